import Button from '@mui/material/Button';
import type { JsonMap } from '../../../models/json_read';
import type { Envelope } from '../../../services/api/api_service';
import type { OrdersStore } from '../../../state/orders';
import type { WalletStore } from '../../../state/wallet';
import { showDialog } from '../../../ui/dialogs';
import { AlertBody } from '../../../widgets/booking/booking_dialogs';
import { isScreenAlive, type ScreenAlive } from '../../../widgets/screen_alive';
import { activeOrderLine, shortfallOf } from './confirm_order_extras_rules';
import { prepareTransfer, showTransferSheet } from './confirm_order_transfer_sheet';

/** Asks what to do about the running order: "add" to it, a "new" one beside it, or nothing. */
export async function showActiveOrderDialog(activeOrder: JsonMap | null): Promise<'add' | 'new' | null> {
  const text = `${activeOrderLine(activeOrder)}\n\nتقدر تضيف الخدمة الجديدة على نفس الطلب (نفس الممرض)، أو تفتح طلباً منفصلاً بتكلفة وخصم جديدين.`;
  const answer = await showDialog<'add' | 'new'>(
    (route) => (
      <AlertBody
        name="active-order"
        title="لديك طلب قيد التنفيذ"
        text={text}
        actions={
          <>
            <Button onClick={() => route.pop('add')}>أضفها للطلب الحالي</Button>
            <Button onClick={() => route.pop('new')}>طلب جديد مستقل</Button>
            <Button onClick={() => route.pop(undefined)}>إلغاء</Button>
          </>
        }
      />
    ),
    { name: 'active_order' },
  );
  return answer ?? null;
}

/** What an add gives when the patient abandoned its transfer. */
export const addCancelled: Envelope = { success: false, cancelled: true };

/**
 * Adds the checkout's services to the running order (their prices only: no discount, no boost),
 * with a transfer when the wallet falls short, before sending or when the back end says so.
 */
export async function addServicesToExisting(
  context: ScreenAlive,
  stores: { orders: OrdersStore; wallet: WalletStore },
  orderId: number,
  services: readonly { id: number; price: number }[],
  paymentType: string,
): Promise<Envelope> {
  const ids = services.map((s) => s.id);
  const amount = services.reduce((sum, s) => sum + s.price, 0);
  const transfer = await prepareTransfer(context, stores.wallet, paymentType, amount);
  if (transfer === null) return addCancelled;
  let reply = await stores.orders.addServicesToOrder(orderId, ids, paymentType, transfer);
  if (reply.success === true) return reply;
  if (reply.code === 'insufficient_wallet' && isScreenAlive(context)) {
    const { balance, amount: missing } = shortfallOf(reply);
    const second = await showTransferSheet(context, stores.wallet, balance, missing);
    if (second === null) return addCancelled;
    reply = await stores.orders.addServicesToOrder(orderId, ids, paymentType, second);
  }
  return reply;
}
