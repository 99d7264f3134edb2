// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

/**
 * One server serves the whole file, while the token is replaced before each test.
 */
let s: RunningStandin;
let token: string;
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
// The server outlives the single test, so its state has to be put back here; otherwise the
// application filed in one test would still be open in the next. Signing in comes after the reset,
// so the token belongs to the state the test runs against.
beforeEach(async () => {
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
  const reply = (await (
    await fetch(`${s.origin}/api/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nurse@kalun.test', password: DEMO_PASSWORDS.nurse }),
    })
  ).json()) as Reply;
  token = reply.token as string;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
type Reply = Record<string, any>;

const jobsPath = '/api/jobs/index.php';

/**
 * The body decides the method: left out it is a GET, otherwise a JSON POST. The token is read at
 * call time, so calls use the one from the latest sign-in.
 */
async function call(path: string, body?: unknown): Promise<Reply> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) };
  return (await (await fetch(`${s.origin}${path}`, init)).json()) as Reply;
}

/**
 * The given keys are spread last and so win over the defaults. Posting 1 is the default because
 * the nurse's seeded application is for posting 2 and would block a new one there.
 */
const application = (keys: Reply) => ({
  action: 'apply',
  job_id: 1,
  applicant_name: 'سارة محمود',
  applicant_phone: '01112345678',
  applicant_email: '',
  applicant_address: '',
  years_of_experience: 0,
  ...keys,
});

describe('job applications', () => {
  it('files a pending application that heads the list, and refuses a second one while it is open', async () => {
    expect(await call(jobsPath, application({ years_of_experience: 4 }))).toMatchObject({ success: true });
    const mine = await call(`${jobsPath}?action=my_applications`);
    // Index 0 matters: the seeded application is still in the list, behind the new one.
    expect(mine.applications[0]).toMatchObject({ job_id: 1, status: 'pending', years_of_experience: 4 });

    const again = await call(jobsPath, application({}));
    expect(again).toMatchObject({ success: false, error: 'لديك طلب قائم لهذه الوظيفة' });
  });

  it.each([
    ['a posting that does not exist', { job_id: 99 }],
    ['a blank name', { applicant_name: '  ' }],
    ['no phone', { applicant_phone: '' }],
  ])('refuses %s', async (_name, keys) => {
    expect(await call(jobsPath, application(keys))).toMatchObject({ success: false });
  });
});

describe('job pictures', () => {
  it('serves a posting picture by its encoded name without a token, and nothing else', async () => {
    // The blank travels as %20, so this passes only if the route compares the decoded name with
    // the posting's image.
    const picture = await fetch(`${s.origin}/uploads/jobs/${encodeURIComponent('home care.png')}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${s.origin}/uploads/jobs/other.png`)).status).toBe(404);
  });
});
