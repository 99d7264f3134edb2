/*
 * Pins the pure rules behind the patient's order list with fixed inputs and no rendering. Orders
 * are built from JSON through Order.fromJson, so the cases cover the model's reading of keys such
 * as "nurse_cancelled_by" as well as the rules. The cases run from choosing a tab and its empty
 * view, through what a card shows and offers, to price proposals and the fine for cancelling. The
 * cancelling cases pass a fixed "now" to the rules, so their results don't depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../models/json_read';
import { Order } from '../../../models/order';
import {
  cancelTerms,
  currentOrderOf,
  emptyTabView,
  formatDuration,
  minutesSinceCreation,
  needsFineConfirmation,
  offersCancel,
  offersContact,
  offersRating,
  offersReopen,
  proposalsLeft,
  proposalView,
  shortError,
  showsLoadError,
  statusColorFor,
  tabCount,
  tabOrders,
  type StatusTab,
} from './patient_orders_rules';

/**
 * Shared by the whole suite, so two orders built without an explicit id never have the same one
 * and a comparison by id is exact.
 */
let nextId = 1;
/**
 * The spread comes last, so a case can override the default status, or even the id, by naming it.
 */
const order = (json: JsonMap = {}) => Order.fromJson({ id: nextId++, status: 'pending', ...json });
const ids = (list: readonly Order[]) => list.map((o) => o.id);

describe('the status tabs', () => {
  // "searching" and "pending" both wait; "scheduled_service" decides whether a waiting order
  // belongs to tab 0 or tab 2. Once it runs, the order type no longer matters and it joins tab 1.
  const waiting = order({ status: 'searching' });
  const waitingPost = order({ status: 'pending', order_type: 'feed_post' });
  const running = order({ status: 'nurse_arrived' });
  const scheduled = order({ status: 'pending', order_type: 'scheduled_service' });
  const scheduledRunning = order({ status: 'accepted', order_type: 'scheduled_service' });
  const done = order({ status: 'completed', order_type: 'normal' });
  const doneScheduled = order({ status: 'cancelled', order_type: 'scheduled_service' });
  const donePost = order({ status: 'completed', order_type: 'feed_post' });
  const rejected = order({ status: 'rejected' });
  const all = [
    waiting,
    waitingPost,
    running,
    scheduled,
    scheduledRunning,
    done,
    doneScheduled,
    donePost,
    rejected,
  ];

  // Each row holds the tab, the count in its label and the orders it lists. The waiting post is
  // listed in tab 0 because posts are dropped from the list in tab 3 alone.
  it.each([
    [0, 2, [waiting, waitingPost]],
    [1, 2, [running, scheduledRunning]],
    [2, 1, [scheduled]],
    // Every finished order is counted, "feed_post" included, but a post's order has no card.
    [3, 3, [done, doneScheduled]],
  ])('tab %i counts %i and lists its own orders in list order', (tab, count, listed) => {
    expect(tabCount(all, tab as StatusTab)).toBe(count);
    expect(ids(tabOrders(all, tab as StatusTab, 0))).toEqual(ids(listed));
  });

  it('narrows the finished tab by its sub-tab, and a rejected order is nowhere', () => {
    // Sub-tab 1 keeps the type "normal" and sub-tab 2 keeps "scheduled_service"; 0 would keep
    // both.
    expect(ids(tabOrders(all, 3, 1))).toEqual([done.id]);
    expect(ids(tabOrders(all, 3, 2))).toEqual([doneScheduled.id]);
    for (const tab of [0, 1, 2, 3] as const) expect(ids(tabOrders(all, tab, 0))).not.toContain(rejected.id);
  });

  it('puts the first active order in the banner', () => {
    // The finished order is passed over, and the running one wins over the waiting one by its
    // place in the list, not by its status.
    expect(currentOrderOf([done, running, waiting])?.id).toBe(running.id);
    expect(currentOrderOf([done, rejected])).toBeUndefined();
  });

  // A load error changes the view only while no order is held. With a finished order in hand the
  // same error gives "none" and no banner.
  it.each([
    ['only finished orders', [done], null, 'none', false],
    ['a running order', [done, running], null, 'list', false],
    ['nothing held and a load error', [], 'timeout', 'list', true],
    ['nothing held and no error', [], null, 'none', false],
    ['finished orders held and a load error', [done], 'timeout', 'none', false],
  ])('an empty tab with %s', (_, list, error, view, errorBanner) => {
    expect(emptyTabView(list, error)).toBe(view);
    expect(showsLoadError(list, error)).toBe(errorBanner);
  });
});

describe('small texts of the list', () => {
  // A "\r\n" pair becomes one space, not two. The limit is inclusive: 160 characters stay whole,
  // while 161 are cut to 160 plus the ellipsis.
  it.each([
    [undefined, ''],
    ['   ', ''],
    ['no\nroute to\r\nhost ', 'no route to host'],
    ['x'.repeat(160), 'x'.repeat(160)],
    ['x'.repeat(161), `${'x'.repeat(160)}…`],
  ])('shortError(%j)', (text, expected) => {
    expect(shortError(text)).toBe(expected);
  });

  const start = '2026-03-01 10:00:00';
  // An end before the start gives -3600 seconds, which falls under the same "less than 60" branch
  // as 59 seconds. 10:45:30 is 2730 seconds, so 45 whole minutes, and 11:01:00 is 61 minutes,
  // split into 1 hour and 1 minute.
  it.each([
    ['2026-03-01 10:00:59', 'أقل من دقيقة'],
    ['2026-03-01 09:00:00', 'أقل من دقيقة'],
    ['2026-03-01 10:45:30', '45 دقيقةً'],
    ['2026-03-01 11:00:00', 'ساعة واحدة'],
    ['2026-03-01 11:01:00', 'ساعة ودقيقة'],
    ['not a time', ''],
  ])('formatDuration to %s', (end, expected) => {
    expect(formatDuration(start, end)).toBe(expected);
  });

  it('marks an order a nurse dropped whatever its status', () => {
    expect(statusColorFor(order({ status: 'searching', nurse_cancelled_by: 2 }))).toBe(0xffe8590c);
    expect(statusColorFor(order({ status: 'searching' }))).toBe(0xff3b82f6);
    expect(statusColorFor(order({ status: 'cancelled' }))).toBe(0xffef4444);
  });
});

describe('what a card offers', () => {
  // "on_hold" is the row that separates the two offers from the later stages: it can still be
  // cancelled, but contact is closed.
  it.each([
    ['pending', true, false],
    ['accepted', true, false],
    ['nurse_arrived', true, true],
    ['in_progress', true, true],
    ['on_hold', true, false],
    ['completed', false, false],
    ['cancelled', false, false],
    ['rejected', false, false],
  ])('%s: cancel %s, contact %s', (status, cancel, contact) => {
    const o = order({ status });
    expect(offersCancel(o)).toBe(cancel);
    expect(offersContact(o)).toBe(contact);
  });

  it.each([
    ['cancelled by the nurse', { cancelled_by: 2 }, false, true],
    ['cancelled by the patient', { cancelled_by: 1 }, false, false],
    ['cancelled with nobody named', {}, false, false],
    ['dismissed', { cancelled_by: 2 }, true, false],
  ])('reopen offer when %s', (_, keys, dismissed, offered) => {
    // The patient's own id is 1 here, so "cancelled_by: 1" is a cancellation of their own and
    // brings no offer.
    expect(offersReopen(order({ status: 'cancelled', ...keys }), 1, dismissed)).toBe(offered);
  });

  it.each([
    ['unrated, no report', {}, true],
    ['unrated, with a report', { nurse_report: 'ضغط طبيعي' }, false],
    ['rated', { rating: 4 }, false],
  ])('rating button of a completed order %s', (_, keys, offered) => {
    expect(offersRating(order({ status: 'completed', nurse_id: 2, ...keys }))).toBe(offered);
  });
});

describe('price proposals', () => {
  // The attempts are typed unknown so that a case can pass a number, text or nothing at all, as
  // JSON might.
  const negotiating = (attempts: unknown, status = 'nurse_proposed') =>
    order({ negotiation_status: status, negotiation_attempts: attempts });

  // A proposal is current only if its round equals the order's attempts and the status is still
  // "nurse_proposed". The last row shows that a missing round does not match 0 attempts.
  it.each([
    ['the number 2', 2, 2, 'nurse_proposed', true],
    ['the text "2"', '2', 2, 'nurse_proposed', true],
    ['an earlier round', 1, 2, 'nurse_proposed', false],
    ['a round already answered', 2, 2, 'patient_rejected', false],
    ['no round', undefined, 0, 'nurse_proposed', false],
  ])('a round of %s', (_, round, attempts, status, current) => {
    expect(proposalView(negotiating(attempts, status), { round, price: 250 }).current).toBe(current);
  });

  // Any answer other than "accept" is shown as "reject", hence the "later" row. The default note
  // is filled in for an acceptance alone.
  it.each([
    ['accept', undefined, 'accept', 'تم القبول'],
    ['accept', 'تمام', 'accept', 'تمام'],
    ['reject', undefined, 'reject', ''],
    ['later', 'بعيد', 'reject', 'بعيد'],
  ])('an answer %s with note %s', (response, message, shown, text) => {
    const view = proposalView(negotiating(1), {
      round: 1,
      patient_response: response,
      patient_message: message,
    });
    expect(view.response).toBe(shown);
    expect(view.patientMessage).toBe(text);
  });

  it('counts the proposals left, never below none', () => {
    // With a maximum of 3, four attempts would give -1, which is raised to 0.
    expect([0, 2, 3, 4].map((n) => proposalsLeft(negotiating(n)))).toEqual([3, 1, 0, 0]);
  });
});

describe('cancelling from the list', () => {
  const now = new Date('2026-03-01T12:00:00Z');
  // Writes the time as "YYYY-MM-DD HH:MM:SS" in UTC, without a zone mark: 300 seconds ago is
  // "2026-03-01 11:55:00". A negative argument gives a time in the future.
  const agoUtc = (seconds: number) =>
    new Date(now.getTime() - seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');

  // 299 seconds truncate to 4 minutes and stay free, while 300 make 5 and bring the fine. A
  // missing time counts as 0 minutes and a future one as -15, both under the limit; an assigned
  // nurse brings the fine at any age.
  it.each([
    ['4:59 old, no nurse', { created_at: agoUtc(299) }, false, null],
    ['5:00 old, no nurse', { created_at: agoUtc(300) }, true, 'المهلة'],
    ['no time, no nurse', {}, false, null],
    ['in the future', { created_at: agoUtc(-900) }, false, null],
    ['new, with a nurse', { created_at: agoUtc(10), nurse_id: 2 }, true, 'قبول الممرض'],
  ])('%s', (_, keys, fine, warningPart) => {
    const terms = cancelTerms(order(keys), now);
    expect(terms.fineApplies).toBe(fine);
    if (warningPart === null) expect(terms.warning).toBeNull();
    else expect(terms.warning).toContain(warningPart);
  });

  it('asks once more only for three reasons, and only when a fine applies', () => {
    // No creation time is given, so the fine here comes from the nurse alone.
    const fined = cancelTerms(order({ nurse_id: 2 }), now);
    const free = cancelTerms(order({ created_at: agoUtc(60) }), now);
    const asked = [
      'changed_mind',
      'found_another',
      'price_not_suitable',
      'nurse_late',
      'mistake',
      'other',
    ].filter((key) => needsFineConfirmation(fined, key));
    expect(asked).toEqual(['found_another', 'price_not_suitable', 'other']);
    expect(needsFineConfirmation(free, 'found_another')).toBe(false);
  });

  it('counts whole minutes toward zero', () => {
    // 359 seconds are 5.98 minutes, cut to 5, and -90 seconds are -1.5, cut to -1 where rounding
    // down would give -2.
    expect(minutesSinceCreation(agoUtc(359), now)).toBe(5);
    expect(minutesSinceCreation(agoUtc(-90), now)).toBe(-1);
    expect(minutesSinceCreation('garbage', now)).toBe(0);
  });
});
