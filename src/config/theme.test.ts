import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, DEFAULT_ACCENT, nameInitial } from './theme';
import { css, lerpColor } from './colors';

afterEach(() => AppTheme.resetForTests());

describe('AppTheme', () => {
  it('starts orange, with the light primary equal to the accent', () => {
    expect(AppTheme.accent).toBe(0xfff97316);
    expect(AppTheme.lightTheme.palette.primary.main).toBe(css(DEFAULT_ACCENT));
  });

  it.each([0xff2563eb, 0xff10b981, 0xff000000])('rebuilds both themes from accent %s', (accent) => {
    AppTheme.setAccent(accent);
    expect(AppTheme.accent).toBe(accent);
    expect(AppTheme.lightTheme.palette.primary.main).toBe(css(accent));
    const mixed = lerpColor(accent, 0xffffffff, 0.18);
    expect(AppTheme.darkTheme.palette.primary.main).toBe(css(mixed));
    expect(AppTheme.lightTheme.kalun.scheme.inversePrimary).toBe(accent);
    expect(AppTheme.darkTheme.kalun.scheme.inversePrimary).toBe(accent);
  });

  it('tints the containers by compositing the accent over each surface', () => {
    const light = AppTheme.neutralScheme(0xfff97316, false);
    // 12 % of orange (alpha 31/255) over white: each channel c * a + 255 * (1 - a).
    expect(css(light.primaryContainer)).toBe('#feeee3');
    const dark = AppTheme.neutralScheme(0xfff97316, true);
    expect(dark.primaryContainer >>> 24).toBe(0xff);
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
    expect(nameInitial(name)).toBe(expected);
  });
});
