import { isJsonMap, textOr, type JsonMap } from './json_read';

/** One of the platform's accounts that a patient may transfer money to. */
export interface DepositWallet {
  /** The payment service's name as the settings give it ("vodafone_cash", "instapay", ...). */
  method: string;
  number: string;
  /** The account holder, or a note. */
  name: string;
}

/** The settings text is bounded before it is decoded: a hostile reply cannot stall the app. */
const maxListText = 64 * 1024;

function listOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value as unknown[];
  if (typeof value !== 'string' || value.length > maxListText) return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? (decoded as unknown[]) : null;
  } catch {
    return null;
  }
}

/**
 * The "deposit_wallets" of a public-settings reply ("settings", else "data"), a JSON text decoded
 * first; only map entries count. Empty when the reply is not a success or the value is no list.
 */
export function depositWalletsFromReply(reply: JsonMap): DepositWallet[] {
  if (reply.success !== true) return [];
  const map = isJsonMap(reply.settings) ? reply.settings : isJsonMap(reply.data) ? reply.data : null;
  const list = map === null ? null : listOf(map.deposit_wallets);
  if (list === null) return [];
  return list.filter(isJsonMap).map((entry) => ({
    method: textOr(entry.method, ''),
    number: textOr(entry.number, ''),
    name: textOr(entry.name, ''),
  }));
}
