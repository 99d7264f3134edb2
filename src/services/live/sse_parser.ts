import { createParser, type EventSourceParser } from 'eventsource-parser';
import { debugLog } from '../../utils/log';

/** A longer line is dropped (1 MiB of text): no event of this back end comes near it. */
export const maxLineLength = 1024 * 1024;

/** One event of the stream as the back end framed it. */
export class SseEvent {
  constructor(
    readonly id: string | null,
    /** Never empty: an event without a name is a "message". */
    readonly event: string,
    readonly data: string,
  ) {}

  toString(): string {
    return `SseEvent(id: ${this.id ?? 'null'}, event: ${this.event}, data: ${this.data})`;
  }
}

// Carriage returns inside a line are text, not line ends, for this back end; the underlying
// parser would split on them, so they cross it escaped.
const escapeMark = '\uFFFE';
const escapePattern = /[\r\uFFFE]/g;
const unescapePattern = /\uFFFE([01])/g;

function escapeLine(line: string): string {
  return line.replace(escapePattern, (c) => (c === '\r' ? `${escapeMark}1` : `${escapeMark}0`));
}

function unescapeText(text: string): string {
  return text.replace(unescapePattern, (_m, code: string) => (code === '1' ? '\r' : escapeMark));
}

/**
 * Incremental reader of the event stream's framing, one per connection.
 *
 * The back end's framing is stricter about lines and looser about ids than the standard
 * one: only a line feed ends a line (one carriage return before it is dropped), "id:" and
 * "event:" values are trimmed, a block with only an "event:" line is an event with empty data,
 * and an id given in a block that completes no event waits for the next event instead of
 * being forgotten. The data lines go through eventsource-parser, which joins them and drops
 * their one leading blank; names, ids and the line splitting are kept here.
 */
export class SseParser {
  /** The start of the line being received, in pieces: joined once, when its end arrives. */
  private _pending: string[] = [];
  private _pendingLength = 0;
  /** The line being received outgrew the limit: everything up to its end is dropped. */
  private _dropping = false;
  private _eventName = '';
  private _id: string | null = null;
  /** How many "data:" lines the event being collected has (their text is in the parser). */
  private _dataLineCount = 0;
  private _collected: string | null = null;
  private readonly _data: EventSourceParser = createParser({
    onEvent: (message) => {
      this._collected = message.data;
    },
  });

  /**
   * The events that this chunk completes, in order (often none). Each character is looked at
   * a bounded number of times however the stream is cut into chunks: only the new chunk is
   * searched for a line end, and an unfinished line is kept in pieces.
   */
  addChunk(chunk: string): SseEvent[] {
    const events: SseEvent[] = [];
    let start = 0;
    let lineEnd = chunk.indexOf('\n');
    while (lineEnd >= 0) {
      const line = this._takeLine(chunk.slice(start, lineEnd));
      if (line !== null) {
        const event = this._readLine(line.endsWith('\r') ? line.slice(0, -1) : line);
        if (event !== null) events.push(event);
      }
      start = lineEnd + 1;
      lineEnd = chunk.indexOf('\n', start);
    }
    if (start < chunk.length) this._keep(chunk.slice(start));
    return events;
  }

  /** The whole line that `tail` ends, or null when that line was too long and is dropped. */
  private _takeLine(tail: string): string | null {
    if (this._dropping) {
      this._dropping = false;
      return null;
    }
    if (this._pendingLength + tail.length > maxLineLength) {
      this._dropLine();
      this._dropping = false;
      return null;
    }
    if (this._pending.length === 0) return tail;
    this._pending.push(tail);
    const line = this._pending.join('');
    this._pending = [];
    this._pendingLength = 0;
    return line;
  }

  private _keep(piece: string): void {
    if (this._dropping) return;
    if (this._pendingLength + piece.length > maxLineLength) {
      this._dropLine();
      return;
    }
    this._pending.push(piece);
    this._pendingLength += piece.length;
  }

  private _dropLine(): void {
    debugLog(`event stream: a line over ${maxLineLength} characters was dropped`);
    this._pending = [];
    this._pendingLength = 0;
    this._dropping = true;
  }

  private _readLine(line: string): SseEvent | null {
    if (line === '') return this._flush();
    if (line.startsWith(':')) return null;
    if (line.startsWith('id:')) {
      const id = line.slice(3).trim();
      this._id = id === '' ? null : id;
    } else if (line.startsWith('event:')) {
      this._eventName = line.slice(6).trim();
    } else if (line.startsWith('data:')) {
      this._data.feed(`${escapeLine(line)}\n`);
      this._dataLineCount += 1;
    }
    return null;
  }

  /** Completes the event being collected; none when neither data nor a name was collected. */
  _flush(): SseEvent | null {
    if (this._dataLineCount === 0 && this._eventName === '') return null;
    let data = '';
    if (this._dataLineCount > 0) {
      this._collected = null;
      this._data.feed('\n');
      data = unescapeText(this._collected ?? '');
      this._collected = null;
    }
    const event = new SseEvent(this._id, this._eventName === '' ? 'message' : this._eventName, data);
    this._eventName = '';
    this._id = null;
    this._dataLineCount = 0;
    return event;
  }
}
