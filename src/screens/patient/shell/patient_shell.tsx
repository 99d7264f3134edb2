import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { ApiConfig } from '../../../config/api_config';
import { AppTheme } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import type { JsonMap } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import { isClosed } from '../../../models/order_status';
import { preferences } from '../../../platform/preferences';
import { ApiService } from '../../../services/api/api_service';
import { getCurrentLocation } from '../../../services/location/device_location';
import { reverseGeocodeParts } from '../../../services/location/places';
import { Directional } from '../../../ui/directional';
import { rootNavigator } from '../../../ui/navigator';
import { debugLog } from '../../../utils/log';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { FadeIndexedStack } from './fade_indexed_stack';
import { useNearestNavigator } from '../../../widgets/frame_hooks';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useShellNavRequests } from './shell_nav_requests';
import { lazyScreen } from '../../../ui/lazy_screen';
import { whenIdle } from '../../../ui/when_idle';
import { PatientHome, preloadHomePages } from '../home/patient_home';
import type { PatientProfileState } from '../account/patient_profile';
import { PatientShellContext, type PatientShellState } from './patient_shell_context';
import { useApp, useCatalogue, useSession } from '../../../widgets/use_stores';

// The gate the app root builds around this shell comes with the shell's code.
export { SignupGate } from '../../auth/signup_gate';

// The home is the first screen; every other tab and page comes when it is first opened, or
// while the device is idle once the home has its catalogue.
const PatientOrders = lazyScreen(() => import('../orders/patient_orders').then((m) => m.PatientOrders));
const PatientFeed = lazyScreen(() => import('../feed/patient_feed').then((m) => m.PatientFeed));
const NurseDirectoryScreen = lazyScreen(() =>
  import('../directory/nurse_directory_screen').then((m) => m.NurseDirectoryScreen),
);
const PatientWallet = lazyScreen(() => import('../wallet/patient_wallet').then((m) => m.PatientWallet));
const PatientProfile = lazyScreen(() => import('../account/patient_profile').then((m) => m.PatientProfile));
const ChatScreen = lazyScreen(() => import('../../shared/chat/chat_screen').then((m) => m.ChatScreen));
const PatientOrderTracking = lazyScreen(() =>
  import('../tracking/patient_order_tracking').then((m) => m.PatientOrderTracking),
);
const SearchServicesScreen = lazyScreen(() =>
  import('../../shared/search_services_screen').then((m) => m.SearchServicesScreen),
);
const SearchUsersScreen = lazyScreen(() =>
  import('../../shared/people/search_users_screen').then((m) => m.SearchUsersScreen),
);
const pagesOpenedFromTheShell = [ChatScreen, PatientOrderTracking, SearchServicesScreen, SearchUsersScreen];

/** The header titles of the six tabs, the same in both languages. */
export const patientTabTitles: readonly string[] = [
  'الخدمات',
  'الطلبات',
  'المنشورات',
  'الكادر الطبي',
  'المحفظة',
  'حسابي',
];
export const patientTabPrefKey = 'patient_tab';
const tabCount = patientTabTitles.length;
const ordersTab = 1;
const walletTab = 4;
const accountTab = 5;

export { usePatientShellState, type PatientShellState } from './patient_shell_context';

/** The text of a default address made from a bare position: both coordinates with 5 decimals. */
export function coordinatesText(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

function addressList(reply: JsonMap): unknown[] {
  if (Array.isArray(reply.addresses)) return reply.addresses;
  if (Array.isArray(reply.data)) return reply.data;
  return [];
}

/**
 * Gives a patient without a saved address one default address at the device's position.
 * Silent: any failure ends the attempt, which the next shell makes again.
 */
export async function _ensureLocationOnEntry(alive: { readonly current: boolean }): Promise<void> {
  try {
    const fix = await getCurrentLocation();
    const position = fix.position;
    if (!alive.current || position === undefined) return;
    const reply = await ApiService.get(ApiConfig.addresses, { params: { action: 'list' } });
    // A list that could not be read is not an empty one: a default address made then would
    // push aside the one the patient already chose.
    if (reply.success === false) return;
    if (addressList(reply).length > 0) return;
    const parts = await reverseGeocodeParts(position.lat, position.lng);
    const display = parts.display.trim();
    await ApiService.post(ApiConfig.addresses, {
      body: {
        action: 'save',
        label: 'موقعي الحالي',
        address: display === '' ? coordinatesText(position.lat, position.lng) : display,
        latitude: position.lat,
        longitude: position.lng,
        governorate: parts.state,
        is_default: 1,
      },
    });
  } catch (error) {
    debugLog('ensureLocationOnEntry error: ', error);
  }
}

function saveTab(index: number): void {
  preferences()
    .setInt(patientTabPrefKey, index)
    .catch((error: unknown) => debugLog('patient_tab save error: ', error));
}

export interface PatientShellProps {
  /** The app root's theme switch, handed on to the account tab. */
  onToggleTheme: () => void;
  initialTab: number;
}

/**
 * The frame of a signed-in patient (and of administrators): six tabs under one header and one
 * footer, the last tab remembered across starts, and the road from navigation requests to a
 * tab, an order or an order's chat.
 */
export function PatientShell({ onToggleTheme, initialTab }: PatientShellProps) {
  const app = useApp();
  const user = useSession((s) => s.user);
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const navigator = useNearestNavigator();
  const alive = useAliveRef();
  const [currentIndex, setCurrentIndex] = useState(initialTab);
  const [profileSubTitle, setProfileSubTitle] = useState<string | null>(null);
  const profileRef = useRef<PatientProfileState>(null);
  const toggleTheme = useRef(onToggleTheme);
  useEffect(() => {
    toggleTheme.current = onToggleTheme;
  });

  const selectTab = useCallback((index: number) => {
    setCurrentIndex(index);
    saveTab(index);
  }, []);

  /** The footer's and the requests' tab change: the wallet and the account refresh on arrival. */
  const goToTab = useCallback(
    (index: number) => {
      selectTab(index);
      if (index === walletTab) void app.wallet.fetchWallet();
      if (index === accountTab) {
        void app.session.fetchProfile();
        profileRef.current?.refresh();
      }
    },
    [app, selectTab],
  );

  const onProfileSubChanged = useCallback(
    (title: string | null) => {
      if (alive.current) setProfileSubTitle(title);
    },
    [alive],
  );

  const shellState = useMemo<PatientShellState>(
    () => ({
      switchTab: (index: number) => {
        if (!Number.isInteger(index) || index < 0 || index >= tabCount) return;
        selectTab(index);
      },
      _onProfileSubChanged: onProfileSubChanged,
    }),
    [selectTab, onProfileSubChanged],
  );

  useEffect(() => {
    preferences()
      .getInt(patientTabPrefKey)
      .then((stored) => {
        if (alive.current && stored !== null && stored >= 0 && stored < tabCount) setCurrentIndex(stored);
      })
      .catch((error: unknown) => debugLog('patient_tab read error: ', error));
    void _ensureLocationOnEntry(alive);
  }, [alive]);

  const push = (name: string, build: () => ReactNode) => {
    const nav = navigator ?? rootNavigator();
    if (nav) void nav.push({ name, build });
  };

  /** Pushes the order's chat with its nurse; false when the order has none or nobody is signed in. */
  const openChat = (order: Order): boolean => {
    const nurseId = order.nurseId ?? 0;
    const me = app.session.user;
    if (nurseId < 1 || me === null) return false;
    push('chat', () => (
      <ChatScreen
        orderId={order.id}
        otherUserId={nurseId}
        otherName={order.nurseName ?? ''}
        {...(order.nurseImage === undefined ? {} : { otherImage: order.nurseImage })}
        myUserId={me.id}
        // A closed order's chat can only be read.
        readOnly={isClosed(order.status)}
      />
    ));
    return true;
  };

  // The orders tab comes in beneath the page the link opens, after it: showing a tab first
  // mounts its lists, whose first measures would make the browser lay out the new page in the
  // same task, before the page has even asked for its content.
  const ordersTabBeneath = () => startTransition(() => selectTab(ordersTab));

  const openOrderFromDeepLink = async (orderId: number, chat: boolean) => {
    const refreshed = app.orders.fetchOrders().catch((error: unknown) => {
      debugLog('fetchOrders error: ', error);
    });
    // The chat of an order the list already has opens at once, as from its card, with the
    // refresh running beside it; only an order the list lacks waits for it.
    const known = chat ? app.orders.orders.find((o) => o.id === orderId) : undefined;
    if (known !== undefined && app.session.user !== null && (known.nurseId ?? 0) >= 1) {
      openChat(known);
      ordersTabBeneath();
      return;
    }
    await refreshed;
    if (!alive.current) return;
    const order: Order | undefined = app.orders.orders.find((o) => o.id === orderId);
    if (order !== undefined && chat) openChat(order);
    else if (order !== undefined) {
      push('order_tracking', () => (
        <PatientOrderTracking order={order} onOrderChanged={() => void app.orders.fetchOrders()} />
      ));
    }
    ordersTabBeneath();
  };

  useShellNavRequests({
    tabCount,
    onTab: goToTab,
    onOrder: (id) => openOrderFromDeepLink(id, false),
    onChat: (id) => openOrderFromDeepLink(id, true),
  });

  // The other tabs wait until the home has its catalogue (or knows it cannot have it).
  const catalogueSettled = useCatalogue((c) => c.servicesSettled);
  useEffect(() => {
    if (!catalogueSettled) return undefined;
    return whenIdle(() => {
      for (const page of pagesOpenedFromTheShell) void page.preload();
      preloadHomePages();
    });
  }, [catalogueSettled]);

  // Created once: every tab keeps its state for the shell's life.
  const [screens] = useState<ReactNode[]>(() => [
    <PatientHome key="home" />,
    <PatientOrders key="orders" />,
    <PatientFeed key="feed" />,
    <NurseDirectoryScreen key="nurses" />,
    <PatientWallet key="wallet" />,
    <PatientProfile
      key="profile"
      ref={profileRef}
      onToggleTheme={() => toggleTheme.current()}
      onSubPageChanged={onProfileSubChanged}
    />,
  ]);

  const headerHidden = currentIndex === accountTab && profileSubTitle !== null;
  const accent = AppTheme.accent;
  const glow = `radial-gradient(circle 130vmin at 50% -10%, ${css(withOpacity(accent, isDark ? 0.22 : 0.16))} 0%, ${css(withOpacity(accent, isDark ? 0.08 : 0.05))} 50%, transparent 100%)`;

  return (
    <PatientShellContext.Provider value={shellState}>
      <Directional dir="rtl" lang="ar" theme={theme}>
        <main
          data-screen="patient-shell"
          data-selected-tab={currentIndex}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            background: theme.palette.background.default,
          }}
        >
          <div
            aria-hidden
            style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: glow }}
          />
          {!headerHidden && (
            <div style={{ position: 'relative', flexShrink: 0 }}>
              <AppHeader
                title={patientTabTitles[currentIndex] ?? ''}
                isDark={isDark}
                showNotifications
                onNotificationsTap={() =>
                  void import('../../../widgets/notifications/notifications_panel').then((m) =>
                    m.showAppNotificationsPanel({ isDark, navigator }, app),
                  )
                }
                showProfile
                onProfileTap={() => goToTab(accountTab)}
                showSearch
                onOpenSearch={() => push('search_services', () => <SearchServicesScreen />)}
                onSearchTap={
                  currentIndex === 0
                    ? null
                    : () =>
                        push('search_users', () => (
                          <SearchUsersScreen pickMode={false} myUserId={user?.id ?? 0} />
                        ))
                }
              />
            </div>
          )}
          <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
            <FadeIndexedStack index={currentIndex} duration={340} holdHidden={!catalogueSettled}>
              {screens}
            </FadeIndexedStack>
          </div>
          <div style={{ position: 'relative', flexShrink: 0 }}>
            <AppFooter isDark={isDark} selectedIndex={currentIndex} onSelect={goToTab} />
          </div>
        </main>
      </Directional>
    </PatientShellContext.Provider>
  );
}
