/*
 * Covers the visit clock and the action tiles, from plain calculations up to rendered components.
 * Row splitting is checked first as data, then through the grid with a stubbed element width, so
 * that both sides of the narrow-screen limit can be reached. The remaining cases render single
 * tiles and the centred layout to pin down their disabled and empty states.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Phone from '@mui/icons-material/Phone';
import {
  ActionButtonGrid,
  ActionGridButton,
  CenteredActionGrid,
  ServiceDurationCard,
  actionGridRows,
} from './service_ui_kit';
import { formatDurationClock } from '../../utils/order_duration';

describe('formatDurationClock', () => {
  // Hours appear from 3600 seconds on: 3599 is still 59:59, while 3661 is one hour, one minute and
  // one second. The hour part may grow past two digits, and a negative count reads as zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [-5, '00:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatDurationClock(seconds)).toBe(text);
  });
});

describe('ServiceDurationCard', () => {
  it.each([
    ['in_progress', true],
    ['nurse_arrived', false],
    ['completed', false],
    ['', false],
  ])('shouldShow(%j) is %s', (status, shown) => {
    expect(ServiceDurationCard.shouldShow(status)).toBe(shown);
  });

  it('shows the clock of the count it is given, and the hint only when there is one', () => {
    const { rerender } = render(<ServiceDurationCard elapsedSeconds={3725} title="مدة الخدمة" hint="" />);
    expect(screen.getByText('مدة الخدمة')).toBeInTheDocument();
    expect(screen.getByText('01:02:05')).toBeInTheDocument();
    // The single child is the clock row; a hint would add a second one.
    expect(screen.getByTestId('service-duration-card').children).toHaveLength(1);
    // The card has no timer of its own, so the clock moves by a second only because the new count
    // is passed in.
    rerender(<ServiceDurationCard elapsedSeconds={3726} title="مدة الخدمة" hint="تجاوزت المدة المحجوزة" />);
    expect(screen.getByText('01:02:06')).toBeInTheDocument();
    expect(screen.getByText('تجاوزت المدة المحجوزة')).toBeInTheDocument();
  });
});

describe('actionGridRows', () => {
  // Flattens each row to a string, so one table entry shows both the button indices and whether
  // the row is centred.
  const rows = (count: number, width: number) =>
    actionGridRows(count, width).map((r) => `${r.items.join(',')}${r.centered ? ' centred' : ''}`);

  // At width 360 four buttons split into 0 to 2 and then 3 alone, which is centred because one is
  // fewer than three. The limit is exclusive: 300 still fits three a row and 299 drops to two. Two
  // buttons at 299 fill their row, so it is not centred.
  it.each([
    [0, 360, []],
    [3, 360, ['0,1,2']],
    [2, 360, ['0,1 centred']],
    [4, 360, ['0,1,2', '3 centred']],
    [6, 300, ['0,1,2', '3,4,5']],
    [3, 299, ['0,1', '2 centred']],
    [5, 299, ['0,1', '2,3', '4 centred']],
    [2, 299, ['0,1']],
  ])('%d buttons at width %d', (count, width, expected) => {
    expect(rows(count, width)).toEqual(expected);
  });
});

function tiles(count: number) {
  return Array.from({ length: count }, (_, i) => (
    <ActionGridButton
      key={i}
      label={`action ${i}`}
      icon={Phone}
      color={0xff3b82f6}
      width={90}
      onTap={() => {}}
    />
  ));
}

describe('ActionButtonGrid', () => {
  // The width stub sits on the shared `HTMLElement` prototype and would otherwise carry over into
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [299, [2, 2, 1]],
    [300, [3, 2]],
  ])('lays five buttons out by the width it is given (%d wide)', (width, perRow) => {
    // Must come before `render`, because the grid measures itself in a layout effect on mount. Its
    // first pass uses width 0 and so two a row; the measured width then triggers the pass that is
    // checked here.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 200));
    const { container } = render(<ActionButtonGrid buttons={tiles(5)} columns={3} spacing={8} />);
    const rowEls = [...container.querySelectorAll('[data-grid-row]')];
    expect(rowEls.map((r) => r.querySelectorAll('button').length)).toEqual(perRow);
    const last = rowEls[rowEls.length - 1] as HTMLElement;
    // Five buttons leave a short last row at both widths, one of two and two of three, so centring
    // is expected in each case.
    expect(last.style.justifyContent).toBe('center');
    expect((rowEls[0] as HTMLElement).style.justifyContent).toBe('flex-start');
  });

  it('draws nothing without buttons', () => {
    const { container } = render(<ActionButtonGrid buttons={[]} />);
    expect(container.querySelectorAll('button')).toHaveLength(0);
    expect((container.firstElementChild as HTMLElement).style.width).toBe('0px');
  });
});

describe('ActionGridButton', () => {
  it('runs its action when enabled', async () => {
    const onTap = vi.fn();
    render(<ActionGridButton label="اتصال" icon={Phone} color={0xff10b981} width={100} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'اتصال' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('when disabled ignores taps, greys its icon and label and keeps its border colour', async () => {
    const onTap = vi.fn();
    render(
      <ActionGridButton
        label="إلغاء"
        icon={Phone}
        color={0xffef4444}
        width={100}
        onTap={onTap}
        enabled={false}
      />,
    );
    const button = screen.getByRole('button', { name: 'إلغاء' });
    expect(button).toBeDisabled();
    // Uses the native `click()` because MUI turns pointer events off on a disabled button and
    // `userEvent` refuses to click such an element.
    button.click();
    expect(onTap).not.toHaveBeenCalled();
    const style = getComputedStyle(button);
    expect(style.color).toBe('rgb(100, 116, 139)');
    // The border is derived from the tile's own colour even when disabled: 0xffef4444 gives 239,
    // 68, 68, at 0.22 opacity.
    expect(style.border).toContain('rgba(239, 68, 68, 0.22)');
    expect(style.opacity).toBe('0.55');
    // The icon is given its colour separately from the button, so it needs its own check.
    expect(getComputedStyle(button.querySelector('svg')!).color).toBe('rgb(100, 116, 139)');
  });
});

describe('CenteredActionGrid', () => {
  const tile = (label: string) => (
    <ActionGridButton label={label} icon={Phone} color={0xff3b82f6} width={90} />
  );

  it('leaves the end cell empty with one side button, so the centre stays in the middle', () => {
    const { container } = render(<CenteredActionGrid center={tile('centre')} sides={[tile('chat')]} />);
    const cell = (name: string) => container.querySelector(`[data-cell="${name}"]`)!;
    expect(cell('start')).toHaveTextContent('chat');
    expect(cell('center')).toHaveTextContent('centre');
    // The cell itself must still exist: the three equal grid columns are what hold the centre in
    // place.
    expect(cell('end')).toBeEmptyDOMElement();
  });

  it('puts side buttons beyond the second in a row below, in order', () => {
    const { container } = render(
      <CenteredActionGrid center={tile('centre')} sides={['a', 'b', 'c', 'd'].map((l) => tile(l))} />,
    );
    // The first two side buttons flank the centre, so `b` lands in the end cell and only `c` and
    // `d` are left for the row below.
    expect(container.querySelector('[data-cell="end"]')).toHaveTextContent('b');
    const below = container.querySelector('[data-grid-row]')!;
    expect([...below.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['c', 'd']);
  });

  it('draws nothing without side buttons, not even the centre', () => {
    render(<CenteredActionGrid center={tile('centre')} sides={[]} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
