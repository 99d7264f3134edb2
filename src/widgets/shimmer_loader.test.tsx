/*
 * Renders each placeholder on its own and reads back the inline styles and data attributes it puts
 * in the DOM. Elements are found by their `data-shimmer`, `data-shimmer-card` and
 * `data-shimmer-grid` attributes, since the boxes carry no text or role to query by. Expected
 * colours come from `shimmerColors`, so the theme test checks which pair is picked and not the
 * colour values themselves.
 */
import { render } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { ShimmerCard, ShimmerGrid, ShimmerLoader, shimmerColors } from './shimmer_loader';

describe('shimmer placeholders', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('take the %s colours from the theme themselves', (mode, dark) => {
    const { container } = render(
      <ThemeProvider theme={createTheme({ palette: { mode: mode as 'light' | 'dark' } })}>
        <ShimmerLoader width={100} height={10} radius={8} />
      </ThemeProvider>,
    );
    const box = container.querySelector<HTMLElement>('[data-shimmer]')!;
    const { base, highlight } = shimmerColors(dark);
    // Whitespace is stripped on both sides so that the spacing of the serialised gradient does not
    // matter. The expected text stops at the highlight colour, before its animated stop position.
    expect(box.style.background.replace(/\s/g, '')).toContain(`${base}0%,${highlight}`.replace(/\s/g, ''));
  });

  it('fills the width when unbounded', () => {
    const { container } = render(<ShimmerLoader width={Number.POSITIVE_INFINITY} height={80} radius={12} />);
    expect(container.querySelector<HTMLElement>('[data-shimmer]')!.style.width).toBe('100%');
  });

  it('lays the grid out in two columns of the given count, never scrolling on its own', () => {
    const { container } = render(<ShimmerGrid itemCount={4} childAspectRatio={0.82} />);
    const grid = container.querySelector<HTMLElement>('[data-shimmer-grid]')!;
    expect(grid.children).toHaveLength(4);
    expect(grid.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    expect(getComputedStyle(grid).overflow).not.toMatch(/auto|scroll/);
    // Only the start is matched, because a ratio may be read back either as `0.82` or as `0.82 /
    // 1`.
    expect((grid.children[0] as HTMLElement).style.aspectRatio).toMatch(/^0\.82/);
  });

  it('gives a card its margin, 16 and 6 without one', () => {
    const { container } = render(
      <>
        <ShimmerCard height={90} />
        <ShimmerCard height={90} margin={0} />
      </>,
    );
    const cards = container.querySelectorAll<HTMLElement>('[data-shimmer-card]');
    expect(cards[0]!.style.margin).toBe('6px 16px');
    expect(cards[1]!.style.margin).toBe('0px');
    // Four boxes: the 48 px square and the three text lines.
    expect(cards[0]!.querySelectorAll('[data-shimmer]')).toHaveLength(4);
  });
});
