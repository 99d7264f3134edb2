/*
 * Shows a form for two matching passwords and sends them with the phone and code it was given. A
 * submit first checks both fields locally, and a failed check puts its message under the field
 * without a request. On success the navigator drops back to its first page; on failure a red snack
 * bar appears and the typed text stays for another try. A ref blocks overlapping submits, and an
 * alive ref stops work once the screen is gone.
 */
import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { ApiConfig } from '../../config/api_config';
import { useTr } from '../../l10n/l10n_context';
import { isJsonMap } from '../../models/json_read';
import { useNavigator, useRoute } from '../../ui/navigator';
import { validatePasswordRule } from '../../utils/password_rules';
import { replyError } from '../../utils/reply_error';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { useAliveRef } from '../../widgets/screen_alive';
import { AuthPage, GradientStepButton } from './auth_page_parts';
import { plainJsonRequest } from './plain_json_request';

/**
 * In milliseconds, so 45 seconds; a request that runs out of time ends in the catch branch of
 * submit and shows the same text as an unreadable reply.
 */
const resetLimitMs = 45_000;

/**
 * Null means that the field has no error; the two are separate so both messages can show at once.
 */
interface FieldErrors {
  password: string | null;
  confirmation: string | null;
}

/**
 * The new password after a verified reset code. Only the code screen opens it. Both passwords
 * go exactly as typed: a blank at the end is part of the password, so it must match too.
 */
export function ResetPasswordScreen(props: { phone: string; code: string }) {
  const tr = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const alive = useAliveRef();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ password: null, confirmation: null });
  const [busy, setBusy] = useState(false);
  // The busy state changes only with the next render, so a second submit from the same render
  // would still read false. The ref changes at once and closes that gap; the state is there to
  // drive the button.
  const busyRef = useRef(false);

  const submit = async () => {
    if (busyRef.current) return;
    // Both checks run before either can stop the submit. With "Fresh#2027" and "Fresh#2027 " the
    // password passes and the confirmation gets the mismatch text.
    const checked: FieldErrors = {
      password: validatePasswordRule(password),
      confirmation: confirmation === password ? null : tr('reset_mismatch'),
    };
    // Set even when both are null, which clears the messages of an earlier attempt.
    setErrors(checked);
    if (checked.password !== null || checked.confirmation !== null) return;
    // Taken after the checks, so input refused locally never leaves the form locked.
    busyRef.current = true;
    setBusy(true);
    let message: string;
    try {
      const reply = await plainJsonRequest(ApiConfig.resetPassword, {
        method: 'POST',
        body: { phone: props.phone, code: props.code, password, confirm_password: confirmation },
        timeLimitMs: resetLimitMs,
      });
      if (!alive.current) return;
      // A reply that is valid JSON but not an object, such as a list, becomes an empty map and
      // ends as a refusal with the fallback text.
      const answer = isJsonMap(reply) ? reply : {};
      if (answer.success === true) {
        // Shown with null where the failure path passes alive, because the next line removes this
        // screen. The busy flag stays set on this path, so the form cannot be sent again while it
        // closes.
        showAppSnackBar(null, tr('reset_success'));
        navigator.popUntilFirst();
        return;
      }
      message = replyError(answer, tr('reset_failed'));
    } catch {
      if (!alive.current) return;
      message = tr('otp_verify_error');
    }
    // Reached by failures alone, as success and a vanished screen have already returned. Releasing
    // the ref is what makes a retry possible.
    busyRef.current = false;
    setBusy(false);
    showAppSnackBar(alive, message, { isError: true });
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void submit();
  };

  const lock = {
    input: {
      startAdornment: (
        <InputAdornment position="start">
          <LockOutlinedIcon />
        </InputAdornment>
      ),
    },
  };

  return (
    <AuthPage screen="reset-password" title={tr('reset_title')} onBack={() => route?.pop()}>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ p: 3, maxWidth: 520, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          type="password"
          label={tr('reset_new_password')}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={errors.password !== null}
          helperText={errors.password ?? undefined}
          autoComplete="new-password"
          fullWidth
          slotProps={lock}
        />
        <TextField
          type="password"
          label={tr('reset_confirm_password')}
          value={confirmation}
          onChange={(e) => setConfirmation(e.target.value)}
          error={errors.confirmation !== null}
          helperText={errors.confirmation ?? undefined}
          autoComplete="new-password"
          fullWidth
          slotProps={lock}
        />
        <GradientStepButton label={tr('save')} busy={busy} mt={1} fullWidth />
      </Box>
    </AuthPage>
  );
}
