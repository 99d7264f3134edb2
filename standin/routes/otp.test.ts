// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandin } from '../app';

/**
 * Hands the request straight to the app, with no listening server between, and returns just the
 * parsed body. The HTTP status is dropped, so callers judge an answer by its fields.
 */
async function post(app: ReturnType<typeof createStandin>['app'], path: string, body: unknown) {
  const reply = await app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

describe('one-time codes', () => {
  it('are readable through the control surface only in test mode', async () => {
    const demo = createStandin();
    // A code is issued first, so the 404 below can't be put down to a missing code: in test mode
    // the route answers a missing code with a null `code`, not an error.
    await post(demo.app, '/api/auth/request_password_reset.php', { identifier: 'patient@kalun.test' });
    const reply = await demo.app.request(
      '/__standin/otp/code?identifier=patient@kalun.test&purpose=reset_password',
    );
    expect(reply.status).toBe(404);
  });

  it('count only as the newest code of their target and purpose, and a reset uses its code up', async () => {
    const { app } = createStandin({ testMode: true });
    const codeOf = async (identifier: string, purpose: string) => {
      const query = new URLSearchParams({ identifier, purpose });
      return (
        (await (await app.request(`/__standin/otp/code?${query.toString()}`)).json()) as { code: string }
      ).code;
    };
    await post(app, '/api/auth/request_password_reset.php', { identifier: 'patient@kalun.test' });
    const first = await codeOf('patient@kalun.test', 'reset_password');
    // The send route takes its target from `phone`, so the e-mail address goes there to land on
    // the same target as the first code.
    await post(app, '/api/otp/send.php', {
      phone: 'patient@kalun.test',
      email: 'patient@kalun.test',
      purpose: 'reset_password',
    });
    const second = await codeOf('patient@kalun.test', 'reset_password');
    const verify = (code: string, purpose = 'reset_password') =>
      post(app, '/api/otp/verify.php', { phone: 'patient@kalun.test', code, purpose });
    // Codes are random six-digit strings, so two in a row can be equal. In that case the first
    // would rightly verify, and the check is skipped.
    if (first !== second) expect((await verify(first)).success).toBe(false);
    expect((await verify(second, 'verify_account')).success).toBe(false);
    // Verifying leaves the code in place, which is why the reset below can still use it.
    expect((await verify(second)).success).toBe(true);

    const reset = {
      phone: 'patient@kalun.test',
      code: second,
      password: 'Fresh#2027',
      confirm_password: 'Fresh#2027',
    };
    expect((await post(app, '/api/otp/reset_password.php', reset)).success).toBe(true);
    // The first reset removed each code of this target and purpose, so the repeat finds none and
    // fails although its body is identical.
    expect((await post(app, '/api/otp/reset_password.php', reset)).success).toBe(false);
    const login = await post(app, '/api/auth/login.php', {
      email: 'patient@kalun.test',
      password: 'Fresh#2027',
    });
    expect(login.success).toBe(true);
  });

  it('are not sent for an unknown account, though the answer is the same', async () => {
    const { app } = createStandin({ testMode: true });
    const known = await post(app, '/api/auth/request_password_reset.php', {
      identifier: 'patient@kalun.test',
    });
    const unknown = await post(app, '/api/auth/request_password_reset.php', {
      identifier: 'nobody@kalun.test',
    });
    expect(unknown).toEqual(known);
    const reply = await app.request(
      '/__standin/otp/code?identifier=nobody@kalun.test&purpose=reset_password',
    );
    // Equal answers alone wouldn't show that nothing was sent; the null code does.
    expect(((await reply.json()) as { code: unknown }).code).toBeNull();
  });
});
