// The nurse's withdrawal request: an amount up to the balance and a mobile wallet to receive it,
// checked here and then reviewed by the administration on the back end.

import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { currentAccent } from '../../../config/accent';
import { css } from '../../../config/colors';
import type { WalletStore } from '../../../state/wallet';
import { useBackGuard } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { isValidEgyptianWallet } from '../../../utils/platform_utils';
import { percentText } from '../../../utils/wallet_format';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { isScreenAlive, useAliveRef, type ScreenAlive } from '../../../widgets/screen_alive';
import { FeeNotice, PaymentMethodChip, SheetSendButton } from '../../../widgets/wallet/wallet_sheet_parts';
import { rem } from '../../../config/theme';

/**
 * RED colours the alert box for the whole request; ROSE marks a single field and the message under
 * it.
 */
const RED = '#EF4444';
const ROSE = '#FF497C';

/**
 * `key` goes to the server as `payment_method` and `label` is what the nurse sees. The sheet
 * starts on 'vodafone_cash', so that key must stay in this list or no chip would be selected at
 * first.
 */
export const withdrawMethods: readonly { key: string; label: string }[] = [
  { key: 'vodafone_cash', label: 'فودافون كاش' },
  { key: 'instapay', label: 'انستا باي' },
];

export const withdrawAcceptedText = 'تم تقديم طلب السحب — قيد المراجعة';
export const amountMessageText = 'أدخل مبلغًا صحيحًا أكبر من صفر';
export const walletMessageText = 'أدخل محفظة مصرية صحيحة: 11 رقماً تبدأ بـ 010/011/012/015';

/** The sheet's text when the amount is more than the nurse has: the balance in whole pounds. */
export function overBalanceText(balance: number): string {
  // toFixed(0) rounds to the nearest pound and doesn't cut, so 150.75 is written as 151.
  return `المبلغ أكبر من رصيدك (${balance.toFixed(0)} ج.م) — قلّل المبلغ`;
}

/**
 * Testing `ok` narrows the type, so `field` and `message` can be read on a refusal alone. `field`
 * picks the place: 'amount' and 'wallet' show under their inputs, 'sheet' in the alert box.
 */
export type WithdrawCheck =
  { ok: true } | { ok: false; field: 'amount' | 'sheet' | 'wallet'; message: string };

/** The three checks in their order; the first that fails is the one shown. */
export function checkWithdrawal(amountText: string, walletText: string, balance: number): WithdrawCheck {
  const trimmed = amountText.trim();
  // Number('') is 0, so blank text is turned into NaN explicitly. Number also rejects text with
  // trailing letters, where parseFloat would accept the leading digits.
  const amount = trimmed === '' ? NaN : Number(trimmed);
  // Has to run before the balance check: NaN > balance is false, so an unreadable amount would
  // otherwise pass as affordable.
  if (!Number.isFinite(amount) || amount <= 0) {
    return { ok: false, field: 'amount', message: amountMessageText };
  }
  // The whole balance may be withdrawn; a pound more may not.
  if (amount > balance) return { ok: false, field: 'sheet', message: overBalanceText(balance) };
  // Checked last, so with a balance of 150.75, an amount of 152 and a ten-digit number, the nurse
  // is told about the amount first.
  if (!isValidEgyptianWallet(walletText)) {
    return { ok: false, field: 'wallet', message: walletMessageText };
  }
  return { ok: true };
}

/**
 * The part of the store the sheet needs. It is passed as the live object, so `balance` and `error`
 * are read when they are used.
 */
type Wallet = Pick<WalletStore, 'balance' | 'withdrawalFeePercentage' | 'error' | 'nurseWithdraw'>;

/** A one-line field whose border turns rose while its message shows under it. */
function EditField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  inputMode: 'numeric' | 'tel';
}) {
  // With no error the `helperText` prop is left out altogether. `dir: 'ltr'` keeps the digits
  // running left to right inside the right-to-left sheet.
  return (
    <TextField
      fullWidth
      label={props.label}
      value={props.value}
      error={props.error !== null}
      {...(props.error === null ? {} : { helperText: props.error })}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: props.inputMode,
          dir: 'ltr',
          ...(props.inputMode === 'tel' ? { type: 'tel' } : {}),
        },
      }}
      sx={{
        mt: 2,
        '& .MuiInputBase-root.Mui-error': { borderColor: ROSE },
        '& .MuiFormHelperText-root.Mui-error': { color: ROSE },
      }}
    />
  );
}

interface SheetProps {
  wallet: Wallet;
  /** Sends the request; the answer is reported by the caller, whether the sheet is open or not. */
  send: (body: { amount: string; payment_method: string; phone: string }) => Promise<boolean>;
  /**
   * Called after an accepted request if the sheet is still open; showWithdrawSheet uses it to pop
   * the route.
   */
  onAccepted: () => void;
}

function WithdrawSheetBody({ wallet, send, onAccepted }: SheetProps) {
  const accent = css(currentAccent());
  const [amount, setAmount] = useState('');
  const [walletNumber, setWalletNumber] = useState('');
  const [method, setMethod] = useState('vodafone_cash');
  const [amountMessage, setAmountMessage] = useState<string | null>(null);
  const [walletMessage, setWalletMessage] = useState<string | null>(null);
  const [sheetMessage, setSheetMessage] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // A ref beside the `sending` state because state changes show up at the next draw: two quick
  // taps could both still see `sending` as false, while the ref changes at once.
  const busy = useRef(false);
  const open = useAliveRef();
  // Closed by a drag or the barrier; the back button leaves it open.
  useBackGuard(() => false);

  const submit = async () => {
    if (busy.current) return;
    // Uses the balance at the moment of the press, which may have changed since the sheet opened.
    const check = checkWithdrawal(amount, walletNumber, wallet.balance);
    if (!check.ok) {
      if (check.field === 'amount') {
        setAmountMessage(check.message);
        // An over-balance alert from an earlier press no longer applies once the amount itself is
        // refused, so it is cleared.
        setSheetMessage(null);
      } else if (check.field === 'sheet') {
        setAmountMessage(null);
        setSheetMessage(check.message);
      } else {
        setWalletMessage(check.message);
        setSheetMessage(null);
      }
      return;
    }
    // All checks have passed, so messages left from earlier presses are removed before the request
    // starts.
    setAmountMessage(null);
    setWalletMessage(null);
    setSheetMessage(null);
    // Set after the checks, since a refused check returns early and must leave the button usable,
    // and before the first await, so a second tap finds it set.
    busy.current = true;
    setSending(true);
    // Both texts go out as held in state: '150' stays a string, and a number typed as '010 1234
    // 5678' keeps its blanks.
    const accepted = await send({ amount, payment_method: method, phone: walletNumber });
    busy.current = false;
    // The sheet may have been closed during the request. The caller's `send` has already reported
    // the answer by then, so only the sheet's own updates are skipped.
    if (!open.current) return;
    setSending(false);
    if (accepted) onAccepted();
    else setSheetMessage(wallet.error ?? 'فشل طلب السحب — حاول مرة أخرى');
  };

  // Shown as information when above 0. It isn't taken off the amount here: a request for 150 is
  // sent as 150 whatever the fee.
  const fee = wallet.withdrawalFeePercentage;
  return (
    <Box
      data-sheet="nurse-withdraw"
      dir="rtl"
      sx={{ px: 2.5, pt: 1, pb: 'calc(env(keyboard-inset-height, 0px) + 20px)' }}
    >
      <Typography component="h2" sx={{ fontWeight: 900, fontSize: rem(18) }}>
        سحب الأرباح
      </Typography>
      <Typography data-testid="withdraw-available" sx={{ mt: 1, fontWeight: 800, color: accent }}>
        {`الرصيد المتاح: ${wallet.balance.toFixed(2)} ج.م`}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: rem(13), color: 'text.secondary' }}>
        السحب لاستلام أرباح الخدمات المكتملة بعد مراجعة الإدارة.
      </Typography>
      {fee > 0 && (
        <FeeNotice
          testId="withdraw-fee"
          text={`رسوم السحب: ${percentText(fee)}% تُخصم عند الموافقة على السحب.`}
        />
      )}
      {sheetMessage !== null && (
        <Typography
          role="alert"
          sx={{
            mt: 1.5,
            p: 1.25,
            borderRadius: '12px',
            fontSize: rem(13),
            fontWeight: 700,
            color: RED,
            bgcolor: 'rgba(239,68,68,0.1)',
            border: `1px solid ${RED}`,
          }}
        >
          {sheetMessage}
        </Typography>
      )}
      <EditField
        label="المبلغ"
        value={amount}
        inputMode="numeric"
        error={amountMessage}
        onChange={(text) => setAmount(text.replace(/[^0-9]/g, ''))}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        {withdrawMethods.map((m) => (
          <PaymentMethodChip
            key={m.key}
            label={m.label}
            selected={m.key === method}
            onSelect={() => setMethod(m.key)}
            tint={0.1}
            grow
          />
        ))}
      </Box>
      <EditField
        label="رقم المحفظة"
        value={walletNumber}
        inputMode="tel"
        error={walletMessage}
        onChange={(text) => {
          // Stored unfiltered, unlike the amount, whose handler drops everything but digits
          // ('1a5x2' becomes '152'). Blanks in the number are left for the validator to accept.
          setWalletNumber(text);
          setWalletMessage(null);
        }}
      />
      <SheetSendButton label="تقديم طلب سحب" sending={sending} height={52} onSend={() => void submit()} />
    </Box>
  );
}

/**
 * Opens the withdraw sheet over the earnings page; settles when it closes. The answer to a request
 * is reported on `context` even when the sheet was closed while it ran.
 */
export async function showWithdrawSheet(context: ScreenAlive, wallet: Wallet): Promise<void> {
  // With the page already gone nothing opens, and the returned promise resolves at once.
  if (!isScreenAlive(context)) return;
  // Defined here and not in the sheet's body, so it keeps `context` and can still show the answer
  // after that component has unmounted.
  const send = async (body: { amount: string; payment_method: string; phone: string }) => {
    const accepted = await wallet.nurseWithdraw(body);
    if (accepted) {
      showAppSnackBar(context, withdrawAcceptedText);
    } else {
      showAppSnackBar(context, wallet.error ?? 'فشل طلب السحب', { isError: true });
    }
    // The sheet's body needs the result too: it closes on true and shows the reason inside the
    // sheet on false.
    return accepted;
  };
  // Resolves when the route closes, whether through `onAccepted`, a drag or the barrier; it
  // carries no value, so callers can't tell from it whether a request was accepted.
  await showModalBottomSheet<void>(
    (route) => <WithdrawSheetBody wallet={wallet} send={send} onAccepted={() => route.pop(undefined)} />,
    {
      name: 'nurse_withdraw',
      label: 'سحب الأرباح',
      isScrollControlled: true,
      initialChildSize: 0.6,
      minChildSize: 0.4,
      maxChildSize: 0.85,
      barrierColor: 'rgba(15, 23, 42, 0.4)',
      backgroundColor: (dark) => (dark ? '#1A1D2E' : '#FFFFFF'),
    },
  );
}
