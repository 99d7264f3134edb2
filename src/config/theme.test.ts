/*
 * Checks that theme colours stay readable and follow the brand accent. The accent and the dark
 * flag live in module state, with the two themes built from them, so a test that changes either
 * depends on the reset that runs after it. The expected values come from the same tone functions
 * the themes use, while separate contrast checks hold the results to 4.5:1. The remaining groups
 * feed plain values to the colour helpers and the avatar initial, which need no setup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, DEFAULT_ACCENT, nameInitial } from './theme';
import { alphaBlend, contrastRatio, css, parseCssColor, readableOn, withOpacity, type Argb } from './colors';
import { brandAccent, currentAccent } from './accent';
import { DARK_SURFACES, LIGHT_SURFACES, fillTone, textTone } from './tones';

// Clears the accent, the dark flag and both built themes. Without it, the accent of the last
// parameterised case would reach later tests that expect the default orange.
afterEach(() => AppTheme.resetForTests());

const WHITE: Argb = 0xffffffff;
/**
 * Accepts only the "#rrggbb" form. The OR makes the colour opaque but yields a signed 32-bit
 * number, so "#ffffff" would be -1 without the unsigned shift that turns it into 0xffffffff.
 */
const hex = (text: string): Argb => (Number.parseInt(text.slice(1), 16) | 0xff000000) >>> 0;

describe('AppTheme', () => {
  it('keeps the brand orange and draws it in a tone that reads on white', () => {
    expect(brandAccent()).toBe(0xfff97316);
    expect(AppTheme.lightTheme.palette.primary.main).toBe(css(currentAccent()));
    expect(contrastRatio(currentAccent(), WHITE)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([0xff2563eb, 0xff10b981, 0xff000000, 0xfffde047])(
    'rebuilds both themes from accent %s',
    (accent) => {
      // Both themes are rebuilt at once here, while the brand colour is kept as given: only the
      // drawn colours are toned.
      AppTheme.setAccent(accent);
      expect(brandAccent()).toBe(accent);
      expect(AppTheme.lightTheme.palette.primary.main).toBe(css(textTone(accent, false)));
      expect(AppTheme.darkTheme.palette.primary.main).toBe(css(textTone(accent, true)));
      expect(AppTheme.accentFill).toBe(fillTone(accent));
    },
  );

  it('gives the accent the tone of the theme that is on', () => {
    // Switches the flag the current accent is toned by; neither theme is rebuilt.
    AppTheme.setDark(true);
    expect(AppTheme.accent).toBe(textTone(DEFAULT_ACCENT, true));
    AppTheme.setDark(false);
    expect(AppTheme.accent).toBe(textTone(DEFAULT_ACCENT, false));
  });

  it('tints the containers by compositing the accent over each surface', () => {
    const light = AppTheme.neutralScheme(0xfff97316, false);
    // The scheme's primary is already the toned accent, so the 12 % tint is made from that and not
    // from the raw orange.
    expect(light.primaryContainer).toBe(alphaBlend(withOpacity(light.primary, 0.12), WHITE));
    const dark = AppTheme.neutralScheme(0xfff97316, true);
    // The unsigned shift leaves just the alpha byte: the blended container must be opaque.
    expect(dark.primaryContainer >>> 24).toBe(0xff);
  });
});

describe('the contrast of the theme colours', () => {
  // Functions, not themes: the table is read while tests are collected, and each theme should be
  // fetched inside its own test.
  const themes = [
    ['light', () => AppTheme.lightTheme],
    ['dark', () => AppTheme.darkTheme],
  ] as const;

  // Every text colour of each theme over every surface it is drawn on.
  it.each(themes)(
    '%s: the body, secondary, accent and error texts read 4.5:1 on its surfaces',
    (_, theme) => {
      const t = theme();
      const { scheme, scaffold } = t.kalun;
      const texts = {
        body: hex(t.palette.text.primary),
        secondary: hex(t.palette.text.secondary),
        accent: hex(t.palette.primary.main),
        error: hex(t.palette.error.main),
        onSurfaceVariant: scheme.onSurfaceVariant,
        onPrimaryContainer: scheme.onPrimaryContainer,
      };
      const surfaces = { surface: scheme.surface, scaffold, paper: hex(t.palette.background.paper) };
      // Failures are gathered over all 18 pairs (six texts on three surfaces), so one run names
      // each pair that falls short with its ratio.
      const low: string[] = [];
      for (const [text, colour] of Object.entries(texts)) {
        for (const [surface, under] of Object.entries(surfaces)) {
          const ratio = contrastRatio(colour, under);
          if (ratio < 4.5) low.push(`${text} on ${surface}: ${ratio.toFixed(2)}`);
        }
      }
      expect(low).toEqual([]);
      expect(contrastRatio(scheme.onPrimaryContainer, scheme.primaryContainer)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(themes)('%s: a filled button reads white on its fill, and its hover', (_, theme) => {
    const fill = fillTone(brandAccent());
    expect(contrastRatio(WHITE, fill)).toBeGreaterThanOrEqual(4.5);
    // Guards the next step, since the hex helper drops the first character unseen.
    expect(theme().palette.primary.contrastText).toMatch(/^#/);
    expect(
      contrastRatio(hex(theme().palette.primary.contrastText), hex(theme().palette.primary.main)),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the named colours in their tones', () => {
  // The colours the screens name, with the tone each is drawn in on the light theme.
  it.each<[string, Argb]>([
    ['orange (the accent)', 0xfff97316],
    ['green', 0xff10b981],
    ['amber', 0xfff59e0b],
    ['red', 0xffef4444],
    ['cyan', 0xff06b6d4],
    ['pink', 0xffff497c],
    ['blue', 0xff3b82f6],
    ['sky', 0xff0ea5e9],
    ['slate 400', 0xff94a3b8],
    ['slate 500', 0xff64748b],
    ['violet', 0xff8b5cf6],
  ])('%s reads 4.5:1 in both themes and keeps its hue', (_, colour) => {
    const light = textTone(colour, false);
    const dark = textTone(colour, true);
    // The last surface is the colour's own 20 % tint over white, as on a chip; the dark loop uses
    // 35 % over the first dark surface.
    for (const surface of [...LIGHT_SURFACES, alphaBlend(withOpacity(colour, 0.2), WHITE)]) {
      expect(contrastRatio(light, surface)).toBeGreaterThanOrEqual(4.5);
    }
    for (const surface of [...DARK_SURFACES, alphaBlend(withOpacity(colour, 0.35), DARK_SURFACES[0]!)]) {
      expect(contrastRatio(dark, surface)).toBeGreaterThanOrEqual(4.5);
    }
    // White on the fill tone reads too.
    expect(contrastRatio(WHITE, fillTone(colour))).toBeGreaterThanOrEqual(4.5);
    // The hue stays: the channels keep their order.
    const order = (c: Argb) =>
      [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff]
        .map((v, i) => [v, i] as const)
        .sort((a, b) => a[0] - b[0])
        .map(([, i]) => i);
    // Compares channel indexes sorted from weakest to strongest. Orange 0xfff97316 has 249, 115
    // and 22, which gives [2, 1, 0]; equal channels keep their index order because the sort is
    // stable.
    expect(order(light)).toEqual(order(colour));
  });

  it.each<[string, Argb, Argb[], Argb]>([
    ['a colour that already reads is kept', 0xff1e293b, [WHITE], 0xff1e293b],
    ['no background keeps the colour', 0xfff97316, [], 0xfff97316],
  ])('readableOn: %s', (_, colour, backgrounds, expected) => {
    expect(readableOn(colour, backgrounds)).toBe(expected);
  });

  it('darkens by the least step: one step lighter would fail', () => {
    const toned = readableOn(0xfff97316, [WHITE]);
    expect(contrastRatio(toned, WHITE)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshooting: plain black would pass the first check but not this
    // one.
    expect(contrastRatio(toned, WHITE)).toBeLessThan(4.7);
  });

  it('a grey stays a grey', () => {
    const toned = readableOn(0xffcccccc, [WHITE]);
    expect(new Set([(toned >>> 16) & 0xff, (toned >>> 8) & 0xff, toned & 0xff]).size).toBe(1);
  });

  it('lightens over dark backgrounds', () => {
    const toned = readableOn(0xff64748b, [0xff1a1d2e]);
    expect(contrastRatio(toned, 0xff1a1d2e)).toBeGreaterThanOrEqual(4.5);
    expect(toned).not.toBe(0xff64748b);
  });
});

describe('parseCssColor', () => {
  it.each<[string, Argb | undefined]>([
    ['#EF4444', 0xffef4444],
    [' #fff ', 0xffffffff],
    ['rgb(16, 185, 129)', 0xff10b981],
    ['rgba(0,0,0,0.5)', 0x80000000],
    ['linear-gradient(90deg, #fff, #000)', undefined],
    ['var(--kalun-surface)', undefined],
    ['#12345', undefined],
  ])('%j reads %s', (text, expected) => {
    // Half opacity is 127.5 of 255 and rounds up to 0x80. Text that is not one plain colour gives
    // undefined instead of a guess.
    expect(parseCssColor(text)).toBe(expected);
  });
});

describe('nameInitial', () => {
  it.each([
    [null, '?'],
    [undefined, '?'],
    ['', '?'],
    ['   ', '?'],
    ['  mona', 'M'],
    ['منى', 'م'],
    ['😀 smile', '😀'],
  ])('of %j is %s', (name, expected) => {
    // The emoji takes two UTF-16 units, so taking the first unit by index would cut it in half.
    expect(nameInitial(name)).toBe(expected);
  });
});
