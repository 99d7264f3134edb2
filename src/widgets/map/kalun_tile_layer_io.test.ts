/*
 * Tests which base map a loader offers while the shared vector style is being read, after the read
 * succeeds and after it fails. A fake HTTP client holds each request until the test answers it,
 * which makes the order of events exact. The style read is shared between loaders, so it is reset
 * around each test. The last test checks the raster fallback style by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../platform/http_client';
import { MapConfig } from '../../config/map_config';
import {
  _loadStyle,
  buildPlatformTileLayer,
  rasterFallbackStyle,
  rasterSourceId,
  resetStyleForTests,
} from './kalun_tile_layer_io';

/**
 * A small style with the version, sources and layers; the failing case below sends only a version.
 */
const vectorStyle = {
  version: 8,
  sources: { openmaptiles: { type: 'vector', url: 'https://tiles.example/planet' } },
  layers: [{ id: 'background', type: 'background' }],
};

/**
 * One request waiting for its reply. Call either answer or fail: the promise behind it settles
 * once, and later calls do nothing.
 */
interface Pending {
  url: string;
  answer(status: number, body: unknown): void;
  fail(error: Error): void;
}

/** A style server whose replies the test sends by hand, in any order. */
function styleServer() {
  // Kept in the order of the requests, so pending[1] is the second read. Its length shows how many
  // reads were really sent.
  const pending: Pending[] = [];
  const client: HttpClient = {
    request: (url) =>
      new Promise<Response>((resolve, reject) => {
        // A promise runs this function at once, so the entry exists as soon as request is called
        // and can be checked without waiting.
        pending.push({
          url,
          answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
          fail: reject,
        });
      }),
  };
  return { client, pending };
}

/**
 * A timer fires only after the queued promise callbacks, and those they queue in turn, have run,
 * so the reply's handlers get their turn before the expectations.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let server: ReturnType<typeof styleServer>;

// The new client must be in place before a test builds a loader, because building one already
// sends the request.
beforeEach(() => {
  server = styleServer();
  resetStyleForTests(server.client);
});

afterEach(() => resetStyleForTests());

describe('the base map of a map', () => {
  it('shows the raster street map while the style loads, then the vector style', async () => {
    const loader = buildPlatformTileLayer();
    expect(loader.current.kind).toBe('raster');
    // Checked with no wait in between: building the loader is enough to start the read, even
    // before anyone subscribes.
    expect(server.pending.map((p) => p.url)).toEqual([MapConfig.vectorStyleUrl]);

    server.pending[0]!.answer(200, vectorStyle);
    await settle();
    expect(loader.current).toEqual({ kind: 'vector', style: vectorStyle });
  });

  // Each row pairs the words for the test's title with a function that makes the pending request
  // fail in that way.
  it.each([
    ['an HTTP error', (p: Pending) => p.answer(404, { error: 'no style' })],
    ['a reply that is not a style', (p: Pending) => p.answer(200, { version: 8 })],
    ['a network failure', (p: Pending) => p.fail(new TypeError('offline'))],
  ])(
    'stays on the raster street map after %s, and the next map reads the style again',
    async (_, failure) => {
      const first = buildPlatformTileLayer();
      failure(server.pending[0]!);
      await settle();
      expect(first.current.kind).toBe('raster');

      const second = buildPlatformTileLayer();
      // A second request proves that the failed read was not kept for later loaders.
      expect(server.pending).toHaveLength(2);
      server.pending[1]!.answer(200, vectorStyle);
      await settle();
      expect(second.current.kind).toBe('vector');
      // A loader keeps the read it started with for its whole life.
      expect(first.current.kind).toBe('raster');
    },
  );

  it('shares one read between maps opened while it loads, and keeps a successful one for later maps', async () => {
    const a = buildPlatformTileLayer();
    const b = buildPlatformTileLayer();
    const switched: string[] = [];
    a.subscribe(() => switched.push('a'));
    b.subscribe(() => switched.push('b'));
    expect(server.pending).toHaveLength(1);

    server.pending[0]!.answer(200, vectorStyle);
    await settle();
    // Both loaders hear of the one reply, in the order in which they were built and subscribed.
    expect(switched).toEqual(['a', 'b']);

    const later = buildPlatformTileLayer();
    await settle();
    expect(later.current.kind).toBe('vector');
    expect(server.pending).toHaveLength(1);
    // Identity, not equality: the later loader holds the very object that the shared read returns.
    expect(_loadStyle()).toBe(later._style);
  });
});

describe('the raster street map', () => {
  it('draws the configured template, addressed row before column, with the fixed zooms and fade', () => {
    const style = rasterFallbackStyle();
    const source = style.sources[rasterSourceId];
    expect(source).toMatchObject({
      type: 'raster',
      tiles: [MapConfig.rasterTileTemplate],
      tileSize: 256,
      maxzoom: 19,
    });
    // The pattern is tied to the end of the template, so swapping row and column, or adding a
    // suffix, fails here.
    expect(MapConfig.rasterTileTemplate).toMatch(/\/\{z\}\/\{y\}\/\{x\}$/);
    // In development and tests the tiles come from the stand-in, never from the public hosts.
    expect(MapConfig.rasterTileTemplate.startsWith('http://127.0.0.1:8787/api/tiles/')).toBe(true);
    expect(MapConfig.vectorStyleUrl).toBe('http://127.0.0.1:8787/api/tiles/styles/liberty');
    const layer = style.layers.find((l) => l.id === rasterSourceId);
    // The library counts zoom one level lower: our 3 to 19 is its 2 up to (not including) 19.
    expect(layer).toMatchObject({ minzoom: 2, maxzoom: 19, paint: { 'raster-fade-duration': 120 } });
  });
});
