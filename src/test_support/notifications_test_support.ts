// Shared by the push and notification services' tests: the in-memory tray and push service over
// a fresh client against the stand-in, and the demo patient's token.
import { vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { ApiConfig } from '../config/api_config';
import {
  resetForTests as resetLocalNotifications,
  useMemoryLocalNotificationsForTests as memoryLocalNotificationsForTests,
  type MemoryLocalNotifications,
} from '../platform/local_notifications';
// Not hooks despite their names: each swaps a platform module for a fresh in-memory one.
import {
  resetForTests as resetPreferences,
  useMemoryPreferencesForTests as memoryPreferencesForTests,
} from '../platform/preferences';
import {
  resetForTests as resetPush,
  useMemoryPushForTests as memoryPushForTests,
  type MemoryPush,
} from '../platform/push';
import { ApiService } from '../services/api/api_service';
import { resetForTests as resetNavRequest } from '../services/nav_request';
import { resetForTests as resetFcm } from '../services/notifications/fcm_service';
import { resetForTests as resetHelper } from '../services/notifications/local_notification_helper';
import { freshClient, settleBugReports, type TestBackend } from './backend_test_support';

export interface NotificationDevices {
  /** The device's notification tray. */
  device: MemoryLocalNotifications;
  /** The push service the device registers with. */
  service: MemoryPush;
}

/**
 * A reset stand-in, a fresh client and preferences, the in-memory tray and push service, and the
 * notification services as at start. For a `beforeEach`.
 */
export async function freshNotificationDevices(backend: TestBackend): Promise<NotificationDevices> {
  await backend.reset();
  freshClient();
  memoryPreferencesForTests();
  const device = memoryLocalNotificationsForTests();
  const service = memoryPushForTests();
  resetHelper();
  resetFcm();
  resetNavRequest();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return { device, service };
}

/** Undoes `freshNotificationDevices` once the bug reports under way are sent. For an `afterEach`. */
export async function endNotificationDevices(): Promise<void> {
  await settleBugReports();
  resetPreferences();
  resetLocalNotifications();
  resetPush();
}

/** Signs the demo patient in on the client alone: the token saved, no root or stores. */
export async function saveDemoPatientToken(): Promise<void> {
  const reply = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient },
  });
  await ApiService.saveToken(reply.token as string);
}
