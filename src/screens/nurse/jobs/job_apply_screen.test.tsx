/*
 * Runs the application form and its body builder against a test back end that is started once for
 * the file. Before each test the back end is reset, a nurse logs in through a new AppProvider, and
 * showForm then pushes the form over a plain first page. The tests type into the fields and press
 * the submit button, then read the outcome from the screen, the current snack bar and the requests
 * the back end recorded. The body builder is also tested by itself, without rendering.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { JobModel } from '../../../models/job_model';
import type { JsonMap } from '../../../models/json_read';
import { useMemoryImagePickerForTests, type MemoryImagePicker } from '../../../platform/pickers';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { EventRouter } from '../../../services/live/event_router';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AdsProvider } from '../../../state/ads_provider';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  useNodeMultipartForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { currentSnackBar, hideSnackBar, SnackBarHost } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { applicationBody, JobApplyScreen } from './job_apply_screen';

let backend: TestBackend;
let app: AppProvider;
let nav: NavigatorState;
let picker: MemoryImagePicker;
let restoreMultipart: () => void;

const jobsPath = '/api/jobs/index.php';
const uploadPath = '/api/files/upload.php';
/**
 * For waits that include a round trip to the back end, which can outlast the testing library's
 * default of one second.
 */
const slow = { timeout: 5000 };

beforeAll(async () => {
  backend = await startBackendForTests();
  restoreMultipart = await useNodeMultipartForTests();
});
afterAll(async () => {
  restoreMultipart();
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  picker = useMemoryImagePickerForTests();
  EventRouter.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  hideSnackBar();
  // Built after the client, preferences and router are replaced, so the provider starts from the
  // fresh ones and not from those of the previous test.
  app = new AppProvider();
  // Checked here so that a failed login stops the test at its setup, not later as a puzzling empty
  // name field.
  expect(await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse)).toBe(true);
  app.stopAutoRefresh();
});
afterEach(() => {
  // Unmounts the tree first, while the provider its components read is still in use; the provider
  // is disposed after that.
  cleanup();
  hideSnackBar();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

const posting = JobModel.fromJson({
  id: 3,
  title_ar: 'ممرضة حضانة أطفال',
  job_type: 'part_time',
  is_active: 1,
});

/** The form above a first page, as the job details open it. */
async function showForm() {
  nav = new NavigatorState();
  render(
    <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
      <Navigator state={nav}>
        <p>details</p>
      </Navigator>
      <SnackBarHost />
    </StatesProvider>,
  );
  // The void makes the callback return undefined, so act flushes the push synchronously and does
  // not wait for its result.
  act(() => void nav.push({ name: 'job_apply', build: () => <JobApplyScreen job={posting} /> }));
  await screen.findByTestId('apply-job-info', {}, slow);
}

/**
 * A loose match, because the labels of required fields end in " *" on the screen.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: false });
/**
 * Found by its aria-label, which stays the same while a spinner stands in for the button's text.
 */
const submit = () => screen.getByRole('button', { name: 'تقديم الطلب' });
/**
 * The same path also serves the reads of the applications list, so the method and the action pick
 * out the applications themselves.
 */
const applications = async () =>
  (await backend.requests(jobsPath)).filter(
    (r) => r.method === 'POST' && (r.body as JsonMap).action === 'apply',
  );

describe('the application body', () => {
  const form = { name: ' سارة ', phone: ' 0111 ', email: '  ', address: '', years: '' };
  // '3.5' must give 0 and not 3: the whole text has to be a number before it is parsed.
  it.each([
    ['blank', '', 0],
    ['not a whole number', '3.5', 0],
    ['letters', 'ثلاثة', 0],
    ['a whole number with blanks', ' 4 ', 4],
  ])('reads years given as %s', (_name, years, expected) => {
    expect(applicationBody({ ...form, years }, null).years_of_experience).toBe(expected);
  });

  it('trims the texts and adds the photo only when there is one', () => {
    expect(applicationBody(form, null)).toEqual({
      applicant_name: 'سارة',
      applicant_phone: '0111',
      applicant_email: '',
      applicant_address: '',
      years_of_experience: 0,
    });
    expect(applicationBody(form, 'uploads/profile/x.png').profile_image).toBe('uploads/profile/x.png');
  });
});

describe('the application form', () => {
  it("starts with the user's details and refuses a name of blanks without sending", async () => {
    await showForm();
    expect(field('الاسم')).toHaveValue(app.user!.username);
    expect(field('رقم الهاتف')).toHaveValue(app.user!.phone);
    // Three blanks are not an empty text, so this passes only if the form trims before it checks.
    fireEvent.change(field('الاسم'), { target: { value: '   ' } });
    fireEvent.click(submit());
    // getByText fails on more than one match, so this also shows that the phone field was not
    // flagged.
    expect(screen.getByText('هذا الحقل مطلوب')).toBeInTheDocument();
    expect(await applications()).toHaveLength(0);
  });

  it('sends once, reloads the applications, and "تم" closes the dialog and the form', async () => {
    await showForm();
    fireEvent.change(field('سنوات الخبرة'), { target: { value: 'كثير' } });
    fireEvent.click(submit());
    // The second press must add no request; the count below would otherwise be 2.
    fireEvent.click(submit());
    expect(await screen.findByText('تم تقديم الطلب بنجاح', {}, slow)).toBeInTheDocument();
    expect(
      screen.getByText('سيتم مراجعة طلبك لوظيفة "ممرضة حضانة أطفال" والتواصل معك قريباً'),
    ).toBeInTheDocument();
    const sent = await applications();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ job_id: 3, years_of_experience: 0 });
    expect(sent[0]!.body).not.toHaveProperty('profile_image');
    // The list is fetched in the background after the success reply, so it may fill only after the
    // dialog is up.
    await waitFor(() => expect(app.jobs.myApplications.some((a) => a.jobId === 3)).toBe(true), slow);

    fireEvent.click(screen.getByRole('button', { name: 'تم' }));
    // False once the form's route is gone too and the first page is alone on the stack.
    await waitFor(() => expect(nav.canPop()).toBe(false), slow);
    expect(screen.queryByTestId('apply-job-info')).toBeNull();
  });

  it('sends the uploaded photo path, and sends nothing when the upload fails', async () => {
    await showForm();
    picker.next = { bytes: new Uint8Array([137, 80, 78, 71]), name: 'me.png' };
    fireEvent.click(screen.getByTestId('apply-photo'));
    expect(await screen.findByText('تغيير الصورة الشخصية', {}, slow)).toBeInTheDocument();

    // Fails one upload; the next press reaches the back end's usual handling.
    await backend.script({ path: uploadPath, method: 'POST', body: { success: false }, times: 1 });
    fireEvent.click(submit());
    await waitFor(() => expect(currentSnackBar()?.message).toBe('فشل رفع الصورة — أعد المحاولة'), slow);
    expect(await applications()).toHaveLength(0);
    // The button is enabled again when the attempt ends, slightly after the message; a press
    // before that would be dropped.
    await waitFor(() => expect(submit()).not.toBeDisabled());

    // Nothing is picked again: the form still holds the photo from the failed attempt.
    fireEvent.click(submit());
    await screen.findByText('تم تقديم الطلب بنجاح', {}, slow);
    const sent = await applications();
    expect(String((sent[0]!.body as JsonMap).profile_image)).toMatch(/^uploads\/profile\//);
  });

  it('keeps the form filled after a refusal and shows the reason', async () => {
    await showForm();
    await backend.script({
      path: jobsPath,
      method: 'POST',
      body: { success: false, error: 'انتهى التقديم' },
      times: 1,
    });
    fireEvent.change(field('العنوان'), { target: { value: 'الدقي' } });
    fireEvent.click(submit());
    await waitFor(
      () => expect(currentSnackBar()).toMatchObject({ message: 'انتهى التقديم', backgroundColor: '#EF4444' }),
      slow,
    );
    expect(field('العنوان')).toHaveValue('الدقي');
    expect(submit()).not.toBeDisabled();
  });
});
