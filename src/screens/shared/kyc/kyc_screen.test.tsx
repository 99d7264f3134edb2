/*
 * Runs the identity-verification screen end to end against a back-end process that is started once
 * and shared by all the tests here, with image picks answered from memory. A test first shapes the
 * server through its control paths, then signs in, pushes the screen and checks both what is drawn
 * and which requests the server recorded. The server, the login state and the overlay are reset
 * before each test because they outlive a single one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { useMemoryImagePickerForTests, type MemoryImagePicker } from '../../../platform/pickers';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AppProvider } from '../../../state/app_provider';
import { OverlayHost, resetOverlayForTests } from '../../../ui/overlay';
import type { TestBackend } from '../../../test_support/backend_test_support';
import { renderAuth, resetAuthWorld } from '../../../test_support/auth_screens_test_support';
import {
  freshClientWithoutStandin,
  startBackendProcessForTests,
  useNodeMultipartForTests,
} from '../../../test_support/standin_process_for_tests';
import { KycScreen } from './kyc_screen';

/**
 * Given to waits that need server round trips. One wait that runs out at 20 seconds still ends
 * inside the 45-second limit, so it reports its own failed expectation instead of a bare test
 * timeout.
 */
const patience = { timeout: 20_000 };
const requirementsPath = '/api/kyc/requirements.php';
const submitPath = '/api/kyc/submit.php';
const confirmPath = '/api/kyc/confirm.php';
const uploadPath = '/api/files/upload.php';

describe('KycScreen against the back end', { timeout: 45_000 }, () => {
  let backend: TestBackend;
  let picker: MemoryImagePicker;
  // Kept outside the tests so that afterEach can dispose it even when a test fails halfway. It is
  // null when no provider was created.
  let app: AppProvider | null = null;
  // Does nothing until beforeAll replaces it, so afterAll can call it even if the start-up stopped
  // earlier.
  let undoMultipart = () => undefined as void;

  // Talks to the server directly rather than through the app's API client, so a test can change
  // its settings before anyone has signed in.
  const control = async (path: string, body: unknown) => {
    await fetch(`${backend.origin}/__standin/kyc/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  };

  beforeAll(async () => {
    backend = await startBackendProcessForTests();
    undoMultipart = await useNodeMultipartForTests();
  });
  afterAll(async () => {
    undoMultipart();
    await backend.close();
  });
  beforeEach(async () => {
    await backend.reset();
    resetAuthWorld();
    freshClientWithoutStandin();
    resetOverlayForTests();
    picker = useMemoryImagePickerForTests();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    app?.dispose();
    app = null;
    RealtimeService.resetForTests();
  });

  // Returns once the list is drawn. The list replaces the spinner after the first applied answer,
  // refused or not, so this helper also serves the test whose first load fails.
  async function open(isDark = false) {
    app = new AppProvider();
    expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
    app.stopAutoRefresh();
    await new Promise((resolve) => setTimeout(resolve, 150));
    render(<OverlayHost />);
    const world = renderAuth(<p>first</p>, app);
    // The push is not awaited, because the page stays open for the rest of the test.
    await act(async () => {
      void world.navigator.push({ name: 'kyc', build: () => <KycScreen isDark={isDark} /> });
    });
    await screen.findByTestId('kyc-list', {}, patience);
    return world;
  }
  // Queries the document on each call, so after a reload the caller gets the card as it is now
  // drawn.
  const card = (key: string) => document.querySelector<HTMLElement>(`[data-requirement="${key}"]`)!;
  // Gives null instead of throwing, which lets tests assert absence too. It is also null while the
  // screen is busy, because the button then holds a labelled spinner instead of this text.
  const confirmButton = () => screen.queryByRole('button', { name: 'تأكيد وإرسال للمراجعة' });
  const toastTexts = () =>
    Array.from(document.querySelectorAll('[data-toast-message]')).map((t) => t.textContent);
  const pressIn = async (scope: HTMLElement, name: string) => {
    const button = within(scope).getByRole('button', { name });
    await act(async () => fireEvent.click(button));
  };

  it('lists the requirements, and a sent ID enables the hand-in that makes the account pending', async () => {
    await control('config', {
      requirements: [{ key: 'national_id_front', label: 'صورة البطاقة' }, { key: 'personal_selfie' }],
    });
    await open();
    // Both documents are missing, so done is 2 - 2 = 0. A total of two is written as the dual
    // noun, without a digit.
    expect(screen.getByTestId('kyc-progress')).toHaveTextContent('اكتمل 0 من مستندين');
    expect(within(screen.getByTestId('kyc-stamp')).getByText('غير معتمد')).toBeInTheDocument();
    expect(screen.getByText('خطوة واحدة تفصلك عن الحجز')).toBeInTheDocument();
    const id = card('national_id_front');
    expect(within(id).getByText('لسه ما اترفعش')).toBeInTheDocument();
    expect(id.querySelector('[data-icon="id"]')).not.toBeNull();
    // The label falls back to the key; a selfie asks for the camera and says so.
    const selfie = card('personal_selfie');
    expect(within(selfie).getByText('personal_selfie')).toBeInTheDocument();
    expect(
      within(selfie).getByText('صورة حية من الكاميرا الأمامية — مش مستند من الجهاز'),
    ).toBeInTheDocument();
    expect(within(selfie).getByRole('button', { name: 'تصوير سيلفي بالكاميرا' })).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
    // The server's missing list arrives ready for display, and the screen only joins it with the
    // Arabic comma.
    expect(screen.getByTestId('kyc-missing')).toHaveTextContent('لسه ناقص: صورة البطاقة، personal_selfie');

    // The pick must be set before the click, since the click handler asks for it straight away.
    picker.next = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), name: 'card.jpg' };
    await pressIn(id, 'رفع المستند');
    // The status line changes only after upload, submit and reload have all succeeded, so this one
    // wait covers the whole chain.
    await waitFor(
      () => expect(within(card('national_id_front')).getByText('الحالة: قيد المراجعة')).toBeVisible(),
      patience,
    );
    expect(picker.requests.at(-1)).toMatchObject({ source: 'gallery' });
    const uploaded = (await backend.requests(uploadPath))[0]!.body as Array<{ name: string; value?: string }>;
    expect(uploaded.find((f) => f.name === 'category')?.value).toBe('document');
    const [submitted] = (await backend.requests(submitPath)).map((r) => r.body as Record<string, unknown>);
    expect(submitted).toMatchObject({ doc_key: 'national_id_front', label: 'صورة البطاقة' });
    // The submit must carry the path that the upload returned, which ties the two requests
    // together.
    expect(String(submitted!.file_path)).toMatch(/^uploads\/document\//);
    expect(toastTexts()).toContain('تم حفظ مستند: صورة البطاقة');
    expect(within(card('national_id_front')).getByRole('button', { name: 'إعادة رفع' })).toBeInTheDocument();
    expect(screen.getByTestId('kyc-progress')).toHaveTextContent('اكتمل 1 من مستندين');

    // A camera photo may come without a file name, and that must not stop the upload.
    picker.next = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe1]), name: '' };
    await pressIn(card('personal_selfie'), 'تصوير سيلفي بالكاميرا');
    expect(picker.requests.at(-1)).toMatchObject({ source: 'camera', preferFrontCamera: true });
    // The button is enabled once the reload reports nothing missing and the busy flag has been
    // released.
    await waitFor(() => expect(confirmButton()).toBeEnabled(), patience);
    await act(async () => fireEvent.click(confirmButton()!));
    await waitFor(() => expect(toastTexts()).toContain('تم إرسال مستنداتك للمراجعة'), patience);
    expect((await backend.requests(confirmPath)).map((r) => r.body)).toEqual([{}]);
    await waitFor(() => expect(app!.kyc.kycStatus).toBe('pending'), patience);
  });

  it('shows a refused first load with no upload or hand-in, and a pull-down brings the list', async () => {
    await control('config', { refuse_requirements: 'الخدمة مشغولة' });
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent('الخدمة مشغولة');
    expect(confirmButton()).toBeNull();
    expect(screen.queryByRole('button', { name: 'رفع المستند' })).toBeNull();

    await control('config', { refuse_requirements: null });
    const list = screen.getByTestId('kyc-list');
    // The finger moves from 10 to 200, so 190 pixels down, well over the 70 that start a reload.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientY: 200 }] });
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), patience);
    expect(screen.getAllByRole('button', { name: 'رفع المستند' }).length).toBeGreaterThan(0);
  });

  // Each row isolates one reason for blocking uploads. The first keeps the status at "none" so
  // that only the switch is off, and the second keeps the settings and changes only the status.
  it.each([
    [
      'switched off',
      { enabled: false },
      'none',
      'غير معتمد',
      'التوثيق متوقف من الإعدادات',
      'متابعة في التطبيق',
    ],
    ['approved', {}, 'verified', 'معتمد', 'تم التوثيق ومعتمد', 'متابعة الحجز'],
  ])('offers no upload when %s', async (_, config, status, stamp, heading, back) => {
    await control('config', config);
    await control('status', { user_id: 1, kyc_status: status });
    await open(true);
    expect(within(screen.getByTestId('kyc-stamp')).getByText(stamp)).toBeInTheDocument();
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(confirmButton()).toBeNull();
    expect(screen.queryByRole('button', { name: 'رفع المستند' })).toBeNull();
    expect(screen.getByRole('button', { name: back })).toBeInTheDocument();
  });

  it('names a refused save, sends nothing for a cancelled pick, and keeps the list', async () => {
    await control('config', { requirements: [{ key: 'national_id_front', label: 'البطاقة' }] });
    await open();
    picker.next = null;
    await pressIn(card('national_id_front'), 'رفع المستند');
    expect(await backend.requests(uploadPath)).toEqual([]);

    // The scripted refusal has no error text, so the toast must show the screen's own fallback
    // after the upload prefix. It applies to one submit only.
    await backend.script({ path: submitPath, body: { success: false }, times: 1 });
    picker.next = { bytes: new Uint8Array([1, 2, 3]), name: 'x.png' };
    await pressIn(card('national_id_front'), 'رفع المستند');
    await waitFor(() => expect(toastTexts()).toContain('فشل الرفع: فشل الحفظ'), patience);
    expect(within(card('national_id_front')).getByText('لسه ما اترفعش')).toBeInTheDocument();
    expect(within(card('national_id_front')).getByRole('button', { name: 'رفع المستند' })).toBeEnabled();
  });

  it('applies only the newest load’s answer', async () => {
    await control('config', { requirements: [{ key: 'a', label: 'الأحدث' }] });
    // The first load is slow and answers an older list; the reload's answer must stay.
    await backend.script({
      path: requirementsPath,
      times: 1,
      delay_ms: 1500,
      body: { success: true, enabled: true, requirements: [{ key: 'b', label: 'القديم' }] },
    });
    // open() is not used here, since it waits for the list and the second load has to start while
    // the first is still unanswered.
    app = new AppProvider();
    expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
    app.stopAutoRefresh();
    const world = renderAuth(<p>first</p>, app);
    await act(async () => {
      void world.navigator.push({ name: 'kyc', build: () => <KycScreen isDark={false} /> });
    });
    // Stands for the user returning to the app, which makes the screen load again.
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await screen.findByText('الأحدث', {}, patience);
    // Waits past the 1500 ms delay, so the old answer has had time to arrive before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 1800));
    expect(screen.queryByText('القديم')).toBeNull();
    expect(screen.getByText('الأحدث')).toBeInTheDocument();
  });
});
