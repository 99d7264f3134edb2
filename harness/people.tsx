// Mounts the user search in pick mode on its own, the way the group chat's "add a member" will
// open it: a patient signs in, picks somebody, and the page shows the match it got back.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../src/config/theme';
import type { JsonMap } from '../src/models/json_read';
import { SearchUsersScreen } from '../src/screens/shared/people/search_users_screen';
import { AppProvider } from '../src/state/app_provider';
import { Directional } from '../src/ui/directional';
import { Navigator, pushPage } from '../src/ui/navigator';
import { SnackBarHost } from '../src/ui/snack_bar';
import { StatesProvider, type KalunStates } from '../src/ui/states_context';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

const app = new AppProvider();

function PickPanel() {
  const [picked, setPicked] = useState('');
  const pick = async () => {
    const match = await pushPage<JsonMap>({
      name: 'search_users',
      build: () => (
        <SearchUsersScreen pickMode title="إضافة عضو للجروب" myUserId={app.session.user?.id ?? 0} />
      ),
    });
    setPicked(match === undefined ? 'none' : JSON.stringify(match));
  };
  return (
    <section style={{ padding: 12 }}>
      <button type="button" onClick={() => void pick()}>
        اختيار مستخدم
      </button>
      <p data-testid="picked">{picked}</p>
    </section>
  );
}

function Harness() {
  return (
    <StatesProvider states={{ app } as unknown as KalunStates}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <Directional dir="rtl" theme={AppTheme.lightTheme} lang="ar" style={{ height: '100vh' }}>
          <Navigator>
            <div data-testid="harness-ready" style={{ height: '100%' }}>
              <PickPanel />
            </div>
          </Navigator>
          <SnackBarHost />
        </Directional>
      </ThemeProvider>
    </StatesProvider>
  );
}

const root = createRoot(document.getElementById('root')!);
app.session.login('patient@kalun.test', 'Patient#2026').then(
  (signedIn) => {
    if (!signedIn) {
      root.render(<p data-testid="harness-failed">sign-in refused</p>);
      return;
    }
    app.stopAutoRefresh();
    root.render(<Harness />);
  },
  (error: unknown) => root.render(<p data-testid="harness-failed">{String(error)}</p>),
);
