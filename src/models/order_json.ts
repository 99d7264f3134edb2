import { isAbsent, isJsonMap, type JsonMap, type WholeReading } from './json_read';

// Readers for the parts of an order object that its endpoints send in more than one form (a list
// or its JSON text, an object or its JSON text). None of them fails the parse: a part that cannot be
// read is simply absent.

/** Whole numbers of orders and quotes also read in hexadecimal ("0x2A"); other records take decimals only. */
export const orderWhole: WholeReading = { hex: true };

/** The objects of a list, each copied so the order never shares the caller's; other elements are dropped. */
export function mapsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap).map((e) => ({ ...e }));
}

/**
 * Negotiation messages sent as JSON text. Only a list made entirely of objects is accepted; anything
 * else (including undecodable text) gives undefined rather than an error.
 */
export function decodeNegotiationMessages(text: string | null | undefined): JsonMap[] | undefined {
  if (text === undefined || text === null || text.length === 0) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded) || !decoded.every(isJsonMap)) return undefined;
  return mapsOf(decoded);
}

/** The negotiation messages of an order object, sent either as a list or as its JSON text. */
export function readNegotiationMessages(value: unknown): readonly JsonMap[] {
  if (typeof value === 'string') return decodeNegotiationMessages(value) ?? [];
  if (Array.isArray(value)) return mapsOf(value);
  return [];
}

/** The visit report details, sent either as an object or as its JSON text. */
export function decodeReportDetails(value: unknown): JsonMap | undefined {
  if (isAbsent(value)) return undefined;
  let decoded: unknown = value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return undefined;
    try {
      decoded = JSON.parse(t);
    } catch {
      return undefined;
    }
  }
  return isJsonMap(decoded) ? { ...decoded } : undefined;
}
