// The nurse shell's profile page: who the nurse is, her wallet, her duty, her numbers and the way
// to every account page. Five sub-pages open in place of the main page, under their own header,
// while the shell leaves out its header.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChatIcon from '@mui/icons-material/Chat';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import EditIcon from '@mui/icons-material/Edit';
import InfoIcon from '@mui/icons-material/Info';
import LightModeIcon from '@mui/icons-material/LightMode';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LogoutIcon from '@mui/icons-material/Logout';
import MapIcon from '@mui/icons-material/Map';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StarIcon from '@mui/icons-material/Star';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import WorkIcon from '@mui/icons-material/Work';
import { useTr } from '../../l10n/l10n_context';
import type { LoyaltySnapshot } from '../../models/loyalty';
import { useNavigator, type NavigatorState } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';
import { AppHeader } from '../../widgets/app_header';
import { LoyaltyCard } from '../../widgets/loyalty_ladder';
import { PullList } from '../../widgets/pull_list';
import { RatingsScreen } from '../../widgets/ratings_screen';
import { useNurseProfile, useSession, useWallet } from '../../widgets/use_stores';
import { openChats } from '../shared/chats_screen';
import { accountSubPages } from '../shared/account_pages/account_sub_pages';
import { DutyHistoryContent } from './duty_history';
import { EditNurseProfileScreen } from './edit_nurse_profile_screen';
import { NurseMapScreen } from './nurse_map_screen';
import { lastShiftText, nurseProfileView } from './nurse_profile_rules';
import {
  DutyModeSelector,
  IdentityCard,
  NurseWalletCard,
  ProfileMenuItem,
  SectionLabel,
  StatCard,
} from './nurse_profile_parts';
import type { _NurseShellState } from './nurse_shell_state';
import { showExperiencesSheet } from './work_experiences_sheet';

/**
 * Used for the logout button at rest and on hover alike, so hovering does not fall back to the
 * theme's own contained-button colour.
 */
const PINK = '#FF497C';
/**
 * Sub-page indexes share one number: 0 is the main page, 1 to 4 are keys of accountSubPages, and 5
 * is the duty history. The history has no entry in that table, so the title and the content each
 * test for it before looking an index up.
 */
const historySubPage = 5;

export interface NurseProfilePageProps {
  shell: _NurseShellState;
  isDark: boolean;
  onToggleTheme: () => void;
}

/** The header title of a sub-page; an unknown index has none. */
export function profileSubPageTitle(index: number, tr: (key: string) => string): string {
  // The history title is fixed Arabic text, while the account pages carry a translation key that
  // goes through tr.
  if (index === historySubPage) return 'سجل الورديات';
  // The cast adds undefined to the type because index is a plain number and the lookup can miss.
  // Without it the compiler would take page as always present and the empty-title branch would
  // look needless.
  const page = accountSubPages[index as 1 | 2 | 3 | 4] as (typeof accountSubPages)[1] | undefined;
  return page ? tr(page.titleKey) : '';
}

/**
 * Writes the field inside setState, so the listeners rebuild the page and an unmounted shell stays
 * unchanged. The back button uses the same function with index 0 to return to the main page.
 */
function openSubPage(shell: _NurseShellState, index: number): void {
  shell.setState(() => {
    shell._profileSubPage = index;
  });
}

/**
 * Changes the page without the fetches that the shell's _onTabSelected makes, so a caller that
 * needs new data must ask for it. With store false the saved page stays as it was; page 4 is
 * opened that way, and _loadSavedTab would restore only 0 to 3 in any case.
 */
function switchTab(shell: _NurseShellState, index: number, store: boolean): void {
  shell.setState(() => {
    shell._tabIndex = index;
  });
  // Not awaited: _saveTab catches its own storage errors, so a failed save cannot surface as an
  // unhandled rejection.
  if (store) void shell._saveTab(index);
}

/**
 * Used by the wallet card and by the wallet menu item. The fetch is started here because switchTab
 * does not do it, and its failure is swallowed so that the page opens with the balance already
 * held.
 */
function openWallet(shell: _NurseShellState): void {
  switchTab(shell, 2, true);
  void shell.app.wallet.fetchWallet().catch(() => undefined);
}

function showEditProfile(shell: _NurseShellState, navigator: NavigatorState): void {
  // The profile is fetched again only once the promise from push resolves, so edited values can
  // show on this page. The mounted check covers a shell that was disposed in the meantime.
  void navigator.push({ name: 'edit_nurse_profile', build: () => <EditNurseProfileScreen /> }).then(() => {
    if (shell.mounted) void shell.app.nurseProfile.fetchNurseProfile().catch(() => undefined);
  });
}

/**
 * The sheet draws the snapshot passed in, so a profile refresh that ends while it is open does not
 * change its content.
 */
function showNurseLoyaltyDetails(loyalty: LoyaltySnapshot, isDark: boolean, navigator: NavigatorState): void {
  void showModalBottomSheet<void>(
    () => (
      <Box dir="rtl" data-sheet="nurse-loyalty" sx={{ px: 2, pb: 3 }}>
        <Box
          sx={{
            width: 44,
            height: 5,
            borderRadius: 3,
            bgcolor: 'rgba(148,163,184,0.5)',
            mx: 'auto',
            my: 1.25,
          }}
        />
        <LoyaltyCard loyalty={loyalty} isDark={isDark} />
      </Box>
    ),
    {
      name: 'nurse_loyalty_details',
      label: 'مستويات الولاء',
      isScrollControlled: true,
      initialChildSize: 0.72,
      minChildSize: 0.45,
      maxChildSize: 0.92,
      // Takes the dark flag the sheet hands over, whereas the card inside uses the isDark captured
      // when the sheet was opened.
      backgroundColor: (dark) => (dark ? '#1A1D2E' : '#FFFFFF'),
      navigator,
    },
  );
}

/**
 * Shows the sub-page chosen by the shell's index under its own header. Nothing is kept here: the
 * index lives in the shell, and going back only sets it to 0.
 */
function ProfileSubPage({ shell, isDark }: { shell: _NurseShellState; isDark: boolean }) {
  const tr = useTr();
  const index = shell._profileSubPage;
  let content: ReactNode = null;
  if (index === historySubPage) content = <DutyHistoryContent duty={shell.duty} isDark={isDark} />;
  else {
    // A miss leaves content null, so an unknown index gives an untitled, empty page whose back
    // button still leads to the main page.
    const page = accountSubPages[index as 1 | 2 | 3 | 4] as (typeof accountSubPages)[1] | undefined;
    if (page) content = page.build();
  }
  // The minHeight of 0 matters on both flex children. A flex child does not shrink below its
  // content by default, so without it a long page would push the layout out and the inner box
  // would never scroll.
  return (
    <Box
      data-page="profile-sub"
      data-sub-page-open={index}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppHeader
        title={profileSubPageTitle(index, tr)}
        isDark={isDark}
        showBack
        onBack={() => openSubPage(shell, 0)}
        showSearch
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{content}</Box>
    </Box>
  );
}

function ProfileMain({ shell, isDark, onToggleTheme }: NurseProfilePageProps) {
  // All hooks run before the early return for loading, since React needs the same hooks in the
  // same order on every render. A new hook belongs above that return.
  const tr = useTr();
  const navigator = useNavigator();
  const map = useNurseProfile((p) => p.nurseProfile);
  const loading = useNurseProfile((p) => p.nurseProfileLoading);
  const user = useSession((s) => s.user);
  const balance = useWallet((w) => w.balance);
  const walletLoading = useWallet((w) => w.walletLoading);
  const walletLoaded = useWallet((w) => w.walletLoaded);
  const app = shell.app;

  if (loading) {
    return (
      <Box data-page="profile" data-loading="1" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }

  // One view object feeds the identity card, the loyalty sheet and the statistics, so they agree
  // with each other. The username is passed as null when nobody is signed in.
  const view = nurseProfileView(map, user?.username ?? null);
  const duty = shell.duty;
  // Runs the two fetches one after the other. Each has its own catch, so a failed profile fetch
  // does not stop the wallet fetch, and the promise resolves after both have ended, whatever their
  // outcome.
  const refresh = async () => {
    await app.nurseProfile.fetchNurseProfile().catch(() => undefined);
    await app.wallet.fetchWallet().catch(() => undefined);
    // Called without a change function, it only notifies the listeners, and it does nothing if the
    // shell went away during the fetches.
    shell.setState();
  };
  const edit = () => showEditProfile(shell, navigator);
  // For pages that need no follow-up: the promise from push is dropped, so nothing is fetched
  // again on return, unlike after editing the profile.
  const push = (name: string, build: () => ReactNode) => void navigator.push({ name, build });

  // The wallet amount appears only when a load has finished and none is running. Earnings are
  // rounded to whole pounds, so 1249.6 shows as 1250. The theme item names the mode it switches
  // to, not the current one.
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
          <Button
            fullWidth
            variant="contained"
            startIcon={<EditIcon />}
            onClick={edit}
            sx={{ mt: 1.5, minHeight: 46, borderRadius: '14px', fontWeight: 800 }}
          >
            تعديل البروفايل
          </Button>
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
          <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary', mt: 1 }}>
            {`مكتملة ${view.completed} • وقت الخدمة/متوسط في إحصائياتي`}
          </Typography>

          <SectionLabel>شغلي</SectionLabel>
          <ProfileMenuItem
            icon={<WorkIcon />}
            label="الوظائف والتقديمات"
            onTap={() => switchTab(shell, 4, false)}
          />
          <ProfileMenuItem
            icon={<ReceiptLongIcon />}
            label={tr('my_orders')}
            onTap={() => switchTab(shell, 0, true)}
          />
          <ProfileMenuItem
            icon={<AccountBalanceWalletIcon />}
            label={tr('wallet')}
            onTap={() => openWallet(shell)}
          />

          <SectionLabel>الحساب</SectionLabel>
          <ProfileMenuItem
            icon={<StarIcon />}
            label={tr('ratings')}
            onTap={() => push('ratings', () => <RatingsScreen />)}
          />
          <ProfileMenuItem
            icon={<PersonAddIcon />}
            label={tr('invite_friends')}
            onTap={() => openSubPage(shell, 2)}
          />
          <ProfileMenuItem
            icon={<ChatIcon />}
            label={tr('chats')}
            onTap={() => openChats(navigator, user?.id ?? 0)}
          />
          <ProfileMenuItem
            icon={<LocationOnIcon />}
            label={tr('addresses')}
            onTap={() => openSubPage(shell, 1)}
          />
          <ProfileMenuItem
            icon={<MapIcon />}
            label={tr('map_tracking')}
            onTap={() => push('nurse_map', () => <NurseMapScreen />)}
          />

          <SectionLabel>الإعدادات</SectionLabel>
          <ProfileMenuItem
            icon={<SupportAgentIcon />}
            label={tr('support')}
            onTap={() => openSubPage(shell, 3)}
          />
          <ProfileMenuItem icon={<InfoIcon />} label={tr('about_app')} onTap={() => openSubPage(shell, 4)} />
          <ProfileMenuItem
            icon={isDark ? <LightModeIcon /> : <DarkModeIcon />}
            label={isDark ? 'الوضع الفاتح' : 'الوضع الداكن'}
            onTap={onToggleTheme}
          />

          <Button
            fullWidth
            variant="contained"
            startIcon={<LogoutIcon />}
            onClick={() => void app.session.logout().catch(() => undefined)}
            sx={{
              mt: 2,
              minHeight: 48,
              borderRadius: '14px',
              fontWeight: 800,
              bgcolor: PINK,
              '&:hover': { bgcolor: PINK },
            }}
          >
            {tr('logout')}
          </Button>
        </Box>
      </PullList>
    </Box>
  );
}

/** Page 3 of the nurse shell: the sub-page the shell has open, else the main page. */
export function NurseProfilePage(props: NurseProfilePageProps) {
  // Main page and sub-page are separate components, so opening a sub-page unmounts ProfileMain,
  // and its store hooks do not run until the nurse comes back.
  if (props.shell._profileSubPage !== 0) return <ProfileSubPage shell={props.shell} isDark={props.isDark} />;
  return <ProfileMain {...props} />;
}
