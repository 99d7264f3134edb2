// The nurse shell's earnings page: the wallet card with top-up, withdrawal and the full
// statement, the total earned and the commission, and the ledger whose rows open their orders.

import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { currentAccent } from '../../../config/accent';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { realFromText } from '../../../models/json_read';
import type { AccountScope } from '../../../state/account_scope';
import { WindowedList } from '../../../ui/windowed_list';
import { _fmtPct } from '../../../utils/nurse_format';
import { ListState } from '../../../widgets/list_state';
import { PullList } from '../../../widgets/pull_list';
import type { ScreenAlive } from '../../../widgets/screen_alive';
import { ShimmerCard } from '../../../widgets/shimmer_loader';
import { showTopToastError } from '../../../widgets/top_toast';
import { useAccount, useNurseProfile, useWallet } from '../../../widgets/use_stores';
import { showWalletDepositSheet } from '../../../widgets/wallet/wallet_sheets';
import { useLedgerRows, WalletBalanceCard } from '../../../widgets/wallet/wallet_widgets';
import { showWalletDetailsSheet } from '../../shared/wallet/wallet_details_screen';
import { openWalletOrder } from '../../shared/wallet/wallet_order_opener';
import type { _NurseShellState } from '../shell/nurse_shell_state';
import { showWithdrawSheet } from './withdraw_sheet';
import { rem } from '../../../config/theme';

/**
 * The leading ff is the alpha byte, so the colour is fully opaque.
 */
const AMBER: Argb = 0xfff59e0b;

/** The commission the page shows: the wallet's rate when known, else the last heartbeat's. */
export function earningsCommissionPct(walletRate: number, heartbeatCommission: number): number {
  // Zero stands for "not known" here, so the heartbeat's value is used for it. When both are 0 the
  // result is 0, and the badge reads 0%.
  return walletRate > 0 ? walletRate : heartbeatCommission;
}

/** The nurse profile's "total_earned" in whole pounds; 0 when missing or unreadable. */
export function totalEarnedText(profile: Readonly<Record<string, unknown>> | null): string {
  // A null profile, a missing key and text that can't be read all end at the `?? 0`, so the badge
  // has a number even before the profile has loaded.
  const earned = realFromText(profile?.total_earned) ?? 0;
  return `${earned.toFixed(0)} ج.م`;
}

/** A small badge on the wallet card: a coloured dot, the label and the value in bold. */
export function _earnBadge(label: string, value: string, color: Argb) {
  // Called as a plain function to fill the card's `badges` array, hence the `key`. The label
  // serves as key, so labels within one card must differ. The background is the same colour at 22%
  // opacity.
  return (
    <Box
      key={label}
      component="span"
      data-earn-badge={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '12px',
        fontSize: rem(12),
        color: '#fff',
        bgcolor: css(withOpacity(color, 0.22)),
      }}
    >
      <Box component="span" sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: css(color) }} />
      {label}
      <b>{value}</b>
    </Box>
  );
}

/** The shell as a feedback context: true while it is on screen. */
function shellAlive(shell: _NurseShellState): ScreenAlive {
  return {
    // A getter, so code that checks it after waiting for an answer sees whether the shell is
    // mounted at that moment. A copied boolean would stay at its value from when the sheet was
    // opened.
    get current() {
      return shell.mounted;
    },
  };
}

/** Opens the nurse's order screen for a ledger row; failures show as a top toast. */
export function _openOrderFromWallet(shell: _NurseShellState, account: AccountScope, orderId: number) {
  // Returns the opener's result so that a caller may wait for it; Ledger discards it with `void`.
  return openWalletOrder(shellAlive(shell), account, orderId, true, showTopToastError);
}

/**
 * Chooses between placeholder, failure, empty text and rows by handing ListState the loaded flag,
 * the error and the row count. The retry fetches the wallet again through the account, and the new
 * state comes back through the useWallet reads.
 */
function Ledger({ shell, isDark }: { shell: _NurseShellState; isDark: boolean }) {
  const account = useAccount();
  const transactions = useWallet((w) => w.transactions);
  const ledgerLoaded = useWallet((w) => w.ledgerLoaded);
  const walletError = useWallet((w) => w.walletError);
  // Kept stable across draws because it is an input of useLedgerRows; a new function on each draw
  // could make unchanged rows draw again, which the page must not do for a refresh that brings
  // nothing new.
  const open = useCallback(
    (orderId: number) => void _openOrderFromWallet(shell, account, orderId),
    [shell, account],
  );
  // The keys and the renderer are built from `transactions`, so the list's `count` below has to
  // come from that same array for indexes to match rows.
  const { rowKey, renderRow } = useLedgerRows(transactions, isDark, open);
  return (
    <ListState
      load={{ loaded: ledgerLoaded, error: walletError }}
      count={transactions.length}
      onRetry={() => void account.wallet.fetchWallet()}
      placeholder={
        <Box data-testid="earnings-loading">
          {[0, 1, 2].map((i) => (
            <ShimmerCard key={i} height={72} margin="5px 0" />
          ))}
        </Box>
      }
      empty={
        <Box data-testid="earnings-empty" sx={{ textAlign: 'center', py: 5, color: 'text.secondary' }}>
          <ReceiptLongIcon sx={{ fontSize: 44 }} />
          <Typography sx={{ mt: 1, fontWeight: 700 }}>لا توجد معاملات</Typography>
        </Box>
      }
    >
      <WindowedList
        measureRows
        count={transactions.length}
        rowHeight={84}
        itemKey={rowKey}
        renderItem={renderRow}
        dataAttributes={{ 'data-testid': 'earnings-list' }}
      />
    </ListState>
  );
}

/** Page 2 of the nurse shell. */
export function NurseEarningsPage({ shell, isDark }: { shell: _NurseShellState; isDark: boolean }) {
  const account = useAccount();
  const wallet = account.wallet;
  const balance = useWallet((w) => w.balance);
  const commissionRate = useWallet((w) => w.commissionRate);
  const profile = useNurseProfile((p) => p.nurseProfile);
  const accent = currentAccent();
  // Handed to the sheets as their feedback context, so their messages follow the shell's life and
  // not that of a single draw of this page.
  const alive = shellAlive(shell);
  // Read without a subscription: a new heartbeat rate shows once the parent draws this page again,
  // so the parent has to watch `shell.duty`.
  const commission = earningsCommissionPct(commissionRate, shell.duty._commissionPct);

  // The profile brings the total earned, and the wallet brings the balance, the rate and the
  // ledger. They load one after the other, and the promise settles after the second, so a pull
  // lasts until both are in.
  const refresh = async () => {
    await account.nurseProfile.fetchNurseProfile();
    await wallet.fetchWallet();
  };

  // The extra pixel in `minHeight` makes the content slightly taller than its container, so there
  // is something to scroll and pull even with an empty ledger. Passing undefined as `onWithdraw`
  // removes the withdraw action for a balance of zero or less.
  return (
    <Box
      data-page="earnings"
      dir="rtl"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <PullList onRefresh={refresh} testId="earnings-page" bottomPadding={100}>
        <Box sx={{ px: 2, pt: 1.5, minHeight: 'calc(100% + 1px)' }}>
          <WalletBalanceCard
            balance={balance}
            onTopUp={() => void showWalletDepositSheet(alive, wallet, isDark)}
            onWithdraw={balance > 0 ? () => void showWithdrawSheet(alive, wallet) : undefined}
            onTap={showWalletDetailsSheet}
            badges={[
              _earnBadge('إجمالي الأرباح', totalEarnedText(profile), accent),
              _earnBadge('العمولة', `${_fmtPct(commission)}%`, AMBER),
            ]}
          />
          <Typography component="h3" sx={{ mt: 2.5, mb: 1, fontWeight: 900, fontSize: rem(16) }}>
            المعاملات
          </Typography>
          <Ledger shell={shell} isDark={isDark} />
        </Box>
      </PullList>
    </Box>
  );
}
