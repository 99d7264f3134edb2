// What the user search reads of a match and of a search reply.

import { isJsonMap, isOn, lenientWhole, textForm, type JsonMap } from '../../../models/json_read';
import type { Envelope } from '../../../services/api/api_service';
import { countedNoun, nouns } from '../../../utils/counted_noun';

export const searchDebounceMs = 350;
export const searchFailedText = 'تعذّر البحث، حاول مرة أخرى';

export interface MatchView {
  id: number;
  name: string;
  photo: string;
  isNurse: boolean;
  /** Only a nurse carries the badge: the flag on a patient is ignored. */
  verified: boolean;
  followers: number;
  relation: string;
}

export function readMatch(match: JsonMap): MatchView {
  const isNurse = match.role === 'nurse';
  const image = match.profile_image;
  const photo = image === undefined || image === null ? '' : textForm(image).trim();
  return {
    id: lenientWhole(match.id, 0),
    name: match.username === undefined || match.username === null ? '' : textForm(match.username),
    photo: photo === 'null' ? '' : photo,
    isNurse,
    verified: isNurse && isOn(match.is_nurse_verified),
    followers: lenientWhole(match.followers_count, 0),
    relation: match.relation === undefined || match.relation === null ? 'none' : textForm(match.relation),
  };
}

/** "متابع واحد", "متابعان", "3 متابعين", "12 متابعًا". */
export function followersText(count: number): string {
  return countedNoun(count, nouns.follower);
}

/** The chip after the follower count, or null for no relation. */
export function relationChip(relation: string): { text: string; tone: 'green' | 'accent' } | null {
  switch (relation) {
    case 'friends':
      return { text: 'صديق', tone: 'green' };
    case 'following':
      return { text: 'تابعتهم', tone: 'accent' };
    case 'follower':
      return { text: 'يتابعك', tone: 'accent' };
    default:
      return null;
  }
}

/**
 * The matches of a search reply, or null when the search failed: no reply, a refusal, or a
 * "users" that is not a list of objects. A reply that succeeded without "users" found nobody.
 */
export function readSearchReply(reply: Envelope): JsonMap[] | null {
  if (reply.success === false || reply.network_error === true) return null;
  const users = reply.users;
  if (users === undefined || users === null) return reply.success === true ? [] : null;
  if (!Array.isArray(users)) return null;
  const list = users as unknown[];
  if (!list.every(isJsonMap)) return null;
  return list.map((u) => ({ ...u }));
}
