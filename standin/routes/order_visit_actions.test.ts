// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';
import { eventsAfter } from '../realtime_bus';
import { walletOf } from './wallet';

/**
 * The server runs in the test's own process, so the tests can read its state directly through
 * eventsAfter and walletOf besides calling it over HTTP. The reset before each test matters
 * because nearly all of them seed the same order, 70.
 */
let s: RunningStandin;
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
beforeEach(async () => {
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
type Reply = Record<string, any>;

/**
 * User ids as the state knows them, for reading events and wallets directly; over HTTP the same
 * two users act through their tokens.
 */
const PATIENT = 1;
const NURSE = 2;

/**
 * The role doubles as the local part of the demo address and as the key of its password, so a role
 * works only if the seed has both.
 */
async function signIn(role: 'patient' | 'nurse' | 'admin'): Promise<string> {
  const r = await fetch(`${s.origin}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${role}@kalun.test`, password: DEMO_PASSWORDS[role] }),
  });
  return ((await r.json()) as Reply).token as string;
}

/**
 * Returns the reply without checking it, unlike a plain setup helper, because one test expects a
 * control call to be refused. A setup call that fails is therefore noticed only by what follows.
 */
async function control(path: string, body: unknown): Promise<Reply> {
  const r = await fetch(`${s.origin}/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

/**
 * Every action goes to order 70. The extra keys are spread last and can replace "order_id", which
 * the report tests use to send it as a number.
 */
async function act(token: string, action: string, keys: Reply = {}): Promise<Reply> {
  const r = await fetch(`${s.origin}/api/orders/process.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ order_id: '70', action, ...keys }),
  });
  return (await r.json()) as Reply;
}

/**
 * Gives order 70 as this user is served it, which is how the tests compare what the nurse and the
 * patient each see.
 */
async function listed(token: string): Promise<Reply> {
  const r = await fetch(`${s.origin}/api/orders/list.php`, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as Reply).orders.find((o: Reply) => o.id === 70) as Reply;
}

/**
 * Sends a real upload and returns the stored path, which a report's attachment must name. No
 * content-type header is set, because fetch has to add the multipart boundary itself.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('mime_type', 'image/png');
  form.append('category', 'document');
  form.append('hint', 'nurse_report');
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])]), 'wound.png');
  const r = await fetch(`${s.origin}/api/files/upload.php`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return ((await r.json()) as Reply).path as string;
}

/**
 * Only the status matters, but the body is read to its end so that the unread response does not
 * hold its connection.
 */
async function download(token: string, path: string): Promise<number> {
  const r = await fetch(`${s.origin}/api/files/download.php?path=${encodeURIComponent(path)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  await r.arrayBuffer();
  return r.status;
}

/**
 * Pairs each event with the order status it carried, taken from the start of the patient's events,
 * so both the sequence and the state at each step can be compared.
 */
const patientEvents = () => eventsAfter(s.state, PATIENT, 0).map((e) => [e.event, e.data.status]);

describe("the nurse's visit", () => {
  it('runs from arrival to completion with the code only the patient is shown', async () => {
    // With 200 as both total and cash, the extras and the commission can be told apart at the end.
    await control('/orders/seed', { id: 70, status: 'accepted', total_amount: 200, cash_amount: 200 });
    const nurse = await signIn('nurse');
    const patient = await signIn('patient');

    expect(await act(nurse, 'mark_arrived')).toMatchObject({ success: true });
    expect(await act(nurse, 'start_service')).toMatchObject({ success: true });
    // Read from the patient's list after the start, since it is the patient who passes the code
    // on. The nurse's list and her status reply are both checked for its absence.
    const code = (await listed(patient)).completion_code as string;
    expect(code).toMatch(/^[0-9]{6}$/);
    const nurseView = await listed(nurse);
    expect(nurseView).toMatchObject({ status: 'in_progress', started_at: expect.any(String) });
    expect(nurseView).not.toHaveProperty('completion_code');
    const status = await act(nurse, 'get_order_status');
    expect(status.order).not.toHaveProperty('completion_code');

    // A repeat of the same attempt does not add the item twice.
    const extra = { item: 'شاش', qty: '2', price: '15', client_request_id: 'a'.repeat(32) };
    expect(await act(nurse, 'add_extra_charge', extra)).toMatchObject({
      success: true,
      extra_total: 30,
      extra_charges: [{ item: 'شاش', qty: 2, price: 15 }],
    });
    // The total stays 30 (2 × 15); a second entry would have made it 60.
    expect((await act(nurse, 'add_extra_charge', extra)).extra_total).toBe(30);

    // Picks a code sure to differ from the real one, even if that happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await act(nurse, 'complete', { completion_code: wrong })).toEqual({
      success: false,
      error: 'كود الإتمام غير صحيح',
    });
    // The report is sent with spaces around it, a blank pulse and an unknown vital; only the
    // trimmed text and the blood pressure are expected to be stored.
    const done = await act(nurse, 'complete', {
      completion_code: code,
      nurse_report: ' تم تغيير الضمادة ',
      vitals: { blood_pressure: '120/80', pulse: ' ', unknown: 'x' },
      client_request_id: 'b'.repeat(32),
    });
    expect(done).toMatchObject({ success: true });
    // The total stays the services' (each side adds the extras itself); the nurse collects both,
    // and the commission is taken on both.
    expect(await listed(patient)).toMatchObject({
      status: 'completed',
      completed_at: expect.any(String),
      total_amount: 200,
      cash_amount: 230,
      commission_amount: 34.5,
      nurse_amount: 195.5,
      nurse_report: 'تم تغيير الضمادة',
      nurse_report_details: { vitals: { blood_pressure: '120/80' }, attachments: [] },
    });
    // The first entry comes from the seeding, as nothing in the test accepts the order. The item
    // sent twice gives one "order_updated", and the wrong code gives no event at all.
    expect(patientEvents()).toEqual([
      ['order_status_changed', 'accepted'],
      ['order_status_changed', 'nurse_arrived'],
      ['order_status_changed', 'in_progress'],
      ['order_updated', 'in_progress'],
      ['order_status_changed', 'completed'],
    ]);
    expect(eventsAfter(s.state, NURSE, 0).map((e) => e.event)).toContain('wallet_updated');
    // After completion the commission stands first in her transactions, with a positive amount.
    expect(walletOf(s.state, NURSE).transactions[0]).toMatchObject({
      type: 'commission',
      order_id: 70,
      amount: 34.5,
    });

    // The rating is sent as text, and the patient learns of it through an event of its own, the
    // last one so far.
    expect(
      await act(nurse, 'add_patient_rating', { patient_rating: '5', case_urgency: 'normal' }),
    ).toMatchObject({
      success: true,
    });
    expect(eventsAfter(s.state, PATIENT, 0).at(-1)).toMatchObject({ event: 'rating_received' });
  });

  // Each row names a step, the status the order is seeded with and the action sent from that
  // status. Together they pin the order of a visit: accepted, arrived, started, completed, with
  // her cancellation possible only before arrival and the report only afterwards.
  it.each([
    ['arrival before acceptance', 'searching', 'mark_arrived'],
    ['arrival twice', 'nurse_arrived', 'mark_arrived'],
    ['a start before arrival', 'accepted', 'start_service'],
    ['a completion before the start', 'nurse_arrived', 'complete'],
    ['an extra item after completion', 'completed', 'add_extra_charge'],
    ['a cancellation once arrived', 'nurse_arrived', 'cancel_by_nurse'],
    ['a report before completion', 'in_progress', 'save_nurse_report'],
  ])('refuses %s and leaves the order as it was', async (_, status, action) => {
    await control('/orders/seed', { id: 70, status });
    const nurse = await signIn('nurse');
    // One body carries the keys for the item, the report and the cancellation, so those rows are
    // not refused merely because a key is missing.
    const reply = await act(nurse, action, {
      item: 'شاش',
      qty: '1',
      price: '5',
      nurse_report: 'تم',
      reason: 'ظرف طارئ',
      cancel_type: 'emergency',
    });
    expect(reply.success).toBe(false);
    expect(reply.error).toEqual(expect.any(String));
    // Read back as the patient, to show that the refusal did not move the order.
    expect((await listed(await signIn('patient'))).status).toBe(status);
  });

  it("moves nobody else's order", async () => {
    await control('/orders/seed', { id: 70, status: 'accepted' });
    const patient = await signIn('patient');
    // The patient does belong to this order, yet the nurse's steps are refused all the same: being
    // a party to the order is not enough.
    expect(await act(patient, 'mark_arrived')).toEqual({ success: false, error: 'غير مسموح' });
    expect(await act(patient, 'cancel_by_nurse', { reason: 'x', cancel_type: 'other' })).toEqual({
      success: false,
      error: 'غير مسموح',
    });
  });

  it('asks for the report before completion only where the policy requires it', async () => {
    // The code is seeded so that the test can send it without reading it from the patient's list
    // first.
    await control('/orders/seed', { id: 70, status: 'in_progress', completion_code: '123456' });
    const nurse = await signIn('nurse');
    await control('/app_config', { nurse_report_enabled: '1', nurse_report_mode: 'required' });
    // The code is right, so the report alone is at stake. Vitals without text do not satisfy the
    // policy here, although saving a report after completion accepts them.
    const required = await act(nurse, 'complete', { completion_code: '123456', vitals: { pulse: '80' } });
    expect(required).toEqual({ success: false, error: 'تقرير الممرض مطلوب قبل إنهاء الخدمة' });

    await control('/app_config', { nurse_report_scope: 'subscription', completion_code_required: '0' });
    // Passes with neither a report nor a code: the scope no longer covers this order, and the code
    // has been switched off.
    expect(await act(nurse, 'complete')).toMatchObject({ success: true });
    // The setting is named "completion_code_required"; the control call refuses this other key
    // instead of ignoring it.
    expect(await control('/app_config', { completion_code: '1' })).toMatchObject({ success: false });
  });
});

describe('the report after completion', () => {
  // The word "upload" stands in for a real attachment, because the table is built before the
  // server runs and no stored path exists yet. A report needs at least one of text, filled-in
  // vitals or attachments, and a blank vital does not count.
  it.each([
    ['text only', { nurse_report: 'زيارة هادئة' }, true],
    ['vitals without text', { nurse_report: '', vitals: { temperature: '37' } }, true],
    ['attachments without text', { nurse_report: '', attachments: 'upload' }, true],
    ['nothing at all', { nurse_report: '  ', vitals: { pulse: ' ' } }, false],
    [
      'an attachment that is no stored upload',
      { nurse_report: 'x', attachments: [{ path: 'http://x/y' }] },
      false,
    ],
  ])('%s: saved %s', async (_, keys: Reply, saved) => {
    await control('/orders/seed', { id: 70, status: 'completed', nurse_report: null });
    const nurse = await signIn('nurse');
    // Copied so that swapping in the uploaded file does not change the table's own row.
    const body = { ...keys };
    if (body.attachments === 'upload') {
      body.attachments = [{ path: await upload(nurse), name: 'wound.png', mime: 'image/png' }];
    }
    const reply = await act(nurse, 'save_nurse_report', { ...body, order_id: 70 });
    expect(reply.success).toBe(saved);
    // The seeded status is already final, so "order_updated" can come only from saving the report;
    // a refused report must not announce anything.
    const events = eventsAfter(s.state, PATIENT, 0).map((e) => e.event);
    expect(events.includes('order_updated')).toBe(saved);
  });

  it('lets only the uploader and the patient of the report read its attachment', async () => {
    await control('/orders/seed', { id: 70, status: 'completed' });
    const nurse = await signIn('nurse');
    const patient = await signIn('patient');
    const admin = await signIn('admin');
    const path = await upload(nurse);
    expect(await download(nurse, path)).toBe(200);
    // Before the report names the file, the patient is answered as if it did not exist.
    expect(await download(patient, path)).toBe(404);

    const attachments = [{ path, name: 'wound.png', mime: 'image/png' }];
    expect(
      await act(nurse, 'save_nurse_report', { order_id: 70, nurse_report: '', attachments }),
    ).toMatchObject({
      success: true,
    });
    // The same path opens for the patient once the saved report refers to it, so access follows
    // from the report and not from the upload.
    expect(await download(patient, path)).toBe(200);
    // An administrator gets no exception, and the reply is again 404 rather than a refusal that
    // would confirm the file.
    expect(await download(admin, path)).toBe(404);
  });
});

describe("the nurse's cancellation", () => {
  it("previews the terms for her own order only, and leaves the patient's preview to its side", async () => {
    await control('/orders/seed', { id: 70, status: 'accepted', total_amount: 300 });
    // The terms are set per order beforehand, so the amounts checked below are these and not
    // computed from the total of 300.
    await control('/orders/cancel_terms', { order_id: 70, penalty: 20.5, compensation: 10 });
    // Compared exactly, so the nurse's preview may not carry the patient's fine or any other key.
    expect(await act(await signIn('nurse'), 'cancel_quote')).toEqual({
      success: true,
      penalty: 20.5,
      compensation: 10,
      can_cancel: true,
    });
    // Both sides use the same action name, and who asks decides the answer: the patient is served
    // by cancelQuote, whose reply has no "can_cancel".
    const forPatient = await act(await signIn('patient'), 'cancel_quote', { cancel_type: 'changed_mind' });
    expect(forPatient).not.toHaveProperty('can_cancel');
  });

  it('puts the order back on the market without her, charges her and compensates the patient', async () => {
    await control('/orders/seed', { id: 70, status: 'accepted', total_amount: 300, cash_amount: 300 });
    await control('/orders/cancel_terms', { order_id: 70, penalty: 20.5, compensation: 10 });
    const nurse = await signIn('nurse');
    // Taken before the cancellation, since the check is on the difference and not on a fixed
    // seeded balance.
    const before = walletOf(s.state, NURSE).balance;
    const keys = { reason: 'ظرف شخصي', cancel_type: 'personal', cancel_lat: 30.1, cancel_lng: 31.2 };
    const reply = await act(nurse, 'cancel_by_nurse', { ...keys, client_request_id: 'c'.repeat(32) });
    // The compensation comes off what the patient pays: 300 − 10 = 290.
    expect(reply).toMatchObject({ success: true, penalty: 20.5, compensation: 10, total_after: 290 });
    // The same attempt again changes nothing more.
    expect(await act(nurse, 'cancel_by_nurse', { ...keys, client_request_id: 'c'.repeat(32) })).toEqual(
      reply,
    );
    // Charged once for the two calls; a second charge would have lowered the balance by 41.
    expect(walletOf(s.state, NURSE).balance).toBe(before - 20.5);

    // Back among the waiting orders with no nurse, while the cancellation count and her name
    // remain as a record of who left it.
    expect(await listed(await signIn('patient'))).toMatchObject({
      status: 'searching',
      nurse_id: null,
      nurse_name: null,
      nurse_cancel_count: 1,
      nurse_cancelled_by: NURSE,
      nurse_cancelled_by_name: 'سارة محمود',
      patient_compensation: 10,
      total_amount: 290,
    });
    // She still sees the order, but marked for her; marketRefusal turns that flag into a refusal
    // if she tries to accept it or propose a price.
    expect(await listed(nurse)).toMatchObject({ status: 'searching', blocked_for_nurse: true });
    expect(eventsAfter(s.state, PATIENT, 0).at(-1)).toMatchObject({ event: 'order_updated' });
  });

  it('refuses when the terms forbid it, and a reason missing or unknown', async () => {
    await control('/orders/seed', { id: 70, status: 'accepted' });
    const nurse = await signIn('nurse');
    // Each of these two calls breaks one rule, first the empty reason and then the unknown type.
    // Neither may release the order, which the last call still needs as accepted.
    expect(await act(nurse, 'cancel_by_nurse', { reason: '', cancel_type: 'other' })).toMatchObject({
      success: false,
    });
    expect(await act(nurse, 'cancel_by_nurse', { reason: 'x', cancel_type: 'bored' })).toMatchObject({
      success: false,
    });
    await control('/orders/cancel_terms', { order_id: 70, can_cancel: false });
    // The preview itself succeeds and only reports that cancelling is not allowed; the refusal
    // comes when she actually cancels, even with a valid reason and type.
    expect(await act(nurse, 'cancel_quote')).toMatchObject({ success: true, can_cancel: false });
    expect(await act(nurse, 'cancel_by_nurse', { reason: 'ظرف طارئ', cancel_type: 'emergency' })).toEqual({
      success: false,
      error: 'الممرض غير مسموح له بالإلغاء بعد قبول الطلب',
    });
  });
});
