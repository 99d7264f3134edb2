import { useCallback, useMemo, useRef, useState } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { css, withOpacity } from '../../config/colors';
import { AppTheme } from '../../config/theme';
import type { AppNotification } from '../../models/notification';
import { NotificationDeepLink } from '../../services/notifications/notification_deep_link';
import type { AppProvider } from '../../state/app_provider';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';
import { useSelect } from '../../ui/watch';
import { WindowedList } from '../../ui/windowed_list';
import { debugLog } from '../../utils/log';
import { IconButtonBox } from '../icon_button_box';
import { ListState } from '../list_state';
import { NotificationItem } from './notification_item';
import { splitByRead, tapTarget } from './notification_panel_rules';
import { ShimmerCard } from '../shimmer_loader';

export interface NotificationPanelProps {
  appProvider: AppProvider;
  isDark: boolean;
  onRefresh: () => void | Promise<void>;
  /** Closes the sheet the panel stands in. */
  onClose: () => void;
  /** Closes every page above the first one (a chat the panel was opened from, too). */
  onCloseAll?: () => void;
}

/** Space between two rows of the list. */
const rowGap = 10;

/**
 * The notification centre: the account's notifications in an unread and a read tab. It keeps no
 * list of its own; every change goes through the notifications store, and the panel redraws
 * from it, so a reload or a mark-read shows up while it is open.
 */
export function NotificationPanel({
  appProvider,
  isDark,
  onRefresh,
  onClose,
  onCloseAll,
}: NotificationPanelProps) {
  const account = useSelect(appProvider, (a) => a.account);
  const store = account.notifications;
  const notifications = useSelect(store, (n) => n.notifications);
  const listLoaded = useSelect(store, (n) => n.listLoaded);
  const listError = useSelect(store, (n) => n.listError);
  const [tab, setTab] = useState<0 | 1>(0);
  const { unread, read } = useMemo(() => splitByRead(notifications), [notifications]);
  const shown = tab === 0 ? unread : read;
  const accent = AppTheme.accent;
  const surface = panelSurface(isDark);
  const ink = isDark ? '#f1f5f9' : '#1e293b';
  const muted = isDark ? '#94a3b8' : '#64748b';

  // The latest of what the rows' callbacks use, so the callbacks themselves never change and the
  // memoized rows redraw only when their own notification does.
  const latest = useRef({ appProvider, store, onRefresh, onClose, onCloseAll });
  latest.current = { appProvider, store, onRefresh, onClose, onCloseAll };
  const opening = useRef(false);

  const onOpen = useCallback((notification: AppNotification) => {
    if (opening.current) return;
    opening.current = true;
    void (async () => {
      try {
        const now = latest.current;
        // The store marks it read on the phone before it sends the request; the target then
        // opens without waiting a round trip for the server's answer (nor failing with it). The
        // reload waits for that answer, so that it cannot bring the notification back unread.
        const marked = notification.isRead
          ? Promise.resolve()
          : now.store.markNotificationAsRead(notification.id).catch((error: unknown) => {
              debugLog('NotificationPanel mark read error: ', error);
            });
        now.onClose();
        now.onCloseAll?.();
        const { type, data } = tapTarget(notification);
        NotificationDeepLink.handle({
          data,
          payload: JSON.stringify(data),
          role: now.appProvider.user?.role ?? '',
          type,
        });
        await marked;
        await now.onRefresh();
      } catch (error) {
        debugLog('NotificationPanel open error: ', error);
      } finally {
        opening.current = false;
      }
    })();
  }, []);

  const onSwiped = useCallback(async (notification: AppNotification) => {
    const now = latest.current;
    try {
      if (notification.isRead) return;
      await now.store.markNotificationAsRead(notification.id);
      await now.onRefresh();
    } catch (error) {
      debugLog('NotificationPanel swipe error: ', error);
    }
  }, []);

  const itemKey = useCallback((index: number) => `notif_${shown[index]?.id ?? index}`, [shown]);
  const renderItem = useCallback(
    (index: number) => {
      const notification = shown[index];
      return notification === undefined ? null : (
        <NotificationItem
          notification={notification}
          isDark={isDark}
          accent={accent}
          onOpen={onOpen}
          onSwiped={onSwiped}
        />
      );
    },
    [shown, isDark, accent, onOpen, onSwiped],
  );

  const tabChip = (index: 0 | 1, label: string) => {
    const selected = tab === index;
    return (
      <ButtonBase
        key={index}
        aria-pressed={selected}
        onClick={() => setTab(index)}
        sx={{
          flex: 1,
          py: 1,
          minHeight: 48,
          borderRadius: '12px',
          fontFamily: 'inherit',
          fontWeight: 800,
          fontSize: '0.875rem',
          color: selected ? css(accent) : muted,
          background: selected ? css(withOpacity(accent, 0.12)) : isDark ? '#1e2536' : '#f1f5f9',
          border: `1px solid ${selected ? css(withOpacity(accent, 0.5)) : 'transparent'}`,
          transition: 'all 180ms ease',
        }}
      >
        {label}
      </ButtonBase>
    );
  };

  return (
    <div
      data-notifications-panel="1"
      dir="rtl"
      style={{ background: surface, color: ink, minHeight: '100%' }}
    >
      <div
        style={{ height: 3, margin: '0 40%', borderRadius: 2, background: css(withOpacity(accent, 0.6)) }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px 8px' }}>
        <div
          aria-hidden
          style={{
            width: 36,
            height: 36,
            borderRadius: 12,
            display: 'grid',
            placeItems: 'center',
            background: css(withOpacity(accent, 0.14)),
          }}
        >
          <NotificationsActiveRounded sx={{ color: css(accent), fontSize: 20 }} />
        </div>
        <h2 style={{ flex: 1, margin: 0, fontSize: '1.125rem', fontWeight: 800 }}>الإشعارات</h2>
        {tab === 0 && unread.length > 0 && (
          <ButtonBase
            onClick={() => store.markAllNotificationsAsRead()}
            sx={{
              px: 1.5,
              py: 0.75,
              borderRadius: '10px',
              fontFamily: 'inherit',
              fontWeight: 700,
              fontSize: '0.8125rem',
              color: css(accent),
              background: css(withOpacity(accent, 0.12)),
            }}
          >
            تحديد الكل كمقروء
          </ButtonBase>
        )}
        <IconButtonBox
          icon={CloseRounded}
          isDark={isDark}
          size={36}
          iconSize={18}
          label="إغلاق"
          onTap={onClose}
        />
      </div>
      <div role="group" aria-label="الإشعارات" style={{ display: 'flex', gap: 8, padding: '4px 16px 12px' }}>
        {/* Until the list has come once, neither count is known. */}
        {tabChip(0, listLoaded ? `غير مقروءة (${unread.length})` : 'غير مقروءة')}
        {tabChip(1, listLoaded ? `مقروءة (${read.length})` : 'مقروءة')}
      </div>
      <ListState
        load={{ loaded: listLoaded, error: listError }}
        count={shown.length}
        onRetry={() => void latest.current.store.fetchNotifications()}
        placeholder={[0, 1, 2].map((i) => (
          <ShimmerCard key={i} height={88} margin="6px 16px" />
        ))}
        empty={
          <div
            data-notifications-empty="1"
            role="status"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              padding: '32px 0 24px',
              color: muted,
            }}
          >
            {tab === 0 ? (
              <NotificationsNoneRounded sx={{ fontSize: 44 }} aria-hidden />
            ) : (
              <DoneAllRounded sx={{ fontSize: 44 }} aria-hidden />
            )}
            <div style={{ fontWeight: 700, fontSize: '0.9375rem' }}>
              {tab === 0 ? 'لا توجد إشعارات جديدة' : 'لا توجد إشعارات مقروءة'}
            </div>
          </div>
        }
      >
        <WindowedList
          count={shown.length}
          itemKey={itemKey}
          rowHeight={112}
          measureRows
          gap={rowGap}
          dataAttributes={{ 'data-notifications-list': tab === 0 ? 'unread' : 'read' }}
          renderItem={renderItem}
        />
      </ListState>
      <div style={{ height: 2, margin: '16px 16px 8px', background: css(withOpacity(accent, 0.35)) }} />
    </div>
  );
}

/** The sheet's own surface: the drag handle and the panel stand on the same colour. */
function panelSurface(isDark: boolean): string {
  return isDark ? '#141928' : '#ffffff';
}

/** Where the panel is opened from: the caller's theme and, when it has one, its navigator. */
export interface NotificationsPanelContext {
  isDark: boolean;
  navigator?: NavigatorState | null;
}

/**
 * Opens the notification centre as a bottom sheet and completes when it closes. The list is
 * reloaded in the background as it opens; no failure reaches the caller.
 */
export async function showAppNotificationsPanel(
  context: NotificationsPanelContext,
  app: AppProvider,
): Promise<void> {
  try {
    const refresh = () =>
      app.notifications
        .fetchNotifications()
        .catch((error: unknown) => debugLog('fetchNotifications error: ', error));
    void refresh();
    const navigator = context.navigator ?? rootNavigator();
    await showModalBottomSheet<void>(
      (route: RouteHandle<void>) => (
        <NotificationPanel
          appProvider={app}
          isDark={context.isDark}
          onRefresh={refresh}
          onClose={() => route.pop()}
          onCloseAll={() => navigator?.popUntilFirst()}
        />
      ),
      {
        isScrollControlled: true,
        initialChildSize: 0.68,
        minChildSize: 0.3,
        maxChildSize: 0.94,
        backgroundColor: panelSurface(context.isDark),
        barrierColor: css(0x660f172a),
        name: 'notifications_panel',
        label: 'الإشعارات',
        navigator,
      },
    );
  } catch (error) {
    debugLog('showAppNotificationsPanel error: ', error);
  }
}

declare module '../../ui/named_routes' {
  interface NamedRoutes {
    notifications_panel: typeof showAppNotificationsPanel;
  }
}
