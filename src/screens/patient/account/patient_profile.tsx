/*
 * Renders the patient's account page and loads the data it displays. On mount, and again when the
 * parent calls the exposed refresh, it requests the order statistics and the medical summary
 * independently and asks for a fresh identity state, while user, wallet and settings values arrive
 * through store subscriptions. Statistics have a chain of sources: a ready-made stats reply, then
 * a count over the order list, then a separate profile request for loyalty. One number in state
 * decides whether the main page or a sub-page is drawn. Requests are not cancelled on unmount, so
 * their continuations check a shared alive flag before setting state.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChatIcon from '@mui/icons-material/Chat';
import FolderSharedIcon from '@mui/icons-material/FolderShared';
import InfoIcon from '@mui/icons-material/Info';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MedicationIcon from '@mui/icons-material/Medication';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StarIcon from '@mui/icons-material/Star';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { ApiConfig } from '../../../config/api_config';
import { isJsonMap } from '../../../models/json_read';
import { LoyaltySnapshot } from '../../../models/loyalty';
import { ApiService } from '../../../services/api/api_service';
import { useIsArabic, useTr } from '../../../l10n/l10n_context';
import { Directional } from '../../../ui/directional';
import { showSnackBar } from '../../../ui/snack_bar';
import { debugLog } from '../../../utils/log';
import { isKycApproved } from '../../../utils/kyc_state';
import { useNearestNavigator } from '../../../widgets/frame_hooks';
import { openProfileImageZoom } from '../../../widgets/media/image_viewer';
import { RatingsScreen } from '../../../widgets/rating/ratings_screen';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useAppSettings, useApp, useKyc, useSession, useWallet } from '../../../widgets/use_stores';
import { AccountSubPageBody } from '../../shared/account_pages/account_sub_pages';
import {
  AccountMenuRow,
  AccountSectionLabel,
  EditProfileButton,
  logoutPink,
  LogoutButton,
  showLoyaltySheet,
  ThemeMenuRow,
} from '../../shared/account_menu';
import { openKycScreen } from '../../shared/kyc/kyc_screen';
import { SearchServicesScreen } from '../../shared/search_services_screen';
import { EditProfileScreen } from './edit_profile_screen';
import {
  KycBanner,
  MedicalCard,
  OrderStatsGrid,
  ProfileHeaderCard,
  QuickActions,
  WalletCard,
} from './patient_profile_parts';
import { PatientProfileSubPage, subPageTitleKey } from './patient_profile_links';
import { openChats } from '../../shared/chat/chats_screen';
import {
  countOrderStats,
  emptyMedicalSummary,
  intStats,
  medicalSummaryOf,
  profileLoyalty,
  walletBalanceLine,
  type MedicalSummary,
  type OrderStats,
} from './patient_profile_rules';
import { usePatientShellState } from '../shell/patient_shell_context';
import { rem } from '../../../config/theme';
import { namedScreen } from '../../../ui/named_routes';

// Opened by their route names: their feature's folder is not this one's to import.
const MedicalRecordScreen = namedScreen('medical_record', { early: true });
const MedicationRemindersScreen = namedScreen('medication_reminders', { early: true });

/** What the shell reaches of the account tab. */
export interface PatientProfileState {
  /**
   * Starts the reloads and returns at once, so the caller cannot tell when they finish or whether
   * they failed. The wallet is not among them.
   */
  refresh(): void;
}

export interface PatientProfileProps {
  /**
   * The code relies on ref arriving as an ordinary prop: PatientProfile spreads its props into the
   * inner tab, and the inner tab is the one that fills it.
   */
  ref?: Ref<PatientProfileState>;
  onToggleTheme: () => void;
  /** Told the title of a sub-page the tab opens, and null back on its main page. */
  onSubPageChanged: (title: string | null) => void;
}

/**
 * Indexes handed to the shell's switchTab. They have to agree with the shell's own numbering, so a
 * change of tab order there needs the same change here.
 */
const servicesTab = 0;
const ordersTab = 1;
const walletTab = 4;

/**
 * The patient's account tab: who they are, the wallet, identity, statistics, the medical summary
 * and the way to every account page. Four of those pages open inside the tab, in place of the
 * main page, while the shell hides its own header.
 */
/**
 * The account tab. The patient's shell stands right to left in either language; the account and
 * its pages follow the chosen language, as the nurse's do.
 */
export function PatientProfile(props: PatientProfileProps) {
  const theme = useTheme();
  const isArabic = useIsArabic();
  return (
    <Directional dir={isArabic ? 'rtl' : 'ltr'} lang={isArabic ? 'ar' : 'en'} theme={theme}>
      <PatientProfileTab {...props} />
    </Directional>
  );
}

/**
 * Holds the state and handlers, and sits beneath Directional so that its hooks run inside that
 * context. A subPage of 0 means the main page. Statistics, loyalty and the medical summary live
 * above the branch between pages, so going into a sub-page and back shows them again without a new
 * request.
 */
function PatientProfileTab({ ref, onToggleTheme, onSubPageChanged }: PatientProfileProps) {
  const tr = useTr();
  const app = useApp();
  const navigator = useNearestNavigator();
  const shell = usePatientShellState();
  // Read after awaits and after pushed screens close, because either can complete when the tab is
  // already gone.
  const alive = useAliveRef();
  const isDark = useTheme().palette.mode === 'dark';
  const user = useSession((s) => s.user);
  const kycStatus = useKyc((k) => k.kycStatus);
  const balance = useWallet((w) => w.balance);
  const walletLoading = useWallet((w) => w.walletLoading);
  const walletLoaded = useWallet((w) => w.walletLoaded);
  const balanceHidden = useAppSettings((s) => s.balanceHidden);
  const [subPage, setSubPage] = useState(0);
  const [stats, setStats] = useState<OrderStats>({});
  const [loyalty, setLoyalty] = useState<LoyaltySnapshot>(LoyaltySnapshot.empty);
  const [medical, setMedical] = useState<MedicalSummary>(emptyMedicalSummary);
  // Rewritten on every render, so the loyalty sheet opens with the newest snapshot at the moment
  // of the tap, even from a handler created by an earlier render.
  const loyaltyRef = useRef(loyalty);
  loyaltyRef.current = loyalty;

  // Second source for loyalty, used when the statistics had to be counted from the order list.
  // profileLoyalty gives null for a refused reply or one whose loyalty is not a map, and the
  // snapshot on screen then stays as it was.
  const loadLoyaltyFallback = useCallback(async () => {
    const id = app.session.user?.id;
    // With no signed-in user there is no id to ask about, so no request is sent. The test is for
    // undefined, not for any falsy value, so an id of 0 would pass.
    if (id === undefined) return;
    try {
      const reply = await ApiService.get(ApiConfig.userProfile, { params: { user_id: String(id) } });
      const fallback = profileLoyalty(reply);
      if (fallback !== null && alive.current) setLoyalty(fallback);
    } catch (error) {
      debugLog('loyalty fallback error: ', error);
    }
  }, [app, alive]);

  // The stats reply is accepted only if success is exactly true and stats is a map. Any other
  // reply, or a thrown error, leads to fetching the order list and counting it. The two requests
  // have separate try blocks so that a failure of the first still lets the second run.
  const loadOrderStats = useCallback(async () => {
    try {
      const reply = await ApiService.get(ApiConfig.orders, { params: { action: 'stats' } });
      if (reply.success === true && isJsonMap(reply.stats)) {
        // Returning here, instead of falling through, also prevents the list request from starting
        // for a tab that is gone.
        if (!alive.current) return;
        setStats(intStats(reply.stats));
        // Loyalty comes with the same reply, so this path needs no profile request.
        setLoyalty(LoyaltySnapshot.fromJson(reply.loyalty));
        return;
      }
    } catch (error) {
      debugLog('order stats error: ', error);
    }
    // Stays undefined both when the request throws and when countOrderStats rejects the reply.
    // That differs from an empty object, which a reply without a list produces: it is stored, and
    // the grid then shows zeros.
    let counted: OrderStats | undefined;
    try {
      counted = countOrderStats(await ApiService.get(ApiConfig.orders));
    } catch (error) {
      debugLog('order count error: ', error);
    }
    // A refused or malformed list keeps what the page showed, and then asks nothing more.
    if (counted === undefined || !alive.current) return;
    setStats(counted);
    // The order count carries no loyalty, so it is fetched separately. Not awaited: the counts are
    // already set, and the callee catches its own errors.
    void loadLoyaltyFallback();
  }, [alive, loadLoyaltyFallback]);

  // Replaces the summary only when medicalSummaryOf accepts the reply. A refusal yields undefined
  // and an exception is logged, and in both cases the earlier values remain.
  const loadMedicalSummary = useCallback(async () => {
    try {
      const reply = await ApiService.get(ApiConfig.medicalRecord);
      if (!alive.current) return;
      const summary = medicalSummaryOf(reply);
      if (summary) setMedical(summary);
    } catch (error) {
      debugLog('medical summary error: ', error);
    }
  }, [alive]);

  // Stores nothing locally, since kycStatus is read through the useKyc subscription. The alive
  // check matters because this also runs from an animation frame and from the handle.
  const refreshKyc = useCallback(() => {
    if (alive.current) void app.account.kyc.refreshKyc();
  }, [app, alive]);

  // The loaders are listed as dependencies so that the handle is rebuilt with them and the parent
  // does not call an outdated one.
  useImperativeHandle(
    ref,
    () => ({
      refresh: () => {
        if (!alive.current) return;
        void loadOrderStats();
        void loadMedicalSummary();
        refreshKyc();
      },
    }),
    [alive, loadOrderStats, loadMedicalSummary, refreshKyc],
  );

  // Depends on the loaders being memoised. If they were new functions on each render, every state
  // update would run this effect again and repeat the requests.
  useEffect(() => {
    void loadOrderStats();
    void loadMedicalSummary();
    // The identity refresh waits for the next frame, and the cleanup cancels it if the tab
    // unmounts first.
    const frame = requestAnimationFrame(refreshKyc);
    return () => cancelAnimationFrame(frame);
  }, [loadOrderStats, loadMedicalSummary, refreshKyc]);

  // Without a navigator the result is an already resolved promise, so callers can chain on it in
  // either case.
  const push = (name: string, build: () => ReactNode) =>
    navigator?.push({ name, build }) ?? Promise.resolve(undefined);
  const openEditor = () => void push('edit_profile', () => <EditProfileScreen />);
  // Loads the summary again once the pushed screen's promise resolves, since the record may have
  // changed there.
  const openMedical = () =>
    void push('medical_record', () => <MedicalRecordScreen />).then(() => {
      if (alive.current) void loadMedicalSummary();
    });
  // Refreshes the identity state after the screen closes, so the banner and the header chip can
  // follow the new status.
  const openKyc = () =>
    void openKycScreen(isDark).then(() => {
      if (alive.current) refreshKyc();
    });
  const switchTab = (index: number) => shell?.switchTab(index);
  // The index has to be one accountSubPage knows. For any other, the title key is empty and the
  // sub-page body is null.
  const openSubPage = (index: number) => {
    setSubPage(index);
    onSubPageChanged(tr(subPageTitleKey(index)));
  };
  const goBack = () => {
    onSubPageChanged(null);
    setSubPage(0);
  };
  const showLoyaltyDetails = () => showLoyaltySheet(loyaltyRef.current, isDark, { name: 'loyalty_details' });
  // Catches its own failure, so the button can call it without awaiting. On success it does
  // nothing further here; on failure the message appears only while the tab is still alive.
  const logout = async () => {
    try {
      await app.session.logout();
    } catch (error) {
      debugLog('logout error: ', error);
      if (alive.current) showSnackBar({ message: tr('logout_error'), backgroundColor: logoutPink });
    }
  };

  // This early return has to stay below every hook call, because hooks must run in the same order
  // on each render.
  if (subPage !== 0) {
    return (
      <Box
        data-screen="patient-profile"
        data-sub-page-open={subPage}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <AccountSubPageBody
          title={tr(subPageTitleKey(subPage))}
          isDark={isDark}
          onBack={goBack}
          onOpenSearch={() => void push('search_services', () => <SearchServicesScreen />)}
        >
          <PatientProfileSubPage index={subPage} />
        </AccountSubPageBody>
      </Box>
    );
  }

  const name = user ? user.username : tr('user_default');
  const profileImage = user?.profileImage ?? '';
  // Checked at run time because bio may be something other than text. Anything else becomes an
  // empty string, for which the header draws no bio line.
  const bio = typeof user?.profile?.bio === 'string' ? user.profile.bio : '';
  return (
    <Box data-screen="patient-profile" sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 900, fontSize: rem(22), mb: 1.25 }}>
        {tr('account_title')}
      </Typography>
      <ProfileHeaderCard
        name={name}
        email={user?.email ?? ''}
        image={profileImage}
        bio={bio}
        genderLabel={user?.genderLabel ?? ''}
        kycApproved={isKycApproved(kycStatus)}
        loyalty={loyalty}
        editLabel={tr('edit')}
        onAvatarTap={() => void openProfileImageZoom(profileImage, navigator)}
        onEdit={openEditor}
        onLevelTap={showLoyaltyDetails}
      />
      <EditProfileButton onClick={openEditor} />
      <WalletCard
        label={tr('wallet')}
        line={walletBalanceLine({
          hidden: balanceHidden,
          loading: walletLoading,
          loaded: walletLoaded,
          balance,
        })}
        onOpen={() => switchTab(walletTab)}
      />
      {!isKycApproved(kycStatus) && <KycBanner onOpen={openKyc} />}
      <QuickActions
        actions={[
          { label: 'اطلب خدمة', icon: <LocalHospitalIcon />, onTap: () => switchTab(servicesTab) },
          { label: 'الملف الطبي', icon: <FolderSharedIcon />, onTap: openMedical },
          {
            label: 'تذكير الأدوية',
            icon: <MedicationIcon />,
            onTap: () => void push('medication_reminders', () => <MedicationRemindersScreen />),
          },
          { label: 'طلباتي', icon: <ReceiptLongIcon />, onTap: () => switchTab(ordersTab) },
        ]}
      />
      <OrderStatsGrid stats={stats} />
      <MedicalCard summary={medical} onOpen={openMedical} />
      <AccountSectionLabel>طلباتي</AccountSectionLabel>
      <AccountMenuRow icon={<ReceiptLongIcon />} label={tr('my_orders')} onTap={() => switchTab(ordersTab)} />
      <AccountMenuRow
        icon={<StarIcon />}
        label={tr('ratings')}
        onTap={() => void push('ratings', () => <RatingsScreen />)}
      />
      <AccountSectionLabel>الحساب</AccountSectionLabel>
      <AccountMenuRow icon={<LocationOnIcon />} label={tr('addresses')} onTap={() => openSubPage(1)} />
      <AccountMenuRow
        icon={<ChatIcon />}
        label={tr('chats')}
        onTap={() => openChats(navigator, user?.id ?? 0)}
      />
      <AccountMenuRow icon={<PersonAddIcon />} label={tr('invite_friends')} onTap={() => openSubPage(2)} />
      <AccountMenuRow icon={<VerifiedUserIcon />} label="توثيق الهوية" onTap={openKyc} />
      <AccountMenuRow icon={<PersonIcon />} label={tr('my_profile')} onTap={openEditor} />
      <AccountSectionLabel>الإعدادات</AccountSectionLabel>
      <AccountMenuRow icon={<SupportAgentIcon />} label={tr('support')} onTap={() => openSubPage(3)} />
      <AccountMenuRow icon={<InfoIcon />} label={tr('about_app')} onTap={() => openSubPage(4)} />
      <ThemeMenuRow
        isDark={isDark}
        label={tr(isDark ? 'light_mode' : 'dark_mode')}
        onTap={onToggleTheme}
        end={
          <Box
            component="span"
            sx={{ px: 1, py: 0.25, borderRadius: '10px', fontSize: rem(12), bgcolor: 'action.hover' }}
          >
            {tr(isDark ? 'light' : 'dark')}
          </Box>
        }
      />
      <LogoutButton label={tr('logout')} onClick={() => void logout()} />
      <Box sx={{ height: 100 }} />
    </Box>
  );
}
