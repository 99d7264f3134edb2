/*
 * Works out whether a wallet payment needs a transfer and collects it in a bottom sheet.
 * prepareTransfer refreshes the balance and, when it falls short, hands the difference to
 * showTransferSheet, which loads the deposit wallets and opens TransferSheetBody over them. The
 * body's onDone pops the route with the three transfer keys, and these travel back unchanged to be
 * merged into an order. Throughout, an empty object means no transfer is needed and null means
 * stop.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import type { DepositWallet } from '../../../models/deposit_wallet';
import type { JsonMap } from '../../../models/json_read';
import type { WalletStore } from '../../../state/wallet';
import { showModalBottomSheet } from '../../../ui/sheets';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { DepositWalletLine } from '../../../widgets/wallet/wallet_sheets';
import { isScreenAlive, type ScreenAlive } from '../../../widgets/screen_alive';
import { isTransferPhone, needsTransfer, transferMethodLabel } from './confirm_order_extras_rules';
import { rem } from '../../../config/theme';

/** The three keys a transfer adds to an order or to an add of services. */
export interface TransferResult extends JsonMap {
  /**
   * The method of the chosen deposit wallet, as its raw value and not the label shown on the chip.
   */
  transfer_method: string;
  /**
   * The number the patient sends from, not the deposit number the money goes to.
   */
  transfer_phone: string;
  /** Exactly as computed, not rounded. */
  transfer_amount: number;
}

/**
 * Holds the choice of wallet and the typed number while the sheet is open. It closes nothing
 * itself: a valid send calls onDone, and the caller pops the route.
 */
function TransferSheetBody(props: {
  wallets: readonly DepositWallet[];
  balance: number;
  amount: number;
  onDone: (result: TransferResult) => void;
}) {
  const { wallets, balance, amount } = props;
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  const isDark = theme.palette.mode === 'dark';
  // The first wallet is preselected, so a method is chosen before any tap. The empty fallback
  // would apply to an empty list, which showTransferSheet turns away before rendering.
  const [method, setMethod] = useState(wallets[0]?.method ?? '');
  const [phone, setPhone] = useState('');
  // The wallet whose number is displayed follows the selected chip. The non-null assertion relies
  // on the list having at least one entry.
  const shown = wallets.find((w) => w.method === method) ?? wallets[0]!;

  const send = () => {
    const sender = phone.trim();
    // A number that fails the check leaves the sheet open with the typed text kept, so the patient
    // can correct it.
    if (!isTransferPhone(sender)) {
      showAppSnackBar(null, 'أدخل رقم محفظة صحيح (11 رقم)', { isError: true });
      return;
    }
    // The amount goes out as received, although the sheet displays it rounded: 130.004 appears as
    // 130.00 and is still sent as 130.004.
    props.onDone({ transfer_method: method, transfer_phone: sender, transfer_amount: amount });
  };

  return (
    <Box
      data-sheet="wallet-transfer"
      dir="rtl"
      sx={{ px: 2.5, pt: 1.5, pb: 'calc(env(keyboard-inset-height, 0px) + 20px)' }}
    >
      <Typography sx={{ textAlign: 'center', fontWeight: 800, fontSize: rem(17) }}>
        إتمام دفع الطلب بالتحويل
      </Typography>
      <Typography sx={{ textAlign: 'center', color: '#64748B', fontSize: rem(13), mt: 1 }}>
        {`رصيدك ${balance.toFixed(0)} ج.م — حوّل الباقي ${amount.toFixed(0)} ج.م ثم اضغط إرسال.`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        {wallets.map((w, i) => (
          <Chip
            key={`${w.method}-${i}`}
            label={transferMethodLabel(w.method)}
            color={w.method === method ? 'primary' : 'default'}
            variant={w.method === method ? 'filled' : 'outlined'}
            aria-pressed={w.method === method}
            onClick={() => setMethod(w.method)}
          />
        ))}
      </Box>
      <Box
        data-testid="transfer-wallet"
        sx={{ mt: 2, p: 2, borderRadius: '16px', bgcolor: `${accent}14`, border: `1px solid ${accent}55` }}
      >
        <Typography sx={{ color: accent, fontWeight: 700 }}>{transferMethodLabel(shown.method)}</Typography>
        <DepositWalletLine
          wallet={shown}
          copiedText="تم نسخ رقم التحويل"
          emptyText="لم يُضف رقم بعد"
          numberTestId="transfer-number"
          isDark={isDark}
        />
        <Typography data-testid="transfer-amount" sx={{ fontWeight: 800, mt: 1 }}>
          {`المبلغ المطلوب تحويله: ${amount.toFixed(2)} ج.م`}
        </Typography>
      </Box>
      <TextField
        fullWidth
        sx={{ mt: 2 }}
        label="رقم المحفظة المُحوّل منها"
        placeholder="01xxxxxxxxx"
        value={phone}
        onChange={(e) => setPhone(e.target.value.replace(/[^0-9]/g, ''))}
        slotProps={{
          htmlInput: { inputMode: 'tel', dir: 'ltr' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneAndroidIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        onClick={send}
        sx={{ mt: 2, height: 48, borderRadius: '14px', fontWeight: 800 }}
      >
        إرسال — تم التحويل
      </Button>
      <Typography sx={{ textAlign: 'center', color: '#64748B', fontSize: rem(11), mt: 1.5 }}>
        بالضغط على إرسال يُسجَّل الطلب فورًا مع إشعار الإدارة بالتحويل.
      </Typography>
    </Box>
  );
}

/**
 * Asks the patient to transfer `amount` to one of the platform's deposit wallets; gives the
 * transfer, or null when there is no wallet to send to, the sheet was dismissed or the page left.
 */
export async function showTransferSheet(
  context: ScreenAlive,
  wallet: Pick<WalletStore, 'fetchDepositWallets'>,
  balance: number,
  amount: number,
): Promise<TransferResult | null> {
  // Loaded on each opening, before the sheet is built, so the body can start with a complete list.
  const wallets = await wallet.fetchDepositWallets();
  // The patient may have left during the fetch; opening a sheet now would put it over another
  // screen.
  if (!isScreenAlive(context)) return null;
  // Without a deposit wallet there is nowhere to send money. The patient is told so, and the null
  // makes placeOrder and answerRefusal release their button as if the sheet had been dismissed.
  if (wallets.length === 0) {
    showAppSnackBar(context, 'لا توجد أرقام تحويل متاحة الآن — تواصل مع الدعم أو ادفع كاش', {
      isError: true,
    });
    return null;
  }
  // Resolves with whatever the route is popped with: the completed transfer from onDone, or
  // nothing on dismissal.
  const result = await showModalBottomSheet<TransferResult>(
    (route) => (
      <TransferSheetBody wallets={wallets} balance={balance} amount={amount} onDone={(r) => route.pop(r)} />
    ),
    {
      name: 'wallet_transfer',
      label: 'إتمام دفع الطلب بالتحويل',
      isScrollControlled: true,
      backgroundColor: (isDark) => (isDark ? '#1A1D2E' : '#FFFFFF'),
    },
  );
  // Turns the undefined of a dismissed sheet into null, the one value callers test for.
  return result ?? null;
}

/**
 * Before a wallet payment of `amount`: {} when the balance covers it (or the payment is cash),
 * the transfer when the sheet was completed, null when the patient gave up or the page left.
 */
export async function prepareTransfer(
  context: ScreenAlive,
  wallet: Pick<WalletStore, 'fetchWallet' | 'fetchDepositWallets' | 'balance'>,
  paymentType: string,
  amount: number,
): Promise<JsonMap | null> {
  // Cash, and a total of zero or less, need no wallet at all, so this returns before any request
  // is made.
  if (paymentType !== 'wallet' || amount <= 0) return {};
  // Must finish before balance is read below; otherwise the shortfall would be computed from an
  // older figure.
  await wallet.fetchWallet();
  if (!isScreenAlive(context)) return null;
  const balance = wallet.balance;
  // The rule for what counts as short is kept in needsTransfer; a covered payment adds no keys to
  // the order.
  if (!needsTransfer(paymentType, amount, balance)) return {};
  // Asks for the missing part alone: an amount of 180 with a balance of 50 opens the sheet for
  // 130. A null from the sheet passes straight through.
  return showTransferSheet(context, wallet, balance, amount - balance);
}
