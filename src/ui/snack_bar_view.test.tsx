/*
 * Checks that snackBarFill darkens opaque colours until white text reads on them, and hands back
 * other backgrounds untouched.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, css, parseCssColor } from '../config/colors';
import { fillTone } from '../config/tones';
import { snackBarFill } from './snack_bar_view';

describe('the snack bar under its white text', () => {
  it.each(['#10B981', '#EF4444', '#F59E0B', 'rgb(249, 115, 22)', '#ff497c'])(
    'draws %s in a tone white reads 4.5:1 on',
    (given) => {
      const drawn = snackBarFill(given);
      expect(drawn).toBe(css(fillTone(parseCssColor(given)!)));
      expect(contrastRatio(0xffffffff, parseCssColor(drawn)!)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // Whatever does not parse to a colour of full alpha is returned before fillTone; 0.6 is below
  // full.
  it.each(['linear-gradient(90deg, #10b981, #f97316)', 'rgba(0, 0, 0, 0.6)', 'var(--kalun-surface)'])(
    'draws %s as given',
    (given) => {
      expect(snackBarFill(given)).toBe(given);
    },
  );
});
