/*
 * Turns a typed code into a signed-in session, or asks the back end for a new code. The session
 * does the requests and holds the loading flag, the error text and the account's e-mail; the page
 * watches it and keeps just the typed text and the check's result. Activating runs the check,
 * sends the normalized code, then either clears the stack or shows the session's error. Both
 * actions wait on the same loading flag, so one blocks the other.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import QuickreplyOutlinedIcon from '@mui/icons-material/QuickreplyOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import VerifiedIcon from '@mui/icons-material/Verified';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { useTr } from '../../l10n/l10n_context';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useStates } from '../../ui/states_context';
import { useWatch } from '../../ui/watch';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { useAliveRef } from '../../widgets/screen_alive';
import { AuthHeroBadge, AuthPage, PillSubmitButton } from './auth_page_parts';

/**
 * The dash is part of the prefix. It is in capitals because it is compared with text already
 * upper-cased.
 */
export const activationCodePrefix = 'KALUN-';

const blue = 0xff3b82f6;

/** The code as it is sent: without surrounding blanks, in capitals. */
export function normalizedActivationCode(text: string): string {
  // The field keeps what was typed; the check and the request both go through here, so ' kalun-12
  // ' is tested and sent as 'KALUN-12'.
  return text.trim().toUpperCase();
}

/** The code's check as a string-table key, or null when it may be sent. Only the prefix is tested. */
export function activationCodeError(text: string): string | null {
  const code = normalizedActivationCode(text);
  // Tested before the prefix, which an empty text would fail too, so that a blank field gets its
  // own message.
  if (code === '') return 'activation_code_required';
  if (!code.startsWith(activationCodePrefix)) return 'activation_code_prefix';
  return null;
}

/**
 * Takes the activation code of an account that must be activated before its first sign-in.
 * Activating signs the user in; the stack is then cleared down to the first page, which the app
 * root has meanwhile turned into the signed-in shell.
 */
export function ActivationScreen(props: { onToggleTheme: () => void; isDark: boolean }) {
  const tr = useTr();
  const theme = useTheme();
  // Watching redraws the page when the session announces a change, which is how the buttons follow
  // its loading flag.
  const app = useWatch(useStates().app.session);
  const navigator = useNavigator();
  const route = useRoute();
  // Tells, after a wait, whether the page is still mounted; both requests below are followed by a
  // look at it.
  const alive = useAliveRef();
  const [code, setCode] = useState('');
  // Holds a string-table key, not text, so the message is translated at render and follows the
  // language.
  const [codeError, setCodeError] = useState<string | null>(null);
  // The theme can be switched on this page, and the opener's value is fixed when it pushed us.
  const isDark = theme.kalun?.dark ?? props.isDark;
  const busy = app.isLoading;
  const accent = AppTheme.accentCss;
  const grey = css(isDark ? 0xff94a3b8 : 0xff64748b);

  const activate = async () => {
    // Asks the session itself, not the render's busy value, which would be out of date for a
    // second press before the next render.
    if (app.isLoading) return;
    const error = activationCodeError(code);
    // Set even when null, to clear the message of an earlier attempt.
    setCodeError(error);
    if (error !== null) return;
    const ok = await app.activateAccount(normalizedActivationCode(code));
    // The user may have gone back during the request; then neither message nor pop may follow,
    // since the pop would act on other routes.
    if (!alive.current) return;
    if (ok) {
      // Asked for while this page is still mounted, as the pop below takes it away.
      showAppSnackBar(alive, tr('activation_success'));
      navigator.popUntilFirst();
    } else if (app.error !== null && app.error !== '') {
      // The error is read from the session after the call; with none set the page stays silent.
      showAppSnackBar(alive, app.error, { isError: true });
    }
  };

  // Needs no code in the field, so the check is left out. The account comes from the session, and
  // the button is disabled while its e-mail is empty.
  const resend = async () => {
    if (app.isLoading) return;
    const sent = await app.resendActivation();
    if (!alive.current) return;
    if (sent) {
      // Emptied once the new code is sent, so the old one is not submitted again; a refusal leaves
      // the text alone.
      setCode('');
      showAppSnackBar(alive, tr('activation_resend_ok'));
    } else if (app.error !== null && app.error !== '') {
      showAppSnackBar(alive, app.error, { isError: true });
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    void activate();
  };

  return (
    <AuthPage
      screen="activation"
      title={tr('activation_title')}
      onBack={() => route?.pop()}
      actions={
        <Tooltip title="الوضع الداكن">
          <IconButton aria-label="الوضع الداكن" onClick={props.onToggleTheme}>
            {isDark ? <LightModeIcon /> : <DarkModeIcon />}
          </IconButton>
        </Tooltip>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          p: 3,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          maxWidth: 520,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <AuthHeroBadge background={accent}>
          <VerifiedIcon sx={{ fontSize: 52, color: '#FFFFFF' }} />
        </AuthHeroBadge>
        <Typography
          component="h2"
          sx={{
            mt: 3,
            textAlign: 'center',
            fontSize: rem(22),
            fontWeight: 800,
            color: isDark ? '#F1F5F9' : '#1E293B',
          }}
        >
          {tr('activation_accepted')}
        </Typography>
        <Typography
          sx={{
            mt: 1,
            textAlign: 'center',
            fontSize: rem(13),
            lineHeight: 1.6,
            color: grey,
            whiteSpace: 'pre-line',
          }}
        >
          {tr('activation_instructions')}
        </Typography>

        <Box
          sx={{
            mt: 3,
            p: '14px',
            borderRadius: '16px',
            bgcolor: css(withOpacity(blue, 0.08)),
            border: `1px solid ${css(withOpacity(blue, 0.2))}`,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            color: css(blue),
          }}
        >
          <QuickreplyOutlinedIcon sx={{ fontSize: 18 }} />
          <Typography
            data-activation-account
            sx={{ fontSize: rem(12), fontWeight: 600, color: css(blue), wordBreak: 'break-all' }}
          >
            {tr('account_label', { id: app.activationEmail })}
          </Typography>
        </Box>

        <TextField
          sx={{ mt: 3 }}
          label={tr('activation_code_label')}
          placeholder={tr('activation_code_hint')}
          value={code}
          onChange={(e) => setCode(e.target.value)}
          error={codeError !== null}
          helperText={codeError !== null ? tr(codeError) : undefined}
          autoComplete="one-time-code"
          fullWidth
          slotProps={{
            // A code runs left to right in both languages.
            htmlInput: {
              dir: 'ltr',
              autoCapitalize: 'characters',
              spellCheck: false,
              style: { textAlign: 'center', fontSize: rem(20), fontWeight: 800, letterSpacing: 2 },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <VerifiedOutlinedIcon />
                </InputAdornment>
              ),
            },
          }}
        />

        <PillSubmitButton label={tr('activation_activate')} busy={busy} />

        <Button
          type="button"
          variant="outlined"
          disabled={busy || app.activationEmail === ''}
          onClick={() => void resend()}
          startIcon={<RefreshIcon sx={{ fontSize: 18 }} />}
          fullWidth
          sx={{
            mt: 1.5,
            height: 48,
            borderRadius: '24px',
            color: accent,
            borderColor: css(withOpacity(AppTheme.accent, 0.5)),
            '&:hover': { borderColor: accent },
          }}
        >
          {tr('activation_resend')}
        </Button>

        <Typography sx={{ mt: 2, textAlign: 'center', fontSize: rem(12), color: grey }}>
          {tr('activation_no_code')}
        </Typography>
      </Box>
    </AuthPage>
  );
}
