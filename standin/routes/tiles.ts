import { deflateSync } from 'node:zlib';
import type { RouteModule } from '../route_module';

/**
 * Map tiles for development and tests, so no map request leaves the machine: a raster tile for
 * any "{z}/{y}/{x}" (a flat colour by zoom with a grid, drawn here), and no vector style at all,
 * which keeps every map on its raster fallback. Tiles sit under /api/ so the request log sees
 * them.
 */

const tileSize = 256;
const gridStep = 32;

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 × 256 RGB PNG of one colour with darker grid lines and a darker border. */
export function gridTilePng(rgb: readonly [number, number, number]): Buffer {
  const row = 1 + tileSize * 3;
  const raw = Buffer.alloc(row * tileSize);
  const line = rgb.map((v) => Math.round(v * 0.8));
  for (let y = 0; y < tileSize; y++) {
    raw[y * row] = 0; // no filter
    for (let x = 0; x < tileSize; x++) {
      const onGrid = x % gridStep === 0 || y % gridStep === 0 || x === tileSize - 1 || y === tileSize - 1;
      const colour = onGrid ? line : rgb;
      const at = y * row + 1 + x * 3;
      raw[at] = colour[0]!;
      raw[at + 1] = colour[1]!;
      raw[at + 2] = colour[2]!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(tileSize, 0);
  header.writeUInt32BE(tileSize, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

const palette: ReadonlyArray<readonly [number, number, number]> = [
  [232, 236, 226],
  [226, 232, 240],
  [240, 232, 222],
  [228, 240, 234],
];

const tiles = new Map<number, Buffer>();

function tileForZoom(z: number): Buffer {
  const index = z % palette.length;
  let png = tiles.get(index);
  if (!png) {
    png = gridTilePng(palette[index]!);
    tiles.set(index, png);
  }
  return png;
}

const whole = /^\d{1,2}$/;
const coordinate = /^\d{1,7}(?:\.png)?$/;

export const tileRoutes: RouteModule = {
  name: 'tiles',
  register(app) {
    // No vector style here: maps stay on the raster street map, as when the public style fails.
    app.get('/api/tiles/styles/:name', (c) => c.json({ error: 'no vector style in the stand-in' }, 404));

    app.get('/api/tiles/raster/:z/:y/:x', (c) => {
      const { z, y, x } = c.req.param();
      if (!whole.test(z) || !coordinate.test(y) || !coordinate.test(x)) return c.body(null, 404);
      return c.body(new Uint8Array(tileForZoom(Number(z))), 200, {
        'content-type': 'image/png',
        'cache-control': 'no-store',
      });
    });
  },
};
