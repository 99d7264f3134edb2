import CircularProgress from '@mui/material/CircularProgress';
import { ApiConfig } from '../../../config/api_config';
import { isJsonMap } from '../../../models/json_read';
import { Order } from '../../../models/order';
import type { AccountScope } from '../../../state/account_scope';
import { showDialog } from '../../../ui/dialogs';
import { pushPage, type RouteHandle } from '../../../ui/navigator';
import { replyError } from '../../../utils/reply_error';
import { debugLog } from '../../../utils/log';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { isScreenAlive, type ScreenAlive } from '../../../widgets/screen_alive';
import { namedScreen } from '../../../ui/named_routes';

// Each role's order page opens by its route name: the roles' folders are not shared ones to import.
const OrderTrackingScreen = namedScreen('order_tracking', { early: true });
const PatientOrderTracking = namedScreen('patient_order_tracking', { early: true });

const openFailedText = 'تعذّر فتح تفاصيل الطلب';

/** A spinner over the page that a tap outside does not close; the caller closes it. */
function showBlockingSpinner(): () => void {
  const shown: { route: RouteHandle<void> | null } = { route: null };
  let closed = false;
  void showDialog<void>(
    (handle) => {
      shown.route = handle;
      // Closed before it was first drawn: leave at once.
      if (closed) queueMicrotask(() => handle.pop(undefined));
      return <CircularProgress aria-label="جارٍ التحميل" />;
    },
    { barrierDismissible: false, bare: true, name: 'wallet_order_spinner' },
  );
  return () => {
    if (closed) return;
    closed = true;
    shown.route?.pop(undefined);
  };
}

/** How a failure to open the order is told: by default a red snack bar. */
export type WalletOrderErrorReport = (context: ScreenAlive, message: string) => void;

const snackBarReport: WalletOrderErrorReport = (context, message) =>
  showAppSnackBar(context, message, { isError: true, durationMs: 4000 });

/**
 * Opens the order behind a wallet entry: the account's orders are read afresh and the entry's
 * order is looked up in them; `asNurse` picks the nurse's order screen over the patient's.
 */
export async function openWalletOrder(
  context: ScreenAlive,
  account: AccountScope,
  orderId: number,
  asNurse: boolean,
  reportError: WalletOrderErrorReport = snackBarReport,
): Promise<void> {
  const close = showBlockingSpinner();
  try {
    const reply = await account.api.get(ApiConfig.orders);
    if (!isScreenAlive(context)) {
      close();
      return;
    }
    close();
    if (reply.success !== true) {
      reportError(context, replyError(reply, openFailedText));
      return;
    }
    const orders = Array.isArray(reply.orders) ? (reply.orders as unknown[]) : [];
    const found = orders.find((o) => isJsonMap(o) && String(o.id) === String(orderId));
    if (!isJsonMap(found)) {
      reportError(context, 'لم يتم العثور على تفاصيل هذا الطلب');
      return;
    }
    const order = Order.fromJson(found);
    const refresh = () => void account.orders.fetchOrders();
    void pushPage({
      name: 'order_tracking',
      build: () =>
        asNurse ? (
          <OrderTrackingScreen order={order} onOrderChanged={refresh} />
        ) : (
          <PatientOrderTracking order={order} onOrderChanged={refresh} />
        ),
    });
  } catch (error) {
    debugLog('openWalletOrder failed: ', error);
    close();
    reportError(context, openFailedText);
  }
}
