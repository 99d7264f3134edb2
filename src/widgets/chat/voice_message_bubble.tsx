/*
 * Draws a voice message and connects it to the app's single voice player. The bubble holds no
 * playback state of its own: it compares the player's current clip key with its own and, when they
 * match, shows the player's position and pause button. Starting another clip therefore turns this
 * one back to its resting look without the bubbles knowing of each other. Taps go to the player
 * through handlePlay and handleSeek, while listening reports, retries and error texts go to the
 * owner through callbacks. Sending, failure and delivery are read from flags on the message
 * record.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { ApiConfig } from '../../config/api_config';
import { css, lerpColor, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import type { JsonMap } from '../../models/json_read';
import { textForm } from '../../models/json_read';
import { ApiService } from '../../services/api/api_service';
import { bearerHeadersFor } from '../../services/api/auth_token';
import { VoicePlayer } from '../../services/voice_player';
import { useSelect } from '../../ui/watch';
import { useAliveRef } from '../screen_alive';
import {
  barGap,
  barWidth,
  filledBarCount,
  formatVoiceTime,
  seekFraction,
  seekTargetMs,
  voiceBars,
  voiceClipKey,
  voiceDurationSec,
  waveformHeight,
} from './voice_message_rules';

export { voiceWaveformBars } from './voice_message_rules';

export interface VoiceMessageBubbleProps {
  /** The chat message record, or a support ticket message read by the same keys. */
  message: JsonMap;
  isMine: boolean;
  isDark: boolean;
  /** What to play while the record has no "media_url" yet (the chat's local copy). */
  localSource?: string | null;
  /** Asks the owner to report the clip as listened. */
  onPlayed?: () => void;
  /** Asks the owner to send the failed message again. */
  onRetry?: () => void;
  /**
   * Receives a ready-to-show Arabic text when the clip has no address, or when playing or seeking
   * fails.
   */
  onNotice: (text: string) => void;
}

const WHITE = 0xffffffff;
const GREY = 0xff9e9e9e;
const PINK = 0xffff497c;

/**
 * Strict on purpose of the flags below: 1 or "true" does not count, so a record with delivered: 1
 * still shows as only sent.
 */
function isTrue(value: unknown): boolean {
  return value === true;
}

/** One voice message: play button, waveform with progress and seek, times, transcript, state. */
export function VoiceMessageBubble(props: VoiceMessageBubbleProps) {
  const { message, isMine, isDark, localSource, onPlayed, onRetry, onNotice } = props;
  const player = VoicePlayer.instance;
  // Playing and seeking are awaited, and the bubble may be gone by the time they finish; this is
  // checked before calling back to the owner.
  const alive = useAliveRef();
  // Empty until the stored token has been read; until then clips are played without headers.
  const [token, setToken] = useState('');
  const areaRef = useRef<HTMLDivElement>(null);

  // Reads the token once, at mount. A failed read is swallowed and leaves the token empty, and the
  // flag stops a late answer from setting state after unmount.
  useEffect(() => {
    let shown = true;
    ApiService.token.then(
      (value) => {
        if (shown) setToken(value ?? '');
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  // Identifies this clip to the shared player. Everything that depends on being current rests on
  // it, so two bubbles with the same key would both look as if they were playing.
  const key = voiceClipKey(message);
  const stored =
    message.media_url === undefined || message.media_url === null ? '' : textForm(message.media_url);
  // The stored file wins over the local copy as soon as the record has one. With neither, the
  // address is empty, which both handlers check first.
  const mediaUrl = stored !== '' ? ApiConfig.securedUrl(stored) : (localSource ?? '');
  // The address is passed along so that the token can be withheld from a clip on another host;
  // null means the clip is played without it.
  const headers = token !== '' && mediaUrl !== '' ? bearerHeadersFor(mediaUrl, token) : null;
  const durationSec = voiceDurationSec(message);
  // Kept between renders because the position changes often during playback; a new message object
  // computes the bars again.
  const bars = useMemo(() => voiceBars(message, key), [message, key]);

  const currentId = useSelect(player.currentId, (n) => n.value);
  const position = useSelect(player.position, (n) => n.value);
  // Milliseconds, or null while unknown. It stands in for the length when the record has none and
  // this clip is current, cut to whole seconds: 10,400 counts as 10,000.
  const playerDuration = useSelect(player.duration, (n) => n.value);
  const playing = useSelect(player.playing, (n) => n.value);

  const current = currentId === key;
  // A bubble that is not the loaded one knows only its own stored length.
  const totalMs =
    durationSec >= 1 ? durationSec * 1000 : current ? Math.floor((playerDuration ?? 0) / 1000) * 1000 : 0;
  // The player's position belongs to whichever clip is loaded, so the others show 0.
  const shownMs = current ? position : 0;
  // Kept within 0 to 1, and 0 for an unknown length, which avoids dividing by zero. At 12,000 of
  // 65,000 ms it is about 0.185, which fills 8 of 44 bars.
  const progress = current && totalMs > 0 ? Math.min(1, Math.max(0, Math.floor(shownMs) / totalMs)) : 0;
  const isPlayingHere = current && playing;
  const filled = current ? filledBarCount(progress, bars.length) : 0;

  // Relies on the record alone: until the owner marks the message as played, another start or
  // resume reports it again.
  const reportPlayed = () => {
    if (!isMine && !isTrue(message.played)) onPlayed?.();
  };

  // One button for three cases: a notice without an address, a pause when this clip is playing,
  // otherwise a start. Starting the clip that is already current resumes it where it stopped.
  const handlePlay = async () => {
    if (mediaUrl === '') {
      onNotice('التسجيل لم يُرفع بعد');
      return;
    }
    // Asks the player itself rather than the rendered value, which may lag behind a change made
    // since the last render.
    if (current && player.playing.value) {
      await player.pause().catch(() => undefined);
      return;
    }
    try {
      const started = await player.play(key, mediaUrl, headers);
      // A start that resolves to false is neither reported as listened nor shown as an error.
      if (started && alive.current) reportPlayed();
    } catch {
      if (alive.current) onNotice('تعذر تشغيل التسجيل');
    }
  };

  const handleSeek = async (fraction: number) => {
    // Without a length, a fraction can't be turned into a time. This happens for a clip with no
    // stored length that is not current, and the tap is then ignored silently.
    if (mediaUrl === '' || totalMs === 0) return;
    // A quarter of a 60,000 ms clip gives 15,000 ms.
    const target = seekTargetMs(totalMs, fraction);
    try {
      // A loaded clip just moves, with no new load and no listening report. Another clip has to be
      // started first, from the target, and that counts as listening.
      if (player.currentId.value === key) {
        await player.seek(target);
      } else {
        const started = await player.play(key, mediaUrl, headers, { from: target });
        if (started && alive.current) reportPlayed();
      }
    } catch {
      if (alive.current) onNotice('تعذر الانتقال داخل التسجيل');
    }
  };

  const onAreaDown = (event: PointerEvent<HTMLDivElement>) => {
    const area = areaRef.current;
    if (!area) return;
    // The nearest ancestor with a dir attribute decides which edge is the start; with none, the
    // clip runs from the left.
    const rtl = area.closest('[dir]')?.getAttribute('dir') === 'rtl';
    // The box is measured at the tap, so scrolling or resizing can't make it stale. In a
    // right-to-left box from 100 to 300, a tap at 250 gives 50 / 200 = 0.25.
    void handleSeek(seekFraction(event.clientX, area.getBoundingClientRect(), rtl));
  };

  const accent = AppTheme.accent;
  // Colour of the bars not yet played; filled ones take the accent.
  const quiet = isMine
    ? withOpacity(WHITE, 0.38)
    : isDark
      ? withOpacity(WHITE, 0.3)
      : withOpacity(GREY, 0.45);
  const text = isMine ? css(withOpacity(WHITE, 0.7)) : '#64748B';
  const statusText = isMine ? css(withOpacity(WHITE, 0.7)) : isDark ? '#94A3B8' : '#64748B';
  // Trimmed so that a blank transcript is left out; the literal text "null" is filtered where it
  // is drawn.
  const transcript =
    message.transcribed_text === undefined || message.transcribed_text === null
      ? ''
      : textForm(message.transcribed_text).trim();
  const n = bars.length;
  // Width of all bars with the gaps between them: 44 bars have 43 gaps. The waveform is at least
  // 150 px wide where there is room, so a few bars still leave an area to tap.
  const naturalWidth = n * barWidth + (n - 1) * barGap;

  return (
    <div
      data-testid="voice-bubble"
      data-key={key}
      style={{
        padding: 10,
        borderRadius: 18,
        borderTopLeftRadius: 6,
        background: isMine ? css(accent) : isDark ? '#1A1D2E' : '#FFFFFF',
        border: isMine
          ? 'none'
          : `1px solid ${isDark ? 'rgba(255,255,255,0.149)' : css(withOpacity(GREY, 0.25))}`,
        boxShadow: isMine ? `0 3px 10px ${css(withOpacity(accent, 0.18))}` : 'none',
        color: text,
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label={isPlayingHere ? 'إيقاف مؤقت' : 'تشغيل'}
          onClick={() => void handlePlay()}
          style={{
            flex: 'none',
            width: 42,
            height: 42,
            borderRadius: 21,
            border: 'none',
            padding: 0,
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            background: `linear-gradient(135deg, ${css(accent)}, ${css(lerpColor(accent, WHITE, 0.22))})`,
            boxShadow: `0 3px 10px ${css(withOpacity(accent, 0.35))}`,
            transition: 'all 200ms ease-out',
          }}
        >
          {isPlayingHere ? (
            <PauseRounded sx={{ fontSize: 24 }} />
          ) : (
            <PlayArrowRounded sx={{ fontSize: 24 }} />
          )}
        </button>
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: rem(12) }}>
            <MicRounded sx={{ fontSize: 14 }} />
            <span>رسالة صوتية</span>
          </div>
          <div
            ref={areaRef}
            data-testid="voice-waveform"
            onPointerDown={onAreaDown}
            style={{
              height: waveformHeight,
              width: `min(calc(100% - ${(n - 1) * barGap}px), ${Math.max(naturalWidth, 150)}px)`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: barGap,
              overflow: 'hidden',
              cursor: 'pointer',
              touchAction: 'manipulation',
            }}
          >
            {bars.map((height, i) => (
              <span
                key={i}
                data-filled={i < filled ? 'true' : 'false'}
                style={{
                  flex: 'none',
                  width: barWidth,
                  height: Math.min(height, waveformHeight),
                  borderRadius: barWidth,
                  background: css(i < filled ? accent : quiet),
                }}
              />
            ))}
          </div>
          <div data-testid="voice-time" style={{ fontSize: rem(11), fontVariantNumeric: 'tabular-nums' }}>
            {current ? `${formatVoiceTime(shownMs)} / ${formatVoiceTime(totalMs)}` : formatVoiceTime(totalMs)}
          </div>
        </div>
      </div>
      {transcript !== '' && transcript !== 'null' && (
        <div style={{ display: 'flex', gap: 4, marginTop: 6, color: statusText }}>
          <NotesRounded sx={{ fontSize: 14 }} />
          <span style={{ fontStyle: 'italic', fontSize: rem(11.5), lineHeight: 1.3 }}>{transcript}</span>
        </div>
      )}
      <BubbleStatus message={message} isMine={isMine} isDark={isDark} color={statusText} onRetry={onRetry} />
    </div>
  );
}

/**
 * The first match wins: sending, then failed, then the ticks. A retry that sets _sending while
 * _failed is still true therefore shows the upload. The ticks are for the user's own messages; the
 * first two states don't look at whose message it is.
 */
function BubbleStatus(props: {
  message: JsonMap;
  isMine: boolean;
  isDark: boolean;
  color: string;
  onRetry: (() => void) | undefined;
}) {
  const { message, isMine, isDark, color, onRetry } = props;
  if (isTrue(message._sending)) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6, fontSize: rem(11), color }}>
        <CircularProgress size={12} thickness={5} sx={{ color: 'inherit' }} />
        <span>جاري رفع التسجيل...</span>
      </div>
    );
  }
  if (isTrue(message._failed)) {
    // White on the user's own bubble, whose background is the accent colour.
    const errorColor = isMine ? '#FFFFFF' : css(PINK);
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          marginTop: 6,
          fontSize: rem(11),
          color: errorColor,
        }}
      >
        <ErrorOutlineRounded sx={{ fontSize: 14 }} />
        <span
          role="button"
          tabIndex={0}
          onClick={() => onRetry?.()}
          onKeyDown={(e) => {
            // A span with a button role gets no click from the keyboard, so Enter is handled here.
            if (e.key === 'Enter') onRetry?.();
          }}
          style={{ textDecoration: 'underline', fontWeight: 700, cursor: 'pointer' }}
        >
          تعذر الإرسال — إعادة المحاولة
        </span>
      </div>
    );
  }
  return isMine ? <DeliveryTicks message={message} isDark={isDark} /> : null;
}

/**
 * Shows the furthest stage the record proves: listened, then delivered, otherwise sent.
 */
function DeliveryTicks(props: { message: JsonMap; isDark: boolean }) {
  const { message, isDark } = props;
  const listened = isTrue(message.played);
  // A read message must have arrived, so is_read counts even when delivered is not set.
  const delivered = isTrue(message.delivered) || isTrue(message.is_read);
  const tickColor = listened ? css(AppTheme.accent) : isDark ? css(withOpacity(WHITE, 0.54)) : css(GREY);
  // Listened is enough for the double tick, whatever the delivered flag says; the accent colour
  // then sets it apart from merely delivered.
  const Tick = listened || delivered ? DoneAllRounded : DoneRounded;
  return (
    <div data-testid="voice-ticks" style={{ display: 'flex', alignItems: 'center', marginTop: 6 }}>
      <Tick
        data-testid={listened || delivered ? 'tick-double' : 'tick-single'}
        sx={{ fontSize: rem(13), color: tickColor }}
      />
      <span style={{ width: 4 }} />
      <span style={{ fontSize: rem(11), color: isDark ? css(withOpacity(WHITE, 0.38)) : css(GREY) }}>
        {listened ? 'سُمِعت' : delivered ? 'وصلت' : 'أُرسلت'}
      </span>
    </div>
  );
}
