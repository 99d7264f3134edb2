/*
 * Exercises the checkout page as a patient would use it, by clicks and typing, against a test back
 * end that runs for the whole file, with a new sign-in before each case. A case opens the page
 * through openCheckout, fills it in, and steers the back end with its `/__standin/` control routes
 * or a scripted reply. Outcomes are read from the snack bar, from the value the page pops with,
 * from the requests the back end recorded and from the in-memory secure store. A control or script
 * changes what a later request gets, so it has to be sent before the tap or page opening that
 * makes that request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ServiceModel } from '../../../models/service';
import { useMemoryClipboardForTests } from '../../../platform/clipboard';
import type { MemorySecureStore } from '../../../platform/secure_store';
import type { AppProvider } from '../../../state/app_provider';
import { startBackendForTests, type TestBackend } from '../../../test_support/backend_test_support';
import {
  pushPatientScreen,
  signInPatient,
  signOutPatient,
} from '../../../test_support/patient_screens_test_support';
import { currentSnackBar } from '../../../ui/snack_bar';
import { ConfirmOrderScreen } from './confirm_order_screen';

/**
 * Filled by the hooks below, so these can be read inside hooks and cases but not while `describe`
 * is still collecting them. The back end is shared by the cases; `app` and `secure` are replaced
 * for each one.
 */
let backend: TestBackend;
let app: AppProvider;
let secure: MemorySecureStore;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with `{` would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, secure } = await signInPatient(backend));
});
// The arrow returns the result of signOutPatient, so if that is a promise the runner waits for it
// before the next sign-in.
afterEach(() => signOutPatient(app));

/** Room for the page and the stand-in on a loaded machine. */
const slow = { timeout: 5000 };

// "غيار على جرح" of the stand-in's catalogue.
const wound = ServiceModel.fromJson({ id: 3, name_ar: 'غيار على جرح', price: 180 });

/** Opens the checkout over a first page; gives what it pops with. */
async function openCheckout(
  services: ServiceModel[] = [wound],
  catalogKind?: string,
): Promise<{ result: Promise<boolean | undefined> }> {
  const { popped: result } = pushPatientScreen<boolean>(app, {
    name: 'confirm_order',
    build: () => <ConfirmOrderScreen services={services} catalogKind={catalogKind} />,
  });
  // This heading does not depend on the settings reply, so it proves just that the page is drawn.
  // The second wait is the one that lets a case rely on the loaded settings.
  await screen.findByText('الخدمات المطلوبة', {}, slow);
  // The settings show the recipient section.
  await screen.findByText('مين بيستفيد من الخدمة؟', {}, slow);
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would adopt it, and `await openCheckout()` would then hang until the page closed.
  return { result };
}

/**
 * Makes the back end refuse an order creation with the given reply. It covers one creation: in the
 * renewal case below the first attempt is refused and the second goes through.
 */
async function refuseNext(refusal: Record<string, unknown>): Promise<void> {
  await fetch(`${backend.origin}/__standin/orders/refusal`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(refusal),
  });
}

/** A saved address as the location, and the case details: what every order needs. */
async function fillForm(): Promise<void> {
  // Finds the box by its prompt, so this works only while no location is chosen. chooseSaved goes
  // by the box's attribute instead and can be repeated.
  fireEvent.click(screen.getByText('اختر موقعك (الحالي أو محفوظ)'));
  fireEvent.click(await screen.findByRole('button', { name: /عنوان محفوظ/ }, slow));
  const [first] = await screen.findAllByTestId('saved-address', {}, slow);
  fireEvent.click(first!);
  // The address reaches the page's state after the sheet has closed. Submitting before the prompt
  // is gone could still be answered with the missing location message.
  await waitFor(() => expect(screen.queryByText('اختر موقعك (الحالي أو محفوظ)')).toBeNull(), slow);
  fireEvent.change(screen.getByPlaceholderText('اكتب وصفاً للحالة بالتفصيل...'), {
    target: { value: 'جرح بعد عملية' },
  });
}

/**
 * Posts to a control route and fails the case on the spot if the back end did not accept it, so a
 * broken setup does not surface later as a puzzling mismatch on the page.
 */
async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${backend.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

/** A saved address (by its place in the list) as the location. */
async function chooseSaved(index: number): Promise<void> {
  // Returns right after the tap, without waiting for the new address to show. The nurse case needs
  // that, to change the place while the first place's reply is still on its way.
  fireEvent.click(document.querySelector('[data-location-box]')!);
  fireEvent.click(await screen.findByRole('button', { name: /عنوان محفوظ/ }, slow));
  const entries = await screen.findAllByTestId('saved-address', {}, slow);
  fireEvent.click(entries[index]!);
}

/**
 * The key ends in the signed-in patient's id, the same 1 that the control calls pass as `user_id`.
 */
const heldKey = 'kalun_pending_kyc_order.1';
/**
 * Deletes from a shallow copy, so the recorded request body keeps its id. What is left can be
 * compared with the held order, which is stored without one.
 */
const withoutRequestId = (body: unknown) => {
  const copy = { ...(body as Record<string, unknown>) };
  delete copy.client_request_id;
  return copy;
};

/**
 * Asks the back end again on every call, so a case can count before and after a step. Other
 * methods on the same path are left out of the count.
 */
const creations = async () =>
  (await backend.requests('/api/orders/create.php')).filter((r) => r.method === 'POST');
/**
 * A new lookup per call, so it finds the button of the page now on screen. The name comes from an
 * `aria-label`, which stays while the spinner replaces the text.
 */
const submitButton = () => screen.getByRole('button', { name: 'بحث عن أقرب ممرض' });

// Each case renders the whole page and talks to the stand-in: a loaded machine needs more than the default.
describe('ConfirmOrderScreen', { timeout: 40_000 }, () => {
  it('checks the form before sending anything', async () => {
    await openCheckout();
    // Nothing is filled in yet, and the location is the first thing complained about.
    fireEvent.click(submitButton());
    expect(currentSnackBar()?.message).toBe('يرجى تحديد موقعك');
    fireEvent.click(screen.getByRole('button', { name: 'لشخص آخر — اسم وصلة قرابة وسن' }));
    await fillForm();
    fireEvent.change(screen.getByLabelText('اسم الشخص الآخر'), { target: { value: 'فاطمة' } });
    fireEvent.change(screen.getByLabelText('صلة القرابة'), { target: { value: 'والدة' } });
    // The field keeps three characters, so 1210 becomes 121. That is still above 120, which shows
    // that the length limit alone is not enough and the form check has to refuse it.
    fireEvent.change(screen.getByLabelText('السن'), { target: { value: '1210' } });
    expect(screen.getByLabelText('السن')).toHaveValue('121');
    fireEvent.click(submitButton());
    expect(currentSnackBar()?.message).toBe('اكتب سن صحيح (من 1 لـ 120)');
    // Covers both presses above: neither the missing location nor the wrong age reached the back
    // end.
    expect(await creations()).toHaveLength(0);
  });

  it('places one order for a double press, saves who it is for and closes with true', async () => {
    const { result } = await openCheckout();
    fireEvent.click(screen.getByRole('button', { name: 'لشخص آخر — اسم وصلة قرابة وسن' }));
    await fillForm();
    // The spaces around the name are deliberate: the saved record below must come out trimmed.
    fireEvent.change(screen.getByLabelText('اسم الشخص الآخر'), { target: { value: ' فاطمة حسن ' } });
    fireEvent.change(screen.getByLabelText('صلة القرابة'), { target: { value: 'والدة' } });
    fireEvent.change(screen.getByLabelText('السن'), { target: { value: '70' } });
    // Two taps before the first reply.
    fireEvent.click(submitButton());
    fireEvent.click(screen.getByRole('button', { name: 'بحث عن أقرب ممرض' }));
    // The page pops with true after the order is created, so waiting for it first makes the count
    // on the next line meaningful.
    expect(await result).toBe(true);
    expect(await creations()).toHaveLength(1);
    // Read from the back end's own record, keyed by order id, which also shows that the person was
    // attached to the order just created.
    const saved = (await (await fetch(`${backend.origin}/__standin/orders/beneficiaries`)).json()) as {
      beneficiaries: Record<string, unknown>;
    };
    // Each value in its own key: the age is a number, the two names are not swapped.
    expect(saved.beneficiaries).toEqual({
      [String(app.orders.lastCreatedOrderId)]: { full_name: 'فاطمة حسن', relationship: 'والدة', age: 70 },
    });
  });

  // Each row pairs the refusal the back end gives with the text the patient must see. `%j` prints
  // the refusal in the case's title.
  it.each([
    [{ code: 'rating_required', pending_order_id: null }, 'قيّم طلبك السابق أولًا'],
    [{ code: 'OUTSIDE_SERVICE_AREA' }, 'العنوان خارج نطاق الخدمة حاليًا'],
    // Cash, or a fresh balance that covers the total: the server's text, no transfer.
    [{ code: 'insufficient_wallet' }, 'رصيد المحفظة غير كافٍ لإتمام الطلب'],
  ])('answers %j with the server text and a usable button', async (refusal, text) => {
    await openCheckout();
    await fillForm();
    await refuseNext(refusal);
    fireEvent.click(submitButton());
    // The text is awaited first, because the reply comes later than the tap. The two checks after
    // it show that the lock was released and that the page was not popped, so the patient can try
    // again.
    await waitFor(() => expect(currentSnackBar()?.message).toBe(text), slow);
    expect(submitButton()).toBeEnabled();
    expect(screen.getByText('الخدمات المطلوبة')).toBeInTheDocument();
  });

  it('schedules within the next 30 days, from tomorrow at 09:00', async () => {
    await openCheckout();
    fireEvent.click(screen.getByRole('button', { name: 'جدولة' }));
    const dateBox = () => document.querySelector('[data-date-box]')!;
    expect(dateBox()).toHaveTextContent('اختر التاريخ');
    expect(document.querySelector('[data-time-box]')).toHaveTextContent('اختر الوقت');

    // Gives the local calendar day `offset` times 24 hours from now as padded parts, for example
    // 2025, 03, 07. Joined with `-` they match the input's value, and joined with `/` the text in
    // the box.
    const day = (offset: number) => {
      const d = new Date(Date.now() + offset * 86_400_000);
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0'));
    };
    fireEvent.click(dateBox());
    const input = await screen.findByLabelText('اختر التاريخ', { selector: 'input' }, slow);
    // With no date chosen yet, the page opens the picker on tomorrow; the limits run from today to
    // 30 days ahead.
    expect(input).toHaveValue(day(1).join('-'));
    expect(input).toHaveAttribute('min', day(0).join('-'));
    expect(input).toHaveAttribute('max', day(30).join('-'));
    // A day past the range is not taken.
    fireEvent.change(input, { target: { value: day(31).join('-') } });
    // Confirming closes the picker, yet the out-of-range day is dropped, so the box must still
    // show its prompt afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'تم' }));
    await waitFor(
      () => expect(screen.queryByLabelText('اختر التاريخ', { selector: 'input' })).toBeNull(),
      slow,
    );
    expect(dateBox()).toHaveTextContent('اختر التاريخ');

    fireEvent.click(dateBox());
    fireEvent.change(await screen.findByLabelText('اختر التاريخ', { selector: 'input' }, slow), {
      target: { value: day(3).join('-') },
    });
    fireEvent.click(screen.getByRole('button', { name: 'تم' }));
    // Day 3 is inside the range, so this time the confirmed value reaches the box.
    await waitFor(() => expect(dateBox()).toHaveTextContent(day(3).join('/')), slow);

    fireEvent.click(document.querySelector('[data-time-box]')!);
    expect(await screen.findByLabelText('اختر الوقت', { selector: 'input' }, slow)).toHaveValue('09:00');
  });

  it('checks the code in upper case, once, and refuses one below its minimum order', async () => {
    await openCheckout();
    const field = screen.getByRole('textbox', { name: 'كود الخصم' });
    // Typed in lower case: the request checked below must carry WELCOME50 while the field keeps
    // what was typed.
    fireEvent.change(field, { target: { value: 'welcome50' } });
    fireEvent.click(screen.getByRole('button', { name: 'تفعيل' }));
    // Neither a second tap nor an edit reaches the check under way.
    fireEvent.click(screen.getByRole('button', { name: 'تفعيل' }));
    // The page ignores changes while a check runs, which is why the field still reads welcome50
    // further down.
    fireEvent.change(field, { target: { value: 'kalun10' } });
    await waitFor(
      () => expect(currentSnackBar()?.message).toBe('كود الخصم يتطلب حد أدنى للطلب 200 ج.م'),
      slow,
    );
    const checks = await backend.requests('/api/public/discount_code_verify.php');
    // Comparing the whole list proves both that one request was made for two taps and that the
    // code was sent in upper case.
    expect(checks.map((r) => r.query)).toEqual([{ code: 'WELCOME50' }]);
    expect(field).toHaveValue('welcome50');
    expect(field).toBeEnabled();
    // The order comes to 180, below the code's minimum of 200, so no discount is taken off.
    expect(screen.getByTestId('order-total')).toHaveTextContent('180.00 ج.م');

    fireEvent.change(field, { target: { value: 'kalun10' } });
    fireEvent.click(screen.getByRole('button', { name: 'تفعيل' }));
    // This code takes a tenth off: 180 - 18 = 162. Once accepted, the field is locked.
    await waitFor(() => expect(screen.getByTestId('order-total')).toHaveTextContent('162.00 ج.م'), slow);
    expect(field).toBeDisabled();
    // The strip at the top rounds to whole pounds, while the total in the card has two decimals.
    expect(screen.getByTestId('summary-total')).toHaveTextContent('162 ج.م');
  });

  it('holds an order refused for identity verification and sends it by itself once, after approval', async () => {
    await openCheckout();
    await fillForm();
    // Switched on after the form is filled, so the next creation is the one refused.
    await control('/__standin/orders/kyc_gate', { on: true });
    fireEvent.click(submitButton());
    await screen.findByText('التوثيق مطلوب قبل الحجز', {}, slow);
    expect(screen.getByText(/أكمل التحقق من هويتك أولًا/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'لاحقًا' }));
    // Putting the dialog off must free the button again; the order itself stays in the secure
    // store.
    await waitFor(() => expect(submitButton()).toBeEnabled(), slow);
    const [refused] = await creations();
    // Under this account's key, as sent, without the attempt's request id.
    const held = JSON.parse(secure.entries.get(heldKey)!) as { body: unknown; saved_at: string };
    expect(held.body).toEqual(withoutRequestId(refused!.body));

    // Approved: the next checkout page sends it by itself and stays open.
    await control('/__standin/kyc/status', { user_id: 1, kyc_status: ' Verified ' });
    // The status was set as ' Verified ', with spaces and a capital, and must still count as
    // approval. No button is pressed on this page: opening it is what triggers the sending.
    await openCheckout();
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم التوثيق — تم إرسال طلبك'), slow);
    // Two in total: the refused attempt and the automatic one. The stored copy must be gone, or
    // the next page would send it again.
    expect(await creations()).toHaveLength(2);
    expect(secure.entries.has(heldKey)).toBe(false);
    expect(screen.getByText('الخدمات المطلوبة')).toBeInTheDocument();
    await openCheckout();
    // Nothing on screen marks that no sending took place, so the case waits a fixed time before
    // counting again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await creations()).toHaveLength(2);
  });

  // The first record is refused for its age. The second is stamped an hour back in UTC, and it is
  // its visit date in 2020 that has to get it dropped.
  it.each([
    ['saved two days ago', { saved_at: '2020-01-01T10:00:00', body: { time_option: 'now', service_id: 3 } }],
    [
      'for a visit already past',
      {
        saved_at: new Date(Date.now() - 3_600_000).toISOString().slice(0, 19),
        body: {
          time_option: 'after_hour',
          scheduled_date: '2020-01-01',
          scheduled_time: '09:00',
          service_id: 3,
        },
      },
    ],
  ])('drops a held order %s with a notice instead of sending it', async (_, record) => {
    // Both the record and the approval must be in place before the page opens, because the page
    // looks for a held order on opening.
    secure.entries.set(heldKey, JSON.stringify(record));
    await control('/__standin/kyc/status', { user_id: 1, kyc_status: 'approved' });
    await openCheckout();
    await waitFor(
      () => expect(currentSnackBar()?.message).toBe('لم نتمكن من إرسال طلبك المعلّق، يرجى الطلب من جديد'),
      slow,
    );
    // The record is removed along with the notice, so the patient is not told again at the next
    // checkout.
    expect(secure.entries.has(heldKey)).toBe(false);
    expect(await creations()).toHaveLength(0);
  });

  it('renews a subscription beside the running order without asking', async () => {
    const { result } = await openCheckout([wound], 'subscription');
    await fillForm();
    // The first creation is answered with a running order. For a subscription the page must go on
    // by itself, with no dialog to press.
    await refuseNext({ code: 'active_order_exists' });
    fireEvent.click(submitButton());
    expect(await result).toBe(true);
    const sent = await creations();
    // The first entry is the refused attempt, the second the repeat that allows an order beside
    // the running one.
    expect(sent).toHaveLength(2);
    expect((sent[1]!.body as Record<string, unknown>).allow_concurrent).toBe(true);
    expect((sent[1]!.body as Record<string, unknown>).catalog_kind).toBe('subscription');
  });

  it('asks a short wallet for a transfer, refusing a bad sender number, and sends the three keys', async () => {
    const copied = useMemoryClipboardForTests();
    // Set before the page opens, since the page fetches the balance then. With 50 in the wallet
    // and a price of 180, the sheet must ask for 130.
    await control('/__standin/wallet/balance', { user_id: 1, balance: 50 });
    const { result } = await openCheckout();
    await fillForm();
    fireEvent.click(document.querySelector('[data-payment="wallet"]')!);
    fireEvent.click(submitButton());
    const sheet = await screen.findByText('إتمام دفع الطلب بالتحويل', {}, slow);
    expect(sheet).toBeInTheDocument();
    expect(screen.getByText('رصيدك 50 ج.م — حوّل الباقي 130 ج.م ثم اضغط إرسال.')).toBeInTheDocument();
    expect(screen.getByTestId('transfer-amount')).toHaveTextContent('المبلغ المطلوب تحويله: 130.00 ج.م');
    fireEvent.click(screen.getByRole('button', { name: 'نسخ الرقم' }));
    await waitFor(() => expect(copied.text).toBe('01000000000'));
    // Changing the transfer method must also change the receiving account shown.
    fireEvent.click(screen.getByRole('button', { name: 'انستا باي' }));
    expect(screen.getByTestId('transfer-number')).toHaveTextContent('kalun@instapay');

    const field = screen.getByLabelText('رقم المحفظة المُحوّل منها');
    // Ten digits, one short of the eleven required, so the sheet stays open and no order is sent.
    fireEvent.change(field, { target: { value: '0101234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال — تم التحويل' }));
    expect(currentSnackBar()?.message).toBe('أدخل رقم محفظة صحيح (11 رقم)');
    expect(await creations()).toHaveLength(0);

    fireEvent.change(field, { target: { value: '01112345678' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال — تم التحويل' }));
    expect(await result).toBe(true);
    const [sent] = await creations();
    // A partial match: the body may hold other keys, but these must have exactly these values,
    // with the amount as a number.
    expect(sent!.body).toMatchObject({
      payment_type: 'wallet',
      transfer_method: 'instapay',
      transfer_phone: '01112345678',
      transfer_amount: 130,
    });
  });

  it('shows only the nurses of the newest place when the place changes during a load', async () => {
    // The first place's answer comes late, and would list someone else.
    await backend.script({
      path: '/api/nurses/nearest.php',
      body: {
        success: true,
        nurses: [{ id: 99, full_name: 'ممرض قديم', is_available: 1 }],
        available_nurses: 1,
      },
      delay_ms: 900,
      times: 1,
    });
    // In choose mode the patient picks a nurse, so the list must have selectable rows.
    await control('/__standin/public/settings', { nurse_assignment_mode: 'choose' });
    await openCheckout();
    // The delayed reply applies once, to this first place. The second choice follows at once and
    // gets the normal list while the first is still pending.
    await chooseSaved(0);
    await chooseSaved(1);
    await screen.findByText('اختر الممرض المطلوب', {}, slow);
    await waitFor(() => expect(document.querySelector('[data-nurse-row="2"]')).not.toBeNull(), slow);
    // Longer than the 900 ms delay, so the late reply has had time to arrive before its nurse is
    // looked for.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(document.querySelector('[data-nurse-row="99"]')).toBeNull();
    // Nearest first; the nearest is off duty, so the first available one is picked, and only she.
    const rows = [...document.querySelectorAll('[data-nurse-row]')];
    expect(rows.map((r) => [r.getAttribute('data-nurse-row'), r.getAttribute('aria-pressed')])).toEqual([
      ['13', 'false'],
      ['11', 'true'],
      ['2', 'false'],
      ['15', 'false'],
    ]);
    const asked = await backend.requests('/api/nurses/nearest.php');
    // Both places were really asked for, in order, so the missing row is due to the late answer
    // being ignored.
    expect(asked.map((r) => r.query.lat)).toEqual(['30.0911', '30.0444']);
    expect(asked[1]!.query).toMatchObject({ lng: '31.2357', limit: '5', radius: '25' });
  });

  it('adds to the running order, asking for the whole price when the back end says the wallet falls short', async () => {
    // A running order is what makes the page offer to add the service to it.
    await control('/__standin/orders/seed', { id: 42, status: 'accepted' });
    // Scripted for one reply: the first attempt to add fails and the second, with the transfer,
    // gets the normal answer. The required 120 is less than the balance of 150, so subtracting
    // would give a negative remainder.
    await backend.script({
      path: '/api/orders/process.php',
      body: {
        success: false,
        code: 'insufficient_wallet',
        error: 'رصيد غير كافٍ',
        balance: 150,
        required: 120,
      },
      times: 1,
    });
    const { result } = await openCheckout();
    await fillForm();
    fireEvent.click(submitButton());
    await screen.findByText('لديك طلب قيد التنفيذ', {}, slow);
    fireEvent.click(screen.getByRole('button', { name: 'أضفها للطلب الحالي' }));
    // The balance covers the price, so the sheet asks for all of it.
    await screen.findByText('رصيدك 150 ج.م — حوّل الباقي 120 ج.م ثم اضغط إرسال.', {}, slow);
    fireEvent.change(screen.getByLabelText('رقم المحفظة المُحوّل منها'), { target: { value: '01012345678' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال — تم التحويل' }));
    expect(await result).toBe(true);
    expect(currentSnackBar()?.message).toBe('تمت إضافة الخدمة لطلبك الحالي');
    const adds = (await backend.requests('/api/orders/process.php')).map((r) => r.body);
    // The first add carries the form's cash payment; the second carries the transfer entered in
    // the sheet, for the 120 the back end named.
    expect(adds).toEqual([
      expect.objectContaining({ order_id: 42, service_ids: [3], payment_type: 'cash' }),
      expect.objectContaining({
        order_id: 42,
        transfer_method: 'vodafone_cash',
        transfer_phone: '01012345678',
        transfer_amount: 120,
      }),
    ]);
    expect(adds[0]).not.toHaveProperty('transfer_amount');
  });

  it('sends a held order once for two returns to the foreground close together', async () => {
    const now = new Date();
    // Local time without a zone: the offset is taken off before the UTC text is made, then the
    // text is cut after the seconds. At 10:00 UTC in a UTC+2 zone the offset is -120, which gives
    // 12:00:00.
    const local = new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
    secure.entries.set(
      heldKey,
      JSON.stringify({
        saved_at: local,
        body: { time_option: 'now', service_ids: [3], service_id: 3, address: 'x' },
      }),
    );
    await openCheckout();
    // Not approved yet: the first check leaves it held.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await creations()).toHaveLength(0);
    await control('/__standin/kyc/status', { user_id: 1, kyc_status: 'approved' });
    // A store as slow as a phone's: both checks are past the status before either has read.
    const read = secure.get.bind(secure);
    // The original method is bound before the spy goes in, otherwise the mock would call itself.
    // It reads first and waits afterwards, so two unguarded checks would both hold the record and
    // send it twice.
    vi.spyOn(secure, 'get').mockImplementation(async (key) => {
      const value = await read(key);
      await new Promise((resolve) => setTimeout(resolve, 300));
      return value;
    });
    // Both events go out in one synchronous step, so no reply can arrive between them.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم التوثيق — تم إرسال طلبك'), slow);
    // Gives a second sending time to show up; the success text alone would not rule it out.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await creations()).toHaveLength(1);
  });
});
