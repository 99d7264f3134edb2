/*
 * Shows the outcome of a sign-up in one of two looks and leads the user on to the first page. The
 * look is fixed by a single prop: a ready account can be signed in right here, a pending one can
 * only go back. Close, manual login and system back all share one exit, which drops every page
 * above the first. The sign-in uses it too, but only after the session accepts the credentials; a
 * refusal keeps the page open with an error, and the other exits stay available.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import KeyIcon from '@mui/icons-material/Key';
import LoginIcon from '@mui/icons-material/Login';
import ScheduleIcon from '@mui/icons-material/Schedule';
import VerifiedIcon from '@mui/icons-material/Verified';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { useIsArabic, useTr } from '../../l10n/l10n_context';
import { Directional } from '../../ui/directional';
import { useBackGuard, useNavigator } from '../../ui/navigator';
import { useApp } from '../../widgets/use_stores';
import { useAliveRef } from '../../widgets/screen_alive';
import { AccentStepButton } from './auth_page_parts';

/**
 * Colours are numbers with the opaque alpha byte first, then red, green and blue. They pass
 * through css() before use in a style, and through withOpacity() for the pale fills and borders.
 */
const GREEN = 0xff10b981;
const AMBER = 0xfff59e0b;
const RED = 0xffef4444;

// An elastic entrance: overshoots, settles back, overshoots a little less, comes to rest.
const growIn = keyframes`
  0% { transform: scale(0); }
  40% { transform: scale(1.12); }
  60% { transform: scale(0.96); }
  80% { transform: scale(1.02); }
  100% { transform: scale(1); }
`;

export interface RegistrationSuccessScreenProps {
  email: string;
  /**
   * May be missing or null; the enter button then leads to the first page without trying a
   * sign-in.
   */
  password?: string | null;
  /** The account is "active": the ready look with the enter-now button, else the pending look. */
  autoLogin: boolean;
}

/**
 * The page after a created account: ready to enter with the credentials just chosen, or waiting
 * for the administrators' review. Every way out leads to the first page, which the app root
 * fills with the shell once a sign-in succeeded.
 */
export function RegistrationSuccessScreen(props: RegistrationSuccessScreenProps) {
  const tr = useTr();
  const isArabic = useIsArabic();
  const theme = useTheme();
  const app = useApp();
  const navigator = useNavigator();
  // Tells after the sign-in wait whether the screen is still there, as the close button and the
  // back step keep working during it.
  const alive = useAliveRef();
  // Covers the sign-in request only, and is shown on the enter button.
  const [busy, setBusy] = useState(false);
  // Null means no alert box is drawn; it is set only by a refused sign-in.
  const [error, setError] = useState<string | null>(null);
  const accent = AppTheme.accentCss;
  // The app's own theme flag wins when it is present; the palette mode is the fallback when it is
  // undefined or null.
  const dark = theme.kalun?.dark ?? theme.palette.mode === 'dark';
  // The lighter grey is for the dark theme, the darker one for the light theme, to keep the small
  // texts readable.
  const grey = css(dark ? 0xff94a3b8 : 0xff64748b);
  const ready = props.autoLogin;
  // Trimmed once, and used for the card, the blank test and the sign-in alike, so the address
  // shown is the one sent.
  const email = props.email.trim();

  // Goes past the sign-up form and the code screen in one step; closing only the top page could
  // bring the user back to a finished step.
  const goToLogin = () => navigator.popUntilFirst();
  // The way back is the way to the first page: the form and the code screen below are done with.
  useBackGuard(() => {
    goToLogin();
    // The pages are already gone at this point, so the guard answers false instead of asking for
    // an ordinary back step on top.
    return false;
  });

  const enterAccount = async () => {
    // Missing and null become an empty string, so one comparison covers all three cases. The
    // password is not trimmed, since spaces may be part of it.
    const password = props.password ?? '';
    // Without both credentials a request could only fail, so the user goes to the first page to
    // sign in by hand.
    if (email === '' || password === '') {
      goToLogin();
      return;
    }
    setBusy(true);
    // Removes the message of an earlier try, so it does not stand beside the running one.
    setError(null);
    // The boolean decides what follows; for a refusal, the text to show is read from the session
    // afterwards.
    const signedIn = await app.session.login(email, password);
    // The user may have left while the request ran. Going on would set state on a closed screen,
    // and would pop pages opened since then.
    if (!alive.current) return;
    setBusy(false);
    // Leaving comes only after a successful sign-in, when the app root has a session to show the
    // shell for. Otherwise the session's own error is shown, or a general hint when it gives none.
    if (signedIn) goToLogin();
    else setError(app.session.error ?? tr('register_login_failed_hint'));
  };

  // The direction follows the language, but the e-mail is kept left to right so that it reads
  // correctly inside Arabic text. The e-mail card is drawn only when there is an address, and the
  // alert sits directly above the buttons that offer the next try. The badge grows in over 750 ms:
  // its 128 px circle reaches about 143 px at 40%, shrinks to about 123 px at 60% and ends at full
  // size. The safe-area insets are added to the top and bottom padding, so the close button and
  // the footer stay clear of the screen's edges.
  return (
    <Directional dir={isArabic ? 'rtl' : 'ltr'} lang={isArabic ? 'ar' : 'en'} theme={theme}>
      <Box
        data-screen="registration-success"
        data-look={ready ? 'ready' : 'pending'}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          bgcolor: 'background.default',
          background: `linear-gradient(180deg, ${css(withOpacity(AppTheme.accent, 0.14))} 0%, transparent 42%, transparent 100%)`,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            p: 1,
            pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          }}
        >
          <Tooltip title={tr('register_back_to_login')}>
            <IconButton
              data-key="registration_success_close"
              aria-label={tr('register_back_to_login')}
              onClick={goToLogin}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box
          sx={{
            px: 3,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
            maxWidth: 480,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'center',
          }}
        >
          <Box
            sx={{
              alignSelf: 'center',
              width: 128,
              height: 128,
              borderRadius: '50%',
              bgcolor: accent,
              boxShadow: `0 16px 40px ${css(withOpacity(AppTheme.accent, 0.35))}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              animation: `${growIn} 750ms ease-out both`,
            }}
          >
            {ready ? (
              <CheckIcon sx={{ fontSize: 68, color: '#FFFFFF' }} />
            ) : (
              <HourglassTopIcon sx={{ fontSize: 68, color: '#FFFFFF' }} />
            )}
          </Box>
          <Typography
            component="h1"
            sx={{ mt: 3, fontSize: rem(25), fontWeight: 800, color: 'text.primary' }}
          >
            {tr(ready ? 'register_success_title' : 'register_pending_title')}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: rem(14), lineHeight: 1.6, color: grey }}>
            {tr(ready ? 'register_success_subtitle' : 'register_pending_subtitle')}
          </Typography>
          <Box
            data-status-pill
            sx={{
              mt: 2,
              alignSelf: 'center',
              px: 1.75,
              py: 0.75,
              borderRadius: '999px',
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              color: css(ready ? GREEN : AMBER),
              bgcolor: css(withOpacity(ready ? GREEN : AMBER, 0.12)),
            }}
          >
            {ready ? <VerifiedIcon sx={{ fontSize: 18 }} /> : <ScheduleIcon sx={{ fontSize: 18 }} />}
            <Typography sx={{ fontSize: rem(13), fontWeight: 700, color: 'inherit' }}>
              {tr(ready ? 'register_ready_chip' : 'register_review_chip')}
            </Typography>
          </Box>

          {email !== '' && (
            <Box
              sx={{
                mt: 3,
                p: 1.75,
                borderRadius: '16px',
                bgcolor: 'background.paper',
                border: `1px solid ${css(withOpacity(0xff9e9e9e, 0.25))}`,
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                textAlign: 'start',
              }}
            >
              <EmailOutlinedIcon sx={{ color: accent }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: rem(11), color: grey }}>{tr('login_email')}</Typography>
                <Typography
                  noWrap
                  dir="ltr"
                  sx={{ fontSize: rem(14), fontWeight: 700, color: 'text.primary' }}
                >
                  {email}
                </Typography>
              </Box>
            </Box>
          )}

          {error !== null && (
            <Box
              role="alert"
              sx={{
                mt: 2,
                p: 1.5,
                borderRadius: '14px',
                bgcolor: css(withOpacity(RED, 0.1)),
                border: `1px solid ${css(withOpacity(RED, 0.3))}`,
              }}
            >
              <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: css(RED) }}>{error}</Typography>
            </Box>
          )}

          {ready ? (
            <>
              <AccentStepButton
                label={tr('register_enter_now')}
                busy={busy}
                onClick={() => void enterAccount()}
                mt={3}
                dataKey="registration_success_enter_button"
              />
              <Button
                data-key="registration_success_manual_login"
                startIcon={<KeyIcon />}
                onClick={goToLogin}
                sx={{ mt: 1, fontWeight: 700, color: accent }}
              >
                {tr('register_manual_login')}
              </Button>
            </>
          ) : (
            <Button
              data-key="registration_success_back_login"
              variant="outlined"
              startIcon={<LoginIcon />}
              onClick={goToLogin}
              sx={{
                mt: 3,
                height: 56,
                borderRadius: '16px',
                fontWeight: 700,
                color: accent,
                borderColor: accent,
              }}
            >
              {tr('register_back_to_login')}
            </Button>
          )}

          <Typography sx={{ mt: 3, fontSize: rem(12), color: grey }}>
            {tr('register_success_footer')}
          </Typography>
        </Box>
      </Box>
    </Directional>
  );
}
