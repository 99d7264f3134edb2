import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShownProvider } from './shown';
import { WindowedList } from './windowed_list';

// Without a layout engine (no ResizeObserver) every row is drawn; the browser's windowing is
// covered by the end-to-end catalogue test.
describe('windowed list without layout', () => {
  it.each([
    { count: 5, columns: 2, rows: [['0', '1'], ['2', '3'], ['4']] },
    { count: 3, columns: 1, rows: [['0'], ['1'], ['2']] },
    { count: 0, columns: 3, rows: [] },
  ])('puts $count items in rows of $columns, in index order', ({ count, columns, rows }) => {
    const { container } = render(
      <WindowedList
        dataAttributes={{ 'data-list': '1' }}
        count={count}
        columns={columns}
        gap={8}
        rowHeight={40}
        itemKey={(i) => `k${i}`}
        renderItem={(i) => <button type="button">{String(i)}</button>}
      />,
    );
    const list = container.querySelector('[data-list]');
    const drawn = [...(list?.children ?? [])].map((row) =>
      [...row.querySelectorAll('button')].map((b) => b.textContent),
    );
    expect(drawn).toEqual(rows);
  });
});

describe('a windowed list that is not shown', () => {
  it('draws no row, and draws them once shown again', () => {
    const list = (shown: boolean) => (
      <ShownProvider shown={shown}>
        <WindowedList
          dataAttributes={{ 'data-list': '1' }}
          count={3}
          rowHeight={40}
          itemKey={(i) => i}
          renderItem={(i) => <span data-row={i}>{String(i)}</span>}
        />
      </ShownProvider>
    );
    const { container, rerender } = render(list(false));
    expect(container.querySelectorAll('[data-row]')).toHaveLength(0);
    rerender(list(true));
    expect(container.querySelectorAll('[data-row]')).toHaveLength(3);
  });
});
