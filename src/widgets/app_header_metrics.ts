// The header's colours and its sizes for the width it is given.

import { withOpacity, type Argb } from '../config/colors';

export const WHITE: Argb = 0xffffffff;
export const GREY: Argb = 0xff9e9e9e;
export const SLATE_INK: Argb = 0xff1e293b;

export interface HeaderMetrics {
  /** Corner radius of the capsule. */
  radius: number;
  /** Margin outside the capsule at each side. */
  sideMargin: number;
  /** Scale of the buttons. */
  scale: number;
  /** Widest the title capsule may be. */
  titleMaxWidth: number;
  /** Space between neighbouring items. */
  gap: number;
}

/** The header's sizes for the width it is given. */
export function headerMetrics(width: number): HeaderMetrics {
  if (width < 320) return { radius: 18, sideMargin: 6, scale: 0.85, titleMaxWidth: 200, gap: 0.62 * 14 };
  if (width < 400) return { radius: 22, sideMargin: 10, scale: 0.85, titleMaxWidth: 200, gap: 0.62 * 14 };
  return { radius: 28, sideMargin: 12, scale: 1, titleMaxWidth: 260, gap: 14 };
}

/** The border colour of the search button. */
export function glassBtnBorder(isDark: boolean): Argb {
  return isDark ? withOpacity(WHITE, 0.16) : withOpacity(GREY, 0.28);
}
