/**
 * The device's text scale and the root font size that carries it. In the browser and the
 * WebView the user's text size shows as the root element's default font size (16 px at 1.0).
 */
const baseFontPx = 16;
let deviceScale: number | null | undefined;
/** The scale the app set on the root, once it has; the root's size then needs no reading. */
let appliedScale: number | null = null;

/** The root element's computed font size over the 16 px of scale 1; null when unknown. */
function computedRootScale(): number | null {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return null;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / baseFontPx : null;
}

/** The device's text scale, read once before the app sets its own root size; null when unknown. */
export function deviceTextScale(): number | null {
  if (deviceScale === undefined) deviceScale = computedRootScale();
  return deviceScale;
}

/** Sets the root font size for a text scale; components sized in rem follow it. */
export function applyRootTextScale(scale: number): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.fontSize = `${baseFontPx * scale}px`;
  appliedScale = scale;
}

/**
 * The text scale in force: the one the app set, else the root font size over the 16 px of scale
 * 1. Screens read it as they render; once the app has set it, reading it costs no style pass
 * (the computed size would make the browser settle the styles of a page just put in).
 */
export function rootTextScale(): number {
  return appliedScale ?? computedRootScale() ?? 1;
}

/** Forgets the scale read so far, for tests. */
export function resetForTests(): void {
  deviceScale = undefined;
  appliedScale = null;
  if (typeof document !== 'undefined') document.documentElement.style.fontSize = '';
}
