// The whole app, with a bar that opens the two map screens and the ratings screen on the root
// navigator, where the profile pages and the patient's order card will open them once those
// exist. "طلب تجريبي" places an order through the signed-in patient's own state, as the
// checkout does, and shows its number, so the patient's map has a current order to follow.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/main';
import { pushPage } from '../src/ui/navigator';
import { useApp } from '../src/widgets/use_stores';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

function PlaceOrder() {
  const app = useApp();
  const [outcome, setOutcome] = useState('');
  useEffect(() => {
    void app.orders
      .createOrder({ service_id: 2, address: 'الدقي، الجيزة', latitude: 30.0384, longitude: 31.2113 })
      .then((placed) => {
        setOutcome(placed ? String(app.orders.currentOrder?.id ?? '') : (app.orders.error ?? 'refused'));
      });
  }, [app]);
  return (
    <p data-testid="harness-order" style={{ marginTop: 40 }}>
      {outcome}
    </p>
  );
}

const opens = [
  {
    label: 'طلب تجريبي',
    open: async () => {
      void pushPage({ name: 'harness-order', build: () => <PlaceOrder /> });
    },
  },
  {
    label: 'خريطة الممرضة',
    open: async () => {
      const { NurseMapScreen } = await import('../src/screens/nurse/map/nurse_map_screen');
      void pushPage({ name: 'nurse-map', build: () => <NurseMapScreen /> });
    },
  },
  {
    label: 'خريطة المريض',
    open: async () => {
      const { PatientMapScreen } = await import('../src/screens/patient/tracking/patient_map_screen');
      void pushPage({ name: 'patient-map', build: () => <PatientMapScreen /> });
    },
  },
  {
    label: 'التقييمات',
    open: async () => {
      const { RatingsScreen } = await import('../src/widgets/rating/ratings_screen');
      void pushPage({ name: 'ratings', build: () => <RatingsScreen /> });
    },
  },
];

function HarnessBar() {
  return (
    // Under the start's splash, as the screens that will open these are; over the pages and dialogs.
    <div
      data-testid="harness-bar"
      style={{ position: 'fixed', top: 0, left: 0, zIndex: 1310, display: 'flex', gap: 2, opacity: 0.85 }}
    >
      {opens.map((o) => (
        <button key={o.label} type="button" style={{ fontSize: 9 }} onClick={() => void o.open()}>
          {o.label}
        </button>
      ))}
    </div>
  );
}

createRoot(document.getElementById('harness-bar')!).render(<HarnessBar />);
