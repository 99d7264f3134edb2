import { createAudioPlayer, type AudioPlayer, type AudioSource } from '../platform/audio_player';
import { ValueNotifier } from '../ui/change_notifier';
import { ApiService } from './api/api_service';
import { isApiOrigin } from './api/auth_token';

/** A clip download gives up after this long, as a secured picture does. */
export const voiceDownloadLimitMs = 20_000;

/**
 * Where a clip's bytes come from. On the API origin the clip is downloaded with the caller's
 * headers (the bearer one among them) and played from memory, since an audio element cannot
 * send headers; any other address (another host, a local "blob:" recording) is handed to the
 * audio element as it is, and never with headers: a stored media path may point anywhere, and
 * the token goes to the API origin only.
 */
async function sourceFor(
  url: string,
  headers: Readonly<Record<string, string>> | null,
): Promise<AudioSource> {
  if (!isApiOrigin(url)) return { kind: 'url', url };
  const signal = AbortSignal.timeout(voiceDownloadLimitMs);
  // The token is the caller's (it read it once); the client adds none of its own.
  const reply = await ApiService.send(
    url,
    { method: 'GET', headers: { ...headers }, signal },
    { token: null },
  );
  const bytes = new Uint8Array(await reply.arrayBuffer());
  if (reply.status !== 200 || bytes.length === 0)
    throw new Error(`voice clip download failed: ${reply.status}`);
  const mimeType = reply.headers.get('content-type')?.split(';')[0]?.trim() || 'audio/mp4';
  return { kind: 'bytes', bytes, mimeType };
}

/**
 * The one player of voice clips for the whole process: at most one clip is loaded, and every
 * bubble follows it through the four values. Only this class writes them.
 */
let shared: VoicePlayer | null = null;

export class VoicePlayer {
  static get instance(): VoicePlayer {
    shared ??= new VoicePlayer(createAudioPlayer());
    return shared;
  }

  /** Key of the clip loaded into the player, or being loaded. */
  readonly currentId = new ValueNotifier<string | null>(null);
  /** Playback position of the loaded clip, in milliseconds. */
  readonly position = new ValueNotifier<number>(0);
  /** Length of the loaded clip in milliseconds, as the audio player reports it. */
  readonly duration = new ValueNotifier<number | null>(null);
  readonly playing = new ValueNotifier<boolean>(false);

  private constructor(private readonly player: AudioPlayer) {
    player.onPosition((ms) => {
      this.position.value = ms;
    });
    player.onDuration((ms) => {
      this.duration.value = ms;
    });
    player.onState((state) => {
      this.playing.value = state.playing;
      if (state.completed) {
        // Back to the start, so the next tap plays the clip again from its beginning.
        void this.player.seek(0).catch(() => undefined);
        this.position.value = 0;
      }
    });
  }

  /**
   * Plays the clip `key` from `url`. Another clip is stopped and this one loaded first; the
   * clip already current resumes where it was. Resolves once playback has begun: true, or
   * false when a play of another clip took over before this one was loaded.
   */
  async play(
    key: string,
    url: string,
    headers: Readonly<Record<string, string>> | null,
    options: { from?: number } = {},
  ): Promise<boolean> {
    if (key !== this.currentId.value) {
      await this.player.stop();
      this.position.value = 0;
      this.duration.value = null;
      this.currentId.value = key;
      try {
        const source = await sourceFor(url, headers);
        // A later play took the player over while this clip downloaded: leave it to that one.
        if (this.currentId.value !== key) return false;
        await this.player.load(source);
      } catch (error) {
        // Only when no later play has taken the player over meanwhile.
        if (this.currentId.value === key) this.currentId.value = null;
        throw error;
      }
    }
    if (!this.player.playing) await this.player.play();
    if (options.from !== undefined) await this.player.seek(options.from);
    return true;
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }
}

/** Forgets the shared player; the next `instance` makes a new one (with the platform's player). */
export function resetForTests(): void {
  shared = null;
}
