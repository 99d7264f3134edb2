// Mounts the patient's quotes sheet the way the orders tab opens it: the patient signs in, the
// custom order that the test laid down is read from the orders list, and the sheet opens on it
// with a callback that reloads the orders. The page shows how often it was called back and what
// the sheet closed with.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ApiConfig } from '../src/config/api_config';
import { AppTheme } from '../src/config/theme';
import { isJsonMap, wholeFromText } from '../src/models/json_read';
import { Order } from '../src/models/order';
import { ApiService } from '../src/services/api/api_service';
import { PatientOrderQuotesSheet } from '../src/screens/patient/orders/order_quotes_sheet';
import { Directional } from '../src/ui/directional';
import { Navigator } from '../src/ui/navigator';
import { SnackBarHost } from '../src/ui/snack_bar';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

async function signInPatient(): Promise<void> {
  const login = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: 'Patient#2026' },
  });
  const token = login.token;
  if (login.success !== true || typeof token !== 'string' || token === '') throw new Error('sign-in refused');
  await ApiService.saveToken(token);
}

async function customOrder(id: number): Promise<Order | null> {
  const reply = await ApiService.get(ApiConfig.orders);
  const orders: unknown[] = Array.isArray(reply.orders) ? reply.orders : [];
  const found = orders.find((o) => isJsonMap(o) && wholeFromText(o.id) === id);
  return isJsonMap(found) ? Order.fromJson(found) : null;
}

function QuotesPanel() {
  const [changed, setChanged] = useState(0);
  const [outcome, setOutcome] = useState('');
  const open = async () => {
    const order = await customOrder(Number(new URLSearchParams(location.search).get('order') ?? 60));
    if (order === null) {
      setOutcome('no order');
      return;
    }
    const result = await PatientOrderQuotesSheet.show({}, order, false, async () => {
      await ApiService.get(ApiConfig.orders);
      setChanged((n) => n + 1);
    });
    setOutcome(result === true ? 'accepted' : 'closed');
  };
  return (
    <section style={{ padding: 12 }}>
      <button type="button" onClick={() => void open()}>
        عروض الأسعار
      </button>
      <p data-testid="changed">{changed}</p>
      <p data-testid="outcome">{outcome}</p>
    </section>
  );
}

function Harness() {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <Directional dir="rtl" theme={AppTheme.lightTheme} lang="ar" style={{ height: '100vh' }}>
        <Navigator>
          <div data-testid="harness-ready" style={{ height: '100%', overflow: 'auto' }}>
            <QuotesPanel />
          </div>
        </Navigator>
        <SnackBarHost />
      </Directional>
    </ThemeProvider>
  );
}

const root = createRoot(document.getElementById('root')!);
signInPatient().then(
  () => root.render(<Harness />),
  (error: unknown) => root.render(<p data-testid="harness-failed">{String(error)}</p>),
);
