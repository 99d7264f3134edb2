const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The initial great-circle bearing from the start point to the end point, in degrees clockwise
 * from north, from 0 (inclusive) to 360 (exclusive).
 */
export function bearingDegrees(startLat: number, startLng: number, endLat: number, endLng: number): number {
  const phi1 = toRadians(startLat);
  const phi2 = toRadians(endLat);
  const dLambda = toRadians(endLng - startLng);
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  const degrees = (Math.atan2(y, x) * 180) / Math.PI;
  // The remainder of a negative angle is negative in JavaScript: add 360 once more.
  const bearing = (((degrees + 360) % 360) + 360) % 360;
  return bearing === 360 ? 0 : bearing;
}
