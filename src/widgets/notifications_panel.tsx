import CloseRounded from '@mui/icons-material/CloseRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import type { AppProvider } from '../state/app_provider';
import { css } from '../config/colors';
import { showModalBottomSheet } from '../ui/sheets';
import type { NavigatorState } from '../ui/navigator';
import { useSelect } from '../ui/watch';
import { debugLog } from '../utils/log';
import { IconButtonBox } from './icon_button_box';

export interface NotificationPanelProps {
  appProvider: AppProvider;
  isDark: boolean;
  onRefresh: () => void | Promise<void>;
  onClose: () => void;
}

/**
 * The notification centre in its first form: the title, the close button and the list that
 * `AppProvider` keeps. Its tabs and the mark-read actions come with the notifications area.
 */
export function NotificationPanel({ appProvider, isDark, onClose }: NotificationPanelProps) {
  const account = useSelect(appProvider, (a) => a.account);
  const notifications = useSelect(account.notifications, (n) => n.notifications);
  const surface = panelSurface(isDark);
  const ink = isDark ? '#f1f5f9' : '#1e293b';
  return (
    <div
      data-notifications-panel="1"
      dir="rtl"
      style={{ background: surface, color: ink, borderRadius: '20px 20px 0 0', padding: 16, minHeight: 200 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: '1.125rem', fontWeight: 800 }}>الإشعارات</h2>
        <IconButtonBox
          icon={CloseRounded}
          isDark={isDark}
          size={36}
          iconSize={18}
          label="إغلاق"
          onTap={onClose}
        />
      </div>
      {notifications.length === 0 && (
        <div
          data-notifications-empty="1"
          role="status"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            padding: '32px 0 24px',
            color: isDark ? '#94a3b8' : '#64748b',
            textAlign: 'center',
          }}
        >
          <NotificationsNoneRounded sx={{ fontSize: 44 }} aria-hidden />
          <div style={{ fontWeight: 700, fontSize: '0.9375rem' }}>لا توجد إشعارات</div>
          <div style={{ fontSize: '0.8125rem' }}>ستظهر هنا إشعارات طلباتك ومحفظتك</div>
        </div>
      )}
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {notifications.map((n) => (
          <li
            key={n.id}
            data-notification-id={n.id}
            data-read={n.isRead ? '1' : '0'}
            style={{ padding: '10px 0' }}
          >
            <div style={{ fontWeight: 700 }}>{n.title}</div>
            <div style={{ fontSize: '0.875rem', opacity: 0.8 }}>{n.message}</div>
          </li>
        ))}
      </ul>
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
    app.notifications
      .fetchNotifications()
      .catch((error: unknown) => debugLog('fetchNotifications error: ', error));
    await showModalBottomSheet<void>(
      (route) => (
        <NotificationPanel
          appProvider={app}
          isDark={context.isDark}
          onRefresh={() => app.notifications.fetchNotifications()}
          onClose={() => route.pop()}
        />
      ),
      {
        isScrollControlled: true,
        backgroundColor: panelSurface(context.isDark),
        barrierColor: css(0x660f172a),
        name: 'notifications_panel',
        label: 'الإشعارات',
        navigator: context.navigator ?? null,
      },
    );
  } catch (error) {
    debugLog('showAppNotificationsPanel error: ', error);
  }
}
