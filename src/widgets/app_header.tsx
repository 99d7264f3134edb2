import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { AppTheme } from '../config/theme';
import { css, withOpacity, type Argb } from '../config/colors';
import { useTr } from '../l10n/l10n_context';
import type { User } from '../models/user';
import { NavRequest } from '../services/nav_request';
import { ValueNotifier } from '../ui/change_notifier';
import { loadNamedRoute } from '../ui/named_routes';
import { rootNavigator, useRoute, type NavigatorState } from '../ui/navigator';
import { useWatch } from '../ui/watch';
import { useAvailableWidth, useNearestNavigator } from './frame_hooks';
import { IconButtonBox, minTouchTarget, touchTargetSide } from './icon_button_box';
import { useApp, useAppSettings, useNotifications, useSession } from './use_stores';
import { useImageAddress } from './use_image_address';

const WHITE: Argb = 0xffffffff;
const GREY: Argb = 0xff9e9e9e;
const SLATE_INK: Argb = 0xff1e293b;

// ---- metrics ----

export interface HeaderMetrics {
  /** Corner radius of the capsule. */
  radius: number;
  /** Margin outside the capsule at each side. */
  sideMargin: number;
  /** Scale of the buttons. */
  scale: number;
  /** Widest the title capsule may be. */
  titleMaxWidth: number;
  /** Space between neighbouring items. */
  gap: number;
}

/** The header's sizes for the width it is given. */
export function headerMetrics(width: number): HeaderMetrics {
  if (width < 320) return { radius: 18, sideMargin: 6, scale: 0.85, titleMaxWidth: 200, gap: 0.62 * 14 };
  if (width < 400) return { radius: 22, sideMargin: 10, scale: 0.85, titleMaxWidth: 200, gap: 0.62 * 14 };
  return { radius: 28, sideMargin: 12, scale: 1, titleMaxWidth: 260, gap: 14 };
}

/** The border colour of the search button. */
export function glassBtnBorder(isDark: boolean): Argb {
  return isDark ? withOpacity(WHITE, 0.16) : withOpacity(GREY, 0.28);
}

// ---- the greeting ----

/** True while the once-per-run greeting replaces the titles of headers with a profile chip. */
export const headerGreetingVisible = new ValueNotifier(false);
let greetingStarted = false;
let greetingTimer: ReturnType<typeof setTimeout> | null = null;

function startHeaderGreetingOnce(name: string, durationMs: number): void {
  if (greetingStarted || name.trim() === '') return;
  greetingStarted = true;
  headerGreetingVisible.value = true;
  greetingTimer = setTimeout(() => {
    greetingTimer = null;
    headerGreetingVisible.value = false;
  }, durationMs);
}

/** A fresh run as far as the greeting goes, for tests. */
export function resetHeaderGreetingForTests(): void {
  if (greetingTimer !== null) clearTimeout(greetingTimer);
  greetingTimer = null;
  greetingStarted = false;
  headerGreetingVisible.value = false;
}

// ---- the title area ----

const switchMs = 420;
const switchKeyframes = `
@keyframes kalun-header-switch {
  0% { opacity: 0; transform: translateY(30%) scale(0.88); }
  72% { transform: translateY(8%) scale(1.035); }
  100% { opacity: 1; transform: none; }
}`;

interface SwitchChild {
  key: string;
  node: ReactNode;
}

/**
 * Shows its child; when the child's key changes, the old one runs the entrance backwards, then
 * the new one rises, fades and swells in: 420 ms in all. One after the other, never both at
 * once: two capsules drawn over each other (the greeting over a tab title) read as neither.
 */
function CrossSwitch({ childKey, children }: { childKey: string; children: ReactNode }) {
  // The key and look of the content shown now, kept so it can play its way out on a change.
  const [current, setCurrent] = useState<SwitchChild>({ key: childKey, node: children });
  const [outgoing, setOutgoing] = useState<SwitchChild[]>([]);
  const [animated, setAnimated] = useState(false);
  if (current.key !== childKey) {
    setOutgoing((list) => [...list.filter((c) => c.key !== childKey), current]);
    setCurrent({ key: childKey, node: children });
    setAnimated(true);
  }

  useEffect(() => {
    if (outgoing.length === 0) return undefined;
    const timer = setTimeout(() => setOutgoing([]), switchMs);
    return () => clearTimeout(timer);
  }, [outgoing]);

  const layer: CSSProperties = { gridArea: '1 / 1', display: 'flex', justifyContent: 'center', minWidth: 0 };
  return (
    <div
      style={{ display: 'grid', alignItems: 'center', justifyItems: 'center', minWidth: 0, width: '100%' }}
    >
      <style href="kalun-header-switch" precedence="default">
        {switchKeyframes}
      </style>
      {outgoing.map((c) => (
        <div
          key={`out_${c.key}`}
          aria-hidden
          style={{
            ...layer,
            pointerEvents: 'none',
            animation: `kalun-header-switch ${switchMs / 2}ms ease-in reverse forwards`,
          }}
        >
          {c.node}
        </div>
      ))}
      <div
        key={`in_${current.key}`}
        style={{
          ...layer,
          animation: animated
            ? `kalun-header-switch ${switchMs / 2}ms ease-out ${switchMs / 2}ms both`
            : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Shrinks its one line of text to fit `maxWidth` instead of wrapping or cutting it. The text's
 * own size comes from one resize observer, whose reports arrive after layout and before the
 * frame is painted: nothing here makes the browser lay out the page while React draws it. The
 * fitted size is written straight onto the two spans (React never sets those properties), so a
 * fit costs no second render.
 */
function ScaleDownText({ text, maxWidth, style }: { text: string; maxWidth: number; style: CSSProperties }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const natural = useRef<{ w: number; h: number } | null>(null);
  const limit = useRef(maxWidth);
  const [observed] = useState(() => typeof ResizeObserver !== 'undefined');

  const fit = useCallback(() => {
    const box = outer.current;
    const line = inner.current;
    const size = natural.current;
    if (!box || !line || size === null) return;
    const scale = size.w <= limit.current || size.w === 0 ? 1 : limit.current / size.w;
    box.style.width = `${size.w * scale}px`;
    box.style.height = `${size.h * scale}px`;
    line.style.transform = scale === 1 ? '' : `scale(${scale})`;
  }, []);

  useLayoutEffect(() => {
    limit.current = maxWidth;
    fit();
  }, [maxWidth, fit]);

  useLayoutEffect(() => {
    const line = inner.current;
    if (!observed || !line) return undefined;
    const observer = new ResizeObserver((entries) => {
      // The border box of the line: its size before any scale (a transform changes no box).
      const box = entries[entries.length - 1]?.borderBoxSize[0];
      if (box === undefined) return;
      natural.current = { w: box.inlineSize, h: box.blockSize };
      fit();
    });
    observer.observe(line);
    return () => observer.disconnect();
  }, [observed, fit]);

  return (
    <span ref={outer} style={{ position: 'relative', display: 'block', maxWidth }}>
      <span
        ref={inner}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'nowrap',
          // Out of the flow, the line keeps its natural width whatever its box is given.
          position: observed ? 'absolute' : 'static',
          top: 0,
          transformOrigin: 'top left',
          left: 0,
        }}
      >
        {text}
      </span>
    </span>
  );
}

const pillPadX = 14;
const pillPadY = 7;

function HeaderPill({
  text,
  isDark,
  maxWidth,
  testId,
}: {
  text: string;
  isDark: boolean;
  maxWidth: number;
  testId?: string;
}) {
  const accent = AppTheme.accent;
  const fill = isDark
    ? `linear-gradient(135deg, ${css(withOpacity(WHITE, 0.14))}, ${css(withOpacity(WHITE, 0.06))})`
    : `linear-gradient(135deg, ${css(withOpacity(accent, 0.16))}, ${css(withOpacity(accent, 0.08))})`;
  return (
    <div
      data-testid={testId}
      style={{
        maxWidth,
        boxSizing: 'border-box',
        padding: `${pillPadY}px ${pillPadX}px`,
        borderRadius: 18,
        background: fill,
        border: `1.2px solid ${css(isDark ? withOpacity(WHITE, 0.3) : withOpacity(accent, 0.48))}`,
        boxShadow: `0 4px 12px ${css(withOpacity(accent, 0.18))}`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <ScaleDownText
        text={text}
        maxWidth={maxWidth - 2 * pillPadX - 2.4}
        style={{
          fontSize: `${14 / 16}rem`,
          fontWeight: 700,
          lineHeight: 1.1,
          textAlign: 'center',
          color: css(isDark ? WHITE : SLATE_INK),
        }}
      />
    </div>
  );
}

interface TitleAreaProps {
  title: string;
  titleWidget?: ReactNode;
  onTitleTap?: (() => void) | null;
  isDark: boolean;
  showProfile: boolean;
  user: User | null;
  maxWidth: number;
}

function TitleArea({ title, titleWidget, onTitleTap, isDark, showProfile, user, maxWidth }: TitleAreaProps) {
  const greeting = useWatch(headerGreetingVisible).value;
  const tr = useTr();
  const name = (user?.username ?? '').trim();
  if (greeting && showProfile && user !== null && name !== '') {
    return (
      <CrossSwitch childKey="header_greeting">
        <HeaderPill
          text={tr('header_greeting', { name })}
          isDark={isDark}
          maxWidth={maxWidth}
          testId="header_greeting"
        />
      </CrossSwitch>
    );
  }
  const key = `header_title_${title}`;
  return (
    <CrossSwitch childKey={key}>
      <div
        data-testid={key}
        onClick={onTitleTap ?? undefined}
        style={{ display: 'flex', justifyContent: 'center', cursor: onTitleTap ? 'pointer' : undefined }}
      >
        {titleWidget ?? <HeaderPill text={title} isDark={isDark} maxWidth={maxWidth} />}
      </div>
    </CrossSwitch>
  );
}

// ---- buttons ----

function BackButton({ isDark, scale, onTap }: { isDark: boolean; scale: number; onTap: () => void }) {
  const accent = AppTheme.accent;
  const rtl = useTheme().direction === 'rtl';
  const d = 1.12 * 40 * scale;
  // The circle keeps its size; the button around it takes taps over 48 and gives the extra back
  // to the row through negative margins, as the avatar's does.
  const target = touchTargetSide(d);
  return (
    <ButtonBase
      aria-label="رجوع"
      onClick={onTap}
      style={{
        width: target,
        height: target,
        margin: `${-(target - d) / 2}px`,
        flexShrink: 0,
        borderRadius: '50%',
      }}
    >
      <span
        style={{
          width: d,
          height: d,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
          background: isDark ? '#141928' : '#ffffff',
          border: `1.6px solid ${css(isDark ? withOpacity(WHITE, 0.42) : withOpacity(accent, 0.5))}`,
          boxSizing: 'border-box',
        }}
      >
        <ArrowBackRounded
          sx={{
            fontSize: 0.62 * d,
            color: isDark ? '#ffffff' : css(accent),
            // The arrow points where the page came from: to the right on right-to-left screens.
            transform: rtl ? 'scaleX(-1)' : undefined,
          }}
        />
      </span>
    </ButtonBase>
  );
}

/** The chip's letter: the first whole character of the trimmed name as written, or "؟". */
export function chipInitial(username: string | null | undefined): string {
  const trimmed = (username ?? '').trim();
  if (trimmed === '') return '؟';
  return Array.from(trimmed)[0] ?? '؟';
}

function ProfileChip({ isDark, scale, onTap }: { isDark: boolean; scale: number; onTap: () => void }) {
  const user = useSession((s) => s.user);
  const accent = AppTheme.accent;
  const size = 34 * scale;
  const target = Math.max(size, minTouchTarget);
  const picture = useImageAddress((user?.profileImage ?? '').trim());
  const ring = isDark
    ? `linear-gradient(135deg, #ffffff, ${css(withOpacity(WHITE, 0.55))})`
    : `linear-gradient(135deg, #ffffff, ${css(withOpacity(accent, 0.25))})`;
  return (
    // The ring stays 34 px; the button around it takes taps over 48 and gives the extra back
    // to the row through negative margins, so the header keeps its layout.
    <ButtonBase
      aria-label="حسابي"
      data-testid="header_profile_avatar"
      onClick={onTap}
      style={{
        width: target,
        height: target,
        margin: `${-(target - size) / 2}px`,
        flexShrink: 0,
        borderRadius: '50%',
      }}
    >
      <span
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          padding: 2,
          borderRadius: '50%',
          background: ring,
          display: 'flex',
        }}
      >
        <span
          style={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: css(isDark ? withOpacity(WHITE, 0.25) : withOpacity(accent, 0.08)),
          }}
        >
          {picture !== null ? (
            <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <span
              data-chip-initial="1"
              style={{
                fontSize: 0.38 * size,
                fontWeight: 800,
                color: css(isDark ? WHITE : SLATE_INK),
                lineHeight: 1,
              }}
            >
              {chipInitial(user?.username)}
            </span>
          )}
        </span>
      </span>
    </ButtonBase>
  );
}

const entranceKeyframes =
  '@keyframes kalun-search-in { from { transform: scale(0); opacity: 0; } to { transform: none; opacity: 1; } }';
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

function SearchButton({ isDark, scale, onTap }: { isDark: boolean; scale: number; onTap: () => void }) {
  return (
    <span style={{ display: 'inline-flex', animation: `kalun-search-in 500ms ${easeOutBack}` }}>
      <style href="kalun-search-in" precedence="default">
        {entranceKeyframes}
      </style>
      <IconButtonBox
        icon={SearchRounded}
        isDark={isDark}
        size={40 * scale}
        iconSize={20 * scale}
        label="بحث"
        background={isDark ? 0x33000000 : withOpacity(WHITE, 0.8)}
        iconColor={isDark ? WHITE : SLATE_INK}
        border={{ width: 1, color: glassBtnBorder(isDark) }}
        onTap={onTap}
      />
    </span>
  );
}

function BellButton({
  isDark,
  scale,
  unread,
  onTap,
}: {
  isDark: boolean;
  scale: number;
  unread: number;
  onTap: () => void;
}) {
  const accent = AppTheme.accent;
  const lit = unread >= 1;
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <IconButtonBox
        icon={NotificationsNoneRounded}
        isDark={isDark}
        size={40 * scale}
        iconSize={20 * scale}
        label="الإشعارات"
        background={
          lit ? withOpacity(accent, isDark ? 0.28 : 0.14) : isDark ? 0x33000000 : withOpacity(WHITE, 0.75)
        }
        iconColor={lit ? accent : isDark ? WHITE : SLATE_INK}
        border={{
          width: 1,
          color: lit
            ? withOpacity(accent, 0.55)
            : isDark
              ? withOpacity(WHITE, 0.16)
              : withOpacity(GREY, 0.28),
        }}
        onTap={onTap}
      />
      {lit && (
        <span
          data-testid="header_unread_badge"
          style={{
            position: 'absolute',
            top: 5,
            right: 5,
            minWidth: 14 * scale,
            height: 14 * scale,
            padding: '0 3px',
            boxSizing: 'border-box',
            borderRadius: 999,
            background: css(accent),
            boxShadow: `0 2px 6px ${css(withOpacity(accent, 0.45))}`,
            color: '#ffffff',
            fontWeight: 800,
            fontSize: `${(8 * scale) / 16}rem`,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {String(unread)}
        </span>
      )}
    </span>
  );
}

// ---- the header ----

export interface AppHeaderProps {
  title: string;
  isDark: boolean;
  /** Shown in place of the title capsule. */
  titleWidget?: ReactNode;
  onTitleTap?: (() => void) | null;
  showBack?: boolean;
  /** Without one, the back button closes the current page. */
  onBack?: (() => void) | null;
  /** The screen's own buttons at the end edge. */
  actions?: readonly ReactNode[];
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
  const ref = useRef<HTMLElement>(null);
  const metrics = headerMetrics(useAvailableWidth(ref));
  const s = metrics.scale;
  const titleRef = useRef<HTMLDivElement>(null);
  const titleRoom = useAvailableWidth(titleRef);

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

  const endGroup: ReactNode[] = [...actions];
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
    <header ref={ref} data-header="1" style={{ width: '100%', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div data-testid="header_capsule" style={capsule}>
        {showBack && <BackButton isDark={isDark} scale={s} onTap={back} />}
        {withProfile && <ProfileChip isDark={isDark} scale={s} onTap={profileTap} />}
        <div ref={titleRef} style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <TitleArea
            title={title}
            titleWidget={titleWidget}
            onTitleTap={onTitleTap}
            isDark={isDark}
            showProfile={showProfile}
            user={user}
            maxWidth={Math.min(metrics.titleMaxWidth, titleRoom)}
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
