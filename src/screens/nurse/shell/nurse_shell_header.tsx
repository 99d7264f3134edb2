// The header the nurse shell shows above its pages: the page's title, the bell and profile chip,
// and the posts, search and duty buttons.

import CircularProgress from '@mui/material/CircularProgress';
import DynamicFeedRounded from '@mui/icons-material/DynamicFeedRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PowerOffRounded from '@mui/icons-material/PowerOffRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import { AppTheme } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { lazyScreen } from '../../../ui/lazy_screen';
import { useNavigator } from '../../../ui/navigator';
import { DutyMode } from '../../../utils/duty_clock';
import { AppHeader } from '../../../widgets/app_header';
import { IconButtonBox } from '../../../widgets/icon_button_box';
import { useSession } from '../../../widgets/use_stores';

// What the header's buttons open comes when first opened.
const PatientFeed = lazyScreen(() => import('../../patient/feed/patient_feed').then((m) => m.PatientFeed));
const SearchUsersScreen = lazyScreen(() =>
  import('../../shared/people/search_users_screen').then((m) => m.SearchUsersScreen),
);
import type { _NurseShellState } from './nurse_shell_state';

/**
 * Indexed by the shell's tab, so the order must match the cases in NurseShell's renderPage: 0
 * orders, 1 groups, 2 earnings, 3 profile, 4 jobs. Moving an entry here alone would put a title
 * over the wrong page.
 */
export const pageTitles = ['الطلبات', 'الجروبات', 'الأرباح', 'حسابي', 'الوظائف'];
export const searchUsersLabel = 'بحث عن مستخدمين';

const green: Argb = 0xff10b981;

/**
 * The idle colour depends on the theme, since that button has no tinted background to stand out
 * by: a light grey on dark, a near-black on light.
 */
function modeColor(mode: DutyMode, isDark: boolean): Argb {
  if (mode === DutyMode.online) return green;
  if (mode === DutyMode.breakMode) return 0xfff59e0b;
  return isDark ? 0xff94a3b8 : 0xff1e293b;
}

/**
 * Pushed as a route over the shell, so it brings its own header with a back button and fills the
 * whole screen.
 */
function PostsPage({ isDark }: { isDark: boolean }) {
  return (
    <Box
      component="main"
      data-screen="nurse-posts"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppHeader title="المنشورات" isDark={isDark} showBack showSearch showNotifications showProfile />
      <Box style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <PatientFeed />
      </Box>
    </Box>
  );
}

/**
 * Shows the current mode and switches it on a tap. The sizes follow the header's scale: at 0.9 the
 * box is 36 and the icon 18.
 */
function DutyButton({ shell, isDark, scale }: { shell: _NurseShellState; isDark: boolean; scale: number }) {
  const duty = shell.duty;
  const mode = duty._dutyMode;
  // While a change is under way the button has no tap handler, so a second toggle cannot start
  // before the first has been answered.
  if (duty._dutyBusy) {
    // CircularProgress measures thickness in a drawing box 44 units wide, so 2 * (44 / 18), about
    // 4.89, comes out as a 2 px stroke at size 18.
    return (
      <IconButtonBox
        isDark={isDark}
        size={40 * scale}
        iconSize={20 * scale}
        radius={14}
        label="حالة الاستلام"
        onTap={null}
        child={<CircularProgress size={18} thickness={2 * (44 / 18)} style={{ color: css(green) }} />}
      />
    );
  }
  // One colour serves the icon, the dot in the corner and, outside idle, the 16% tint behind them.
  const color = modeColor(mode, isDark);
  const Icon =
    mode === DutyMode.online
      ? PowerSettingsNewRounded
      : mode === DutyMode.breakMode
        ? PauseRounded
        : PowerOffRounded;
  return (
    <span
      style={{ position: 'relative', display: 'inline-flex' }}
      data-testid="duty-button"
      data-mode={mode.mode}
    >
      <IconButtonBox
        isDark={isDark}
        size={40 * scale}
        iconSize={20 * scale}
        radius={14}
        label="حالة الاستلام"
        icon={Icon}
        iconColor={color}
        background={mode === DutyMode.idle ? null : withOpacity(color, 0.16)}
        onTap={() => void duty._toggleDuty()}
      />
      <span
        aria-hidden
        style={{
          position: 'absolute',
          insetInlineEnd: 8,
          bottom: 8,
          width: 8,
          height: 8,
          borderRadius: 4,
          background: css(color),
          border: `1.5px solid ${isDark ? '#1E2436' : '#fff'}`,
          pointerEvents: 'none',
        }}
      />
    </span>
  );
}

/** The shell's header for every page but the profile sub-pages. */
export function NurseShellHeader({ shell, isDark }: { shell: _NurseShellState; isDark: boolean }) {
  const navigator = useNavigator();
  // Falls back to 0 when nobody is signed in, so the search screen still gets a number.
  const myId = useSession((s) => s.user?.id ?? 0);
  const tab = shell._tabIndex;
  const tint = withOpacity(AppTheme.accent, 0.12);

  // Drawn at the header's scale, as its bell is: on a small phone the title keeps its room.
  const actions = (scale: number) =>
    [
      shell._feedVisible && (
        <IconButtonBox
          key="posts"
          isDark={isDark}
          size={40 * scale}
          iconSize={20 * scale}
          radius={14}
          label="المنشورات"
          icon={DynamicFeedRounded}
          iconColor={AppTheme.accent}
          background={tint}
          onTap={() =>
            void navigator.push({ name: 'nurse_posts', build: () => <PostsPage isDark={isDark} /> })
          }
        />
      ),
      <IconButtonBox
        key="search"
        isDark={isDark}
        size={40 * scale}
        iconSize={20 * scale}
        radius={14}
        // It finds people, not orders: the label says what opens.
        label={searchUsersLabel}
        icon={SearchRounded}
        iconColor={AppTheme.accent}
        background={tint}
        onTap={() =>
          void navigator.push({
            name: 'search_users',
            build: () => <SearchUsersScreen pickMode={false} myUserId={myId} />,
          })
        }
      />,
      <DutyButton key="duty" shell={shell} isDark={isDark} scale={scale} />,
    ].filter((a) => a !== false);

  // The title acts as a way back to the orders, and has no tap handler when they are already
  // shown. A tab beyond the list gets a blank title instead of undefined.
  return (
    <AppHeader
      title={pageTitles[tab] ?? ''}
      isDark={isDark}
      onTitleTap={
        tab === 0
          ? null
          : () => {
              // The change is made inside setState so that the watching shell redraws with it; a
              // bare assignment would leave the old page on screen.
              shell.setState(() => {
                shell._tabIndex = 0;
              });
              // Saved without waiting: the page has already switched, and the write need not hold
              // it up.
              void shell._saveTab(0);
            }
      }
      showNotifications
      showProfile
      onProfileTap={() => {
        // Reads the shell and not the tab captured at render, so a second quick tap already sees 3
        // and neither saves nor fetches again.
        if (shell._tabIndex === 3) return;
        // The sub-page is reset together with the tab. If it kept, say, 2 from an earlier visit,
        // the chip would open that sub-page, and without this header, instead of the profile
        // itself.
        shell.setState(() => {
          shell._tabIndex = 3;
          shell._profileSubPage = 0;
        });
        void shell._saveTab(3);
        // Refreshes the profile behind the page. A failed fetch is swallowed, since opening the
        // profile does not depend on it.
        void shell.app.nurseProfile.fetchNurseProfile().catch(() => undefined);
      }}
      actions={actions}
    />
  );
}
