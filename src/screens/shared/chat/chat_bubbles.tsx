import { memo, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { ApiConfig } from '../../../config/api_config';
import { css, readableOn, withOpacity, type Argb } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import { fadedFill } from '../../../config/tones';
import type { JsonMap } from '../../../models/json_read';
import { chatText, formatMessageTime, presenceLook, type PeerPresence } from '../../../models/chat_message';
import { AuthImage } from '../../../widgets/media/auth_image';
import { BrokenImageView, decodeBase64Image } from '../../../widgets/media/image_viewer';
import { LongText } from '../../../widgets/long_text';
import { VoiceMessageBubble } from '../../../widgets/chat/voice_message_bubble';

const PINK: Argb = 0xffff497c;
const OTHER_DARK: Argb = 0xff1a1d2e;

/** How long a press must last to count as a long press (report a message). */
const longPressMs = 550;

export interface ChatMessageBubbleProps {
  message: JsonMap;
  isMine: boolean;
  isDark: boolean;
  /** Opens the picture full screen. */
  onImageTap?: (message: JsonMap) => void;
  onVideoTap?: (message: JsonMap) => void;
  /** A long press on the message (the other person's, with an id): report it. */
  onLongPress?: ((message: JsonMap) => void) | null;
  onPlayed?: (message: JsonMap) => void;
  /** Posts a failed message again; absent where nothing may be sent. */
  onRetry?: ((message: JsonMap) => void) | null;
  onNotice: (text: string) => void;
  /** The title of the page a long text opens in. */
  readerTitle?: string;
}

/** A picture carried in the record itself while it is being sent. */
function InlinePicture({ base64 }: { base64: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const bytes = decodeBase64Image(base64);
    if (bytes === null || bytes.length === 0) {
      setFailed(true);
      return undefined;
    }
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    const address = URL.createObjectURL(new Blob([copy]));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [base64]);
  if (failed) return <BrokenImageView size={32} />;
  if (url === null) return null;
  return (
    <img
      src={url}
      alt="صورة مرفقة"
      onError={() => setFailed(true)}
      style={{ display: 'block', width: '100%', borderRadius: 10 }}
    />
  );
}

function useLongPress(action: (() => void) | null | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  if (!action) return {};
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      timer.current = setTimeout(action, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      cancel();
      action();
    },
  };
}

/** The retry mark of a media message whose post failed. */
function FailedMark({ onRetry, color }: { onRetry: (() => void) | null | undefined; color: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 6, fontSize: rem(11), color }}>
      <ErrorOutlineRounded sx={{ fontSize: 14 }} />
      <span>لم يُرسل</span>
      {onRetry && (
        <ButtonBase
          onClick={onRetry}
          aria-label="إعادة الإرسال"
          sx={{
            borderRadius: '10px',
            px: 0.75,
            py: 0.25,
            gap: 0.25,
            fontSize: rem(11),
            fontWeight: 700,
            color,
          }}
        >
          <RefreshRounded sx={{ fontSize: 14 }} />
          إعادة الإرسال
        </ButtonBase>
      )}
    </div>
  );
}

/**
 * One message of a chat: a voice clip through the voice bubble, anything else as a box with its
 * picture or video, its text and its time. Mine sit at the left edge, the other person's at the
 * right, whatever the text direction. Memoized: callbacks take the message, so a screen hands the
 * same ones to every bubble and a bubble whose record did not change draws nothing.
 */
export const ChatMessageBubble = memo(function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { message, isMine, isDark, onImageTap, onVideoTap, onLongPress, onPlayed, onRetry, onNotice } = props;
  const longPress = useLongPress(onLongPress ? () => onLongPress(message) : null);
  const mediaType = chatText(message.media_type);
  const sending = message._sending === true;
  const failed = message._failed === true;
  const row: CSSProperties = {
    display: 'flex',
    justifyContent: isMine ? 'flex-end' : 'flex-start',
    direction: 'rtl',
    margin: '4px 0',
  };
  // In a right-to-left row the start is the right edge: mine go to the end, the left edge.
  if (mediaType === 'voice') {
    const local = chatText(message._media_local);
    return (
      <div style={row} data-testid="chat-message" data-mine={isMine ? '1' : '0'} data-state={state(message)}>
        <div style={{ maxWidth: '78%' }}>
          <VoiceMessageBubble
            message={message}
            isMine={isMine}
            isDark={isDark}
            localSource={local === '' ? null : local}
            {...(onPlayed ? { onPlayed: () => onPlayed(message) } : {})}
            {...(onRetry ? { onRetry: () => onRetry(message) } : {})}
            onNotice={onNotice}
          />
        </div>
      </div>
    );
  }
  const background = isMine
    ? // A message still sending is drawn faded, as far as white on it still reads.
      css(sending ? fadedFill(AppTheme.accentFill, isDark) : AppTheme.accentFill)
    : isDark
      ? css(OTHER_DARK)
      : 'rgba(158,158,158,0.10)';
  const textColor = isMine ? '#FFFFFF' : isDark ? '#F1F5F9' : '#1E293B';
  const mediaUrl = chatText(message.media_url);
  const base64 = typeof message.media_base64 === 'string' ? message.media_base64 : '';
  const text = chatText(message.message);
  const time = formatMessageTime(message.created_at);
  return (
    <div style={row} data-testid="chat-message" data-mine={isMine ? '1' : '0'} data-state={state(message)}>
      <div
        {...longPress}
        style={{
          maxWidth: '70%',
          padding: '8px 12px',
          borderRadius: 16,
          [isMine ? 'borderBottomLeftRadius' : 'borderBottomRightRadius']: 4,
          background,
          color: textColor,
          userSelect: 'none',
        }}
      >
        {mediaType === 'image' && (
          <ButtonBase
            onClick={onImageTap ? () => onImageTap(message) : undefined}
            aria-label="صورة مرفقة"
            sx={{
              display: 'block',
              width: 200,
              maxWidth: '100%',
              minHeight: 60,
              borderRadius: '10px',
              overflow: 'hidden',
            }}
          >
            {mediaUrl !== '' ? (
              <AuthImage
                url={ApiConfig.securedUrl(mediaUrl)}
                width={200}
                fit="cover"
                errorBuilder={() => <BrokenImageView size={32} />}
              />
            ) : base64 !== '' ? (
              <InlinePicture base64={base64} />
            ) : null}
          </ButtonBase>
        )}
        {mediaType === 'video' && (
          <ButtonBase
            onClick={onVideoTap ? () => onVideoTap(message) : undefined}
            aria-label="فيديو"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              color: textColor,
              fontSize: rem(14),
              fontWeight: 700,
            }}
          >
            <PlayCircleRounded sx={{ fontSize: 34 }} />
            فيديو
          </ButtonBase>
        )}
        {text !== '' && (
          <LongText
            text={text}
            title={props.readerTitle ?? ''}
            style={{ fontSize: rem(14), marginTop: mediaType === '' ? 0 : 6 }}
            linkColor={isMine ? '#FFFFFF' : AppTheme.accentCss}
          />
        )}
        {failed && mediaType !== '' && (
          <FailedMark
            onRetry={onRetry ? () => onRetry(message) : null}
            color={isMine ? '#FFFFFF' : css(PINK)}
          />
        )}
        {time !== '' && (
          <div
            style={{
              fontSize: rem(11),
              marginTop: 2,
              // On the faded fill of a message still sending only full white reads 4.5:1.
              opacity: sending ? 1 : 0.88,
              textAlign: isMine ? 'left' : 'right',
            }}
          >
            {time}
          </div>
        )}
      </div>
    </div>
  );
});

function state(message: JsonMap): string {
  if (message._failed === true) return 'failed';
  if (message._sending === true) return 'pending';
  return message.id === undefined || message.id === null ? 'settled' : 'sent';
}

// ---- presence ----

const pulseKeyframes = '@keyframes kalunChatPulse { from { opacity: 0.35 } to { opacity: 1 } }';
const dotsKeyframes =
  '@keyframes kalunChatDot { 0% { opacity: 0.2 } 22% { opacity: 0.2 } 55% { opacity: 1 } 78% { opacity: 0.2 } 100% { opacity: 0.2 } }';

/** A small glowing dot that breathes. */
export function PulseDot({ color }: { color: Argb }) {
  return (
    <>
      <style>{pulseKeyframes}</style>
      <span
        aria-hidden
        style={{
          display: 'inline-block',
          width: 8,
          height: 8,
          borderRadius: '50%',
          background: css(color),
          boxShadow: `0 0 6px ${css(withOpacity(color, 0.5))}`,
          animation: 'kalunChatPulse 900ms ease-in-out infinite alternate',
        }}
      />
    </>
  );
}

/** Three dots that light up one after the other. */
export function TypingDots({ isDark }: { isDark: boolean }) {
  const color = isDark ? 'rgba(255,255,255,0.54)' : '#757575';
  return (
    <>
      <style>{dotsKeyframes}</style>
      <span
        aria-hidden
        style={{
          display: 'inline-flex',
          width: 22,
          height: 8,
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            style={{
              width: 4.5,
              height: 4.5,
              borderRadius: '50%',
              background: color,
              animation: `kalunChatDot 900ms ease-in-out ${i * 180}ms infinite`,
            }}
          />
        ))}
      </span>
    </>
  );
}

/** The other person's presence in one short line. */
export function ChatPresenceLine({
  presence,
  isDark,
  under,
}: {
  presence: PeerPresence;
  isDark: boolean;
  /** What the line is drawn on, where that is not the page: its text is toned to read 4.5:1 there. */
  under?: readonly Argb[];
}) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);
  const look = presenceLook(presence, now, isDark ? 0xff94a3b8 : 0xff64748b);
  const ink = look.color ?? AppTheme.accent;
  const color = css(under === undefined ? ink : readableOn(ink, under));
  return (
    <div
      data-testid="chat-presence"
      data-status={presence.status}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        fontSize: rem(11),
        fontWeight: 600,
        color,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {look.mark === 'typing' && <TypingDots isDark={isDark} />}
      {look.mark === 'pulse' && <PulseDot color={look.color ?? AppTheme.accent} />}
      {look.mark === 'headphones' && <HeadphonesRounded sx={{ fontSize: 12 }} />}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{look.text}</span>
    </div>
  );
}
