// The whole app, with a small bar that opens the four account sub-pages (addresses, invite,
// support, about) on the root navigator under a header with a back button, as the account tabs
// of both shells will show them.
import { createRoot } from 'react-dom/client';
import '../src/main';
import { useTr } from '../src/l10n/l10n_context';
import { pushPage } from '../src/ui/navigator';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

const pages = [
  { index: 1, label: 'فتح العناوين' },
  { index: 2, label: 'فتح الدعوة' },
  { index: 3, label: 'فتح الدعم' },
  { index: 4, label: 'فتح حول التطبيق' },
] as const;

async function open(index: 1 | 2 | 3 | 4): Promise<void> {
  const { accountSubPages } = await import('../src/screens/shared/account_pages/account_sub_pages');
  const { AppHeader } = await import('../src/widgets/app_header');
  const page = accountSubPages[index];
  function Hosted() {
    const tr = useTr();
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--kalun-bg, #f8fafc)',
        }}
      >
        <AppHeader title={tr(page.titleKey)} isDark={false} showBack />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{page.build()}</div>
      </div>
    );
  }
  void pushPage({ name: `account_page_${index}`, build: () => <Hosted /> });
}

function HarnessBar() {
  return (
    // Under the start's splash, as the screens that will open these are; over the pages and dialogs.
    <div
      data-testid="harness-bar"
      style={{ position: 'fixed', top: 0, left: 0, zIndex: 1310, display: 'flex', gap: 2, opacity: 0.85 }}
    >
      {pages.map((p) => (
        <button key={p.index} type="button" style={{ fontSize: 9 }} onClick={() => void open(p.index)}>
          {p.label}
        </button>
      ))}
    </div>
  );
}

createRoot(document.getElementById('harness-bar')!).render(<HarnessBar />);
