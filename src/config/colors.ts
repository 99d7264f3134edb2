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

// ---- contrast ----

/** The relative luminance of a colour's red, green and blue (its opacity is ignored). */
export function relativeLuminance(c: Argb): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(redOf(c)) + 0.7152 * channel(greenOf(c)) + 0.0722 * channel(blueOf(c));
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const x = relativeLuminance(a);
  const y = relativeLuminance(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function toHsl(c: Argb): [number, number, number] {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(alpha: number, h: number, s: number, l: number): Argb {
  if (s === 0) return argb(alpha, l * 255, l * 255, l * 255);
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t0: number) => {
    const t = t0 < 0 ? t0 + 1 : t0 > 1 ? t0 - 1 : t0;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return argb(alpha, hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255);
}

/**
 * The colour in its own hue and saturation, darkened (over light backgrounds) or lightened
 * (over dark ones) by the least step that gives `ratio` against every background; the colour
 * itself when it already does. Backgrounds of both kinds at once cannot all be met: the
 * first background decides the direction.
 */
export function readableOn(c: Argb, backgrounds: readonly Argb[], ratio = 4.5): Argb {
  const passes = (x: Argb) => backgrounds.every((b) => contrastRatio(x, b) >= ratio);
  if (backgrounds.length === 0 || passes(c)) return c;
  const [h, s, l] = toHsl(c);
  const darken = relativeLuminance(backgrounds[0]!) > 0.18;
  // Lightness is searched in halves: the contrast moves one way as it falls or rises.
  let lo = darken ? 0 : l;
  let hi = darken ? l : 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (passes(fromHsl(alphaOf(c), h, s, mid)) === darken) lo = mid;
    else hi = mid;
  }
  // Channels are whole numbers: a rounding that lost the last hundredth takes one more step.
  let l2 = darken ? lo : hi;
  let found = fromHsl(alphaOf(c), h, s, l2);
  for (let i = 0; i < 50 && !passes(found); i++) {
    l2 = Math.min(1, Math.max(0, l2 + (darken ? -0.002 : 0.002)));
    found = fromHsl(alphaOf(c), h, s, l2);
  }
  return found;
}

/**
 * A background colour deepened toward black by the least step (of 1 %) at which `reads` holds
 * of it: for a fill that texts are laid on through glass or at an opacity, which `readableOn`
 * (that moves the text) cannot meet. Black when no step does.
 */
export function deepenedUntil(c: Argb, reads: (background: Argb) => boolean): Argb {
  for (let i = 0; i <= 100; i++) {
    const deeper = lerpColor(c, 0xff000000, i / 100);
    if (reads(deeper)) return deeper;
  }
  return 0xff000000;
}

/** A CSS colour written "#rgb", "#rrggbb", "rgb(r, g, b)" or "rgba(r, g, b, a)"; undefined otherwise. */
export function parseCssColor(text: string): Argb | undefined {
  const t = text.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(t);
  if (short)
    return argb(
      255,
      ...(short.slice(1, 4).map((d) => Number.parseInt(d + d, 16)) as [number, number, number]),
    );
  const long = /^#([0-9a-f]{6})$/.exec(t);
  if (long) return (Number.parseInt(long[1]!, 16) | 0xff000000) >>> 0;
  const fn = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]{1,8})\s*)?\)$/.exec(t);
  if (fn)
    return argb(fn[4] === undefined ? 255 : Number(fn[4]) * 255, Number(fn[1]), Number(fn[2]), Number(fn[3]));
  return undefined;
}
