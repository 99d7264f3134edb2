/** How much of a server text a row, a bubble or a card shows before "عرض المزيد". */
export const longTextLimit = 1500;

/** How many lines of a server text a row shows at most: line breaks must not escape the cut. */
export const longTextLines = 12;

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

let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

/**
 * A code unit that always starts a character of its own and after which no rule of character
 * grouping looks further back (a space, a plain Latin sign, an Arabic letter without its marks):
 * grouping read from it is grouping read from the text's start.
 */
function startsAfresh(c: number): boolean {
  return (c >= 0x20 && c <= 0x7e) || (c >= 0x0621 && c <= 0x064a);
}

/**
 * Signs that join the character after them (Arabic number signs, the end-of-ayah mark, a
 * Malayalam reph); a low surrogate is the end of a character this check cannot read.
 */
function joinsNext(c: number): boolean {
  return (
    (c >= 0x0600 && c <= 0x0605) ||
    c === 0x06dd ||
    c === 0x070f ||
    c === 0x08e2 ||
    c === 0x0d4e ||
    (c >= 0xdc00 && c <= 0xdfff)
  );
}

/** How far around a cut the text is read to find where its characters begin. */
const graphemeReach = 64;

/**
 * The start of the character (as a reader sees one: an emoji with its modifiers, a letter with
 * its marks) that holds position `at`, not below `floor`. Only a few dozen code units around
 * `at` are read, however long the text.
 */
function graphemeStart(text: string, at: number, floor: number): number {
  if (at <= floor || at >= text.length) return at;
  // The usual cut, before a word's first letter after a space, needs no grouping at all.
  if (startsAfresh(text.charCodeAt(at)) && !joinsNext(text.charCodeAt(at - 1))) return at;
  const graphemes = graphemeSegmenter();
  if (graphemes === null) {
    // Without the engine's grouping, at least no pair of code units is split.
    const c = text.charCodeAt(at);
    return c >= 0xdc00 && c <= 0xdfff ? at - 1 : at;
  }
  const lowest = Math.max(floor, at - graphemeReach);
  let from = at - 1;
  while (from > lowest && !(startsAfresh(text.charCodeAt(from)) && !joinsNext(text.charCodeAt(from - 1))))
    from--;
  const near = text.slice(from, Math.min(text.length, at + 8));
  const holding = graphemes.segment(near).containing(at - from);
  return holding === undefined ? at : from + holding.index;
}

/** Where to end a piece of at most `limit` characters: at a space near the end, never inside a character. */
function breakAt(text: string, from: number, limit: number): number {
  const end = Math.min(text.length, from + limit);
  if (end >= text.length) return text.length;
  // Look back a little for a space, so a word is not split; a text without spaces is cut anyway.
  const floor = Math.max(from + 1, end - 120);
  let at = end;
  for (let i = end; i > floor; i--) {
    const c = text.charCodeAt(i - 1);
    if (c === 0x20 || c === 0x0a || c === 0x09) {
      at = i;
      break;
    }
  }
  const start = graphemeStart(text, at, from);
  // One character longer than the whole piece (a letter under hundreds of marks) is cut anyway.
  return start > from ? start : end;
}

/** Whether the code unit at `i` ends a line: "\n", "\r\n" (counted at its "\n") or a lone "\r". */
function endsLine(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return c === 0x0a || (c === 0x0d && text.charCodeAt(i + 1) !== 0x0a);
}

/**
 * Where a row's text ends: before its `lines`-th line break or at about `limit` characters,
 * whichever comes first; null when it is shown whole. Reads no further than `limit`.
 */
function cutPoint(text: string, limit: number, lines: number): number | null {
  const scanned = Math.min(text.length, limit);
  let breaks = 0;
  for (let i = 0; i < scanned; i++) {
    if (!endsLine(text, i)) continue;
    breaks += 1;
    // A "\r\n" ends before its "\r".
    if (breaks === lines) return text.charCodeAt(i - 1) === 0x0d && text.charCodeAt(i) === 0x0a ? i - 1 : i;
  }
  return text.length <= limit ? null : breakAt(text, 0, limit);
}

/**
 * A server text as a row shows it: whole up to `limit` characters and `lines` lines, else its
 * start and "…".
 */
export function cutLongText(
  text: string,
  limit: number = longTextLimit,
  lines: number = longTextLines,
): CutText {
  const end = cutPoint(text, limit, lines);
  if (end === null) return { shown: text, cut: false };
  return { shown: `${text.slice(0, end).trimEnd()}…`, cut: true };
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

/** A server text as a row draws it: its blocks, cut once per text when it is over the limits. */
export function shownBlocks(text: string, limit: number = longTextLimit): ShownText {
  const kept = recentCuts.get(text);
  // Used last goes last, so the one used longest ago is the one dropped.
  if (kept !== undefined && kept.limit === limit) {
    recentCuts.delete(text);
    recentCuts.set(text, kept);
    return kept.shown;
  }
  const { shown: part, cut } = cutLongText(text, limit);
  if (!cut) return { blocks: textParagraphs(text), cut: false };
  const shown: ShownText = { blocks: textParagraphs(part), cut: true };
  recentCuts.delete(text);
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
  return blocksOf(text, blockLimit, false);
}

/**
 * The whole text as the reader draws it: as `textParagraphs`, except that a run of empty lines
 * (blank or only spaces) is one empty block, a single gap, however many line breaks it holds.
 */
export function readerBlocks(text: string, blockLimit: number = readerBlockLimit): string[] {
  return blocksOf(text, blockLimit, true);
}

function blocksOf(text: string, blockLimit: number, foldEmpty: boolean): string[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const blocks: string[] = [];
  let lastEmpty = false;
  for (const line of lines) {
    if (foldEmpty) {
      const empty = line.trim() === '';
      if (empty && lastEmpty) continue;
      lastEmpty = empty;
      if (empty) {
        blocks.push('');
        continue;
      }
    }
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
