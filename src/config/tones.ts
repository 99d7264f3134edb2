import { alphaBlend, contrastRatio, css, deepenedUntil, readableOn, withOpacity, type Argb } from './colors';

// The named colours (the accent, the status greens, ambers and reds, the slate greys) are
// chosen for their hue; the tone they are drawn in is the theme's: text and icons that carry
// meaning read at least 4.5:1 on the surfaces of the theme they stand on, so a colour that is
// too pale on white is darkened in its own hue, and one too dark on the night surfaces is
// lightened. React-free, so records and rules can colour their labels too.

const WHITE: Argb = 0xffffffff;

/** The light theme's page, card and scaffold colours that texts stand on. */
export const LIGHT_SURFACES: readonly Argb[] = [WHITE, 0xfff8fafc, 0xfff0f4f8];
/** The dark theme's page, card and raised-card colours. */
export const DARK_SURFACES: readonly Argb[] = [0xff1a1d2e, 0xff060913, 0xff0f172a, 0xff1e293b, 0xff222640];

let dark = false;

/** The brightness the tones are given for; the app root sets it with the theme. */
export function setDarkTones(on: boolean): void {
  dark = on;
}

export function tonesAreDark(): boolean {
  return dark;
}

/** The strongest tint of a colour that its own text is written on (chips, badges, pills). */
const TINT = 0.2;
/** The same on the night surfaces, where a chosen card is tinted too and its chips on top. */
const DARK_TINT = 0.35;
/** The light theme's grey chip and tinted-card colour, which muted texts stand on too. */
const LIGHT_CHIP: Argb = 0xffe2e8f0;

const cache = new Map<string, Argb>();

function cached(key: string, make: () => Argb): Argb {
  let value = cache.get(key);
  if (value === undefined) {
    value = make();
    cache.set(key, value);
  }
  return value;
}

/**
 * The tone of `c` for text and icons in the light or dark theme (the current one by default):
 * 4.5:1 on every surface of that theme and on its own tint over it (the chip or badge it is
 * often written on).
 */
export function textTone(c: Argb, isDark: boolean = dark): Argb {
  return cached(`t${isDark ? 1 : 0}${c}`, () =>
    isDark
      ? readableOn(c, [...DARK_SURFACES, alphaBlend(withOpacity(c, DARK_TINT), DARK_SURFACES[0]!)])
      : readableOn(c, [...LIGHT_SURFACES, alphaBlend(withOpacity(c, TINT), WHITE)]),
  );
}

/**
 * The tone of `c` as a fill behind white text, in either theme: white on it reads 4.5:1 and,
 * on the light surfaces, it reads as text too.
 */
export function fillTone(c: Argb): Argb {
  return textTone(c, false);
}

/**
 * The tone of `c` for text on a pill of its own tint at `opacity` (0.12 by default) laid over
 * any surface of the theme: a tint over the scaffold's grey is darker than over white.
 */
export function onOwnTint(c: Argb, isDark: boolean = dark, opacity = 0.12): Argb {
  return cached(`o${isDark ? 1 : 0}${c}:${opacity}`, () => {
    const surfaces = isDark ? DARK_SURFACES : LIGHT_SURFACES;
    return readableOn(
      c,
      surfaces.map((s) => alphaBlend(withOpacity(c, opacity), s)),
    );
  });
}

/**
 * `fill` made as see-through as it can be, down to `least`, with white on it still reading 4.5:1
 * over every surface of the theme: a faded look (a message still sending) that stays readable.
 */
export function fadedFill(fill: Argb, isDark: boolean = dark, least = 0.6): Argb {
  return cached(`s${isDark ? 1 : 0}${fill}:${least}`, () => {
    const surfaces = isDark ? DARK_SURFACES : LIGHT_SURFACES;
    const reads = (opacity: number) =>
      surfaces.every((s) => contrastRatio(WHITE, alphaBlend(withOpacity(fill, opacity), s)) >= 4.5);
    // In steps of 1/20: the look changes by less than any finer step would show.
    for (let step = Math.ceil(least * 20); step < 20; step++) {
      if (reads(step / 20)) return withOpacity(fill, step / 20);
    }
    return fill;
  });
}

/** The secondary (muted) text of a theme: slate in the tone that reads on its surfaces. */
export function secondaryTextTone(isDark: boolean = dark): Argb {
  // Muted texts stand on the surfaces, not on tints of their own grey.
  if (isDark) return cached('secondary-dark', () => readableOn(0xff94a3b8, DARK_SURFACES));
  return cached('secondary', () => readableOn(0xff64748b, [...LIGHT_SURFACES, LIGHT_CHIP]));
}

/**
 * A gradient from `fill` fading to 80 % over `page`, for white texts: the fill deepened just
 * enough that white reads 4.5:1 at both ends (a fade lets the page through, which lightens it in
 * the light theme). A text's own pill on it is a shade of black, not a glass of white.
 */
export function whiteTextFade(fill: Argb, page: Argb): string {
  const ends = (base: Argb): [Argb, Argb] => [base, alphaBlend(withOpacity(base, 0.8), page)];
  const reads = (under: Argb) => contrastRatio(WHITE, under) >= 4.5;
  const base = cached(`f${fill}:${page}`, () => deepenedUntil(fill, (b) => ends(b).every(reads)));
  const [from, to] = ends(base);
  return `linear-gradient(135deg, ${css(from)}, ${css(to)})`;
}
