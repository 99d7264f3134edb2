/*
 * Checks the patient's order tracking screen against a real HTTP test backend, one order state per
 * test. Each test seeds an order on the server, signs in as the patient, renders the screen and
 * then reads the page by role, label or test id. The server is shared by the tests and reset
 * before each one, and the client, preferences and location are renewed with it. Replies are
 * scripted where a test depends on their content or timing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import type { JsonMap } from '../../../models/json_read';
import { Order } from '../../../models/order';
import { useMemoryLocationForTests } from '../../../platform/location';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { PatientOrderTracking } from './patient_order_tracking';
import { withoutIsolates } from '../../../utils/number_text';

/**
 * One server serves the whole run, since only its data has to be fresh. `app` is kept out here so
 * that the cleanup can stop its refresh even when a test fails halfway.
 */
let backend: TestBackend;
let app: AppProvider | null = null;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The reset comes before each test and not after, so whatever a failed test left behind cannot
// reach the next one.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  useMemoryLocationForTests();
});
afterEach(() => {
  app?.stopAutoRefresh();
  app = null;
});

/**
 * The keys go to the server and the order is built from its reply, so a test starts from the order
 * as the server returns it and not from the keys it sent.
 */
async function seed(keys: JsonMap): Promise<Order> {
  const r = await fetch(`${backend.origin}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(keys),
  });
  return Order.fromJson(((await r.json()) as { order: JsonMap }).order);
}

/**
 * Signing in comes before rendering, so the screen starts with a session. The app's own refresh is
 * stopped straight after, which keeps it from running during the checks.
 */
async function open(order: Order): Promise<NavigatorState> {
  app = new AppProvider();
  await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient);
  app.stopAutoRefresh();
  const nav = new NavigatorState();
  render(
    <StatesProvider states={{ app } as unknown as KalunStates}>
      <Navigator state={nav}>
        <PatientOrderTracking order={order} onOrderChanged={() => undefined} />
      </Navigator>
    </StatesProvider>,
  );
  // The empty `act` lets effects and promises already pending settle; the heading awaited next
  // shows that the screen has been drawn.
  await act(async () => {});
  await screen.findByText('تفاصيل الخدمة');
  return nav;
}

/**
 * `getByRole` throws when no region has this name, so calling this is already a check that the
 * section exists.
 */
const section = (name: string) => screen.getByRole('region', { name });

describe('PatientOrderTracking', () => {
  it('a cancelled order shows its missing reason, and neither the live card nor the price card', async () => {
    await open(await seed({ id: 42, status: 'cancelled', cancellation_reason: null }));
    expect(section('تم الإلغاء')).toHaveTextContent('لم يتم تحديد سبب');
    expect(screen.queryByTestId('live-tracking')).toBeNull();
    expect(screen.queryByTestId('price-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'إلغاء' })).toBeNull();
  });

  it('an accepted order without a place has no pin and no place buttons, and every live figure is unknown', async () => {
    await open(await seed({ id: 42, status: 'accepted', latitude: null, longitude: null }));
    const live = screen.getByTestId('live-tracking');
    // The count is checked first because the loop below would pass on an empty list.
    expect(live.querySelectorAll('[data-live-stat]')).toHaveLength(3);
    for (const stat of live.querySelectorAll('[data-live-stat]')) expect(stat).toHaveTextContent('—');
    expect(within(live).queryByTestId('live-chip')).toBeNull();
    expect(screen.queryByRole('button', { name: 'موقع الممرض' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'الاتجاهات' })).toBeNull();
    // Cancelling does not depend on a place, so this button must remain while the two place
    // buttons are gone.
    expect(screen.getByRole('button', { name: 'إلغاء' })).toBeInTheDocument();
    expect(screen.getByText('بانتظار الممرض للوصول...')).toBeInTheDocument();
  });

  it('a completed order with a report shows its vitals by label and opens only uploads among its attachments', async () => {
    await open(
      await seed({
        id: 42,
        status: 'completed',
        nurse_report: 'الحالة مستقرة',
        nurse_report_details: {
          vitals: { blood_pressure: '120/80', glucose_note: 'صائم' },
          attachments: [
            { path: 'uploads/reports/r1.jpg', name: 'صورة الجرح' },
            { path: 'https://elsewhere.example/x.jpg' },
            { path: '   ' },
          ],
        },
      }),
    );
    const report = screen.getByTestId('nurse-report');
    expect(report).toHaveTextContent('الحالة مستقرة');
    expect(report.querySelector('[data-vital="blood_pressure"]')).toHaveTextContent('ضغط الدم: 120/80');
    // A vital with a known key gets its Arabic label, as the line above checks; an unknown key is
    // shown as it is, so the reading is not lost.
    expect(report.querySelector('[data-vital="glucose_note"]')).toHaveTextContent('glucose_note: صائم');
    const rows = within(report).getAllByRole('button');
    // Three attachments give two rows: the one whose path is blank is dropped, and the one without
    // a name gets the general label.
    expect(rows.map((r) => r.textContent)).toEqual(['صورة الجرح', 'مرفق']);
    expect(rows[0]).toBeEnabled();
    // The outside address keeps its row but cannot be opened; only the path under uploads gives an
    // enabled button.
    expect(rows[1]).toBeDisabled();
  });

  it('tapping the nurse card twice while her entry is missing asks the directory once and opens one sheet', async () => {
    await backend.script({ path: '/api/nurse/directory.php', body: { success: true, nurses: [] } });
    await open(await seed({ id: 42, status: 'accepted' }));
    // Waiting for the request made on opening fixes the starting count at one, so the final two
    // means that both taps together added a single request.
    await waitFor(async () => expect(await backend.requests('/api/nurse/directory.php')).toHaveLength(1));
    // The delay of 200 ms keeps the first tap's request open while the second tap lands, which is
    // the case under test.
    await backend.script({
      path: '/api/nurse/directory.php',
      delay_ms: 200,
      body: { success: true, nurses: [] },
    });
    const card = screen.getByTestId('nurse-card');
    fireEvent.click(card);
    fireEvent.click(card);
    await waitFor(() => expect(document.querySelectorAll('.kalun-sheet')).toHaveLength(1));
    // Waits longer than the delayed reply takes, so a second sheet would have had time to appear
    // before the count is repeated.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.querySelectorAll('.kalun-sheet')).toHaveLength(1);
    expect(await backend.requests('/api/nurse/directory.php')).toHaveLength(2);
  });

  it("a running service shows its code, the nurse's extras on top of the total and the overtime after the poll", async () => {
    // Gives UTC text such as 2024-01-31 10:20:30, without milliseconds or zone. The start lies 75
    // minutes back, 15 past the expected 60, which is one interval and so an overtime of 25. The 5
    // extra seconds keep the time clear of the exact boundary.
    const started = new Date(Date.now() - 75 * 60_000 - 5_000).toISOString().slice(0, 19).replace('T', ' ');
    await open(
      await seed({
        id: 42,
        status: 'in_progress',
        total_amount: 300,
        started_at: started,
        completion_code: '654321',
        extra_charges: [{ item: 'شاش', qty: 2, price: 75 }],
        overtime: { enabled: true, expected_minutes: 60, interval_minutes: 15, amount: 25 },
      }),
    );
    expect(screen.getByTestId('completion-code')).toHaveTextContent('654321');
    // The extras card appears only after a poll, hence the wait of up to 8 seconds and the raised
    // limit of the whole test.
    const extras = await screen.findByTestId('extra-charges', {}, { timeout: 8_000 });
    expect(extras).toHaveTextContent('الأساسي: 300 ج.م');
    expect(extras.querySelector('[data-extra-charge]')).toHaveTextContent('شاش × 2');
    expect(extras.querySelector('[data-extra-charge]')).toHaveTextContent('150.0 ج.م');
    // Two at 75 make 150, and with the base of 300 that is 450. The overtime of 25 is not part of
    // this sum; it is checked on the duration card below.
    expect(extras).toHaveTextContent('450 ج.م');
    expect(withoutIsolates(screen.getByTestId('service-duration-card').textContent ?? '')).toContain(
      'تجاوز المدة المتوقعة — وقت إضافي +25 ج.م',
    );
  }, 15_000);
});
