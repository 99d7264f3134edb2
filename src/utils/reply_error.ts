import type { JsonMap } from '../models/json_read';
import { textForm } from '../models/json_read';

/** The reply's "error" as text, or `fallback` when it has none (a blank text counts as none). */
export function replyError(reply: JsonMap, fallback: string): string {
  const error = reply.error;
  if (error === undefined || error === null) return fallback;
  const text = textForm(error);
  return text.trim() === '' ? fallback : text;
}
