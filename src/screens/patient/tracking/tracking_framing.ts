import type { TrackPoint } from './patient_tracking_rules';

/** The part of the map the user sees, as a box of degrees. */
export interface ViewBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

export function inView(view: ViewBox, point: TrackPoint): boolean {
  return (
    point.lat >= view.south && point.lat <= view.north && point.lng >= view.west && point.lng <= view.east
  );
}

/**
 * When the live map moves its camera by itself: it frames the nurse and the visit place together
 * when her first position comes, and again whenever she leaves the view; once the user has moved
 * the map by hand it leaves the camera to them. A nurse who goes (she stops sharing, another
 * nurse takes the order) makes the next position a first one again.
 */
export class TrackingFraming {
  private framed = false;
  private byHand = false;

  /** The user panned, zoomed or turned the map. */
  movedByHand(): void {
    this.byHand = true;
  }

  /**
   * The points the camera should fit now, or null to leave it where it is. `view` is null while
   * the map is not drawn yet: nothing is framed then, and the first position waits for it.
   */
  framing(nurse: TrackPoint | null, target: TrackPoint | null, view: ViewBox | null): TrackPoint[] | null {
    if (nurse === null) {
      this.framed = false;
      return null;
    }
    if (this.byHand || view === null) return null;
    if (this.framed && inView(view, nurse)) return null;
    this.framed = true;
    return target === null ? [nurse] : [nurse, target];
  }
}
