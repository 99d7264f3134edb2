// What the conversations list reads of a row and of a list reply, and its time label.

import { isJsonMap, lenientWhole, textForm, type JsonMap } from '../../../models/json_read';
import type { Envelope } from '../../../services/api/api_service';
import { parseServerDateTime } from '../../../utils/server_time';

export const listFailedText = 'تعذر تحميل المحادثات';
export const unreachableText = 'تعذر الاتصال بالخادم';
export const pollEveryMs = 5000;

export interface ConversationRow {
  userId: number;
  name: string;
  isNurse: boolean;
  /** The photo text as the row carries it, handed on as it is. */
  photoText: string;
  hasPhoto: boolean;
  unread: number;
  lastMessage: string;
  lastMessageAt: string;
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));

export function readConversation(row: JsonMap): ConversationRow {
  const photoText = textOf(row.profile_image);
  return {
    userId: lenientWhole(row.user_id, 0),
    name: textOf(row.name),
    isNurse: row.role === 'nurse',
    photoText,
    hasPhoto: photoText.trim() !== '' && photoText.trim() !== 'null',
    unread: lenientWhole(row.unread_count, 0),
    lastMessage: textOf(row.last_message),
    lastMessageAt: textOf(row.last_message_at),
  };
}

/** Hour and minute for a message of today, day/month for an older one, nothing when unreadable. */
export function timeLabel(text: string, now: Date = new Date()): string {
  if (text.trim() === '') return '';
  const at = parseServerDateTime(text);
  if (at === null) return '';
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (today) {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(at.getHours())}:${two(at.getMinutes())}`;
  }
  return `${at.getDate()}/${at.getMonth() + 1}`;
}

export type ListOutcome =
  | { kind: 'rows'; rows: JsonMap[] }
  | { kind: 'refused'; error: string }
  /** A reply of the wrong shape: the screen says it could not reach the server. */
  | { kind: 'broken' };

export function readConversationsReply(reply: Envelope): ListOutcome {
  if (reply.success === true && 'conversations' in reply) {
    const list = reply.conversations;
    if (!Array.isArray(list)) return { kind: 'broken' };
    const rows = list as unknown[];
    if (!rows.every(isJsonMap)) return { kind: 'broken' };
    return { kind: 'rows', rows: rows.map((r) => ({ ...r })) };
  }
  const error = reply.error;
  return { kind: 'refused', error: typeof error === 'string' && error !== '' ? error : listFailedText };
}
