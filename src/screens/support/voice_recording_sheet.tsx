/*
 * Shows the clock over a recording that its opener has already started, and turns the end of it
 * into a clip or into nothing. The send button, the cancel button, the back action and the time
 * limit all meet in `finish`, which runs once. It stops the clock, then the recorder, reads and
 * deletes the temporary file, and pops the route with the result. Disposing the recorder is left
 * to the opener.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { extensionForMime, type AudioRecorder } from '../../platform/audio_recorder';
import { deleteVoiceFile, readVoiceBytes } from '../../services/voice_clip_io';
import { useBackGuard, type RouteHandle } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { useAliveRef } from '../../widgets/screen_alive';

/** One finished clip, as the recording sheet hands it over. */
export interface RecordedVoice {
  readonly bytes: Uint8Array;
  /** The recording time in whole seconds, 1 to 300. */
  readonly seconds: number;
  /** The container the platform really recorded ("audio/mp4", or "audio/webm" in some browsers). */
  readonly mimeType: string;
  /** "voice_" + the epoch milliseconds of the finish + the container's extension. */
  readonly fileName: string;
}

/** A recording finishes by itself at the first tick with this many whole seconds. */
export const voiceRecordingLimitSec = 300;

const PINK = 0xffff497c;

/** mm:ss of whole seconds: 00:07, 04:59, 05:00. */
export function recordingLabel(seconds: number): string {
  // Fractions are cut and negative values become 0: 299.9 gives 299, which is 4 × 60 + 59 and
  // reads 04:59.
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

function failureSnack(message: string): void {
  showSnackBar({ message, backgroundColor: css(PINK), durationMs: 4000 });
}

/**
 * The sheet over a running recording: the clock, "إلغاء" and "إرسال". It closes with the clip,
 * or with nothing after a cancel, a failure or the system back action (which cancels).
 */
export function RecordingSheet(props: {
  route: RouteHandle<RecordedVoice>;
  recorder: AudioRecorder;
  path: string;
}) {
  const { route, recorder, path } = props;
  const isDark = useTheme().palette.mode === 'dark';
  const alive = useAliveRef();
  const startedAt = useRef(Date.now());
  // Null while the clock runs; once set, `elapsedSec` no longer grows.
  const stoppedAt = useRef<number | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // The actual lock of `finish`. `isFinishing` merely mirrors it for the buttons, and would let
  // through a tick or back action that comes before the next render.
  const finishing = useRef(false);
  const [isFinishing, setFinishing] = useState(false);
  const [seconds, setSeconds] = useState(0);

  // Whole seconds, rounded down: 7,950 ms count as 7.
  const elapsedSec = () => Math.floor(((stoppedAt.current ?? Date.now()) - startedAt.current) / 1000);

  // May run twice, after a finish and again on unmount; `??=` keeps the first stop time.
  const stopClock = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
    stoppedAt.current ??= Date.now();
  };

  const close = (clip: RecordedVoice | undefined, snack?: string) => {
    // After an unmount there is no sheet to close, so the message is dropped too.
    if (!alive.current) return;
    route.pop(clip);
    if (snack !== undefined) failureSnack(snack);
  };

  // Ends the recording, with a clip when `send` is true. The lock is not released again, because
  // each path ends in `close`.
  const finish = async (send: boolean) => {
    if (finishing.current) return;
    finishing.current = true;
    setFinishing(true);
    // Stopped before the recorder, so the time the recorder needs to finish does not count towards
    // the clip.
    stopClock();
    // Starts as the requested path, so the `catch` has a file to delete even when `stop` throws.
    let written = path;
    try {
      if (!send) {
        await recorder.cancel();
        await deleteVoiceFile(path);
        close(undefined);
        return;
      }
      // The recorder may name another file than the one asked for; without a name, the requested
      // path holds.
      written = (await recorder.stop()) ?? path;
      // Keeps the length within 1 to 300: a clip of 0.4 s floors to 0 and becomes 1, and a late
      // tick at 301 becomes 300.
      const clipSeconds = Math.min(voiceRecordingLimitSec, Math.max(1, elapsedSec()));
      const bytes = await readVoiceBytes(written);
      // Deleted before the null check, so an unusable recording leaves no file behind either.
      await deleteVoiceFile(written);
      if (bytes === null) {
        close(undefined, 'تعذر حفظ التسجيل — حاول مرة أخرى');
        return;
      }
      // `||` also replaces an empty type, which `??` would keep.
      const mimeType = recorder.mimeType || 'audio/mp4';
      close({
        bytes,
        seconds: clipSeconds,
        mimeType,
        fileName: `voice_${Date.now()}.${extensionForMime(mimeType)}`,
      });
    } catch {
      await deleteVoiceFile(written);
      // When `stop` named a different file, the requested one may exist as well.
      if (written !== path) await deleteVoiceFile(path);
      close(undefined, 'تعذر إنهاء التسجيل — حاول مرة أخرى');
    }
  };
  // The interval is created once and would keep the first render's `finish`; the ref gives it the
  // latest.
  const finishRef = useRef(finish);
  finishRef.current = finish;

  useEffect(() => {
    ticker.current = setInterval(() => {
      // Read from the clock instead of counting ticks, so delayed ticks lose no time.
      const whole = elapsedSec();
      if (whole < voiceRecordingLimitSec) setSeconds(whole);
      else void finishRef.current(true);
    }, 1000);
    // Unmounting stops the clock alone; the recorder is not touched here.
    return stopClock;
  }, []);

  // The back action is "إلغاء": the recording is discarded and its file deleted.
  useBackGuard(() => {
    // The route is popped by `finish`, once the cancel and the deletion are done.
    void finishRef.current(false);
    return false;
  });

  const accent = css(AppTheme.accent);
  const pink = css(PINK);
  return (
    <div
      data-testid="recording-sheet"
      dir="rtl"
      style={{
        background: isDark ? '#1A1D2E' : '#FFFFFF',
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        padding: '10px 20px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <div style={{ width: 44, height: 5, borderRadius: 3, background: 'rgba(128,128,128,0.3)' }} />
      <div
        style={{
          width: 84,
          height: 84,
          borderRadius: 42,
          background: css(withOpacity(PINK, 0.12)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MicRounded sx={{ fontSize: 40, color: pink }} />
      </div>
      <div style={{ fontSize: rem(16), fontWeight: 800 }}>جارٍ التسجيل...</div>
      <div
        data-testid="recording-time"
        style={{ fontSize: rem(30), fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
      >
        {recordingLabel(seconds)}
      </div>
      <div style={{ fontSize: rem(12), color: isDark ? '#94A3B8' : '#64748B' }}>
        اضغط إرسال عند الانتهاء — يُرسل فوراً
      </div>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <Button
          variant="outlined"
          disabled={isFinishing}
          onClick={() => void finish(false)}
          startIcon={<DeleteOutlineRounded />}
          sx={{ flex: 1, borderRadius: '14px', color: pink, borderColor: css(withOpacity(PINK, 0.4)) }}
        >
          إلغاء
        </Button>
        <Button
          variant="contained"
          disabled={isFinishing}
          onClick={() => void finish(true)}
          startIcon={isFinishing ? undefined : <SendRounded />}
          sx={{ flex: 2, borderRadius: '14px', background: accent, color: '#FFFFFF' }}
        >
          {isFinishing ? <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} /> : 'إرسال'}
        </Button>
      </div>
    </div>
  );
}
