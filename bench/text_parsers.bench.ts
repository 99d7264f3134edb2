/**
 * `npm run bench:text`: the cost of the texts a hostile back end can send. The stream parser is
 * fed the same 20,000-chunk line cut in 5,000, 10,000 and 20,000 pieces: with a kept scan
 * position the time grows with the text, not with its square. `_safeError` is timed on a 2 MB
 * error text without "@" (it must stay far under 50 ms, a frame or two of the interface).
 */
import { bench, describe } from 'vitest';
import { ApiService } from '../src/services/api/api_service';
import { SseParser } from '../src/services/live/sse_parser';

function feed(chunks: number): void {
  const parser = new SseParser();
  parser.addChunk('data: ');
  for (let i = 0; i < chunks; i++) parser.addChunk('abcdefgh');
  parser.addChunk('\n\n');
}

describe('stream parser, chunks without a line end', () => {
  for (const chunks of [5_000, 10_000, 20_000]) {
    bench(`${chunks} chunks`, () => feed(chunks), { iterations: 20 });
  }
});

describe('_safeError', () => {
  const huge = 'a'.repeat(2_000_000);
  bench('2 MB error text without "@"', () => {
    ApiService._safeError(huge);
  });
});
