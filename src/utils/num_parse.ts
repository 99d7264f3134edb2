import { cutToWhole } from '../models/json_read';

// Left only for the two modules that still import it (app_provider, realtime_event_handler); they
// are to call `cutToWhole` from models/json_read, and this file goes with their last import.

/** A whole number from a number or a numeric text; reals are cut toward zero. See `cutToWhole`. */
export function asInt(value: unknown, fallback = 0): number {
  return cutToWhole(value, fallback);
}
