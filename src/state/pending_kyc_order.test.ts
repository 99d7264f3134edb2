/*
 * Exercises the held order from both sides: saving, reading, marking and clearing against an
 * in-memory secure store, then the pure choice that `planResend` makes from a record and a clock.
 * Each test starts on a fresh store, so a record or a `failing` flag set by one never reaches the
 * next. Ages and visit times are judged against one fixed `now`, never the real clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemorySecureStoreForTests, type MemorySecureStore } from '../platform/secure_store';
import {
  clearPendingKycOrder,
  localIsoText,
  markPendingKycOrderRetried,
  parseLocalTime,
  pendingKycOrderKey,
  planResend,
  readPendingKycOrder,
  savePendingKycOrder,
} from './pending_kyc_order';

let store: MemorySecureStore;
beforeEach(() => {
  store = installMemorySecureStoreForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Months count from zero, so this is 27 December 2026, 10:30:15 local time.
 */
const now = new Date(2026, 11, 27, 10, 30, 15);
const nowBody = {
  payment_type: 'cash',
  notes: 'جرح',
  time_option: 'now',
  scheduled_date: '2026-12-26',
  scheduled_time: '18:05',
  service_id: 3,
};
const laterBody = {
  ...nowBody,
  time_option: 'after_hour',
  scheduled_date: '2026-12-28',
  scheduled_time: '09:00',
};
/**
 * The default saving time is an hour and a half before `now`, so a record is fresh unless `fields`
 * replaces `saved_at`.
 */
const record = (fields: Record<string, unknown>) => ({
  saved_at: '2026-12-27T09:00:00',
  body: nowBody,
  ...fields,
});

describe('held order storage', () => {
  it('keeps each account its own record, without the request id, enciphered store only', async () => {
    await savePendingKycOrder(1, { ...nowBody, client_request_id: 'abc' }, now);
    await savePendingKycOrder(7, laterBody, now);
    expect(await readPendingKycOrder(1)).toEqual({ saved_at: '2026-12-27T10:30:15', body: nowBody });
    expect((await readPendingKycOrder(7))?.body).toEqual(laterBody);
    expect([...store.entries.keys()].sort()).toEqual([`${pendingKycOrderKey}.1`, `${pendingKycOrderKey}.7`]);

    // Marking rewrites the whole record it is handed, which is why the stored one is read first.
    await markPendingKycOrderRetried(1, (await readPendingKycOrder(1))!, new Date(2026, 11, 27, 11, 0, 0));
    expect(await readPendingKycOrder(1)).toMatchObject({ auto_retried_at: '2026-12-27T11:00:00' });

    await clearPendingKycOrder(1);
    expect(await readPendingKycOrder(1)).toBeNull();
    expect(await readPendingKycOrder(7)).not.toBeNull();
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{"saved_at":'],
    ['a JSON list', '[1,2]'],
  ])('reads a record that is %s as none, and leaves it stored', async (_, text) => {
    // Put in the store directly, since saving can only write a JSON object. The three texts stop
    // at different points: the empty check, a throwing `JSON.parse`, and the map check.
    store.entries.set(`${pendingKycOrderKey}.1`, text);
    expect(await readPendingKycOrder(1)).toBeNull();
    expect(store.entries.has(`${pendingKycOrderKey}.1`)).toBe(true);
  });

  it('swallows a broken store on save, read and clear', async () => {
    // Marking is not among the calls below: it has no catch of its own and lets the store's
    // failure reach its caller.
    store.failing = true;
    await expect(savePendingKycOrder(1, nowBody)).resolves.toBeUndefined();
    await expect(readPendingKycOrder(1)).resolves.toBeNull();
    await expect(clearPendingKycOrder(1)).resolves.toBeUndefined();
  });
});

describe('planResend', () => {
  it('sends an order for now with the time of sending, in the body key order', () => {
    const plan = planResend(record({ body: { ...nowBody, client_request_id: 'x' } }), now);
    expect(plan).toEqual({
      kind: 'send',
      body: { ...nowBody, scheduled_date: '2026-12-27', scheduled_time: '10:30' },
    });
    // `toEqual` ignores key order, so the order is compared separately; the `if` only narrows the
    // union type.
    if (plan.kind === 'send') expect(Object.keys(plan.body)).toEqual(Object.keys(nowBody));
  });

  // The day-old record was saved 24 hours and 15 seconds before `now`, 86,415,000 ms against a
  // limit of 86,400,000. The passed visit was due at 10:00, half an hour before `now`.
  it.each([
    ['no record', null, 'none'],
    ['one already re-sent', record({ auto_retried_at: '2026-12-27T09:10:00' }), 'none'],
    ['a body that is no map', record({ body: 'x' }), 'clear'],
    ['one saved more than a day ago', record({ saved_at: '2026-12-26T10:30:00' }), 'drop'],
    ['one with an unreadable saving time', record({ saved_at: 'yesterday' }), 'drop'],
    [
      'a visit whose time has passed',
      record({ body: { ...laterBody, scheduled_date: '2026-12-27', scheduled_time: '10:00' } }),
      'drop',
    ],
    ['a visit still to come', record({ body: laterBody }), 'send'],
  ])('%s: %s', (_, held, kind) => {
    expect(planResend(held, now).kind).toBe(kind);
  });

  it('keeps a scheduled visit as it was asked for', () => {
    expect(planResend(record({ body: laterBody }), now)).toEqual({ kind: 'send', body: laterBody });
  });
});

describe('local times', () => {
  it('writes and reads back local time without a zone, refusing impossible dates', () => {
    // The text stops at whole seconds; the round trip is exact because `now` has no milliseconds.
    expect(parseLocalTime(localIsoText(now))?.getTime()).toBe(now.getTime());
    // `Date` would roll this over to 3 March; the month no longer matches, so the parser gives
    // null.
    expect(parseLocalTime('2026-02-31T10:00:00')).toBeNull();
    expect(parseLocalTime(42)).toBeNull();
  });
});
