// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForTests, type Reply } from './route_test_support';

/**
 * Calls take a token first. The "/__standin/" controls are called with null, since those handlers
 * check no user.
 */
const s = standinForTests();
const { call, signIn } = s;

/**
 * Stores a tiny image as the token's owner and returns its path, which is what the kyc routes
 * expect as file_path or selfie path. No content type is set by hand, because fetch has to add the
 * multipart boundary itself.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.set('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'id.jpg');
  form.set('category', 'document');
  const reply = await fetch(`${s.origin}/api/files/upload.php`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return ((await reply.json()) as Reply).path as string;
}

describe('kyc', () => {
  it('answers the identity-verification status, "none" until one is set', async () => {
    const patient = await signIn('patient');
    expect(await call(patient, '/api/kyc/status.php')).toEqual({ success: true, kyc_status: 'none' });
    // User 1 is the patient signed in above, so the status set here is the one read back on the
    // next line.
    await call(null, '/__standin/kyc/status', { user_id: 1, kyc_status: 'pending' });
    expect((await call(patient, '/api/kyc/status.php')).kyc_status).toBe('pending');
    expect((await fetch(`${s.origin}/api/kyc/status.php`)).status).toBe(401);
  });

  it('lists what is missing until every document is in, then takes the hand-in', async () => {
    const patient = await signIn('patient');
    const before = await call(patient, '/api/kyc/requirements.php');
    expect(before).toMatchObject({ success: true, enabled: true, complete: false, submitted: [] });
    // Lengths are compared because the two lists differ in kind: missing holds labels,
    // requirements holds objects with key and label.
    expect(before.missing).toHaveLength(before.requirements.length);
    expect((await call(patient, '/api/kyc/confirm.php', {})).success).toBe(false);

    // Follows the list the server sent rather than fixed keys, so the test still completes if the
    // default requirements change.
    for (const r of before.requirements as Reply[]) {
      const path = await upload(patient);
      expect(
        await call(patient, '/api/kyc/submit.php', { doc_key: r.key, file_path: path, label: r.label }),
      ).toMatchObject({ success: true });
    }
    const after = await call(patient, '/api/kyc/requirements.php');
    expect(after).toMatchObject({ complete: true, missing: [] });
    expect(after.submitted[0]).toMatchObject({ status: 'pending', review_note: '' });
    // Handing in the documents does not move the overall status; this confirmation does, which the
    // next line checks.
    expect(await call(patient, '/api/kyc/confirm.php', {})).toMatchObject({ success: true });
    expect((await call(patient, '/api/kyc/status.php')).kyc_status).toBe('pending');
  });

  it('refuses documents that are not asked for or not the sender’s own', async () => {
    const patient = await signIn('patient');
    const nurse = await signIn('nurse');
    const nursePath = await upload(nurse);
    // The order of the checks shows in the first case: its file is also someone else's, yet the
    // document type is what gets refused. The other two, a foreign file and an unknown path, get
    // the same text, so the reply does not tell them apart.
    const cases: Array<[unknown, string]> = [
      [{ doc_key: 'passport', file_path: nursePath }, 'نوع المستند غير مطلوب'],
      [{ doc_key: 'national_id_front', file_path: nursePath }, 'الصورة غير موجودة أو لا تخصك'],
      [{ doc_key: 'national_id_front', file_path: 'uploads/none.jpg' }, 'الصورة غير موجودة أو لا تخصك'],
    ];
    for (const [body, error] of cases) {
      expect(await call(patient, '/api/kyc/submit.php', body)).toEqual({ success: false, error });
    }
  });

  it('refuses the requirements and the scans it is told to', async () => {
    const nurse = await signIn('nurse');
    // With a refusal text set, the route answers with that text in place of the list, even though
    // the user is signed in.
    await call(null, '/__standin/kyc/config', { refuse_requirements: 'الخدمة مشغولة' });
    expect(await call(nurse, '/api/kyc/requirements.php')).toEqual({
      success: false,
      error: 'الخدمة مشغولة',
    });

    const path = await upload(nurse);
    const scan = { selfie_paths: [path], directions: ['selfie_front'] };
    // One refusal is armed without a text, so the first scan gets a bare failure with no error
    // key, and the same scan sent again is accepted.
    await call(null, '/__standin/kyc/refuse_scan', { times: 1 });
    expect(await call(nurse, '/api/kyc/online_scan.php', scan)).toEqual({ success: false });
    expect((await call(nurse, '/api/kyc/online_scan.php', scan)).success).toBe(true);
    // The path was sent twice but is listed once, because a refused scan is not recorded.
    expect((await call(null, '/__standin/kyc/scanned?user_id=2')).paths).toEqual([path]);
    expect(await call(nurse, '/api/kyc/online_scan.php', { selfie_paths: ['uploads/x.jpg'] })).toEqual({
      success: false,
      error: 'مسار صورة غير صالح',
    });
  });
});
