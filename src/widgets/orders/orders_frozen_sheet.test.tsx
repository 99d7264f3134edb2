/*
 * Opens the frozen-orders sheet over a real Navigator and checks what reaches the DOM. Each test
 * mounts a fresh navigator, opens the sheet inside `act`, and gets back the promise that settles
 * when the sheet closes. Tests about content leave that promise pending; those about closing await
 * it after one of the ways out.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../config/theme';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { showOrdersFrozenSheet } from './orders_frozen_sheet';

/**
 * Replaced by each `mount`. The back-button case reads it when it runs, so it gets the navigator
 * of its own test.
 */
let nav: NavigatorState;

function mount(dark = false) {
  nav = new NavigatorState();
  render(
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <Navigator state={nav}>
        <p>checkout</p>
      </Navigator>
    </ThemeProvider>,
  );
}

function open(reason: string, until?: string | null, dark = false): Promise<void> {
  mount(dark);
  // The `!` is needed because TypeScript cannot tell that `act` runs its callback before the
  // return below.
  let closed!: Promise<void>;
  // `act` flushes the updates, so the sheet is already in the DOM when `open` returns and callers
  // can query it without waiting.
  act(() => {
    closed = showOrdersFrozenSheet(null, reason, until);
  });
  return closed;
}

describe('showOrdersFrozenSheet', () => {
  it('shows the title, the reason as given and the end on the device clock', () => {
    // 24 May 2025, 14:30 in Cairo, written the way the back end writes UTC.
    void open('  بلاغات متكررة  ', '2025-05-24 11:30:00');
    expect(screen.getByRole('heading', { name: 'الحساب مجمّد من الإدارة' })).toBeInTheDocument();
    expect(screen.getByText('قرار من إدارة Kalun')).toBeInTheDocument();
    expect(screen.getByTestId('frozen-reason')).toHaveTextContent('سبب الإدارة');
    // Compares raw `textContent` because `toHaveTextContent` collapses whitespace and would not
    // notice if the blanks were trimmed.
    expect(screen.getByTestId('frozen-reason').lastElementChild!.textContent).toBe('  بلاغات متكررة  ');
    // The stored 11:30 UTC becomes 14:30 only on a clock three hours ahead, so this needs a
    // matching time zone in the test process.
    expect(screen.getByTestId('frozen-until')).toHaveTextContent('ينتهي تلقائياً في 2025/05/24 — 14:30');
  });

  it.each([
    ['an empty reason', '', 'مخالفة شروط استخدام Kalun'],
    ['a reason of blanks', '   ', '   '],
  ])('shows %s as %j', (_, reason, shown) => {
    void open(reason);
    expect(screen.getByTestId('frozen-reason').lastElementChild!.textContent).toBe(shown);
  });

  it.each([
    ['absent', undefined, 'حتى يرفعه الأدمن'],
    ['null', null, 'حتى يرفعه الأدمن'],
    ['empty', '', 'حتى يرفعه الأدمن'],
    ['unreadable', 'بعد المراجعة', 'ينتهي تلقائياً في بعد المراجعة'],
  ])('with an end time %s reads %j', (_, until, shown) => {
    void open('سبب', until);
    expect(screen.getByTestId('frozen-until')).toHaveTextContent(shown);
  });

  // The ways of closing are functions because the table is built before anything is rendered;
  // their queries must run after `open`.
  it.each([
    ['its button', () => userEvent.click(screen.getByRole('button', { name: 'فهمت' }))],
    ['a tap on the barrier', () => userEvent.click(screen.getByTestId('sheet-barrier'))],
    [
      'a drag down',
      async () => {
        const handle = screen.getByTestId('sheet-drag-handle');
        fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
        fireEvent.pointerMove(handle, { clientY: 260, pointerId: 1 });
        fireEvent.pointerUp(handle, { clientY: 260, pointerId: 1 });
      },
    ],
    ['the back button', () => act(() => nav.handleBack())],
  ])('completes when closed by %s', async (_, close) => {
    const closed = open('سبب', null);
    await close();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('draws its panel dark under the dark theme', () => {
    void open('سبب', null, true);
    expect(screen.getByTestId('sheet')).toHaveStyle({ background: '#151827' });
  });
});
