/*
 * Plays short sequences of nurse positions through the camera rule and compares, step by step, the
 * points it asks the map to fit. The rule remembers earlier steps, so each case is a whole
 * sequence and gets a fresh instance. The visible box does not follow the requested framing; it is
 * the same in each step unless the step sets its own.
 */
import { describe, expect, it } from 'vitest';
import type { TrackPoint } from './patient_tracking_rules';
import { TrackingFraming, type ViewBox } from './tracking_framing';

// A view of a few streets around the visit place; `near` is inside it, `away` 1.2 km north of it.
const view: ViewBox = { south: 30.036, west: 31.226, north: 30.053, east: 31.245 };
const home: TrackPoint = { lat: 30.0444, lng: 31.2357 };
const near: TrackPoint = { lat: 30.046, lng: 31.237 };
const away: TrackPoint = { lat: 30.0552, lng: 31.2357 };
/**
 * The exact north-east corner, which tests that the box's bounds are inclusive.
 */
const edge: TrackPoint = { lat: view.north, lng: view.east };

/** One position answer (or the user's hand on the map), and the view the map shows then. */
type Step = { nurse: TrackPoint | null; view?: ViewBox | null; target?: TrackPoint | null } | 'hand';

describe('the live map frames the nurse', () => {
  // Each row holds a title, the steps and one expected result per step, where null means the
  // camera stays put.
  it.each<[string, Step[], Array<TrackPoint[] | null>]>([
    ['her first position, even one in view, with the visit place', [{ nurse: near }], [[near, home]]],
    ['a first position far away', [{ nurse: away }], [[away, home]]],
    ['alone when the order has no place', [{ nurse: away, target: null }], [[away]]],
    [
      'not while the map is not drawn, then once it is',
      [{ nurse: away, view: null }, { nurse: away }],
      [null, [away, home]],
    ],
    [
      'not again while she stays in view (the edge counts as in)',
      [{ nurse: near }, { nurse: edge }],
      [[near, home], null],
    ],
    [
      'again when she leaves the view',
      [{ nurse: near }, { nurse: away }],
      [
        [near, home],
        [away, home],
      ],
    ],
    [
      'never once the user moved the map',
      [{ nurse: near }, 'hand', { nurse: away }],
      [[near, home], null, null],
    ],
    ['not even her first position after the user moved the map', ['hand', { nurse: away }], [null, null]],
    [
      'anew, in view or not, after she was gone (another nurse, sharing stopped)',
      [{ nurse: near }, { nurse: null }, { nurse: near }],
      [[near, home], null, [near, home]],
    ],
  ])('%s', (_, steps, expected) => {
    const framing = new TrackingFraming();
    const got = steps.map((step) => {
      if (step === 'hand') {
        // A hand move yields no framing itself; the null keeps the results aligned with the steps.
        framing.movedByHand();
        return null;
      }
      // Compared with undefined on purpose: `??` would turn an explicit null into the default
      // place, and the cases without a place or a drawn map would be lost.
      const target = step.target === undefined ? home : step.target;
      return framing.framing(step.nurse, target, step.view === undefined ? view : step.view);
    });
    expect(got).toEqual(expected);
  });
});
