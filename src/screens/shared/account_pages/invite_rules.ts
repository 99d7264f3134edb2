import { ApiConfig } from '../../../config/api_config';
import { amountText } from '../../../utils/number_text';
import { cutToWhole, isJsonMap, optTextForm, realFromText, type JsonMap } from '../../../models/json_read';
import { isRefused } from '../../../utils/reply_error';
import { decimalText } from './address_autocomplete_field';

/** What the invite page shows; the reward and discount stand at their defaults until a reply brings them. */
export interface InviteState {
  invites: readonly JsonMap[];
  stats: JsonMap;
  code: string | null;
  reward: number;
  discount: number;
}

export const initialInviteState: InviteState = {
  invites: [],
  stats: {},
  code: null,
  reward: 25,
  discount: 10,
};

/** Thrown for a key of the wrong type: the load stops there and keeps what it applied before. */
export class UnexpectedReply extends Error {}

/** The first reply's list and counts, or the state as it was when the reply is refused. */
export function withInvitesReply(state: InviteState, reply: JsonMap): InviteState {
  if (isRefused(reply) || reply.success !== true) return state;
  const invites = reply.invites ?? [];
  if (!Array.isArray(invites)) throw new UnexpectedReply('"invites" is not a list');
  return { ...state, invites: invites.filter(isJsonMap), stats: isJsonMap(reply.stats) ? reply.stats : {} };
}

/** The second reply's code and amounts; each keeps its last good value when the reply lacks it. */
export function withCodeReply(state: InviteState, reply: JsonMap): InviteState {
  if (isRefused(reply) || reply.success !== true) return state;
  let code = state.code;
  if (reply.code !== undefined && reply.code !== null) {
    if (typeof reply.code !== 'string') throw new UnexpectedReply('"code" is not text');
    code = reply.code;
  }
  const amount = (value: unknown, previous: number) => realFromText(optTextForm(value)) ?? previous;
  return {
    ...state,
    code,
    reward: amount(reply.reward, state.reward),
    discount: amount(reply.discount, state.discount),
  };
}

export const isActivated = (invite: JsonMap) => invite.status === 'accepted' || invite.status === 'rewarded';

/** An amount of pounds to the nearest whole number. */
export const wholePounds = (value: number) => String(Math.round(value));

export function statsOf(state: InviteState): { total: number; accepted: number; earned: string } {
  const accepted = cutToWhole(state.stats.accepted_count, 0);
  return { total: cutToWhole(state.stats.total, 0), accepted, earned: wholePounds(accepted * state.reward) };
}

/** Who signed up: the phone, else the name, else "---". */
export function inviteeName(invite: JsonMap): string {
  for (const key of ['invitee_phone', 'invitee_name']) {
    const value = optTextForm(invite[key]);
    if (value !== undefined && value !== '') return value;
  }
  return '---';
}

/** The reward line of an activated invite: its own reward as sent, else the page's in real form. */
export function inviteRewardText(invite: JsonMap, pageReward: number): string {
  return amountText(`+${optTextForm(invite.reward) ?? decimalText(pageReward)}`, 'ج.م');
}

/** The ready-made message both buttons copy: the code is quoted as it is, and encoded in the link. */
export function shareText(code: string): string {
  return (
    `حمّل تطبيق Kalun عبر هذا الرابط — كود دعوتي «${code}» مزبوط فيه:\n` +
    ApiConfig.inviteLink(code) +
    `\n\nبعد التثبيت سجّل برقمك، وادخل كود دعوتي «${code}» عند التسجيل لمكافأتك تلقائيًا.`
  );
}
