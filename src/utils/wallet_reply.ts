import { isJsonMap, type JsonMap } from '../models/json_read';
import { WalletTransaction } from '../models/wallet_transaction';
import { asDouble } from './num_parse';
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

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The wallet values after one wallet reply. Each key counts on its own: a failed request (no key
 * at all) changes nothing, and a reply without "balance" still updates what it does carry. The
 * rates come from "rates" when it is a map, else from the top level; a missing rate keeps its value.
 */
export function applyWalletReply(current: WalletValues, reply: JsonMap): WalletValues {
  const next = { ...current };
  if (present(reply.balance)) {
    next.balance = asDouble(reply.balance);
    next.walletLoaded = true;
  }
  if (present(reply.pending_withdrawal)) next.pendingWithdrawal = asDouble(reply.pending_withdrawal);
  if (Array.isArray(reply.transactions)) next.transactions = parseTransactions(reply.transactions);
  const rates = isJsonMap(reply.rates) ? reply.rates : reply;
  next.commissionRate = asDouble(rates.commission_rate, current.commissionRate);
  next.depositFeePercentage = asDouble(rates.deposit_fee_percentage, current.depositFeePercentage);
  next.withdrawalFeePercentage = asDouble(rates.withdrawal_fee_percentage, current.withdrawalFeePercentage);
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
