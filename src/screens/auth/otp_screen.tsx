/*
 * Takes a six-digit one-time code and trades it with the back end for the next step: creating the
 * account when the purpose is `verify_account`, otherwise the new-password screen. Typing,
 * deleting and pasting all go through `write`, which keeps the box ref, the drawn boxes, the error
 * and the focus in step. `verify` reads that ref, posts the code and, on success, hands the same
 * code to `completeRegistration` or `showResetPassword`. Resending runs beside this with its own
 * flag and a countdown that holds the button back. Replies that arrive after `alive` has turned
 * false change nothing on the screen.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import { ApiConfig } from '../../config/api_config';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { useTr, type Tr } from '../../l10n/l10n_context';
import { isJsonMap } from '../../models/json_read';
import { clipboard } from '../../platform/clipboard';
import { openUrl } from '../../services/launcher';
import { PushNotificationService } from '../../services/notifications/push_notification_service';
import { useNavigator, useRoute } from '../../ui/navigator';
import { hideSnackBar, showSnackBar } from '../../ui/snack_bar';
import { countedNoun, nouns } from '../../utils/counted_noun';
import { applyOtpBackspace, normalizeOtpCode } from '../../utils/otp_code';
import { replyError } from '../../utils/reply_error';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { useAliveRef } from '../../widgets/screen_alive';
import { AuthPage, GradientStepButton } from './auth_page_parts';
import { OtpDigitBox } from './otp_digit_box';
import type { OtpScreenProps } from './otp_screen_props';
import { webmailUrl, whatsappUrl } from './otp_links';
import { failureText, plainJsonRequest } from './plain_json_request';
import { RegistrationSuccessScreen } from './registration_success_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import {
  registeredStatus,
  registrationPayload,
  shouldAutoLoginAfterRegistration,
  welcomeBody,
  welcomeTitle,
} from './signup_rules';

/** Seconds before another code may be asked for. */
export const otpResendSeconds = 60;

/**
 * Sets the number of boxes, the cut made in `spread` and the length `verify` insists on, so these
 * cannot drift apart.
 */
const codeLength = 6;
/**
 * In milliseconds, like the limits below. A channel answer slower than 8 seconds counts as a
 * failure, and the e-mail wording stays.
 */
const channelLimitMs = 8_000;
const sendLimitMs = 30_000;
const verifyLimitMs = 30_000;
/**
 * Account creation may take twice as long as the code check before it is given up.
 */
const registerLimitMs = 60_000;
/**
 * A CSS string handed straight to the snack bar, while RED is a number because `withOpacity` and
 * `css` work on it.
 */
const AMBER = '#F59E0B';
const RED = 0xffef4444;

/** The countdown: the Arabic text counts the seconds in their form, the English one by figure. */
export function resendAfterText(tr: Tr, seconds: number): string {
  // Both forms are passed, the bare figure and the counted noun, so each language's text can use
  // the placeholder it needs.
  return tr('otp_resend_after', {
    seconds,
    seconds_counted: countedNoun(seconds, nouns.second, { oblique: true }),
  });
}

/**
 * Builds a new array on each call, so no two states share one. `useState` gets the function itself
 * and runs it for the first render only.
 */
const emptyBoxes = (): string[] => Array.from({ length: codeLength }, () => '');

/** The boxes filled from box 0 with the text's digits, and the box that takes the focus. */
function spread(digits: string): { boxes: string[]; focus: number } {
  // "12" gives 1 and 2 in the first two boxes, four empty ones and focus 1, the last filled box.
  // Eight digits keep the first six with focus 5, and an empty text gives focus 0 because of the
  // `Math.max`.
  const boxes = emptyBoxes();
  const taken = digits.slice(0, codeLength);
  for (let i = 0; i < taken.length; i += 1) boxes[i] = taken[i] ?? '';
  return { boxes, focus: Math.max(0, taken.length - 1) };
}

/**
 * The six-digit one-time code of a sign-up or a password reset: typed, pasted or resent, then
 * checked with the back end, which leads on to the account creation or to the new password.
 */
export function OtpScreen(props: OtpScreenProps) {
  const tr = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const alive = useAliveRef();
  // `??` falls back to the palette only when the flag is null or undefined, so an explicit `false`
  // still means light.
  const isDark = theme.kalun?.dark ?? theme.palette.mode === 'dark';
  const accent = AppTheme.accentCss;
  const grey = css(isDark ? 0xff94a3b8 : 0xff64748b);

  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  // Index of the box that has the focus, or null when none has; it only drives how the boxes are
  // drawn.
  const [focused, setFocused] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [resending, setResending] = useState(false);
  // Starting at 0 shows the resend button at once and leaves the ticker off; otherwise the first
  // code is given the full 60 seconds.
  const [seconds, setSeconds] = useState(props.codeNotSent === true ? 0 : otpResendSeconds);
  const [error, setError] = useState<string | null>(null);
  const [channel, setChannel] = useState<'email' | 'whatsapp'>('email');
  // The input elements by box index, filled by the ref callbacks in the markup and used by
  // `focusBox`.
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  // State updates land after the handler: the refs stop a second tap in the same moment.
  const busyRef = useRef(false);
  const resendingRef = useRef(false);
  // The newest boxes, readable before the next render. Two key events in the same moment would
  // otherwise both start from the old state, and the second would wipe out the first.
  const boxesRef = useRef(boxes);
  boxesRef.current = boxes;

  const whatsapp = channel === 'whatsapp';

  // On opening, puts the cursor in the first box and asks which channel carries the codes. The
  // screen does not wait for the answer: it is usable at once and changes its wording only if the
  // reply says `whatsapp`.
  useEffect(() => {
    inputs.current[0]?.focus();
    void (async () => {
      try {
        const reply = await plainJsonRequest(ApiConfig.otpChannel, {
          method: 'GET',
          timeLimitMs: channelLimitMs,
        });
        if (alive.current && isJsonMap(reply) && reply.channel === 'whatsapp') setChannel('whatsapp');
      } catch {
        // The e-mail wording stays: it is right whenever the channel cannot be told.
      }
    })();
  }, [alive]);

  // One count at a time: a restart sets the seconds back and this same count goes on from there.
  const counting = seconds > 0;
  // Depends on the flag and not on the seconds, so the interval is not torn down and rebuilt at
  // each tick. On reaching 0 the flag flips and the cleanup stops it; setting the seconds back to
  // 60 flips it again and starts a new one.
  useEffect(() => {
    if (!counting) return undefined;
    // The updater form reads the current value; a plain `seconds - 1` would stay stuck on the
    // value from the render that started the interval.
    const ticker = setInterval(() => setSeconds((s) => (s > 0 ? s - 1 : 0)), 1000);
    return () => clearInterval(ticker);
  }, [counting]);

  // Null takes the focus away from all the boxes. The `?.` covers entries that are null because
  // their input is not mounted.
  const focusBox = (index: number | null) => {
    if (index === null) inputs.current.forEach((input) => input?.blur());
    else inputs.current[index]?.focus();
  };

  // The one way to change the boxes. The ref is set first so that a handler or `verify` running
  // before the next render sees the new digits, and any edit clears the old error.
  const write = (next: string[], focus: number | null) => {
    boxesRef.current = next;
    setBoxes(next);
    setError(null);
    focusBox(focus);
  };

  // Handles one box's new text after dropping all but the digits 0 to 9. A 7 in box 2 moves the
  // focus to box 3, a digit in box 5 leaves no box focused, and an emptied box keeps the focus. A
  // lone letter becomes an empty text, so it empties the box.
  const handleChanged = (index: number, value: string) => {
    const digits = value.replace(/[^0-9]/g, '');
    if (digits.length > 1) {
      // A paste into one box or the keyboard's code suggestion: fill from the start, verify later.
      const filled = spread(digits);
      write(filled.boxes, filled.focus);
      return;
    }
    // A copy, since React compares by reference and would skip the render if the same array were
    // changed in place.
    const next = [...boxesRef.current];
    next[index] = digits;
    write(next, digits === '' ? index : index < codeLength - 1 ? index + 1 : null);
  };

  // `applyOtpBackspace` decides both which digit goes and where the focus lands; this only feeds
  // it the newest boxes and writes the result.
  const handleBackspace = (index: number) => {
    const result = applyOtpBackspace(boxesRef.current, index);
    write(result.boxes, result.focusIndex);
  };

  const showAmber = (message: string) => {
    if (!alive.current) return;
    hideSnackBar();
    showSnackBar({ message, backgroundColor: AMBER });
  };

  // Pushes without waiting. The code is passed as a value, so later edits of the boxes do not
  // reach the new screen.
  const showResetPassword = (verified: string) => {
    void navigator.push({
      name: 'reset_password',
      build: () => <ResetPasswordScreen phone={props.phone} code={verified} />,
    });
  };

  /** Creates the account the verified code confirms, then shows how it came out. */
  const completeRegistration = async (code: string) => {
    // `verify` has just cleared the flag, but no await lies between that and this line, so no tap
    // can slip in between the two requests.
    busyRef.current = true;
    setBusy(true);
    let reply: unknown;
    try {
      reply = await plainJsonRequest(ApiConfig.register, {
        method: 'POST',
        body: registrationPayload(props, code),
        timeLimitMs: registerLimitMs,
      });
    } catch (failure) {
      // This catch keeps a failed registration request away from the one in `verify`, which would
      // word it as a failed code check.
      if (!alive.current) return;
      busyRef.current = false;
      setBusy(false);
      setError(tr('register_error_prefix', { error: failureText(failure) }));
      return;
    }
    if (!alive.current) return;
    busyRef.current = false;
    setBusy(false);
    // A reply that is not a JSON object becomes an empty one, so `success` is undefined and the
    // refusal branch below takes it.
    const answer = isJsonMap(reply) ? reply : {};
    if (answer.success !== true) {
      setError(replyError(answer, tr('register_failed')));
      return;
    }
    // This status picks the welcome text and also decides whether the success screen signs the
    // user in by itself.
    const status = registeredStatus(answer);
    // A welcome that cannot be shown is no reason to hold the new account back.
    PushNotificationService.showNotification(welcomeTitle, welcomeBody(status)).catch(() => undefined);
    // The busy flag is already cleared here, so the button is usable again if the user comes back
    // to this screen.
    await navigator.push({
      name: 'registration_success',
      build: () => (
        <RegistrationSuccessScreen
          email={props.email}
          password={props.password ?? null}
          autoLogin={shouldAutoLoginAfterRegistration(status)}
        />
      ),
    });
  };

  // Without an argument the code is read from the ref at the moment of the call. Stages: refuse a
  // short code locally, post it, then branch on the purpose. A refusal and a failed request both
  // end as an error above the boxes, with the digits kept for another try.
  const verify = async (typed: string = normalizeOtpCode(boxesRef.current.join(''))) => {
    // Checks the ref and not `busy`, whose new value a second tap in the same moment would not see
    // yet.
    if (busyRef.current) return;
    // Five digits stop here with a message and no request is sent.
    if (typed.length !== codeLength) {
      setError(tr('otp_code_required'));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const reply = await plainJsonRequest(ApiConfig.verifyOtp, {
        method: 'POST',
        body: { phone: props.phone, code: typed, purpose: props.purpose },
        timeLimitMs: verifyLimitMs,
      });
      // Comes before the state changes and the next step, so a user who has left is not taken to
      // another screen and no account creation is started.
      if (!alive.current) return;
      busyRef.current = false;
      setBusy(false);
      const answer = isJsonMap(reply) ? reply : {};
      // Only the boolean `true` counts; a missing field or a text such as "true" is handled as a
      // refusal. The HTTP status plays no part, since `plainJsonRequest` resolves whatever it is.
      if (answer.success === true) {
        // Awaited, so anything `completeRegistration` does not catch itself lands in the catch
        // below.
        if (props.purpose === 'verify_account') await completeRegistration(typed);
        else showResetPassword(typed);
      } else {
        setError(replyError(answer, tr('otp_verify_error')));
      }
    } catch (failure) {
      if (!alive.current) return;
      busyRef.current = false;
      setBusy(false);
      setError(tr('otp_connection_error', { error: failureText(failure) }));
    }
  };

  // Fills the boxes from the clipboard and, unlike typing, verifies at once when all six are full.
  // "Code: 482913" becomes 482913 and is sent; "4829" fills four boxes and waits for the rest.
  // Text without a digit leaves the boxes as they were and shows a notice.
  const pasteCode = async () => {
    const text = await clipboard().readText();
    if (!alive.current) return;
    if (text === null || text === '') {
      showAmber(tr('clipboard_no_code'));
      return;
    }
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === '') {
      showAmber(tr('clipboard_no_digits'));
      return;
    }
    const filled = spread(digits);
    write(filled.boxes, filled.focus);
    const pasted = normalizeOtpCode(filled.boxes.join(''));
    // The code is passed along directly. While another check runs the boxes are still filled but
    // nothing is sent.
    if (pasted.length === codeLength && !busyRef.current) void verify(pasted);
  };

  // Asks for a new code without touching the boxes or the busy flag of `verify`, so both requests
  // may be under way together.
  const resendCode = async () => {
    if (seconds > 0 || resendingRef.current) return;
    resendingRef.current = true;
    setResending(true);
    try {
      const reply = await plainJsonRequest(ApiConfig.sendOtp, {
        method: 'POST',
        body: { phone: props.phone, email: props.email, purpose: props.purpose },
        timeLimitMs: sendLimitMs,
      });
      if (!alive.current) return;
      const answer = isJsonMap(reply) ? reply : {};
      // Delivery by either channel is enough. The message follows these two flags while the
      // countdown below follows `success`, so the two are decided separately.
      const sent = answer.whatsapp_sent === true || answer.email_sent === true;
      if (sent) showAppSnackBar(alive, tr('otp_sent'));
      else showAppSnackBar(alive, replyError(answer, tr('otp_send_failed')), { isError: true });
      // Restarts the wait only when the back end accepted the request; after a refusal or a
      // failure the button stays available.
      if (answer.success === true) setSeconds(otpResendSeconds);
    } catch (failure) {
      if (!alive.current) return;
      showAppSnackBar(alive, tr('otp_connection_error', { error: failureText(failure) }), { isError: true });
    } finally {
      // This also runs after the early returns above, hence the second check before the state is
      // touched.
      if (alive.current) {
        resendingRef.current = false;
        setResending(false);
      }
    }
  };

  const openMail = () => void openUrl(webmailUrl(props.email));
  const openWhatsapp = () => void openUrl(whatsappUrl(props.phone));

  const subtitle =
    props.codeNotSent === true
      ? tr(whatsapp ? 'otp_not_sent_whatsapp' : 'otp_not_sent')
      : tr('otp_code_required');
  // An empty e-mail shows the phone number even on the e-mail channel. Title, target and its icon
  // follow this value, while the hints and the open button follow `whatsapp` alone.
  const showsEmail = props.email !== '' && !whatsapp;
  const target = showsEmail ? props.email : props.phone;

  return (
    <AuthPage
      screen="otp"
      title={tr(showsEmail ? 'otp_confirm_email' : 'otp_confirm_phone')}
      onBack={() => route?.pop()}
    >
      <Box
        sx={{
          p: 3,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          maxWidth: 520,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'center',
        }}
      >
        {error !== null && (
          <Box
            role="alert"
            data-otp-error
            sx={{
              mb: 2,
              p: 1.5,
              borderRadius: '14px',
              bgcolor: css(withOpacity(RED, 0.1)),
              border: `1px solid ${css(withOpacity(RED, 0.3))}`,
              color: css(RED),
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              textAlign: 'start',
            }}
          >
            <ErrorOutlineIcon sx={{ fontSize: 20 }} />
            <Typography sx={{ flex: 1, fontSize: rem(13), fontWeight: 600, color: css(RED) }}>
              {error}
            </Typography>
            <IconButton
              size="small"
              aria-label="إغلاق"
              onClick={() => setError(null)}
              sx={{ color: css(RED) }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        )}
        <Box
          sx={{
            alignSelf: 'center',
            width: 84,
            height: 84,
            borderRadius: '50%',
            bgcolor: css(withOpacity(AppTheme.accent, 0.12)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SmsOutlinedIcon sx={{ fontSize: 40, color: accent }} />
        </Box>
        <Typography
          component="h2"
          sx={{ mt: 2.5, fontSize: rem(22), fontWeight: 800, color: 'text.primary' }}
        >
          {tr('otp_title')}
        </Typography>
        <Typography data-otp-subtitle sx={{ mt: 1, fontSize: rem(13), lineHeight: 1.6, color: grey }}>
          {subtitle}
        </Typography>

        {/* A code reads left to right in both languages. */}
        <Box dir="ltr" sx={{ mt: 3, display: 'flex', gap: 1, justifyContent: 'center' }}>
          {boxes.map((value, index) => (
            <OtpDigitBox
              // The boxes never move, so their places are their identities.
              key={index}
              index={index}
              value={value}
              focused={focused === index}
              inputRef={(input) => {
                // React calls this with null when the input goes away, so the list keeps no
                // detached elements.
                inputs.current[index] = input;
              }}
              onChanged={handleChanged}
              onBackspace={handleBackspace}
              onFocusChange={(has) => setFocused((f) => (has ? index : f === index ? null : f))}
            />
          ))}
        </Box>
        <Box
          sx={{
            mt: 1.5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
            color: grey,
          }}
        >
          <BackspaceOutlinedIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: rem(11), color: grey }}>{tr('otp_backspace_hint')}</Typography>
        </Box>

        <Box
          sx={{
            mt: 2.5,
            alignSelf: 'center',
            maxWidth: 'calc(100% - 100px)',
            px: 2,
            py: 1,
            borderRadius: '999px',
            bgcolor: css(withOpacity(AppTheme.accent, 0.08)),
            color: accent,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
          }}
        >
          {showsEmail ? (
            <MailOutlineIcon sx={{ fontSize: 18 }} />
          ) : (
            <ChatOutlinedIcon sx={{ fontSize: 18 }} />
          )}
          <Typography
            data-otp-target
            dir="ltr"
            noWrap
            sx={{ fontSize: rem(13), fontWeight: 700, color: accent, minWidth: 0 }}
          >
            {target}
          </Typography>
        </Box>

        <Typography sx={{ mt: 2, fontSize: rem(13), color: 'text.primary' }}>
          {tr(whatsapp ? 'otp_enter_code_whatsapp' : 'otp_enter_code_below')}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: rem(12), color: css(RED) }}>
          {tr(whatsapp ? 'otp_whatsapp_hint' : 'otp_spam_hint')}
        </Typography>

        <Box sx={{ mt: 2, display: 'flex', gap: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<ContentPasteIcon />}
            onClick={() => void pasteCode()}
            sx={{ flex: 1, minHeight: 48, borderRadius: '14px', fontWeight: 700 }}
          >
            {tr('paste_code')}
          </Button>
          <Button
            variant="contained"
            disableElevation
            startIcon={whatsapp ? <ChatOutlinedIcon /> : <MailOutlineIcon />}
            onClick={whatsapp ? openWhatsapp : openMail}
            sx={{
              flex: 1,
              minHeight: 48,
              borderRadius: '14px',
              fontWeight: 700,
              bgcolor: accent,
              color: '#FFFFFF',
              '&:hover': { bgcolor: accent },
            }}
          >
            {tr(whatsapp ? 'open_whatsapp' : 'open_email')}
          </Button>
        </Box>

        <GradientStepButton label={tr('verify_confirm')} busy={busy} mt={3} onClick={() => void verify()} />

        <Box sx={{ mt: 2, minHeight: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {seconds > 0 ? (
            <Typography data-otp-countdown sx={{ fontSize: rem(13), color: grey }}>
              {resendAfterText(tr, seconds)}
            </Typography>
          ) : (
            <Button disabled={resending} onClick={() => void resendCode()} sx={{ fontWeight: 700 }}>
              {tr(resending ? 'otp_resending' : 'otp_resend')}
            </Button>
          )}
        </Box>
      </Box>
    </AuthPage>
  );
}
