/*
 * Checks the timeline in two layers. A table of statuses runs through the pure timelineState
 * function, with each result folded into short strings that compare at a glance; then the rendered
 * card is checked for what depends on the order as well, such as the cancellation note, the pulse
 * rings and the hint text. Orders are built through Order.fromJson, so the card gets real model
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Order } from '../../models/order';
import { OrderTimeline, timelineState, type TimelineHintKind } from './order_timeline';

// done / current / connector filled, one letter per step: D done, C current and done, . neither.
const cases: Array<[string, string, string, TimelineHintKind | null]> = [
  ['pending', '....', '...', null],
  ['searching', '....', '...', null],
  ['accepted', 'C...', '...', 'accepting'],
  ['nurse_arrived', 'DC..', 'F..', 'travelling'],
  ['in_progress', 'DDC.', 'FF.', 'working'],
  ['completed', 'DDDD', 'FFF', 'completed'],
  ['cancelled', '....', '...', null],
  ['rejected', '....', '...', null],
  ['something_new', '....', '...', null],
];

describe('timelineState', () => {
  it.each(cases)('%s', (status, steps, connectors, hint) => {
    const view = timelineState(status);
    // C is tested before D because the current step is also done. For 'nurse_arrived' the first
    // step gives D, the second C and the last two a dot: 'DC..'.
    const drawn = view.steps.map((s) => (s.current ? 'C' : s.done ? 'D' : '.')).join('');
    // Only the first three steps have a connector to the next one, hence three letters for four
    // steps. The fourth is checked on its own below.
    const filled = view.steps
      .slice(0, 3)
      .map((s) => (s.connectorFilled ? 'F' : '.'))
      .join('');
    expect(drawn).toBe(steps);
    expect(filled).toBe(connectors);
    expect(view.steps[3]?.connectorFilled).toBe(false);
    expect(view.hint).toBe(hint);
  });
});

describe('OrderTimeline', () => {
  const order = (fields: Record<string, unknown>) => Order.fromJson({ id: 5, ...fields });

  it('a cancelled order with a reason shows the cancelled title, the note and no hint or rings', () => {
    const { container } = render(
      <OrderTimeline
        order={order({ status: 'cancelled', cancellation_reason: 'المريض غير متاح' })}
        isDark={false}
      />,
    );
    expect(screen.getByText('الطلب ملغي')).toBeInTheDocument();
    expect(screen.getByTestId('cancellation-note')).toHaveTextContent('المريض غير متاح');
    expect(screen.queryByTestId('timeline-hint')).toBeNull();
    expect(container.querySelector('[data-pulse-ring]')).toBeNull();
    // A cancelled pill carries its icon, not the pulsing dot.
    expect(container.querySelector('[data-pulse-dot]')).toBeNull();
  });

  it('a cancelled order with a blank reason leaves the note out', () => {
    // Two spaces are trimmed to nothing, so a blank reason must behave like a missing one.
    render(<OrderTimeline order={order({ status: 'cancelled', cancellation_reason: '  ' })} isDark />);
    expect(screen.queryByTestId('cancellation-note')).toBeNull();
  });

  it('the rings sit on the current step only, and a completed order has none and no pulsing dot', () => {
    const { container, rerender } = render(
      <OrderTimeline order={order({ status: 'nurse_arrived' })} isDark={false} />,
    );
    const rings = container.querySelectorAll('[data-step="nurse_arrived"] [data-pulse-ring]');
    expect(rings).toHaveLength(2);
    // The same count without the step selector: together with the check above it proves that no
    // other step carries a ring.
    expect(container.querySelectorAll('[data-pulse-ring]')).toHaveLength(2);
    expect(screen.getByText('حالة الطلب')).toBeInTheDocument();
    expect(screen.getByTestId('timeline-hint')).toHaveTextContent('الممرض في الطريق');

    // Rerendering the same tree also shows that the rings of the earlier status are removed when
    // the order moves on.
    rerender(<OrderTimeline order={order({ status: 'completed' })} isDark={false} />);
    expect(container.querySelectorAll('[data-pulse-ring]')).toHaveLength(0);
    expect(container.querySelector('[data-pulse-dot]')).toBeNull();
    expect(screen.getByTestId('timeline-hint')).toHaveTextContent('الطلب اكتمل');
  });
});
