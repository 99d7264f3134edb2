// The whole app, with a small bar that opens the identity verification and the permissions page
// on the root navigator, where the checkout and the profile will open them once they do.
import { createRoot } from 'react-dom/client';
import '../src/main';
import { pushPage } from '../src/ui/navigator';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

const opens = [
  {
    label: 'فتح توثيق الهوية',
    open: async () => {
      const { openKycScreen } = await import('../src/screens/shared/kyc/kyc_screen');
      void openKycScreen(false);
    },
  },
  {
    label: 'فتح الصلاحيات',
    open: async () => {
      const { PermissionsPrivacyScreen } = await import('../src/widgets/permissions_privacy');
      void pushPage({ name: 'permissions-privacy', build: () => <PermissionsPrivacyScreen /> });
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
