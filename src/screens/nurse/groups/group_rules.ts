// How the groups list and the group chat read the back end's group records. Pure functions, so
// the screens stay about display and the readings can be checked case by case.
import { isJsonMap, isOn, lenientWhole, shownText, textOr, type JsonMap } from '../../../models/json_read';
import { parseServerDateTime } from '../../../utils/server_time';

export const noMessagesYet = 'لا رسائل بعد';
export const defaultGroupName = 'جروب';

/** What the chat is built with, read from one entry of the groups list. */
export interface GroupRef {
  id: number;
  name: string;
  avatar: string | undefined;
  memberCount: number;
}

/** The group's name as its card and chat show it; one that is missing or not a text reads "جروب". */
export const groupName = (group: JsonMap): string => shownText(group.name, defaultGroupName, 'name');

/** A name as shown (a sender's, a member's, a group's initial): empty when missing or not a text. */
export const nameText = (value: unknown): string => shownText(value, '', 'name');

export function groupRefOf(group: JsonMap): GroupRef {
  const avatar = group.avatar;
  return {
    id: lenientWhole(group.id, 0),
    name: groupName(group),
    avatar: avatar === undefined || avatar === null ? undefined : shownText(avatar, '', 'avatar'),
    memberCount: lenientWhole(group.member_count, 0),
  };
}

// The same flag is written as true by one back-end script and as 1 or "1" by another: every
// screen reads all three as on, so a muted member is never shown as free to write.
export const groupLocked = (group: JsonMap): boolean => isOn(group.is_locked);
export const groupMuted = (group: JsonMap): boolean => isOn(group.my_muted);
export const memberMuted = (member: JsonMap): boolean => isOn(member.is_muted);

/** The one-line preview of a group's last message on its card. */
export function lastPreview(group: JsonMap): string {
  switch (group.last_media) {
    case 'image':
      return 'صورة';
    case 'video':
      return 'فيديو';
    case 'voice':
      return 'تسجيل صوتي';
  }
  const text = textOr(group.last_text, '');
  if (text === '') return noMessagesYet;
  const pieces = text.split('|||');
  return pieces[pieces.length - 1] ?? '';
}

/** The groups of a list reply, each entry copied; null when the reply is not a list of objects. */
export function groupsOf(reply: JsonMap): JsonMap[] | null {
  const raw = reply.groups;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || !raw.every(isJsonMap)) return null;
  return raw.map((g) => ({ ...g }));
}

export type GroupRole = 'owner' | 'admin' | 'member';

/** What one successful load of a group's conversation sets. */
export interface GroupChatLoad {
  messages: JsonMap[];
  members: JsonMap[];
  muted: boolean;
  locked: boolean;
  myRole: string;
  /** Absent when the reply brings no count: the shown one stays. */
  memberCount: number | undefined;
}

function listOfMaps(value: unknown): JsonMap[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonMap)) return null;
  return value.map((m) => ({ ...m }));
}

/**
 * Reads a conversation reply; null when it is refused or not what the chat expects, and then
 * nothing the screen shows changes.
 */
export function readGroupChatReply(reply: JsonMap): GroupChatLoad | null {
  if (reply.success !== true) return null;
  const messages = listOfMaps(reply.messages);
  const members = listOfMaps(reply.members);
  if (messages === null || members === null) return null;
  const role = reply.my_role;
  if (role !== undefined && role !== null && typeof role !== 'string') return null;
  const count = reply.member_count;
  let memberCount: number | undefined;
  if (count !== undefined && count !== null) {
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) return null;
    memberCount = count;
  }
  return {
    messages,
    members,
    muted: groupMuted(reply),
    locked: isJsonMap(reply.group) && groupLocked(reply.group),
    myRole: typeof role === 'string' ? role : 'member',
    memberCount,
  };
}

export const isModerator = (role: string): boolean => role === 'owner' || role === 'admin';

/** A muted member never writes; a locked group still takes its moderators' messages. */
export function canWrite(muted: boolean, locked: boolean, role: string): boolean {
  if (muted) return false;
  if (locked) return isModerator(role);
  return true;
}

export function roleLabel(role: unknown): { label: string; color: 'amber' | 'accent' | 'slate' } {
  if (role === 'owner') return { label: 'المالك', color: 'amber' };
  if (role === 'admin') return { label: 'مشرف', color: 'accent' };
  return { label: 'عضو', color: 'slate' };
}

/** The message's media type as the bubble draws it; anything unknown is shown as text. */
export function mediaKind(message: JsonMap): 'text' | 'image' | 'video' | 'voice' {
  const type = message.media_type;
  return type === 'image' || type === 'video' || type === 'voice' ? type : 'text';
}

export function isMine(message: JsonMap, myId: number | null | undefined): boolean {
  const sender = message.sender_id;
  if (sender === undefined || sender === null || myId === undefined || myId === null) return false;
  return textOr(sender, '') === String(myId);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The hours and minutes of a message, in the phone's time; empty for a text without a time. */
export function messageTime(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt.length < 16) return '';
  const at = parseServerDateTime(createdAt);
  if (at === null) return '';
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The group chat's own limit on a picture's base64 text (its other limits are the chats' shared ones). */
export const imageBase64Limit = 33_554_432;
