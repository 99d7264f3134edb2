/*
 * Renders the nurse's order screen against a test backend and checks which buttons, rows and
 * blocks each status shows. Each test seeds an order on the backend, signs a nurse in, opens the
 * screen with that order and then waits for a known element before checking the rest. The backend
 * is started once for the file, so its data and the in-memory state are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { Order } from '../../../models/order';
import { useMemoryLocationForTests } from '../../../platform/location';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { resetForTests as resetTrackingMode } from '../../../services/tracking_mode';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { OrderTrackingScreen } from './order_tracking_screen';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  useMemoryLocationForTests();
  resetTrackingMode();
});

/**
 * The order is parsed from the backend's answer, so the screen opens with what the backend stored.
 * Keys left out get the seed's own values: the searching order below names no phone and still
 * shows the call button, which is why the first test sends null for it.
 */
async function seed(keys: Record<string, unknown>): Promise<Order> {
  const r = await fetch(`${backend.origin}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(keys),
  });
  return Order.fromJson(((await r.json()) as { order: Record<string, unknown> }).order);
}

/**
 * The sign-in comes before the render because the medical record button depends on the user's id
 * matching the order's nurse.
 */
async function openAsNurse(order: Order) {
  const app = new AppProvider();
  await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse);
  app.stopAutoRefresh();
  const nav = new NavigatorState();
  // Only the app store is supplied, and the cast hides that from the compiler. A widget that reads
  // another store from this context would find nothing there.
  const view = render(
    <StatesProvider states={{ app } as unknown as KalunStates}>
      <Navigator state={nav} root={false}>
        <OrderTrackingScreen order={order} onOrderChanged={() => undefined} />
      </Navigator>
    </StatesProvider>,
  );
  // An empty async act lets promises that are already settled, and the state updates they cause,
  // finish before the test goes on.
  await act(async () => {});
  return { app, ...view };
}

/**
 * The cast hides a possible null: with the plain grid there is no such cell, and within() would
 * then fail.
 */
const cellOf = (container: HTMLElement, name: string) =>
  container.querySelector(`[data-cell="${name}"]`) as HTMLElement;

describe('OrderTrackingScreen', () => {
  // Chat, profile, medical record and cancel make exactly four actions, the case that puts cancel
  // in the centre. The other three fill start, end and then the row below.
  it('an accepted order without phone or place puts cancel in the middle and the medical record below', async () => {
    const order = await seed({
      id: 42,
      status: 'accepted',
      patient_phone: null,
      latitude: null,
      longitude: null,
    });
    const { container } = await openAsNurse(order);
    await screen.findByRole('button', { name: 'وصلت' });
    expect(within(cellOf(container, 'start')).getByRole('button')).toHaveTextContent('محادثة');
    expect(within(cellOf(container, 'center')).getByRole('button')).toHaveTextContent('إلغاء');
    expect(within(cellOf(container, 'end')).getByRole('button')).toHaveTextContent('ملف العميل');
    expect(screen.getByRole('button', { name: 'الملف الطبي' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'اتصال' })).toBeNull();
  });

  // Call, chat, profile, location and directions make five actions without cancel, so the centred
  // layout does not apply.
  it('an order with phone and place uses the plain grid, and a searching order has no cancel, record or status block', async () => {
    const order = await seed({
      id: 43,
      status: 'searching',
      nurse_id: null,
      latitude: 30.04,
      longitude: 31.2,
    });
    const { container } = await openAsNurse(order);
    await screen.findByText('السعر الإجمالي');
    // The cell markers belong to the centred layout, so their absence shows that the plain grid
    // was used.
    expect(container.querySelector('[data-cell]')).toBeNull();
    for (const label of ['اتصال', 'محادثة', 'ملف العميل', 'موقع العميل', 'الاتجاهات']) {
      expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    }
    expect(screen.queryByRole('button', { name: 'إلغاء' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'الملف الطبي' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'وصلت' })).toBeNull();
  });

  // The amounts add up, 180 + 20 = 200, and the two shares differ, so swapped rows would be
  // noticed.
  it('a completed order shows what the client gave and what the nurse is owed', async () => {
    const order = await seed({
      id: 44,
      status: 'completed',
      rating: 4,
      review: '  ممرضة رائعة ',
      total_amount: 200,
      commission_amount: 20,
      nurse_amount: 180,
    });
    await openAsNurse(order);
    const block = await screen.findByRole('region', { name: 'تقييم العميل والمبلغ المستحق' });
    expect(within(block).getByTestId('client-rating')).toHaveTextContent('4/5');
    expect(within(block).getByText('ممرضة رائعة')).toBeInTheDocument();
    expect(block.querySelector('[data-row="المستحق لك"]')).toHaveTextContent('180 ج.م');
    expect(block.querySelector('[data-row="عمولة المنصة"]')).toHaveTextContent('20 ج.م');
    expect(screen.queryByRole('button', { name: 'إنهاء الخدمة' })).toBeNull();
  });
});
