/*
 * Draws the pieces of a support ticket's chat page: the band with status and pickup banner, the
 * empty and closed notices, and one row per message. The pieces keep no state and load no
 * messages; they work from their props and the theme, and hand a notice back through a callback. A
 * raw message or type map passes through tolerant readers first, so an absent field becomes an
 * empty string, and an empty string is the sign to leave that line out. A row settles who sent the
 * message before it looks at media, because a system note has a layout of its own.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { ApiConfig } from '../../config/api_config';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { onOwnTint, secondaryTextTone, textTone, tonesAreDark } from '../../config/tones';
import { isAbsent, textForm, type JsonMap } from '../../models/json_read';
import { AuthImage } from '../../widgets/media/auth_image';
import { openChatImageZoom } from '../../widgets/media/image_viewer';
import { LongText } from '../../widgets/long_text';
import { bodyFace, plainText } from '../../widgets/chat/body_face';
import { VoiceMessageBubble } from '../../widgets/chat/voice_message_bubble';
import {
  messageSenderId,
  messageSenderName,
  senderInitials,
  supportFormatDate,
  supportFormatTime,
  supportStatusLabel,
} from './support_ticket_rules';
import { AMBER, GREEN, ROSE, SupportTypeBadge, TicketCodeChip } from './support_ticket_style';

/**
 * Reads a field as text and never gives null, so callers need just one test, against the empty
 * string. A null map yields undefined here and takes the same path as a missing key.
 */
const textOf = (map: JsonMap | null, key: string) => {
  const value = map?.[key];
  return isAbsent(value) ? '' : textForm(value);
};

/** The band under the app bar: code, type, status, the client (agents only) and who picked it. */
export function TicketHeader(props: {
  code: string;
  /**
   * The raw status key, not its label: 'open' is compared exactly, and the label is looked up when
   * the band is drawn.
   */
  status: string;
  type: JsonMap | null;
  clientName: string;
  /**
   * Empty when nobody is named; the banner then keeps its waiting form whatever the status is.
   */
  agentName: string;
  /**
   * May be empty. While waiting, a general support team name stands in for it; once picked, the
   * "from team" part of the sentence is dropped.
   */
  team: string;
  /**
   * The stored date text, formatted here. It shows only under a picked banner, and an empty one
   * leaves the line out.
   */
  acceptedAt: string;
  isAgent: boolean;
  isDark: boolean;
}) {
  const { status, agentName, team } = props;
  // Splits all statuses in two: 'open' gets amber and the hourglass, and every other one, 'closed'
  // and 'auto_closed' included, gets green and the check. The label beside the icon is what tells
  // those others apart.
  const waiting = status === 'open';
  // The status and the banner are texts in their colour, each in its text tone: the plain amber
  // and green read about 2:1 on the band and on the banner's own tint.
  const statusColor = css(textTone(waiting ? AMBER : GREEN, props.isDark));
  // Needs both conditions: an open ticket shows the waiting banner even if an agent's name came
  // with it. This flag picks the banner's colour, icon, sentence and date line together, so they
  // can't disagree.
  const picked = agentName !== '' && !waiting;
  const banner = css(textTone(picked ? GREEN : AMBER, props.isDark));
  const theme = useTheme();
  const text = plainText(theme);
  // Plain styles, as the library's boxes and texts draw them: the band is drawn as the ticket
  // opens, and every `sx` would write a class of its own into the page in that tap.
  return (
    <div
      data-testid="ticket-header"
      style={{
        padding: '10px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        borderBottom: `1px solid ${theme.palette.divider}`,
        backgroundColor: props.isDark ? '#141726' : '#fff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <TicketCodeChip code={props.code} />
        <SupportTypeBadge type={props.type} isDark={props.isDark} />
        <div style={{ flex: 1 }} />
        <div
          data-testid="ticket-header-status"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            color: statusColor,
            fontSize: rem(12),
            fontWeight: 800,
          }}
        >
          {waiting ? (
            <HourglassTopRounded style={{ fontSize: 16 }} />
          ) : (
            <CheckCircleRounded style={{ fontSize: 16 }} />
          )}
          {supportStatusLabel(status)}
        </div>
      </div>
      {props.isAgent && props.clientName !== '' && (
        <p
          style={{ ...text, fontSize: rem(12.5), color: theme.palette.text.secondary }}
        >{`العميل: ${props.clientName}`}</p>
      )}
      <div
        data-testid="pickup-banner"
        data-picked={picked ? '1' : '0'}
        style={{
          padding: 8,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          color: banner,
          backgroundColor: css(withOpacity(picked ? GREEN : AMBER, 0.1)),
        }}
      >
        {picked ? (
          <ShieldRounded style={{ fontSize: 18 }} />
        ) : (
          <HourglassTopRounded style={{ fontSize: 18 }} />
        )}
        <div style={{ minWidth: 0 }}>
          <p style={{ ...text, fontSize: rem(12.5), fontWeight: 800, color: 'inherit' }}>
            {picked
              ? `تم استلام التذكرة من ${agentName}${team === '' ? '' : ` من ${team}`}`
              : `في انتظار استلام التذكرة من ${team === '' ? 'فريق الدعم' : team}`}
          </p>
          {picked && props.acceptedAt !== '' && (
            <p style={{ ...text, fontSize: rem(11), color: banner }}>{supportFormatDate(props.acceptedAt)}</p>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Centred placeholder for a conversation without messages, inviting the user to write the first
 * one.
 */
export function TicketChatEmpty() {
  return (
    <Box data-testid="ticket-chat-empty" sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
      <ChatBubbleOutlineRounded sx={{ fontSize: 48, opacity: 0.6 }} />
      <Typography sx={{ mt: 1, fontWeight: 800 }}>لا توجد رسائل بعد</Typography>
      <Typography sx={{ fontSize: rem(13) }}>ابدأ المحادثة بإرسال رسالة</Typography>
    </Box>
  );
}

/**
 * Tells the user that the ticket is closed and a new one can be opened. It has no button and takes
 * no props; its text tone comes from `textTone` without a dark flag, unlike the header's.
 */
export function TicketClosedNotice() {
  return (
    <Box
      data-testid="ticket-closed"
      sx={{
        m: 1.5,
        p: 1.5,
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color: css(textTone(ROSE)),
        bgcolor: css(withOpacity(ROSE, 0.1)),
        border: `1px solid ${css(withOpacity(ROSE, 0.35))}`,
        fontSize: rem(13),
        fontWeight: 800,
      }}
    >
      <LockRounded sx={{ fontSize: 18 }} />
      هذه التذكرة مغلقة — يمكنك فتح تذكرة جديدة
    </Box>
  );
}

/**
 * Shows an attached picture as a button that opens the zoom view. The outer box holds 200 px from
 * the start, so the conversation doesn't jump when the picture replaces the spinner or when the
 * shorter broken-image box is drawn instead.
 */
function BubbleImage({ path }: { path: string }) {
  // The secured address is for the thumbnail alone; the zoom view is given the plain path.
  const url = ApiConfig.securedUrl(path);
  return (
    <Box
      component="button"
      type="button"
      aria-label="عرض الصورة"
      data-testid="ticket-image"
      onClick={() => void openChatImageZoom(path)}
      sx={{
        display: 'block',
        p: 0,
        border: 0,
        background: 'none',
        cursor: 'zoom-in',
        mb: 0.75,
        width: '100%',
      }}
    >
      <Box sx={{ height: 200, width: '100%', borderRadius: '8px', overflow: 'hidden' }}>
        <AuthImage
          url={url}
          width={720}
          height={200}
          fit="cover"
          placeholder={
            <Box sx={{ height: 200, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={22} />
            </Box>
          }
          errorBuilder={() => (
            <Box
              data-testid="ticket-image-broken"
              sx={{ height: 160, display: 'grid', placeItems: 'center', bgcolor: 'rgba(148,163,184,0.25)' }}
            >
              <BrokenImageRounded />
            </Box>
          )}
        />
      </Box>
    </Box>
  );
}

/**
 * A round badge at the bubble's side, hidden from screen readers. The user's own is white on the
 * solid accent fill; another sender's is an accent letter on a pale accent tint.
 */
function Avatar({ text, mine }: { text: string; mine: boolean }) {
  // The 0.14 must stay equal to the one passed to `onOwnTint` below, since the letter's tone is
  // worked out for exactly this tint.
  const tint = withOpacity(AppTheme.accent, 0.14);
  // The letter is read on its tint over whichever surface the chat stands on.
  const letter = onOwnTint(AppTheme.accent, tonesAreDark(), 0.14);
  return (
    <div
      aria-hidden
      style={{
        width: 28,
        height: 28,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        fontSize: rem(12),
        fontWeight: 800,
        color: mine ? '#fff' : css(letter),
        background: mine ? AppTheme.accentFillCss : css(tint),
      }}
    >
      {text}
    </div>
  );
}

/**
 * One row of the conversation: a system note, a voice clip or a bubble. Memoized: a reload that
 * brings the same message again draws nothing.
 */
export const TicketMessageRow = memo(function TicketMessageRow(props: {
  /**
   * The memo compares props by reference, so the parent must pass the same object for an unchanged
   * message and a new object for a changed one. Editing a message in place would leave the old row
   * on screen.
   */
  message: JsonMap;
  myUserId: number;
  isDark: boolean;
  /** The title of the page a long text opens in. */
  readerTitle: string;
  /**
   * Has to keep its identity between the parent's renders; a function made afresh each time would
   * defeat the memo and redraw every row.
   */
  onNotice: (text: string) => void;
}) {
  const { message, myUserId, isDark } = props;
  const theme = useTheme();
  const senderId = messageSenderId(message);
  // Id 0 marks a system note. A message without a sender id and one whose id is the text '0' both
  // end up here.
  const system = senderId === 0;
  // The system check comes first so that a `myUserId` of 0 can't turn a note into the user's own
  // message.
  const mine = !system && senderId === myUserId;
  const name = messageSenderName(message);
  // Trimmed so that a message of spaces alone counts as empty and adds no text line to its bubble.
  const text = textOf(message, 'message').trim();
  const mediaType = textOf(message, 'media_type');
  const mediaPath = textOf(message, 'media_url');
  const time = supportFormatTime(message.created_at);

  // Leaves before any media is looked at: a note shows its text and time, without avatar, name or
  // attachment.
  if (system) {
    return (
      <Box data-testid="ticket-message" data-kind="system" sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            maxWidth: '86%',
            px: 1.5,
            py: 1,
            borderRadius: '12px',
            textAlign: 'center',
            bgcolor: css(withOpacity(AMBER, isDark ? 0.18 : 0.12)),
            border: `1px solid ${css(withOpacity(AMBER, 0.28))}`,
          }}
        >
          <LongText
            text={text}
            title={props.readerTitle}
            style={{ fontSize: rem(12.5), fontWeight: 700, color: isDark ? '#FCD34D' : '#92400E' }}
          />
          {time !== '' && (
            <Typography sx={{ fontSize: rem(11), color: css(secondaryTextTone(isDark)) }}>{time}</Typography>
          )}
        </Box>
      </Box>
    );
  }

  let body;
  // Both parts are needed. A voice message with no stored path falls to the bubble below and shows
  // its text there, without a player.
  if (mediaType === 'voice' && mediaPath !== '') {
    body = (
      <Box sx={{ maxWidth: '75%' }}>
        <VoiceMessageBubble message={message} isMine={mine} isDark={isDark} onNotice={props.onNotice} />
      </Box>
    );
  } else {
    // Logical corners: the page's direction decides which lower corner faces the screen edge.
    const corner = mine ? { borderEndEndRadius: '4px' } : { borderEndStartRadius: '4px' };
    // Plain styles: a bubble is drawn for every message that scrolls in, and the component
    // library's style props would work its styles out again at each drawing.
    const face = bodyFace(theme);
    // From top to bottom: the sender's name (others only), the picture or attachment line, the
    // text, the time. For example, type 'pdf' with a path and the text 'ملف' gives the name,
    // 'مرفق: pdf', then 'ملف'. A type without a path draws no media line.
    body = (
      <div
        style={{
          maxWidth: '75%',
          minWidth: 0,
          padding: '8px 12px',
          borderRadius: '16px',
          ...corner,
          ...(mine
            ? { background: AppTheme.accentFillCss, color: '#fff' }
            : {
                background: isDark ? '#1A1D2E' : 'rgba(15,23,42,0.04)',
                border: `1px solid ${theme.palette.divider}`,
                color: theme.palette.text.primary,
              }),
        }}
      >
        {!mine && (
          <p
            style={{
              ...face,
              margin: '0 0 2px',
              fontSize: rem(11.5),
              fontWeight: 800,
              color: AppTheme.accentCss,
            }}
          >
            {name}
          </p>
        )}
        {mediaType === 'image' && mediaPath !== '' && <BubbleImage path={mediaPath} />}
        {mediaPath !== '' && mediaType !== 'image' && (
          <p style={{ ...face, margin: 0, fontSize: rem(13) }}>{`مرفق: ${mediaType}`}</p>
        )}
        {text !== '' && (
          <LongText
            text={text}
            title={props.readerTitle}
            style={{ fontSize: rem(14), lineHeight: 1.5, overflowWrap: 'anywhere' }}
            linkColor={mine ? '#FFFFFF' : AppTheme.accentCss}
          />
        )}
        {time !== '' && (
          <p
            style={{
              ...face,
              margin: '2px 0 0',
              fontSize: rem(11),
              // White at 88 % still reads 4.5:1 on the accent's fill; at 75 % it read 3.8:1.
              color: mine ? 'rgba(255,255,255,0.88)' : theme.palette.text.secondary,
            }}
          >
            {time}
          </p>
        )}
      </div>
    );
  }

  // The frame shared by voice clips and bubbles. Its `data-kind` repeats the test that chose the
  // body above, so the two conditions must change together.
  return (
    <div
      data-testid="ticket-message"
      data-kind={mediaType === 'voice' && mediaPath !== '' ? 'voice' : 'bubble'}
      data-mine={mine ? '1' : '0'}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 8,
        // The user's own messages sit at the end side (the left in this right-to-left page).
        flexDirection: mine ? 'row-reverse' : 'row',
      }}
    >
      {mine ? <Avatar text="أ" mine /> : <Avatar text={senderInitials(name)} mine={false} />}
      {body}
    </div>
  );
});
