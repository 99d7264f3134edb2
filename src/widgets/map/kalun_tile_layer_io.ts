import type { MapOptions } from 'maplibre-gl';

/** A map style document, as the map library takes it (the style option, less its address form). */
export type MapStyle = Exclude<MapOptions['style'], string | undefined>;
import { engineZoom, MapConfig } from '../../config/map_config';
import { css } from '../../config/colors';
import { defaultHttpClient, type HttpClient } from '../../platform/http_client';

/**
 * The base map of every map in the app: the public vector style once it has been read, and a
 * raster street map until then (and for good when the read fails). The style document is read
 * once per process and shared by every map; a failed read is forgotten so that the next map
 * tries again.
 */

export type StyleRead = Promise<MapStyle>;

let styleSlot: StyleRead | null = null;
let styleClient: HttpClient = defaultHttpClient();

class StyleReadError extends Error {
  override readonly name = 'StyleReadError';
}

function isStyleDocument(value: unknown): value is MapStyle {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const doc = value as Record<string, unknown>;
  return (
    doc.version === 8 && typeof doc.sources === 'object' && doc.sources !== null && Array.isArray(doc.layers)
  );
}

async function readStyle(address: string): StyleRead {
  const reply = await styleClient.request(address, { headers: { Accept: 'application/json' } });
  if (!reply.ok) throw new StyleReadError(`style reply ${reply.status}`);
  const doc: unknown = await reply.json();
  if (!isStyleDocument(doc)) throw new StyleReadError('not a style document');
  return doc;
}

/** The one shared read of the vector style: pending, done, or started now. */
export function _loadStyle(): StyleRead {
  if (styleSlot !== null) return styleSlot;
  const read = readStyle(MapConfig.vectorStyleUrl);
  styleSlot = read;
  read.catch(() => {
    // Only this very read is forgotten: a newer one may already sit in the slot.
    if (styleSlot === read) styleSlot = null;
  });
  return read;
}

/** Forgets the shared read (and swaps the client), so each test reads the style afresh. */
export function resetStyleForTests(client: HttpClient = defaultHttpClient()): void {
  styleSlot = null;
  styleClient = client;
}

export const rasterSourceId = 'kalun-raster';

/** The raster street map as a complete style of its own. */
export function rasterFallbackStyle(): MapStyle {
  const r = MapConfig.raster;
  return {
    version: 8,
    sources: {
      [rasterSourceId]: {
        type: 'raster',
        tiles: [MapConfig.rasterTileTemplate],
        tileSize: r.tileSize,
        // Counted in tile levels, as in the tile addresses.
        maxzoom: r.maxNativeZoom,
      },
    },
    layers: [
      {
        id: 'kalun-background',
        type: 'background',
        paint: { 'background-color': css(MapConfig.background) },
      },
      {
        id: rasterSourceId,
        type: 'raster',
        source: rasterSourceId,
        minzoom: engineZoom(r.minZoom),
        // Layer zooms are exclusive at the top: the street map still shows at zoom 19.
        maxzoom: engineZoom(r.maxZoom + 1),
        paint: { 'raster-fade-duration': r.fadeInMs },
      },
    ],
  };
}

export type BaseMap = { kind: 'raster'; style: MapStyle } | { kind: 'vector'; style: MapStyle };

/**
 * One map's base layer. It takes the shared style read when it is made and keeps it for its
 * life: raster until that read brings a style, then vector; a failed read leaves it on raster.
 */
export class _VectorTileLoader {
  readonly _style: StyleRead;
  private _current: BaseMap = { kind: 'raster', style: rasterFallbackStyle() };
  private readonly listeners = new Set<(base: BaseMap) => void>();

  constructor() {
    this._style = _loadStyle();
    this._style.then(
      (style) => {
        this._current = { kind: 'vector', style };
        for (const listener of [...this.listeners]) listener(this._current);
      },
      () => {
        // The street map stays; tile failures are the map component's business.
      },
    );
  }

  get current(): BaseMap {
    return this._current;
  }

  /** Calls back when the base map changes (once at most: raster to vector). */
  subscribe(listener: (base: BaseMap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function buildPlatformTileLayer(): _VectorTileLoader {
  return new _VectorTileLoader();
}
