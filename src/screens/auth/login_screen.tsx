import { Suspense, lazy, useRef, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeIcon from '@mui/icons-material/LightMode';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { css } from '../../config/colors';
import { useIsArabic, useTr } from '../../l10n/l10n_context';
import { Directional } from '../../ui/directional';
import { useNavigator } from '../../ui/navigator';
import { useStates } from '../../ui/states_context';
import { useWatch } from '../../ui/watch';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { KalunLogoMark } from '../../widgets/kalun_logo';
import { useAliveRef } from '../../widgets/screen_alive';

// The screens this one leads to are loaded when they are opened: most sign-ins need none of them.
const ActivationScreen = lazy(() =>
  import('./activation_screen').then((m) => ({ default: m.ActivationScreen })),
);
const Admin2faScreen = lazy(() => import('./admin_2fa_screen').then((m) => ({ default: m.Admin2faScreen })));
const BlockedAccountScreen = lazy(() =>
  import('./blocked_account_screen').then((m) => ({ default: m.BlockedAccountScreen })),
);
const ForgotPasswordScreen = lazy(() =>
  import('./forgot_password_screen').then((m) => ({ default: m.ForgotPasswordScreen })),
);
const RegisterScreen = lazy(() => import('./register_screen').then((m) => ({ default: m.RegisterScreen })));

/** A pushed page while its code loads: the page's background, nothing else. */
function loaded(page: ReactNode): ReactNode {
  return (
    <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }} />}>
      {page}
    </Suspense>
  );
}

export interface LoginScreenProps {
  onToggleTheme: () => void;
  isDark: boolean;
}

interface FieldErrors {
  identifier: string | null;
  password: string | null;
}

const noErrors: FieldErrors = { identifier: null, password: null };

/**
 * The sign-in form's checks, as string-table keys. The identifier only has to be there (the
 * back end decides whether it is an e-mail address or a phone number); the password is taken
 * exactly as typed, so a password of blanks passes.
 */
export function loginFieldErrors(identifier: string, password: string): FieldErrors {
  return {
    identifier: identifier.trim() === '' ? 'field_required' : null,
    password: password === '' ? 'field_required' : null,
  };
}

/**
 * The first screen of everybody who is not signed in. A sign-in either opens a session (the app
 * root then replaces this screen by the shell) or leads on to the second factor, the activation
 * or the blocked-account notice, each pushed above this screen so that going back finds the
 * typed values still here.
 */
export function LoginScreen({ onToggleTheme, isDark }: LoginScreenProps) {
  const tr = useTr();
  const isArabic = useIsArabic();
  const theme = useTheme();
  const states = useStates();
  const app = useWatch(states.app.session);
  const navigator = useNavigator();
  const alive = useAliveRef();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // Messages appear only when the button is pressed, and stay until the next press.
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const sending = useRef(false);
  const busy = app.isLoading;

  const login = async () => {
    if (sending.current || app.isLoading) return;
    const found = loginFieldErrors(identifier, password);
    setErrors(found);
    if (found.identifier !== null || found.password !== null) return;
    sending.current = true;
    try {
      app.clearError();
      const signedIn = await app.login(identifier.trim(), password);
      if (!alive.current) return;
      const ban = app.banInfo;
      if (app.needsAdmin2fa) {
        void navigator.push({ name: 'admin_2fa', build: () => loaded(<Admin2faScreen />) });
      } else if (app.needsActivation) {
        void navigator.push({
          name: 'activation',
          build: () => loaded(<ActivationScreen onToggleTheme={onToggleTheme} isDark={isDark} />),
        });
      } else if (ban !== null) {
        const { reason, until, forever } = ban;
        void navigator.push({
          name: 'blocked_account',
          build: () => loaded(<BlockedAccountScreen reason={reason} until={until} forever={forever} />),
        });
      } else if (!signedIn && app.error !== null && app.error !== '') {
        showAppSnackBar(alive, app.error, { isError: true });
      }
    } finally {
      sending.current = false;
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void login();
  };

  const grey = css(isDark ? 0xff94a3b8 : 0xff64748b);
  const { primary, tertiary } = theme.kalun.scheme;
  const background = isDark
    ? 'linear-gradient(180deg, #060913 0%, #0A0F24 100%)'
    : 'linear-gradient(180deg, #F0F4F8 0%, #E8EEF5 50%, #FFFFFF 100%)';

  return (
    <Directional dir={isArabic ? 'rtl' : 'ltr'} lang={isArabic ? 'ar' : 'en'} theme={theme}>
      <Box
        component="main"
        data-screen="login"
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background }}
      >
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            p: 3,
            pt: 'calc(env(safe-area-inset-top, 0px) + 24px)',
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          }}
        >
          <Box
            component="form"
            noValidate
            onSubmit={onSubmit}
            sx={{
              width: '100%',
              maxWidth: 450,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <KalunLogoMark size={104} glow />
            </Box>
            <Typography
              aria-hidden="true"
              sx={{ mt: 2, textAlign: 'center', fontSize: '2rem', fontWeight: 900, letterSpacing: '-1px' }}
              color="text.primary"
            >
              Kalun
            </Typography>
            <Typography component="h1" sx={{ textAlign: 'center', fontSize: '0.875rem', color: grey, mb: 4 }}>
              {tr('login_subtitle')}
            </Typography>

            <TextField
              label={tr('login_email_or_phone')}
              value={identifier}
              onChange={(e) => setIdentifier(e.target.value)}
              error={errors.identifier !== null}
              helperText={errors.identifier !== null ? tr(errors.identifier) : undefined}
              autoComplete="username"
              fullWidth
              slotProps={{
                htmlInput: { inputMode: 'email', dir: 'auto', autoCapitalize: 'none', spellCheck: false },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <EmailOutlinedIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              sx={{ mt: 2 }}
              label={tr('login_password')}
              type={obscured ? 'password' : 'text'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              error={errors.password !== null}
              helperText={errors.password !== null ? tr(errors.password) : undefined}
              autoComplete="current-password"
              fullWidth
              slotProps={{
                htmlInput: { dir: 'auto' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockOutlinedIcon />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <PasswordEye obscured={obscured} onFlip={() => setObscured((o) => !o)} />
                    </InputAdornment>
                  ),
                },
              }}
            />

            {/* On the left edge in both languages: the end in Arabic, the start in English. */}
            <Box sx={{ display: 'flex', justifyContent: isArabic ? 'flex-end' : 'flex-start', mt: 1 }}>
              <Link
                component="button"
                type="button"
                underline="hover"
                sx={{ ...textLink, color: 'primary.main' }}
                onClick={() =>
                  void navigator.push({
                    name: 'forgot_password',
                    build: () => loaded(<ForgotPasswordScreen isDark={isDark} />),
                  })
                }
              >
                {tr('login_forgot')}
              </Link>
            </Box>

            <Button
              type="submit"
              disabled={busy}
              aria-label={tr('login_button')}
              sx={{
                mt: 3,
                height: 56,
                borderRadius: '28px',
                background: `linear-gradient(90deg, ${css(primary)}, ${css(tertiary)})`,
                color: '#FFFFFF',
                fontWeight: 700,
                fontSize: '1rem',
                '&.Mui-disabled': { color: '#FFFFFF', opacity: 0.85 },
              }}
              fullWidth
            >
              {busy ? (
                <CircularProgress size={24} thickness={3.7} sx={{ color: '#FFFFFF' }} />
              ) : (
                tr('login_button')
              )}
            </Button>

            <Box
              sx={{
                mt: 3,
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                flexWrap: 'wrap',
                gap: 0.5,
              }}
            >
              <Typography component="span" sx={{ fontSize: '0.8125rem', color: grey }}>
                {tr('login_no_account')}
              </Typography>
              <Link
                component="button"
                type="button"
                underline="hover"
                sx={{ ...textLink, fontWeight: 700, color: 'primary.main' }}
                onClick={() =>
                  void navigator.push({
                    name: 'register',
                    build: () => loaded(<RegisterScreen onToggleTheme={onToggleTheme} isDark={isDark} />),
                  })
                }
              >
                {tr('login_register')}
              </Link>
            </Box>

            <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center', gap: 1 }}>
              <Tooltip title={tr('language_switch')}>
                <IconButton
                  aria-label={tr('language_switch')}
                  sx={{ color: grey }}
                  onClick={() => void states.locale.toggle()}
                >
                  <LanguageIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="الوضع الداكن">
                <IconButton aria-label="الوضع الداكن" sx={{ color: grey }} onClick={onToggleTheme}>
                  {isDark ? <LightModeIcon /> : <DarkModeIcon />}
                </IconButton>
              </Tooltip>
            </Box>
          </Box>
        </Box>
      </Box>
    </Directional>
  );
}

/** A text link that a finger can hit: a full 48 px of height around its one line. */
const textLink = {
  fontSize: '0.8125rem',
  fontFamily: 'inherit',
  minHeight: 48,
  minWidth: 48,
  px: 0.5,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

function PasswordEye(props: { obscured: boolean; onFlip: () => void }) {
  const label = props.obscured ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور';
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} edge="end" onClick={props.onFlip}>
        {props.obscured ? <VisibilityOffIcon /> : <VisibilityIcon />}
      </IconButton>
    </Tooltip>
  );
}
