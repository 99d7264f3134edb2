/*
 * Tests MapView against a fake map engine: first the pure choice of the opening centre and of when
 * to re-centre, then the rendered view. showMap mounts the view and hands back the controller, the
 * fake map and a rerender function. The fake keeps its own centre and zoom and lists each jumpTo,
 * so a test can tell a camera move made by the view from a pan made by the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationModel } from '../../models/location_model';
import { resetStyleForTests } from './kalun_tile_layer_io';
import { MapController } from './kalun_map';
import { mapInitialCenter, MapView, shouldRecenter } from './map_view';

// The map library needs WebGL; here a small stand-in records what the view asks of it.
const engine = vi.hoisted(() => {
  interface LngLat {
    lng: number;
    lat: number;
  }
  class FakeMap {
    /**
     * Every constructed map lands here, which is how showMap finds the one its render made;
     * beforeEach empties it.
     */
    static made: FakeMap[] = [];
    center: LngLat;
    zoom: number;
    jumps: Array<{ center: LngLat; zoom: number }> = [];
    container: HTMLElement;
    constructor(options: { container: HTMLElement; center: [number, number]; zoom: number }) {
      this.container = options.container;
      this.center = { lng: options.center[0], lat: options.center[1] };
      this.zoom = options.zoom;
      FakeMap.made.push(this);
    }
    jumpTo(options: { center: [number, number]; zoom: number }) {
      this.center = { lng: options.center[0], lat: options.center[1] };
      this.zoom = options.zoom;
      this.jumps.push({ center: this.center, zoom: this.zoom });
    }
    /** What a user's pan does. */
    panTo(lat: number, lng: number) {
      // Changes the centre without adding to jumps, so the list holds only moves asked for by the
      // app.
      this.center = { lat, lng };
    }
    getCenter() {
      return this.center;
    }
    getZoom() {
      return this.zoom;
    }
    getBearing() {
      return 0;
    }
    setStyle() {}
    remove() {}
  }
  class FakeMarker {
    element: HTMLElement;
    lngLat: [number, number] = [0, 0];
    constructor(options: { element: HTMLElement }) {
      this.element = options.element;
    }
    setLngLat(lngLat: [number, number]) {
      this.lngLat = lngLat;
      return this;
    }
    addTo(map: FakeMap) {
      // The point is written to the element once, when the marker is added, so setLngLat has to
      // run first or the text reads 0,0. Longitude comes first, as the library orders it.
      this.element.dataset.lngLat = this.lngLat.join(',');
      map.container.appendChild(this.element);
      return this;
    }
    remove() {
      this.element.remove();
    }
  }
  return { FakeMap, FakeMarker };
});

// vi.mock is lifted above the imports, so its factory can only rely on values made by vi.hoisted,
// not on ordinary constants of this module.
vi.mock('./map_engine', () => ({ maplibregl: { Map: engine.FakeMap, Marker: engine.FakeMarker } }));

const at = (lat: number, lng: number, heading?: number) => new LocationModel(lat, lng, { heading });

beforeEach(() => {
  engine.FakeMap.made = [];
  // The style request never settles: the base map stays raster, nothing goes over the network and
  // no late style update disturbs a test.
  resetStyleForTests({ request: () => new Promise<Response>(() => undefined) });
});
// Drops the pending read and puts the default client back, since both live in module state.
afterEach(() => resetStyleForTests());

async function showMap(props: Partial<Parameters<typeof MapView>[0]> = {}) {
  // One controller serves every rerender, because MapView takes it only when it is created.
  const controller = new MapController();
  const onCenter = vi.fn();
  const view = (p: Partial<Parameters<typeof MapView>[0]>) => (
    <div style={{ width: 400, height: 300 }}>
      <MapView showNurse={false} mapController={controller} onCenter={onCenter} {...props} {...p} />
    </div>
  );
  const result = render(view({}));
  await screen.findByTestId('kalun-map');
  // Lets promise callbacks still queued after the map element appears run inside act, before the
  // map is read.
  await act(async () => {
    await Promise.resolve();
  });
  const map = engine.FakeMap.made.at(-1)!;
  return {
    controller,
    map,
    onCenter,
    // The new props are laid over those first given to showMap, not over the last rerender, so a
    // prop passed in one rerender is gone in the next unless repeated.
    rerender: (p: Partial<Parameters<typeof MapView>[0]>) => result.rerender(view(p)),
  };
}

describe('where a map opens', () => {
  const user = at(30.1, 31.3);
  const nurse = at(29.9, 31.2);
  it.each([
    ['the user when known', user, nurse, { lat: 30.1, lng: 31.3 }],
    ['the other party without the user', null, nurse, { lat: 29.9, lng: 31.2 }],
    ['Cairo without either', null, null, { lat: 30.0444, lng: 31.2357 }],
  ])('on %s', (_, u, n, expected) => {
    expect(mapInitialCenter(u, n)).toEqual(expected);
  });

  it('opens on Cairo at zoom 15 with no marker, only the credits and the centre button', async () => {
    const { controller, map } = await showMap();
    expect(controller.camera).toEqual({ lat: 30.0444, lng: 31.2357, zoom: 15 });
    // The library counts zoom one level lower for the same scale.
    expect(map.zoom).toBe(14);
    expect(screen.queryAllByTestId('direction-marker')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'مصادر الخريطة' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'توسيط الخريطة' })).toBeInTheDocument();
  });

  it('opens on the other party without drawing it when it is not to be shown', async () => {
    // The position still sets the opening centre; showNurse only decides whether its marker is
    // drawn.
    const { controller } = await showMap({ nurseLocation: at(29.9, 31.2, 45), showNurse: false });
    expect(controller.camera).toMatchObject({ lat: 29.9, lng: 31.2 });
    expect(screen.queryAllByTestId('direction-marker')).toHaveLength(0);
  });

  it('draws the user and the other party, each at its point', async () => {
    await showMap({ userLocation: at(30.1, 31.3), nurseLocation: at(29.9, 31.2, 90), showNurse: true });
    const markers = screen.getAllByTestId('direction-marker');
    // The engine's element is the marker's parent. The user comes first in the page, and latitude
    // 30.1 with longitude 31.3 reads as 31.3,30.1.
    expect(markers.map((m) => m.parentElement?.dataset.lngLat)).toEqual(['31.3,30.1', '31.2,29.9']);
    // Only the other party has a heading here.
    expect(screen.getAllByTestId('direction-arrow')).toHaveLength(1);
  });
});

describe('when the camera follows the user', () => {
  // Each function builds the next position from the first one, so a row can return the very same
  // object or an equal copy. The rule compares identity, not coordinates, which is why the copy
  // moves the camera and the same object does not.
  const table: Array<[string, (first: LocationModel) => LocationModel, boolean]> = [
    ['a fresh position', () => at(30.2, 31.4), true],
    ['a fresh object with the same coordinates', (first) => at(first.lat, first.lng), true],
    ['the same object again', (first) => first, false],
    ['a position at latitude 0', () => at(0, 31.4), false],
    ['a position at longitude 0', () => at(30.2, 0), false],
  ];

  it.each(table)('%s: moves the camera = %s', (_, next, moves) => {
    const first = at(30.1, 31.3);
    expect(shouldRecenter(first, next(first))).toBe(moves);
  });

  it('re-centres on a new position at zoom 15, and not when the parent rebuilds with the same one', async () => {
    const first = at(30.1, 31.3);
    const { map, rerender } = await showMap({ userLocation: first });
    // Moves the map away from the user first, so that an unwanted re-centring would show.
    map.panTo(30.5, 31.9);
    // The other party changes but the user object is the same one, so the parent's rebuild must
    // leave the pan alone.
    rerender({ userLocation: first, nurseLocation: at(29, 31), showNurse: true });
    expect(map.jumps).toEqual([]);
    expect(map.center).toEqual({ lat: 30.5, lng: 31.9 });

    // Equal coordinates in a new object count as a new fix. The move asks for zoom 15, which the
    // engine receives as 14.
    rerender({ userLocation: at(30.1, 31.3) });
    expect(map.jumps).toEqual([{ center: { lat: 30.1, lng: 31.3 }, zoom: 14 }]);
  });

  it('runs only the screen’s handler from the centre button', async () => {
    const { map, onCenter } = await showMap({ userLocation: at(30.1, 31.3) });
    map.panTo(30.5, 31.9);
    await userEvent.click(screen.getByRole('button', { name: 'توسيط الخريطة' }));
    expect(onCenter).toHaveBeenCalledTimes(1);
    // The view itself does not move the camera on a click; that is left to the handler, which here
    // is a bare mock.
    expect(map.jumps).toEqual([]);
  });
});
