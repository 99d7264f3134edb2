import type { User } from '../models/user';
import type { BackendClient, Envelope } from '../services/api/api_service';
import { ChangeNotifier } from '../ui/change_notifier';

/**
 * The answer an account's store gets for a request whose reply arrived after that account signed
 * out: a refusal, and every store already treats a refusal as "change nothing". This way no
 * operation needs a check of its own before it applies a reply.
 */
export const signedOutReply: Readonly<Envelope> = Object.freeze({ success: false, signed_out: true });

/** One signed-in account's life, from its sign-in to its sign-out. */
export class AccountLife {
  private _alive = true;

  get alive(): boolean {
    return this._alive;
  }

  end(): void {
    this._alive = false;
  }
}

/**
 * The back-end client as an account's stores see it: the same requests, but a reply that comes
 * back after the account's life has ended is replaced by `signedOutReply`.
 */
export class AccountClient {
  constructor(
    private readonly _api: BackendClient,
    private readonly _life: AccountLife,
  ) {}

  get(address: string, options: { params?: Record<string, string> } = {}): Promise<Envelope> {
    return this._settle(this._api.get(address, options));
  }

  post(address: string, options: Parameters<BackendClient['post']>[1] = {}): Promise<Envelope> {
    return this._settle(this._api.post(address, options));
  }

  /** A request sent before the account's stores existed (at the start), settled like theirs. */
  adopt(work: Promise<Envelope>): Promise<Envelope> {
    return this._settle(work);
  }

  private async _settle(work: Promise<Envelope>): Promise<Envelope> {
    const reply = await work;
    return this._life.alive ? reply : { ...signedOutReply };
  }
}

/** What every store of an account shares: who signed in, the account's life and its client. */
export interface AccountContext {
  readonly user: User | null;
  readonly life: AccountLife;
  readonly api: AccountClient;
}

/** A store that belongs to one account: it is created at sign-in and thrown away at sign-out. */
export abstract class AccountStore extends ChangeNotifier {
  constructor(protected readonly account: AccountContext) {
    super();
  }

  protected get api(): AccountClient {
    return this.account.api;
  }

  /** Whether the account is still the signed-in one (side effects outside the store check it). */
  protected get live(): boolean {
    return this.account.life.alive;
  }

  protected get user(): User | null {
    return this.account.user;
  }
}
