// Mounts the patient's side of the nurse position on its own: a patient signs in and places an
// order through the central state, and the location state polls the nurse of that order, the
// way the patient's map will. The page's visibility drives the foreground flag as the app root
// does.
import { createRoot } from 'react-dom/client';
import { onLifecycleChange } from '../src/platform/app_lifecycle';
import { AppProvider } from '../src/state/app_provider';
import { useWatch } from '../src/ui/watch';
import { setAppInForeground } from '../src/utils/app_foreground';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

const app = new AppProvider();
onLifecycleChange((state) => setAppInForeground(state === 'resumed' || state === 'inactive'));

async function placeOrder(): Promise<number> {
  if (!(await app.session.login('patient@kalun.test', 'Patient#2026'))) throw new Error('sign-in refused');
  const placed = await app.orders.createOrder({
    service_id: 2,
    address: 'الدقي، الجيزة',
    latitude: 30.0384,
    longitude: 31.2113,
  });
  const order = app.orders.currentOrder;
  if (!placed || order === null) throw new Error(app.orders.error ?? 'order refused');
  return order.id;
}

function NursePanel(props: { orderId: number }) {
  const state = useWatch(app.location);
  const follow = async () => {
    await app.orders.fetchOrders();
    await state.requestAndGetLocation();
    state.startPollingNurseLocation();
  };
  const nurse = state.nurseLocation;
  return (
    <section>
      <p data-testid="order-id">{props.orderId}</p>
      <button type="button" onClick={() => void follow()}>
        تتبع الممرض
      </button>
      <button type="button" onClick={() => state.stopPollingNurseLocation()}>
        إيقاف التتبع
      </button>
      {nurse !== null && (
        <p data-testid="nurse-position">
          {nurse.lat.toFixed(4)},{nurse.lng.toFixed(4)}
        </p>
      )}
      {state.distanceText !== null && <p data-testid="nurse-distance">{state.distanceText}</p>}
    </section>
  );
}

const root = createRoot(document.getElementById('root')!);
placeOrder().then(
  (orderId) =>
    root.render(
      <div data-testid="harness-ready">
        <NursePanel orderId={orderId} />
      </div>,
    ),
  (error: unknown) => root.render(<p data-testid="harness-failed">{String(error)}</p>),
);
