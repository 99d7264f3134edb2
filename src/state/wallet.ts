import { ApiConfig } from '../config/api_config';
import { depositWalletsFromReply, type DepositWallet } from '../models/deposit_wallet';
import { textOr, type JsonMap } from '../models/json_read';
import type { WalletTransaction } from '../models/wallet_transaction';
import { preferences } from '../platform/preferences';
import { keepUnchanged } from '../utils/list_fingerprints';
import { debugLog } from '../utils/log';
import { isRefused, replyError, replyFailure } from '../utils/reply_error';
import { applyWalletReply, replyBalance } from '../utils/wallet_reply';
import { AccountStore, type AccountContext } from './account_store';
import type { LiveRoutes } from './live_routes';
import { RequestAttempts } from './request_attempts';

export const walletBalanceCacheKey = 'wallet_balance_cache';
const withdrawFailedText = 'فشل طلب السحب';
const walletLoadFailedText = 'تعذر تحميل المحفظة';

/** What a payout needs of the nurse profile: the profile shows the pending payout too. */
export interface NurseProfileRefresher {
  fetchNurseProfile(): Promise<void>;
}

/** The account's balance, ledger and rates. */
export class WalletStore extends AccountStore {
  private _transactions: readonly WalletTransaction[] = [];
  private _balance = 0;
  private _pendingWithdrawal = 0;
  private _walletLoading = true;
  private _walletLoaded = false;
  private _ledgerLoaded = false;
  private _walletError: string | null = null;
  private _commissionRate = 0;
  private _depositFeePercentage = 0;
  private _withdrawalFeePercentage = 0;
  private _error: string | null = null;
  /** Set by the account once its profile store exists (the two refer to each other). */
  profile: NurseProfileRefresher | null = null;
  /** Payouts and top-ups whose reply never came: a press with the same inputs is the same attempt. */
  private readonly _attempts = new RequestAttempts();

  constructor(account: AccountContext) {
    super(account);
  }

  get transactions(): readonly WalletTransaction[] {
    return this._transactions;
  }
  get balance(): number {
    return this._balance;
  }
  get pendingWithdrawal(): number {
    return this._pendingWithdrawal;
  }
  get walletLoading(): boolean {
    return this._walletLoading;
  }
  get walletLoaded(): boolean {
    return this._walletLoaded;
  }
  /** Whether the server has answered with the wallet once: before that no sum or row is known. */
  get ledgerLoaded(): boolean {
    return this._ledgerLoaded;
  }
  /** The failure text of the last shown wallet load; null while it runs and after it answered. */
  get walletError(): string | null {
    return this._walletError;
  }
  get commissionRate(): number {
    return this._commissionRate;
  }
  get depositFeePercentage(): number {
    return this._depositFeePercentage;
  }
  get withdrawalFeePercentage(): number {
    return this._withdrawalFeePercentage;
  }
  /** The text of the last refused payout. */
  get error(): string | null {
    return this._error;
  }

  /** The last balance the server gave, so the wallet shows it before this run's first reply. */
  async loadCachedBalance(): Promise<void> {
    try {
      const cached = await preferences().getDouble(walletBalanceCacheKey);
      if (cached !== null && Number.isFinite(cached) && !this._walletLoaded && this.live) {
        this._balance = cached;
        this._walletLoaded = true;
        this.notifyListeners();
      }
    } catch (error) {
      debugLog('loadCachedBalance error: ', error);
    }
  }

  /**
   * The balance, ledger and rates. A loud fetch shows loading only while no balance is known;
   * each key of the reply counts on its own, so a failed request keeps the last balance shown.
   */
  async fetchWallet({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && (!this._walletLoaded || this._walletError !== null)) {
      this._walletLoading = !this._walletLoaded;
      this._walletError = null;
      this.notifyListeners();
    }
    const reply = await this.api.get(ApiConfig.wallet);
    // A reply for an account that has signed out meanwhile belongs to nobody.
    if (!this.live) return;
    if (!isRefused(reply) && (replyBalance(reply) !== undefined || Array.isArray(reply.transactions))) {
      this._ledgerLoaded = true;
      this._walletError = null;
    } else if (!silent) {
      // What was shown stays; the screens only say that this load failed.
      this._walletError = replyFailure(reply, walletLoadFailedText);
    }
    const next = applyWalletReply(
      {
        balance: this._balance,
        walletLoaded: this._walletLoaded,
        pendingWithdrawal: this._pendingWithdrawal,
        transactions: this._transactions,
        commissionRate: this._commissionRate,
        depositFeePercentage: this._depositFeePercentage,
        withdrawalFeePercentage: this._withdrawalFeePercentage,
      },
      reply,
    );
    this._balance = next.balance;
    this._walletLoaded = next.walletLoaded;
    this._pendingWithdrawal = next.pendingWithdrawal;
    // Rows that did not change keep their objects: an unchanged answer draws no row again.
    this._transactions = keepUnchanged(this._transactions, next.transactions, (t) => t.id);
    this._commissionRate = next.commissionRate;
    this._depositFeePercentage = next.depositFeePercentage;
    this._withdrawalFeePercentage = next.withdrawalFeePercentage;
    if (replyBalance(reply) !== undefined) {
      // Shown at the next start before the first reply; losing it costs only that.
      preferences()
        .setDouble(walletBalanceCacheKey, next.balance)
        .catch(() => undefined);
    }
    this._walletLoading = false;
    this.notifyListeners();
  }

  /**
   * Asks for a payout. It moves money, so it carries a "client_request_id", the same one again
   * for a press with the same inputs after a transport failure or a lost answer.
   */
  async nurseWithdraw(body: JsonMap): Promise<boolean> {
    const reply = await this._attempts.send('withdraw', body, (requestId) =>
      this.api.post(ApiConfig.nurseProfile, {
        body: { ...body, action: 'withdraw', client_request_id: requestId },
      }),
    );
    if (reply.success === true) {
      await this.fetchWallet();
      await this.profile?.fetchNurseProfile();
      return true;
    }
    this._error = replyError(reply, withdrawFailedText);
    this.notifyListeners();
    return false;
  }

  /**
   * Files a top-up by transfer for an administrator to approve. It moves money, so it carries a
   * "client_request_id" (kept for the retries of the same attempt, as for a payout); the wallet
   * is reloaded (not waited for) once the request is accepted.
   */
  async requestDeposit(deposit: {
    amount: number;
    paymentMethod: string;
    transferPhone: string;
  }): Promise<JsonMap> {
    const reply = await this._attempts.send('deposit', deposit, (requestId) =>
      this.api.post(ApiConfig.wallet, {
        body: {
          type: 'deposit',
          amount: deposit.amount,
          payment_method: deposit.paymentMethod,
          transfer_phone: deposit.transferPhone,
          client_request_id: requestId,
        },
      }),
    );
    if (reply.success === true && this.live) void this.fetchWallet();
    return reply;
  }

  /** The full statement of "/wallet/details.php", as replied; the store's own values stay. */
  fetchWalletDetails(): Promise<JsonMap> {
    return this.api.get(ApiConfig.walletDetails);
  }

  /**
   * The platform's accounts for a top-up by transfer, from the public settings; empty when they
   * cannot be had (refused, missing, malformed, no connection).
   */
  async fetchDepositWallets(): Promise<DepositWallet[]> {
    try {
      return depositWalletsFromReply(await this.api.get(ApiConfig.publicSettings));
    } catch (error) {
      debugLog('fetchDepositWallets error: ', error);
      return [];
    }
  }

  liveRoutes(): LiveRoutes {
    return {
      wallet_updated: () => this.fetchWallet(),
      payment_received: () => this.fetchWallet(),
      settings_changed: () => this.fetchWallet({ silent: true }),
      notification: (data) => {
        const type = textOr(data.type, '').toLowerCase();
        return type.includes('wallet') ? this.fetchWallet({ silent: true }) : undefined;
      },
    };
  }
}
