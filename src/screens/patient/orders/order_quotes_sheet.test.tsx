/*
 * Drives the quotes sheet as a patient would, against a backend process that the whole file
 * shares. Before each test the backend is reset, a new navigator is rendered and the patient logs
 * in; a test then seeds an order, opens the sheet and clicks through it. Results are checked from
 * three sides: the text on screen, the POST bodies the backend recorded, and the promise or
 * callback given to the opener. Scripted replies replace the backend's own where a test needs a
 * failure, a delay or an unusual body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { ApiConfig } from '../../../config/api_config';
import type { JsonMap } from '../../../models/json_read';
import { Order } from '../../../models/order';
import { ApiService } from '../../../services/api/api_service';
import type { TestBackend } from '../../../test_support/backend_test_support';
import {
  freshClientWithoutStandin,
  startBackendProcessForTests,
} from '../../../test_support/standin_process_for_tests';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { SnackBarHost, hideSnackBar } from '../../../ui/snack_bar';
import { PatientOrderQuotesSheet } from './order_quotes_sheet';

/**
 * Loading and answering share this path and differ by method, so scripts and filters must name GET
 * or POST.
 */
const quotesPath = '/api/orders/quotes.php';

let backend: TestBackend;
let nav: NavigatorState;

beforeAll(async () => {
  backend = await startBackendProcessForTests();
});
afterAll(async () => {
  await backend.close();
});
// The order matters: the reset comes before the login, and the token is saved before a test opens
// the sheet, so that its requests go out as the patient.
beforeEach(async () => {
  await backend.reset();
  freshClientWithoutStandin();
  hideSnackBar();
  nav = new NavigatorState();
  render(
    <>
      <Navigator state={nav}>
        <p>orders</p>
      </Navigator>
      <SnackBarHost />
    </>,
  );
  const login = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient },
  });
  await ApiService.saveToken(login.token as string);
});

/** The custom order 60 with the demo nurse's quote (1, 400 ج.م) and another nurse's (2, 350 ج.م). */
async function seedOrder(body: JsonMap = {}): Promise<Order> {
  // The body overrides parts of the default seed, for example an empty quotes list or an order
  // whose service name is null. The request goes straight to the backend's control path, not
  // through ApiService.
  const reply = await fetch(`${backend.origin}/__standin/quotes/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return Order.fromJson(((await reply.json()) as { order: JsonMap }).order);
}

/**
 * Bodies of the answers the backend received, leaving out the GET loads. An empty array therefore
 * shows that nothing was sent, not merely that nothing changed on screen.
 */
async function posted(): Promise<unknown[]> {
  return (await backend.requests(quotesPath)).filter((r) => r.method === 'POST').map((r) => r.body);
}

/**
 * Opens the sheet and returns its promise, which settles when the sheet closes. A test that goes
 * on to use the sheet must not await it first; those that don't need the result discard it with
 * void.
 */
function open(
  order: Order,
  onChanged: () => Promise<void> = async () => undefined,
): Promise<boolean | undefined> {
  // The assertion is needed because TypeScript cannot tell that act runs its callback before
  // returning.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = PatientOrderQuotesSheet.show({ navigator: nav }, order, false, onChanged);
  });
  return result;
}

/**
 * Found by its accessible name, since a question dialog may be open above it. The lookup is a
 * function so that each use sees the current DOM after a redraw.
 */
const sheet = () => screen.getByRole('dialog', { name: 'عروض أسعار الممرضين' });
/**
 * Both nurses' cards carry the same buttons, so clicks are scoped to one card by the nurse's name.
 */
const card = (name: string) => within(sheet()).getByRole('group', { name: `عرض ${name}` });
/** The question asked over the sheet. */
const question = () => screen.getAllByRole('dialog').at(-1)!;
const snackText = async () => (await screen.findByRole('status')).textContent;

describe('PatientOrderQuotesSheet', () => {
  it('shows the quotes with the budget and the range, refuses a counter below the minimum and sends a valid one', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn(async () => undefined);
    void open(await seedOrder(), onChanged);
    expect(await within(sheet()).findByText('سارة محمود')).toBeTruthy();
    expect(within(sheet()).getByText('هبة سمير')).toBeTruthy();
    expect(sheet().querySelector('[data-quotes-subtitle]')?.textContent).toBe(
      'رعاية الأم بعد الولادة • K-1060',
    );
    expect(sheet().querySelector('[data-quotes-budget]')?.textContent).toBe(
      'ميزانيتك: 300–450 ج.م • نطاق الخدمة 250–500 ج.م\nلن يظهر عنوانك ورقم هاتفك إلا للممرضة التي تقبل عرضها.',
    );
    expect(within(card('سارة محمود')).getByText('بانتظار المريض')).toBeTruthy();

    await user.click(within(card('سارة محمود')).getByText('فاوض'));
    const field = await screen.findByLabelText('سعرك المقترح (ج.م)');
    // Nine tenths of 400, and the service's floor shown above the field.
    expect((field as HTMLInputElement).value).toBe('360');
    expect(screen.getByText('أقل سعر تقبله الخدمة: 250 ج.م')).toBeTruthy();
    // 240 is below the quote of 400 but also below the service minimum of 250, so the minimum
    // check is the one that refuses it.
    await user.clear(field);
    await user.type(field, '240');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await snackText()).toBe('أقل سعر تقبله الخدمة 250 ج.م');
    // The dialog must survive the refusal; the steps below type into the same field again.
    expect(screen.getByLabelText('سعرك المقترح (ج.م)')).toBeTruthy();
    expect(await posted()).toEqual([]);

    await user.clear(field);
    await user.type(field, '312.5');
    await user.type(screen.getByLabelText('رسالة للممرضة (اختياري)'), '  زيارة قصيرة ');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(within(card('سارة محمود')).getByText('المريض اقترح سعراً')).toBeTruthy());
    // The card rounds 312.5 to 313 for display, while the request below carries the exact 312.5
    // and the message without its outer spaces.
    expect(within(card('سارة محمود')).getByText('اقترحت 313 ج.م — بانتظار رد الممرضة')).toBeTruthy();
    // A countered quote offers nothing more until the nurse answers.
    expect(within(card('سارة محمود')).queryByText('قبول')).toBeNull();
    expect(await posted()).toEqual([
      { action: 'counter', order_id: 60, quote_id: 1, counter_price: 312.5, message: 'زيارة قصيرة' },
    ]);
    // One call for one successful answer: the refused 240 did not trigger the callback.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(await snackText()).toBe('تم إرسال السعر المقترح للممرضة');
  });

  it.each([
    ['0', 'أدخل سعراً صحيحاً'],
    ['', 'أدخل سعراً صحيحاً'],
    ['abc', 'أدخل سعراً صحيحاً'],
    ['400', 'السعر المقترح يجب أن يكون أقل من سعر العرض'],
  ])('refuses the counter "%s" with "%s" and sends nothing', async (typed, error) => {
    // The quote is 400, so the last row covers the limit itself: a counter equal to the quote is
    // refused just like a higher one.
    const user = userEvent.setup();
    void open(await seedOrder());
    await user.click(within(await screen.findByRole('group', { name: 'عرض سارة محمود' })).getByText('فاوض'));
    const field = await screen.findByLabelText('سعرك المقترح (ج.م)');
    await user.clear(field);
    // The field is already empty after clearing, which is the whole input of the empty case.
    if (typed !== '') await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await snackText()).toBe(error);
    expect(await posted()).toEqual([]);
  });

  it('without the order bounds shows no budget box and checks no minimum', async () => {
    const user = userEvent.setup();
    const order = await seedOrder();
    // This load reply has no order in it, so neither a budget nor a service minimum is known to
    // the sheet. It has to be scripted before the sheet opens and loads.
    await backend.script({
      method: 'GET',
      path: quotesPath,
      body: { success: true, quotes: [{ id: 1, nurse_name: 'سارة محمود', price: 400, status: 'pending' }] },
    });
    void open(order);
    await user.click(within(await screen.findByRole('group', { name: 'عرض سارة محمود' })).getByText('فاوض'));
    expect(screen.queryByText(/أقل سعر تقبله الخدمة/)).toBeNull();
    expect(sheet().querySelector('[data-quotes-budget]')).toBeNull();
    const field = await screen.findByLabelText('سعرك المقترح (ج.م)');
    await user.clear(field);
    // The seeded minimum of 250 would refuse 100; here it passes and one POST goes out.
    await user.type(field, '100');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(async () => expect(await posted()).toHaveLength(1));
  });

  it('accepts after asking, awaits the callback and closes with true', async () => {
    const user = userEvent.setup();
    let changed = 0;
    const result = open(await seedOrder(), async () => {
      changed += 1;
    });
    await user.click(within(await screen.findByRole('group', { name: 'عرض هبة سمير' })).getByText('قبول'));
    // The pattern allows any whitespace between the two sentences, because the question separates
    // them with a blank line.
    expect(
      await screen.findByText(/^هل توافق على هبة سمير بقيمة 350 ج\.م؟\s+سيُغلق الطلب على بقية العروض/),
    ).toBeTruthy();
    // The sheet's cards stay mounted underneath with accept buttons of the same name, so the click
    // is scoped to the topmost dialog.
    await user.click(within(question()).getByRole('button', { name: 'قبول' }));
    await expect(result).resolves.toBe(true);
    // The callback has already run by the time the sheet's promise settles.
    expect(changed).toBe(1);
    expect(await posted()).toEqual([{ action: 'accept', order_id: 60, quote_id: 2 }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('rejects after asking and reloads; "تراجع" sends nothing', async () => {
    const user = userEvent.setup();
    void open(await seedOrder());
    // The card's reject button shares its name with the sheet's own close button, so it is looked
    // up inside the card.
    const reject = async () =>
      user.click(
        within(await screen.findByRole('group', { name: 'عرض هبة سمير' })).getByRole('button', {
          name: 'إغلاق',
        }),
      );
    await reject();
    expect(await screen.findByText('رفض عرض هبة سمير؟')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'تراجع' }));
    // Backing out leaves no request behind, so the single POST checked at the end must come from
    // the second attempt.
    expect(await posted()).toEqual([]);
    await reject();
    await user.click(await screen.findByRole('button', { name: 'رفض' }));
    await waitFor(() => expect(within(card('هبة سمير')).getByText('مرفوض')).toBeTruthy());
    expect(await posted()).toEqual([{ action: 'reject', order_id: 60, quote_id: 2 }]);
  });

  it('shows a refusal in a snack bar, keeps the list and does not call back', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn(async () => undefined);
    void open(await seedOrder(), onChanged);
    // Scripted for POST, so the list still loads from the seed and only the answer fails. The
    // reply has no message, which brings up the general error text.
    await backend.script({ method: 'POST', path: quotesPath, body: { success: false } });
    await user.click(
      within(await screen.findByRole('group', { name: 'عرض هبة سمير' })).getByRole('button', {
        name: 'إغلاق',
      }),
    );
    await user.click(await screen.findByRole('button', { name: 'رفض' }));
    expect(await snackText()).toBe('حدث خطأ');
    // The quote keeps its pending label, and the callback stays silent because nothing changed on
    // the backend's side.
    expect(within(card('هبة سمير')).getByText('بانتظار المريض')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('ignores other answers while one is in flight, and drops a reply that comes after closing', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn(async () => undefined);
    const result = open(await seedOrder(), onChanged);
    // The 600 ms delay holds the reject request open long enough for the clicks that follow.
    await backend.script({ method: 'POST', path: quotesPath, delay_ms: 600, body: { success: true } });
    await user.click(
      within(await screen.findByRole('group', { name: 'عرض هبة سمير' })).getByRole('button', {
        name: 'إغلاق',
      }),
    );
    await user.click(await screen.findByRole('button', { name: 'رفض' }));
    // Waiting for the busy mark ensures that the next clicks land while the request is in flight.
    await waitFor(() =>
      expect(sheet().querySelector('[data-sheet="order-quotes"]')?.getAttribute('data-busy')).toBe('1'),
    );
    await user.click(within(card('سارة محمود')).getByText('فاوض'));
    expect(screen.queryByLabelText('سعرك المقترح (ج.م)')).toBeNull();
    expect(within(sheet()).getByRole<HTMLButtonElement>('button', { name: 'تحديث' }).disabled).toBe(true);
    // The first button with this name is the sheet's own; the later ones belong to the cards and
    // would reject a quote.
    await user.click(within(sheet()).getAllByRole('button', { name: 'إغلاق' })[0]!);
    // Closing by hand yields undefined, unlike the true that accepting a quote gives.
    await expect(result).resolves.toBeUndefined();
    // Waiting 800 ms outlasts the 600 ms delay, so the late reply has had time to arrive; checking
    // sooner would pass even if it did reach the callback.
    await new Promise((r) => setTimeout(r, 800));
    expect(onChanged).not.toHaveBeenCalled();
    expect(await posted()).toHaveLength(1);
  });

  it.each([
    ['no quotes yet', { quotes: [] }, 'لم يصل عرض بعد'],
    ['a failed load', null, 'تعذّر تحميل العروض'],
  ])('shows %s', async (_, seed, text) => {
    // A null seed stands for the failed load: the order is still seeded with its default quotes,
    // which the retry then finds.
    const order = await seedOrder(seed ?? {});
    // Limited to one use, so the first load fails and the retry gets the backend's real reply.
    if (seed === null)
      await backend.script({ method: 'GET', path: quotesPath, body: { success: false }, times: 1 });
    void open(order);
    expect(await within(sheet()).findByText(text)).toBeTruthy();
    if (seed === null) {
      await userEvent.setup().click(within(sheet()).getByRole('button', { name: 'إعادة المحاولة' }));
      expect(await within(sheet()).findByText('سارة محمود')).toBeTruthy();
    } else {
      expect(
        within(sheet()).getByText('سيصلك إشعار فور تقديم أول عرض. يمكنك تحديث الصفحة لاحقاً.'),
      ).toBeTruthy();
    }
  });

  it('names an order without a service "طلب مخصص"', async () => {
    // The null overrides the seeded service name, and the subtitle falls back to a general label
    // while keeping the order number.
    const order = await seedOrder({ order: { service_name: null } });
    void open(order);
    await within(sheet()).findByText('سارة محمود');
    expect(sheet().querySelector('[data-quotes-subtitle]')?.textContent).toBe('طلب مخصص • K-1060');
  });

  it('shows a 100 kB quote message by its start and "عرض المزيد"', async () => {
    // The sentence is repeated until the message is far longer than a card should put into the
    // page.
    const message = 'أستطيع الحضور في الموعد ومعي كل الأدوات اللازمة للرعاية. '.repeat(1800);
    const order = await seedOrder();
    await backend.script({
      path: quotesPath,
      method: 'GET',
      body: {
        success: true,
        quotes: [{ id: 1, nurse_name: 'سارة محمود', price: 400, message, status: 'pending' }],
      },
    });
    void open(order);
    await waitFor(() => expect(sheet().querySelector('[data-quote-message]')).not.toBeNull());
    // Measures the text in the DOM, so hiding the overflow with styles would not be enough; the
    // rest of the message must be left out until asked for.
    expect(sheet().querySelector('[data-quote-message]')!.textContent.length).toBeLessThan(1_600);
    expect(within(card('سارة محمود')).getByRole('button', { name: 'عرض المزيد' })).toBeTruthy();
  });
});
