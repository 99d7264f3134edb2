/*
 * Keeps a wallet and a ledger per user in the state's 'wallet' area and serves them over HTTP.
 * Ledger entries are written by record, whether they come from the seed, from recordTransaction or
 * from a top-up request, so an entry and the balance it leads to change together. The test-mode
 * route is the exception: it sets a balance with no entry. Reads go through walletOf, which opens
 * an empty wallet for a user who has none. The share functions stand apart and only compute how a
 * bill is divided.
 */
import { serverTime } from '../clock';
import { jsonBody, num, ok, text, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { answerOnce } from '../request_replay';

export interface StandinWallet {
  balance: number;
  pendingWithdrawal: number;
  /** Newest first. */
  transactions: Json[];
}

/**
 * The id counter is shared by all accounts, so a transaction id is unique across users and not
 * just within one wallet.
 */
interface WalletArea {
  accounts: Map<number, StandinWallet>;
  nextTransactionId: number;
}

/**
 * Rounds to two decimals so that binary fractions do not pile up in balances: 0.1 + 0.2 becomes
 * 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Whole percentages, not fractions: 15 means 15%, which is why orderShares divides by 100.
 */
export const walletRates = { commission_rate: 15, deposit_fee_percentage: 0, withdrawal_fee_percentage: 2 };

/** The platform's commission and the nurse's share of a billed amount. */
export function orderShares(amount: number): { commission_amount: number; nurse_amount: number } {
  // An amount of 900 gives a commission of 135 and a nurse share of 765.
  return {
    commission_amount: round2((amount * walletRates.commission_rate) / 100),
    nurse_amount: round2((amount * (100 - walletRates.commission_rate)) / 100),
  };
}

/** The sum of price x quantity over the extra items the nurse put on the order's bill. */
export function extrasTotal(order: Json): number {
  // An order whose extra_charges is missing or not an array counts as having no extras, so its
  // total is 0.
  const charges = Array.isArray(order.extra_charges) ? (order.extra_charges as Json[]) : [];
  return round2(charges.reduce((sum, c) => sum + num(c.qty) * num(c.price), 0));
}

/**
 * The shares of everything the visit bills: the order total (its services) and the extras, which
 * the order keeps apart from the total.
 */
export function billShares(order: Json): { commission_amount: number; nurse_amount: number } {
  // The extras are added before the split, so commission is taken on them as well. A total of 200
  // with extras of 25 splits 225 into 33.75 and 191.25.
  return orderShares(round2(num(order.total_amount) + extrasTotal(order)));
}

/**
 * delta and status together decide what happens to the balance. The remaining keys are copied onto
 * the stored transaction as they are.
 */
export interface LedgerEntry {
  type: 'deposit' | 'withdrawal' | 'payment' | 'refund' | 'commission';
  /** Signed: what the entry adds to the balance once it is approved. */
  delta: number;
  /** "completed" is the callers' older word for "approved", and is stored as that. */
  status: 'completed' | 'approved' | 'pending' | 'rejected';
  notes?: string;
  order_id?: number;
  order_number?: string;
  payment_method?: string;
  transfer_phone?: string;
}

/**
 * Writes one entry and moves the balance in the same step. An approved delta of -150 on 500 stores
 * amount 150, balance_before 500 and balance_after 350, while a pending or rejected entry stores
 * the same balance twice. daysAgo shifts only created_at, not the place in the list.
 */
function record(area: WalletArea, userId: number, entry: LedgerEntry, daysAgo = 0): Json {
  const wallet = accountIn(area, userId);
  const before = wallet.balance;
  const approved = entry.status === 'completed' || entry.status === 'approved';
  const after = approved ? round2(before + entry.delta) : before;
  // Takes delta out so that the signed value is not stored: the transaction keeps an absolute
  // amount, and its direction shows only in the two balances.
  const { delta, ...rest } = entry;
  // Key order matters here. The nulls come before the spread so that given values replace them,
  // and status comes after it so that "completed" is stored as "approved".
  const transaction: Json = {
    id: area.nextTransactionId++,
    user_id: userId,
    notes: null,
    order_id: null,
    order_number: null,
    ...rest,
    status: approved ? 'approved' : entry.status,
    amount: Math.abs(delta),
    balance_before: before,
    balance_after: after,
    created_at: serverTime(new Date(Date.now() - daysAgo * 86_400_000)),
  };
  wallet.balance = after;
  // Puts the entry at the front to keep the list newest first, so entries have to be recorded
  // oldest first.
  wallet.transactions.unshift(transaction);
  return transaction;
}

/**
 * Never returns undefined: an unknown user gets a zero wallet that is stored at once, so later
 * calls reach the same object.
 */
function accountIn(area: WalletArea, userId: number): StandinWallet {
  let wallet = area.accounts.get(userId);
  if (!wallet) {
    wallet = { balance: 0, pendingWithdrawal: 0, transactions: [] };
    area.accounts.set(userId, wallet);
  }
  return wallet;
}

/**
 * Runs the demo entries through record, so their balances are computed and not typed in. For each
 * user the calls go from oldest to newest, because each one starts from the balance the last one
 * left: 765 - 135 + 610.5 = 1240.5 for the nurse.
 */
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

/**
 * Names the area and its seed in one place, so every caller here reaches the same ledger.
 */
function walletArea(state: StandinState): WalletArea {
  return state.area('wallet', seedWallets);
}

/**
 * Hands out the stored wallet, not a copy, so a change to the result changes the account. The
 * test-mode balance route relies on this.
 */
export function walletOf(state: StandinState, userId: number): StandinWallet {
  return accountIn(walletArea(state), userId);
}

/** Adds a ledger entry; a completed one moves the balance by its delta. */
export function recordTransaction(state: StandinState, userId: number, entry: LedgerEntry): Json {
  return record(walletArea(state), userId, entry);
}

const minDeposit = 20;
/**
 * Eleven digits: 01, then one of 0, 1, 2 or 5, then eight more.
 */
const walletNumber = /^01[0125]\d{8}$/;
/**
 * Adds up absolute amounts, so debits come out positive: a payment of -150 counts as 150.
 */
const sum = (entries: Json[], pick: (t: Json) => boolean) =>
  round2(entries.filter(pick).reduce((total, t) => total + num(t.amount), 0));

/** A top-up by transfer: a pending deposit that an administrator approves later. */
function fileDeposit(area: WalletArea, userId: number, body: Json): Json {
  // A missing amount falls back to NaN, which fails the whole-number test below and is refused
  // like one that is too small.
  const amount = num(body.amount, NaN);
  if (body.type !== 'deposit') return { success: false, error: 'نوع العملية غير مدعوم' };
  if (!Number.isInteger(amount) || amount < minDeposit) {
    return { success: false, error: `أقل مبلغ إيداع ${minDeposit} جنيه` };
  }
  // Drops everything but the digits 0-9 before the check, so "010 1234-5678" passes as
  // 01012345678. The entry itself keeps the number as it was typed.
  const phone = text(body.transfer_phone).replace(/[^0-9]/g, '');
  if (!walletNumber.test(phone)) return { success: false, error: 'رقم المحفظة غير صحيح' };
  const method = text(body.payment_method).trim();
  if (method === '') return { success: false, error: 'اختر طريقة الدفع' };
  // Filed as pending, so record leaves the balance alone and the entry shows up among the open
  // requests of the statement.
  record(area, userId, {
    type: 'deposit',
    delta: amount,
    status: 'pending',
    notes: 'طلب شحن بانتظار المراجعة',
    payment_method: method,
    transfer_phone: text(body.transfer_phone),
  });
  return { success: true, message: 'تم إرسال طلب الشحن — بانتظار موافقة الإدارة' };
}

/** The full statement: balance, rates, open requests, lifetime totals and the whole ledger. */
function statement(wallet: StandinWallet, memberSince: string): Json {
  const all = wallet.transactions;
  const approved = all.filter((t) => t.status === 'approved');
  // Stored amounts carry no sign, so a debit is recognised by a balance that fell. This is what
  // separates the two commission totals.
  const debit = (t: Json) => num(t.balance_after) < num(t.balance_before);
  // The money totals count approved entries, but orders_count looks at all of them, whatever their
  // status. It takes distinct order ids, so two entries for one order count once, and skips the
  // null that record stores when there is no order.
  return {
    balance: wallet.balance,
    rates: walletRates,
    pending: all
      .filter((t) => t.status === 'pending')
      .map((t) => ({ type: t.type, amount: t.amount, reason: t.notes, verdict: null, reviewed_at: null })),
    lifetime: {
      member_since: memberSince,
      cash_total: 0,
      wallet_total: wallet.balance,
      deposits: sum(approved, (t) => t.type === 'deposit'),
      withdrawals: sum(approved, (t) => t.type === 'withdrawal'),
      commission_debit: sum(approved, (t) => t.type === 'commission' && debit(t)),
      commission_credit: sum(approved, (t) => t.type === 'commission' && !debit(t)),
      payments: sum(approved, (t) => t.type === 'payment'),
      orders_count: new Set(all.map((t) => t.order_id).filter((id) => id !== null)).size,
    },
    transactions: all,
  };
}

export const walletRoutes: RouteModule = {
  name: 'wallet',
  register(app, { state, testMode }) {
    // Outside test mode this route is not registered at all.
    if (testMode) {
      // Sets a user's balance outright ({"user_id", "balance"}), for a shortfall at checkout.
      app.post('/__standin/wallet/balance', async (c) => {
        const body = await jsonBody(c);
        const userId = num(body.user_id, NaN);
        const balance = num(body.balance, NaN);
        // The NaN fallbacks make a missing user id or balance fail here, before walletOf could
        // open a wallet under a bad key.
        if (!Number.isInteger(userId) || !Number.isFinite(balance)) return c.json({ success: false }, 400);
        // Leaves no ledger entry, so the next recorded one takes this figure as its
        // balance_before.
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
    app.post('/api/wallet/index.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const area = walletArea(state);
      // Filing is passed as a function so that a repeated request id can be answered with the
      // first reply without filing again. The reply carries its own success flag, so a refused
      // deposit goes out through c.json as well.
      return c.json(answerOnce(state, 'wallet', user.id, body, () => fileDeposit(area, user.id, body)));
    });
    app.get('/api/wallet/details.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      return ok(c, statement(walletOf(state, user.id), '2026-01-15 10:00:00'));
    });
  },
};
