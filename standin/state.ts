import { randomBytes } from 'node:crypto';
import { seedUsers, type StandinUser } from './seed';

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The "Authorization" header as sent (test mode only keeps it, to check who sent what). */
  authorization: string | null;
  headers: Record<string, string>;
  body: unknown;
}

export interface ScriptedReply {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  /** Raw text to send instead of JSON (non-JSON replies). */
  raw?: string;
  contentType?: string;
  delay_ms?: number;
  /** Drop the connection without a reply. */
  drop?: boolean;
  /**
   * Let the back end act on the request, then drop the connection before the reply: the change is
   * made and the client never hears of it (a lost answer).
   */
  cut_answer?: boolean;
  /** How many requests it answers; unlimited when absent. */
  times?: number;
}

/** Everything the stand-in knows, in memory; `reset` starts it over from the seed. */
export class StandinState {
  users: StandinUser[] = [];
  tokens = new Map<string, number>();
  requests: LoggedRequest[] = [];
  scripts: ScriptedReply[] = [];
  /** Per-area state that route modules keep (orders, wallet, ...), rebuilt at reset. */
  areas = new Map<string, unknown>();
  private seq = 0;
  private resetHooks: Array<(s: StandinState) => void> = [];

  constructor() {
    this.reset();
  }

  /** Lets a route module seed its own area at start and at every reset. */
  onReset(hook: (s: StandinState) => void): void {
    this.resetHooks.push(hook);
    hook(this);
  }

  reset(): void {
    this.users = seedUsers();
    this.tokens.clear();
    this.requests = [];
    this.scripts = [];
    this.areas.clear();
    this.seq = 0;
    for (const hook of this.resetHooks) hook(this);
  }

  /** A piece of area state, created by `init` the first time it is asked for. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userByToken(token: string | null | undefined): StandinUser | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.users.find((u) => u.id === id) ?? null);
  }

  revokeUserTokens(userId: number): void {
    for (const [t, id] of this.tokens) if (id === userId) this.tokens.delete(t);
  }

  log(entry: Omit<LoggedRequest, 'seq' | 'at'>): void {
    this.requests.push({ ...entry, seq: ++this.seq, at: Date.now() });
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000);
  }

  /** The scripted reply for a request, counting it down. */
  takeScript(method: string, path: string): ScriptedReply | null {
    const index = this.scripts.findIndex(
      (s) => s.path === path && (!s.method || s.method.toUpperCase() === method.toUpperCase()),
    );
    if (index < 0) return null;
    const script = this.scripts[index]!;
    if (script.times !== undefined) {
      script.times -= 1;
      if (script.times <= 0) this.scripts.splice(index, 1);
    }
    return script;
  }
}

/** The user record as the back end sends it (never the password). */
export function publicUser(u: StandinUser): Record<string, unknown> {
  const { password: _password, login: _login, ...rest } = u;
  return rest;
}
