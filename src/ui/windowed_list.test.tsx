/*
 * Checks how items are grouped into rows and which rows get drawn. The rendering tests go through
 * the branch of WindowedList that needs no measured layout, so they can count real elements. The
 * scroll tests skip React and call steadyRows directly, feeding each result back in as the
 * previous range, as the list's own range hook does.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShownProvider } from './shown';
import { WindowedList, steadyRows, type DrawnRows } from './windowed_list';

// Without a layout engine (no ResizeObserver) every row is drawn; the browser's windowing is
// covered by the end-to-end catalogue test.
describe('windowed list without layout', () => {
  // The row count is rounded up: 5 items in 2 columns make 3 rows, the last holding index 4 alone,
  // while 0 items make none.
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
    // The list element's direct children are the rows, so grouping the buttons by child shows both
    // the row breaks and the order.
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
    // The same tree is rendered again with only the flag changed, so the list stays mounted and
    // has to react to the context value.
    rerender(list(true));
    expect(container.querySelectorAll('[data-row]')).toHaveLength(3);
  });
});

describe('rows drawn through a steady scroll', () => {
  // Ten rows in view from `startIndex`, two more on each side; 100 rows in all.
  const range = (startIndex: number, count = 100) => ({
    startIndex,
    endIndex: startIndex + 9,
    overscan: 2,
    count,
  });

  // Each case gives the current range, the rows drawn before and the rows expected. With
  // startIndex 10 and endIndex 19, two extra rows a side give 8 to 21. Moving only the start to 11
  // gives 9 to 21, one row short of before with the same end, so row 8 is kept.
  it.each([
    ['the first drawing', range(10), null, { start: 8, end: 21 }],
    [
      'forward: the row that left the top stays until a row comes in below',
      { ...range(11), endIndex: 19 },
      { start: 8, end: 21 },
      { start: 8, end: 21 },
    ],
    [
      'forward: the next row below comes in and the kept one goes with it',
      range(11),
      { start: 8, end: 21 },
      { start: 9, end: 22 },
    ],
    [
      'backward: the row that left the bottom stays until a row comes in above',
      { ...range(10), endIndex: 18 },
      { start: 8, end: 21 },
      { start: 8, end: 21 },
    ],
    [
      'a jump of more than a row draws the new range alone',
      range(40),
      { start: 8, end: 21 },
      { start: 38, end: 51 },
    ],
    [
      'two rows off at once are not kept',
      { ...range(12), endIndex: 19 },
      { start: 8, end: 21 },
      { start: 10, end: 21 },
    ],
    [
      'a list that shrank below the kept rows keeps none',
      range(10, 20),
      { start: 8, end: 21 },
      { start: 8, end: 19 },
    ],
    ['the top of the list', range(0), null, { start: 0, end: 11 }],
  ])('%s', (_, now, before, drawn) => {
    expect(steadyRows(now, before)).toEqual(drawn);
  });

  it('keeps at most one extra row over a long scroll, and changes once per row', () => {
    let drawn: DrawnRows | null = null;
    let changes = 0;
    // 40 px a frame over rows of 120 px: the top row leaves and the next comes in at different frames.
    for (let offset = 0; offset < 120 * 50; offset += 40) {
      // The start index moves at multiples of 120, but the end index moves at offsets 80, 200, 320
      // and so on, because 900 px is seven and a half rows.
      const startIndex = Math.floor(offset / 120);
      const endIndex = Math.floor((offset + 900) / 120);
      const next = steadyRows({ startIndex, endIndex, overscan: 2, count: 1000 }, drawn);
      if (drawn !== null && (next.start !== drawn.start || next.end !== drawn.end)) changes++;
      // Three rows above the first visible one: the two of overscan plus the one that may be kept.
      expect(next.start).toBeGreaterThanOrEqual(Math.max(0, startIndex - 3));
      // Scrolling forward, the kept row is only ever at the top, so the end matches the plain
      // range exactly.
      expect(next.end).toBe(Math.min(999, endIndex + 2));
      drawn = next;
    }
    // The 6,000 px cover 50 rows and the drawn range changes only as a row comes in below; the
    // first drawing is not counted.
    expect(changes).toBe(50);
  });
});
