/*
 * Draws the header, the user's name, role and wallet balance, a tab strip, a sign-out button and
 * the footer around one shared tab index. That index starts from a prop, may be replaced by the
 * one stored in preferences, and then changes through taps on the strip or footer and through
 * navigation requests. Requests for an order or its chat reload the orders first and record the
 * target in `opened`, which is exposed as a data attribute on the root box. Profile and wallet are
 * fetched on mount.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { L10nKey } from '../../l10n/app_localizations';
import { useTr } from '../../l10n/l10n_context';
import { preferences } from '../../platform/preferences';
import { useStates } from '../../ui/states_context';
import { useWatch } from '../../ui/watch';
import { debugLog } from '../../utils/log';
import { useAliveRef } from '../../widgets/screen_alive';
import { useShellNavRequests } from '../../widgets/shell_nav_requests';
import { AppFooter } from '../../widgets/app_footer';
import { AppHeader } from '../../widgets/app_header';

/** The tabs, in the order the navigation requests address them. */
const patientTabs: readonly L10nKey[] = [
  'nav_services',
  'nav_orders',
  'nav_feed',
  'nav_nurses',
  'wallet',
  'nav_account',
];
/**
 * The stored value is a position in `patientTabs`, so reordering that list changes which tab a
 * saved number restores.
 */
const tabPrefKey = 'patient_tab';

export interface PatientShellProps {
  onToggleTheme: () => void;
  /**
   * Read only for the first render: a later change of this prop does not move the tab, and a valid
   * stored index replaces it.
   */
  initialTab: number;
}

/**
 * The shell of patients and administrators, in its first form: who is signed in, in which
 * role, and the way out. The tabs come with the patient screens.
 */
export function PatientShell(props: PatientShellProps) {
  const tr = useTr();
  const app = useWatch(useStates().app);
  const alive = useAliveRef();
  const [leaving, setLeaving] = useState(false);
  const [tab, setTab] = useState(props.initialTab);
  // The order (or order chat) a navigation request opened; its screens come with the order screens.
  const [opened, setOpened] = useState<{ kind: 'order' | 'chat'; id: number } | null>(null);

  // The read is asynchronous, so the initial tab shows first. With six tabs, a stored 5 is
  // applied, while 6, -1 or null leaves the current tab as it is. A failed read is only logged.
  useEffect(() => {
    preferences()
      .getInt(tabPrefKey)
      .then((stored) => {
        if (alive.current && stored !== null && stored >= 0 && stored < patientTabs.length) setTab(stored);
      })
      .catch((error: unknown) => debugLog('patient_tab read error: ', error));
  }, [alive]);

  // Switches the tab before saving it, so a slow or failed write never holds up the interface; a
  // failure just means the choice may not be restored next time.
  const showTab = (index: number) => {
    setTab(index);
    preferences()
      .setInt(tabPrefKey, index)
      .catch((error: unknown) => debugLog('patient_tab save error: ', error));
  };

  useShellNavRequests({
    tabCount: patientTabs.length,
    // Positions 4 and 5 are the wallet and account entries of `patientTabs`, and must be kept in
    // step with it. The refetch belongs to navigation requests; a tap on the strip or footer calls
    // `showTab` alone.
    onTab: (index) => {
      showTab(index);
      if (index === 4) void app.fetchWallet();
      if (index === 5) void app.fetchProfile();
    },
    // A failed fetch is swallowed, so the lookup still runs on whatever orders the store holds. An
    // id that is not among them opens nothing.
    onOrder: async (orderId) => {
      await app.fetchOrders().catch(() => undefined);
      if (alive.current && app.orders.some((o) => o.id === orderId))
        setOpened({ kind: 'order', id: orderId });
    },
    // A chat needs more than a known order: a signed-in user and an assigned nurse. A missing
    // `nurseId` counts as 0, so 0 or undefined opens nothing, while 1 passes.
    onChat: async (orderId) => {
      await app.fetchOrders().catch(() => undefined);
      const order = app.orders.find((o) => o.id === orderId);
      if (alive.current && order !== undefined && (order.nurseId ?? 0) >= 1 && app.user !== null) {
        setOpened({ kind: 'chat', id: orderId });
      }
    },
  });

  useEffect(() => {
    void app.fetchProfile();
    void app.fetchWallet();
  }, [app]);

  const isDark = useTheme().palette.mode === 'dark';
  const user = app.user;
  const roleLabel = user?.isPatient ? tr('role_patient') : (user?.role ?? '');
  const signOut = async () => {
    if (leaving) return;
    setLeaving(true);
    try {
      await app.logout();
    } finally {
      if (alive.current) setLeaving(false);
    }
  };

  return (
    <Box
      component="main"
      data-screen="patient-shell"
      data-selected-tab={tab}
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
        <AppHeader
          title={tr(patientTabs[tab] ?? 'nav_services')}
          isDark={isDark}
          showProfile
          showNotifications
          showSearch
        />
      </Box>
      <Typography variant="h5" component="h1" data-user-name="1" sx={{ fontWeight: 800 }}>
        {user?.username ?? ''}
      </Typography>
      <Typography variant="body1" data-user-role="1" color="text.secondary">
        {roleLabel}
      </Typography>
      <Typography variant="body1" data-wallet-balance="1">
        {tr('wallet')}: {app.walletLoaded ? app.balance.toFixed(2) : '…'}
      </Typography>
      <Tabs value={tab} onChange={(_event, index: number) => showTab(index)} variant="scrollable">
        {patientTabs.map((key, index) => (
          <Tab key={key} value={index} label={tr(key)} />
        ))}
      </Tabs>
      <Button variant="outlined" color="error" disabled={leaving} onClick={() => void signOut()}>
        {tr('logout')}
      </Button>
      <Box sx={{ position: 'absolute', bottom: 0, insetInline: 0 }}>
        <AppFooter isDark={isDark} selectedIndex={tab} onSelect={showTab} />
      </Box>
    </Box>
  );
}
