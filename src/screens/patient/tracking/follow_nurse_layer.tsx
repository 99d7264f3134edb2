import { useEffect, useState } from 'react';
import type { Map as EngineMap } from 'maplibre-gl';
import { engineZoom } from '../../../config/map_config';
import { useKalunMap } from '../../../widgets/map/kalun_map';
import { TrackingFraming, type ViewBox } from './tracking_framing';

/** Room around the framed points, so that the nurse's marker and the pin stay whole. */
const framePadding = 40;
/** Half the nurse's marker: a marker cut by the map's edge counts as out of view. */
const markerHalf = 22;
/** The closest the framing zooms (our zoom levels), for a nurse already at the door. */
const closestZoom = 16;
const moveMs = 500;

/** What the user sees of the map, shrunk by half a marker; null while the map has no size. */
function visibleBox(map: EngineMap): ViewBox | null {
  const box = map.getContainer();
  const width = box.clientWidth;
  const height = box.clientHeight;
  if (width <= 2 * markerHalf || height <= 2 * markerHalf) return null;
  const corners = [
    [markerHalf, markerHalf],
    [width - markerHalf, markerHalf],
    [markerHalf, height - markerHalf],
    [width - markerHalf, height - markerHalf],
  ].map(([x, y]) => map.unproject([x!, y!]));
  const lats = corners.map((c) => c.lat);
  const lngs = corners.map((c) => c.lng);
  return {
    south: Math.min(...lats),
    north: Math.max(...lats),
    west: Math.min(...lngs),
    east: Math.max(...lngs),
  };
}

/**
 * A layer of the live map that keeps the nurse in sight: it frames her with the visit place when
 * her position comes and whenever she leaves the view, until the user moves the map by hand.
 */
export function FollowNurseLayer(props: {
  nurseLat?: number;
  nurseLng?: number;
  targetLat?: number;
  targetLng?: number;
}) {
  const context = useKalunMap();
  const [framing] = useState(() => new TrackingFraming());

  useEffect(() => {
    if (context === null) return undefined;
    // The library marks the moves of a gesture (drag, pinch, wheel, double tap, keys) with the
    // input event behind them; the camera moves made here carry none.
    const onMove = (event: { originalEvent?: unknown }) => {
      if (event.originalEvent !== undefined) framing.movedByHand();
    };
    context.map.on('move', onMove);
    return () => {
      context.map.off('move', onMove);
    };
  }, [context, framing]);

  const { nurseLat, nurseLng, targetLat, targetLng } = props;
  useEffect(() => {
    if (context === null) return;
    const { engine, map } = context;
    const nurse = nurseLat === undefined || nurseLng === undefined ? null : { lat: nurseLat, lng: nurseLng };
    const target =
      targetLat === undefined || targetLng === undefined ? null : { lat: targetLat, lng: targetLng };
    const points = framing.framing(nurse, target, visibleBox(map));
    if (points === null) return;
    const [first, ...rest] = points;
    // Without a visit place there is nothing to fit her with: the map centres on her as it is.
    if (rest.length === 0) {
      map.easeTo({ center: [first!.lng, first!.lat], duration: moveMs });
      return;
    }
    const bounds = new engine.LngLatBounds();
    for (const p of points) bounds.extend([p.lng, p.lat]);
    map.fitBounds(bounds, {
      padding: framePadding,
      maxZoom: engineZoom(closestZoom),
      linear: true,
      duration: moveMs,
    });
  }, [context, framing, nurseLat, nurseLng, targetLat, targetLng]);

  return null;
}
