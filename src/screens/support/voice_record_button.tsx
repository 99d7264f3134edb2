/*
 * Takes one tap through consent, permission, recording and delivery, in that order, as a single
 * async flow in `start`. The flow opens the consent dialog and the recording sheet as routes and
 * waits for the value each is popped with. It owns the recorder from creation to disposal, while
 * the sheet merely stops or cancels it. After the waits the flow checks whether the button is
 * still mounted before it shows anything or hands over a clip.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import { AppTheme, rem } from '../../config/theme';
import { createAudioRecorder } from '../../platform/audio_recorder';
import { preferences } from '../../platform/preferences';
import { newVoiceTempPath } from '../../services/voice_clip_io';
import { showDialog } from '../../ui/dialogs';
import { showModalBottomSheet } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { useAliveRef } from '../../widgets/screen_alive';
import { RecordingSheet, type RecordedVoice } from './voice_recording_sheet';

export type { RecordedVoice } from './voice_recording_sheet';

/** Set once the user agreed to the microphone explanation on this device. */
export const voiceConsentKey = 'voice_record_consent_v1';

function snack(message: string): void {
  showSnackBar({ message, backgroundColor: '#FF497C' });
}

/**
 * Reports the answer and leaves closing to the caller, which pops the route with it.
 */
function ConsentDialog(props: { onAnswer: (agreed: boolean) => void }) {
  return (
    <div dir="rtl" style={{ padding: 20, maxWidth: 360 }}>
      <h2 style={{ margin: '0 0 12px', fontSize: rem(18) }}>إذن الميكروفون</h2>
      <p style={{ margin: 0, fontSize: rem(14), lineHeight: 1.6 }}>
        يستخدم هذا الإذن لتسجيل رسائل صوتية في الدردشات ودعم العملاء فقط — لا يُستخدم للاستماع أو التسجيل في
        الخلفية، ولا يُرفع أي صوت بدون ضغطك على زر التسجيل. يمكنك إلغاء الإذن في أي وقت من إعدادات النظام.
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <Button onClick={() => props.onAnswer(false)}>إلغاء</Button>
        <Button onClick={() => props.onAnswer(true)} sx={{ color: AppTheme.accentCss }}>
          موافق
        </Button>
      </div>
    </div>
  );
}

/**
 * A microphone button that records one voice clip and hands it to `onRecorded`: the first time
 * it explains the microphone and asks to agree, then asks for the permission, records under a
 * running clock and returns the clip on "إرسال". The button stays busy until the owner is done.
 */
export function VoiceRecordButton(props: {
  enabled: boolean;
  /** CSS colour of the icon and of the busy spinner. */
  color: string;
  /**
   * Awaited while the spinner shows; a rejection ends in a snack bar instead of reaching the
   * caller.
   */
  onRecorded: (clip: RecordedVoice) => Promise<void>;
}) {
  const { enabled, color, onRecorded } = props;
  const alive = useAliveRef();
  // Blocks a second tap that arrives before React has rendered the spinner: the ref changes at
  // once, the `busy` state with the next render.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  const start = async () => {
    if (busyRef.current || !enabled) return;
    busyRef.current = true;
    setBusy(true);
    // Created before the `try`, so `finally` has a recorder to dispose on every exit, a refused
    // consent included.
    const recorder = createAudioRecorder();
    try {
      // An absent answer counts like a refusal, so anything but a stored true opens the dialog.
      if ((await preferences().getBool(voiceConsentKey)) !== true) {
        if (!alive.current) return;
        const agreed = await showDialog<boolean>(
          (route) => <ConsentDialog onAnswer={(answer) => route.pop(answer)} />,
          { name: 'voice_consent' },
        );
        // A dialog closed without an answer also stops here, and nothing is stored.
        if (agreed !== true) return;
        await preferences().setBool(voiceConsentKey, true);
      }
      if (!(await recorder.hasPermission())) {
        if (alive.current) snack('لإرسال رسالة صوتية، اسمح بالوصول إلى الميكروفون من إعدادات التطبيق.');
        return;
      }
      const path = await newVoiceTempPath();
      await recorder.start(path);
      // The recording is already running. If the button was unmounted during the start, no sheet
      // will open to stop it, so it is cancelled here.
      if (!alive.current) {
        await recorder.cancel();
        return;
      }
      // Tapping outside and dragging are switched off, so the sheet is left through its buttons,
      // the time limit or the back action, and those all settle the recorder first.
      const clip = await showModalBottomSheet<RecordedVoice>(
        (route) => <RecordingSheet route={route} recorder={recorder} path={path} />,
        {
          name: 'voice_recording',
          isScrollControlled: true,
          isDismissible: false,
          enableDrag: false,
          backgroundColor: 'transparent',
          label: 'جارٍ التسجيل...',
        },
      );
      // `undefined` means a cancel, or a failure the sheet has already reported, so no second
      // message is shown.
      if (!alive.current || clip === undefined) return;
      await onRecorded(clip);
    } catch {
      if (alive.current) snack('تعذر بدء التسجيل — حاول مرة أخرى');
    } finally {
      // A failing `dispose` is swallowed; otherwise the next two lines would be skipped and the
      // button would stay busy.
      await recorder.dispose().catch(() => undefined);
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  if (busy) {
    return (
      <span
        data-testid="voice-record-busy"
        style={{
          width: 40,
          height: 40,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={18} thickness={5} sx={{ color }} />
      </span>
    );
  }
  return (
    <IconButton
      aria-label="رسالة صوتية"
      title="رسالة صوتية"
      disabled={!enabled}
      onClick={() => void start()}
      sx={{ color, '&.Mui-disabled': { color, opacity: 0.35 } }}
    >
      <MicNoneOutlined />
    </IconButton>
  );
}
