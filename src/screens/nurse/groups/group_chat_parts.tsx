// The drawn parts of the group chat: bubbles, the banner, the input bar and the media sheet.
import { memo, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import AudioFileRounded from '@mui/icons-material/AudioFileRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { ApiConfig } from '../../../config/api_config';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { textOr, type JsonMap } from '../../../models/json_read';
import type { RouteHandle } from '../../../ui/navigator';
import { AuthImage } from '../../../widgets/media/auth_image';
import { ComposerField } from '../../../widgets/chat/composer_field';
import { LongText } from '../../../widgets/long_text';
import { bodyFace } from '../../../widgets/chat/body_face';
import { amber, green } from './group_parts';
import { mediaKind, messageTime, nameText } from './group_rules';

export function Banner({ text, icon: Icon, color }: { text: string; icon: typeof SvgIcon; color: Argb }) {
  return (
    <Box
      role="status"
      data-banner={color === amber ? 'locked' : 'muted'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 1.5,
        mt: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        color: css(color),
        bgcolor: css(withOpacity(color, 0.12)),
        border: `1px solid ${css(withOpacity(color, 0.4))}`,
        fontWeight: 700,
        fontSize: rem(13),
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      <span>{text}</span>
    </Box>
  );
}

export interface MessageBubbleProps {
  message: JsonMap;
  mine: boolean;
  playing: boolean;
  /** The group's name: the title of the page a long text opens in. */
  groupName: string;
  onPlay: (message: JsonMap) => void;
  onOpenImage: (message: JsonMap) => void;
  onOpenVideo: (message: JsonMap) => void;
}

/**
 * One message of the group. Memoized, with handlers that take the message: a poll that brings
 * the same message again draws nothing.
 */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { message, mine } = props;
  const theme = useTheme();
  const kind = mediaKind(message);
  const text = textOr(message.message, '');
  const accent = css(AppTheme.accent);
  // Plain styles: a bubble is drawn for every message that scrolls in, and the component
  // library's style props would work its styles out again at each drawing.
  const face = bodyFace(theme);
  return (
    <div
      data-message-id={textOr(message.id, '')}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
        padding: '4px 12px',
      }}
    >
      {!mine && (
        <p
          style={{
            ...face,
            margin: '0 0 2px',
            fontSize: rem(11),
            fontWeight: 800,
            color: accent,
            minHeight: 14,
          }}
        >
          {nameText(message.sender_name)}
        </p>
      )}
      <div
        style={{
          maxWidth: '72%',
          padding: 10,
          borderRadius: 16,
          // The lower corner on the side the bubble sits on, whatever the page's direction.
          ...(mine ? { borderEndEndRadius: 4 } : { borderEndStartRadius: 4 }),
          background: mine ? AppTheme.accentFillCss : theme.palette.background.paper,
          color: mine ? '#fff' : theme.palette.text.primary,
          border: mine ? 'none' : `1px solid ${css(withOpacity(0xff64748b, 0.2))}`,
        }}
      >
        <MessageContent {...props} kind={kind} text={text} />
        {kind !== 'text' && text !== '' && (
          <MessageText text={text} title={props.groupName} mine={mine} style={{ marginTop: 6 }} />
        )}
        <p
          style={{
            ...face,
            margin: '4px 0 0',
            fontSize: rem(11),
            color: theme.palette.text.primary,
            opacity: 0.7,
            textAlign: 'end',
          }}
        >
          {messageTime(message.created_at)}
        </p>
      </div>
    </div>
  );
});

/** A message's text or caption: at most its first part, and "عرض المزيد" for the rest. */
function MessageText(props: { text: string; title: string; mine: boolean; style?: CSSProperties }) {
  return (
    <LongText
      text={props.text}
      title={props.title}
      style={{ fontSize: rem(14), lineHeight: 1.5, overflowWrap: 'anywhere', ...props.style }}
      linkColor={props.mine ? '#FFFFFF' : css(AppTheme.accent)}
    />
  );
}

function MessageContent(props: MessageBubbleProps & { kind: ReturnType<typeof mediaKind>; text: string }) {
  const { message, kind, text, playing } = props;
  const accent = css(AppTheme.accent);
  switch (kind) {
    case 'text':
      return <MessageText text={text} title={props.groupName} mine={props.mine} />;
    case 'image': {
      const broken = (
        <Box
          sx={{
            width: 210,
            height: 130,
            borderRadius: 3,
            bgcolor: '#9e9e9e33',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <BrokenImageRounded sx={{ color: '#9e9e9e' }} />
        </Box>
      );
      return (
        <ButtonBase
          aria-label="صورة"
          onClick={() => props.onOpenImage(message)}
          sx={{ borderRadius: 3, overflow: 'hidden' }}
        >
          <AuthImage
            url={ApiConfig.securedUrl(textOr(message.media_url, ''))}
            width={210}
            height={170}
            fit="cover"
            placeholder={broken}
          />
        </ButtonBase>
      );
    }
    case 'video':
      return (
        <ButtonBase
          onClick={() => props.onOpenVideo(message)}
          sx={{
            width: 210,
            height: 140,
            borderRadius: 3,
            flexDirection: 'column',
            gap: 1,
            color: '#fff',
            background: 'linear-gradient(135deg, #0f172a, #334155)',
          }}
        >
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              border: '2px solid #fff',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <PlayArrowRounded />
          </Box>
          <span style={{ fontSize: rem(12) }}>فيديو — اضغط للتشغيل</span>
        </ButtonBase>
      );
    case 'voice':
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton
            aria-label={playing ? 'إيقاف مؤقت' : 'تشغيل'}
            data-playing={playing ? '1' : '0'}
            onClick={() => props.onPlay(message)}
            sx={{
              width: 40,
              height: 40,
              bgcolor: playing ? accent : css(withOpacity(AppTheme.accent, 0.12)),
              color: playing ? '#fff' : accent,
              '&:hover': { bgcolor: playing ? accent : css(withOpacity(AppTheme.accent, 0.2)) },
            }}
          >
            {playing ? <PauseRounded /> : <PlayArrowRounded />}
          </IconButton>
          <GraphicEqRounded sx={{ color: css(green) }} />
        </Box>
      );
  }
}

/**
 * A round icon button as the library draws one in this app (a full-size target of 48), on the bare
 * button base whose class the app has already written.
 */
const roundButton: CSSProperties = {
  flex: '0 0 auto',
  minWidth: 48,
  minHeight: 48,
  padding: 8,
  borderRadius: '50%',
  fontSize: '1.5rem',
  textAlign: 'center',
};

/**
 * Drawn again only as its text or handlers change, not with every change of the screen. Its
 * looks are plain styles on the library's parts, not `sx` or a part of its own: every `sx`
 * makes the part a class of its own, and every library part brings its rules, written into the
 * page the first time a chat is opened, in the tap that opens it.
 */
export const InputBar = memo(function InputBar(props: {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
}) {
  const theme = useTheme();
  const accent = css(AppTheme.accent);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 8,
        padding: 8,
        borderTop: `1px solid ${theme.palette.divider}`,
      }}
    >
      <ButtonBase
        focusRipple
        aria-label="إضافة"
        onClick={props.onAttach}
        style={{ ...roundButton, backgroundColor: css(withOpacity(AppTheme.accent, 0.12)), color: accent }}
      >
        <AddRounded />
      </ButtonBase>
      <ComposerField
        value={props.value}
        onChange={props.onChange}
        placeholder="اكتب رسالة..."
        maxRows={3}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            props.onSend();
          }
        }}
        style={{
          flex: 1,
          padding: '8px 12px',
          borderRadius: Number(theme.shape.borderRadius) * 3,
          backgroundColor: theme.palette.action.hover,
        }}
      />
      <ButtonBase
        focusRipple
        aria-label="إرسال"
        onClick={props.onSend}
        style={{ ...roundButton, backgroundColor: accent, color: '#fff' }}
      >
        <SendRounded style={{ transform: 'scaleX(-1)' }} />
      </ButtonBase>
    </div>
  );
});

export function MediaSheet({ route }: { route: RouteHandle<'image' | 'video' | 'audio'> }) {
  const tile = (kind: 'image' | 'video' | 'audio', label: string, Icon: typeof SvgIcon, color: Argb) => (
    <ButtonBase
      onClick={() => route.pop(kind)}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 1,
        p: 2,
        borderRadius: 3,
        bgcolor: css(withOpacity(color, 0.1)),
      }}
    >
      <Icon sx={{ fontSize: 32, color: css(color) }} />
      <span style={{ fontWeight: 700 }}>{label}</span>
    </ButtonBase>
  );
  return (
    <Box dir="rtl" sx={{ p: 2.5 }}>
      <Typography sx={{ fontWeight: 800, mb: 2 }}>إرسال وسائط</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {tile('image', 'صورة', ImageRounded, AppTheme.accent)}
        {tile('video', 'فيديو', VideocamRounded, AppTheme.accent)}
        {tile('audio', 'ملف صوتي', AudioFileRounded, amber)}
      </Box>
    </Box>
  );
}
