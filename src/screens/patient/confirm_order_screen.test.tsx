/*
 * Drives the whole checkout page against a test backend, from filling the form to the reply. The
 * setup resets the backend and the shared services, then logs a patient in; openCheckout pushes
 * the page over a plain first page, fillForm gives what an order needs, and refuseNext makes the
 * backend turn an order down. The cases read the outcome from the snack bar, the value the page
 * pops with and the requests the backend recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { ServiceModel } from '../../models/service';
import { useMemoryPreferencesForTests } from '../../platform/preferences';
import { AdsProvider } from '../../state/ads_provider';
import { EventRouter } from '../../services/live/event_router';
import { RealtimeService } from '../../services/live/realtime_service';
import { AppProvider } from '../../state/app_provider';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { SnackBarHost, currentSnackBar, hideSnackBar } from '../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../ui/states_context';
import { ConfirmOrderScreen } from './confirm_order_screen';

/**
 * Shared by the helpers below. The backend lives for the whole run, app is rebuilt before each
 * case, and nav is set by openCheckout, so it is stale until that has run.
 */
let backend: TestBackend;
let app: AppProvider;
let nav: NavigatorState;

// Started once for all cases; beforeEach resets its data instead of starting it again.
beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Comes before the login, so that the session belongs to the fresh data and is not wiped by the
  // reset.
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The snack bar lives outside the rendered tree, so a message left by one case could satisfy the
  // next.
  hideSnackBar();
  EventRouter.resetForTests();
  app = new AppProvider();
  // Checked in the setup, so a failed login shows up here and not as a puzzling failure inside a
  // case.
  expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
  // Keeps periodic refreshing from running beside the case and its recorded requests.
  app.stopAutoRefresh();
  // A short pause for work the login may have set going, which nothing here can await.
  await new Promise((resolve) => setTimeout(resolve, 150));
});
// The app is disposed before the shared realtime service is reset, and restoring the mocks gives
// console.debug back.
afterEach(() => {
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
  hideSnackBar();
});

/** Room for the page and the stand-in on a loaded machine. */
const slow = { timeout: 5000 };

// "غيار على جرح" of the stand-in's catalogue.
const wound = ServiceModel.fromJson({ id: 3, name_ar: 'غيار على جرح', price: 180 });

/** Opens the checkout over a first page; gives what it pops with. */
async function openCheckout(): Promise<{ result: Promise<boolean | undefined> }> {
  nav = new NavigatorState();
  render(
    <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
      <Navigator state={nav}>
        <p>home</p>
      </Navigator>
      <SnackBarHost />
    </StatesProvider>,
  );
  // Assigned inside act, whose callback runs synchronously; the assertion tells the compiler it is
  // set by the time of the return.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = nav.push<boolean>({
      name: 'confirm_order',
      build: () => <ConfirmOrderScreen services={[wound]} />,
    });
  });
  // The page loads its data first; without this wait the cases would press buttons that are not
  // there yet.
  await screen.findByText('الخدمات المطلوبة', {}, slow);
  // The settings show the recipient section.
  await screen.findByText('مين بيستفيد من الخدمة؟', {}, slow);
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for the page to pop, and openCheckout would not finish before the order did.
  return { result };
}

/**
 * Must be called before the press it is meant for. The object given is the refusal itself, so a
 * case can add fields such as pending_order_id beside the code.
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
  fireEvent.click(screen.getByText('اختر موقعك (الحالي أو محفوظ)'));
  fireEvent.click(await screen.findByRole('button', { name: /عنوان محفوظ/ }, slow));
  const [first] = await screen.findAllByTestId('saved-address', {}, slow);
  fireEvent.click(first!);
  // The prompt disappears once the address has been taken, so waiting for that keeps a later press
  // from meeting a form without a location.
  await waitFor(() => expect(screen.queryByText('اختر موقعك (الحالي أو محفوظ)')).toBeNull(), slow);
  fireEvent.change(screen.getByPlaceholderText('اكتب وصفاً للحالة بالتفصيل...'), {
    target: { value: 'جرح بعد عملية' },
  });
}

/**
 * Counts order attempts as the backend saw them; requests of other methods to the same path are
 * left out.
 */
const creations = async () =>
  (await backend.requests('/api/orders/create.php')).filter((r) => r.method === 'POST');
/**
 * Looked up again at each call, because a rerender may replace the element.
 */
const submitButton = () => screen.getByRole('button', { name: 'بحث عن أقرب ممرض' });

// Each case renders the whole page and talks to the stand-in: a loaded machine needs more than the default.
describe('ConfirmOrderScreen', { timeout: 40_000 }, () => {
  it('checks the form before sending anything', async () => {
    await openCheckout();
    // With nothing filled in, the missing location is the first thing reported.
    fireEvent.click(submitButton());
    expect(currentSnackBar()?.message).toBe('يرجى تحديد موقعك');
    fireEvent.click(screen.getByRole('button', { name: 'لشخص آخر — اسم وصلة قرابة وسن' }));
    await fillForm();
    fireEvent.change(screen.getByLabelText('اسم الشخص الآخر'), { target: { value: 'فاطمة' } });
    fireEvent.change(screen.getByLabelText('صلة القرابة'), { target: { value: 'والدة' } });
    // The field keeps three digits, so 1210 becomes 121, which is still one above the limit of 120
    // and is refused on submitting.
    fireEvent.change(screen.getByLabelText('السن'), { target: { value: '1210' } });
    expect(screen.getByLabelText('السن')).toHaveValue('121');
    fireEvent.click(submitButton());
    expect(currentSnackBar()?.message).toBe('اكتب سن صحيح (من 1 لـ 120)');
    // Neither of the two presses reached the backend.
    expect(await creations()).toHaveLength(0);
  });

  it('places one order for a double press, saves who it is for and closes with true', async () => {
    const { result } = await openCheckout();
    fireEvent.click(screen.getByRole('button', { name: 'لشخص آخر — اسم وصلة قرابة وسن' }));
    await fillForm();
    // The spaces around the name are deliberate: the saved record below is expected without them.
    fireEvent.change(screen.getByLabelText('اسم الشخص الآخر'), { target: { value: ' فاطمة حسن ' } });
    fireEvent.change(screen.getByLabelText('صلة القرابة'), { target: { value: 'والدة' } });
    fireEvent.change(screen.getByLabelText('السن'), { target: { value: '70' } });
    // Two taps before the first reply.
    fireEvent.click(submitButton());
    // Pressed with no await in between, so the page has to ignore it by its own state and not
    // thanks to a reply.
    fireEvent.click(screen.getByRole('button', { name: 'بحث عن أقرب ممرض' }));
    // The pop comes after the beneficiary has been saved, so once this resolves the record can be
    // read without a further wait.
    expect(await result).toBe(true);
    expect(await creations()).toHaveLength(1);
    // Read from the backend and not from the app, so it shows what was really sent.
    const saved = (await (await fetch(`${backend.origin}/__standin/orders/beneficiaries`)).json()) as {
      beneficiaries: Record<string, unknown>;
    };
    // Each value in its own key: the age is a number, the two names are not swapped.
    expect(saved.beneficiaries).toEqual({
      [String(app.orders.lastCreatedOrderId)]: { full_name: 'فاطمة حسن', relationship: 'والدة', age: 70 },
    });
  });

  // The codes take different routes: a rating without a known order, a plain error, a fresh look
  // at the wallet, and the identity hold. All four must end with the server's own text instead of
  // the built-in fallback.
  it.each([
    [{ code: 'rating_required', pending_order_id: null }, 'قيّم طلبك السابق أولًا'],
    [{ code: 'OUTSIDE_SERVICE_AREA' }, 'العنوان خارج نطاق الخدمة حاليًا'],
    [{ code: 'insufficient_wallet' }, 'رصيد المحفظة غير كافٍ لإتمام الطلب'],
    [{ code: 'kyc_pending' }, 'طلب التحقق من هويتك قيد المراجعة'],
  ])('answers %j with the server text and a usable button', async (refusal, text) => {
    await openCheckout();
    await fillForm();
    // Set after the form is filled and just before the press, so it meets this order.
    await refuseNext(refusal);
    fireEvent.click(submitButton());
    await waitFor(() => expect(currentSnackBar()?.message).toBe(text), slow);
    // Shows that the submission was ended, so the patient can press again; the check after it
    // shows that the page stayed open.
    expect(submitButton()).toBeEnabled();
    expect(screen.getByText('الخدمات المطلوبة')).toBeInTheDocument();
  });

  it('schedules within the next 30 days, from tomorrow at 09:00', async () => {
    await openCheckout();
    fireEvent.click(screen.getByRole('button', { name: 'جدولة' }));
    const dateBox = () => document.querySelector('[data-date-box]')!;
    expect(dateBox()).toHaveTextContent('اختر التاريخ');
    expect(document.querySelector('[data-time-box]')).toHaveTextContent('اختر الوقت');

    // Gives year, month and day as padded strings, to be joined with dashes for the input or
    // slashes for the box. From the 5th of March, an offset of 3 ends in 03 and 08.
    const day = (offset: number) => {
      const d = new Date(Date.now() + offset * 86_400_000);
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0'));
    };
    fireEvent.click(dateBox());
    const input = await screen.findByLabelText('اختر التاريخ', { selector: 'input' }, slow);
    // The picker starts on tomorrow, though today is still allowed as the minimum.
    expect(input).toHaveValue(day(1).join('-'));
    expect(input).toHaveAttribute('min', day(0).join('-'));
    expect(input).toHaveAttribute('max', day(30).join('-'));
    // A day past the range is not taken.
    fireEvent.change(input, { target: { value: day(31).join('-') } });
    fireEvent.click(screen.getByRole('button', { name: 'تم' }));
    await waitFor(
      () => expect(screen.queryByLabelText('اختر التاريخ', { selector: 'input' })).toBeNull(),
      slow,
    );
    // Confirming with a day outside the range closes the picker, yet the box keeps its prompt.
    expect(dateBox()).toHaveTextContent('اختر التاريخ');

    fireEvent.click(dateBox());
    fireEvent.change(await screen.findByLabelText('اختر التاريخ', { selector: 'input' }, slow), {
      target: { value: day(3).join('-') },
    });
    fireEvent.click(screen.getByRole('button', { name: 'تم' }));
    // The same steps with a day inside the range do change the box, so the refusal above was due
    // to the date.
    await waitFor(() => expect(dateBox()).toHaveTextContent(day(3).join('/')), slow);

    fireEvent.click(document.querySelector('[data-time-box]')!);
    // The time picker opens with its default even though the box showed no time before.
    expect(await screen.findByLabelText('اختر الوقت', { selector: 'input' }, slow)).toHaveValue('09:00');
  });

  it('checks the code in upper case, once, and refuses one below its minimum order', async () => {
    await openCheckout();
    const field = screen.getByRole('textbox', { name: 'كود الخصم' });
    // Typed in lower case to show that the request carries it in upper case.
    fireEvent.change(field, { target: { value: 'welcome50' } });
    fireEvent.click(screen.getByRole('button', { name: 'تفعيل' }));
    // Neither a second tap nor an edit reaches the check under way.
    fireEvent.click(screen.getByRole('button', { name: 'تفعيل' }));
    fireEvent.change(field, { target: { value: 'kalun10' } });
    await waitFor(
      () => expect(currentSnackBar()?.message).toBe('كود الخصم يتطلب حد أدنى للطلب 200 ج.م'),
      slow,
    );
    const checks = await backend.requests('/api/public/discount_code_verify.php');
    // One entry, despite two taps and an edit, proves that a check under way is not repeated.
    expect(checks.map((r) => r.query)).toEqual([{ code: 'WELCOME50' }]);
    // The edit made during the check was dropped, and the refused code stays editable so that
    // another can be tried.
    expect(field).toHaveValue('welcome50');
    expect(field).toBeEnabled();
    // The order of 180 is below the 200 this code requires, so the total does not move.
    expect(screen.getByTestId('order-total')).toHaveTextContent('180.00 ج.م');

    fireEvent.change(field, { target: { value: 'kalun10' } });
    fireEvent.click(screen.getByRole('button', { name: 'تفعيل' }));
    // The accepted code takes 18 off: 180 becomes 162.
    await waitFor(() => expect(screen.getByTestId('order-total')).toHaveTextContent('162.00 ج.م'), slow);
    // An accepted code locks the field, unlike the refused one above.
    expect(field).toBeDisabled();
    // The summary shows the same total without decimals, so both places must follow the discount.
    expect(screen.getByTestId('summary-total')).toHaveTextContent('162 ج.م');
  });
});
