/*
 * Checks how a refreshed list is told apart from the one on show, at two levels. The fingerprint
 * tests change one field of a base record at a time and expect the text to change just for the
 * fields it lists. The `keepUnchanged` tests compare whole records, so they also react to fields
 * the fingerprints ignore, and they check by object identity which records and lists are reused.
 */
import { describe, expect, it } from 'vitest';
import { FeedPost } from '../models/feed_post';
import type { JsonMap } from '../models/json_read';
import { Order } from '../models/order';
import { ServiceModel } from '../models/service';
import { feedFingerprint, keepUnchanged, ordersFingerprint, servicesFingerprint } from './list_fingerprints';

const order: JsonMap = {
  id: 7,
  status: 'accepted',
  total_amount: 250,
  nurse_id: 2,
  nurse_name: 'سارة محمود',
  address: 'مدينة نصر، القاهرة',
  started_at: null,
  completed_at: null,
  verification_code: '4821',
  notes: 'الدور الثالث',
  service_name: 'حقن عضل',
};
/**
 * Each argument makes one order of the list, so `ordersOf({})` is the list of the unchanged base
 * order, not an empty list.
 */
const ordersOf = (...changes: JsonMap[]) =>
  ordersFingerprint(changes.map((c) => Order.fromJson({ ...order, ...c })));

describe('ordersFingerprint', () => {
  // Fields missing from the base order, such as the rating, start out absent, so those rows check
  // the step from no value to a value.
  it.each<[string, JsonMap]>([
    ['status', { status: 'in_progress' }],
    ['total', { total_amount: '275.5' }],
    ['nurse', { nurse_id: 5 }],
    ['start time', { started_at: '2026-03-01 10:00:00' }],
    ['completion time', { completed_at: '2026-03-01 11:00:00' }],
    ['verification code', { verification_code: '1111' }],
    ['completion code', { completion_code: '9090' }],
    ['rating', { rating: 5 }],
    ['review', { review: 'ممتازة' }],
    ['address', { address: 'المعادي، القاهرة' }],
    ['nurse name', { nurse_name: 'هبة علي' }],
    ['nurse name given for the first time', { nurse_name: null }],
    ['answer to a proposed price', { negotiation_status: 'patient_accepted' }],
    ['count of proposals', { negotiation_attempts: 2 }],
    ['agreed price', { negotiated_price: 330 }],
    ["state of the nurse's quote", { my_quote_status: 'countered' }],
    ["patient's counter price", { my_counter_price: 410 }],
    ['count of quotes', { quotes_count: 3 }],
  ])('changes with the %s', (_field, change) => {
    expect(ordersOf(change)).not.toBe(ordersOf({}));
  });

  it.each<[string, JsonMap]>([
    ['notes', { notes: 'الدور الرابع' }],
    ['service name', { service_name: 'قياس ضغط' }],
  ])('ignores the %s', (_field, change) => {
    expect(ordersOf(change)).toBe(ordersOf({}));
  });

  it('tells an absent value from its text and follows the order of the list', () => {
    // A missing review is written as a bare null and the text "null" in quotes, so the two differ.
    expect(ordersOf({ review: null })).not.toBe(ordersOf({ review: 'null' }));
    // The fingerprint is not sorted by id: the same orders in another order count as a change.
    expect(ordersOf({ id: 1 }, { id: 2 })).not.toBe(ordersOf({ id: 2 }, { id: 1 }));
    expect(ordersFingerprint([])).not.toBe(ordersOf({}));
  });

  it('cannot be fooled by separators inside texts', () => {
    // Review and address are neighbours in the fingerprint. Joined with ":" both orders would read
    // "a:b:c"; the JSON quotes keep the border between the two texts.
    expect(ordersOf({ review: 'a:b', address: 'c' })).not.toBe(ordersOf({ review: 'a', address: 'b:c' }));
  });
});

const service: JsonMap = {
  id: 3,
  name_ar: 'تغيير على جرح',
  name_en: 'Wound dressing',
  description_ar: 'تنظيف الجرح وتغيير الضماد',
  price: 180,
  old_price: 220,
  is_active: 1,
  is_featured: 0,
  image: 'uploads/services/wound.jpg',
  category: 'رعاية الجروح',
  duration_minutes: 45,
};
/**
 * Builds a one-service list, so a difference can come only from the changed field.
 */
const servicesOf = (change: JsonMap) =>
  servicesFingerprint([ServiceModel.fromJson({ ...service, ...change })]);

describe('servicesFingerprint', () => {
  it.each<[string, JsonMap]>([
    ['active flag', { is_active: 0 }],
    ['featured flag', { is_featured: 1 }],
    ['Arabic name', { name_ar: 'غيار جرح' }],
    ['price', { price: 200 }],
    ['old price', { old_price: null }],
    ['kind', { service_kind: 'subscription' }],
    ['custom orders', { custom_orders_enabled: 1 }],
    ['custom minimum', { custom_min_price: 100 }],
    ['custom maximum', { custom_max_price: 400 }],
    ['duration switch', { duration_enabled: 0 }],
    ['billing period', { billing_period: 'monthly' }],
    ['renewal', { auto_renew: 1 }],
  ])('changes with the %s', (_field, change) => {
    expect(servicesOf(change)).not.toBe(servicesOf({}));
  });

  // A change in one of these fields alone leaves the fingerprint equal, so a silent refresh would
  // not tell the screens about it.
  it.each<[string, JsonMap]>([
    ['English name', { name_en: 'Dressing' }],
    ['description', { description_ar: 'وصف آخر' }],
    ['image', { image: 'uploads/services/other.jpg' }],
    ['category', { category: 'أخرى' }],
    ['duration', { duration_minutes: 60 }],
  ])('ignores the %s', (_field, change) => {
    expect(servicesOf(change)).toBe(servicesOf({}));
  });
});

const post: JsonMap = {
  id: 9,
  content: 'محتاجة ممرضة',
  reactions_count: 3,
  comments_count: 1,
  my_reaction: 'like',
};
const feedOf = (change: JsonMap) => feedFingerprint([FeedPost.fromJson({ ...post, ...change })]);

describe('feedFingerprint', () => {
  // The last item says whether the fingerprint must differ. A removed reaction is written as an
  // empty text, which still differs from "like".
  it.each<[string, JsonMap, boolean]>([
    ['reaction count', { reactions_count: 4 }, true],
    ['comment count', { comments_count: 2 }, true],
    ['own reaction', { my_reaction: 'love' }, true],
    ['own reaction removed', { my_reaction: null }, true],
    ['content', { content: 'نص آخر' }, false],
  ])('%s (counts as a change: %s)', (_field, change, changes) => {
    expect(feedOf(change) !== feedOf({})).toBe(changes);
  });
});

describe('keepUnchanged', () => {
  // Each call builds a new object, so finding a kept one in a result proves that it was reused
  // rather than rebuilt equal.
  const o = (changes: JsonMap = {}) => Order.fromJson({ ...order, ...changes });
  const ids = (o: Order) => o.id;

  it('gives the kept list back when every order is the same, in the same order', () => {
    const kept = [o({ id: 1 }), o({ id: 2 })];
    expect(keepUnchanged(kept, [o({ id: 1 }), o({ id: 2 })], ids)).toBe(kept);
  });

  // The booleans follow the new list, one for each of its records. A change in the notes makes a
  // record new here although `ordersFingerprint` ignores that field. In the last two rows all
  // records are reused, yet the list is new because its length or its order differs.
  it.each<[string, JsonMap[], boolean[]]>([
    ['one order changed', [{ id: 1 }, { id: 2, notes: 'الدور الرابع' }], [true, false]],
    ['a new order on top', [{ id: 3 }, { id: 1 }, { id: 2 }], [false, true, true]],
    ['one order gone', [{ id: 2 }], [true]],
    ['the same orders reordered', [{ id: 2 }, { id: 1 }], [true, true]],
  ])('%s: a new list, the unchanged orders kept as they were', (_, next, reused) => {
    const kept = [o({ id: 1 }), o({ id: 2 })];
    const merged = keepUnchanged(
      kept,
      next.map((c) => o(c)),
      ids,
    );
    expect(merged).not.toBe(kept);
    // `includes` compares objects by identity, so an equal but fresh order gives false.
    expect(merged.map((m) => kept.includes(m))).toEqual(reused);
  });

  // Plain JSON writes a map as "{}", which would hide a change from one "love" to two; the
  // comparison has to write out the map's entries.
  it('tells two posts apart by their reactions, which a map holds', () => {
    const post = (love: number) =>
      FeedPost.fromJson({ id: 4, content: 'نص', reactions: { love }, user: { id: 2 } });
    const kept = [post(1)];
    expect(keepUnchanged(kept, [post(1)], (p) => p.id)).toBe(kept);
    expect(keepUnchanged(kept, [post(2)], (p) => p.id)[0]).not.toBe(kept[0]);
  });

  it('keeps two equal entries of one list as two', () => {
    const kept = [o({ id: 5 }), o({ id: 5 })];
    // The first new order uses up the first kept one, leaving the second for the second. If one
    // kept order could serve twice, position 1 would hold the wrong object and the kept list would
    // not come back.
    const merged = keepUnchanged(kept, [o({ id: 5 }), o({ id: 5 })], ids);
    expect(merged).toBe(kept);
  });
});
