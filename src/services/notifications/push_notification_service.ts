import { ApiConfig } from '../../config/api_config';
import {
  cutToWhole,
  isJsonMap,
  isOn,
  parseWholeText,
  textForm,
  textOr,
  type JsonMap,
} from '../../models/json_read';
import { debugLog } from '../../utils/log';
import { ApiService } from '../api/api_service';
import { FcmService } from './fcm_service';
import { afterFirstScreen } from '../../utils/first_screen';
import {
  LocalNotificationHelper,
  medicationIdBase,
  remindersPerMedication,
} from './local_notification_helper';

let started = false;

/** A reminder time "HH:MM" as hour and minute; none unless exactly two whole numbers. */
export function medicationReminderTime(entry: unknown): { hour: number; minute: number } | null {
  const parts = textForm(entry).split(':');
  if (parts.length !== 2) return null;
  const hour = parseWholeText(parts[0] ?? '');
  const minute = parseWholeText(parts[1] ?? '');
  return hour === undefined || minute === undefined ? null : { hour, minute };
}

/** The medication sync in flight, which later callers join. */
let medicationSync: Promise<number> | null = null;

/**
 * Cancels every medication reminder, then schedules the whole list again: one daily notice for
 * each readable time of a medication that is active with its reminder on. Gives how many the
 * device took. The reminders screen and the sign-in re-sync both end here, so the ids agree.
 */
export async function scheduleMedicationReminders(medications: readonly JsonMap[]): Promise<number> {
  await LocalNotificationHelper.cancelAllMedications();
  let count = 0;
  for (const medication of medications) {
    const id = cutToWhole(medication.id);
    if (!isOn(medication.is_active) || !isOn(medication.reminder_enabled) || id < 1) continue;
    const times = Array.isArray(medication.reminder_times) ? (medication.reminder_times as unknown[]) : [];
    for (const [index, entry] of times.entries()) {
      // Each medication owns ten ids; an eleventh time would take the next medication's.
      if (index >= remindersPerMedication) {
        debugLog(`Medication ${id}: reminder times beyond ${remindersPerMedication} are not scheduled`);
        break;
      }
      const time = medicationReminderTime(entry);
      if (time === null) continue;
      const scheduled = await LocalNotificationHelper.scheduleDailyMedication({
        id: medicationIdBase + id * remindersPerMedication + index,
        hour: time.hour,
        minute: time.minute,
        medicationName: textOr(medication.medication_name, 'دواء'),
        dosage: textOr(medication.dosage, ''),
      });
      if (scheduled) count += 1;
    }
  }
  return count;
}

/** Resolves once the device is idle (at once where the engine cannot tell). */
function idleMoment(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5_000 }));
}

/**
 * The facade the rest of the app calls for push messaging and branded local notifications:
 * start-up, the role for deep links, the device token, and the patient's medication reminders.
 */
export const PushNotificationService = {
  /** Once: the local notifications (errors reach the caller), then push (errors swallowed). */
  async init(): Promise<void> {
    if (started) return;
    started = true;
    await LocalNotificationHelper.init();
    try {
      await FcmService.init();
    } catch (error) {
      debugLog('FcmService.init error: ', error);
    }
  },

  /** The signed-in user's role for taps on notifications and push messages; none at sign-out. */
  setFcmUserRole(role: string | null): void {
    LocalNotificationHelper.setTapRole(role);
    FcmService.setRole(role);
  },

  async syncFcmToken(): Promise<void> {
    try {
      await FcmService.syncToken();
    } catch (error) {
      debugLog('syncFcmToken error: ', error);
    }
  },

  /** Removes this device from the signed-in account; sign-out waits for it. */
  async unregisterFcmToken(): Promise<void> {
    try {
      await FcmService.unregister();
    } catch (error) {
      debugLog('unregisterFcmToken error: ', error);
    }
  },

  showKalunNotification(
    title: string,
    body: string,
    options: { payload?: string | null } = {},
  ): Promise<void> {
    return LocalNotificationHelper.showKalunNotification(title, body, { payload: options.payload ?? null });
  },

  showNotification(title: string, body: string): Promise<void> {
    return LocalNotificationHelper.showNotification(title, body);
  },

  // ---- the event router's notifications ----

  showNewOrderNotification(args: { orderRef: string; orderId: number; serviceName: string }): Promise<void> {
    return PushNotificationService.showKalunNotification(
      `طلب جديد #${args.orderRef}`,
      `${args.serviceName} — افتح التطبيق لعرض التفاصيل`,
      { payload: `order:${args.orderId}` },
    );
  },

  showOrderAcceptedNotification(args: {
    orderRef: string;
    orderId: number;
    nurseName: string;
  }): Promise<void> {
    return PushNotificationService.showKalunNotification(
      `تم قبول طلبك #${args.orderRef}`,
      `الممرضة ${args.nurseName} قبلت طلبك`,
      { payload: `order:${args.orderId}` },
    );
  },

  showNewMessageNotification(args: { conversationId: number; senderName: string }): Promise<void> {
    return PushNotificationService.showKalunNotification(
      `رسالة جديدة من ${args.senderName}`,
      'لديك رسالة جديدة — افتح التطبيق للرد',
      { payload: `chat:${args.conversationId}` },
    );
  },

  showAdminNotification(args: { title: string; body: string; payload?: string | null }): Promise<void> {
    return PushNotificationService.showKalunNotification(args.title, args.body, {
      payload: args.payload ?? null,
    });
  },

  showRatingNotification(args: { senderName: string; rating: number }): Promise<void> {
    const stars = args.rating > 0 ? '⭐'.repeat(args.rating) : '';
    return PushNotificationService.showKalunNotification(
      'تقييم جديد',
      `${args.senderName} قيمك ${stars} (${args.rating}/5)`,
    );
  },

  // ---- medication reminders ----

  /**
   * Re-schedules the patient's reminders from the back end; gives how many were scheduled.
   * A refused or failed list leaves the reminders on the device as they were. Callers that ask
   * while a sync runs (the sign-in asks from three places at once) share its one request.
   */
  syncMedicationRemindersFromBackend(): Promise<number> {
    medicationSync ??= PushNotificationService._syncMedicationReminders().finally(() => {
      medicationSync = null;
    });
    return medicationSync;
  },

  async _syncMedicationReminders(): Promise<number> {
    try {
      const reply = await ApiService.get(ApiConfig.patientMedications);
      if (reply.success !== true) return 0;
      const list = Array.isArray(reply.medications) ? (reply.medications as unknown[]) : [];
      // Scheduling reads the time zone's rules, which costs a slow phone a long moment: at a
      // start the reminders are laid out only once the first screen is shown and the device is
      // idle.
      await afterFirstScreen();
      await idleMoment();
      return await scheduleMedicationReminders(list.filter(isJsonMap));
    } catch (error) {
      debugLog('syncMedicationRemindersFromBackend error: ', error);
      return 0;
    }
  },
};

/** Not started, for the next test. */
export function resetForTests(): void {
  started = false;
}
