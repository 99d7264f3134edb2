import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../models/json_read';
import { onLifecycleChange } from '../../../platform/app_lifecycle';
import type { AppProvider } from '../../../state/app_provider';
import {
  clearPendingKycOrder,
  heldOrderDroppedText,
  markPendingKycOrderRetried,
  planResend,
  readPendingKycOrder,
  savePendingKycOrder,
} from '../../../state/pending_kyc_order';
import { isKycApproved } from '../../../utils/kyc_state';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { isScreenAlive } from '../../../widgets/screen_alive';
import { showKycBlocked } from '../../../widgets/booking/booking_dialogs';
import { openKycScreen } from '../../shared/kyc/kyc_screen';

const resendFailedText = 'تم التوثيق، لكن تعذر إرسال الطلب المحفوظ الآن. حاول مرة أخرى من شاشة التأكيد.';
/** The failure notice of one page comes at most once in this time. */
const noticeGapMs = 30_000;

export interface KycHold {
  /** The held order is being sent again: the page's own submit waits. */
  retryRunning: boolean;
  /** Keeps the refused order for this account, explains, and offers the identity verification. */
  hold: (body: JsonMap, message: string) => Promise<void>;
  /** After any successful checkout: nothing is held any more. */
  forget: () => void;
}

/**
 * The order held while the patient's identity is verified: kept per account, and sent once by
 * itself when a check finds the identity approved (after the page's first frame, at every return
 * of the app to the foreground, and after the verification page closes).
 */
export function useKycHold(
  app: AppProvider,
  alive: { readonly current: boolean },
  isDark: boolean,
  stopSubmitting: () => void,
): KycHold {
  const [retryRunning, setRetryRunning] = useState(false);
  const running = useRef(false);
  const lastNotice = useRef<number | null>(null);

  const notice = useCallback(
    (text: string) => {
      const now = Date.now();
      if (lastNotice.current !== null && now - lastNotice.current < noticeGapMs) return;
      lastNotice.current = now;
      showAppSnackBar(alive, text, { isError: true });
    },
    [alive],
  );

  const retryIfApproved = useCallback(async () => {
    if (running.current || !alive.current) return;
    if (!isKycApproved(app.kyc.kycStatus)) return;
    const userId = app.session.user?.id;
    if (userId === undefined) return;
    // Claimed before the record is read, so two checks close together send it once.
    running.current = true;
    setRetryRunning(true);
    try {
      const record = await readPendingKycOrder(userId);
      if (!alive.current || record === null) return;
      const plan = planResend(record, new Date());
      if (plan.kind === 'none') return;
      if (plan.kind === 'clear' || plan.kind === 'drop') {
        await clearPendingKycOrder(userId);
        if (plan.kind === 'drop') showAppSnackBar(alive, heldOrderDroppedText, { isError: true });
        return;
      }
      try {
        await markPendingKycOrderRetried(userId, record);
        const created = await app.orders.createOrder(plan.body);
        if (!alive.current) return;
        if (created) {
          await clearPendingKycOrder(userId);
          await app.orders.fetchOrders();
          showAppSnackBar(alive, 'تم التوثيق — تم إرسال طلبك');
        } else {
          // The refusal's code is not acted upon here: the patient can order again from the page.
          notice(app.orders.error ?? resendFailedText);
        }
      } catch {
        notice(resendFailedText);
      }
    } finally {
      running.current = false;
      if (alive.current) setRetryRunning(false);
    }
  }, [app, alive, notice]);

  const refreshAndRetry = useCallback(async () => {
    await app.kyc.refreshKyc();
    if (alive.current) await retryIfApproved();
  }, [app, alive, retryIfApproved]);

  useEffect(() => {
    const first = requestAnimationFrame(() => {
      if (alive.current) void refreshAndRetry();
    });
    const stop = onLifecycleChange((state) => {
      if (state === 'resumed' && alive.current) void refreshAndRetry();
    });
    return () => {
      cancelAnimationFrame(first);
      stop();
    };
  }, [alive, refreshAndRetry]);

  const hold = useCallback(
    async (body: JsonMap, message: string) => {
      const userId = app.session.user?.id;
      if (userId !== undefined) await savePendingKycOrder(userId, body);
      if (!alive.current) return;
      const open = await showKycBlocked(message);
      if (open && isScreenAlive(alive)) await openKycScreen(isDark);
      if (!alive.current) return;
      stopSubmitting();
      await refreshAndRetry();
    },
    [app, alive, isDark, stopSubmitting, refreshAndRetry],
  );

  const forget = useCallback(() => {
    const userId = app.session.user?.id;
    if (userId !== undefined) void clearPendingKycOrder(userId);
  }, [app]);

  return { retryRunning, hold, forget };
}
