import { memo, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { css, lerpColor, withOpacity, type Argb } from '../../config/colors';
import type { AppNotification } from '../../models/notification';
import { cutLongText } from '../../utils/long_text';
import { openTextReader, readMoreText } from '../long_text';
import { isolateOrderNumbers } from '../../utils/number_text';
import { relativeTime, typeStyleOf, type NotificationIconKind } from './notification_panel_rules';

// The rounded Material drawings of the row's icons, drawn as plain paths: a row mounts at every
// few frames of a fling, and a plain path costs no styled component and no theme lookup.
const iconPaths: Record<NotificationIconKind | 'check', string> = {
  read: 'M19.29 17.29 18 16v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-1.29 1.29c-.63.63-.19 1.71.7 1.71h13.17c.9 0 1.34-1.08.71-1.71M16 17H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5zm-4 5c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2',
  chat: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2',
  wallet:
    'M10 16V8c0-1.1.89-2 2-2h9V5c0-1.1-.9-2-2-2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-1h-9c-1.11 0-2-.9-2-2m3-8c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h9V8zm3 5.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5',
  order:
    'M17 2c-.55 0-1 .45-1 1v1H8V3c0-.55-.45-1-1-1s-1 .45-1 1v1H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-1V3c0-.55-.45-1-1-1m2 18H5V10h14zm-8-7c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m-4 0c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m8 0c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m-4 4c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m-4 0c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m8 0c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1',
  account:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v1c0 .55.45 1 1 1h14c.55 0 1-.45 1-1v-1c0-2.66-5.33-4-8-4',
  promo:
    'm21.41 11.58-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42M5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7',
  other:
    'M18 16v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.68-1.5-1.51-1.5S10.5 3.17 10.5 4v.68C7.63 5.36 6 7.92 6 11v5l-1.3 1.29c-.63.63-.19 1.71.7 1.71h13.17c.89 0 1.34-1.08.71-1.71zm-6.01 6c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2M6.77 4.73c.42-.38.43-1.03.03-1.43-.38-.38-1-.39-1.39-.02C3.7 4.84 2.52 6.96 2.14 9.34c-.09.61.38 1.16 1 1.16.48 0 .9-.35.98-.83.3-1.94 1.26-3.67 2.65-4.94M18.6 3.28c-.4-.37-1.02-.36-1.4.02-.4.4-.38 1.04.03 1.42 1.38 1.27 2.35 3 2.65 4.94.07.48.49.83.98.83.61 0 1.09-.55.99-1.16-.38-2.37-1.55-4.48-3.25-6.05',
  check:
    'M9 16.17 5.53 12.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0z',
};

function RowIcon({ kind }: { kind: keyof typeof iconPaths }) {
  return (
    <svg className="kalun-notif-glyph" viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={iconPaths[kind]} />
    </svg>
  );
}

// What every row shares is the style sheet's, so a mounting row sets a class name, not a dozen
// style properties per element; each row gives only its own colours.
const rowRules = [
  '.kalun-notif { border-radius: 16px; margin: 0 16px; }',
  '.kalun-notif-swipe { position: absolute; inset-block: 0; left: 16px; display: flex; align-items: center; }',
  '.kalun-notif-body { display: flex; gap: 12px; align-items: flex-start; padding: 12px;' +
    ' border-radius: 16px; cursor: pointer; touch-action: pan-y; user-select: none; }',
  '.kalun-notif-icon { flex: none; width: 40px; height: 40px; border-radius: 12px; display: grid; place-items: center; }',
  '.kalun-notif-glyph { width: 22px; height: 22px; fill: #fff; }',
  '.kalun-notif-text { flex: 1; min-width: 0; }',
  '.kalun-notif-head { display: flex; align-items: center; gap: 6px; }',
  '.kalun-notif-title { font-weight: 800; font-size: 0.9375rem; overflow-wrap: anywhere; }',
  '.kalun-notif-dot { flex: none; width: 8px; height: 8px; border-radius: 4px; }',
  '.kalun-notif-message { font-size: 0.8125rem; display: -webkit-box; -webkit-line-clamp: 2;' +
    ' -webkit-box-orient: vertical; overflow: hidden; margin-top: 2px; }',
  '.kalun-notif-more { font: inherit; font-size: 0.75rem; font-weight: 700; background: none; border: 0;' +
    ' padding: 8px 0; min-height: 32px; cursor: pointer; }',
  '.kalun-notif-time { font-size: 0.75rem; margin-top: 4px; }',
].join(' ');

// One element for every row: React passes it by, where a new one would look the sheet up among
// the document's resources at each render of each row.
const rowSheet = (
  <style href="kalun-notification-row" precedence="default">
    {rowRules}
  </style>
);

/** How far (share of the row's width) a swipe must go before it counts. */
const swipeShare = 0.35;
const slideOutMs = 200;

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
const titleScanLimit = 1500;

export const NotificationItem = memo(function NotificationItem({
  notification,
  isDark,
  accent,
  onOpen,
  onSwiped,
}: NotificationItemProps) {
  const style = typeStyleOf(notification, accent);
  // The row shows two lines of the message; a long one is cut before it is laid out at all.
  const message = useMemo(() => {
    const cut = cutLongText(notification.message);
    return { ...cut, shown: isolateOrderNumbers(cut.shown) };
  }, [notification.message]);
  // A title is one line of the back end's; one longer than a message's cut is shown as it came.
  const title = useMemo(
    () =>
      notification.title.length <= titleScanLimit
        ? isolateOrderNumbers(notification.title)
        : notification.title,
    [notification.title],
  );
  const unread = !notification.isRead;
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const drag = useRef<{ x: number; width: number; moved: boolean } | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!unread || leaving) return;
    drag.current = {
      x: e.clientX,
      width: e.currentTarget.getBoundingClientRect().width || 360,
      moved: false,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    const dx = Math.max(0, e.clientX - d.x);
    if (dx > 6 && !d.moved) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.moved) setOffset(dx);
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.moved) return;
    swallowClick.current = true;
    const dx = Math.max(0, e.clientX - d.x);
    if (dx < d.width * swipeShare) {
      setOffset(0);
      return;
    }
    setLeaving(true);
    setOffset(d.width);
    setTimeout(() => {
      void onSwiped(notification).finally(() => {
        // The row is normally gone by now (it moved to the read tab); if it is still drawn, it
        // comes back into place.
        setLeaving(false);
        setOffset(0);
      });
    }, slideOutMs);
  };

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
      className="kalun-notif"
      style={
        // At rest a row is no layer of its own (no position, no clip): a mounting row then adds
        // the least to what the browser has to sort into layers.
        offset > 0
          ? { position: 'relative', overflow: 'hidden', background: css(lerpColor(accent, 0xffef4444, 0.25)) }
          : undefined
      }
    >
      {rowSheet}
      {offset > 0 && (
        <div aria-hidden className="kalun-notif-swipe">
          <RowIcon kind="check" />
        </div>
      )}
      <div
        key={`notif_${notification.id}`}
        role="button"
        tabIndex={0}
        className="kalun-notif-body"
        data-notification-id={notification.id}
        data-read={unread ? '0' : '1'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={() => {
          drag.current = null;
          setOffset(0);
        }}
        onClick={() => {
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          if (!leaving) onOpen(notification);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onOpen(notification);
          }
        }}
        style={{
          background: isDark
            ? `linear-gradient(${tint}, ${tint}), #141928`
            : `linear-gradient(${tint}, ${tint}), #fff`,
          border: `1px solid ${border}`,
          color: ink,
          ...(offset > 0 ? { position: 'relative', transform: `translateX(${offset}px)` } : null),
          transition: drag.current?.moved === true ? 'none' : `transform ${slideOutMs}ms ease-out`,
        }}
      >
        <div
          aria-hidden
          className="kalun-notif-icon"
          style={{
            background: `linear-gradient(135deg, ${css(style.color)}, ${css(withOpacity(style.color, 0.7))})`,
            boxShadow: unread ? `0 4px 12px ${css(withOpacity(style.color, 0.45))}` : undefined,
          }}
        >
          <RowIcon kind={style.icon} />
        </div>
        <div className="kalun-notif-text">
          <div className="kalun-notif-head">
            <span data-notification-title="1" className="kalun-notif-title">
              {title}
            </span>
            {unread && (
              <span aria-hidden className="kalun-notif-dot" style={{ background: css(style.color) }} />
            )}
          </div>
          <div className="kalun-notif-message" style={{ color: muted }}>
            {message.shown}
          </div>
          {message.cut && (
            <button
              type="button"
              data-read-more=""
              className="kalun-notif-more"
              onClick={(e) => {
                // The row itself opens the notification's target.
                e.stopPropagation();
                void openTextReader(notification.title, notification.message);
              }}
              onPointerDown={(e) => e.stopPropagation()}
              style={{ color: css(style.color) }}
            >
              {readMoreText}
            </button>
          )}
          <div data-notification-time="1" className="kalun-notif-time" style={{ color: muted }}>
            {relativeTime(notification.createdAt)}
          </div>
        </div>
      </div>
    </div>
  );
});
