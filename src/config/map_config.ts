import { ApiConfig } from './api_config';

/**
 * Where the maps come from. The product draws the public "liberty" vector style and falls back
 * to a public raster street map; development and the tests use the stand-in's own tiles, so no
 * map request ever leaves the machine there. A build may point either address elsewhere with
 * VITE_MAP_STYLE_URL (a style document) and VITE_MAP_RASTER_TILES (a template with "{z}",
 * "{y}" and "{x}").
 */

export const publicMapSources = {
  /** OpenFreeMap's "liberty" style: public, no access key. */
  vectorStyleUrl: 'https://tiles.openfreemap.org/styles/liberty',
  /** Esri's ArcGIS World Street Map, addressed row before column. */
  rasterTileTemplate:
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}',
} as const;

/** The stand-in serves its tiles under the API root, where its request log sees them. */
export const standinTilesPath = '/tiles';

function buildSetting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

const styleOverride = buildSetting(import.meta.env.VITE_MAP_STYLE_URL);
const rasterOverride = buildSetting(import.meta.env.VITE_MAP_RASTER_TILES);
const useStandin = import.meta.env.DEV || __KALUN_E2E__;

export const MapConfig = {
  /** The vector style document. */
  get vectorStyleUrl(): string {
    if (styleOverride !== undefined) return styleOverride;
    return useStandin
      ? `${ApiConfig.apiBase}${standinTilesPath}/styles/liberty`
      : publicMapSources.vectorStyleUrl;
  },
  /** The raster street map shown while the style loads and after it fails. */
  get rasterTileTemplate(): string {
    if (rasterOverride !== undefined) return rasterOverride;
    return useStandin
      ? `${ApiConfig.apiBase}${standinTilesPath}/raster/{z}/{y}/{x}`
      : publicMapSources.rasterTileTemplate;
  },
  raster: {
    minZoom: 3,
    maxZoom: 19,
    /** Above this the last tiles are enlarged instead of asked for. */
    maxNativeZoom: 19,
    tileSize: 256,
    fadeInMs: 120,
  },
  /** The map component's own background where no tile is drawn yet. */
  background: 0xffe0e0e0,
  /** Where a map opens when it knows no position at all. */
  cairo: { lat: 30.0444, lng: 31.2357 },
  defaultZoom: 15,
  /**
   * Zoom levels here count 256-pixel tiles (15: a few streets); the map library counts 512-pixel
   * ones, so the same scale is one level lower there.
   */
  engineZoomOffset: 1,
} as const;

/** The map library's zoom for one of ours. */
export function engineZoom(zoom: number): number {
  return zoom - MapConfig.engineZoomOffset;
}

/** Our zoom for one of the map library's. */
export function appZoom(engine: number): number {
  return engine + MapConfig.engineZoomOffset;
}
