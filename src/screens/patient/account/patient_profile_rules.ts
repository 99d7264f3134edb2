import { isJsonMap, textForm, wholeFromText, type JsonMap } from '../../../models/json_read';
import { LoyaltySnapshot } from '../../../models/loyalty';
import { isRefused } from '../../../utils/reply_error';

export type OrderStats = Readonly<Record<string, number>>;

/**
 * The stats map of the back end, read as the app reads every count: numbers and numeric texts
 * ("7") by their whole part; an entry that reads as no number is left out (it shows 0).
 */
export function intStats(map: JsonMap): OrderStats {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(map)) {
    const count = wholeFromText(value, { cut: 'all', beyondSafe: 'all' });
    if (count !== undefined) out[key] = count;
  }
  return out;
}

const runningStatuses = new Set(['accepted', 'nurse_arrived', 'in_progress']);

/**
 * Counts the orders list when the stats reply is unusable. Undefined on a refused reply and on
 * malformed data (a list that is not a list, a status that is not text), so the page keeps what
 * it showed.
 */
export function countOrderStats(reply: JsonMap): OrderStats | undefined {
  if (isRefused(reply)) return undefined;
  const orders = reply.orders ?? [];
  if (!Array.isArray(orders)) return undefined;
  const counts: Record<string, number> = {};
  const add = (key: string) => (counts[key] = (counts[key] ?? 0) + 1);
  for (const row of orders) {
    let status = '';
    if (isJsonMap(row) && row.status !== undefined && row.status !== null) {
      if (typeof row.status !== 'string') return undefined;
      status = row.status;
    }
    add('total');
    add(status);
    if (runningStatuses.has(status)) add('active');
  }
  return counts;
}

/** The loyalty of a profile reply (the fallback of the statistics), or null when it brings none. */
export function profileLoyalty(reply: JsonMap): LoyaltySnapshot | null {
  return !isRefused(reply) && isJsonMap(reply.loyalty) ? LoyaltySnapshot.fromJson(reply.loyalty) : null;
}

export interface MedicalSummary {
  bloodType: string;
  allergies: string;
  currentMedications: string;
  updatedAt: string;
}

export const emptyMedicalSummary: MedicalSummary = {
  bloodType: '',
  allergies: '',
  currentMedications: '',
  updatedAt: '',
};

function firstFilled(record: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The summary of a successful medical reply ("records", else "record"); undefined otherwise. */
export function medicalSummaryOf(reply: JsonMap): MedicalSummary | undefined {
  if (reply.success !== true) return undefined;
  const record = isJsonMap(reply.records) ? reply.records : isJsonMap(reply.record) ? reply.record : {};
  return {
    bloodType: firstFilled(record, ['blood_type']),
    allergies: firstFilled(record, ['allergies']),
    currentMedications: firstFilled(record, ['current_medications']),
    updatedAt: firstFilled(record, ['updated_at', 'updatedAt', 'last_updated']),
  };
}

export type BalanceLine =
  | { kind: 'hidden' }
  | { kind: 'loading' }
  | { kind: 'amount'; text: string; negative: boolean; owed?: string };

/** Halves away from zero, as the owed line rounds. */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/** The wallet card's balance line: hidden first, then the placeholder until a balance is known. */
export function walletBalanceLine(wallet: {
  hidden: boolean;
  loading: boolean;
  loaded: boolean;
  balance: number;
}): BalanceLine {
  if (wallet.hidden) return { kind: 'hidden' };
  if (wallet.loading || !wallet.loaded) return { kind: 'loading' };
  const negative = wallet.balance < 0;
  const line: BalanceLine = { kind: 'amount', text: `${wallet.balance.toFixed(2)} جنيه`, negative };
  return negative ? { ...line, owed: `عليك ${roundHalfAway(Math.abs(wallet.balance))} جنيه` } : line;
}
