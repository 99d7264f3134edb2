/*
 * Drives the voice bubble against a test back end and an in-memory audio player, so requests,
 * loads and positions can be checked without real sound. Before each test the back end, client and
 * player are reset, a patient logs in and a four-byte clip is uploaded, whose path the tests then
 * play. The first group covers playing, seeking and where the token goes; the second covers the
 * line under the waveform and the transcript. Since the voice player is one shared instance, tests
 * read its state directly next to what the bubble draws.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import userEvent from '@testing-library/user-event';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { ApiConfig } from '../../config/api_config';
import type { JsonMap } from '../../models/json_read';
import {
  useMemoryAudioForTests,
  type MemoryAudio,
  type MemoryAudioPlayer,
} from '../../platform/audio_player';
import { ApiService } from '../../services/api/api_service';
import { FileUploadService } from '../../services/api/file_upload_service';
import { resetForTests as resetVoicePlayer, VoicePlayer } from '../../services/voice_player';
import {
  freshClient,
  startBackendForTests,
  useNodeMultipartForTests,
  type TestBackend,
} from '../../test_support/backend_test_support';
import { VoiceMessageBubble, type VoiceMessageBubbleProps } from './voice_message_bubble';

/**
 * Filters the back end's request log down to clip downloads, to see whether one was made and with
 * which token.
 */
const downloadPath = '/api/files/download.php';

let backend: TestBackend;
let audio: MemoryAudio;
let token: string;
let clipPath: string;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The order matters: the upload needs the saved token, and the token needs a login on the freshly
// reset back end.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  audio = useMemoryAudioForTests();
  // The player outlives a rendered tree, so without this a clip left current by one test would
  // still be current in the next.
  resetVoicePlayer();
  const login = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient },
  });
  token = login.token as string;
  await ApiService.saveToken(token);
  // The multipart replacement is in place for the upload alone; the finally block removes it even
  // when the upload fails, so it can't leak into a test.
  const undo = await useNodeMultipartForTests();
  try {
    const uploaded = await FileUploadService.upload(
      new Uint8Array([1, 2, 3, 4]),
      'voice',
      'v.m4a',
      'audio/mp4',
    );
    clipPath = uploaded.path;
  } finally {
    undo();
  }
});

/**
 * The first player made in this test. It throws when nothing has been played yet, which reads
 * better than a failure on undefined.
 */
function player(): MemoryAudioPlayer {
  const made = audio.players[0];
  if (!made) throw new Error('no audio player yet');
  return made;
}

function bubble(message: JsonMap, props: Partial<VoiceMessageBubbleProps> = {}) {
  return (
    <VoiceMessageBubble
      key={String(message.id)}
      message={message}
      isMine={false}
      isDark={false}
      onNotice={() => undefined}
      {...props}
    />
  );
}

/** Renders and lets the bubbles read the token, as they do before anyone can tap them. */
async function show(ui: ReactElement) {
  render(ui);
  // The token arrives through a promise after mount. A tap before that would play without the
  // authorization header, so the wait sits inside act to let the state update land.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
}

function bubbleOf(key: string): HTMLElement {
  // Looks a bubble up by its clip key, which for these records is the message id as text.
  const found = screen.getAllByTestId('voice-bubble').find((b) => b.dataset.key === key);
  if (!found) throw new Error(`no bubble ${key}`);
  return found;
}

describe('VoiceMessageBubble', () => {
  it('plays with the token, follows its progress, pauses, and reports another user’s clip as played', async () => {
    const onPlayed = vi.fn();
    // The in-memory clip is given the same 65 s as the record, so both sources of the length
    // agree.
    audio.durationOf = () => 65_000;
    await show(
      <div dir="rtl">{bubble({ id: 5, media_url: clipPath, voice_duration: 65 }, { onPlayed })}</div>,
    );
    const b = within(bubbleOf('5'));
    // Before playing, the time shows the stored length alone; the "position / length" form needs
    // the clip to be current.
    expect(b.getByTestId('voice-time')).toHaveTextContent('1:05');
    await userEvent.click(b.getByRole('button', { name: 'تشغيل' }));
    await b.findByRole('button', { name: 'إيقاف مؤقت' });
    expect(onPlayed).toHaveBeenCalledTimes(1);
    // The first logged download must carry the logged-in patient's token.
    const [request] = await backend.requests(downloadPath);
    expect(request?.authorization).toBe(`Bearer ${token}`);

    player().advance(12_000);
    await waitFor(() => expect(b.getByTestId('voice-time')).toHaveTextContent('0:12 / 1:05'));
    // 12 of 65 seconds: 8 of 44 bars are filled.
    expect(b.getAllByTestId('voice-waveform')[0]?.querySelectorAll('[data-filled="true"]')).toHaveLength(8);

    await userEvent.click(b.getByRole('button', { name: 'إيقاف مؤقت' }));
    await b.findByRole('button', { name: 'تشغيل' });
    // Pausing keeps the clip loaded and its position, which is what lets the next tap resume at 12
    // s.
    expect(VoicePlayer.instance.position.value).toBe(12_000);
    await userEvent.click(b.getByRole('button', { name: 'تشغيل' }));
    await b.findByRole('button', { name: 'إيقاف مؤقت' });
    // Resumed, not reloaded; reported again since the record still says it was not played.
    expect(player().loads).toHaveLength(1);
    expect(VoicePlayer.instance.position.value).toBe(12_000);
    expect(onPlayed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an own clip', { id: 1, media_url: 'x', played: false }, true],
    ['a clip already played', { id: 1, media_url: 'x', played: true }, false],
  ])('never reports %s as played', async (_, record, isMine) => {
    const onPlayed = vi.fn();
    // The record's "x" is replaced by the uploaded clip, so playback really starts and the missing
    // report is due to isMine or played, not to a failed load.
    await show(bubble({ ...record, media_url: clipPath }, { onPlayed, isMine }));
    await userEvent.click(screen.getByRole('button', { name: 'تشغيل' }));
    await screen.findByRole('button', { name: 'إيقاف مؤقت' });
    expect(onPlayed).not.toHaveBeenCalled();
  });

  it('playing B stops A, and a bubble without a stored length that is not current shows 0:00', async () => {
    await show(
      <div>
        {bubble({ id: 'a', media_url: clipPath, voice_duration: 30 })}
        {bubble({ id: 'b', media_url: clipPath })}
      </div>,
    );
    const a = within(bubbleOf('a'));
    const b = within(bubbleOf('b'));
    await userEvent.click(a.getByRole('button', { name: 'تشغيل' }));
    await a.findByRole('button', { name: 'إيقاف مؤقت' });
    player().advance(3000);
    // A has a stored length of 30 s, and that wins over the 10 s the player reports.
    await waitFor(() => expect(a.getByTestId('voice-time')).toHaveTextContent('0:03 / 0:30'));
    // The loaded clip lasts 10 s, but that is A's length, not B's.
    expect(b.getByTestId('voice-time')).toHaveTextContent(/^0:00$/);

    await userEvent.click(b.getByRole('button', { name: 'تشغيل' }));
    await b.findByRole('button', { name: 'إيقاف مؤقت' });
    expect(a.getByRole('button', { name: 'تشغيل' })).toBeInTheDocument();
    // The pattern is anchored because a plain string matches any part of the text: "0:30" would
    // also be found in "0:03 / 0:30".
    expect(a.getByTestId('voice-time')).toHaveTextContent(/^0:30$/);
    // B has no stored length, so once current it takes the player's 10 s.
    expect(b.getByTestId('voice-time')).toHaveTextContent('0:00 / 0:10');
  });

  it('a tap on the waveform lands where it was, counted from the right in Arabic', async () => {
    audio.durationOf = () => 60_000;
    await show(<div dir="rtl">{bubble({ id: 9, media_url: clipPath, voice_duration: 60 })}</div>);
    const area = screen.getByTestId('voice-waveform');
    // The test DOM does no layout, so the waveform is given a box from x = 100 to x = 300.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 0, 200, 34));
    // A quarter in from the right edge, on a clip that is not loaded: it plays from 15 s.
    fireEvent.pointerDown(area, { clientX: 250 });
    await waitFor(() => expect(VoicePlayer.instance.playing.value).toBe(true));
    expect(VoicePlayer.instance.position.value).toBe(15_000);
    // Now current: a tap only seeks.
    fireEvent.pointerDown(area, { clientX: 120 });
    // From the right edge, (300 - 120) / 200 = 0.9, and 0.9 of 60 s is 54 s.
    await waitFor(() => expect(VoicePlayer.instance.position.value).toBe(54_000));
    // Still one load: the second tap moved within the loaded clip instead of playing it anew.
    expect(player().loads).toHaveLength(1);
  });

  it.each([
    ['no address yet', { id: 1 }, 'التسجيل لم يُرفع بعد'],
    ['a clip that cannot be downloaded', { id: 1, media_url: 'uploads/chat/none.m4a' }, 'تعذر تشغيل التسجيل'],
  ])('tells the user when play meets %s', async (_, record, notice) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const onNotice = vi.fn();
    await show(bubble(record, { onNotice }));
    await userEvent.click(screen.getByRole('button', { name: 'تشغيل' }));
    await waitFor(() => expect(onNotice).toHaveBeenCalledWith(notice));
    // Neither failure may leave the clip current, or the bubble would show a position for
    // something that never loaded.
    expect(VoicePlayer.instance.currentId.value).toBeNull();
  });

  it('a waveform tap on a clip without an address or a length does nothing', async () => {
    const onNotice = vi.fn();
    await show(
      <div>
        {bubble({ id: 1 }, { onNotice })}
        {bubble({ id: 2, media_url: clipPath }, { onNotice })}
      </div>,
    );
    // The two bubbles stop at different conditions: the first has no address, the second has an
    // address but a total length of 0, so a fraction of it means nothing.
    for (const area of screen.getAllByTestId('voice-waveform')) fireEvent.pointerDown(area, { clientX: 5 });
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // load or notice time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(onNotice).not.toHaveBeenCalled();
    // Flattened over all players, so it also holds when none was ever made.
    expect(audio.players.flatMap((p) => p.loads)).toEqual([]);
  });

  it('sends no token for a clip stored on another host, which the audio element loads itself', async () => {
    // Changing the host name is enough to make it another origin, even though it points to the
    // same machine.
    const elsewhere = ApiConfig.securedUrl(clipPath).replace('127.0.0.1', 'localhost');
    await show(bubble({ id: 3, media_url: elsewhere }));
    await userEvent.click(screen.getByRole('button', { name: 'تشغيل' }));
    await screen.findByRole('button', { name: 'إيقاف مؤقت' });
    expect(player().source).toEqual({ kind: 'url', url: elsewhere });
    // No download was logged: the app's client did not fetch the clip, and the player was handed
    // the bare address.
    expect(await backend.requests(downloadPath)).toEqual([]);
  });

  it('draws bars no taller than the waveform', async () => {
    await show(bubble({ id: 3, waveform: '14,86' }));
    const bars = screen.getByTestId('voice-waveform').querySelectorAll('span');
    // 14 fits and is kept; 86 is cut to the waveform's height of 34.
    expect([...bars].map((bar) => bar.style.height)).toEqual(['14px', '34px']);
  });

  it('plays a local copy when the record has no stored path', async () => {
    await show(bubble({ _local_id: 'l1' }, { localSource: 'blob:http://127.0.0.1/recording' }));
    await userEvent.click(screen.getByRole('button', { name: 'تشغيل' }));
    await screen.findByRole('button', { name: 'إيقاف مؤقت' });
    expect(player().source).toEqual({ kind: 'url', url: 'blob:http://127.0.0.1/recording' });
  });
});

// Most rows set one flag to pin its text and tick. In "only sent", delivered is the number 1,
// which must not count as true.
describe('the state line of a voice message', () => {
  it.each([
    ['sending', { _sending: true }, true, 'جاري رفع التسجيل...', null],
    ['failed', { _failed: true }, true, 'تعذر الإرسال — إعادة المحاولة', null],
    ['listened', { played: true, delivered: true }, true, 'سُمِعت', 'tick-double'],
    ['delivered', { delivered: true }, true, 'وصلت', 'tick-double'],
    ['read', { is_read: true }, true, 'وصلت', 'tick-double'],
    ['only sent', { delivered: 1 }, true, 'أُرسلت', 'tick-single'],
  ])('%s', (_, flags, isMine, text, tick) => {
    render(bubble({ id: 1, media_url: 'x', ...flags }, { isMine }));
    expect(screen.getByText(text)).toBeInTheDocument();
    // While sending or failed, the state line replaces the ticks altogether.
    if (tick === null) expect(screen.queryByTestId('voice-ticks')).toBeNull();
    else expect(screen.getByTestId(tick)).toBeInTheDocument();
  });

  it('another user’s message shows no ticks; a failed one retries on a tap', async () => {
    const onRetry = vi.fn();
    render(
      <div>
        {bubble({ id: 1, delivered: true })}
        {bubble({ id: 2, _failed: true }, { isMine: true, onRetry })}
      </div>,
    );
    // The record says delivered, yet the ticks stay hidden because the message is not the user's
    // own.
    expect(within(bubbleOf('1')).queryByTestId('voice-ticks')).toBeNull();
    await userEvent.click(screen.getByText('تعذر الإرسال — إعادة المحاولة'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['  هذا نص  ', 'هذا نص'],
    ['null', null],
    ['   ', null],
  ])('the transcript %j', (transcript, shown) => {
    render(bubble({ id: 1, transcribed_text: transcript }));
    // The transcript is the bubble's italic span, so finding none means no transcript was drawn.
    // The text "null" and blank text both count as none.
    const italic = screen.getByTestId('voice-bubble').querySelector('span[style*="italic"]');
    expect(italic?.textContent ?? null).toBe(shown);
  });
});
