/*
 * Takes a wallet top-up from the list of accounts to the filed request. showWalletDepositSheet
 * fetches the accounts, reduces their free-text methods to a list of keys and opens the form; the
 * form checks what was typed, calls the send function it was handed and asks to be closed once a
 * reply reports success. Methods are compared by the key normMethod returns, so a chip, its label
 * and the accounts filtered for it agree. The account box inside the form fetches its own list and
 * filters it again whenever another method is chosen.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import type { DepositWallet } from '../../models/deposit_wallet';
import type { JsonMap } from '../../models/json_read';
import { clipboard } from '../../platform/clipboard';
import type { WalletStore } from '../../state/wallet';
import { useBackGuard } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';
import { isValidEgyptianWallet } from '../../utils/platform_utils';
import { replyError } from '../../utils/reply_error';
import { percentText } from '../../utils/wallet_format';
import { showAppSnackBar } from '../app_snackbar';
import { isScreenAlive, useAliveRef, type ScreenAlive } from '../screen_alive';
import { useAccount } from '../use_stores';
import { FeeNotice, PaymentMethodChip, SheetSendButton } from './wallet_sheet_parts';
import { rem } from '../../config/theme';

/**
 * The limit itself is accepted: confirm refuses 19 and takes 20.
 */
export const minDepositAmount = 20;
const noWalletsText = 'لم تُضف أرقام التحويل بعد — تواصل مع الدعم لإتمام عملية الشحن.';

/** The payment method a free settings text names; a text that names none is kept as it is. */
export function normMethod(value: unknown): string {
  // Other types become the empty text, which means "no method"; String() on null or on a map would
  // otherwise produce a word that passes for a method name.
  const text = (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
    .toLowerCase()
    .trim();
  // The order decides mixed texts: "card" before "cash" makes "credit card cash" a card.
  if (text.includes('insta')) return 'instapay';
  // The words are looked for anywhere in the text, so "Mastercard" matches through "master" as
  // well as "card".
  if (['visa', 'master', 'card'].some((w) => text.includes(w))) return 'visa';
  if (['bank', 'iban', 'account'].some((w) => text.includes(w))) return 'bank_transfer';
  if (text.includes('fawry')) return 'fawry';
  // A bare "cash" is enough here, because the texts that also name a card or a bank have already
  // returned above.
  if (['voda', 'vf', 'cash'].some((w) => text.includes(w))) return 'vodafone_cash';
  // The result is lower-cased and trimmed even for an unknown name, so two spellings that differ
  // in case or outer blanks still count as one method.
  return text;
}

/**
 * The keys have to be the exact strings normMethod returns. No rule there produces "other"; it
 * gets here when the settings text is that word itself.
 */
const methodLabels: ReadonlyMap<string, string> = new Map([
  ['vodafone_cash', 'فودافون كاش'],
  ['instapay', 'انستا باي'],
  ['visa', 'فيزا / ماستركارد'],
  ['bank_transfer', 'تحويل بنكي'],
  ['fawry', 'فوري'],
  ['other', 'أخرى'],
]);

/**
 * The label of a method; one the app cannot name shows its own text rather than a brand it is
 * not, and a missing method has no label.
 */
export function methodLabel(value: unknown): string {
  // Raw text and ready keys are both accepted, because normMethod maps its own keys to themselves:
  // "vodafone_cash" contains "voda" and "bank_transfer" contains "bank".
  const method = normMethod(value);
  return methodLabels.get(method) ?? method;
}

/** The methods a sheet offers: each normalised method once, in first-seen order. */
export function offeredMethods(wallets: readonly DepositWallet[]): string[] {
  // The order matters to the form, which draws the chips in it and starts with the first one
  // selected.
  const seen: string[] = [];
  for (const w of wallets) {
    const m = normMethod(w.method);
    // An account without a method adds no chip, but DepositWalletsBox can still list it when no
    // account matches the chosen method.
    if (m !== '' && !seen.includes(m)) seen.push(m);
  }
  // The result is never empty, so the form has a method to send. Accounts that name no method at
  // all give the one default chip; none of them matches it, and the box then lists them all.
  return seen.length === 0 ? ['vodafone_cash'] : seen;
}

/**
 * One account to transfer to: the number (selectable), the holder's name and a copy button.
 * The checkout's transfer sheet shows its account with this line too.
 */
export function DepositWalletLine(props: {
  wallet: DepositWallet;
  copiedText: string;
  /** Written under the name, e.g. the method when the list mixes methods. */
  note?: string | undefined;
  /**
   * Stands in for a blank number; without it the number's place stays empty.
   */
  emptyText?: string;
  numberTestId?: string;
  isDark: boolean;
}) {
  // The trimmed number is what is shown, copied and tested, so a number made of blanks counts as
  // missing and disables the copy button.
  const number = props.wallet.number.trim();
  const copy = async () => {
    if (number === '') return;
    // The message waits for the write to finish, so it does not announce a copy that has not
    // happened yet.
    await clipboard().writeText(number);
    showAppSnackBar(null, props.copiedText, { durationMs: 1000 });
  };
  return (
    <Box data-testid="deposit-wallet" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid={props.numberTestId ?? 'deposit-number'}
          dir="ltr"
          sx={{
            fontSize: rem(20),
            fontWeight: 800,
            letterSpacing: 1.5,
            textAlign: 'start',
            userSelect: 'text',
          }}
        >
          {number === '' ? (props.emptyText ?? '') : number}
        </Typography>
        {props.wallet.name.trim() !== '' && (
          <Typography sx={{ fontSize: rem(12), color: props.isDark ? '#94A3B8' : '#64748B' }}>
            {props.wallet.name}
          </Typography>
        )}
        {props.note !== undefined && (
          <Typography sx={{ fontSize: rem(12), color: props.isDark ? '#94A3B8' : '#64748B' }}>
            {props.note}
          </Typography>
        )}
      </Box>
      <Tooltip title="نسخ الرقم">
        <span>
          <IconButton aria-label="نسخ الرقم" disabled={number === ''} onClick={() => void copy()}>
            <ContentCopyIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * The platform's accounts for the selected method (all of them when none has it). It loads its
 * own copy of the list, so the sheet around it never waits for the numbers.
 */
export function DepositWalletsBox({ method, isDark }: { method: string; isDark: boolean }) {
  const wallet = useAccount().wallet;
  const [wallets, setWallets] = useState<readonly DepositWallet[]>([]);
  // Depends on the store alone: choosing another method filters the list already held and fetches
  // nothing.
  useEffect(() => {
    // Belongs to this run of the effect. A reply that arrives after the box has gone, or after
    // another store has replaced this one, finds it false and is dropped.
    let shown = true;
    void wallet.fetchDepositWallets().then((list) => {
      if (shown) setWallets(list);
    });
    return () => {
      shown = false;
    };
  }, [wallet]);
  // The accounts carry free text, so both sides of the comparison go through normMethod.
  const selected = normMethod(method);
  const matching = wallets.filter((w) => normMethod(w.method) === selected);
  // Also true for an empty list. With accounts for "instapay" and "fawry" while "visa" is
  // selected, nothing matches, so both are shown and each has its method noted under it.
  const fallback = matching.length === 0;
  const visible = fallback ? wallets : matching;
  // Reached only when the list itself is empty, since a list without a match is shown whole.
  if (visible.length === 0) {
    return (
      <Box
        data-testid="deposit-wallets-box"
        sx={{
          display: 'flex',
          gap: 1,
          p: 1.5,
          borderRadius: '14px',
          color: '#B45309',
          bgcolor: isDark ? 'rgba(245,158,11,0.12)' : '#FFFBEB',
          border: '1px solid rgba(245,158,11,0.4)',
        }}
      >
        <InfoOutlinedIcon fontSize="small" />
        <Typography sx={{ fontSize: rem(13) }}>{noWalletsText}</Typography>
      </Box>
    );
  }
  // The heading names the method only when the accounts below belong to it; in the mixed list the
  // notes do that job. The index in the key keeps two accounts with the same number apart.
  return (
    <Box
      data-testid="deposit-wallets-box"
      sx={{
        p: 1.5,
        borderRadius: '14px',
        bgcolor: isDark ? 'rgba(16,185,129,0.12)' : '#ECFDF5',
        border: '1px solid rgba(16,185,129,0.4)',
      }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: rem(13), color: '#047857' }}>
        {fallback ? 'حوّل على أحد الأرقام التالية:' : `حوّل على رقم ${methodLabel(selected)} التالي:`}
      </Typography>
      {visible.map((w, i) => (
        <DepositWalletLine
          key={`${w.number}-${i}`}
          wallet={w}
          copiedText="تم نسخ الرقم"
          note={fallback && methodLabel(w.method) !== '' ? `(${methodLabel(w.method)})` : undefined}
          isDark={isDark}
        />
      ))}
    </Box>
  );
}

/**
 * The form does not file the request itself: send does that and returns the reply, and onAccepted
 * closes the sheet.
 */
interface DepositSheetProps {
  /**
   * Expected to be distinct keys as offeredMethods returns them, because they serve as React keys
   * and are compared with the selected one.
   */
  methods: readonly string[];
  isDark: boolean;
  /**
   * A percentage, not a sum of money; at zero the notice is left out.
   */
  depositFee: number;
  /**
   * Resolves with the reply for a refusal too; success being exactly true is what marks an
   * acceptance.
   */
  send: (amount: number, method: string, phone: string) => Promise<JsonMap>;
  onAccepted: () => void;
}

function DepositSheetBody({ methods, isDark, depositFee, send, onAccepted }: DepositSheetProps) {
  // The list is read for the first render only. Its type allows an empty one, hence the default.
  const [method, setMethod] = useState(methods[0] ?? 'vodafone_cash');
  const [amount, setAmount] = useState('');
  const [phone, setPhone] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // A ref, because the submitting state changes with the next render: a second tap before that
  // would still see false and file the request twice. The state is there to draw the button.
  const busy = useRef(false);
  const mounted = useAliveRef();
  // The sheet closes by a drag or after an answer, never by the back button.
  useBackGuard(() => false);

  const confirm = async () => {
    if (busy.current) return;
    const value = amount.trim();
    // The pattern turns an empty text into NaN, which the next test refuses; "0050" reads as 50.
    const whole = /^\d+$/.test(value) ? Number(value) : NaN;
    // The safe-integer test also refuses digits too long to be held exactly, such as
    // 9007199254740993, which would otherwise be sent as a different amount.
    if (!Number.isSafeInteger(whole) || whole < minDepositAmount) {
      setAmountError(`أقل مبلغ إيداع ${minDepositAmount} جنيه (أرقام صحيحة فقط)`);
      return;
    }
    // Reached only with a valid amount, so one press reports one problem at a time.
    if (!isValidEgyptianWallet(phone)) {
      setPhoneError('أدخل محفظة مصرية صحيحة: 11 رقماً تبدأ بـ 010/011/012/015');
      return;
    }
    // Set before the await and after the checks, so a press that fails them does not lock the
    // form.
    busy.current = true;
    setSubmitting(true);
    setRefusal(null);
    const reply = await send(whole, method, phone.trim());
    busy.current = false;
    // The sheet may have been dragged closed during the request. Going on would ask to close a
    // sheet that is already gone; the outcome has been announced by send in any case.
    if (!mounted.current) return;
    setSubmitting(false);
    // A refusal keeps what was typed, so the user can mend it and send again.
    if (reply.success === true) onAccepted();
    else setRefusal(replyError(reply, 'فشل'));
  };

  const field = { mt: 2, '& .MuiOutlinedInput-root': { borderRadius: '14px' } } as const;
  return (
    <Box
      data-sheet="wallet-deposit"
      dir="rtl"
      sx={{ px: 2.5, pt: 1, pb: 'calc(env(keyboard-inset-height, 0px) + 24px)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AddCircleIcon sx={{ color: '#10B981' }} />
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: rem(18) }}>
          شحن المحفظة
        </Typography>
      </Box>
      <Typography sx={{ mt: 2, mb: 1, fontWeight: 700, fontSize: rem(13) }}>طريقة الدفع</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {methods.map((m) => (
          <PaymentMethodChip
            key={m}
            label={methodLabel(m)}
            selected={m === method}
            onSelect={() => setMethod(m)}
            tint={0.08}
          />
        ))}
      </Box>
      <Box sx={{ mt: 2 }}>
        <DepositWalletsBox method={method} isDark={isDark} />
      </Box>
      {depositFee > 0 && (
        <FeeNotice text={`رسوم الإيداع: ${percentText(depositFee)}% تُخصم عند اعتماد الشحن.`} />
      )}
      <TextField
        fullWidth
        sx={field}
        label="المبلغ (جنيه)"
        value={amount}
        error={amountError !== null}
        helperText={amountError ?? `أرقام صحيحة فقط — أقل مبلغ ${minDepositAmount} جنيه`}
        onChange={(e) => {
          // Only the digits 0 to 9 are kept, so a pasted "1,500" becomes "1500" and confirm has no
          // separators to deal with.
          setAmount(e.target.value.replace(/[^0-9]/g, ''));
          setAmountError(null);
        }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', dir: 'ltr' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PaymentsIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        fullWidth
        sx={field}
        label="رقم الهاتف المحول منه"
        value={phone}
        error={phoneError !== null}
        {...(phoneError === null ? {} : { helperText: phoneError })}
        onChange={(e) => {
          // Kept as typed and trimmed when sent. An edit clears the error, and the number is not
          // checked again until the next press.
          setPhone(e.target.value);
          setPhoneError(null);
        }}
        slotProps={{
          htmlInput: { inputMode: 'tel', type: 'tel', dir: 'ltr' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneAndroidIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {refusal !== null && (
        <Typography role="alert" sx={{ mt: 1.5, color: '#EF4444', fontSize: rem(13), fontWeight: 700 }}>
          {refusal}
        </Typography>
      )}
      <SheetSendButton label="تأكيد الإيداع" sending={submitting} height={56} onSend={() => void confirm()} />
    </Box>
  );
}

/**
 * The top-up sheet: the user transfers outside the app, then files the request here for an
 * administrator to approve. The answer is reported on `context` even when the sheet was dragged
 * closed meanwhile; resolves when the sheet has closed.
 */
export async function showWalletDepositSheet(
  context: ScreenAlive,
  wallet: Pick<WalletStore, 'fetchDepositWallets' | 'requestDeposit' | 'depositFeePercentage'>,
  isDark: boolean,
): Promise<void> {
  // Fetched before the sheet opens, so that the chips are there from its first frame and one of
  // them is selected.
  const methods = offeredMethods(await wallet.fetchDepositWallets());
  // The screen may have closed while the accounts were loading; without this the sheet would open
  // over another screen.
  if (!isScreenAlive(context)) return;
  // The reply is returned as well as announced, because the form needs it to close or to show the
  // refusal beside what was typed.
  const send = async (amount: number, paymentMethod: string, transferPhone: string) => {
    const reply = await wallet.requestDeposit({ amount, paymentMethod, transferPhone });
    if (reply.success === true) {
      showAppSnackBar(
        context,
        typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'تم الإرسال',
      );
    } else {
      showAppSnackBar(context, replyError(reply, 'فشل'), { isError: true });
    }
    return reply;
  };
  await showModalBottomSheet<void>(
    (route) => (
      <DepositSheetBody
        methods={methods}
        isDark={isDark}
        depositFee={wallet.depositFeePercentage}
        send={send}
        onAccepted={() => route.pop(undefined)}
      />
    ),
    {
      name: 'wallet_deposit',
      label: 'شحن المحفظة',
      isScrollControlled: true,
      initialChildSize: 0.85,
      minChildSize: 0.4,
      maxChildSize: 0.95,
      barrierColor: 'rgba(15, 23, 42, 0.4)',
      backgroundColor: (dark) => (dark ? '#1A1D2E' : '#FFFFFF'),
    },
  );
}
