/*
 * Pins down the pure functions behind the patient's tracking screen with plain values, so no map,
 * network or component is needed. Distance, speed and staleness cases sit on both sides of the
 * thresholds, and the reply, money and attachment cases feed in the loosely typed values a back
 * end may send. The live card cases share one pair of points 1200 m apart, so their expected texts
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentUploadPath,
  chargeAmount,
  distanceMeters,
  extrasTotal,
  isTrackStale,
  liveStats,
  nurseHeading,
  plainReal,
  readTrackReply,
} from './patient_tracking_rules';

// 1200 m north of the visit address (one degree of latitude is 111,195 m on this earth).
const target = { lat: 30.0444, lng: 31.2357 };
/**
 * Dividing by the rounded-up 111,195 leaves the computed distance a hair under 1200 m. That
 * matters below because the arrival is rounded up: 1200 / 2 / 60 gives 10 minutes, while a hair
 * over would give 11.
 */
const nurse = { lat: 30.0444 + 1200 / 111_195, lng: 31.2357 };

describe('the live card figures', () => {
  it('measures 1200 m between the two points', () => {
    expect(distanceMeters(nurse.lat, nurse.lng, target.lat, target.lng)).toBeCloseTo(1200, 0);
  });

  // An estimate needs more than 0.4 m/s and a speed figure more than 0.1 m/s, so 0.3 m/s shows a
  // speed (0.3 × 3.6 = 1.08, read as 1) but no minutes. Speed does not depend on position, hence
  // the 7 without one.
  it.each([
    ['2 m/s', nurse, 2, { distance: '1.2 كم', arrival: '~10 دقائق', speed: '7 كم/س' }],
    ['0.3 m/s', nurse, 0.3, { distance: '1.2 كم', arrival: 'يجيء الآن', speed: '1 كم/س' }],
    ['0.05 m/s', nurse, 0.05, { distance: '1.2 كم', arrival: 'يجيء الآن', speed: 'يتحرك' }],
    ['no speed', nurse, null, { distance: '1.2 كم', arrival: 'يجيء الآن', speed: 'يتحرك' }],
    ['no position', null, 2, { distance: '—', arrival: '—', speed: '7 كم/س' }],
    ['no position nor speed', null, null, { distance: '—', arrival: '—', speed: '—' }],
  ])('with %s', (_, position, speed, texts) => {
    expect(liveStats(position, target, speed)).toEqual(texts);
  });

  it('a nurse without a visit address has no distance and no estimate', () => {
    expect(liveStats(nurse, null, 2)).toEqual({ distance: '—', arrival: 'يجيء الآن', speed: '7 كم/س' });
  });

  // Age is floored to whole seconds before it is compared with 31, so 30,999 ms still counts as
  // 30.
  it.each([
    [30_000, false],
    [30_999, false],
    [31_000, true],
  ])('a track answer %i ms old is stale: %s', (age, stale) => {
    const at = new Date(1_000_000);
    expect(isTrackStale(at, new Date(1_000_000 + age))).toBe(stale);
    expect(isTrackStale(null, new Date())).toBe(false);
  });

  // A null heading needs both axes under the 0.00002 degree limit; reaching it on one axis is
  // enough for a direction.
  it.each([
    ['barely moved', 0.00001, 0.00001, null],
    ['moved north', 0.00002, 0, 0],
    ['moved east', 0, 0.00002, 90],
  ])('the heading when she %s', (_, dLat, dLng, heading) => {
    const track = [
      { lat: 30, lng: 31 },
      { lat: 30 + dLat, lng: 31 + dLng },
    ];
    const got = nurseHeading(track);
    if (heading === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(heading, 3);
    expect(nurseHeading(track.slice(0, 1))).toBeNull();
  });

  // The unreadable latitude 'x' becomes 0 and its point stays in the track. The speed comes from
  // the first point sent, before the order is reversed, so the 9 is ignored. With "live" left out,
  // the reading counts as live.
  it('reads the track newest first into oldest first, with the newest speed and lenient numbers', () => {
    const reading = readTrackReply({
      success: true,
      points: [
        { latitude: '30.3', longitude: 31, speed: '2.5' },
        { latitude: 30.2, longitude: 31 },
        { latitude: 'x', longitude: 31, speed: 9 },
      ],
      current: { latitude: 30.3, longitude: 31 },
    });
    expect(reading).toEqual({
      live: true,
      points: [
        { lat: 0, lng: 31 },
        { lat: 30.2, lng: 31 },
        { lat: 30.3, lng: 31 },
      ],
      current: { lat: 30.3, lng: 31 },
      speed: 2.5,
    });
    // A missing speed stays null instead of becoming 0 as a missing coordinate does.
    expect(
      readTrackReply({ success: true, live: 0, points: [{ latitude: 1, longitude: 2 }] })?.speed,
    ).toBeNull();
    expect(readTrackReply({ success: true, live: 0 })?.live).toBe(false);
    expect(readTrackReply({ success: false, points: [] })).toBeNull();
  });
});

describe('money texts', () => {
  it.each([
    [150, '150.0'],
    [12.5, '12.5'],
    [0, '0.0'],
  ])('%d in its plain real form reads %s', (value, text) => {
    expect(plainReal(value)).toBe(text);
  });

  it.each([
    [25, '25 ج.م'],
    [12.5, '12.50 ج.م'],
    [37.5, '37.50 ج.م'],
  ])('a charge of %d reads %s', (value, text) => {
    expect(chargeAmount(value)).toBe(text);
  });

  // The third charge has no quantity: 2 × 50 + 1 × 20 = 120, plus 7 × 0 or 7 × 1.
  it('adds up charges, counting one without a quantity as the caller says', () => {
    const charges = [
      { item: 'شاش', qty: 2, price: 50 },
      { item: 'قطن', qty: '1', price: '20' },
      { price: 7 },
    ];
    expect(extrasTotal(charges, 0)).toBe(120);
    expect(extrasTotal(charges, 1)).toBe(127);
  });
});

describe('visit-report attachments', () => {
  // The path is trimmed first, must then begin with "uploads/", and may hold no ".." segment even
  // behind that prefix.
  it.each([
    ['uploads/reports/a.jpg', 'uploads/reports/a.jpg'],
    ['  uploads/reports/a.pdf ', 'uploads/reports/a.pdf'],
    ['https://elsewhere.example/a.jpg', null],
    ['javascript:alert(1)', null],
    ['uploads/../secrets/kyc.jpg', null],
    ['/etc/passwd', null],
  ])('%s opens as %s', (path, opened) => {
    expect(attachmentUploadPath({ path, name: 'x' })).toBe(opened);
  });
});
