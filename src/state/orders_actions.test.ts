import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { freshClient, startBackendForTests, type TestBackend } from '../test_support/backend_test_support';
import { useMemoryPreferencesForTests } from '../platform/preferences';
import { AppProvider } from './app_provider';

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
});

const requestIds = async () =>
  (await backend.requests('/api/orders/process.php')).map(
    (r) => (r.body as { client_request_id?: string }).client_request_id,
  );

it('re-sends the id of an unanswered attempt for the same body, and a new one for anything else', async () => {
  const app = new AppProvider();
  await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse);
  app.stopAutoRefresh();
  const extra = { item: 'شاش', qty: '2', price: '15' };
  await backend.script({ path: '/api/orders/process.php', drop: true, times: 1 });
  expect(
    (await app.orders.postOrderAction(42, 'add_extra_charge', extra, { idempotent: true })).network_error,
  ).toBe(true);
  await app.orders.postOrderAction(42, 'add_extra_charge', extra, { idempotent: true });
  await app.orders.postOrderAction(42, 'add_extra_charge', extra, { idempotent: true });
  await app.orders.postOrderAction(42, 'add_extra_charge', { ...extra, qty: '3' }, { idempotent: true });
  await app.orders.postOrderAction(42, 'mark_arrived');
  const [lost, retry, next, other, plain] = await requestIds();
  expect(retry).toBe(lost);
  expect(next).not.toBe(retry);
  expect(other).not.toBe(next);
  expect(lost).toMatch(/^[0-9a-f]{32}$/);
  expect(plain).toBeUndefined();
  const bodies = (await backend.requests('/api/orders/process.php')).map(
    (r) => r.body as { order_id: unknown },
  );
  expect(bodies.every((b) => b.order_id === '42')).toBe(true);
  app.dispose();
});
