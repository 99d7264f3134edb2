/*
 * Drives the scheduled-care screen through its rendered controls against a test backend, and
 * checks both what the patient sees and which requests arrived. One backend serves all the tests,
 * while each test signs a patient in and out. Most tests open the form, pick services, fill in the
 * rest, script the reply to order creation and only then submit, since a script has to be in place
 * before the request it answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { AppProvider } from '../../../state/app_provider';
import { startBackendForTests, type TestBackend } from '../../../test_support/backend_test_support';
import {
  pushPatientScreen,
  signInPatient,
  signOutPatient,
} from '../../../test_support/patient_screens_test_support';
import type { NavigatorState } from '../../../ui/navigator';
import { currentSnackBar, hideSnackBar } from '../../../ui/snack_bar';
import { ScheduledServiceScreen } from './scheduled_service_screen';

let backend: TestBackend;
let app: AppProvider;
/**
 * Set by `openForm`, so it belongs to the form opened last.
 */
let nav: NavigatorState;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  ({ app } = await signInPatient(backend));
});
afterEach(() => signOutPatient(app));

/**
 * Replaces the Testing Library's default wait of one second for steps that depend on the backend.
 */
const slow = { timeout: 5000 };

/**
 * The promise is wrapped in an object on purpose. An async function that returned it bare would
 * not resolve until the screen closed, and the test would hang before its first click.
 */
async function openForm(): Promise<{ closed: Promise<unknown> }> {
  let closed: Promise<unknown>;
  ({ nav, popped: closed } = pushPatientScreen(app, {
    name: 'scheduled_services',
    build: () => <ScheduledServiceScreen />,
  }));
  // Waiting for a service card means the list has loaded, so `pick` can then query without
  // waiting.
  await screen.findByRole('button', { name: /^متابعة يومية لمريض السكر،/ }, slow);
  return { closed };
}

/**
 * The name is anchored at the start and ended by the Arabic comma, so a longer name with the same
 * beginning does not match. It enters the pattern unescaped.
 */
const pick = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}،`) }));
/**
 * Looked up anew on each call, so its enabled state is read from the current render.
 */
const submitButton = () => screen.getByRole('button', { name: 'جدولة الخدمات' });

/** A saved address and the case: what every booking needs. */
async function fillForm(): Promise<void> {
  // Typed details alone do not count as a location, so the address has to be chosen through the
  // tile. Services are not picked here; a test does that itself.
  fireEvent.click(document.querySelector('[data-location-tile]')!);
  fireEvent.click(await screen.findByRole('button', { name: /^عنوان محفوظ/ }, slow));
  const [first] = await screen.findAllByTestId('saved-address', {}, slow);
  fireEvent.click(first!);
  // The case text is typed only after the location sheet has gone.
  await waitFor(() => expect(screen.queryByText('تحديد موقع الخدمة')).toBeNull(), slow);
  fireEvent.change(screen.getByPlaceholderText('صف الحالة المرضية — الأعراض، التشخيص، تعليمات طبية...'), {
    target: { value: 'سكر' },
  });
}

/**
 * The tests compare exact counts, so posts left over from an earlier test would break them.
 */
const posts = async (path: string) => (await backend.requests(path)).filter((r) => r.method === 'POST');
const requestIdOf = (body: unknown) => (body as { client_request_id: string }).client_request_id;
const serviceOf = (body: unknown) => (body as { service_id: number }).service_id;

// Several waits of up to 5 seconds can add up within one test, so the limit is well above a single
// wait.
describe('ScheduledServiceScreen', { timeout: 40_000 }, () => {
  it('sends a lost order again with its request id and makes each service once', async () => {
    const { closed } = await openForm();
    pick('متابعة يومية لمريض السكر');
    pick('حقن يومية بجدول');
    await fillForm();
    // `times: 1` loses only the first attempt; the retry gets the ordinary reply.
    await backend.script({ path: '/api/orders/create.php', method: 'POST', drop: true, times: 1 });
    fireEvent.click(submitButton());
    await waitFor(() => expect(currentSnackBar()?.backgroundColor).toBe('#EF4444'), slow);
    // The retry must wait until the button is enabled again, or the press would have no effect.
    await waitFor(() => expect(submitButton()).toBeEnabled(), slow);
    // Two presses at once count as one.
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    await closed;
    expect(currentSnackBar()?.message).toBe('تم إنشاء الخدمة المجدولة');
    const sent = await posts('/api/orders/create.php');
    // Service 13 appears twice, lost and then repeated, and 14 once. A second press that counted
    // would add further entries.
    expect(sent.map((r) => serviceOf(r.body))).toEqual([13, 13, 14]);
    // The retry carries the id of the lost attempt, while the other service has an id of its own.
    expect(requestIdOf(sent[1]!.body)).toBe(requestIdOf(sent[0]!.body));
    expect(requestIdOf(sent[2]!.body)).not.toBe(requestIdOf(sent[0]!.body));
    // Two services still make one announcement.
    expect(await posts('/api/feed/index.php')).toHaveLength(1);
  });

  // The row with `success: 1` shows that a number does not pass for true, even with an order
  // beside it. In each row the form must survive and nothing may be announced.
  it.each([
    [
      '"rating_required" without an order to rate',
      { success: false, code: 'rating_required' },
      'يجب تقييم الطلب السابق أولاً',
    ],
    ['an unknown code without "error"', { success: false, code: 'nope' }, 'حدث خطأ في إنشاء الطلب'],
    ['a "success" of 1', { success: 1, order: { id: 5 } }, 'حدث خطأ في إنشاء الطلب'],
    ['a refusal with its text', { success: false, error: 'الخدمة متوقفة' }, 'الخدمة متوقفة'],
  ])('answers %s with its message, keeping the form', async (_, reply, text) => {
    await openForm();
    pick('متابعة يومية لمريض السكر');
    await fillForm();
    await backend.script({ path: '/api/orders/create.php', method: 'POST', body: reply, times: 1 });
    fireEvent.click(submitButton());
    await waitFor(() => expect(currentSnackBar()?.message).toBe(text), slow);
    expect(submitButton()).toBeEnabled();
    expect(screen.getByDisplayValue('سكر')).toBeInTheDocument();
    expect(await posts('/api/feed/index.php')).toHaveLength(0);
  });

  it('shows the frozen-orders sheet with the reason', async () => {
    await openForm();
    pick('متابعة يومية لمريض السكر');
    await fillForm();
    await backend.script({
      path: '/api/orders/create.php',
      method: 'POST',
      body: { success: false, code: 'orders_frozen', error: 'موقوف', until: '2030-01-01 10:00:00' },
      times: 1,
    });
    fireEvent.click(submitButton());
    // The callback throws until the sheet exists, which makes `waitFor` try again; then it hands
    // back the element.
    const sheet = await waitFor(() => {
      const found = document.querySelector('[data-sheet="orders-frozen"]');
      expect(found).not.toBeNull();
      return found!;
    }, slow);
    // Without a reason of its own, the sheet tells the refusal's text.
    expect(sheet).toHaveTextContent('موقوف');
  });

  it('sends nothing more once the screen is closed during a request', async () => {
    await openForm();
    pick('متابعة يومية لمريض السكر');
    pick('حقن يومية بجدول');
    await fillForm();
    // The delay leaves time to close the screen while the first of two orders is still unanswered.
    await backend.script({
      path: '/api/orders/create.php',
      method: 'POST',
      body: { success: true, order: { id: 500 } },
      delay_ms: 400,
      times: 1,
    });
    fireEvent.click(submitButton());
    await waitFor(async () => expect(await posts('/api/orders/create.php')).toHaveLength(1), slow);
    act(() => nav.pop());
    // Clears the bar so that one found at the end could only have come from the late reply.
    hideSnackBar();
    // 700 ms outlasts the 400 ms delay, so the reply has arrived before the counts are taken. Only
    // then does a count of 1 show that the second service was held back.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await posts('/api/orders/create.php')).toHaveLength(1);
    expect(await posts('/api/feed/index.php')).toHaveLength(0);
    expect(currentSnackBar()).toBeNull();
  });

  it('offers quotes only while the settings allow them', async () => {
    await openForm();
    expect(await screen.findByRole('switch', { name: 'اطلب عروض أسعار (تفاوض)' }, slow)).toBeInTheDocument();
    // Scripted between two openings, so the form opened next is the one that meets the closed
    // setting.
    await backend.script({
      path: '/api/public/settings.php',
      body: { success: true, settings: { custom_offers_enabled: '0' } },
    });
    await openForm();
    await waitFor(
      () => expect(screen.queryByRole('switch', { name: 'اطلب عروض أسعار (تفاوض)' })).toBeNull(),
      slow,
    );
  });
});
