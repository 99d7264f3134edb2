// Shared by the code and reset screens' tests: the screens pushed over a first page, talking to
// a running stand-in, with the codes it sent read back as the user would read their mail.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { renderAuth, resetAuthWorld, type AuthWorld } from './auth_screens_test_support';
import { freshClient, type TestBackend } from './backend_test_support';

export const patientEmail = 'patient@kalun.test';
export const patientPassword = DEMO_PASSWORDS.patient;

export const otpPaths = {
  channel: '/api/public/otp_channel.php',
  send: '/api/otp/send.php',
  verify: '/api/otp/verify.php',
  reset: '/api/otp/reset_password.php',
  requestReset: '/api/auth/request_password_reset.php',
};

async function call(origin: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const init: RequestInit =
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  return (await (await fetch(`${origin}${path}`, init)).json()) as Record<string, unknown>;
}

/** The newest code the stand-in sent to `identifier` for `purpose`, or null. */
export async function sentCode(
  backend: TestBackend,
  identifier: string,
  purpose = 'reset_password',
): Promise<string | null> {
  const query = new URLSearchParams({ identifier, purpose });
  return (await call(backend.origin, `/__standin/otp/code?${query.toString()}`)).code as string | null;
}

/** Has the stand-in send a reset code, as the reset request screen does, and gives it. */
export async function issueResetCode(backend: TestBackend, identifier = patientEmail): Promise<string> {
  await call(backend.origin, otpPaths.requestReset, { identifier });
  const code = await sentCode(backend, identifier);
  if (code === null) throw new Error(`no reset code for ${identifier}`);
  return code;
}

export async function deliverBy(backend: TestBackend, channel: 'email' | 'whatsapp'): Promise<void> {
  await call(backend.origin, '/__standin/otp/channel', { channel });
}

/** Whether the stand-in signs `email` in with `password`. */
export async function signsIn(backend: TestBackend, email: string, password: string): Promise<boolean> {
  return (await call(backend.origin, '/api/auth/login.php', { email, password })).success === true;
}

/** A clean stand-in, client and snack bar before each test. */
export async function resetOtpWorld(backend: TestBackend): Promise<void> {
  await backend.reset();
  resetAuthWorld();
  freshClient();
}

/** `page` pushed over a first page, as the road from the sign-in screen leaves it. */
export async function pushOverFirstPage(page: () => ReactNode, name = 'page'): Promise<AuthWorld> {
  const world = renderAuth(<div>first page</div>);
  await act(async () => {
    void world.navigator.push({ name, build: page });
  });
  return world;
}
