// Mounts the voice kit on its own: two voice messages stored on the back end, played through
// the one shared player, and the recorder, whose clip is uploaded and shown as a third message.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ApiConfig } from '../src/config/api_config';
import { AppTheme } from '../src/config/theme';
import type { JsonMap } from '../src/models/json_read';
import { ApiService } from '../src/services/api/api_service';
import { FileUploadService } from '../src/services/api/file_upload_service';
import { Directional } from '../src/ui/directional';
import { Navigator } from '../src/ui/navigator';
import { showSnackBar, SnackBarHost } from '../src/ui/snack_bar';
import { VoiceMessageBubble } from '../src/widgets/chat/voice_message_bubble';
import { VoiceRecordButton, type RecordedVoice } from '../src/screens/support/voice_record_button';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

/** A mono 8 kHz tone as a WAV file, `seconds` long. */
function toneWav(seconds: number, hz: number): Uint8Array {
  // The sample rate sets the file's size and its header fields: 6 seconds give 48000 samples of
  // two bytes, so 96000 bytes of sound after a 44-byte header.
  const rate = 8000;
  const samples = rate * seconds;
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  // Writes one byte per character, which is enough for the plain ASCII chunk names.
  const text = (at: number, s: string) => [...s].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first eight bytes: for 6 seconds it is 96036 in a file of 96044
  // bytes. The last argument asks for little-endian, which WAV needs in its number fields;
  // DataView would write big-endian without it.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  // The format chunk is 16 bytes long and declares uncompressed PCM with one channel.
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second, then bytes per sample frame and bits per sample. They must agree with each
  // other: 16 bits on one channel make 2 bytes a frame, so 8000 frames make 16000 bytes a second.
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    // The peak of 8000 stays well inside the 16-bit limit of 32767. At 440 Hz sample 0 is 0 and
    // sample 5 is 7902.
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), true);
  }
  return new Uint8Array(view.buffer);
}

/**
 * Signs in, stores the token, then uploads the two tones one after the other and returns messages
 * that point at the stored paths. Any failure on the way rejects, and the page shows the error
 * instead of the panel.
 */
async function prepare(): Promise<JsonMap[]> {
  const login = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: 'Patient#2026' },
  });
  const token = login.token;
  if (login.success !== true || typeof token !== 'string' || token === '') throw new Error('sign-in refused');
  await ApiService.saveToken(token);
  const a = await FileUploadService.upload(toneWav(6, 440), 'voice', 'a.wav', 'audio/wav');
  const b = await FileUploadService.upload(toneWav(4, 660), 'voice', 'b.wav', 'audio/wav');
  // The first message carries its length, equal to the 6 seconds generated above, and a played
  // flag. The second has neither, so the bubble is also shown with a message that lacks them.
  return [
    { id: 'a', media_url: a.path, voice_duration: 6, played: false },
    { id: 'b', media_url: b.path },
  ];
}

function Harness(props: { messages: JsonMap[] }) {
  const [recorded, setRecorded] = useState<{ clip: RecordedVoice; message: JsonMap } | null>(null);
  // Each report from a bubble is appended, so the line shows order and repeats: first a, then b
  // reads "a,b".
  const [played, setPlayed] = useState<string[]>([]);
  // The upload comes first because the new message needs the stored path. If it fails, the state
  // is not touched and an earlier recording stays on the page.
  const onRecorded = async (clip: RecordedVoice) => {
    const uploaded = await FileUploadService.upload(clip.bytes, 'voice', clip.fileName, clip.mimeType, {
      hint: 'voice',
    });
    // Clip and message are set together, so the attributes and the bubble describe the same
    // recording. A later recording replaces this one.
    setRecorded({ clip, message: { id: 'rec', media_url: uploaded.path, voice_duration: clip.seconds } });
  };
  const notice = (text: string) => showSnackBar({ message: text });
  return (
    <div
      data-testid="harness-ready"
      style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      {props.messages.map((message) => (
        <VoiceMessageBubble
          key={String(message.id)}
          message={message}
          isMine={false}
          isDark={false}
          onPlayed={() => setPlayed((list) => [...list, String(message.id)])}
          onNotice={notice}
        />
      ))}
      <p data-testid="played">{played.join(',')}</p>
      <VoiceRecordButton enabled color={AppTheme.accentCss} onRecorded={onRecorded} />
      {recorded !== null && (
        <>
          <p
            data-testid="recorded"
            data-seconds={recorded.clip.seconds}
            data-mime={recorded.clip.mimeType}
            data-name={recorded.clip.fileName}
            data-size={recorded.clip.bytes.length}
          >
            {recorded.clip.fileName}
          </p>
          <VoiceMessageBubble message={recorded.message} isMine isDark={false} onNotice={notice} />
        </>
      )}
    </div>
  );
}

const root = createRoot(document.getElementById('root') as HTMLElement);
// The panel is mounted only once both messages exist, so "harness-ready" means the uploads are
// done.
void prepare().then(
  (messages) =>
    root.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <Directional dir="rtl" theme={AppTheme.lightTheme} lang="ar" style={{ height: '100vh' }}>
          <Navigator>
            <Harness messages={messages} />
          </Navigator>
          <SnackBarHost />
        </Directional>
      </ThemeProvider>,
    ),
  (error: unknown) => root.render(<p data-testid="harness-failed">{String(error)}</p>),
);
