// The whole app, with a small bar that opens the legal texts, the verification policy and the
// account deletion on the root navigator, where the consent step and the about page will open
// them once those screens exist. Each screen's code is loaded when its button is pressed.
import { createRoot } from 'react-dom/client';
import '../src/main';
import { pushPage } from '../src/ui/navigator';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

const opens = [
  {
    label: 'فتح الشروط',
    open: async () => {
      const { LegalDoc, PrivacyTermsScreen } =
        await import('../src/screens/shared/legal/privacy_terms_screen');
      void pushPage({
        name: 'terms',
        build: () => <PrivacyTermsScreen isDark={false} doc={LegalDoc.terms} />,
      });
    },
  },
  {
    label: 'فتح الخصوصية',
    open: async () => {
      const { LegalDoc, PrivacyTermsScreen } =
        await import('../src/screens/shared/legal/privacy_terms_screen');
      void pushPage({
        name: 'privacy',
        build: () => <PrivacyTermsScreen isDark={false} doc={LegalDoc.privacy} />,
      });
    },
  },
  {
    label: 'فتح سياسة التوثيق',
    open: async () => {
      const { VerificationPolicyScreen } =
        await import('../src/screens/shared/kyc/verification_policy_screen');
      void pushPage({
        name: 'verification-policy',
        build: () => <VerificationPolicyScreen isDark={false} />,
      });
    },
  },
  {
    label: 'فتح حذف الحساب',
    open: async () => {
      const { DeleteAccountScreen } = await import('../src/screens/shared/legal/delete_account_screen');
      void pushPage({ name: 'delete-account', build: () => <DeleteAccountScreen isDark={false} /> });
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
