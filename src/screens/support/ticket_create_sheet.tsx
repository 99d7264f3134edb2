/*
 * Lets a client describe a problem and opens a ticket from it. The chosen type, subject and
 * description live in component state; submit checks them, posts them as one request and, when the
 * reply brings a session, pops the sheet with a copy of it. Any other outcome frees the sheet
 * again with an error and the typed text untouched. A ref beside the sending state guards submit
 * and the type chips, since the state changes only with the next render.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { copyMap, isJsonMap, type JsonMap } from '../../models/json_read';
import type { RouteHandle } from '../../ui/navigator';
import { replyError } from '../../utils/reply_error';
import { useAliveRef } from '../../widgets/screen_alive';
import { supportPost, supportSucceeded } from './support_calls';
import { initialTypeChoice, typeIdOf } from './support_ticket_rules';
import { RED, SLATE, parseSupportColor, supportTypeIcon, typeText } from './support_ticket_style';

/**
 * The selector reaches filled fields only. The two pseudo-elements it hides are the underline that
 * MUI draws below them, which would cut across the rounded corners.
 */
function fieldSx(isDark: boolean) {
  return {
    '& .MuiFilledInput-root': {
      borderRadius: '14px',
      bgcolor: isDark ? 'rgba(0,0,0,0.25)' : 'rgba(15,23,42,0.04)',
      '&::before, &::after': { display: 'none' },
    },
  };
}

/**
 * Reports its id in the form typeIdOf gives it, which is also what the sheet compares with its
 * choice. Both sides must use that function, or a tapped chip could fail to show as selected.
 */
function TypeChip(props: { type: JsonMap; selected: boolean; isDark: boolean; onTap: (id: number) => void }) {
  const { type, selected, isDark } = props;
  const id = typeIdOf(type.id);
  // One colour serves the whole chip: full for border, text and icon when selected, and thinned to
  // 12% for the background, or 22% in dark mode. An unselected chip falls back to neutral greys.
  const color = parseSupportColor(typeText(type, 'color'));
  const colorCss = css(color);
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      data-testid="ticket-type-chip"
      onClick={() => props.onTap(id)}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '7px',
        minHeight: 48,
        borderRadius: 999,
        cursor: 'pointer',
        font: 'inherit',
        fontSize: rem(13),
        fontWeight: 700,
        transition: 'all 150ms',
        bgcolor: selected ? css(withOpacity(color, isDark ? 0.22 : 0.12)) : 'rgba(148,163,184,0.12)',
        border: selected ? `1.6px solid ${colorCss}` : '1px solid rgba(148,163,184,0.5)',
        color: selected ? colorCss : 'text.primary',
      }}
    >
      {supportTypeIcon(typeText(type, 'icon'), {
        sx: { fontSize: rem(16), color: selected ? colorCss : css(SLATE) },
      })}
      {typeText(type, 'name_ar') ?? ''}
      {selected && <CheckRounded sx={{ fontSize: 15 }} />}
    </Box>
  );
}

/**
 * The sheet in which a client writes a new ticket. It pops with a copy of the new ticket, or
 * nothing when it is closed; every failure stays inside the sheet with what was typed.
 */
export function CreateTicketSheet(props: {
  isDark: boolean;
  types: readonly JsonMap[];
  route: RouteHandle<JsonMap>;
}) {
  const { isDark, types, route } = props;
  const alive = useAliveRef();
  // Worked out once, when the sheet opens, so a later change of types does not overwrite what was
  // tapped. Null means that no usable type is chosen, while 0 is a valid choice.
  const [chosen, setChosen] = useState<number | null>(() => initialTypeChoice(types));
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  // Null means that no alert is drawn.
  const [error, setError] = useState<string | null>(null);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');

  // Keeps ref and state in step: the ref blocks a second tap at once, and the state disables the
  // buttons and shows the spinner.
  const setBusy = (busy: boolean) => {
    sendingRef.current = busy;
    setSending(busy);
  };

  // Checks come first and send nothing; the description is checked before the type, so a sheet
  // lacking both reports the description. From setBusy on, every way out either pops the sheet,
  // frees it with an error, or finds it already gone.
  const submit = async () => {
    if (sendingRef.current) return;
    // Only the copy that is sent gets trimmed; the field keeps what was typed. A description of
    // nothing but spaces becomes empty and is refused.
    const message = description.trim();
    if (message === '') {
      setError('اكتب وصف المشكلة أولاً');
      return;
    }
    // Without types no chips are drawn, so a choice cannot be demanded; the request then carries
    // null as its type.
    if (types.length > 0 && chosen === null) {
      setError('اختر نوع التذكرة');
      return;
    }
    setBusy(true);
    // Clears the message of an earlier try, so it does not stand beside the spinner as if it
    // belonged to this one.
    setError(null);
    try {
      const reply = await supportPost('start', {
        type_id: types.length === 0 ? null : chosen,
        subject: subject.trim(),
        message,
      });
      if (!alive.current) return;
      // Both conditions are needed: the sheet's result is the new ticket, so a success without a
      // session map has nothing to hand back and is treated as a failure.
      if (supportSucceeded(reply) && isJsonMap(reply.session)) {
        // Sending stays set until the sheet is gone: no second ticket from a late tap.
        route.pop(copyMap(reply.session));
        return;
      }
      // Frees the button and the chips, so the same text can be sent again without retyping.
      setBusy(false);
      setError(replyError(reply, 'فشل إنشاء التذكرة'));
    } catch {
      // The sheet may be gone by the time a request fails, and then there is nowhere to show the
      // error.
      if (!alive.current) return;
      setBusy(false);
      setError('تعذر الاتصال بالخادم');
    }
  };

  // The bottom padding adds the height of the on-screen keyboard where the browser reports it and
  // 0px elsewhere, so the last lines stay above it. Both counters use the string's length, which
  // counts UTF-16 units as maxLength does: an emoji outside the basic plane takes two of the 100.
  return (
    <Box
      dir="rtl"
      data-testid="create-ticket-sheet"
      sx={{
        bgcolor: 'background.paper',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        px: 2.5,
        pt: 2,
        pb: 'calc(env(keyboard-inset-height, 0px) + 20px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            color: AppTheme.accentCss,
            bgcolor: css(withOpacity(AppTheme.accent, 0.12)),
          }}
        >
          <ConfirmationNumberRounded sx={{ fontSize: 20 }} />
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: rem(17) }}>
          فتح تذكرة جديدة
        </Typography>
        <Tooltip title="إغلاق">
          <span>
            <IconButton aria-label="إغلاق" disabled={sending} onClick={() => route.pop()}>
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>

      {types.length > 0 && (
        <Box>
          <Typography sx={{ fontSize: rem(13), fontWeight: 700, mb: 1 }}>نوع التذكرة</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {types.map((type, index) => (
              <TypeChip
                key={index}
                type={type}
                isDark={isDark}
                selected={chosen === typeIdOf(type.id)}
                onTap={(id) => {
                  // The chips are not disabled during a send, so this check keeps the shown choice
                  // equal to the one already on its way.
                  if (!sendingRef.current) setChosen(id);
                }}
              />
            ))}
          </Box>
        </Box>
      )}

      <TextField
        label="الموضوع (اختياري)"
        placeholder="مثال: مشكلة في طلب رقم 123"
        value={subject}
        onChange={(e) => setSubject(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 100 } }}
        helperText={`${subject.length}/100`}
        sx={fieldSx(isDark)}
      />
      <TextField
        label="وصف المشكلة"
        placeholder="اشرح المشكلة بالتفصيل حتى يساعدك الفريق بسرعة..."
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        multiline
        minRows={3}
        maxRows={5}
        slotProps={{ htmlInput: { maxLength: 2000 } }}
        helperText={`${description.length}/2000`}
        sx={fieldSx(isDark)}
      />

      {error !== null && (
        <Box
          role="alert"
          sx={{
            p: 1.5,
            borderRadius: '12px',
            color: css(RED),
            bgcolor: css(withOpacity(RED, 0.08)),
            fontSize: rem(13),
            fontWeight: 600,
          }}
        >
          {error}
        </Box>
      )}

      <Button
        variant="contained"
        fullWidth
        disabled={sending}
        onClick={() => void submit()}
        sx={{ bgcolor: AppTheme.accentCss, color: '#fff', py: 1.4, borderRadius: '14px', fontWeight: 800 }}
      >
        {sending ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="جارٍ الإرسال" />
        ) : (
          'إرسال التذكرة'
        )}
      </Button>
      <Typography sx={{ textAlign: 'center', fontSize: rem(12), color: 'text.secondary' }}>
        سيتم تحويل التذكرة إلى الفريق المختص، وستصلك رسالة عند استلامها.
      </Typography>
    </Box>
  );
}
