import type { Argb } from './colors';

/** The default accent: Kalun orange. */
export const DEFAULT_ACCENT: Argb = 0xfff97316;

let accent: Argb = DEFAULT_ACCENT;

/**
 * The current accent colour, kept apart from the themes so records and rules can
 * read it without pulling the component library in.
 */
export function currentAccent(): Argb {
  return accent;
}

/** Only `AppTheme.setAccent` calls this; it rebuilds the themes too. */
export function storeAccent(color: Argb): void {
  accent = color >>> 0;
}
