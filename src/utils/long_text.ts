/** How much of a server text a row, a bubble or a card shows before "عرض المزيد". */
export const longTextLimit = 1500;

/**
 * The longest block the reader lays out at once. Chromium's line breaking of Arabic grows much
 * faster than the text, so one paragraph without line breaks is cut into blocks of about this size.
 */
export const readerBlockLimit = 2000;

export interface CutText {
  /** What is shown: the whole text, or its start with an ellipsis. */
  shown: string;
  /** Whether the text was cut (and so a way to read it whole is offered). */
  cut: boolean;
}

/** Where to end a piece of at most `limit` characters: at a space near the end, never inside a pair. */
function breakAt(text: string, from: number, limit: number): number {
  let end = Math.min(text.length, from + limit);
  if (end >= text.length) return text.length;
  // Look back a little for a space, so a word is not split; a text without spaces is cut anyway.
  const floor = Math.max(from + 1, end - 120);
  for (let i = end; i > floor; i--) {
    const c = text.charCodeAt(i - 1);
    if (c === 0x20 || c === 0x0a || c === 0x09) return i;
  }
  // A high surrogate at the end would leave half a character on each side.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return end;
}

/** A server text as a row shows it: whole up to `limit` characters, else its start and "…". */
export function cutLongText(text: string, limit: number = longTextLimit): CutText {
  if (text.length <= limit) return { shown: text, cut: false };
  return { shown: `${text.slice(0, breakAt(text, 0, limit)).trimEnd()}…`, cut: true };
}

export interface ShownText {
  /** The blocks drawn: the whole text's, or those of its start and "…". */
  blocks: readonly string[];
  /** Whether the text was cut (and so a way to read it whole is offered). */
  cut: boolean;
}

/**
 * The long texts cut lately, by their text: a row drawn again (a windowed list scrolled back
 * to it, a refresh bringing a fresh copy of the same post) cuts nothing again. Short texts are
 * cheap to split and many, so they are not kept.
 */
const recentCuts = new Map<string, { limit: number; shown: ShownText }>();
const recentCutsKept = 16;

/** A server text as a row draws it: its blocks, cut once per text when it is over `limit`. */
export function shownBlocks(text: string, limit: number = longTextLimit): ShownText {
  if (text.length <= limit) return { blocks: textParagraphs(text), cut: false };
  const kept = recentCuts.get(text);
  // Used last goes last, so the one used longest ago is the one dropped.
  recentCuts.delete(text);
  if (kept !== undefined && kept.limit === limit) {
    recentCuts.set(text, kept);
    return kept.shown;
  }
  const shown: ShownText = { blocks: textParagraphs(cutLongText(text, limit).shown), cut: true };
  recentCuts.set(text, { limit, shown });
  if (recentCuts.size > recentCutsKept) {
    for (const oldest of recentCuts.keys()) {
      recentCuts.delete(oldest);
      break;
    }
  }
  return shown;
}

/**
 * The text as blocks to draw one by one: each line break starts a block (an empty line gives an
 * empty block, drawn as a blank line), and a line longer than `blockLimit` is cut into several.
 */
export function textParagraphs(text: string, blockLimit: number = readerBlockLimit): string[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const blocks: string[] = [];
  for (const line of lines) {
    if (line.length <= blockLimit) {
      blocks.push(line);
      continue;
    }
    for (let from = 0; from < line.length;) {
      const end = breakAt(line, from, blockLimit);
      blocks.push(line.slice(from, end));
      from = end;
    }
  }
  return blocks;
}
