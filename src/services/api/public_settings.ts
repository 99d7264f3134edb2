import { ApiConfig } from '../../config/api_config';
import { isJsonMap, type JsonMap } from '../../models/json_read';
import { ApiService } from './api_service';

/** What one read of the public settings gave. */
export type PublicSettingsRead =
  /** The back end answered; `settings` is absent when the reply carried no settings object. */
  | { ok: true; settings: JsonMap | undefined }
  /** No usable answer (no connection, a refusal, an unreadable settings value): ask again later. */
  | { ok: false };

/**
 * GETs the public settings. The settings object is the reply's "settings", or its "data" when
 * there is no "settings"; a reply with neither is an answer without settings.
 */
export async function readPublicSettings(): Promise<PublicSettingsRead> {
  const reply = await ApiService.get(ApiConfig.publicSettings);
  if (reply.success === false) return { ok: false };
  const hasSettings = reply.settings !== undefined && reply.settings !== null;
  const value = hasSettings ? reply.settings : reply.data;
  if (value === undefined || value === null) return { ok: true, settings: undefined };
  if (!isJsonMap(value)) return { ok: false };
  return { ok: true, settings: value };
}
