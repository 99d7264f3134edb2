import type { JsonMap } from '../models/json_read';
import { textForm } from '../models/json_read';

/** The reply's "error" as text, or `fallback` when it has none (a blank text counts as none). */
export function replyError(reply: JsonMap, fallback: string): string {
  const error = reply.error;
  if (error === undefined || error === null) return fallback;
  const text = textForm(error);
  return text.trim() === '' ? fallback : text;
}

/**
 * The back end refused the request, or it failed: "success" is false (the client sets it so for
 * every reply whose HTTP status is not 2xx). Such a reply changes no list, balance, count or flag,
 * whatever else it carries; a reply without "success" keeps its screen's own reading.
 */
export function isRefused(reply: JsonMap): boolean {
  return reply.success === false;
}
