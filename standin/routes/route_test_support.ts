// Shared by the route tests: one test-mode stand-in per test file, reset before each test, and
// the requests a client makes of it.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
export type Reply = Record<string, any>;

export interface StandinForTests {
  readonly origin: string;
  readonly state: RunningStandin['state'];
  /** Sends JSON to `path`: a GET without a body, a POST with one; the token as a bearer when given. */
  call(token: string | null, path: string, body?: unknown): Promise<Reply>;
  /** Signs the demo account of `role` in; gives its token. */
  signIn(role: 'patient' | 'nurse'): Promise<string>;
  /** Posts to one of the test controls under "/__standin" ("/orders/seed"). */
  control(path: string, body: unknown): Promise<void>;
}

/**
 * Starts the stand-in for the calling test file (stopped after its last test, reset before each).
 * Call it at the top of the file; the fields are read once the tests run.
 */
export function standinForTests(): StandinForTests {
  let running: RunningStandin | null = null;
  const standin = (): RunningStandin => {
    if (!running) throw new Error('the stand-in is read before the tests run');
    return running;
  };
  beforeAll(async () => {
    running = await startStandin();
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    await fetch(`${standin().origin}/__standin/reset`, { method: 'POST' });
  });

  async function call(token: string | null, path: string, body?: unknown): Promise<Reply> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const init: RequestInit =
      body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) };
    return (await (await fetch(`${standin().origin}${path}`, init)).json()) as Reply;
  }

  return {
    get origin() {
      return standin().origin;
    },
    get state() {
      return standin().state;
    },
    call,
    async signIn(role) {
      const reply = await call(null, '/api/auth/login.php', {
        email: `${role}@kalun.test`,
        password: DEMO_PASSWORDS[role],
      });
      return reply.token as string;
    },
    async control(path, body) {
      await call(null, `/__standin${path}`, body);
    },
  };
}
