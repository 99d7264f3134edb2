import { Suspense, lazy, useRef, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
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
import { loadAccountCode } from '../../state/app_provider';
import { Directional } from '../../ui/directional';
import { IdleTooltip } from '../../ui/idle_tooltip';
import { useNavigator } from '../../ui/navigator';
import { OutlinedField } from '../../ui/outlined_field';
import { useStates } from '../../ui/states_context';
import { useWatch } from '../../ui/watch';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { KalunLogoMark } from '../../widgets/kalun_logo';
import { useAliveRef } from '../../widgets/screen_alive';

// The screens this one leads to are loaded when they are opened: most sign-ins need none of them.
// They come with the code of the account stores, which their headers read (empty while nobody
// is signed in) and which this screen itself is drawn without.
function withAccountCode<T>(screen: Promise<T>): Promise<T> {
  return Promise.all([screen, loadAccountCode()]).then(([module]) => module);
}
const ActivationScreen = lazy(() =>
  withAccountCode(import('./activation_screen')).then((m) => ({ default: m.ActivationScreen })),
);
const Admin2faScreen = lazy(() =>
  withAccountCode(import('./admin_2fa_screen')).then((m) => ({ default: m.Admin2faScreen })),
);
const BlockedAccountScreen = lazy(() =>
  withAccountCode(import('./blocked_account_screen')).then((m) => ({ default: m.BlockedAccountScreen })),
);
const ForgotPasswordScreen = lazy(() =>
  withAccountCode(import('./forgot_password_screen')).then((m) => ({ default: m.ForgotPasswordScreen })),
);
const RegisterScreen = lazy(() =>
  withAccountCode(import('./register_screen')).then((m) => ({ default: m.RegisterScreen })),
);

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
/**
 * The icon beside a field's text, drawn as the component library's input adornment is (same
 * spacing and colour), without its module: the sign-in screen comes before everything else and
 * is kept light.
 */
function FieldAdornment({ at, children }: { at: 'start' | 'end'; children: ReactNode }) {
  const theme = useTheme();
  return (
    <span
      style={{
        display: 'flex',
        height: '0.01em',
        maxHeight: '2em',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        color: theme.palette.action.active,
        ...(at === 'start' ? { marginInlineEnd: 8 } : { marginInlineStart: 8 }),
      }}
    >
      {children}
    </span>
  );
}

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

            <OutlinedField
              label={tr('login_email_or_phone')}
              value={identifier}
              onChange={(e) => setIdentifier(e.target.value)}
              error={errors.identifier !== null}
              helperText={errors.identifier !== null ? tr(errors.identifier) : undefined}
              autoComplete="username"
              htmlInput={{ inputMode: 'email', dir: 'auto', autoCapitalize: 'none', spellCheck: false }}
              startAdornment={
                <FieldAdornment at="start">
                  <EmailOutlinedIcon />
                </FieldAdornment>
              }
            />
            <OutlinedField
              sx={{ mt: 2 }}
              label={tr('login_password')}
              type={obscured ? 'password' : 'text'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              error={errors.password !== null}
              helperText={errors.password !== null ? tr(errors.password) : undefined}
              autoComplete="current-password"
              htmlInput={{ dir: 'auto' }}
              startAdornment={
                <FieldAdornment at="start">
                  <LockOutlinedIcon />
                </FieldAdornment>
              }
              endAdornment={
                <FieldAdornment at="end">
                  <PasswordEye obscured={obscured} onFlip={() => setObscured((o) => !o)} />
                </FieldAdornment>
              }
            />

            {/* On the left edge in both languages: the end in Arabic, the start in English. */}
            <Box sx={{ display: 'flex', justifyContent: isArabic ? 'flex-end' : 'flex-start', mt: 1 }}>
              <ButtonBase
                type="button"
                sx={{ ...textLink, color: 'primary.main' }}
                onClick={() =>
                  void navigator.push({
                    name: 'forgot_password',
                    build: () => loaded(<ForgotPasswordScreen isDark={isDark} />),
                  })
                }
              >
                {tr('login_forgot')}
              </ButtonBase>
            </Box>

            <ButtonBase
              type="submit"
              disabled={busy}
              aria-label={tr('login_button')}
              sx={{
                mt: 3,
                width: '100%',
                height: 56,
                fontFamily: 'inherit',
                lineHeight: 1.75,
                borderRadius: '28px',
                background: `linear-gradient(90deg, ${css(primary)}, ${css(tertiary)})`,
                color: '#FFFFFF',
                fontWeight: 700,
                fontSize: '1rem',
                '&.Mui-disabled': { color: '#FFFFFF', opacity: 0.85 },
              }}
            >
              {busy ? <Spinner /> : tr('login_button')}
            </ButtonBase>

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
              <ButtonBase
                type="button"
                sx={{ ...textLink, fontWeight: 700, color: 'primary.main' }}
                onClick={() =>
                  void navigator.push({
                    name: 'register',
                    build: () => loaded(<RegisterScreen onToggleTheme={onToggleTheme} isDark={isDark} />),
                  })
                }
              >
                {tr('login_register')}
              </ButtonBase>
            </Box>

            <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center', gap: 1 }}>
              <IdleTooltip title={tr('language_switch')}>
                <ButtonBase
                  aria-label={tr('language_switch')}
                  sx={{ ...roundButton, color: grey }}
                  onClick={() => void states.locale.toggle()}
                >
                  <LanguageIcon />
                </ButtonBase>
              </IdleTooltip>
              <IdleTooltip title="الوضع الداكن">
                <ButtonBase
                  aria-label="الوضع الداكن"
                  sx={{ ...roundButton, color: grey }}
                  onClick={onToggleTheme}
                >
                  {isDark ? <LightModeIcon /> : <DarkModeIcon />}
                </ButtonBase>
              </IdleTooltip>
            </Box>
          </Box>
        </Box>
      </Box>
    </Directional>
  );
}

/** A text link that a finger can hit: a full 48 px of height around its one line. */
// The screen's buttons and links are drawn from the button base alone: the sign-in screen comes
// before the rest of the component library, and these are all it needs of it.
const textLink = {
  fontSize: '0.8125rem',
  fontFamily: 'inherit',
  '&:hover': { textDecoration: 'underline' },
  minHeight: 48,
  minWidth: 48,
  px: 0.5,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A round icon button: a 48 px touch target, shaded while hovered. */
const roundButton = {
  width: 48,
  height: 48,
  borderRadius: '50%',
  flexShrink: 0,
  '&:hover': { backgroundColor: 'action.hover' },
} as const;

const spinnerKeyframes = '@keyframes kalun-login-spin { to { transform: rotate(360deg); } }';

/** The sign-in button's "working" ring, 24 px in white. */
function Spinner() {
  return (
    <span role="progressbar" style={{ display: 'inline-flex', width: 24, height: 24 }}>
      <style href="kalun-login-spin" precedence="default">
        {spinnerKeyframes}
      </style>
      <svg
        viewBox="22 22 44 44"
        width={24}
        height={24}
        style={{ animation: 'kalun-login-spin 1.1s linear infinite' }}
        aria-hidden
      >
        <circle
          cx="44"
          cy="44"
          r="20.2"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={3.7}
          strokeDasharray="90 200"
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}

function PasswordEye(props: { obscured: boolean; onFlip: () => void }) {
  const label = props.obscured ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور';
  return (
    <IdleTooltip title={label}>
      <ButtonBase
        aria-label={label}
        sx={{ ...roundButton, color: 'action.active', marginInlineEnd: '-12px' }}
        onClick={props.onFlip}
      >
        {props.obscured ? <VisibilityOffIcon /> : <VisibilityIcon />}
      </ButtonBase>
    </IdleTooltip>
  );
}
