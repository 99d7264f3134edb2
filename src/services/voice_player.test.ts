// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { ApiConfig } from '../config/api_config';
import { useMemoryAudioForTests, type MemoryAudio, type MemoryAudioPlayer } from '../platform/audio_player';
import { freshClient, startBackendForTests, type TestBackend } from '../test_support/backend_test_support';
import { ApiService } from './api/api_service';
import { bearerHeadersFor } from './api/auth_token';
import { FileUploadService } from './api/file_upload_service';
import { resetForTests as resetVoicePlayer, VoicePlayer } from './voice_player';

const downloadPath = '/api/files/download.php';
const clipBytes = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 1, 2, 3, 4]);

let backend: TestBackend;
let audio: MemoryAudio;
let token: string;
let clipUrl: string;

/**
 * VoicePlayer creates its audio player on the first use of `instance`, so this throws in a test
 * that has not played anything yet. Index 0 is enough because the shared VoicePlayer keeps one
 * audio player for its whole life.
 */
function player(): MemoryAudioPlayer {
  const made = audio.players[0];
  if (!made) throw new Error('no audio player yet');
  return made;
}

/**
 * A function rather than a constant, since the address and the token are assigned again before
 * each test.
 */
const auth = () => bearerHeadersFor(clipUrl, token);

function values() {
  const p = VoicePlayer.instance;
  return {
    currentId: p.currentId.value,
    position: p.position.value,
    duration: p.duration.value,
    playing: p.playing.value,
  };
}

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  // The memory audio has to be in place before the next `instance`, which is when the audio player
  // is created; forgetting the shared player makes each test start with a new one.
  audio = useMemoryAudioForTests();
  resetVoicePlayer();
  const login = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient },
  });
  token = login.token as string;
  await ApiService.saveToken(token);
  const uploaded = await FileUploadService.upload(clipBytes, 'voice', 'voice_1.m4a', 'audio/mp4');
  clipUrl = ApiConfig.securedUrl(uploaded.path);
});

describe('VoicePlayer', () => {
  it('downloads a clip of the API origin with the given headers and plays it from memory', async () => {
    await expect(VoicePlayer.instance.play('a', clipUrl, bearerHeadersFor(clipUrl, token))).resolves.toBe(
      true,
    );
    const [request] = await backend.requests(downloadPath);
    expect(request?.authorization).toBe(`Bearer ${token}`);
    expect(player().source).toEqual({ kind: 'bytes', bytes: clipBytes, mimeType: 'audio/mp4' });
    expect(values()).toEqual({ currentId: 'a', position: 0, duration: 10_000, playing: true });
    player().advance(1500);
    expect(values().position).toBe(1500);
  });

  it('sends no headers to another origin, even when a caller passes them', async () => {
    // The two names reach the same machine, but an origin is compared by its host text, so this
    // address no longer counts as the API origin.
    const elsewhere = clipUrl.replace('127.0.0.1', 'localhost');
    await VoicePlayer.instance.play('a', elsewhere, { Authorization: `Bearer ${token}` });
    // The audio element loads a foreign address itself, without any header.
    expect(player().source).toEqual({ kind: 'url', url: elsewhere });
    // An empty list shows that sourceFor made no download of its own before handing the address
    // over.
    expect(await backend.requests(downloadPath)).toEqual([]);
  });

  it('starting clip B stops A and resets position and duration before loading B', async () => {
    const p = VoicePlayer.instance;
    await p.play('a', clipUrl, auth());
    player().advance(4000);
    // The snapshot is taken inside the listener, at the moment the key changes. play() clears
    // position and duration before it writes the key, so a bubble woken by the key sees ['b', 0,
    // null]; with the key written first it would see A's 4000 and 10000.
    const seen: Array<[string | null, number, number | null]> = [];
    p.currentId.addListener(() => seen.push([p.currentId.value, p.position.value, p.duration.value]));
    // A length other than A's 10000 shows that the duration read below was reported for B.
    audio.durationOf = () => 7000;
    await p.play('b', clipUrl, auth());
    expect(seen).toEqual([['b', 0, null]]);
    expect(values()).toEqual({ currentId: 'b', position: 0, duration: 7000, playing: true });
    expect(player().loads).toHaveLength(2);
  });

  it('the current clip resumes without a reload, and a start position only seeks', async () => {
    const p = VoicePlayer.instance;
    await p.play('a', clipUrl, auth());
    player().advance(2000);
    await p.pause();
    expect(values()).toMatchObject({ playing: false, position: 2000 });
    await p.play('a', clipUrl, auth());
    expect(values()).toMatchObject({ playing: true, position: 2000 });
    // The key is current and the clip is playing, so play() skips both the load and the start, and
    // just seeks to 6000.
    await p.play('a', clipUrl, auth(), { from: 6000 });
    expect(values()).toMatchObject({ playing: true, position: 6000 });
    expect(player().loads).toHaveLength(1);
  });

  it('a clip that plays to its end is back at zero and not playing', async () => {
    const p = VoicePlayer.instance;
    await p.play('a', clipUrl, auth());
    // 12000 ms runs past the clip's 10000, which completes it. The completion handler sets the
    // position value to 0 at once but does not wait for its seek, so the audio player's own
    // position is polled for below.
    player().advance(12_000);
    expect(values()).toEqual({ currentId: 'a', position: 0, duration: 10_000, playing: false });
    await vi.waitFor(() => expect(player().positionMs).toBe(0));
  });

  it('a failed load leaves no clip current, and the next play of the key loads it again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const p = VoicePlayer.instance;
    const missing = ApiConfig.securedUrl('uploads/chat/none.m4a');
    // This failure comes from the download: a status other than 200 makes sourceFor throw before
    // anything is loaded.
    await expect(p.play('a', missing, auth())).rejects.toThrow(/download failed/);
    expect(values()).toEqual({ currentId: null, position: 0, duration: null, playing: false });
    // Here the download succeeds and the audio player's load fails instead; the same catch clears
    // the key in both cases.
    audio.failLoad = () => true;
    await expect(p.play('a', clipUrl, auth())).rejects.toThrow();
    expect(values().currentId).toBeNull();
    audio.failLoad = () => false;
    // This works because the key was cleared: had 'a' stayed current, play() would have skipped
    // the load and started a player with no clip in it.
    await p.play('a', clipUrl, auth());
    expect(values()).toMatchObject({ currentId: 'a', playing: true });
  });

  it('a play of another clip while one is still downloading wins', async () => {
    const p = VoicePlayer.instance;
    // Neither call is awaited, so they overlap. The second writes 'b' as the current key while A
    // is downloading; A then finds a key that is not its own and returns false without loading,
    // which leaves a single load, B's.
    const first = p.play('a', clipUrl, auth());
    const second = p.play('b', clipUrl, auth());
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(values()).toMatchObject({ currentId: 'b', playing: true });
    expect(player().loads).toHaveLength(1);
  });
});
