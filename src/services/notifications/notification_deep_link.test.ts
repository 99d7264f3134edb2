/*
 * Checks, through tables of cases, how a tap payload is reduced to keys and how data, payload,
 * role and type combine into at most one navigation request. The handler's outcome is read back
 * from NavRequest, whose state is shared by the whole module, so it is reset before each case. The
 * closing block exercises NavRequest directly, for the change notification and the id rules that
 * the handler relies on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json_read';
import { NavRequest, resetForTests as resetNavRequest } from '../nav_request';
import { NotificationDeepLink } from './notification_deep_link';

// Without this reset, an order left by one row would still be set in the next, and rows expecting
// null would fail depending on the order they run in.
beforeEach(() => {
  resetNavRequest();
});

/** The one request a tap leaves behind. */
function requested(): { tab: number | null; order: number | null; chat: number | null } {
  // All three values are read together, so comparing the result also proves that the two targets
  // not expected stayed null.
  return {
    tab: NavRequest.channel.value,
    order: NavRequest.openOrderId.value,
    chat: NavRequest.openChatOrderId.value,
  };
}

// Ids inside a JSON payload keep their form here ("12" stays text); turning them into numbers is
// left to handle. ":12" fails because the prefix is empty, while "medication:900010" has a valid
// number but a prefix that is neither order nor chat.
describe('_parsePayload', () => {
  it.each<[string | null, JsonMap | null]>([
    [null, null],
    ['   ', null],
    ['order:12', { order_id: 12 }],
    ['  order:12  ', { order_id: 12 }],
    ['chat:5', { order_id: 5, type: 'chat' }],
    ['order:0', null],
    ['order:-3', null],
    ['order:abc', null],
    ['order:1.5', null],
    [':12', null],
    ['medication:900010', null],
    ['ticket:4', null],
    ['{"order_id": "12", "type": "x"}', { order_id: '12', type: 'x' }],
    ['{"order_id": 12', null],
    ['[1, 2]', null],
    ['plain text from an administrator', null],
  ])('%j gives %j', (payload, expected) => {
    expect(NotificationDeepLink._parsePayload(payload)).toEqual(expected);
  });
});

// An id that cannot be used falls back to a tab instead of dropping the tap: "order:x" yields no
// id, but "order_status" contains "order", so a patient gets tab 1 and a nurse tab 0. With
// order_id "abc" in the data, the payload's key does not overwrite it, yet the payload is read
// again on its own and gives 9. Conversation id 0 still selects the order row, since that row only
// asks for the id to be present.
describe('handle', () => {
  // [case, role, data, payload, type, expected tab, expected order, expected chat]
  it.each<
    [
      string,
      string | null,
      JsonMap | null,
      string | null,
      string | null,
      number | null,
      number | null,
      number | null,
    ]
  >([
    ['order payload opens the order', 'patient', null, 'order:12', 'order_status', null, 12, null],
    [
      'unreadable order payload: patient orders tab',
      'patient',
      null,
      'order:x',
      'order_status',
      1,
      null,
      null,
    ],
    ['unreadable order payload: nurse orders page', 'nurse', null, 'order:x', 'order_status', 0, null, null],
    ['chat payload opens the order chat', 'patient', null, 'chat:5', 'chat', null, null, 5],
    ['chat without order: patient', 'patient', null, null, 'chat', 1, null, null],
    ['chat without order: nurse', 'nurse', null, null, 'chat', 0, null, null],
    ['chat by channel id', 'patient', { channel_id: 'kalun_chat', order_id: 7 }, null, null, null, null, 7],
    ['"order_id" as text in JSON', 'patient', null, '{"order_id":"12"}', null, null, 12, null],
    [
      'unreadable data id, payload names the order',
      'patient',
      { order_id: 'abc' },
      'order:9',
      null,
      null,
      9,
      null,
    ],
    ['upper-case type matches', 'patient', null, null, 'WALLET_TOPUP', 4, null, null],
    ['support comes before wallet', 'patient', null, null, 'support_wallet', 5, null, null],
    [
      'conversation id 0 without type: orders tab',
      'patient',
      { conversation_id: 0 },
      null,
      null,
      1,
      null,
      null,
    ],
    ['post by id', 'nurse', { post_id: '3' }, null, null, 0, null, null],
    ['feed type for a patient', 'patient', null, null, 'new_feed_post', 2, null, null],
    ['group for a nurse', 'nurse', { group_id: 2 }, null, null, 1, null, null],
    ['session id for a nurse', 'nurse', { session_id: 1 }, null, null, 3, null, null],
    ['withdrawal for a nurse', 'nurse', null, null, 'withdraw_done', 2, null, null],
    ['verification for a nurse', 'nurse', null, null, 'kyc_verification', 3, null, null],
    ['job for a nurse', 'nurse', null, null, 'job_posted', 4, null, null],
    ['job for a patient', 'patient', null, null, 'job_posted', 0, null, null],
    ['nurse arriving for a patient', 'patient', null, null, 'nurse_arrived', 1, null, null],
    ['nothing while signed out', null, null, 'order:12', 'order_status', null, null, null],
    ['nothing while signed out, for a tab either', null, null, null, 'wallet', null, null, null],
    [
      'an order id beyond safe numbers: the orders tab',
      'patient',
      { order_id: 1e300 },
      null,
      'order',
      1,
      null,
      null,
    ],
    [
      'an order id 2^53 as text: the orders tab',
      'patient',
      null,
      'order:9007199254740992',
      'order_status',
      1,
      null,
      null,
    ],
    ['a chat of order 1e300: the chat tab', 'patient', { order_id: 1e300 }, null, 'chat', 1, null, null],
    ['a fractional order id is cut', 'patient', { order_id: 7.9 }, null, null, null, 7, null],
    ['medication reminder', 'patient', null, 'medication:900010', null, 0, null, null],
    ['nothing at all', 'patient', null, null, null, 0, null, null],
    ['the given type wins over the data', 'patient', { type: 'wallet' }, null, 'job', 0, null, null],
    ['data type when none is given', 'patient', { type: 'wallet' }, null, null, 4, null, null],
    [
      'administrator order tab 4 is the wallet tab of the patient shell',
      'admin',
      null,
      null,
      'order_status',
      4,
      null,
      null,
    ],
    ['administrators open orders like everyone', 'admin', null, 'order:3', null, null, 3, null],
  ])('%s', (_case, role, data, payload, type, tab, order, chat) => {
    // A null type falls through to the type in the data merged with the payload, which is why some
    // rows pass null on purpose.
    NotificationDeepLink.handle({ data, payload, role, type });
    expect(requested()).toEqual({ tab, order, chat });
  });

  // The number only fills the test's title; it is the tab in the staff column for that type.
  it.each([
    ['post', 7],
    ['support', 11],
    ['account', 12],
    ['job', 13],
    ['group', 17],
    ['chat', 11],
  ])('a staff tab the patient shell lacks (%s → %i) is ignored', (type, _index) => {
    // Both roles fall in the staff class. No reset is needed between them, because an ignored tab
    // leaves nothing set.
    for (const role of ['admin', 'support']) {
      expect(NotificationDeepLink.handle({ role, type })).toBe(false);
      expect(requested()).toEqual({ tab: null, order: null, chat: null });
    }
  });

  // Covers both ways to succeed: a tab picked by type, and an order named by the payload alone.
  it('gives true when it set a request', () => {
    expect(NotificationDeepLink.handle({ role: 'patient', type: 'wallet' })).toBe(true);
    expect(NotificationDeepLink.handle({ role: 'patient', payload: 'order:4' })).toBe(true);
  });
});

describe('NavRequest', () => {
  it('notifies only on change, so a request not yet taken is not repeated', () => {
    let calls = 0;
    // Counts notifications: going to 2 from null makes 1, and repeating 2 adds none. Setting null
    // is itself a change and makes 2, so the next request for 2 makes 3.
    NavRequest.channel.addListener(() => (calls += 1));
    expect(NavRequest.goTo(2)).toBe(2);
    NavRequest.goTo(2);
    expect(calls).toBe(1);
    // Emptying the value is what lets the same tab be announced again.
    NavRequest.channel.value = null;
    NavRequest.goTo(2);
    expect(calls).toBe(3);
  });

  it('ignores orders and chats without a positive safe id; the clears reset them', () => {
    NavRequest.goToOrder(0);
    NavRequest.goToOrderChat(-3);
    NavRequest.goToOrder(1e300);
    NavRequest.goToOrderChat(Number.NaN);
    NavRequest.goToOrder(2.5);
    expect(requested()).toEqual({ tab: null, order: null, chat: null });
    // Valid ids are set first so that the clears have something to reset; after the rejected calls
    // above, both values were still null.
    NavRequest.goToOrder(8);
    NavRequest.goToOrderChat(9);
    NavRequest.clearOrderRequest();
    NavRequest.clearChatRequest();
    expect(requested()).toEqual({ tab: null, order: null, chat: null });
  });
});
