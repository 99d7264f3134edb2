import { useEffect, useId, useRef } from 'react';
import type { Feature, LineString } from 'geojson';
import type { GeoJSONSource, Map as EngineMap } from 'maplibre-gl';
import { css, type Argb } from '../../../config/colors';
import { useKalunMap, type LatLng } from '../../../widgets/map/kalun_map';
import { debugLog } from '../../../utils/log';

export interface MapPolylineProps {
  /** The line's points in order; fewer than two draw nothing. */
  points: readonly LatLng[];
  color: Argb;
  /** Opacity of the line, 0 to 1. */
  opacity?: number;
  /** Width in pixels. */
  width: number;
}

function lineData(points: readonly LatLng[]): Feature<LineString> {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
  };
}

/**
 * A line layer of a `KalunMap` with round ends and joins. The base layer replaces the whole
 * style when it switches maps, which drops every source and layer, so the line puts itself
 * back whenever the style has changed.
 */
export function MapPolyline(props: MapPolylineProps) {
  const context = useKalunMap();
  const id = `kalun-line-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (context === null) return undefined;
    const { map } = context;
    const ensure = (m: EngineMap) => {
      const p = latest.current;
      try {
        if (!m.isStyleLoaded()) return;
        const source = m.getSource<GeoJSONSource>(id);
        if (source === undefined) {
          m.addSource(id, { type: 'geojson', data: lineData(p.points) });
        } else {
          void source.setData(lineData(p.points));
        }
        if (m.getLayer(id) === undefined) {
          m.addLayer({
            id,
            type: 'line',
            source: id,
            layout: { 'line-cap': 'round', 'line-join': 'round' },
            paint: {
              'line-color': css(p.color),
              'line-width': p.width,
              'line-opacity': p.opacity ?? 1,
            },
          });
        }
      } catch (error) {
        debugLog('map line error: ', error);
      }
    };
    const onStyle = () => ensure(map);
    map.on('styledata', onStyle);
    ensure(map);
    return () => {
      map.off('styledata', onStyle);
      try {
        if (map.getLayer(id) !== undefined) map.removeLayer(id);
        if (map.getSource(id) !== undefined) map.removeSource(id);
      } catch {
        // The map is being removed with its style.
      }
    };
  }, [context, id]);

  const { points } = props;
  useEffect(() => {
    if (context === null) return;
    try {
      const source = context.map.getSource<GeoJSONSource>(id);
      if (source !== undefined) void source.setData(lineData(points));
    } catch (error) {
      debugLog('map line error: ', error);
    }
  }, [context, id, points]);

  return null;
}
