/*
 * Checks the texts, colours and flags an order derives from its fields: status label and colour,
 * the nurse's own quote, and the budget line. Orders are built straight from init objects, so no
 * JSON reading is involved. The accent colour is state shared through `AppTheme`, so tests that
 * set it rely on the reset after each one.
 */
import { afterEach, describe, it, expect } from 'vitest';
import { AppTheme } from '../config/theme';
import { textTone } from '../config/tones';
import { Order, type OrderInit } from './order';

describe('Order derived values', () => {
  const order = (init: OrderInit) => new Order(init);

  // Without this reset, an accent set by one test would still be in force in the next, and results
  // would depend on the order of the tests.
  afterEach(() => {
    AppTheme.resetForTests();
  });

  // The word 'accent' in the last column stands for whatever accent the test has set; numbers are
  // fixed ARGB colours. The rows also pin precedence: collecting quotes wins over the plain
  // "searching" text, and a nurse's cancellation shows only while the order waits, so the same
  // order accepted again reads as a normal accepted one.
  it.each<[string, OrderInit, string, number | 'accent']>([
    ['a custom order with no quotes', { isCustomOrder: true, status: 'searching' }, 'بانتظار عروض', 'accent'],
    [
      'a custom order with 3 quotes',
      { isCustomOrder: true, status: 'searching', quotesCount: 3 },
      'عروض متاحة (3)',
      'accent',
    ],
    [
      'a custom order already accepted',
      { isCustomOrder: true, status: 'accepted', quotesCount: 3 },
      'تم القبول',
      0xff10b981,
    ],
    [
      'a pending order one nurse dropped',
      { status: 'pending', nurseCancelledBy: 5, nurseCancelCount: 1 },
      'أُلغي بالممرض — بالانتظار',
      0xffe8590c,
    ],
    [
      'a searching order three nurses dropped',
      { status: 'searching', nurseCancelledBy: 5, nurseCancelCount: 3 },
      'أُلغي 3 مرات — بالانتظار',
      0xffe8590c,
    ],
    [
      'a dropped order accepted again',
      { status: 'accepted', nurseCancelledBy: 5, nurseCancelCount: 3 },
      'تم القبول',
      0xff10b981,
    ],
    ['a pending order', { status: 'pending' }, 'قيد الانتظار', 0xfff59e0b],
    ['a searching order', { status: 'searching' }, 'جاري البحث', 0xfff59e0b],
    ['an accepted order', { status: 'accepted' }, 'تم القبول', 0xff10b981],
    ['a nurse on site', { status: 'nurse_arrived' }, 'وصل الممرض', 'accent'],
    ['a running order', { status: 'in_progress' }, 'جاري التنفيذ', 0xfff59e0b],
    ['a completed order', { status: 'completed' }, 'مكتمل', 0xff10b981],
    ['a cancelled order', { status: 'cancelled' }, 'ملغي', 0xffff497c],
    ['a rejected order', { status: 'rejected' }, 'مرفوض', 0xffff497c],
    ['an unknown status', { status: 'on_hold' }, 'on_hold', 0xffff497c],
    ['a status named like an object member', { status: 'constructor' }, 'constructor', 0xffff497c],
  ])('status of %s', (_label, init, label, colour) => {
    // Set to a value that none of the fixed colours uses, so a match proves that the colour came
    // from the accent.
    AppTheme.setAccent(0xff123456);
    const o = order(init);
    expect(o.statusLabel).toBe(label);
    expect(o.statusColor).toBe(colour === 'accent' ? 0xff123456 : colour);
  });

  // The order is built before the accent changes, so this passes only if the colour is worked out
  // on each read and not stored by the constructor.
  it('follows an accent changed after the order was built', () => {
    const o = order({ status: 'nurse_arrived' });
    AppTheme.setAccent(0xff00aa00);
    // Drawn in the theme's readable tone of the brand's green.
    expect(o.statusColor).toBe(textTone(0xff00aa00));
  });

  // The columns after the init are `hasOpenQuote`, `hasCounterOffer` and the label. An open quote
  // needs an id as well as a pending or countered status; a counter offer needs the countered
  // status and a price, but no id. The price 249.6 is shown as 250, and 'toString' must give an
  // empty label, not an inherited object member.
  it.each<[OrderInit, boolean, boolean, string]>([
    [{ myQuoteId: 1, myQuoteStatus: 'pending' }, true, false, 'عرضك قيد مراجعة المريض'],
    [
      { myQuoteId: 1, myQuoteStatus: 'countered', myCounterPrice: 249.6 },
      true,
      true,
      'المريض اقترح 250 جنيه',
    ],
    [{ myQuoteId: 1, myQuoteStatus: 'countered' }, true, false, 'المريض اقترح سعراً أقل'],
    [{ myQuoteStatus: 'countered', myCounterPrice: 200 }, false, true, 'المريض اقترح 200 جنيه'],
    [{ myQuoteStatus: 'pending' }, false, false, 'عرضك قيد مراجعة المريض'],
    [{ myQuoteId: 1, myQuoteStatus: 'accepted' }, false, false, 'عرضك مقبول'],
    [{ myQuoteId: 1, myQuoteStatus: 'rejected' }, false, false, 'عرضك مرفوض'],
    [{ myQuoteId: 1, myQuoteStatus: 'withdrawn' }, false, false, 'سحبت عرضك'],
    [{ myQuoteId: 1, myQuoteStatus: 'expired' }, false, false, 'انتهت صلاحية عرضك'],
    [{ myQuoteId: 1, myQuoteStatus: 'toString' }, false, false, ''],
    [{}, false, false, ''],
  ])('own quote of %j', (init, open, counter, label) => {
    const o = order(init);
    expect(o.hasOpenQuote).toBe(open);
    expect(o.hasCounterOffer).toBe(counter);
    expect(o.myQuoteStatusLabel).toBe(label);
  });

  // One row for each combination of bounds: none, only a maximum, only a minimum, both. The half
  // in 299.5 rounds up to 300.
  it.each<[OrderInit, string]>([
    [{}, 'السعر مفتوح للعروض'],
    [{ customBudgetMax: 500 }, 'أعلى ميزانية: 500 جنيه'],
    [{ customBudgetMin: 299.5 }, 'أدنى ميزانية: 300 جنيه'],
    [{ customBudgetMin: 300, customBudgetMax: 500 }, 'ميزانية المريض: 300–500 جنيه'],
  ])('budget label of %j', (init, label) => {
    expect(order(init).customBudgetLabel).toBe(label);
  });
});
