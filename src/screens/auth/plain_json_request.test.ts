// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { TimeLimitExceeded } from '../../utils/time_limit';
import { plainJsonRequest } from './plain_json_request';

let backend: TestBackend;
const path = '/api/otp/verify.php';

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The cases share one path and expect exactly one request each, so nothing from an earlier case
// may remain.
beforeEach(async () => {
  await backend.reset();
  freshClient();
});

describe('plainJsonRequest', () => {
  // The 422 carries a JSON body, so the call resolves with it and callers judge by `success`, not
  // by the status.
  it('decodes a refusal whatever its status, sent once, without a token', async () => {
    await backend.script({ path, status: 422, body: { success: false, error: 'الرمز غير صحيح' } });
    const reply = await plainJsonRequest(`${backend.origin}${path}`, {
      method: 'POST',
      body: { code: '1' },
      timeLimitMs: 2000,
    });
    expect(reply).toEqual({ success: false, error: 'الرمز غير صحيح' });
    const sent = await backend.requests(path);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.authorization).toBeNull();
    expect(sent[0]?.body).toEqual({ code: '1' });
  });

  // The 400 ms delay outlasts the 100 ms limit below, so the abort ends the first case. The HTML
  // arrives but fails in `JSON.parse`; `NotJsonReply` extends `SyntaxError`, so the instance check
  // accepts it.
  it.each([
    { script: { path, delay_ms: 400, body: { success: true } }, error: TimeLimitExceeded },
    { script: { path, raw: '<html>busy</html>', contentType: 'text/html' }, error: SyntaxError },
  ])('rejects with $error.name and does not try again', async ({ script, error }) => {
    await backend.script(script);
    await expect(
      plainJsonRequest(`${backend.origin}${path}`, { method: 'POST', body: {}, timeLimitMs: 100 }),
    ).rejects.toBeInstanceOf(error);
    // A hidden retry would show up here as a second request.
    expect(await backend.requests(path)).toHaveLength(1);
  });
});
