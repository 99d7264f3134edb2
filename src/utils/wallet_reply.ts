import { isAbsent, isJsonMap, realFromText, type JsonMap, type RealReading } from '../models/json_read';
import { WalletTransaction } from '../models/wallet_transaction';
import { parseRecordList } from './record_list';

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
 * The wallet reads "NaN" and "Infinity" as such, as it always has (decision 22 would leave the old
 * value instead: a change of its own); any other unreadable value gives 0, or keeps the rate.
 */
const asSent: RealReading = { nonFinite: true };

/**
 * The wallet values after one wallet reply. Each key counts on its own: a failed request (no key
 * at all) changes nothing, and a reply without "balance" still updates what it does carry. The
 * rates come from "rates" when it is a map, else from the top level; a missing rate keeps its value.
 */
export function applyWalletReply(current: WalletValues, reply: JsonMap): WalletValues {
  const next = { ...current };
  if (!isAbsent(reply.balance)) {
    next.balance = realFromText(reply.balance, asSent) ?? 0;
    next.walletLoaded = true;
  }
  if (!isAbsent(reply.pending_withdrawal)) {
    next.pendingWithdrawal = realFromText(reply.pending_withdrawal, asSent) ?? 0;
  }
  if (Array.isArray(reply.transactions)) next.transactions = parseTransactions(reply.transactions);
  const rates = isJsonMap(reply.rates) ? reply.rates : reply;
  next.commissionRate = realFromText(rates.commission_rate, asSent) ?? current.commissionRate;
  next.depositFeePercentage =
    realFromText(rates.deposit_fee_percentage, asSent) ?? current.depositFeePercentage;
  next.withdrawalFeePercentage =
    realFromText(rates.withdrawal_fee_percentage, asSent) ?? current.withdrawalFeePercentage;
  return next;
}

/** One unreadable entry must not hide the whole ledger (nor leave the wallet loading): it is skipped. */
function parseTransactions(list: readonly unknown[]): WalletTransaction[] {
  return parseRecordList(
    list,
    (json) => WalletTransaction.fromJson(json),
    'fetchWallet: skipped malformed transaction: ',
  );
}
