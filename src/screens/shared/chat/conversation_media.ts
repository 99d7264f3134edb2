// Media of another person, fetched the way the app's rules allow: with the token only on the API
// origin, and never handed to the device as an address somebody else stored.
import { ApiConfig } from '../../../config/api_config';
import { ApiService } from '../../../services/api/api_service';
import { isApiOrigin } from '../../../services/api/auth_token';
import type { AudioSource } from '../../../platform/audio_player';

const mediaDownloadLimitMs = 60_000;

/** Whether a stored picture or video path may be opened in the app: only on the back end's own origin. */
export function opensInApp(path: string): boolean {
  const address = ApiConfig.securedUrl(path);
  return address !== '' && isApiOrigin(address);
}

/** The bytes of a file on the API origin; null for any other address or a failed download. */
export async function downloadApiMedia(url: string): Promise<{ bytes: Uint8Array; mimeType: string } | null> {
  if (url === '' || !isApiOrigin(url)) return null;
  const reply = await ApiService.send(url, {
    method: 'GET',
    signal: AbortSignal.timeout(mediaDownloadLimitMs),
  });
  const bytes = new Uint8Array(await reply.arrayBuffer());
  if (reply.status !== 200 || bytes.length === 0) return null;
  return {
    bytes,
    mimeType: reply.headers.get('content-type')?.split(';')[0]?.trim() || 'application/octet-stream',
  };
}

/**
 * Where a voice clip plays from: downloaded with the token on the API origin (an audio element
 * cannot send headers), any other address as it is and without the token.
 */
export async function voiceSourceFor(url: string): Promise<AudioSource> {
  if (!isApiOrigin(url)) return { kind: 'url', url };
  const file = await downloadApiMedia(url);
  if (file === null) throw new Error('voice clip download failed');
  return {
    kind: 'bytes',
    bytes: file.bytes,
    mimeType: file.mimeType.startsWith('audio/') ? file.mimeType : 'audio/mp4',
  };
}
