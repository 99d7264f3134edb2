import { useEffect, useState } from 'react';
import { buildPlatformTileLayer, type BaseMap } from './kalun_tile_layer_io';
import { useKalunMap } from './kalun_map';

/**
 * The base map layer of a `KalunMap`: raster street tiles until the shared vector style has been
 * read, then the vector map. Its loader is made at its first build and kept for its life.
 */
export function KalunTileLayer() {
  const [loader] = useState(buildPlatformTileLayer);
  const context = useKalunMap();

  useEffect(() => {
    if (context === null) return undefined;
    const { map } = context;
    const show = (base: BaseMap) => {
      // A whole new style: the raster fallback and the vector style share nothing.
      map.setStyle(base.style, { diff: false });
    };
    show(loader.current);
    return loader.subscribe(show);
  }, [context, loader]);

  return null;
}
