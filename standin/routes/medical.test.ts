// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

/**
 * One server serves the whole file, because starting it is needed once while its state can be
 * reset between tests.
 */
let s: RunningStandin;
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
// Runs before each test, so records, files and orders left by one test don't decide the result of
// the next.
beforeEach(async () => {
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
type Reply = Record<string, any>;

/**
 * The role picks both the email and the password, so a new role needs a matching entry in
 * DEMO_PASSWORDS. The reply isn't checked here: a refused login shows up later, as failing calls.
 */
async function signIn(role: 'patient' | 'nurse'): Promise<string> {
  const r = await fetch(`${s.origin}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${role}@kalun.test`, password: DEMO_PASSWORDS[role] }),
  });
  return ((await r.json()) as Reply).token as string;
}

/**
 * A body turns the request into a POST and leaving it out makes a GET. The HTTP status is dropped,
 * so the tests judge a call by the reply's success flag.
 */
async function call(token: string, path: string, body?: unknown): Promise<Reply> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) };
  return (await (await fetch(`${s.origin}${path}`, init)).json()) as Reply;
}

/** The only order between the demo patient and the demo nurse, in this status. */
async function onlyOrder(status: string, nurseId: number | null = 2): Promise<void> {
  // With replace set, this order is meant to be the sole link between the two users. A null
  // nurseId stays null, since the default of 2 applies just to an omitted argument.
  await fetch(`${s.origin}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ replace: true, orders: [{ id: 1, patient_id: 1, nurse_id: nurseId, status }] }),
  });
}

describe('the medical record', () => {
  // The last column is the expected answer. The searching row has no nurse at all, while the
  // cancelled row still names nurse 2, so there the status alone must cause the refusal.
  it.each([
    ['accepted', 2, true],
    ['in_progress', 2, true],
    ['completed', 2, true],
    ['searching', null, false],
    ['cancelled', 2, false],
  ])('a nurse with an order %s (nurse %s) may read the patient: %s', async (status, nurseId, allowed) => {
    await onlyOrder(status, nurseId);
    const reply = await call(await signIn('nurse'), '/api/medical/index.php?user_id=1');
    expect(reply.success).toBe(allowed);
    if (allowed) expect(reply.records).toBeTypeOf('object');
  });

  it('a patient reads only her own record, and saves, adds and removes files with flags as the app sends them', async () => {
    const patient = await signIn('patient');
    // User 2 is the nurse. A patient who names another user is refused by her role, before orders
    // are looked at.
    expect((await call(patient, '/api/medical/index.php?user_id=2')).success).toBe(false);
    // Sent without an action, which the route takes as a save of the whole form. The padded values
    // check the trimming: ' x ' must come back as 'x' and ' 70 ' as '70'.
    await call(patient, '/api/medical/index.php', {
      blood_type: 'B+',
      allergies: ' x ',
      custom: { weight: ' 70 ' },
    });
    await call(patient, '/api/medical/index.php', { action: 'add_file', path: 'uploads/medical/a.png' });
    let record = await call(patient, '/api/medical/index.php');
    expect(record.records).toMatchObject({ blood_type: 'B+', allergies: 'x' });
    expect(record.records.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(record.custom_fields.find((f: Reply) => f.key === 'weight').value).toBe('70');
    const id = record.files[0].id as number;
    // The id must be a JSON number. The same id sent as a string is refused and the file stays,
    // which is why the next call can still remove it.
    expect(
      (await call(patient, '/api/medical/index.php', { action: 'remove_file', id: String(id) })).success,
    ).toBe(false);
    expect((await call(patient, '/api/medical/index.php', { action: 'remove_file', id })).success).toBe(true);
    record = await call(patient, '/api/medical/index.php');
    expect(record.files).toEqual([]);
  });

  it('serves a medical upload to its owner and her nurse only', async () => {
    const patient = await signIn('patient');
    const form = new FormData();
    form.set('file', new File([new Uint8Array([1, 2, 3])], 'scan.png', { type: 'image/png' }));
    form.set('category', 'medical');
    form.set('mime_type', 'image/png');
    // No content-type is set here, because fetch must write the multipart header itself, with the
    // boundary that separates the form's parts.
    const upload = (await (
      await fetch(`${s.origin}/api/files/upload.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${patient}` },
        body: form,
      })
    ).json()) as Reply;
    // Returns just the status, since the test is about who may fetch the file and not about its
    // bytes.
    const download = async (token: string) =>
      (
        await fetch(`${s.origin}/api/files/download.php?path=${encodeURIComponent(upload.path as string)}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).status;
    const nurse = await signIn('nurse');
    expect(await download(patient)).toBe(200);
    // No order has been seeded by this test yet, so the nurse's access rests on the orders present
    // after the reset.
    expect(await download(nurse)).toBe(200);
    // Takes the nurse off the order. Her token and the file stay the same, so the 404 below shows
    // that access is decided at each download.
    await onlyOrder('searching', null);
    expect(await download(nurse)).toBe(404);
  });
});

describe('medications', () => {
  it('stores the flags as the number 1, updates only what a switch sends, and deletes', async () => {
    const patient = await signIn('patient');
    // Numbers and flags go out as strings here, and the list must give them back as numbers: '2'
    // becomes 2 and '1' becomes 1.
    const added = await call(patient, '/api/medications/index.php', {
      action: 'add',
      medication_name: 'د',
      times_per_day: '2',
      reminder_enabled: '1',
      reminder_times: ['08:00', '20:00'],
    });
    const id = String(added.medication_id);
    // Sends one switch and nothing else. The check below then expects the name, the times and the
    // reminder flag unchanged beside is_active 0.
    await call(patient, '/api/medications/index.php', {
      action: 'update',
      medication_id: id,
      is_active: '0',
    });
    let list = (await call(patient, '/api/medications/index.php')).medications as Reply[];
    expect(list.find((m) => String(m.id) === id)).toMatchObject({
      medication_name: 'د',
      times_per_day: 2,
      reminder_enabled: 1,
      is_active: 0,
      reminder_times: ['08:00', '20:00'],
    });
    await call(patient, '/api/medications/index.php', { action: 'delete', medication_id: id });
    list = (await call(patient, '/api/medications/index.php')).medications as Reply[];
    expect(list.some((m) => String(m.id) === id)).toBe(false);
  });
});
