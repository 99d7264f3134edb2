import { ApiConfig } from '../../config/api_config';
import { isJsonMap, type JsonMap } from '../../models/json_read';
import { ApiService } from './api_service';

/** What one read of the public settings gave. */
export type PublicSettingsRead =
  /** The back end answered; `settings` is absent when the reply carried no settings object. */
  | { ok: true; settings: JsonMap | undefined }
  /** No usable answer (no connection, a refusal, an unreadable settings value): ask again later. */
  | { ok: false };

/** How long one answer of the public settings serves every reader: the start's burst. */
const sharedForMs = 10_000;

let shared: { reply: Promise<JsonMap>; at: number } | null = null;

/**
 * The reply of GET public settings, shared: the readers of one start (the tracking mode, the
 * review rule, the nurse's feed switch) ask at once or within seconds of each other, and one
 * request answers them all. A failed request is not kept; a later reader asks again.
 */
export function publicSettingsReply(): Promise<JsonMap> {
  if (shared !== null && Date.now() - shared.at <= sharedForMs) return shared.reply;
  const entry = { reply: ApiService.get(ApiConfig.publicSettings), at: Date.now() };
  shared = entry;
  const drop = () => {
    if (shared === entry) shared = null;
  };
  entry.reply.then((reply) => {
    if (reply.success === false) drop();
  }, drop);
  return entry.reply;
}

/** Forgets the shared answer, for the next test. */
export function resetForTests(): void {
  shared = null;
}

/**
 * GETs the public settings (through the shared reply). The settings object is the reply's
 * "settings", or its "data" when there is no "settings"; a reply with neither is an answer
 * without settings.
 */
export async function readPublicSettings(): Promise<PublicSettingsRead> {
  const asked = publicSettingsReply();
  const reply = await asked;
  if (reply.success === false) return { ok: false };
  const hasSettings = reply.settings !== undefined && reply.settings !== null;
  const value = hasSettings ? reply.settings : reply.data;
  if (value === undefined || value === null) return { ok: true, settings: undefined };
  if (!isJsonMap(value)) {
    // An unreadable answer serves nobody: the next reader asks again.
    if (shared?.reply === asked) shared = null;
    return { ok: false };
  }
  return { ok: true, settings: value };
}
