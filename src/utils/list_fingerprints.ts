import type { FeedPost } from '../models/feed_post';
import type { Order } from '../models/order';
import type { ServiceModel } from '../models/service';

// A silent refresh tells the screens only when the fingerprint of the new list differs from the
// kept one. Each fingerprint lists the fields the screens show from the list; the values are
// written as JSON, so a free text holding ":" or "|" cannot make two different lists look alike
// (and an absent value, null, never equals a text).

/**
 * Orders: what the order cards and tracking screens show, the address and the nurse's name
 * included, so a changed address or a newly named nurse reaches the screens, and a patient's
 * answer to a proposed price or a quote reaches the nurse's card.
 */
export function ordersFingerprint(orders: readonly Order[]): string {
  return JSON.stringify(
    orders.map((o) => [
      o.id,
      o.status,
      o.totalAmount,
      o.nurseId ?? null,
      o.startedAt ?? null,
      o.completedAt ?? null,
      o.verificationCode ?? null,
      o.completionCode ?? null,
      o.rating ?? null,
      o.review ?? null,
      o.address,
      o.nurseName ?? null,
      // Where a price negotiation or a quote stands decides the nurse card's buttons.
      o.negotiationStatus ?? null,
      o.negotiationAttempts,
      o.negotiatedPrice ?? null,
      o.myQuoteStatus ?? null,
      o.myQuotePrice ?? null,
      o.myCounterPrice ?? null,
      o.quotesCount,
    ]),
  );
}

/** Services: what the catalogue and checkout act on; names in English, texts and images are not in it. */
export function servicesFingerprint(services: readonly ServiceModel[]): string {
  return JSON.stringify(
    services.map((s) => [
      s.id,
      s.isActive,
      s.isFeatured,
      s.nameAr,
      s.price,
      s.oldPrice ?? '',
      s.kind,
      s.customOrdersEnabled,
      s.customMinPrice ?? null,
      s.customMaxPrice ?? null,
      s.durationEnabled,
      s.billingPeriod ?? '',
      s.autoRenew,
    ]),
  );
}

/** Feed: the counts and the user's own reaction; the posts' texts are not in it. */
export function feedFingerprint(posts: readonly FeedPost[]): string {
  return JSON.stringify(posts.map((p) => [p.id, p.reactionsCount, p.commentsCount, p.myReaction ?? '']));
}

/** Every field of a record as text; a map or a set is written with its entries. */
function recordPrint(record: object): string {
  return JSON.stringify(record, (_key, value: unknown) =>
    value instanceof Map || value instanceof Set ? [...(value as Iterable<unknown>)] : value,
  );
}

/**
 * A new answer laid over the list on show: each record equal to a kept one (the same id and the
 * same fields) is replaced by the kept record, so a memoized row sees the same object and draws
 * nothing; when every record is kept, in the same order, the kept list itself comes back, so a
 * screen reading the list is not rendered at all. Records are compared by all their fields,
 * which include every field a row draws.
 */
export function keepUnchanged<T extends object>(
  kept: readonly T[],
  next: readonly T[],
  idOf: (record: T) => unknown,
): readonly T[] {
  if (kept === next) return kept;
  const byId = new Map<unknown, { record: T; print: string }[]>();
  for (const record of kept) {
    const id = idOf(record);
    const entry = { record, print: recordPrint(record) };
    const same = byId.get(id);
    if (same === undefined) byId.set(id, [entry]);
    else same.push(entry);
  }
  let unchanged = kept.length === next.length;
  const merged = next.map((record, index) => {
    const candidates = byId.get(idOf(record));
    let chosen = record;
    if (candidates !== undefined) {
      const print = recordPrint(record);
      // Each kept record serves once, so two equal records in a list stay two.
      const at = candidates.findIndex((c) => c.print === print);
      if (at >= 0) chosen = candidates.splice(at, 1)[0]!.record;
    }
    if (chosen !== kept[index]) unchanged = false;
    return chosen;
  });
  return unchanged ? kept : merged;
}
