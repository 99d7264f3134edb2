import { ApiConfig } from '../../config/api_config';
import { preferences } from '../../platform/preferences';
import { debugLog } from '../../utils/log';
import { ApiService, type Envelope } from './api_service';

/*
 * A start with a stored session knows, before the app root is here, whose session it is: the
 * role kept beside the token says which shell the start ends in and which list it shows first.
 * The session check ("/auth/me.php") and that list are asked for at once, as the app's code
 * arrives; the automatic sign-in then takes the check's answer instead of asking again, and the
 * first load of the list takes the list's.
 */

/** The role of the account whose token is stored; it leaves with the account at sign-out. */
export const sessionRoleKey = 'kalun.session_role';

/** How long an answer asked at start stands in for the screen's own first load. */
const keptMs = 10_000;

interface EarlyList {
  at: number;
  reply: Promise<Envelope>;
}

interface EarlyStart {
  check: Promise<Envelope>;
  checkTaken: boolean;
  lists: Map<string, EarlyList>;
  /** Set when a session opened from this check: only then may its lists be taken. */
  opened: boolean;
}

let early: EarlyStart | null = null;
/** Once the automatic sign-in has asked (or taken the answer), nothing more is asked at start. */
let late = false;

/** The list a role's first screen shows: the catalogue for patients, the orders for nurses. */
export function firstListOf(role: string): string {
  return role === 'nurse' ? ApiConfig.orders : ApiConfig.services;
}

/** The stored role, or none (no session stored, or a store that cannot be read). */
export async function readSessionRole(): Promise<string | null> {
  try {
    const role = await preferences().getString(sessionRoleKey);
    return role === null || role.trim() === '' ? null : role;
  } catch {
    return null;
  }
}

/** Keeps the signed-in user's role for the next start. */
export function rememberSessionRole(role: string): void {
  preferences()
    .setString(sessionRoleKey, role)
    .catch((error: unknown) => debugLog('session role save error: ', error));
}

/** Forgets the role (and anything asked at start) when the session goes. */
export function forgetSessionRole(): void {
  early = null;
  preferences()
    .remove(sessionRoleKey)
    .catch((error: unknown) => debugLog('session role removal error: ', error));
}

/**
 * Asks for the session check and the role's first list, once, when a token is stored. Never
 * fails; without a token it asks nothing.
 */
export async function startEarlySession(role: string): Promise<void> {
  if (early !== null || late) return;
  try {
    const token = await ApiService.token;
    if (token === null || token.trim() === '' || early !== null || late) return;
    const check = ApiService.post(ApiConfig.me);
    const list = firstListOf(role);
    early = {
      check,
      checkTaken: false,
      lists: new Map([[list, { at: Date.now(), reply: ApiService.get(list) }]]),
      opened: false,
    };
  } catch (error) {
    debugLog('early session error: ', error);
  }
}

/**
 * The session check asked at start, for the automatic sign-in to wait on instead of asking
 * again; none when nothing was asked. It is handed out once.
 */
export function takeEarlySessionCheck(): Promise<Envelope> | null {
  late = true;
  if (early === null || early.checkTaken) return null;
  early.checkTaken = true;
  return early.check;
}

/** The automatic sign-in opened a session from the check asked at start: its lists may be taken. */
export function earlySessionOpened(): void {
  if (early !== null) early.opened = true;
}

/** Anything asked at start is for another session than the one now open (or none): dropped. */
export function dropEarlySession(): void {
  early = null;
}

/**
 * The answer of `address` asked at start, for the first load of that list to take instead of
 * asking again: only for the session opened from the start's check, only once, and only while
 * fresh.
 */
export function takeEarlyList(address: string): Promise<Envelope> | null {
  const list = early?.opened === true ? early.lists.get(address) : undefined;
  if (list === undefined) return null;
  early?.lists.delete(address);
  return Date.now() - list.at <= keptMs ? list.reply : null;
}

/** For tests: forgets anything asked at start. */
export function resetEarlySessionForTests(): void {
  early = null;
  late = false;
}
