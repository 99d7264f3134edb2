import { isJsonMap, realFromText, type JsonMap } from '../models/json_read';
import { WalletTransaction } from '../models/wallet_transaction';
import { parseRecordList } from './record_list';
import { isRefused } from './reply_error';

/** The wallet values the central state keeps. */
export interface WalletValues {
  balance: number;
  /** A balance is known (from the server or the start-up cache). */
  walletLoaded: boolean;
  pendingWithdrawal: number;
  transactions: readonly WalletTransaction[];
  commissionRate: number;
  depositFeePercentage: number;
  withdrawalFeePercentage: number;
}

/**
 * The wallet values after one wallet reply. A refused or failed reply ("success" false, which every
 * non-2xx reply is) changes nothing, whatever keys it carries. Otherwise each key counts on its
 * own: a reply without "balance" still updates what it does carry, and a value that is not a
 * finite number ("NaN", "Infinity", 1e400, "12abc", {}, [], true) is unreadable and keeps the
 * value before it. The rates come from "rates" when it is a map, else from the top level.
 */
export function applyWalletReply(current: WalletValues, reply: JsonMap): WalletValues {
  if (isRefused(reply)) return current;
  const next = { ...current };
  const balance = realFromText(reply.balance);
  if (balance !== undefined) {
    next.balance = balance;
    next.walletLoaded = true;
  }
  next.pendingWithdrawal = realFromText(reply.pending_withdrawal) ?? current.pendingWithdrawal;
  if (Array.isArray(reply.transactions)) next.transactions = parseTransactions(reply.transactions);
  const rates = isJsonMap(reply.rates) ? reply.rates : reply;
  next.commissionRate = realFromText(rates.commission_rate) ?? current.commissionRate;
  next.depositFeePercentage = realFromText(rates.deposit_fee_percentage) ?? current.depositFeePercentage;
  next.withdrawalFeePercentage =
    realFromText(rates.withdrawal_fee_percentage) ?? current.withdrawalFeePercentage;
  return next;
}

/** The balance a reply makes known, or undefined when it brings none (refused, absent or unreadable). */
export function replyBalance(reply: JsonMap): number | undefined {
  return isRefused(reply) ? undefined : realFromText(reply.balance);
}

/** One unreadable entry must not hide the whole ledger (nor leave the wallet loading): it is skipped. */
function parseTransactions(list: readonly unknown[]): WalletTransaction[] {
  return parseRecordList(
    list,
    (json) => WalletTransaction.fromJson(json),
    'fetchWallet: skipped malformed transaction: ',
  );
}
