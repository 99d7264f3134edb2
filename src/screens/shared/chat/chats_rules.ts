// What the conversations list reads of a row and of a list reply, and its time label.

import { isJsonMap, lenientWhole, shownText, type JsonMap } from '../../../models/json_read';
import type { Envelope } from '../../../services/api/api_service';
import { debugLog } from '../../../utils/log';
import { shownFailure } from '../../../utils/reply_error';
import { parseServerDateTime } from '../../../utils/server_time';

export const listFailedText = 'تعذر تحميل المحادثات';
export const pollEveryMs = 5000;

export interface ConversationRow {
  userId: number;
  name: string;
  isNurse: boolean;
  /** The photo path of the row, empty for none (the text "null" included): handed on as it is. */
  photoText: string;
  hasPhoto: boolean;
  unread: number;
  lastMessage: string;
  lastMessageAt: string;
}

export function readConversation(row: JsonMap): ConversationRow {
  const photo = shownText(row.profile_image, '', 'profile_image');
  // Some rows write a missing photo as the text "null": no photo, so nothing asks for "/null".
  const photoText = photo.trim() === 'null' ? '' : photo;
  return {
    userId: lenientWhole(row.user_id, 0),
    name: shownText(row.name, '', 'name'),
    isNurse: row.role === 'nurse',
    photoText,
    hasPhoto: photoText.trim() !== '',
    unread: lenientWhole(row.unread_count, 0),
    lastMessage: shownText(row.last_message, '', 'last_message'),
    lastMessageAt: shownText(row.last_message_at, '', 'last_message_at'),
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
  /**
   * A reply of the wrong shape: the server answered, so the screen shows its own failure text
   * (what was wrong goes to the log); the poll still spaces out as after a failure.
   */
  | { kind: 'broken'; error: string };

export function readConversationsReply(reply: Envelope): ListOutcome {
  if (reply.success === true && 'conversations' in reply) {
    const list = reply.conversations;
    const rows: unknown[] = Array.isArray(list) ? list : [];
    if (!Array.isArray(list) || !rows.every(isJsonMap)) {
      debugLog('conversations: "conversations" must be a list of objects');
      return { kind: 'broken', error: listFailedText };
    }
    return { kind: 'rows', rows: rows.map((r) => ({ ...r })) };
  }
  const error = reply.error;
  return { kind: 'refused', error: shownFailure(typeof error === 'string' ? error : null, listFailedText) };
}
