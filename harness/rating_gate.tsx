// Mounts the rating-required gate the way a nurse's acceptance meets it: the nurse signs in, an
// acceptance is refused with "rating_required" (the test scripts that reply), the gate asks for
// the rating of the order the refusal names, and once it is recorded the acceptance goes on.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ApiConfig } from '../src/config/api_config';
import { AppTheme } from '../src/config/theme';
import { textOr, wholeFromText } from '../src/models/json_read';
import { ApiService } from '../src/services/api/api_service';
import { fetchRatingReviewRequired } from '../src/services/rating_flags';
import { Directional } from '../src/ui/directional';
import { Navigator } from '../src/ui/navigator';
import { SnackBarHost } from '../src/ui/snack_bar';
import { resolveRatingRequired } from '../src/widgets/rating/required_rating';
import { useAliveRef } from '../src/widgets/screen_alive';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

async function signInNurse(): Promise<void> {
  const login = await ApiService.post(ApiConfig.login, {
    body: { email: 'nurse@kalun.test', password: 'Nurse#2026' },
  });
  const token = login.token;
  if (login.success !== true || typeof token !== 'string' || token === '') throw new Error('sign-in refused');
  await ApiService.saveToken(token);
  // The app root asks once at start, so the dialog normally opens with the setting known.
  await fetchRatingReviewRequired();
}

function AcceptPanel() {
  const alive = useAliveRef();
  const [outcome, setOutcome] = useState('');
  const accept = async () => {
    const reply = await ApiService.post(ApiConfig.processOrder, {
      body: { order_id: 60, action: 'accept_by_nurse', location_consent: 1 },
    });
    if (reply.code !== 'rating_required') {
      setOutcome(textOr(reply.error, 'refused'));
      return;
    }
    const continued = await resolveRatingRequired(
      alive,
      false,
      async () => {
        setOutcome('continued');
        return true;
      },
      wholeFromText(reply.pending_order_id) ?? 0,
      'patient',
      true,
      `الطلب #${textOr(reply.pending_order_number, '')}`,
    );
    if (!continued) setOutcome('not rated');
  };
  return (
    <section style={{ padding: 12 }}>
      <button type="button" onClick={() => void accept()}>
        قبول الطلب
      </button>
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
            <AcceptPanel />
          </div>
        </Navigator>
        <SnackBarHost />
      </Directional>
    </ThemeProvider>
  );
}

const root = createRoot(document.getElementById('root')!);
signInNurse().then(
  () => root.render(<Harness />),
  (error: unknown) => root.render(<p data-testid="harness-failed">{String(error)}</p>),
);
