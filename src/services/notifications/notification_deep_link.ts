import { isJsonMap, optTextForm, parseWholeText, wholeFromText, type JsonMap } from '../../models/json_read';
import { debugLog } from '../../utils/log';
import { isShellTab, NavRequest } from '../nav_request';

type RoleClass = 'staff' | 'nurse' | 'patient';

/** The tab of each kind of notification, by role class; the first matching row wins. */
interface TabRow {
  name: string;
  staff: number;
  nurse: number;
  patient: number;
}

const chatRow: TabRow = { name: 'chat', staff: 11, nurse: 0, patient: 1 };

function containsAny(type: string, words: readonly string[]): boolean {
  return words.some((w) => type.includes(w));
}

/** A whole number as it came, another number cut toward zero, else its text read as a whole number. */
function asInt(value: unknown): number | undefined {
  return wholeFromText(value, { cut: 'numbers', beyondSafe: 'numbers' });
}

/** An id a link may lead to: a positive safe whole number (1e300 names no order). */
function asId(value: unknown): number | undefined {
  const id = asInt(value);
  return id !== undefined && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function roleClassOf(role: string | null | undefined): RoleClass {
  if (role === 'nurse') return 'nurse';
  if (role === 'admin' || role === 'support') return 'staff';
  return 'patient';
}

/**
 * Turns a tapped notification (its data, payload, type and the user's role) into one navigation
 * request: an order's chat, an order, or a tab of the role's shell.
 */
export const NotificationDeepLink = {
  /**
   * The tap payload's own keys: a JSON object as it is, "order:" + id as {"order_id"},
   * "chat:" + id as {"order_id", "type": "chat"}; anything else gives none.
   */
  _parsePayload(payload: string | null | undefined): JsonMap | null {
    if (payload === null || payload === undefined || payload.trim() === '') return null;
    const text = payload.trim();
    if (text.startsWith('{')) {
      try {
        const decoded: unknown = JSON.parse(text);
        return isJsonMap(decoded) ? decoded : null;
      } catch {
        return null;
      }
    }
    const colon = text.indexOf(':');
    if (colon <= 0) return null;
    const number = parseWholeText(text.slice(colon + 1));
    if (number === undefined || number <= 0) return null;
    const prefix = text.slice(0, colon);
    if (prefix === 'order') return { order_id: number };
    if (prefix === 'chat') return { order_id: number, type: 'chat' };
    return null;
  },

  _asInt: asInt,

  _extractOrderIdFromPayload(payload: string | null | undefined): number | undefined {
    return asInt(NotificationDeepLink._parsePayload(payload)?.order_id);
  },

  /** The row of the tab table for a notification that names no order. */
  _tabFor(merged: JsonMap, type: string, conversationId: number | undefined): TabRow {
    const positive = (key: string, min = 1) => (asInt(merged[key]) ?? 0) >= min;
    const rows: Array<[boolean, TabRow]> = [
      [
        positive('post_id') || type === 'post' || type.includes('feed'),
        { name: 'post', staff: 7, nurse: 0, patient: 2 },
      ],
      [positive('group_id') || type === 'group', { name: 'group', staff: 17, nurse: 1, patient: 5 }],
      [
        positive('session_id') || type.includes('support') || type === 'ticket',
        { name: 'support', staff: 11, nurse: 3, patient: 5 },
      ],
      [
        containsAny(type, ['wallet', 'withdraw', 'deposit', 'commission', 'transaction']),
        { name: 'wallet', staff: 5, nurse: 2, patient: 4 },
      ],
      [
        containsAny(type, ['account', 'admin', 'setting', 'profile', 'kyc', 'verification']),
        { name: 'account', staff: 12, nurse: 3, patient: 5 },
      ],
      [type.includes('job'), { name: 'job', staff: 13, nurse: 4, patient: 0 }],
      [
        conversationId !== undefined ||
          containsAny(type, [
            'order',
            'nearby',
            'delivery',
            'negoti',
            'price',
            'rating',
            'arrive',
            'complete',
            'cancel',
            'accept',
            'follow',
            'gift',
          ]),
        { name: 'order', staff: 4, nurse: 0, patient: 1 },
      ],
    ];
    return rows.find(([matches]) => matches)?.[1] ?? { name: 'other', staff: 0, nurse: 0, patient: 0 };
  },

  /**
   * Sets one navigation request for the tap. Gives true when a request was set; false when the
   * tab it leads to is one the role's shell does not have (the staff column names tabs of a
   * staff console, while administrators sign in to the patient shell), which is ignored.
   */
  handle(args: {
    data?: JsonMap | null;
    payload?: string | null;
    role?: string | null;
    type?: string | null;
  }): boolean {
    const { data, payload, role } = args;
    // Nobody is signed in: the tap must not become a request the next account's shell takes.
    if (role === null || role === undefined || role === '') {
      debugLog('NotificationDeepLink: tapped while signed out; dropped');
      return false;
    }
    const merged: JsonMap = { ...(data ?? {}) };
    for (const [key, value] of Object.entries(NotificationDeepLink._parsePayload(payload) ?? {})) {
      if (!Object.hasOwn(merged, key)) merged[key] = value;
    }
    const roleClass = roleClassOf(role);
    const orderId = asId(merged.order_id) ?? asId(NotificationDeepLink._extractOrderIdFromPayload(payload));
    const conversationId = asInt(merged.conversation_id);
    const type = (args.type ?? optTextForm(merged.type) ?? '').toLowerCase();

    const goToTab = (row: TabRow): boolean => {
      const index = row[roleClass];
      if (!isShellTab(role, index)) {
        debugLog(`NotificationDeepLink: no tab ${index} in this shell (${row.name}); ignored`);
        return false;
      }
      NavRequest.goTo(index);
      return true;
    };

    const isChat =
      type === 'chat' ||
      type === 'message' ||
      type.includes('chat') ||
      (payload ?? '').startsWith('chat:') ||
      optTextForm(merged.channel_id) === 'kalun_chat';
    if (isChat) {
      if (orderId !== undefined) {
        NavRequest.goToOrderChat(orderId);
        return true;
      }
      return goToTab(chatRow);
    }
    if (orderId !== undefined) {
      NavRequest.goToOrder(orderId);
      return true;
    }
    return goToTab(NotificationDeepLink._tabFor(merged, type, conversationId));
  },
};
