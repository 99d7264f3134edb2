/*
 * Feeds literal chunks to SseParser and compares the id, name and data of the events that come
 * out. Within a case one parser takes the chunks in order, so unfinished lines and waiting ids
 * carry over from chunk to chunk, while the next case starts clean. The table pins the framing
 * rules; the cases after it cover chunk boundaries, the line limit, the escaping inside data and
 * the text form of an event.
 */
import { describe, expect, it } from 'vitest';
import { maxLineLength, SseEvent, SseParser } from './sse_parser';

type Seen = [id: string | null, event: string, data: string];

function parse(chunks: readonly string[]): Seen[] {
  const parser = new SseParser();
  // Flattens one level only: the events of all chunks form one list, and each stays a tuple. Which
  // chunk completed an event is not kept.
  return chunks.flatMap((chunk) => parser.addChunk(chunk).map((e): Seen => [e.id, e.event, e.data]));
}

describe('SseParser', () => {
  it.each<[string, string[], Seen[]]>([
    [
      'a name and data',
      ['event: order_created\ndata: {"order_id":7}\n\n'],
      [[null, 'order_created', '{"order_id":7}']],
    ],
    ['an event without "event:" is a message', ['data: x\n\n'], [[null, 'message', 'x']]],
    ['an "event:" line alone is an event with empty data', ['event: hello\n\n'], [[null, 'hello', '']]],
    ['a blank line with nothing collected gives nothing', ['\n\n\n'], []],
    ['two blank lines after an event give one event', ['data: a\n\n\n'], [[null, 'message', 'a']]],
    ['CRLF line ends read like LF', ['id: 4\r\nevent: ping\r\ndata: p\r\n\r\n'], [['4', 'ping', 'p']]],
    [
      'one leading blank of a data value is dropped, a second kept',
      ['data:a\n\ndata: a\n\ndata:  a\n\n'],
      [
        [null, 'message', 'a'],
        [null, 'message', 'a'],
        [null, 'message', ' a'],
      ],
    ],
    ['two data lines join with one line feed', ['data: one\ndata: two\n\n'], [[null, 'message', 'one\ntwo']]],
    [
      'a lone carriage return stays inside the line',
      ['data: a\rb\nevent: x\ry\n\n'],
      [[null, 'x\ry', 'a\rb']],
    ],
    [
      'a line split over chunks is completed by the next chunk',
      ['ev', 'ent: pi', 'ng\ndata: {"a"', ':1}\r', '\n', '\n'],
      [[null, 'ping', '{"a":1}']],
    ],
    [
      'an id-only block waits for the next event',
      ['id: 9\n\n', ': keep-alive\n\n', 'data: a\n\n', 'data: b\n\n'],
      [
        ['9', 'message', 'a'],
        [null, 'message', 'b'],
      ],
    ],
    ['ids and names are trimmed at both ends', ['id:  12  \nevent:  done \n\n'], [['12', 'done', '']]],
    ['an empty id clears the pending one', ['id: 3\nid:\ndata: a\n\n'], [[null, 'message', 'a']]],
    [
      'comments and unknown lines are ignored',
      [': hi\nretry: 10\ndata\nfoo: bar\ndata: z\n\n'],
      [[null, 'message', 'z']],
    ],
    ['a line left unfinished is not an event yet', ['data: a\n\ndata: b'], [[null, 'message', 'a']]],
    ['an empty chunk gives nothing', [''], []],
  ])('%s', (_name, chunks, expected) => {
    expect(parse(chunks)).toEqual(expected);
  });

  it('gives the same events whatever the chunk boundaries', () => {
    // The block holding only `id: 2` completes no event, so that id waits and goes out with `b`.
    const stream =
      'id: 1\r\nevent: a\r\ndata: {"x":"\u0645"}\r\n\r\n: c\nid: 2\n\nevent: b\ndata: 1\ndata:2\n\n';
    const whole = parse([stream]);
    expect(whole).toEqual([
      ['1', 'a', '{"x":"\u0645"}'],
      ['2', 'b', '1\n2'],
    ]);
    // At size 1 each `\r` and its `\n` arrive in separate chunks, so the return can only be
    // dropped once the line is joined.
    for (let size = 1; size <= 7; size++) {
      const pieces: string[] = [];
      for (let i = 0; i < stream.length; i += size) pieces.push(stream.slice(i, i + size));
      expect(parse(pieces)).toEqual(whole);
    }
  });

  describe('a line over 1 MiB is dropped and the stream goes on', () => {
    // Already as long as the limit by itself, so with "data: " before it the line is 6 characters
    // over. In the 64-piece case each piece is 32,768 characters: the 32nd overflows the line, and
    // the rest are skipped up to the line feed.
    const long = 'x'.repeat(maxLineLength);
    it.each<[string, string[]]>([
      ['in one chunk', [`data: a\n\ndata: ${long}\ndata: b\n\nevent: after\n\n`]],
      [
        'grown over many chunks',
        [
          'data: a\n\ndata: ',
          ...Array<string>(64).fill(long.slice(0, maxLineLength / 32)),
          '\ndata: b\n\nevent: after\n\n',
        ],
      ],
      ['ended by the chunk that overflows it', ['data: a\n\ndata: ', long, 'y\ndata: b\n\nevent: after\n\n']],
    ])('%s', (_name, chunks) => {
      // The dropped line never counts as a data line, so `b` arrives alone, with no line feed
      // joined in front of it.
      expect(parse(chunks)).toEqual([
        [null, 'message', 'a'],
        [null, 'message', 'b'],
        [null, 'after', ''],
      ]);
    });

    it('keeps a line of exactly the limit', () => {
      // "data: " takes 6 characters, so the value has 1,048,570 and the line exactly 1,048,576.
      // Only a longer line is dropped, and the check is made on the sum of the pieces as they
      // arrive.
      const data = 'z'.repeat(maxLineLength - 'data: '.length);
      expect(parse(['data: ', data.slice(0, 10), data.slice(10), '\n\n'])).toEqual([[null, 'message', data]]);
    });
  });

  it('keeps the escape mark of the data intact', () => {
    expect(parse(['data: a\uFFFE0b\r\n\n'])).toEqual([[null, 'message', 'a\uFFFE0b']]);
  });

  it('writes an event as text', () => {
    expect(String(new SseEvent('5', 'ping', '{}'))).toBe('SseEvent(id: 5, event: ping, data: {})');
    expect(String(new SseEvent(null, 'message', ''))).toBe('SseEvent(id: null, event: message, data: )');
  });
});
