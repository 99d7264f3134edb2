/*
 * Frames the nurse's signed-in area with a header, name and role, five tabs, a sign-out button and
 * a footer. One page index drives the header title, tabs and footer; it is restored from
 * preferences on opening and saved on each change made through showPage. Navigation requests from
 * elsewhere change the page or mark an order or chat as opened, after refreshing the orders.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTr } from '../../l10n/l10n_context';
import { preferences } from '../../platform/preferences';
import { useStates } from '../../ui/states_context';
import { useWatch } from '../../ui/watch';
import { debugLog } from '../../utils/log';
import { useAliveRef } from '../../widgets/screen_alive';
import { useShellNavRequests } from '../../widgets/shell_nav_requests';
import { AppFooter } from '../../widgets/app_footer';
import { AppHeader } from '../../widgets/app_header';

/** The pages, in the order the navigation requests address them. */
const nursePageCount = 5;
/**
 * The stored value is a position, so reordering the pages changes which one a saved number opens.
 */
const pagePrefKey = 'nurse_tab';

export interface NurseShellProps {
  onToggleTheme: () => void;
  isDark: boolean;
}

/**
 * The nurse's shell, in its first form: who is signed in, in which role, and the way out.
 * The pages come with the nurse screens.
 */
export function NurseShell(_props: NurseShellProps) {
  const tr = useTr();
  const app = useWatch(useStates().app);
  const alive = useAliveRef();
  const [leaving, setLeaving] = useState(false);
  const [page, setPage] = useState(0);
  // The order (or order chat) a navigation request opened; its screens come with the order screens.
  const [opened, setOpened] = useState<{ kind: 'order' | 'chat'; id: number } | null>(null);
  // The order is fixed by the indexes used below: 2 must stay earnings and 3 the account, and the
  // length has to match nursePageCount.
  const pageLabels = [
    tr('nav_orders'),
    tr('nav_groups'),
    tr('nav_earnings'),
    tr('nav_account_nurse'),
    'الوظائف',
  ];

  useEffect(() => {
    preferences()
      .getInt(pagePrefKey)
      .then((stored) => {
        // A stored number outside 0 to 4 is ignored and page 0 stays. setPage is used instead of
        // showPage, as the value needs no saving again.
        if (alive.current && stored !== null && stored >= 0 && stored < nursePageCount) setPage(stored);
      })
      .catch((error: unknown) => debugLog('nurse_tab read error: ', error));
  }, [alive]);

  // The page changes at once without waiting for the write; a failed write is logged and costs
  // only the memory of the choice.
  const showPage = (index: number) => {
    setPage(index);
    preferences()
      .setInt(pagePrefKey, index)
      .catch((error: unknown) => debugLog('nurse_tab save error: ', error));
  };

  useShellNavRequests({
    tabCount: nursePageCount,
    onTab: (index) => {
      showPage(index);
      // Requests for these two pages also fetch their data; the tabs and the footer call showPage
      // alone.
      if (index === 2) void app.fetchWallet();
      if (index === 3) void app.fetchNurseProfile();
    },
    onOrder: async (orderId) => {
      // A failed fetch is swallowed, so the check below falls back on the orders already held.
      await app.fetchOrders().catch(() => undefined);
      if (alive.current && app.orders.some((o) => o.id === orderId))
        setOpened({ kind: 'order', id: orderId });
    },
    onChat: async (orderId) => {
      await app.fetchOrders().catch(() => undefined);
      const order = app.orders.find((o) => o.id === orderId);
      // The order is looked up after the fetch to see the refreshed list. A chat also needs a
      // patient id of at least 1 and a signed-in user; otherwise the request changes nothing.
      if (alive.current && order !== undefined && order.patientId >= 1 && app.user !== null) {
        setOpened({ kind: 'chat', id: orderId });
      }
    },
  });

  useEffect(() => {
    void app.fetchProfile();
  }, [app]);

  const user = app.user;
  const signOut = async () => {
    // Ignores a further call while a sign-out is running; the button is disabled by the same flag.
    if (leaving) return;
    setLeaving(true);
    try {
      await app.logout();
    } finally {
      // Frees the button again if the logout fails. The check covers a shell that was removed in
      // the meantime.
      if (alive.current) setLeaving(false);
    }
  };

  return (
    <Box
      component="main"
      data-screen="nurse-shell"
      data-selected-tab={page}
      data-opened={opened === null ? undefined : `${opened.kind}:${opened.id}`}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Box sx={{ position: 'absolute', top: 0, insetInline: 0 }}>
        <AppHeader title={pageLabels[page] ?? ''} isDark={_props.isDark} showProfile showNotifications />
      </Box>
      <Typography variant="h5" component="h1" data-user-name="1" sx={{ fontWeight: 800 }}>
        {user?.username ?? ''}
      </Typography>
      <Typography variant="body1" data-user-role="1" color="text.secondary">
        {tr('role_nurse')}
      </Typography>
      <Tabs value={page} onChange={(_event, index: number) => showPage(index)} variant="scrollable">
        {pageLabels.map((label, index) => (
          <Tab key={index} value={index} label={label} />
        ))}
      </Tabs>
      <Button variant="outlined" color="error" disabled={leaving} onClick={() => void signOut()}>
        {tr('logout')}
      </Button>
      <Box sx={{ position: 'absolute', bottom: 0, insetInline: 0 }}>
        <AppFooter isDark={_props.isDark} selectedIndex={page} onSelect={showPage} />
      </Box>
    </Box>
  );
}
