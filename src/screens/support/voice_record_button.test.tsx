import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemoryRecorderForTests, type MemoryRecording } from '../../platform/audio_recorder';
import { useMemoryTempStorageForTests, type MemoryTempStorage } from '../../platform/files';
import { useMemoryPreferencesForTests, type MemoryPreferences } from '../../platform/preferences';
import { voiceTempFolder } from '../../services/voice_clip_io';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { currentSnackBar, hideSnackBar, SnackBarHost } from '../../ui/snack_bar';
import { voiceConsentKey, VoiceRecordButton, type RecordedVoice } from './voice_record_button';
import { recordingLabel } from './voice_recording_sheet';

let recording: MemoryRecording;
let storage: MemoryTempStorage;
let prefs: MemoryPreferences;
let nav: NavigatorState;
let received: RecordedVoice[];
/**
 * The mounted button calls this variable through an arrow function, so a test can put in another
 * owner after the render.
 */
let owner: (clip: RecordedVoice) => Promise<void>;

beforeEach(() => {
  recording = useMemoryRecorderForTests();
  storage = useMemoryTempStorageForTests();
  prefs = useMemoryPreferencesForTests();
  hideSnackBar();
  received = [];
  owner = async (clip) => {
    received.push(clip);
  };
  nav = new NavigatorState();
  render(
    <>
      <Navigator state={nav}>
        <VoiceRecordButton enabled color="#f97316" onRecorded={(clip) => owner(clip)} />
      </Navigator>
      <SnackBarHost />
    </>,
  );
});
afterEach(() => {
  // The 300 s test installs fake timers; restoring them here works even when one of its assertions
  // throws.
  vi.useRealTimers();
  hideSnackBar();
});

const tapMic = () => userEvent.click(screen.getByRole('button', { name: 'رسالة صوتية' }));
/**
 * A folder that has no files yet yields an empty list.
 */
const tempFiles = () => [...(storage.files(voiceTempFolder)?.keys() ?? [])];

/**
 * Stores the consent first, so the dialog is skipped. It resolves when the sheet is visible, which
 * means `recorder.start` has already succeeded.
 */
async function agreeAndRecord(): Promise<void> {
  await prefs.setBool(voiceConsentKey, true);
  await tapMic();
  await screen.findByTestId('recording-sheet');
}

describe('VoiceRecordButton', () => {
  it('asks once for consent: "إلغاء" ends the flow without asking the system, "موافق" is remembered', async () => {
    await tapMic();
    expect(await screen.findByText('إذن الميكروفون')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    // The button comes back after `dispose` has settled, so the recorder can be checked right
    // away.
    await screen.findByRole('button', { name: 'رسالة صوتية' });
    expect(recording.recorders[0]?.permissionAsked).toBe(false);
    expect(recording.recorders[0]?.disposed).toBe(true);
    // A refusal stores nothing, not even false, which is why the next tap asks again.
    expect(await prefs.getBool(voiceConsentKey)).toBeNull();

    await tapMic();
    await userEvent.click(await screen.findByRole('button', { name: 'موافق' }));
    await screen.findByTestId('recording-sheet');
    expect(await prefs.getBool(voiceConsentKey)).toBe(true);
    expect(screen.getByTestId('recording-time')).toHaveTextContent('00:00');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await screen.findByRole('button', { name: 'رسالة صوتية' });
    // `onRecorded` is awaited before the button returns, so the clip is already here.
    expect(received).toHaveLength(1);

    await tapMic();
    await screen.findByTestId('recording-sheet');
    expect(screen.queryByText('إذن الميكروفون')).toBeNull();
  });

  it('hands over the clip with at least 1 s, its real type and name, and deletes the file', async () => {
    // The spy passes through to the real clock at first, so the sheet gets a true start time.
    vi.spyOn(Date, 'now');
    await agreeAndRecord();
    expect(tempFiles()).toHaveLength(1);
    const finishedAt = Date.now();
    // Freezing the clock fixes the stamp in the file name. Less than a second has passed, so the
    // elapsed time floors to 0 and is lifted to 1.
    vi.mocked(Date.now).mockReturnValue(finishedAt);
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toEqual({
      bytes: recording.bytes,
      seconds: 1,
      mimeType: 'audio/mp4',
      fileName: `voice_${finishedAt}.m4a`,
    });
    expect(tempFiles()).toEqual([]);
    expect(recording.recorders[0]?.disposed).toBe(true);
  });

  it('a browser that records WebM hands over a WebM clip', async () => {
    recording.mimeType = 'audio/webm';
    await agreeAndRecord();
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]?.mimeType).toBe('audio/webm');
    expect(received[0]?.fileName).toMatch(/^voice_\d+\.webm$/);
    expect(tempFiles()).toEqual([]);
  });

  // Both ways out reach the sheet's `finish(false)`, so they must leave the same state behind.
  it.each([
    ['"إلغاء"', () => userEvent.click(screen.getByRole('button', { name: 'إلغاء' }))],
    ['the back action', () => act(() => nav.handleBack())],
  ])('%s discards the recording and deletes its file', async (_, leave) => {
    await agreeAndRecord();
    expect(tempFiles()).toHaveLength(1);
    await leave();
    await screen.findByRole('button', { name: 'رسالة صوتية' });
    expect(screen.queryByTestId('recording-sheet')).toBeNull();
    expect(recording.recorders[0]?.state).toBe('cancelled');
    expect(tempFiles()).toEqual([]);
    expect(received).toEqual([]);
  });

  it.each([
    [
      'the microphone is refused',
      { permission: false },
      'لإرسال رسالة صوتية، اسمح بالوصول إلى الميكروفون من إعدادات التطبيق.',
    ],
    ['the recorder cannot start', { failStart: true }, 'تعذر بدء التسجيل — حاول مرة أخرى'],
  ])('tells the user when %s, and records nothing', async (_, world, text) => {
    // The change comes before the tap, because the permission and the start are requested during
    // it.
    Object.assign(recording, world);
    await prefs.setBool(voiceConsentKey, true);
    await tapMic();
    await waitFor(() => expect(currentSnackBar()?.message).toBe(text));
    expect(screen.queryByTestId('recording-sheet')).toBeNull();
    await screen.findByRole('button', { name: 'رسالة صوتية' });
    expect(recording.recorders[0]?.disposed).toBe(true);
  });

  it.each([
    ['an empty file', { bytes: new Uint8Array() }, 'تعذر حفظ التسجيل — حاول مرة أخرى'],
    ['a recorder that fails to stop', { failStop: true }, 'تعذر إنهاء التسجيل — حاول مرة أخرى'],
  ])('a send that meets %s closes the sheet, says so and hands over nothing', async (_, world, text) => {
    await agreeAndRecord();
    // The change comes after the sheet is open: the start has to succeed for the failure to hit
    // the stop or the reading of the file.
    Object.assign(recording, world);
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe(text));
    // The sheet's own messages get this lower-case form from `css`, while the button's messages
    // use upper case, so this also shows which of the two spoke.
    expect(currentSnackBar()?.backgroundColor).toBe('#ff497c');
    expect(screen.queryByTestId('recording-sheet')).toBeNull();
    expect(received).toEqual([]);
    expect(tempFiles()).toEqual([]);
  });

  it('stays busy while the owner uploads, and a failing owner is reported', async () => {
    let fail!: (e: Error) => void;
    // The promise stays pending until the test calls `fail`, which holds the button at its `await
    // onRecorded`.
    owner = () => new Promise<void>((_, reject) => (fail = reject));
    await agreeAndRecord();
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await screen.findByTestId('voice-record-busy');
    expect(screen.queryByRole('button', { name: 'رسالة صوتية' })).toBeNull();
    act(() => fail(new Error('upload refused')));
    await screen.findByRole('button', { name: 'رسالة صوتية' });
    expect(currentSnackBar()?.message).toBe('تعذر بدء التسجيل — حاول مرة أخرى');
  });

  it('a recording left running finishes by itself at 300 s and reports 300', async () => {
    await agreeAndRecord();
    // `setTimeout` stays real, so waits built on it still elapse while the interval and the date
    // stand still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The sheet's clock started before the fake one: restart it by reopening the flow.
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await tapMic();
    await screen.findByTestId('recording-sheet');
    void act(() => {
      // 299 s is one tick short of the limit: 4 × 60 + 59 reads 04:59 and nothing is sent.
      vi.advanceTimersByTime(299_000);
    });
    expect(screen.getByTestId('recording-time')).toHaveTextContent('04:59');
    expect(received).toEqual([]);
    void act(() => {
      // The next tick sees 300 whole seconds, no longer below the limit, and sends the clip
      // without a click.
      vi.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]?.seconds).toBe(300);
  });

  it('is a dimmed, untappable icon while disabled', () => {
    render(
      <Navigator state={new NavigatorState()}>
        <VoiceRecordButton enabled={false} color="#f97316" onRecorded={async () => undefined} />
      </Navigator>,
    );
    // `beforeEach` has already mounted an enabled button, so two match; the last one is the
    // disabled one rendered here.
    const buttons = screen.getAllByRole('button', { name: 'رسالة صوتية' });
    expect(buttons.at(-1)).toBeDisabled();
  });
});

describe('recordingLabel', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [299, '04:59'],
    [300, '05:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(recordingLabel(seconds)).toBe(text);
  });
});
