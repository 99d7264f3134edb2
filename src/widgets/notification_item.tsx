/*
 * Draws one notification row and turns pointer and key input into either opening it or marking it
 * read. Pressing an unread row records the start in a ref, moving shifts the row through state,
 * and releasing decides: a short drag springs back, a long one slides the row out and then calls
 * the swipe callback. A click that follows a drag is swallowed, so a swipe does not also open the
 * notification. Colours and icon come from the notification's type style, and a message that had
 * to be cut gets a button for reading it whole.
 */
import {
  memo,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import { css, lerpColor, withOpacity, type Argb } from '../config/colors';
import type { AppNotification } from '../models/notification';
import { cutLongText } from '../utils/long_text';
import { openTextReader, readMoreText } from './long_text';
import { relativeTime, typeStyleOf, type NotificationIconKind } from './notification_panel_rules';

/**
 * The Record type makes the compiler ask for an entry whenever a new icon kind is added.
 */
const icons: Record<NotificationIconKind, typeof SvgIcon> = {
  read: NotificationsNoneRounded,
  chat: ChatBubbleRounded,
  wallet: AccountBalanceWalletRounded,
  order: CalendarMonthRounded,
  account: PersonRounded,
  promo: LocalOfferRounded,
  other: NotificationsActiveRounded,
};

const iconStyle: CSSProperties = { color: '#fff', fontSize: 22 };
/**
 * Shared by the rows; the text colour is added at the button, as it depends on the notification's
 * type.
 */
const readMoreStyle: CSSProperties = {
  font: 'inherit',
  fontSize: '0.75rem',
  fontWeight: 700,
  background: 'none',
  border: 0,
  padding: '8px 0',
  minHeight: 32,
  cursor: 'pointer',
};

/** How far (share of the row's width) a swipe must go before it counts. */
const swipeShare = 0.35;
/**
 * Serves both as the length of the CSS transition and as the wait before onSwiped, so the callback
 * runs once the slide has had its time.
 */
const slideOutMs = 200;

/**
 * The row is memoised with a shallow comparison, so the owner has to pass the same callbacks and
 * notification object between renders for a row to be skipped.
 */
export interface NotificationItemProps {
  notification: AppNotification;
  isDark: boolean;
  accent: Argb;
  onOpen: (notification: AppNotification) => void;
  /** A completed swipe of an unread item; the row has slid out when it is called. */
  onSwiped: (notification: AppNotification) => Promise<void>;
}

/**
 * One notification. An unread one can be swiped toward the start edge (rightwards in the
 * right-to-left sheet) to mark it read; a read one stays where it is, since swiping it away
 * would only bring it back with the next reload.
 */
export const NotificationItem = memo(function NotificationItem({
  notification,
  isDark,
  accent,
  onOpen,
  onSwiped,
}: NotificationItemProps) {
  const style = typeStyleOf(notification, accent);
  // The row shows two lines of the message; a long one is cut before it is laid out at all.
  const message = useMemo(() => cutLongText(notification.message), [notification.message]);
  const Icon = icons[style.icon];
  const unread = !notification.isRead;
  // Pixels the row is shifted to the right; 0 is at rest. Above 0 the coloured backdrop and the
  // check mark are shown as well.
  const [offset, setOffset] = useState(0);
  // True from an accepted swipe until onSwiped settles; meanwhile no new drag starts and a click
  // does not open the row.
  const [leaving, setLeaving] = useState(false);
  // Null when no press is being followed. A ref rather than state, so recording a press does not
  // render the row. The width is measured once at the press and used until release.
  const drag = useRef<{ x: number; width: number; moved: boolean } | null>(null);
  // Set when a drag ends, for the click the browser may send after the release; the click handler
  // clears it.
  const swallowClick = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!unread || leaving) return;
    // A measured width of 0 is replaced by 360, which puts the threshold at 126 pixels. With 0 the
    // threshold would be 0 too, and any recognised drag would count as a full swipe.
    drag.current = {
      x: e.clientX,
      width: e.currentTarget.getBoundingClientRect().width || 360,
      moved: false,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    // Movement to the left counts as 0, so the row never shifts past its resting place.
    const dx = Math.max(0, e.clientX - d.x);
    // Up to 6 pixels is still a press, so a slightly shaky tap opens the row. Beyond that the
    // pointer is captured, and moves and release keep arriving even when it leaves the row.
    if (dx > 6 && !d.moved) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Once a drag is recognised the row follows the pointer all the way back to 0 as well, not
    // just beyond 6 pixels.
    if (d.moved) setOffset(dx);
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before the offset changes below, so the next render sees no drag and switches the
    // transition on; both the return and the slide-out are then animated.
    drag.current = null;
    if (d === null || !d.moved) return;
    swallowClick.current = true;
    const dx = Math.max(0, e.clientX - d.x);
    // On a row 400 pixels wide the threshold is 140: a release at 139 springs back, one at 140
    // counts as a swipe.
    if (dx < d.width * swipeShare) {
      setOffset(0);
      return;
    }
    setLeaving(true);
    // A shift by the full width moves the row out of its container, which clips what overflows.
    setOffset(d.width);
    setTimeout(() => {
      // Using finally brings the row back whether the callback succeeds or fails, so a failed
      // update does not leave it shifted out of sight.
      void onSwiped(notification).finally(() => {
        // The row is normally gone by now (it moved to the read tab); if it is still drawn, it
        // comes back into place.
        setLeaving(false);
        setOffset(0);
      });
    }, slideOutMs);
  };

  // Unread rows get a thin layer of the type's colour, stronger in the dark theme. It is painted
  // below as a gradient between two equal colours, because CSS allows a plain colour only in the
  // last background layer, and that one holds the opaque base.
  const tint = unread ? css(withOpacity(style.color, isDark ? 0.16 : 0.08)) : isDark ? '#1e2536' : '#f8fafc';
  const border = unread
    ? css(withOpacity(style.color, 0.45))
    : isDark
      ? 'rgba(148,163,184,0.15)'
      : 'rgba(148,163,184,0.25)';
  const ink = isDark ? '#f1f5f9' : '#1e293b';
  const muted = isDark ? '#94a3b8' : '#64748b';

  return (
    <div
      style={{
        position: 'relative',
        borderRadius: 16,
        overflow: 'hidden',
        margin: '0 16px',
        background: offset > 0 ? css(lerpColor(accent, 0xffef4444, 0.25)) : 'transparent',
      }}
    >
      {offset > 0 && (
        <div
          aria-hidden
          style={{ position: 'absolute', insetBlock: 0, left: 16, display: 'flex', alignItems: 'center' }}
        >
          <CheckRounded style={{ color: '#fff' }} />
        </div>
      )}
      <div
        key={`notif_${notification.id}`}
        role="button"
        tabIndex={0}
        data-notification-id={notification.id}
        data-read={unread ? '0' : '1'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={() => {
          // A cancelled press, for example when the browser takes the touch over for vertical
          // scrolling, returns the row without marking anything read. No click is due to be
          // swallowed, so that flag stays as it is.
          drag.current = null;
          setOffset(0);
        }}
        onClick={() => {
          // The flag is used up by one click, so the next real click opens the row again.
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          if (!leaving) onOpen(notification);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Stops Space from scrolling the page; a div with the button role gets no key handling
            // from the browser.
            e.preventDefault();
            onOpen(notification);
          }
        }}
        style={{
          position: 'relative',
          display: 'flex',
          gap: 12,
          alignItems: 'flex-start',
          padding: 12,
          borderRadius: 16,
          background: isDark
            ? `linear-gradient(${tint}, ${tint}), #141928`
            : `linear-gradient(${tint}, ${tint}), #fff`,
          border: `1px solid ${border}`,
          color: ink,
          cursor: 'pointer',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: drag.current?.moved === true ? 'none' : `transform ${slideOutMs}ms ease-out`,
          userSelect: 'none',
        }}
      >
        <div
          aria-hidden
          style={{
            flex: 'none',
            width: 40,
            height: 40,
            borderRadius: 12,
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${css(style.color)}, ${css(withOpacity(style.color, 0.7))})`,
            boxShadow: unread ? `0 4px 12px ${css(withOpacity(style.color, 0.45))}` : 'none',
          }}
        >
          <Icon style={iconStyle} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              data-notification-title="1"
              style={{ fontWeight: 800, fontSize: '0.9375rem', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {notification.title}
            </span>
            {unread && (
              <span
                aria-hidden
                style={{ flex: 'none', width: 8, height: 8, borderRadius: 4, background: css(style.color) }}
              />
            )}
          </div>
          <div
            style={{
              fontSize: '0.8125rem',
              color: muted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              marginTop: 2,
            }}
          >
            {message.shown}
          </div>
          {message.cut && (
            <button
              type="button"
              data-read-more=""
              onClick={(e) => {
                // The row itself opens the notification's target.
                e.stopPropagation();
                // Passes the full message, not the shortened text shown in the row.
                void openTextReader(notification.title, notification.message);
              }}
              onPointerDown={(e) => e.stopPropagation()}
              style={{ ...readMoreStyle, color: css(style.color) }}
            >
              {readMoreText}
            </button>
          )}
          <div data-notification-time="1" style={{ fontSize: '0.75rem', color: muted, marginTop: 4 }}>
            {relativeTime(notification.createdAt)}
          </div>
        </div>
      </div>
    </div>
  );
});
