// The nurse shell's profile page: who the nurse is, her wallet, her duty, her numbers and the way
// to every account page. Five sub-pages open in place of the main page, under their own header,
// while the shell leaves out its header.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChatIcon from '@mui/icons-material/Chat';
import InfoIcon from '@mui/icons-material/Info';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StarIcon from '@mui/icons-material/Star';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import WorkIcon from '@mui/icons-material/Work';
import { useTr } from '../../../l10n/l10n_context';
import type { LoyaltySnapshot } from '../../../models/loyalty';
import { useNavigator, type NavigatorState } from '../../../ui/navigator';
import { PullList } from '../../../widgets/pull_list';
import { RatingsScreen } from '../../../widgets/rating/ratings_screen';
import { useNurseProfile, useSession, useWallet } from '../../../widgets/use_stores';
import { openChats } from '../../shared/chat/chats_screen';
import { accountSubPage, AccountSubPageBody } from '../../shared/account_pages/account_sub_pages';
import {
  AccountMenuRow,
  AccountSectionLabel,
  EditProfileButton,
  LogoutButton,
  showLoyaltySheet,
  ThemeMenuRow,
} from '../../shared/account_menu';
import { DutyHistoryContent } from './duty_history';
import { EditNurseProfileScreen } from './edit_nurse_profile_screen';
import { lastShiftText, nurseProfileView } from './nurse_profile_rules';
import { DutyModeSelector, IdentityCard, NurseWalletCard, StatCard } from './nurse_profile_parts';
import type { _NurseShellState } from '../shell/nurse_shell_state';
import { showExperiencesSheet } from './work_experiences_sheet';
import { rem } from '../../../config/theme';
import { namedScreen } from '../../../ui/named_routes';

// Opened by its route name: its feature's folder is not this one's to import.
const NurseMapScreen = namedScreen('nurse_map', { early: true });

/**
 * Sub-page indexes share one number range: 0 is the main page, 1 to 4 are opened from the menu
 * rows below and resolved by `accountSubPage`, and 5 is drawn by this module itself. A new
 * sub-page needs a number outside these.
 */
const historySubPage = 5;

export interface NurseProfilePageProps {
  /**
   * Holds the open sub-page, the tab and the duty as plain fields. This page does not subscribe to
   * it, so whoever renders the page has to redraw it when the shell or its duty changes.
   */
  shell: _NurseShellState;
  isDark: boolean;
  onToggleTheme: () => void;
}

/** The header title of a sub-page; an unknown index has none. */
export function profileSubPageTitle(index: number, tr: (key: string) => string): string {
  // The history page is handled first because its title is fixed text here, while the others carry
  // a key that goes through `tr`. Index 1, for example, gives the translated title of the page
  // that `accountSubPage(1)` returns.
  if (index === historySubPage) return 'سجل الورديات';
  const page = accountSubPage(index);
  return page ? tr(page.titleKey) : '';
}

/**
 * Also the way back: index 0 closes the open sub-page. The write happens inside `setState` so that
 * the shell's watchers redraw; assigning the field alone would change nothing on screen.
 */
function openSubPage(shell: _NurseShellState, index: number): void {
  shell.setState(() => {
    shell._profileSubPage = index;
  });
}

/**
 * With `store` true the tab is also handed to `_saveTab`. The jobs row passes false for tab 4,
 * which leaves the saved tab as it was. The switch comes first and the save is not awaited, so the
 * screen never waits for storage.
 */
function switchTab(shell: _NurseShellState, index: number, store: boolean): void {
  shell.setState(() => {
    shell._tabIndex = index;
  });
  if (store) void shell._saveTab(index);
}

/**
 * Shared by the wallet card and the wallet menu row. Tab 2 opens at once and the balance is
 * refetched behind it; a failed fetch is swallowed here, so the tab still opens.
 */
function openWallet(shell: _NurseShellState): void {
  switchTab(shell, 2, true);
  void shell.app.wallet.fetchWallet().catch(() => undefined);
}

/**
 * The promise from `push` settles when the editor closes, and the profile is then fetched again so
 * that the page shows what was edited. The `mounted` check skips that fetch if the shell went away
 * while the editor was open.
 */
function showEditProfile(shell: _NurseShellState, navigator: NavigatorState): void {
  void navigator.push({ name: 'edit_nurse_profile', build: () => <EditNurseProfileScreen /> }).then(() => {
    if (shell.mounted) void shell.app.nurseProfile.fetchNurseProfile().catch(() => undefined);
  });
}

/**
 * Passes the nurse's route name, test mark and surface colours to the loyalty sheet that the
 * account menu provides.
 */
function showNurseLoyaltyDetails(loyalty: LoyaltySnapshot, isDark: boolean, navigator: NavigatorState): void {
  showLoyaltySheet(loyalty, isDark, {
    name: 'nurse_loyalty_details',
    sheetMark: 'nurse-loyalty',
    backgroundColor: (dark) => (dark ? '#1A1D2E' : '#FFFFFF'),
    navigator,
  });
}

/**
 * Title and content both come from the one index read from the shell during this render, so they
 * can't disagree. The back button writes 0 to the shell, after which `NurseProfilePage` draws the
 * main page again.
 */
function ProfileSubPage({ shell, isDark }: { shell: _NurseShellState; isDark: boolean }) {
  const tr = useTr();
  const index = shell._profileSubPage;
  // An index with no page leaves the area under the header empty.
  const content: ReactNode =
    index === historySubPage ? (
      <DutyHistoryContent duty={shell.duty} isDark={isDark} />
    ) : (
      accountSubPage(index)?.build()
    );
  return (
    <Box
      data-page="profile-sub"
      data-sub-page-open={index}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AccountSubPageBody
        title={profileSubPageTitle(index, tr)}
        isDark={isDark}
        onBack={() => openSubPage(shell, 0)}
      >
        {content}
      </AccountSubPageBody>
    </Box>
  );
}

/**
 * Combines two kinds of state: profile, session and wallet values come through store hooks that
 * subscribe to them, while the duty and navigation fields are read straight from the shell at
 * render time.
 */
function ProfileMain({ shell, isDark, onToggleTheme }: NurseProfilePageProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const map = useNurseProfile((p) => p.nurseProfile);
  const loading = useNurseProfile((p) => p.nurseProfileLoading);
  const user = useSession((s) => s.user);
  const balance = useWallet((w) => w.balance);
  const walletLoading = useWallet((w) => w.walletLoading);
  const walletLoaded = useWallet((w) => w.walletLoaded);
  const app = shell.app;

  // Stays below all the hooks, since React needs the same hooks to run in the same order on every
  // render. While the profile loads, the spinner replaces the whole page, pull list included.
  if (loading) {
    return (
      <Box data-page="profile" data-loading="1" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }

  // Turns the raw profile map into the values drawn below. The session's username goes in beside
  // it, or null when there is no user.
  const view = nurseProfileView(map, user?.username ?? null);
  const duty = shell.duty;
  // Each fetch has its own `catch`, so a failed profile fetch still lets the wallet refresh, and
  // neither failure rejects the promise given to the pull list. The closing `setState` without a
  // change redraws the fields read directly from the shell.
  const refresh = async () => {
    await app.nurseProfile.fetchNurseProfile().catch(() => undefined);
    await app.wallet.fetchWallet().catch(() => undefined);
    shell.setState();
  };
  // One handler for both the card and the edit button, so either way in ends with the same
  // refetch.
  const edit = () => showEditProfile(shell, navigator);
  // Drops the promise, so nothing is refetched when a page opened this way closes, unlike the
  // profile editor.
  const push = (name: string, build: () => ReactNode) => void navigator.push({ name, build });

  // The wallet amount shows when a balance has been loaded and no load is running, so an unloaded
  // balance isn't presented as real. Earnings are rounded to whole pounds: 1234.4 becomes 1234.
  // The menu rows leave this page in three ways: `switchTab` changes the shell's tab,
  // `openSubPage` stays inside the profile tab, and `push` or `openChats` goes through the
  // navigator. The experiences sheet gets `mounted` as a function because it is asked later, when
  // a deletion has finished.
  return (
    <Box data-page="profile" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullList onRefresh={refresh} testId="nurse-profile-list">
        <Box sx={{ px: 2, pt: 1 }}>
          <IdentityCard
            view={view}
            mode={duty._dutyMode}
            lastShift={lastShiftText(duty._dutyStartedAt, duty._dutyHistory)}
            onEdit={edit}
            onLoyalty={() => showNurseLoyaltyDetails(view.loyalty, isDark, navigator)}
            onHistory={() => openSubPage(shell, historySubPage)}
            onExperiences={() =>
              showExperiencesSheet(app.nurseProfile, { navigator, isShellShown: () => shell.mounted })
            }
          />
          <EditProfileButton onClick={edit} />
          <NurseWalletCard
            balance={balance}
            showAmount={walletLoaded && !walletLoading}
            onOpen={() => openWallet(shell)}
          />
          <DutyModeSelector duty={duty} isDark={isDark} />
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <StatCard icon={<ReceiptLongIcon />} label="الطلبات" value={view.orders} />
            <StatCard
              icon={<MonetizationOnIcon />}
              label="الأرباح"
              value={`${view.earned.toFixed(0)} جنيه`}
            />
          </Box>
          <Typography sx={{ textAlign: 'center', fontSize: rem(12), color: 'text.secondary', mt: 1 }}>
            {`مكتملة ${view.completed} • وقت الخدمة/متوسط في إحصائياتي`}
          </Typography>

          <AccountSectionLabel>شغلي</AccountSectionLabel>
          <AccountMenuRow
            icon={<WorkIcon />}
            label="الوظائف والتقديمات"
            onTap={() => switchTab(shell, 4, false)}
          />
          <AccountMenuRow
            icon={<ReceiptLongIcon />}
            label={tr('my_orders')}
            onTap={() => switchTab(shell, 0, true)}
          />
          <AccountMenuRow
            icon={<AccountBalanceWalletIcon />}
            label={tr('wallet')}
            onTap={() => openWallet(shell)}
          />

          <AccountSectionLabel>الحساب</AccountSectionLabel>
          <AccountMenuRow
            icon={<StarIcon />}
            label={tr('ratings')}
            onTap={() => push('ratings', () => <RatingsScreen />)}
          />
          <AccountMenuRow
            icon={<PersonAddIcon />}
            label={tr('invite_friends')}
            onTap={() => openSubPage(shell, 2)}
          />
          <AccountMenuRow
            icon={<ChatIcon />}
            label={tr('chats')}
            onTap={() => openChats(navigator, user?.id ?? 0)}
          />
          <AccountMenuRow
            icon={<LocationOnIcon />}
            label={tr('addresses')}
            onTap={() => openSubPage(shell, 1)}
          />
          <AccountMenuRow
            icon={<MapIcon />}
            label={tr('map_tracking')}
            onTap={() => push('nurse_map', () => <NurseMapScreen />)}
          />

          <AccountSectionLabel>الإعدادات</AccountSectionLabel>
          <AccountMenuRow
            icon={<SupportAgentIcon />}
            label={tr('support')}
            onTap={() => openSubPage(shell, 3)}
          />
          <AccountMenuRow icon={<InfoIcon />} label={tr('about_app')} onTap={() => openSubPage(shell, 4)} />
          <ThemeMenuRow
            isDark={isDark}
            label={isDark ? 'الوضع الفاتح' : 'الوضع الداكن'}
            onTap={onToggleTheme}
          />

          <LogoutButton
            label={tr('logout')}
            onClick={() => void app.session.logout().catch(() => undefined)}
          />
        </Box>
      </PullList>
    </Box>
  );
}

/** Page 3 of the nurse shell: the sub-page the shell has open, else the main page. */
export function NurseProfilePage(props: NurseProfilePageProps) {
  // Any index other than 0 counts as an open sub-page, even one without content. The two views are
  // separate components, so the main page's hooks run just while it is the one shown, without
  // breaking React's hook order.
  if (props.shell._profileSubPage !== 0) return <ProfileSubPage shell={props.shell} isDark={props.isDark} />;
  return <ProfileMain {...props} />;
}
