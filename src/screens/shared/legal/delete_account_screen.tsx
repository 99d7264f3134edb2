/*
 * Drives a two-step form that deletes the signed-in account. Step 0 asks the session for a code; a
 * successful reply moves to step 1, where the typed code is checked for length, confirmed in a
 * dialog and sent. Both handlers share one ref that keeps them from overlapping and one busy state
 * that disables the controls and shows the spinner. A reply can arrive after the screen has gone,
 * so they test the alive ref before touching state. A successful deletion skips that test, because
 * its message and the return to the first page do not depend on this screen.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { textOr } from '../../../models/json_read';
import { useTr, type Tr } from '../../../l10n/l10n_context';
import type { Envelope } from '../../../services/api/api_service';
import { showDialog } from '../../../ui/dialogs';
import { showSnackBar } from '../../../ui/snack_bar';
import { rootNavigatorKey } from '../../../utils/app_navigator';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useApp } from '../../../widgets/use_stores';
import { rem } from '../../../config/theme';

/**
 * Colours here are numbers with the alpha in the top byte: 0xffff497c is fully opaque, with red
 * ff, green 49 and blue 7c. They have to pass through css() before they can be used in sx.
 */
const ROSE: Argb = 0xffff497c;
const SLATE_400: Argb = 0xff94a3b8;
const SLATE_500: Argb = 0xff64748b;
const WHITE: Argb = 0xffffffff;

/** The code field holds at most this many characters. */
export const deletionCodeMaxLength = 6;

/** Whether a typed code is long enough to send: more than 3 characters once trimmed. */
export function deletionCodeSendable(code: string): boolean {
  // Only the length counts, not the kind of character: "1234" passes, while " 123 " trims to 3
  // characters and fails.
  return code.trim().length > 3;
}

/** The refusal's own "error" text, or the screen's fallback when it has none. */
function refusalText(reply: Envelope, fallback: string): string {
  // With '' as the default, a reply without error text and one with an empty text meet in the same
  // test below, so the user is never shown a blank message.
  const error = textOr(reply.error, '');
  return error === '' ? fallback : error;
}

/**
 * Back to the sign-in screen after the account is gone: the sign-out already emptied the stack
 * in the normal case, so this only clears what may have been pushed above the first page since.
 */
export function rootPopToLogin(): void {
  // The ref may hold no navigator, in which case the optional call gives undefined and nothing is
  // popped. canPop() guards the other quiet case, where the first page is already on top.
  const navigator = rootNavigatorKey.current;
  if (navigator?.canPop()) navigator.popUntilFirst();
}

/**
 * Resolves to true from the confirm button and false from cancel; the type also allows undefined,
 * for a dialog that ends without either. Callers must therefore compare with true. tr is passed in
 * because this runs from an event handler, where the useTr hook cannot be called.
 */
function confirmDeletion(tr: Tr): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (route) => (
      <>
        <DialogTitle>{tr('delete_account_title')}</DialogTitle>
        <DialogContent>
          <Typography>{tr('delete_account_confirm_dialog')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.pop(false)}>{tr('cancel')}</Button>
          <Button onClick={() => route.pop(true)} sx={{ color: css(ROSE), fontWeight: 700 }}>
            {tr('delete_account_confirm_button')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'delete-account-confirm' },
  );
}

/**
 * A null onPress is the disabled signal: it blocks the button and fades its background to 0.45
 * opacity together, so the look and the behaviour cannot drift apart. The screen passes null while
 * it is busy.
 */
function DangerButton(props: { label: string; onPress: (() => void) | null }) {
  const enabled = props.onPress !== null;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={() => props.onPress?.()}
      sx={{
        width: '100%',
        py: 2,
        borderRadius: '16px',
        bgcolor: css(enabled ? ROSE : withOpacity(ROSE, 0.45)),
        color: css(WHITE),
        fontSize: rem(15),
        fontWeight: 700,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * Deletes the signed-in account for good in two steps: a confirmation code by e-mail, then the
 * code and one more confirmation. A confirmed deletion signs out, which leaves the sign-in screen.
 */
export function DeleteAccountScreen({ isDark }: { isDark: boolean }) {
  const tr = useTr();
  const session = useApp().session;
  // Read through .current after each await, since a handler's closure outlives the render that
  // made it and would not see a plain value change.
  const alive = useAliveRef();
  // Moves from 0 to 1 and never back: a retry in step 1 asks for another code and sets 1 again.
  const [step, setStep] = useState<0 | 1>(0);
  // Drives what is drawn, while the running ref below is the actual lock. They differ while the
  // confirmation dialog is open: running is already true, but busy is still false.
  const [busy, setBusy] = useState(false);
  // Comes from the reply to the code request, not from the user. While it is empty, step 1 leaves
  // out the line that says where the code went.
  const [email, setEmail] = useState('');
  const [reason, setReason] = useState('');
  const [code, setCode] = useState('');
  // A second tap before the disabled state is drawn must not send a second request.
  const running = useRef(false);

  // Drops the message once the screen is gone, so a late refusal does not pop up over some other
  // page.
  const snack = (message: string) => {
    if (alive.current) showSnackBar({ message });
  };

  // Serves both the request button of step 0 and the retry button of step 1.
  const requestCode = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const reply = await session.requestAccountDeletion();
    // Released before the alive test and before the reply is judged, so a refusal as well as a
    // success leaves retry usable.
    running.current = false;
    if (!alive.current) return;
    setBusy(false);
    // Needs the boolean true itself; a missing or merely truthy value is treated as a refusal.
    if (reply.success === true) {
      // Kept in a local because setEmail only takes effect in the next render: the email variable
      // in this closure would still hold the old value when the message is built.
      const sentTo = textOr(reply.email, '');
      setStep(1);
      setEmail(sentTo);
      snack(tr('delete_account_code_sent', { email: sentTo }));
    } else {
      // The step stays as it was, so a failed first request remains at 0 and a failed retry
      // remains at 1 with the code field still usable.
      snack(refusalText(reply, tr('delete_account_request_failed')));
    }
  };

  const confirmDelete = async () => {
    if (running.current) return;
    // Checked before the lock is taken, so this early return has nothing to release.
    if (!deletionCodeSendable(code)) {
      snack(tr('delete_account_code_hint'));
      return;
    }
    // Taken before the dialog opens, not just before the request, so a second tap cannot open a
    // second dialog or start a code request meanwhile.
    running.current = true;
    const confirmed = await confirmDeletion(tr);
    // Cancel, a dialog closed without an answer, and a screen that has gone in the meantime all
    // end here: nothing is sent, and the lock must be released or both buttons would stay dead.
    if (confirmed !== true || !alive.current) {
      running.current = false;
      return;
    }
    setBusy(true);
    // This is the code from the render whose button was pressed, the same value the length check
    // above has read.
    const reply = await session.confirmAccountDeletion(code);
    running.current = false;
    // Success is handled before the alive test, the reverse of requestCode. Testing alive first
    // would return early here and lose both the message and the pop to the first page.
    if (reply.success === true) {
      // The sign-out has taken this screen away already; the message is for the sign-in screen.
      showSnackBar({ message: tr('delete_account_success') });
      rootPopToLogin();
      return;
    }
    if (!alive.current) return;
    setBusy(false);
    // After a refusal the screen stays in step 1 with the typed code in place, so the user can
    // correct it or ask for a new one.
    snack(refusalText(reply, tr('error')));
  };

  const secondary = css(isDark ? SLATE_400 : SLATE_500);

  // The warning card shows in both steps; what follows it depends on step. The code field is
  // limited twice: maxLength restrains typing in the browser, and the slice in onChange guards the
  // state itself, so "12345678" is stored as "123456".
  return (
    <Box
      component="main"
      data-screen="delete-account"
      data-step={step}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader
        title={tr('delete_account_title')}
        isDark={isDark}
        showBack
        showNotifications
        showSearch
        showProfile
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
        <Box
          sx={{
            p: '18px',
            mb: '20px',
            borderRadius: '20px',
            bgcolor: css(withOpacity(ROSE, 0.1)),
            border: `1px solid ${css(withOpacity(ROSE, 0.4))}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <WarningAmberRounded sx={{ fontSize: 24, color: css(ROSE) }} />
            <Typography component="h1" sx={{ fontSize: rem(15), fontWeight: 700, color: css(ROSE) }}>
              {tr('delete_account_warning_title')}
            </Typography>
          </Box>
          <Typography sx={{ mt: '10px', fontSize: rem(13.5), lineHeight: 1.8, color: secondary }}>
            {tr('delete_account_warning_body')}
          </Typography>
        </Box>
        {step === 0 ? (
          <>
            <TextField
              fullWidth
              multiline
              maxRows={3}
              label={tr('delete_account_reason_label')}
              value={reason}
              disabled={busy}
              onChange={(e) => setReason(e.target.value)}
            />
            <Box sx={{ height: 20 }} />
            <DangerButton
              label={tr('delete_account_request_button')}
              onPress={busy ? null : () => void requestCode()}
            />
          </>
        ) : (
          <>
            {email !== '' && (
              <Typography data-testid="code-sent-to" sx={{ fontSize: rem(13.5), color: 'text.secondary' }}>
                {tr('delete_account_code_sent', { email })}
              </Typography>
            )}
            <Box sx={{ height: 16 }} />
            <TextField
              fullWidth
              label={tr('delete_account_code_label')}
              placeholder={tr('delete_account_code_hint')}
              value={code}
              disabled={busy}
              onChange={(e) => setCode(e.target.value.slice(0, deletionCodeMaxLength))}
              slotProps={{
                htmlInput: {
                  maxLength: deletionCodeMaxLength,
                  inputMode: 'numeric',
                  style: { textAlign: 'center', fontSize: rem(22), fontWeight: 700, letterSpacing: 8 },
                },
              }}
            />
            <Box sx={{ height: 20 }} />
            <DangerButton
              label={tr('delete_account_confirm_button')}
              onPress={busy ? null : () => void confirmDelete()}
            />
            <Box sx={{ height: 8 }} />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button disabled={busy} onClick={() => void requestCode()}>
                {tr('retry')}
              </Button>
            </Box>
          </>
        )}
        {busy && (
          <Box sx={{ pt: '20px', display: 'flex', justifyContent: 'center' }}>
            <CircularProgress data-testid="delete-busy" />
          </Box>
        )}
      </Box>
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}
