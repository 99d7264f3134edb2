import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { useTr } from '../../l10n/l10n_context';
import { useNavigator, useRoute } from '../../ui/navigator';
import { resetOtpParamsFromResponse } from '../../utils/password_reset_client';
import { replyError } from '../../utils/reply_error';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { useApp } from '../../widgets/use_stores';
import { useAliveRef } from '../../widgets/screen_alive';
import { AuthHeroBadge, AuthPage, PillSubmitButton } from './auth_page_parts';
import { OtpScreen } from './otp_screen';

/** Whether the trimmed text has the shape of an e-mail address. */
export function looksLikeEmail(text: string): boolean {
  return /^[\w.-]+@[\w-]+\.[\w.-]+$/.test(text.trim());
}

/**
 * Whether the text is an Egyptian mobile number in one of its usual forms: with or without the
 * leading 0, or with the country code 20 (written "+20" or "0020"). Blanks, dashes and brackets
 * between the digits do not matter.
 */
export function looksLikePhone(text: string): boolean {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  return (
    /^1[0125][0-9]{8}$/.test(digits) ||
    /^20(1[0125][0-9]{8})$/.test(digits) ||
    /^01[0125][0-9]{8}$/.test(digits)
  );
}

/** Whether a reset may be asked for this identifier. */
export function acceptsResetIdentifier(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && (looksLikeEmail(trimmed) || looksLikePhone(trimmed));
}

/**
 * The first step of a password reset: the account's phone or e-mail, for which the back end
 * sends a code; the code screen above this one takes it from there. The identifier is sent as
 * typed (trimmed): the back end knows its own forms of a number.
 */
export function ForgotPasswordScreen(props: { isDark: boolean }) {
  const tr = useTr();
  const app = useApp();
  const navigator = useNavigator();
  const route = useRoute();
  const alive = useAliveRef();
  const [identifier, setIdentifier] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const accent = AppTheme.accentCss;

  const requestReset = async () => {
    if (busyRef.current) return;
    if (!acceptsResetIdentifier(identifier)) {
      setFieldError(tr('forgot_identifier_required'));
      return;
    }
    setFieldError(null);
    busyRef.current = true;
    setBusy(true);
    const typed = identifier;
    const answer = await app.session.requestPasswordReset(typed);
    if (!alive.current) return;
    busyRef.current = false;
    setBusy(false);
    if (answer.success === true) {
      const target = resetOtpParamsFromResponse(typed).target;
      void navigator.push({
        name: 'otp',
        build: () => (
          <OtpScreen
            phone={target}
            email={target}
            purpose="reset_password"
            signupForgot={false}
            codeNotSent={false}
          />
        ),
      });
    } else {
      showAppSnackBar(alive, replyError(answer, tr('forgot_send_failed')), { isError: true });
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void requestReset();
  };

  return (
    <AuthPage screen="forgot-password" title={tr('forgot_title')} onBack={() => route?.pop()}>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          p: 3,
          maxWidth: 520,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <AuthHeroBadge background={css(withOpacity(AppTheme.accent, 0.1))}>
          <MarkEmailReadOutlinedIcon sx={{ fontSize: 52, color: accent }} />
        </AuthHeroBadge>
        <Typography
          component="h2"
          sx={{ mt: 3, textAlign: 'center', fontSize: rem(22), fontWeight: 800, color: 'text.primary' }}
        >
          {tr('forgot_heading')}
        </Typography>
        <Typography
          sx={{
            mt: 1,
            textAlign: 'center',
            fontSize: rem(13),
            lineHeight: 1.6,
            color: css(props.isDark ? 0xff94a3b8 : 0xff64748b),
          }}
        >
          {tr('forgot_subtitle')}
        </Typography>
        <TextField
          sx={{ mt: 3 }}
          label={tr('forgot_identifier_label')}
          placeholder={tr('forgot_identifier_hint')}
          value={identifier}
          onChange={(e) => setIdentifier(e.target.value)}
          error={fieldError !== null}
          helperText={fieldError ?? undefined}
          autoComplete="username"
          fullWidth
          slotProps={{
            htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonOutlineIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <PillSubmitButton label={tr('forgot_submit')} busy={busy} />
      </Box>
    </AuthPage>
  );
}
