/*
 * Runs both steps of the administrator's second login factor on one page. The step, its texts, the
 * error and the busy flag come from the watched session; the page itself keeps only the typed
 * code, the countdown and a resend flag. Confirming hands the code to the session, whose true
 * result means signed in, while false means either a next step or a failure, told apart by the
 * error. Resending is a separate path, closed while the countdown runs. Both paths check after
 * their request that the page is still there before they touch its state.
 */
import { useEffect, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Directional } from '../../ui/directional';
import { useNavigator, useRoute } from '../../ui/navigator';
import { hideSnackBar, showSnackBar } from '../../ui/snack_bar';
import { useStates } from '../../ui/states_context';
import { useWatch } from '../../ui/watch';
import { countedNoun, nouns } from '../../utils/counted_noun';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { useAliveRef } from '../../widgets/screen_alive';
import { AuthTopBar } from './auth_top_bar';

/** Seconds before a new code may be asked for, from the opening and after each resend. */
export const admin2faResendSeconds = 60;

/**
 * Shared by the input filter, the field's maxLength and the check in verify. The message in verify
 * spells out six in words, so it has to change along with this.
 */
const codeLength = 6;

// This page is Arabic and right to left whatever the app's language.
const resendFailedText = AppLocalizations.arabicEgypt.t('admin_code_send_failed');

/** What the card says for the current step: the server names the steps, the phone one is first. */
export function admin2faStepTexts(step: string, channel: string) {
  // Any step other than 'mobile' gets the second step's texts. The channel matters only on the
  // phone step: 'mobile' with 'email' gives the label that calls e-mail the substitute for
  // WhatsApp, while 'email' with 'email' gives the plain e-mail label.
  const mobile = step === 'mobile';
  return {
    label: mobile ? 'الخطوة ١ من ٢' : 'الخطوة ٢ من ٢',
    title: mobile ? 'تحقق رقم الهاتف' : 'تحقق البريد الإلكتروني',
    instruction: mobile ? 'أدخل الرمز الذي وصل إلى هاتف الأدمن' : 'أدخل الرمز الذي وصل إلى بريد الأدمن',
    destinationLabel: mobile
      ? channel === 'whatsapp'
        ? 'واتساب الأدمن'
        : 'بريد الأدمن (بديل الواتساب)'
      : 'بريد الأدمن',
  };
}

/**
 * The administrator's second factor: the server leads from step to step until it hands out the
 * session; a new code can be asked for once the countdown has run out.
 */
export function Admin2faScreen() {
  const theme = useTheme();
  // This is the session, not the whole app state. Watching it re-renders the page when the step
  // changes, so the texts switch without a new route.
  const app = useWatch(useStates().app.session);
  const navigator = useNavigator();
  const route = useRoute();
  // Read after each awaited request, because the back arrow can close the page while one is under
  // way.
  const alive = useAliveRef();
  // Holds digits only and at most six of them, since the field's onChange filters what goes in.
  const [code, setCode] = useState('');
  // Whole seconds left, from 60 down to 0, where 0 opens the button. It belongs to the page and
  // not to a step: a confirm after 20 seconds leaves it at 40.
  const [countdown, setCountdown] = useState(admin2faResendSeconds);
  // Covers the time of the request itself, when the countdown is already 0 and would let a second
  // press through.
  const [resending, setResending] = useState(false);
  const accent = AppTheme.accentCss;
  const texts = admin2faStepTexts(app.admin2faStep, app.admin2faChannel);
  const busy = app.isLoading;

  useEffect(() => {
    // One interval serves the whole life of the page. At 0 it idles instead of stopping, so a
    // resend only has to set the count back to 60. The updater form is needed because the effect
    // runs once, and a countdown read from its closure would stay at 60.
    const ticker = setInterval(() => setCountdown((s) => (s > 0 ? s - 1 : 0)), 1000);
    return () => clearInterval(ticker);
  }, []);

  const verify = async () => {
    // Backs up the disabled button: a submit that arrives before the busy state has rendered is
    // dropped here.
    if (app.isLoading) return;
    // Five digits end here with a message and no request; the typed digits stay in the field to be
    // completed.
    if (code.trim().length !== codeLength) {
      hideSnackBar();
      showSnackBar({ message: 'أدخل الرمز المكوّن من ٦ أرقام', durationMs: 4000 });
      return;
    }
    // Only the code is passed on; the session adds the pending id and picks the action for the
    // current step.
    const signedIn = await app.verifyAdmin2fa(code);
    if (!alive.current) return;
    if (signedIn) {
      // Goes back to the first page, not just one page down, so pages between it and this one are
      // closed as well.
      navigator.popUntilFirst();
      return;
    }
    // A false answer without an error is the move to the next step: a fresh field for its code.
    setCode('');
    // The error is read after the await, so app has to be the live session object and not a
    // snapshot from the render. The field has been emptied in either case.
    if (app.error !== null && app.error !== '') showAppSnackBar(alive, app.error, { isError: true });
  };

  const resend = async () => {
    // Repeats the button's disabled condition, so the rule holds however this is called.
    if (countdown > 0 || resending) return;
    setResending(true);
    // Failure has to come back as false. With no catch here, a rejection would skip the lines
    // below and leave the resending flag set, which keeps the button closed.
    const sent = await app.resendAdmin2fa();
    if (!alive.current) return;
    setResending(false);
    // Runs before the result is looked at, so a refused resend also costs another full 60 seconds.
    setCountdown(admin2faResendSeconds);
    // A refusal may carry no text of its own; it is still a failure, never "sent".
    if (sent) {
      hideSnackBar();
      showSnackBar({ message: 'تم إرسال رمز جديد' });
    } else {
      // Null and empty both count as no text. A refusal with its own text shows that text; one
      // without shows the general failure message.
      const error = app.error !== null && app.error !== '' ? app.error : resendFailedText;
      showAppSnackBar(alive, error, { isError: true });
    }
  };

  // Clears the session's pending state as well as closing the page; popping alone would leave the
  // session waiting for a code.
  const back = () => {
    app.cancelAdmin2fa();
    route?.pop();
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The confirm
    // button and the Enter key both arrive here.
    event.preventDefault();
    void verify();
  };

  // The server's own instruction wins over the built-in one for the step.
  const instruction = app.admin2faMessage !== '' ? app.admin2faMessage : texts.instruction;

  // Details in the markup that matter: bdi keeps a destination such as 010*****105 from being
  // reordered by the right-to-left text around it, and the code field is set left to right for the
  // same reason. The filter drops non-digits before cutting, so '12ab34' becomes '1234' and a
  // seventh digit is lost. The aria-label keeps the confirm button's name while the spinner
  // replaces its text. The resend button needs type "button", or pressing it would submit the form
  // and start a verification.
  return (
    <Directional dir="rtl" lang="ar" theme={theme}>
      <Box
        data-screen="admin-2fa"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        <AuthTopBar title="دخول الأدمن — تحقق إضافي" backTooltip="رجوع" onBack={back} />
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 2,
          }}
        >
          <Card
            elevation={2}
            component="form"
            noValidate
            onSubmit={onSubmit}
            sx={{
              width: '100%',
              maxWidth: 420,
              borderRadius: '20px',
              p: 3,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              textAlign: 'center',
            }}
          >
            <VerifiedUserOutlinedIcon sx={{ fontSize: 54, color: accent, alignSelf: 'center' }} />
            <Typography data-admin-step sx={{ mt: 1.5, fontSize: rem(12), fontWeight: 700, color: accent }}>
              {texts.label}
            </Typography>
            <Typography
              component="h2"
              sx={{ mt: 0.5, fontSize: rem(21), fontWeight: 800, color: 'text.primary' }}
            >
              {texts.title}
            </Typography>
            <Typography sx={{ mt: 1, fontSize: rem(14), color: '#64748B', lineHeight: 1.6 }}>
              {instruction}
            </Typography>
            {app.admin2faDestination !== '' && (
              <Box
                data-admin-destination
                sx={{
                  mt: 2,
                  p: 1.5,
                  borderRadius: '12px',
                  bgcolor: css(withOpacity(AppTheme.accent, 0.08)),
                  color: accent,
                  fontWeight: 700,
                  fontSize: rem(14),
                }}
              >
                {texts.destinationLabel}: <bdi>{app.admin2faDestination}</bdi>
              </Box>
            )}
            <TextField
              variant="outlined"
              sx={{ mt: 2.5, '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
              placeholder="••••••"
              value={code}
              onChange={(e) => setCode(e.target.value.replace(/[^0-9]/g, '').slice(0, codeLength))}
              autoComplete="one-time-code"
              fullWidth
              slotProps={{
                htmlInput: {
                  'aria-label': 'رمز التحقق',
                  inputMode: 'numeric',
                  maxLength: codeLength,
                  dir: 'ltr',
                  style: { textAlign: 'center', fontSize: rem(26), fontWeight: 800, letterSpacing: 8 },
                },
              }}
            />
            <Button
              type="submit"
              variant="contained"
              disabled={busy}
              aria-label="تأكيد ومتابعة"
              sx={{ mt: 2.5, height: 48, fontWeight: 700 }}
            >
              {busy ? (
                <CircularProgress size={20} thickness={4.4} sx={{ color: '#FFFFFF' }} />
              ) : (
                'تأكيد ومتابعة'
              )}
            </Button>
            <Button
              type="button"
              variant="text"
              disabled={countdown > 0 || resending}
              onClick={() => void resend()}
              sx={{ mt: 1 }}
            >
              {countdown > 0
                ? `إعادة الإرسال بعد ${countedNoun(countdown, nouns.second, { oblique: true })}`
                : 'إعادة إرسال الرمز'}
            </Button>
          </Card>
        </Box>
      </Box>
    </Directional>
  );
}
