/*
 * Drives the nurse's order screen as she would, by taps and typing, and checks each step twice: in
 * what the screen shows and in the request bodies the test back end recorded. One back end serves
 * all tests and is reset before each, so each test seeds order 42 again. Back-end settings must be
 * in place before the screen opens, because the app reads them once on the way in. One-time
 * scripted replies come after opening, since the first status fetch uses the same path and would
 * take them. Leaving dialogs and screens finishes late, so tests wait for them to be gone before
 * going on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { Order } from '../../../models/order';
import { useMemoryImagePickerForTests } from '../../../platform/pickers';
import { useMemoryLocationForTests } from '../../../platform/location';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { resetForTests as resetTrackingMode } from '../../../services/tracking_mode';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  useNodeMultipartForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { hideSnackBar, SnackBarHost } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { OrderTrackingScreen } from './order_tracking_screen';
import { fmtNum, plainReal } from './order_visit_actions';
import { penaltyUnknownText } from './order_visit_dialogs';

let backend: TestBackend;
let restoreMultipart: () => void;

beforeAll(async () => {
  backend = await startBackendForTests();
  restoreMultipart = await useNodeMultipartForTests();
});
afterEach(async () => {
  // Dialogs and pages leave by moving the browser history back, which lands a moment later:
  // let it land here rather than pop the next test's screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
});
afterAll(async () => {
  // Multipart handling is put back before the back end closes; both were set up once in beforeAll,
  // so neither belongs in the per-test hooks.
  restoreMultipart();
  await backend.close();
});
beforeEach(async () => {
  // Tests compare whole lists of sent requests and reuse order id 42, so each must start from an
  // empty log and no earlier order.
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  useMemoryLocationForTests();
  // The next picked image. Its name is what the report test looks for in the attachment row and in
  // the "complete" body.
  useMemoryImagePickerForTests().next = { bytes: new Uint8Array([137, 80, 78, 71]), name: 'wound.png' };
  resetTrackingMode();
  // Messages are found by their status role alone, so one left from the previous test would be
  // taken for this test's.
  hideSnackBar();
});

/**
 * Changes the test back end's state through its own control route, outside the app's client, so
 * these calls stay apart from the order actions being asserted. The reply must be JSON, or the
 * promise rejects.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${backend.origin}/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * The order comes back through the app's own model, so the screen opens with what the back end
 * holds. Keys are spread after the id and could replace it, but the request assertions expect 42.
 */
async function seed(keys: Record<string, unknown>): Promise<Order> {
  return Order.fromJson(
    (await control('/orders/seed', { id: 42, ...keys })).order as Record<string, unknown>,
  );
}

/** The bodies of the order actions the screen sent, without its status polls. */
async function sent(action?: string): Promise<Record<string, unknown>[]> {
  const bodies = (await backend.requests('/api/orders/process.php')).map(
    (r) => r.body as Record<string, unknown>,
  );
  // Only polls are dropped. A call without an action therefore also shows anything unexpected,
  // which lets an exact list prove that nothing else was sent.
  return bodies.filter(
    (b) => b.action !== 'get_order_status' && (action === undefined || b.action === action),
  );
}

/**
 * Signs in, loads the settings and pushes the tracking screen, returning once its first status
 * request was seen. Call control('/app_config') before this and backend.script after it.
 */
async function openAsNurse(keys: Record<string, unknown>) {
  const order = await seed(keys);
  const app = new AppProvider();
  await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse);
  app.stopAutoRefresh();
  // The settings are read here, before rendering. completeService later takes its code and report
  // rules from them, so a config change made after this point would not reach it.
  await app.settings.fetchAppConfig();
  // The screen is pushed above a plain opener element, so closing it has somewhere to return to
  // and its absence can be checked.
  const nav = new NavigatorState();
  let changes = 0;
  render(
    <StatesProvider states={{ app } as unknown as KalunStates}>
      <Navigator state={nav}>
        <div data-testid="opener" />
      </Navigator>
      <SnackBarHost />
    </StatesProvider>,
  );
  act(() => {
    void nav.push({
      name: 'order_tracking',
      build: () => <OrderTrackingScreen order={order} onOrderChanged={() => changes++} />,
    });
  });
  await waitFor(() => expect(trackingScreen()).not.toBeNull());
  // The first status fetch has landed.
  await waitFor(async () =>
    expect((await backend.requests('/api/orders/process.php')).length).toBeGreaterThan(0),
  );
  // The wait above ends when the back end has recorded the request, which can be before React has
  // drawn the reply. The empty act lets pending updates run first.
  await act(async () => {});
  // The count is handed out as a function because it goes on rising after this returns; a plain
  // number would stay at its present value.
  return { app, nav, changes: () => changes };
}

/**
 * Waits for a message to exist, not for its text. When an earlier message may still be showing,
 * tests use waitFor on the text instead, or they would read the old one.
 */
const snack = () => screen.findByRole('status');
/**
 * The name must match in full and belong to exactly one button, so "إلغاء" does not hit "تأكيد
 * الإلغاء". Where two buttons share a name, the test narrows the search with within.
 */
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const trackingScreen = () => document.querySelector('[data-screen="order-tracking"]');

describe('number texts', () => {
  // '29.6' is read as 29.6 and rounds to 30. For 'abc' the reader has to give null, not NaN,
  // because ?? replaces only null and undefined.
  it.each([
    [30, '30'],
    ['29.6', '30'],
    [null, '0'],
    ['abc', '0'],
  ])('fmtNum(%s) is %s', (value, text) => expect(fmtNum(value)).toBe(text));

  // 20.5 is not an integer and is printed as it is; '10' is read as 10 and gets ".0" added;
  // undefined falls back to 0 and gives "0.0".
  it.each([
    [20.5, '20.5'],
    [50, '50.0'],
    ['10', '10.0'],
    [undefined, '0.0'],
  ])('plainReal(%s) is %s', (value, text) => expect(plainReal(value)).toBe(text));
});

describe('arrival and start', () => {
  it('moves an accepted order on, naming the order as text, and tells the nurse each time', async () => {
    const { changes } = await openAsNurse({ status: 'accepted' });
    await tap('وصلت');
    // The arrival message is shown after the follow-up status fetch has ended, so seeing it means
    // the next action is not racing that fetch.
    expect(await snack()).toHaveTextContent('تم تسجيل وصولك — ابدأ الخدمة الآن');
    await waitFor(() => expect(trackingScreen()).toHaveAttribute('data-order-status', 'nurse_arrived'));

    await tap('بدء الخدمة الآن');
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'تم بدء الخدمة. كود الإنهاء سيظهر على هاتف العميل',
      ),
    );
    // startService does not await its last status fetch, so the card may come later than the
    // message and has to be waited for.
    expect(await screen.findByTestId('service-duration-card')).toBeInTheDocument();
    expect(await sent()).toEqual([
      { order_id: '42', action: 'mark_arrived', client_request_id: expect.any(String) as string },
      { order_id: '42', action: 'start_service', client_request_id: expect.any(String) as string },
    ]);
    // One call per action: the arrival makes it through _afterMutation, the start makes it
    // directly.
    await waitFor(() => expect(changes()).toBe(2));
  });

  it("shows the back end's refusal and leaves the order as it was", async () => {
    await openAsNurse({ status: 'accepted' });
    // The script matches by path only and serves one request, so it must be set when the next
    // request is the tap's own. With no error text in the body, the general failure text is shown.
    await backend.script({ path: '/api/orders/process.php', body: { success: false }, times: 1 });
    await tap('وصلت');
    expect(await snack()).toHaveTextContent('حدث خطأ');
    expect(trackingScreen()).toHaveAttribute('data-order-status', 'accepted');
  });
});

describe('completion', () => {
  it('without code or report sends "complete" at once, then asks for the rating of the patient', async () => {
    await control('/app_config', { completion_code_required: '0' });
    const { changes } = await openAsNurse({ status: 'in_progress', patient_name: 'منى أحمد' });
    await tap('إنهاء الخدمة');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('اكتملت الخدمة بنجاح')).toBeInTheDocument();
    expect(within(dialog).getByText('قيّم تجربتك مع منى أحمد')).toBeInTheDocument();
    const [complete] = await sent('complete');
    // Comparing the key names shows that completion_code and the report keys are left out
    // entirely, not sent empty. If nothing had been sent, the list would be empty and the check
    // would fail.
    expect(Object.keys(complete ?? {}).sort()).toEqual(['action', 'client_request_id', 'order_id']);
    // The completed status is applied before the rating dialog opens, so it can be read behind the
    // dialog.
    expect(trackingScreen()).toHaveAttribute('data-order-status', 'completed');

    // The rating buttons share one label; the last of them gives the rating '5' asserted below.
    // The urgency is left untouched and goes as 'normal'.
    await userEvent.click(within(dialog).getAllByRole('button', { name: 'المفضلة' }).at(-1)!);
    await userEvent.click(within(dialog).getByRole('button', { name: 'إرسال التقييم' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await sent('add_patient_rating')).toEqual([
      expect.objectContaining({ order_id: '42', patient_rating: '5', case_urgency: 'normal' }),
    ]);
    // One call when the completion succeeded, one from the rating's onSuccess.
    expect(changes()).toBe(2);
  });

  it('asks the required report first and keeps it through a dismissed code sheet and a wrong code', async () => {
    await control('/app_config', { nurse_report_enabled: '1', nurse_report_mode: 'required' });
    await openAsNurse({ status: 'in_progress', completion_code: '123456' });

    // Closing the report sheet sends nothing.
    await tap('إنهاء الخدمة');
    await screen.findByText('تقرير الممرض (مطلوب)');
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('nurse-report-sheet')).toBeNull());

    await tap('إنهاء الخدمة');
    await userEvent.type(await screen.findByLabelText('تقرير الممرض'), 'تم تغيير الضمادة');
    await userEvent.type(screen.getByLabelText('النبض'), '80');
    // The screen behind the sheet has its own "إضافة" button for extra items, so the search is
    // limited to the sheet.
    await userEvent.click(
      within(screen.getByTestId('nurse-report-sheet')).getByRole('button', { name: 'إضافة' }),
    );
    await screen.findByTestId('report-attachment');
    await tap('حفظ وإتمام');
    // The code sheet: an empty code is not sent; dismissing it sends nothing either.
    await screen.findByTestId('completion-code-sheet');
    await tap('إتمام الخدمة');
    expect(screen.getByText('اكتب الكود أولاً')).toBeInTheDocument();
    // Dismissal gives undefined and completeServiceWithCode returns before any request. The report
    // was stored as the draft when its sheet was submitted, so it outlives this.
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('completion-code-sheet')).toBeNull());
    expect(await sent('complete')).toEqual([]);

    // The next try starts from what was written; a short wrong code goes as typed.
    await tap('إنهاء الخدمة');
    expect(await screen.findByLabelText('تقرير الممرض')).toHaveValue('تم تغيير الضمادة');
    expect(screen.getByTestId('report-attachment')).toHaveTextContent('wound.png');
    await tap('حفظ وإتمام');
    await userEvent.type(await screen.findByRole('textbox', { name: 'كود الإتمام' }), '999');
    await tap('إتمام الخدمة');
    // This is the back end's own error text, not the general fallback. The refusal returns before
    // the draft is cleared, so the next sheet still has the pulse of 80.
    expect(await snack()).toHaveTextContent('كود الإتمام غير صحيح');
    expect(trackingScreen()).toHaveAttribute('data-order-status', 'in_progress');

    await tap('إنهاء الخدمة');
    expect(await screen.findByLabelText('النبض')).toHaveValue('80');
    await tap('حفظ وإتمام');
    await userEvent.type(await screen.findByRole('textbox', { name: 'كود الإتمام' }), '123456');
    await tap('إتمام الخدمة');
    await screen.findByText('اكتملت الخدمة بنجاح');
    const bodies = await sent('complete');
    expect(bodies.map((b) => b.completion_code)).toEqual(['999', '123456']);
    // A partial match, since the body also carries the code and ids. The attachment list must
    // still have exactly one entry.
    expect(bodies[1]).toMatchObject({
      nurse_report: 'تم تغيير الضمادة',
      vitals: { pulse: '80' },
      attachments: [{ name: 'wound.png', mime: 'image/png' }],
    });
    // Two attempts with different bodies are two attempts.
    expect(bodies[0]?.client_request_id).not.toBe(bodies[1]?.client_request_id);
  });
});

describe('the report after completion', () => {
  it('always sends the text, keeps the report through a refusal, and tells the nurse once saved', async () => {
    await control('/app_config', { nurse_report_enabled: '1' });
    await openAsNurse({ status: 'completed', nurse_report: null, nurse_report_details: null });
    await tap('كتابة تقرير الإتمام');
    await userEvent.type(await screen.findByLabelText('ضغط الدم'), '120/80');
    // Set after the sheet is filled and just before saving, so that the single refusal meets
    // save_nurse_report.
    await backend.script({
      path: '/api/orders/process.php',
      body: { success: false, error: 'تعذّر الحفظ الآن' },
      times: 1,
    });
    await tap('حفظ التقرير');
    expect(await snack()).toHaveTextContent('تعذّر الحفظ الآن');

    // The button still offers to write, not edit, because a refused save changes nothing on the
    // order; only the draft remembers the blood pressure.
    await tap('كتابة تقرير الإتمام');
    expect(await screen.findByLabelText('ضغط الدم')).toHaveValue('120/80');
    await tap('حفظ التقرير');
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('تم حفظ تقرير الممرض وإرساله لصاحب الحساب'),
    );
    expect(screen.getByRole('button', { name: 'تعديل تقرير الإتمام' })).toBeInTheDocument();
    // The text goes even when empty, unlike with "complete", while the unused attachments key is
    // left out. The id is the number 42 here because this action goes through processOrder; the
    // others use postOrderAction and send '42'.
    expect((await sent('save_nurse_report')).at(-1)).toEqual({
      order_id: 42,
      action: 'save_nurse_report',
      nurse_report: '',
      vitals: { blood_pressure: '120/80' },
      client_request_id: expect.any(String) as string,
    });
  });
});

describe('extra items', () => {
  it('needs a name and a price, sends the quantity as typed, and resets the line after success', async () => {
    await openAsNurse({ status: 'in_progress' });
    await tap('إضافة');
    expect(await snack()).toHaveTextContent('يرجى إدخال اسم الصنف والسعر');

    await userEvent.type(screen.getByLabelText('اسم الصنف'), 'شاش');
    // Removes the default '1', so the quantity is sent as an empty text. The back end counts it as
    // 1, which gives "شاش × 1" and a total of 15.
    await userEvent.clear(screen.getByLabelText('ك'));
    await userEvent.type(screen.getByLabelText('السعر'), '15');
    // A second tap while the first request runs is ignored.
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    // fireEvent does not wait between clicks, so this one arrives while the first request is open.
    // _send sets busy before its first await, and the single entry asserted below shows the tap
    // was dropped.
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('تم إضافة الصنف — إجمالي الإضافات 15 ج.م'),
    );
    expect(await screen.findByTestId('extra-items')).toHaveTextContent('شاش × 1');
    expect(screen.getByLabelText('ك')).toHaveValue('1');
    expect(screen.getByLabelText('اسم الصنف')).toHaveValue('');
    expect(await sent('add_extra_charge')).toEqual([
      expect.objectContaining({
        order_id: '42',
        item: 'شاش',
        qty: '',
        price: '15',
        client_request_id: expect.any(String),
      }),
    ]);
  });
});

describe('cancellation', () => {
  async function cancelWith(terms: Record<string, unknown>) {
    await openAsNurse({ status: 'accepted', total_amount: 300 });
    // The terms belong to an order that must already exist. Setting them after opening is early
    // enough, because cancelOrder asks for the quote only when the button is tapped.
    await control('/orders/cancel_terms', { order_id: 42, ...terms });
    await tap('إلغاء');
  }

  it('shows the penalty with two decimals, sends the chosen reason and closes the screen', async () => {
    await cancelWith({ penalty: 20.5, compensation: 10 });
    const reasons = await screen.findByTestId('cancel-reason-dialog');
    expect(
      within(reasons)
        .getAllByTestId('cancel-quote-line')
        .map((l) => l.textContent),
    ).toEqual(['غرامة الإلغاء من محفظتك20.50 ج.م', 'تعويض العميل من طلبه10 ج.م']);
    await tap('تأكيد الإلغاء');
    expect(await snack()).toHaveTextContent('يرجى اختيار سبب');
    await userEvent.click(within(reasons).getByRole('radio', { name: 'ظرف شخصي' }));
    await tap('تأكيد الإلغاء');
    expect(await screen.findByTestId('cancel-penalty-box')).toHaveTextContent('20.50 ج.م');
    await tap('موافق');
    // These amounts come from the cancellation reply and go through plainReal, hence 20.5 and
    // 10.0, where the dialog wrote 20.50 and 10. The request for a reason may still be showing, so
    // the text is waited for.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'تم إلغاء الطلب — خُصمت 20.5 ج.م، والعميل حصل على 10.0 ج.م تعويض، والطلب عاد للانتظار',
      ),
    );
    await waitFor(() => expect(trackingScreen()).toBeNull());
    // A partial match, because the location is merged into the body when one is available.
    expect(await sent('cancel_by_nurse')).toEqual([
      expect.objectContaining({ order_id: '42', cancel_type: 'personal', reason: 'ظرف شخصي' }),
    ]);
  });

  it('asks for the typed reason of "other", and leaving either dialog sends nothing', async () => {
    await cancelWith({ penalty: 0, compensation: 5 });
    const reasons = await screen.findByTestId('cancel-reason-dialog');
    // With a penalty of 0 no quote line appears at all, not even for the compensation of 5.
    expect(within(reasons).queryAllByTestId('cancel-quote-line')).toEqual([]);
    await userEvent.click(within(reasons).getByRole('radio', { name: 'سبب آخر' }));
    // Spaces alone count as no reason, so the dialog stays open and asks for one.
    await userEvent.type(screen.getByLabelText('اكتب السبب...'), '   ');
    await tap('تأكيد الإلغاء');
    expect(await snack()).toHaveTextContent('يرجى كتابة السبب');
    await userEvent.type(screen.getByLabelText('اكتب السبب...'), 'عطل في السيارة');
    await tap('تأكيد الإلغاء');
    await screen.findByTestId('cancel-confirm-dialog');
    expect(screen.queryByTestId('cancel-penalty-box')).toBeNull();
    await tap('تراجع');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // A second try works because busy is cleared after the quote, before the dialogs open; backing
    // out of a dialog leaves nothing to undo.
    await tap('إلغاء');
    await screen.findByTestId('cancel-reason-dialog');
    await userEvent.click(
      within(screen.getByTestId('cancel-reason-dialog')).getByRole('button', { name: 'رجوع' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await sent('cancel_by_nurse')).toEqual([]);
    expect(trackingScreen()).toHaveAttribute('data-order-status', 'accepted');
  });

  it('refuses without a dialog when the nurse may not cancel', async () => {
    // Only an explicit false forbids cancelling; a successful quote without the key allows it. The
    // check comes before the reason dialog, so the message is all she sees.
    await cancelWith({ can_cancel: false });
    expect(await snack()).toHaveTextContent('الممرض غير مسموح له بالإلغاء بعد قبول الطلب');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells the nurse when the penalty could not be computed instead of showing 0', async () => {
    await openAsNurse({ status: 'accepted' });
    // Refuses the quote request. The preview then stays unknown with amounts of 0, and the dialogs
    // must go by the unknown mark instead of printing those zeros.
    await backend.script({ path: '/api/orders/process.php', body: { success: false }, times: 1 });
    await tap('إلغاء');
    const reasons = await screen.findByTestId('cancel-reason-dialog');
    expect(within(reasons).getByText(penaltyUnknownText)).toBeInTheDocument();
    // The pattern has no start anchor, so it also catches amounts that end in 0, such as 10 or
    // 20.50.
    expect(within(reasons).queryByText(/0 ج\.م/)).toBeNull();
    await userEvent.click(within(reasons).getByRole('radio', { name: 'ظرف طارئ' }));
    await tap('تأكيد الإلغاء');
    const confirm = await screen.findByTestId('cancel-confirm-dialog');
    expect(within(confirm).getByText(penaltyUnknownText)).toBeInTheDocument();
    expect(within(confirm).queryByTestId('cancel-penalty-box')).toBeNull();
  });
});

describe('contact buttons', () => {
  it('open the order chat (also after completion), the profile sheet and the read-only record', async () => {
    const { nav } = await openAsNurse({ status: 'completed', patient_name: 'منى أحمد' });
    await tap('محادثة');
    const chat = await waitFor(() => document.querySelector('[data-screen="chat"]')!);
    // The chat stays writable on a completed order, while the medical record below opens
    // read-only.
    expect(chat).toHaveAttribute('data-read-only', '0');
    expect(chat).toHaveAttribute('data-other-user-id', '1');
    // Returns to the tracking screen, where the next contact button is.
    act(() => nav.pop());

    await tap('الملف الطبي');
    const record = await waitFor(() => document.querySelector('[data-screen="medical-record"]')!);
    expect(record).toHaveAttribute('data-read-only', '1');
    expect(record).toHaveAttribute('data-patient-id', '1');
    act(() => nav.pop());

    await tap('ملف العميل');
    const profile = await waitFor(() => document.querySelector('[data-screen="person-profile"]')!);
    expect(profile).toHaveAttribute('data-user-id', '1');
    // User 1 is the patient and 2 the signed-in nurse; swapping the two arguments would show here.
    expect(profile).toHaveAttribute('data-viewer-id', '2');
  });
});
