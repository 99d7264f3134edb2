import type { JsonMap } from '../models/json_read';
import { textForm } from '../models/json_read';
import { debugLog } from './log';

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

// Any letter of the Arabic block: a text without one was not written for the user.
const arabicLetter = /[\u0600-\u06FF]/;

/**
 * A failure text fit for the screen: the server's own text when it is written in Arabic, else the
 * screen's `fallback`. A text that is not ("Internal Server Error", an HTML page, a developer's
 * message) goes to the log instead, so the user never reads an internal in another language.
 */
export function shownFailure(text: string | null | undefined, fallback: string): string {
  if (text === null || text === undefined || text.trim() === '') return fallback;
  if (arabicLetter.test(text)) return text;
  debugLog(`failure text not shown: ${text.slice(0, 200)}`);
  return fallback;
}

/** The failure text of a refused or failed reply: its Arabic "error", else `fallback`. */
export function replyFailure(reply: JsonMap, fallback: string): string {
  return shownFailure(replyError(reply, fallback), fallback);
}
