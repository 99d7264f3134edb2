// The whole app, with a small bar that opens the support tickets on the root navigator, where the
// support page of both profiles will open them once it exists: as a client, or as an agent.
import { createRoot } from 'react-dom/client';
import '../src/main';
import { pushPage } from '../src/ui/navigator';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

const opens = [
  { label: 'تذاكر الدعم', isAgent: false },
  { label: 'تذاكر الدعم (فريق الدعم)', isAgent: true },
];

async function open(isAgent: boolean): Promise<void> {
  const { TicketListScreen } = await import('../src/screens/support/ticket_list_screen');
  void pushPage({ name: 'ticket-list', build: () => <TicketListScreen isDark={false} isAgent={isAgent} /> });
}

function HarnessBar() {
  return (
    // Under the start's splash, as the screens that will open these are; over the pages and dialogs.
    <div
      data-testid="harness-bar"
      style={{
        position: 'fixed',
        top: 0,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1310,
        display: 'flex',
        gap: 2,
        opacity: 0.85,
      }}
    >
      {opens.map((o) => (
        <button key={o.label} type="button" style={{ fontSize: 9 }} onClick={() => void open(o.isAgent)}>
          {o.label}
        </button>
      ))}
    </div>
  );
}

createRoot(document.getElementById('harness-bar')!).render(<HarnessBar />);
