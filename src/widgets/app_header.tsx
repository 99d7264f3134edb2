import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppTheme } from '../config/theme';
import { css, withOpacity } from '../config/colors';
import { NavRequest } from '../services/nav_request';
import { loadNamedRoute } from '../ui/named_routes';
import { rootNavigator, useRoute, type NavigatorState } from '../ui/navigator';
import { useAvailableWidth, useNearestNavigator } from './frame_hooks';
import { useApp, useAppSettings, useNotifications, useSession } from './use_stores';
import { headerMetrics } from './app_header_metrics';
import { startHeaderGreetingOnce } from './app_header_greeting';
import { TitleArea } from './app_header_title';
import { BackButton, BellButton, ProfileChip, SearchButton } from './app_header_buttons';

/**
 * A line of no height across the title area, to read its width from. The title fits itself
 * inside a resize observer's report, and a fit that resized an element observed further out
 * would hold that element's report over to the next frame, which the browser announces as an
 * error ("ResizeObserver loop completed with undelivered notifications"). This line's size
 * follows the area's width alone, so no fit ever resizes it.
 */
const widthLine: CSSProperties = { position: 'absolute', insetInline: 0, top: 0, height: 0 };

export interface AppHeaderProps {
  title: string;
  isDark: boolean;
  /** Shown in place of the title capsule. */
  titleWidget?: ReactNode;
  onTitleTap?: (() => void) | null;
  showBack?: boolean;
  /** Without one, the back button closes the current page. */
  onBack?: (() => void) | null;
  /**
   * The screen's own buttons at the end edge; given as a function, they are drawn at the
   * header's scale, as its own buttons are, and leave the title its room on a small phone.
   */
  actions?: readonly ReactNode[] | ((scale: number) => readonly ReactNode[]);
  showSearch?: boolean;
  /** A screen's own search; it goes before the catalogue search and is offered to everyone signed in. */
  onSearchTap?: (() => void) | null;
  /**
   * Opens the catalogue's service search, handed in by whoever renders the header (a widget
   * opens no screen itself). It leads to the checkout, so only patients and administrators see it.
   */
  onOpenSearch?: (() => void) | null;
  showNotifications?: boolean;
  /** Without one, the bell opens the notifications panel. */
  onNotificationsTap?: (() => void) | null;
  /** Shows the profile chip, and lets the greeting appear on this header. */
  showProfile?: boolean;
  /** Without one, the chip returns to the shell's account tab. */
  onProfileTap?: (() => void) | null;
}

/** The account tab of the role's shell: 3 on the nurse's, 5 on everyone else's. */
export function accountTabOf(isNurse: boolean): number {
  return isNurse ? 3 : 5;
}

function defaultProfileTap(navigator: NavigatorState | null, isNurse: boolean): void {
  if (navigator?.canPop()) navigator.popUntilFirst();
  NavRequest.goTo(accountTabOf(isNurse));
}

/**
 * The top bar: a floating, blurred capsule with, from the start edge, the back button, the
 * profile chip, the title and the end group (the screen's actions, search, bell). Nobody
 * signed in sees no chip, bell or search; the catalogue search is for patients and
 * administrators.
 */
export function AppHeader({
  title,
  isDark,
  titleWidget,
  onTitleTap,
  showBack = false,
  onBack,
  actions = [],
  showSearch = false,
  onSearchTap,
  onOpenSearch,
  showNotifications = false,
  onNotificationsTap,
  showProfile = false,
  onProfileTap,
}: AppHeaderProps) {
  const app = useApp();
  const user = useSession((s) => s.user);
  const unread = useNotifications((n) => n.unreadCount);
  const greetingSeconds = useAppSettings((s) => s.headerGreetingSeconds);
  const navigator = useNearestNavigator();
  const route = useRoute();
  // Both widths are read off lines of no height (see `widthLine`), not off the header and the
  // title area themselves: their heights follow the title's fit, which runs in a resize
  // observer's report.
  const headerLine = useRef<HTMLDivElement>(null);
  const metrics = headerMetrics(useAvailableWidth(headerLine));
  const s = metrics.scale;
  const titleLine = useRef<HTMLDivElement>(null);
  const titleRoom = useAvailableWidth(titleLine);

  const signedIn = user !== null;
  const withProfile = showProfile && signedIn;
  const withBell = showNotifications && signedIn;
  // Someone else's search (a screen's own) is the screen's business; the catalogue search
  // leads to the checkout and is for the roles that place orders.
  const searchTap =
    onSearchTap ?? (signedIn && (user.isPatient || user.isAdmin) ? onOpenSearch : null) ?? null;
  const withSearch = showSearch && signedIn && searchTap !== null;

  const username = user?.username ?? '';
  useEffect(() => {
    if (showProfile) startHeaderGreetingOnce(username, greetingSeconds * 1000);
  });

  const back = () => {
    if (onBack) onBack();
    else if (route !== null) route.pop();
    else (navigator ?? rootNavigator())?.pop();
  };
  const profileTap = () => {
    if (onProfileTap) onProfileTap();
    else defaultProfileTap(navigator ?? rootNavigator(), user?.isNurse ?? false);
  };
  const bellTap = () => {
    if (onNotificationsTap) onNotificationsTap();
    else
      // By its route name: the panel's items open pages that carry this header.
      void loadNamedRoute('notifications_panel').then((show) => show({ isDark, navigator }, app));
  };

  const endGroup: ReactNode[] = [...(typeof actions === 'function' ? actions(s) : actions)];
  if (withSearch) endGroup.push(<SearchButton key="search" isDark={isDark} scale={s} onTap={searchTap} />);
  if (withBell) {
    endGroup.push(<BellButton key="bell" isDark={isDark} scale={s} unread={unread} onTap={bellTap} />);
  }

  const accent = AppTheme.accent;
  const capsule: CSSProperties = {
    marginTop: 4,
    marginBottom: 8,
    marginInline: metrics.sideMargin,
    padding: `6px ${metrics.gap}px`,
    borderRadius: metrics.radius,
    overflow: 'hidden',
    backdropFilter: 'blur(22px)',
    WebkitBackdropFilter: 'blur(22px)',
    background: `linear-gradient(180deg, ${css(withOpacity(accent, isDark ? 0.38 : 0.5))} 0%, ${css(
      withOpacity(accent, isDark ? 0.18 : 0.22),
    )} 55%, transparent 100%)`,
    display: 'flex',
    alignItems: 'center',
    gap: metrics.gap,
  };

  return (
    <header data-header="1" style={{ width: '100%', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div ref={headerLine} aria-hidden style={{ height: 0 }} />
      <div data-testid="header_capsule" style={capsule}>
        {showBack && <BackButton isDark={isDark} scale={s} onTap={back} />}
        {withProfile && <ProfileChip isDark={isDark} scale={s} onTap={profileTap} />}
        <div
          style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}
        >
          <div ref={titleLine} aria-hidden style={widthLine} />
          <TitleArea
            title={title}
            titleWidget={titleWidget}
            onTitleTap={onTitleTap}
            isDark={isDark}
            showProfile={showProfile}
            user={user}
            maxWidth={Math.min(metrics.titleMaxWidth, titleRoom)}
            scale={s}
          />
        </div>
        {endGroup.length > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', gap: metrics.gap, flexShrink: 0 }}>
            {endGroup}
          </div>
        )}
      </div>
    </header>
  );
}
