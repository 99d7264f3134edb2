/*
 * Checks the selection bar: the rule that chooses its arrangement, the wording of its count, and
 * that each button calls its own callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SelectedServicesBar, selectedBarIsCompact } from './selected_services_bar';

// The document is shared between tests, so a root size left over would change the next test's text
// scale.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('selectedBarIsCompact', () => {
  // Both limits are strict: 300 and 1.25 still give a row. Either condition is enough, as 1200
  // wide at scale 1.4 shows.
  it.each([
    [299, 1.0, true],
    [300, 1.0, false],
    [420, 1.25, false],
    [420, 1.3, true],
    [1200, 1.4, true],
    [120, 1.0, true],
  ])('width %d at text scale %d is compact: %s', (width, scale, compact) => {
    expect(selectedBarIsCompact(width, scale)).toBe(compact);
  });
});

describe('SelectedServicesBar', () => {
  // One and two are words without a numeral, 3 to 10 take the plural, and 11 takes a singular
  // form.
  it.each([
    [1, 'خدمة واحدة'],
    [2, 'خدمتان'],
    [3, '3 خدمات'],
    [10, '10 خدمات'],
    [11, '11 خدمةً'],
  ])('counts %d as %j', (count, text) => {
    render(<SelectedServicesBar count={count} isDark={false} onCancel={vi.fn()} onConfirm={vi.fn()} />);
    expect(screen.getByTestId('selected-count')).toHaveTextContent(text);
  });

  it('cancels and confirms through the two buttons', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<SelectedServicesBar count={2} isDark onCancel={onCancel} onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // 20.8 / 16 = 1.3, just above the 1.25 limit.
  it.each([
    ['16px', 'row'],
    ['20.8px', 'compact'],
  ])('with the root text at %s it lays out as %s', (fontSize, arrangement) => {
    // Set before rendering, because the bar reads the text scale while it renders.
    document.documentElement.style.fontSize = fontSize;
    const { container } = render(
      <SelectedServicesBar count={3} isDark={false} onCancel={vi.fn()} onConfirm={vi.fn()} />,
    );
    expect(container.querySelector('[data-selected-bar]')).toHaveAttribute('data-selected-bar', arrangement);
  });
});
