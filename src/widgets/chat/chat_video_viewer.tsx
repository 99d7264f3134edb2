import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { ApiConfig } from '../../config/api_config';
import { ApiService } from '../../services/api/api_service';
import { isApiOrigin } from '../../services/api/auth_token';
import { debugLog } from '../../utils/log';
import { rootNavigator, useRoute, type NavigatorState } from '../../ui/navigator';

/** A chat video is at most 22 MiB on upload; a download is given a minute. */
const downloadLimitMs = 60_000;

async function downloadVideo(address: string, signal: AbortSignal): Promise<string> {
  const response = await ApiService.send(address, { method: 'GET', signal });
  if (response.status !== 200) throw new Error(`video download: ${response.status}`);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('video download: empty');
  return URL.createObjectURL(blob);
}

function VideoPage({ address }: { address: string }) {
  const route = useRoute();
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error('video download timed out')), downloadLimitMs);
    let made: string | null = null;
    downloadVideo(address, controller.signal).then(
      (objectUrl) => {
        if (controller.signal.aborted) {
          URL.revokeObjectURL(objectUrl);
          return;
        }
        made = objectUrl;
        setUrl(objectUrl);
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        debugLog('chat video error: ', error);
        setFailed(true);
      },
    );
    return () => {
      clearTimeout(timer);
      controller.abort();
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [address]);
  return (
    <div
      data-screen="chat-video"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
      }}
    >
      {url !== null && (
        <video
          src={url}
          controls
          autoPlay
          playsInline
          onError={() => setFailed(true)}
          style={{ maxWidth: '100%', maxHeight: '100%' }}
        />
      )}
      {url === null && !failed && <CircularProgress sx={{ color: '#FFFFFF' }} aria-label="جاري التحميل…" />}
      {failed && <span>تعذر تشغيل الفيديو</span>}
      <IconButton
        onClick={() => route?.pop()}
        aria-label="إغلاق"
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 12px)',
          insetInlineStart: 12,
          color: '#FFFFFF',
        }}
      >
        <CloseRounded />
      </IconButton>
    </div>
  );
}

/**
 * Plays a chat video inside the app: the file is fetched with the token through the app's own
 * client, never handed to an outside browser (which would go without it). A file that is not
 * on the back end's origin came from another user's hand and is not opened. Gives whether a
 * player was opened.
 */
export async function openChatVideo(path: string, navigator?: NavigatorState | null): Promise<boolean> {
  const address = ApiConfig.securedUrl(path);
  if (address === '' || !isApiOrigin(address)) return false;
  const nav = navigator ?? rootNavigator();
  if (!nav) return false;
  await nav.push({ kind: 'page', name: 'chat_video', build: () => <VideoPage address={address} /> });
  return true;
}
