/**
 * Colours are 32-bit ARGB numbers written 0xAARRGGBB throughout the app, the form
 * the back end's brand and badge settings use. These helpers turn them into CSS.
 */
export type Argb = number;

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

export function argb(a: number, r: number, g: number, b: number): Argb {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** The colour with its opacity set to `fraction` (0 to 1). */
export function withOpacity(c: Argb, fraction: number): Argb {
  return argb(fraction * 255, redOf(c), greenOf(c), blueOf(c));
}

/** Each channel moved `t` of the way from `a` to `b`. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** Ordinary alpha blending of `top` over an opaque `bottom`. */
export function alphaBlend(top: Argb, bottom: Argb): Argb {
  const a = alphaOf(top) / 255;
  const ch = (t: number, u: number) => t * a + u * (1 - a);
  return argb(
    255,
    ch(redOf(top), redOf(bottom)),
    ch(greenOf(top), greenOf(bottom)),
    ch(blueOf(top), blueOf(bottom)),
  );
}

/** CSS text for a colour: "#rrggbb" when opaque, else "rgba(...)". */
export function css(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) {
    return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  }
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Number((a / 255).toFixed(3))})`;
}
