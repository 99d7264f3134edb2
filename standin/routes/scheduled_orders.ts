import { num, text, type Json } from '../envelope';

/**
 * Orders of the scheduled-care form ("order_type" "scheduled_service"): one per booked service,
 * made one after another, each for a day and time ahead. They are bookings, not the visit under
 * way, so they neither block nor are blocked by the order that is running.
 */

export function isScheduledBody(body: Json): boolean {
  return text(body.order_type) === 'scheduled_service';
}

/** Whether an order stands as the patient's running order for the one-at-a-time rule. */
export function countsAsRunningOrder(order: Json): boolean {
  return order.order_type !== 'scheduled_service';
}

const isOne = (v: unknown) => v === true || v === 1 || v === '1';

/** A budget as sent (a text, "" when left empty): a number, or null when empty or unreadable. */
function budget(value: unknown): number | null {
  const t = text(value).trim();
  if (t === '') return null;
  const n = num(t, NaN);
  return Number.isFinite(n) ? n : null;
}

/** The weekday indexes of a weekly booking (0 Monday … 6 Sunday), in order and once each. */
function weekdaysOf(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const days = value.map((v) => num(v, NaN)).filter((n) => Number.isInteger(n) && n >= 0 && n <= 6);
  return [...new Set(days)].sort((a, b) => a - b);
}

/** What a scheduled order keeps of its body, over the keys every order has. */
export function scheduledOrderKeys(body: Json): Json {
  const custom = isOne(body.is_custom_order) || isOne(body.isCustomOrder);
  const keys: Json = {
    order_type: 'scheduled_service',
    // The visit is booked for the day and time the form chose, whatever "time_option" says.
    scheduled_date: text(body.scheduled_date),
    scheduled_time: text(body.scheduled_time),
    recurrence_pattern: custom ? null : text(body.recurrence_pattern) || 'daily',
    weekdays: custom ? null : weekdaysOf(body.weekdays),
    negotiable: body.negotiable === true,
  };
  if (custom) {
    Object.assign(keys, {
      is_custom_order: 1,
      custom_details: text(body.custom_details),
      custom_budget_min: budget(body.custom_budget_min),
      custom_budget_max: budget(body.custom_budget_max),
    });
  }
  return keys;
}
