/*
 * Checks how a list's load state and row count become one of four phases, then what the component
 * draws for each. The first table calls the pure function directly; the later tests go through a
 * shared render helper and look for the visible texts and the retry button. The rule running
 * through them is that a failure replaces the content only while the list has never answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ListState, listPhase, type ListLoad, type ListPhase } from './list_state';

// The cases render the same texts again and again; a tree left mounted would give getByText
// duplicates and break the checks for absent texts.
afterEach(cleanup);

describe('listPhase', () => {
  it.each<[string, ListLoad, number, ListPhase]>([
    ['never answered, first load running', { loaded: false, error: null }, 0, 'loading'],
    ['first load failed', { loaded: false, error: 'تعذر' }, 0, 'failed'],
    // Rows left in memory by an earlier account or a cache do not make a failed list known.
    ['first load failed with rows in memory', { loaded: false, error: 'تعذر' }, 2, 'failed'],
    ['answered with nothing', { loaded: true, error: null }, 0, 'empty'],
    ['answered with rows', { loaded: true, error: null }, 3, 'rows'],
    ['a refresh of rows failed', { loaded: true, error: 'تعذر' }, 3, 'rows'],
    ['a refresh of an empty list failed', { loaded: true, error: 'تعذر' }, 0, 'empty'],
  ])('%s', (_, load, count, phase) => {
    // The count matters only once loaded is true: two rows with a failed first load still give
    // 'failed'.
    expect(listPhase(load, count)).toBe(phase);
  });
});

describe('ListState', () => {
  const show = (load: ListLoad, count: number, onRetry = vi.fn()) => {
    render(
      <ListState load={load} count={count} onRetry={onRetry} empty={<p>لا شيء</p>}>
        <p>الصفوف</p>
      </ListState>,
    );
    return onRetry;
  };
  // Returns null instead of throwing when there is no button, so the table can expect its absence
  // too.
  const retry = () => screen.queryByRole('button', { name: 'إعادة المحاولة' });

  it.each<[string, ListLoad, number, { shows: string[]; hides: string[]; retry: boolean }]>([
    ['loading', { loaded: false, error: null }, 0, { shows: [], hides: ['لا شيء', 'الصفوف'], retry: false }],
    [
      'failed',
      { loaded: false, error: 'تعذر التحميل' },
      1,
      { shows: ['تعذر التحميل'], hides: ['لا شيء', 'الصفوف'], retry: true },
    ],
    ['empty', { loaded: true, error: null }, 0, { shows: ['لا شيء'], hides: ['الصفوف'], retry: false }],
    ['rows', { loaded: true, error: null }, 2, { shows: ['الصفوف'], hides: ['لا شيء'], retry: false }],
    [
      'rows, refresh failed',
      { loaded: true, error: 'تعذر التحديث' },
      2,
      { shows: ['الصفوف', 'تعذر التحديث'], hides: ['لا شيء'], retry: true },
    ],
    [
      'empty, refresh failed',
      { loaded: true, error: 'تعذر التحديث' },
      0,
      { shows: ['لا شيء', 'تعذر التحديث'], hides: ['الصفوف'], retry: true },
    ],
  ])('%s', (_, load, count, want) => {
    show(load, count);
    for (const text of want.shows) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of want.hides) expect(screen.queryByText(text)).toBeNull();
    expect(retry() !== null).toBe(want.retry);
  });

  it('shows placeholders while the first load runs', () => {
    // No placeholder is passed, so this covers the default shimmer cards.
    show({ loaded: false, error: null }, 0);
    expect(
      screen.getByRole('status', { name: 'جارٍ التحميل' }).querySelector('[data-shimmer]'),
    ).not.toBeNull();
  });

  it.each([
    ['a failed first load', { loaded: false, error: 'تعذر' }],
    ['a failed refresh', { loaded: true, error: 'تعذر' }],
  ])('retries through the given load after %s', (_, load) => {
    // With one row, the first case draws the full failure view and the second the line above the
    // rows; both must hand the click to the same callback.
    const onRetry = show(load, 1);
    fireEvent.click(retry()!);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
