import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import {
  resetForTests as resetLocalNotifications,
  useMemoryLocalNotificationsForTests,
  type MemoryLocalNotifications,
} from '../../../platform/local_notifications';
import { resetForTests as resetHelper } from '../../../services/notifications/local_notification_helper';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AppProvider } from '../../../state/app_provider';
import { currentSnackBar } from '../../../ui/snack_bar';
import type { TestBackend } from '../../../test_support/backend_test_support';
import { renderAuth, resetAuthWorld } from '../../../test_support/auth_screens_test_support';
import {
  freshClientWithoutStandin,
  startBackendProcessForTests,
} from '../../../test_support/standin_process_for_tests';
import { MedicationRemindersScreen } from './medication_reminders_screen';

// The stand-in answers slowly while the whole suite runs beside it.
const patience = { timeout: 20_000 };
const medicationsPath = '/api/medications/index.php';

// The limit of 45 seconds leaves room for two waits that each use up their full 20.
describe('MedicationRemindersScreen against the back end', { timeout: 45_000 }, () => {
  let backend: TestBackend;
  let device: MemoryLocalNotifications;
  let app: AppProvider | null = null;

  beforeAll(async () => {
    backend = await startBackendProcessForTests();
  });
  afterAll(async () => {
    await backend.close();
  });
  // The device is replaced here for each test, so permission flags set by one test do not reach
  // the next.
  beforeEach(async () => {
    await backend.reset();
    resetAuthWorld();
    freshClientWithoutStandin();
    resetHelper();
    device = useMemoryLocalNotificationsForTests();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Optional because a test can fail before open has created the provider.
    app?.dispose();
    app = null;
    RealtimeService.resetForTests();
    resetLocalNotifications();
  });

  // Signs in and pushes the screen over a plain first page, returning once a medication card is
  // shown. Device flags have to be set before this call, since both the sign-in and the screen
  // write alarms.
  async function open() {
    app = new AppProvider();
    expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
    app.stopAutoRefresh();
    // Gives the sign-in's scheduling time to finish. Alarms it wrote after the clearing below
    // would be mistaken for the screen's.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The sign-in's own re-sync has run; from here the alarms are the screen's.
    device.alarms.splice(0);
    const world = renderAuth(<p>first</p>, app);
    await act(async () => {
      void world.navigator.push({ name: 'reminders', build: () => <MedicationRemindersScreen /> });
    });
    await screen.findAllByTestId('medication-card', {}, patience);
    return world;
  }
  const click = async (element: HTMLElement) => {
    await act(async () => fireEvent.click(element));
  };

  it('without exact alarms: the dialog, the banner, and "تفعيل" that reschedules once allowed', async () => {
    device.exactAllowed = false;
    device.exactAfterRequest = true;
    await open();
    await click(await screen.findByRole('button', { name: 'لاحقاً' }, patience));
    expect(screen.getByTestId('exact-alarm-banner')).toBeInTheDocument();
    // Declining the exact-alarm dialog does not stop scheduling: all three alarms are still
    // written.
    await waitFor(() => expect(device.alarms.map((a) => a.id)).toEqual([900010, 900011, 900020]), patience);
    await click(screen.getByRole('button', { name: 'تفعيل' }));
    await waitFor(() => expect(screen.queryByTestId('exact-alarm-banner')).toBeNull(), patience);
    expect(currentSnackBar()?.message).toBe('تم تفعيل الجدولة الدقيقة وإعادة جدولة التذكيرات');
    // The same three ids, not six: rescheduling replaces the earlier alarms instead of adding to
    // them.
    expect(device.alarms.map((a) => a.id)).toEqual([900010, 900011, 900020]);
  });

  it('with notifications refused: the permission dialog, and the schedule is still written', async () => {
    device.enabled = false;
    device.permission = false;
    await open();
    expect(await screen.findByText('تفعيل الإشعارات', {}, patience)).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'إلغاء' }));
    // Three alarms are expected even though notifications are off and the dialog was cancelled.
    await waitFor(() => expect(device.alarms).toHaveLength(3), patience);
  });

  it('two quick taps on a switch send one request', async () => {
    await open();
    const toggle = screen.getByLabelText('تفعيل ميتفورمين');
    await click(toggle);
    await click(toggle);
    // Switching off medication 1 removes 900010 and 900011 and leaves 900020. Waiting for this
    // also ensures the update has taken effect before the requests are read.
    await waitFor(() => expect(device.alarms.map((a) => a.id)).toEqual([900020]), patience);
    const posts = (await backend.requests(medicationsPath)).filter((r) => r.method === 'POST');
    // Comparing the whole list proves the count as well: a second tap that got through would add
    // another entry.
    expect(posts.map((p) => p.body)).toEqual([{ action: 'update', medication_id: '1', is_active: '0' }]);
  });
});
