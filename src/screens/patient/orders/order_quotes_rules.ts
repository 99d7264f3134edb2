import { type Argb } from '../../../config/colors';
import { AppTheme } from '../../../config/theme';
import { isJsonMap, realFromText, type JsonMap } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import { OrderQuote } from '../../../models/order_quote';
import { debugLog } from '../../../utils/log';

// The rules of the patient's quotes sheet that do not depend on drawing it: amounts, the budget
// line, the counter price's checks and how a reply's quotes are read.

export const quoteAmber: Argb = 0xfff59e0b;
export const quoteGreen: Argb = 0xff10b981;
export const quoteDanger: Argb = 0xffff497c;

/** Pounds with no decimals, as the sheet writes every amount. */
export function wholePounds(amount: number): string {
  const whole = Math.round(amount);
  return `${whole === 0 ? 0 : whole}`;
}

export function poundsText(amount: number): string {
  return `${wholePounds(amount)} ج.م`;
}

/** "custom_min_price" or "custom_max_price" of the reply's order, when it reads as a number. */
export function serviceBound(
  orderMap: JsonMap | null,
  key: 'custom_min_price' | 'custom_max_price',
): number | undefined {
  if (orderMap === null) return undefined;
  return realFromText(orderMap[key]);
}

/** The colour of a quote's price, chip and border by its status. */
export function quoteStatusColor(quote: OrderQuote): Argb {
  switch (quote.status) {
    case 'countered':
      return quote.patientCounterPrice !== undefined ? quoteAmber : AppTheme.accent;
    case 'accepted':
      return quoteGreen;
    case 'rejected':
    case 'withdrawn':
      return quoteDanger;
    default:
      return AppTheme.accent;
  }
}

/**
 * The budget box: the patient's own budget from the order, the service's price range from the
 * reply (when it gives one), and the promise about the address.
 */
export function quotesBudgetText(order: Order, orderMap: JsonMap | null): string {
  const min = order.customBudgetMin;
  const max = order.customBudgetMax;
  let budget: string;
  if (min !== undefined && max !== undefined)
    budget = `ميزانيتك: ${wholePounds(min)}–${wholePounds(max)} ج.م`;
  else if (max !== undefined) budget = `أعلى ميزانية: ${poundsText(max)}`;
  else if (min !== undefined) budget = `أدنى ميزانية: ${poundsText(min)}`;
  else budget = 'ميزانيتك: مفتوحة للعروض';
  const low = serviceBound(orderMap, 'custom_min_price');
  const high = serviceBound(orderMap, 'custom_max_price');
  const range =
    low !== undefined || high !== undefined
      ? ` • نطاق الخدمة ${low === undefined ? '—' : wholePounds(low)}–${high === undefined ? '—' : wholePounds(high)} ج.م`
      : '';
  return `${budget}${range}\nلن يظهر عنوانك ورقم هاتفك إلا للممرضة التي تقبل عرضها.`;
}

/** The counter field's first value: nine tenths of the quote, to the nearest pound. */
export function counterPrefill(quotePrice: number): string {
  return wholePounds(quotePrice * 0.9);
}

/**
 * The counter price typed by the patient, or the reason it cannot be sent: it must be a number
 * above 0, below the quote, and not below the service's minimum when that is known. A price
 * with decimals goes out as typed.
 */
export function checkCounterPrice(
  typed: string,
  quotePrice: number,
  serviceMin: number | undefined,
): { price: number } | { error: string } {
  const price = realFromText(typed.trim());
  if (price === undefined || price <= 0) return { error: 'أدخل سعراً صحيحاً' };
  if (price >= quotePrice) return { error: 'السعر المقترح يجب أن يكون أقل من سعر العرض' };
  if (serviceMin !== undefined && price < serviceMin) {
    return { error: `أقل سعر تقبله الخدمة ${poundsText(serviceMin)}` };
  }
  return { price };
}

/** The quotes of a load reply, in the order received; an element that is not a quote is skipped. */
export function quotesOfReply(value: unknown): OrderQuote[] {
  if (!Array.isArray(value)) return [];
  const quotes: OrderQuote[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) continue;
    try {
      quotes.push(OrderQuote.fromJson(item));
    } catch (error) {
      debugLog('OrderQuote.fromJson error: ', error);
    }
  }
  return quotes;
}

/** The nurse's name in the sheet's questions. */
export function quoteNurseName(quote: OrderQuote, fallback = 'الممرضة'): string {
  const name = (quote.nurseName ?? '').trim();
  return name === '' ? fallback : name;
}

/** The avatar's letter: the name's first character, or "م" without a name. */
export function quoteInitial(quote: OrderQuote): string {
  const name = (quote.nurseName ?? '').trim();
  return name === '' ? 'م' : Array.from(name)[0]!;
}
