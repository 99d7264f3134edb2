// A booking's day and time of day as the order body and the date box write them.

const two = (n: number) => String(n).padStart(2, '0');

/** year-month-day, for the order body. */
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** year/month/day, for the date box. */
export const dayBoxText = (d: Date) => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;

export interface TimeOfDay {
  hour: number;
  minute: number;
}
export const timeText = (t: TimeOfDay) => `${two(t.hour)}:${two(t.minute)}`;
