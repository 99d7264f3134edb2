/*
 * Draws the lower end of a chat: the row with attach, text and send, the bar that says why nothing
 * can be sent, and the sheet that asks for a kind of attachment. Nothing here keeps state: the
 * text belongs to the caller, which hears each edit through `onChange` and hands it back as
 * `value`. The composer only reports taps, so opening the sheet, awaiting its promise and picking
 * the file are the caller's work. Both round buttons of the composer get their tap area from
 * `hitAround`.
 */
import type { CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import type { NavigatorState } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { ComposerField } from '../../../widgets/chat/composer_field';
import { minHitSide } from '../../../ui/touch_target';

/**
 * Colors are 0xAARRGGBB numbers, so the leading ff means full opacity; `css` turns one into text
 * for a style.
 */
const PINK: Argb = 0xffff497c;
const AMBER: Argb = 0xfff59e0b;

/**
 * A round tinted button of the chat's header and composer. Plain styles on the bare button base:
 * an `sx` would make each button a class of its own, a copy of the base's rules written into the
 * page as the chat opens.
 */
export function RoundIconButton(props: {
  /**
   * The icon component itself, not an element, so that the button can set its size and color.
   */
  icon: typeof SvgIcon;
  onTap: () => void;
  color: Argb;
  label: string;
  disabled?: boolean;
}) {
  // Renamed with a capital because JSX takes a lower-case tag for an HTML element.
  const { icon: Icon, onTap, color, label, disabled = false } = props;
  // The button is the tap area and can be larger than the circle, so tint and border sit on the
  // inner span; on the button itself they would grow with the tap area.
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-label={label}
      style={{ ...hitAround(40), borderRadius: '50%', opacity: disabled ? 0.45 : 1 }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: css(withOpacity(color, 0.12)),
          border: `1px solid ${css(withOpacity(color, 0.35))}`,
        }}
      >
        <Icon style={{ fontSize: 20, color: css(color) }} />
      </span>
    </ButtonBase>
  );
}

/**
 * A square that takes taps over the finger's size around a smaller drawing of side `drawn`: the
 * negative margins give the extra back, so the row keeps the drawing's room.
 */
function hitAround(drawn: number): CSSProperties {
  // With a drawing of 40 and a least side of, say, 48, the side is 48 and each margin is (40 - 48)
  // / 2 = -4, so the row still gives it 48 - 8 = 40. A drawing at or above the least side gets a
  // margin of 0.
  const side = Math.max(drawn, minHitSide);
  return { width: side, height: side, margin: (drawn - side) / 2, flexShrink: 0 };
}

export interface ChatComposerProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * Called by the send button and by Enter, for an empty text too; the receiver decides whether
   * there is anything to send.
   */
  onSend: () => void;
  onAttach: () => void;
  /** While a send runs: a picked file would have nowhere to go. */
  attachDisabled?: boolean;
  isDark: boolean;
}

/** The bottom of an open chat: attach, one line of text, send. */
export function ChatComposer({
  value,
  onChange,
  onSend,
  onAttach,
  attachDisabled = false,
  isDark,
}: ChatComposerProps) {
  // In a right-to-left row the first child sits at the right edge, so attach is on the right and
  // send on the left; the send icon is mirrored to point that way.
  return (
    <div
      data-testid="chat-composer"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', direction: 'rtl' }}
    >
      <RoundIconButton
        icon={AttachFileRounded}
        onTap={onAttach}
        color={AppTheme.accent}
        label="إرفاق ملف"
        disabled={attachDisabled}
      />
      <ComposerField
        value={value}
        onChange={onChange}
        onKeyDown={(e) => {
          // Shift+Enter is left to the field. While an input method is composing, Enter confirms
          // the word being built, and sending then would post a half-written text.
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            // Without this the field would also handle the key itself and could add a line break
            // to the text just sent.
            e.preventDefault();
            onSend();
          }
        }}
        placeholder="اكتب رسالة..."
        style={{
          flex: 1,
          minWidth: 0,
          padding: '6px 14px',
          borderRadius: '22px',
          fontSize: rem(14),
          backgroundColor: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.05)',
        }}
      />
      <ButtonBase onClick={onSend} aria-label="إرسال" style={{ ...hitAround(44), borderRadius: '50%' }}>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 44,
            height: 44,
            borderRadius: '50%',
            background: AppTheme.accentCss,
          }}
        >
          <SendRounded style={{ color: '#FFFFFF', fontSize: 20, transform: 'scaleX(-1)' }} />
        </span>
      </ButtonBase>
    </div>
  );
}

/** Why nothing can be sent here: a closed order, or a block on either side. */
export function ChatNoticeBar({ kind }: { kind: 'locked' | 'blocked' | 'blocked_by' }) {
  // Only the closed order takes the accent color and the lock; both kinds of block share the pink
  // and the block icon and differ in text alone. 'blocked' is the user's own block, so its text
  // says how to lift it, which 'blocked_by' cannot offer.
  const locked = kind === 'locked';
  const color = locked ? AppTheme.accentCss : css(PINK);
  const text = locked
    ? 'المحادثة مقفلة — الطلب مكتمل أو ملغى، يمكنك قراءة الرسائل فقط.'
    : kind === 'blocked'
      ? 'لقد حظرت هذا المستخدم. ألغِ الحظر من القائمة أعلاه.'
      : 'لا يمكنك إرسال رسائل لهذا المستخدم.';
  const Icon = locked ? LockRounded : BlockRounded;
  return (
    <div
      data-testid="chat-notice"
      data-kind={kind}
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 16px',
        color,
        fontSize: rem(13),
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      <span>{text}</span>
    </div>
  );
}

/**
 * An audio file is sent with the media type 'voice', so a choice cannot be handed on as a
 * `MediaType` without mapping 'audio' first.
 */
export type AttachChoice = 'image' | 'video' | 'audio';

/**
 * `flex: 1` gives the tiles of the sheet equal widths. One color serves the whole tile: at 0.12
 * for the fill, 0.3 for the border and in full for icon and label.
 */
function AttachTile(props: { icon: typeof SvgIcon; label: string; color: Argb; onTap: () => void }) {
  const { icon: Icon, label, color, onTap } = props;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.75,
        py: 2,
        borderRadius: '18px',
        background: css(withOpacity(color, 0.12)),
        border: `1px solid ${css(withOpacity(color, 0.3))}`,
        color: css(color),
        fontSize: rem(13),
        fontWeight: 700,
        fontFamily: 'inherit',
      }}
    >
      <Icon sx={{ fontSize: 30 }} />
      {label}
    </ButtonBase>
  );
}

/** The attach sheet "إرسال وسائط"; gives the chosen kind, or undefined when it was closed. */
export function showChatAttachSheet(navigator?: NavigatorState | null): Promise<AttachChoice | undefined> {
  // A tile closes the sheet by popping its route with the kind, and that value is what the promise
  // gives.
  return showModalBottomSheet<AttachChoice>(
    (route) => (
      <div dir="rtl" style={{ padding: '16px 16px 24px', borderTopLeftRadius: 24, borderTopRightRadius: 24 }}>
        <div style={{ fontSize: rem(16), fontWeight: 800, marginBottom: 14 }}>إرسال وسائط</div>
        <div style={{ display: 'flex', gap: 10 }}>
          <AttachTile
            icon={PhotoRounded}
            label="صورة"
            color={AppTheme.accent}
            onTap={() => route.pop('image')}
          />
          <AttachTile
            icon={VideoLibraryRounded}
            label="فيديو"
            color={AppTheme.accent}
            onTap={() => route.pop('video')}
          />
          <AttachTile
            icon={AudiotrackRounded}
            label="ملف صوتي"
            color={AMBER}
            onTap={() => route.pop('audio')}
          />
        </div>
      </div>
    ),
    {
      name: 'chat_attach',
      label: 'إرسال وسائط',
      barrierColor: css(0x660f172a),
      // Depends on the theme through a function because the caller of this sheet does not pass
      // `isDark`.
      backgroundColor: (isDark) => (isDark ? css(0xff1a1d2e) : '#FFFFFF'),
      navigator: navigator ?? null,
    },
  );
}
