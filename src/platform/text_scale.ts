/**
 * The device's text scale and the root font size that carries it. In the browser and the
 * WebView the user's text size shows as the root element's default font size (16 px at 1.0).
 */
const baseFontPx = 16;
let deviceScale: number | null | undefined;

/** The device's text scale, read once before the app sets its own root size; null when unknown. */
export function deviceTextScale(): number | null {
  if (deviceScale !== undefined) return deviceScale;
  deviceScale = null;
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return deviceScale;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (Number.isFinite(px) && px > 0) deviceScale = px / baseFontPx;
  return deviceScale;
}

/** Sets the root font size for a text scale; components sized in rem follow it. */
export function applyRootTextScale(scale: number): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.fontSize = `${baseFontPx * scale}px`;
}

/** Forgets the scale read so far, for tests. */
export function resetForTests(): void {
  deviceScale = undefined;
  if (typeof document !== 'undefined') document.documentElement.style.fontSize = '';
}
