// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { createStandin } from '../app';

/**
 * One app and one state serve all the tests below, so the request log carries over from case to
 * case.
 */
const { app, state } = createStandin({ testMode: true });

/** The chunks of a PNG, in file order. */
function chunks(png: Buffer): Array<{ type: string; data: Buffer }> {
  const out: Array<{ type: string; data: Buffer }> = [];
  // Starts at 8 to step over the PNG signature, which is not a chunk.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    out.push({ type: png.toString('ascii', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    // The 12 covers the length, type and CRC fields, four bytes each. A 13-byte IHDR at 8
    // therefore puts the next chunk at 33.
    at += 12 + length;
  }
  return out;
}

describe('stand-in map tiles', () => {
  it.each([
    '/api/tiles/raster/15/13514/19227',
    '/api/tiles/raster/3/2/4',
    '/api/tiles/raster/19/221234/311234.png',
  ])('serve a 256 × 256 PNG for %s and log the request', async (path) => {
    const reply = await app.request(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await reply.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const [header, ...rest] = chunks(png);
    expect(header!.type).toBe('IHDR');
    expect([header!.data.readUInt32BE(0), header!.data.readUInt32BE(4)]).toEqual([256, 256]);
    // The IDAT chunks of a PNG form one zlib stream, so their data is joined before inflating.
    const pixels = inflateSync(Buffer.concat(rest.filter((c) => c.type === 'IDAT').map((c) => c.data)));
    // Each row is one filter byte plus 256 RGB pixels, 769 bytes, which makes 196,864 in all.
    expect(pixels.length).toBe(256 * (1 + 256 * 3));
    expect(state.requests.at(-1)?.path).toBe(path);
  });

  it('refuse an address that is not a tile', async () => {
    expect((await app.request('/api/tiles/raster/15/x/19227')).status).toBe(404);
  });

  it('have no vector style, so maps stay on the raster street map', async () => {
    expect((await app.request('/api/tiles/styles/liberty')).status).toBe(404);
  });
});
