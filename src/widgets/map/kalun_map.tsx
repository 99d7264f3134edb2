import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type * as MapLibre from 'maplibre-gl';
import type { Map as EngineMap, Marker as EngineMarker } from 'maplibre-gl';
import { appZoom, engineZoom, MapConfig } from '../../config/map_config';
import { css } from '../../config/colors';
import { debugLog } from '../../utils/log';

/**
 * The map component every map of the app is made of: a camera the calling screen steers through
 * its `MapController`, and layers given as children (base map, markers, credits). The map
 * library is large, so it is fetched with its worker only when the first map is shown.
 */

export type MapEngine = typeof MapLibre;

let enginePromise: Promise<MapEngine> | null = null;

/** The map library, loaded once; a failed load is tried again by the next map. */
export function loadMapEngine(): Promise<MapEngine> {
  if (enginePromise !== null) return enginePromise;
  const loading = import('./map_engine').then((m) => m.maplibregl);
  enginePromise = loading;
  loading.catch(() => {
    if (enginePromise === loading) enginePromise = null;
  });
  return loading;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Camera extends LatLng {
  zoom: number;
}

/**
 * The camera of one map, owned by the screen that shows it. Moves made before the map is
 * ready are kept and become the map's starting camera.
 */
export class MapController {
  private map: EngineMap | null = null;
  private wanted: Camera | null = null;

  /** Puts the map's centre on the point at the zoom (in 256-pixel tile levels), at once. */
  move(center: LatLng, zoom: number): void {
    this.wanted = { lat: center.lat, lng: center.lng, zoom };
    this.map?.jumpTo({ center: [center.lng, center.lat], zoom: engineZoom(zoom) });
  }

  /** Where the camera is (or will be, before the map is ready); null before anything set it. */
  get camera(): Camera | null {
    if (this.map !== null) {
      const c = this.map.getCenter();
      return { lat: c.lat, lng: c.lng, zoom: appZoom(this.map.getZoom()) };
    }
    return this.wanted;
  }

  /** Degrees clockwise from north. */
  get rotation(): number {
    return this.map?.getBearing() ?? 0;
  }

  /** The library's map while one is shown, for screens that need more than the camera. */
  get engineMap(): EngineMap | null {
    return this.map;
  }

  /** The starting camera of a map that nothing has moved yet. */
  _seed(camera: Camera): void {
    this.wanted ??= camera;
  }

  _attach(map: EngineMap): void {
    this.map = map;
  }

  _detach(map: EngineMap): void {
    if (this.map !== map) return;
    const c = map.getCenter();
    this.wanted = { lat: c.lat, lng: c.lng, zoom: appZoom(map.getZoom()) };
    this.map = null;
  }
}

export interface MapContextValue {
  engine: MapEngine;
  map: EngineMap;
}

const MapContext = createContext<MapContextValue | null>(null);

/** The map the calling layer belongs to, or null while the library is still loading. */
export function useKalunMap(): MapContextValue | null {
  return useContext(MapContext);
}

export interface KalunMapProps {
  controller: MapController;
  initialCenter: LatLng;
  initialZoom: number;
  /** Corner radius of the clip. */
  borderRadius?: number;
  style?: CSSProperties;
  /** Layers, bottom first: base map, markers, credits. */
  children?: ReactNode;
}

/** An empty style: the base layer replaces it as soon as it is mounted. */
const blankStyle = { version: 8 as const, sources: {}, layers: [] };

export function KalunMap(props: KalunMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  // The controller and the starting camera are taken once, when the map is created.
  const [controller] = useState(props.controller);
  const [start] = useState<Camera>(() => ({ ...props.initialCenter, zoom: props.initialZoom }));
  const [context, setContext] = useState<MapContextValue | null>(null);

  useEffect(() => {
    controller._seed(start);
    let disposed = false;
    let map: EngineMap | null = null;
    loadMapEngine().then(
      (engine) => {
        const container = containerRef.current;
        if (disposed || container === null) return;
        const camera = controller.camera ?? start;
        try {
          map = new engine.Map({
            container,
            style: blankStyle,
            center: [camera.lng, camera.lat],
            zoom: engineZoom(camera.zoom),
            bearing: 0,
            attributionControl: false,
            // A flat street map: rotation yes, tilting no.
            pitchWithRotate: false,
            touchPitch: false,
          });
        } catch (error) {
          // No WebGL on this device: the panel stays a plain background with its layers.
          debugLog('map creation error: ', error);
          return;
        }
        controller._attach(map);
        setContext({ engine, map });
      },
      (error: unknown) => debugLog('map library error: ', error),
    );
    return () => {
      disposed = true;
      setContext(null);
      if (map !== null) {
        controller._detach(map);
        map.remove();
      }
    };
  }, [controller, start]);

  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: props.borderRadius ?? 0,
        background: css(MapConfig.background),
        // The map's own layout is physical, whatever the page's direction.
        direction: 'ltr',
        ...props.style,
      }}
    >
      <div ref={containerRef} data-testid="kalun-map" style={{ position: 'absolute', inset: 0 }} />
      <MapContext.Provider value={context}>{props.children}</MapContext.Provider>
    </div>
  );
}

export interface MapMarkerProps {
  point: LatLng;
  /** The box the child is laid out in, centred on the point. */
  width: number;
  height: number;
  children: ReactNode;
}

/** A marker centred on its point that turns with the map, so what it draws stays north-up. */
export function MapMarker(props: MapMarkerProps) {
  const context = useKalunMap();
  const [element] = useState(() => document.createElement('div'));
  const marker = useRef<EngineMarker | null>(null);
  const point = useRef(props.point);
  point.current = props.point;

  useEffect(() => {
    element.style.width = `${props.width}px`;
    element.style.height = `${props.height}px`;
    element.style.display = 'flex';
    element.style.alignItems = 'center';
    element.style.justifyContent = 'center';
  }, [element, props.width, props.height]);

  useEffect(() => {
    if (context === null) return undefined;
    const { lat, lng } = point.current;
    const made = new context.engine.Marker({ element, anchor: 'center', rotationAlignment: 'map' })
      .setLngLat([lng, lat])
      .addTo(context.map);
    marker.current = made;
    return () => {
      marker.current = null;
      made.remove();
    };
  }, [context, element]);

  const { lat, lng } = props.point;
  useEffect(() => {
    marker.current?.setLngLat([lng, lat]);
  }, [lat, lng]);

  return context === null ? null : createPortal(props.children, element);
}
