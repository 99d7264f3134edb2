import { serverTime } from '../clock';
import { jsonBody, num, ok, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

export interface StandinWallet {
  balance: number;
  pendingWithdrawal: number;
  /** Newest first. */
  transactions: Json[];
}

interface WalletArea {
  accounts: Map<number, StandinWallet>;
  nextTransactionId: number;
}

export const walletRates = { commission_rate: 15, deposit_fee_percentage: 0, withdrawal_fee_percentage: 2 };

export interface LedgerEntry {
  type: 'deposit' | 'withdrawal' | 'payment' | 'refund' | 'commission';
  /** Signed: what the entry adds to the balance once it is completed. */
  delta: number;
  status: 'completed' | 'pending';
  notes?: string;
  order_id?: number;
  order_number?: string;
  payment_method?: string;
  transfer_phone?: string;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function record(area: WalletArea, userId: number, entry: LedgerEntry, daysAgo = 0): Json {
  const wallet = accountIn(area, userId);
  const before = wallet.balance;
  const after = entry.status === 'completed' ? round2(before + entry.delta) : before;
  const { delta, ...rest } = entry;
  const transaction: Json = {
    id: area.nextTransactionId++,
    user_id: userId,
    notes: null,
    order_id: null,
    order_number: null,
    ...rest,
    amount: Math.abs(delta),
    balance_before: before,
    balance_after: after,
    created_at: serverTime(new Date(Date.now() - daysAgo * 86_400_000)),
  };
  wallet.balance = after;
  wallet.transactions.unshift(transaction);
  return transaction;
}

function accountIn(area: WalletArea, userId: number): StandinWallet {
  let wallet = area.accounts.get(userId);
  if (!wallet) {
    wallet = { balance: 0, pendingWithdrawal: 0, transactions: [] };
    area.accounts.set(userId, wallet);
  }
  return wallet;
}

function seedWallets(): WalletArea {
  const area: WalletArea = { accounts: new Map(), nextTransactionId: 1 };
  // The patient ends at 350 and the nurse at 1240.5, the balances the demo accounts show.
  record(area, 1, { type: 'deposit', delta: 500, status: 'completed', notes: 'شحن عبر فودافون كاش' }, 20);
  record(
    area,
    1,
    { type: 'payment', delta: -150, status: 'completed', notes: 'دفع طلب K-1001', order_id: 1 },
    12,
  );
  record(
    area,
    2,
    { type: 'payment', delta: 765, status: 'completed', notes: 'أرباح طلب K-1001', order_id: 1 },
    12,
  );
  record(area, 2, { type: 'commission', delta: -135, status: 'completed', notes: 'عمولة المنصة' }, 12);
  record(area, 2, { type: 'payment', delta: 610.5, status: 'completed', notes: 'أرباح طلبات الأسبوع' }, 3);
  return area;
}

function walletArea(state: StandinState): WalletArea {
  return state.area('wallet', seedWallets);
}

export function walletOf(state: StandinState, userId: number): StandinWallet {
  return accountIn(walletArea(state), userId);
}

/** Adds a ledger entry; a completed one moves the balance by its delta. */
export function recordTransaction(state: StandinState, userId: number, entry: LedgerEntry): Json {
  return record(walletArea(state), userId, entry);
}

export const walletRoutes: RouteModule = {
  name: 'wallet',
  register(app, { state, testMode }) {
    if (testMode) {
      // Sets a user's balance outright ({"user_id", "balance"}), for a shortfall at checkout.
      app.post('/__standin/wallet/balance', async (c) => {
        const body = await jsonBody(c);
        const userId = num(body.user_id, NaN);
        const balance = num(body.balance, NaN);
        if (!Number.isInteger(userId) || !Number.isFinite(balance)) return c.json({ success: false }, 400);
        walletOf(state, userId).balance = balance;
        return c.json({ success: true });
      });
    }
    app.get('/api/wallet/index.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const wallet = walletOf(state, user.id);
      return ok(c, {
        balance: wallet.balance,
        pending_withdrawal: wallet.pendingWithdrawal,
        transactions: wallet.transactions,
        rates: walletRates,
      });
    });
  },
};
