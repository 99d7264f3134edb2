/*
 * Reads the service lines of an order from its JSON object, taking numbers by their text form so
 * that unreadable ones get a default.
 */
import { firstPresent, realFromText, textOr, wholeFromText, type JsonMap } from './json_read';
import { mapsOf, orderWhole } from './order_json';

export interface OrderServiceItemFields {
  id?: number | undefined;
  name?: string | undefined;
  price?: number | undefined;
  qty?: number | undefined;
}

/** One service line of an order. */
export class OrderServiceItem {
  readonly id: number;
  readonly name: string;
  /** Egyptian pounds. */
  readonly price: number;
  readonly qty: number;

  constructor(f: OrderServiceItemFields = {}) {
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.price = f.price ?? 0;
    // Only a missing quantity becomes 1; a given 0 is kept, because `??` replaces just null and
    // undefined.
    this.qty = f.qty ?? 1;
  }

  static fromJson(json: JsonMap): OrderServiceItem {
    return new OrderServiceItem({
      id: wholeFromText(json.id, orderWhole) ?? 0,
      name: textOr(firstPresent(json, 'name', 'item'), '').trim(),
      price: realFromText(json.price) ?? 0,
      qty: wholeFromText(json.qty, orderWhole) ?? 1,
    });
  }

  /** The lines of an order object's "services"; odd elements and nameless lines are dropped. */
  static listFromJson(orderJson: JsonMap): readonly OrderServiceItem[] {
    const services = orderJson.services;
    if (!Array.isArray(services)) return Object.freeze([]);
    // Non-objects go first, so `fromJson` gets only objects. Names are checked after reading
    // because they are trimmed there: `[7, { name: ' ' }, { item: 'B' }]` leaves the single line
    // "B".
    const items = mapsOf(services)
      .map((e) => OrderServiceItem.fromJson(e))
      .filter((item) => item.name !== '');
    // Freezing fixes the list itself, not the items in it.
    return Object.freeze(items);
  }
}
