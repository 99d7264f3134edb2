import type { Argb } from './colors';
import { textTone } from './tones';

/** The default accent: Kalun orange, as the brand names it. */
export const DEFAULT_ACCENT: Argb = 0xfff97316;

let brand: Argb = DEFAULT_ACCENT;

/**
 * The accent in the tone of the current theme (see `textTone`): the brand's orange darkened
 * until it reads on white in the light theme, as it is in the dark one. Kept apart from the
 * themes so records and rules can read it without pulling the component library in.
 */
export function currentAccent(): Argb {
  return textTone(brand);
}

/** The accent as the brand gives it, before any theme's tone. */
export function brandAccent(): Argb {
  return brand;
}

/** Only `AppTheme.setAccent` calls this; it rebuilds the themes too. */
export function storeAccent(color: Argb): void {
  brand = color >>> 0;
}
