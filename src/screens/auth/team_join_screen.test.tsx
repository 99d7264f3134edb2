/*
 * Renders the team join screen over a first page and drives it against a test back end, from
 * loading the forms to the move to the code screen. One back end serves the whole suite, while its
 * world is reset and a new in-memory image picker installed before each case. Replies needed at
 * mount are scripted before the screen is pushed, because it starts fetching as soon as it
 * appears. Cases then fill the form through the shared helpers and read the outcome from the error
 * banner, the route names and the requests received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useMemoryImagePickerForTests, type MemoryImagePicker } from '../../platform/pickers';
import {
  startBackendForTests,
  useNodeMultipartForTests,
  type TestBackend,
} from '../../test_support/backend_test_support';
import { pushOverFirstPage, resetOtpWorld } from '../../test_support/otp_test_support';
import { TeamJoinScreen } from './team_join_screen';

let backend: TestBackend;
let picker: MemoryImagePicker;
let restoreMultipart: () => void;

beforeAll(async () => {
  backend = await startBackendForTests();
  restoreMultipart = await useNodeMultipartForTests();
});
afterAll(async () => {
  restoreMultipart();
  await backend.close();
});
beforeEach(async () => {
  await resetOtpWorld(backend);
  // A new picker per case keeps an image queued by one case from being picked in another.
  picker = useMemoryImagePickerForTests();
});

const paths = {
  forms: '/api/team/forms.php',
  config: '/api/public/signup_form.php',
  send: '/api/otp/send.php',
  draft: '/api/files/upload_draft.php',
};

/** A form with one required document, for the upload cases. */
const documentForm = {
  staff_type: 'technician',
  title_ar: 'فني أشعة',
  fields: [{ field_key: 'id_card', label_ar: 'البطاقة', field_type: 'file', required: true }],
};

/**
 * Opens the screen and enters the form whose card carries the given title. Both scripts have to be
 * in place before the push, since the screen requests its forms and settings on mount.
 */
async function openForm(title: string, options: { governorate?: boolean; forms?: unknown[] } = {}) {
  // Switching the governorate off lets a case reach the code request without choosing one;
  // otherwise the send stops at that check.
  if (options.governorate === false)
    await backend.script({
      path: paths.config,
      body: { success: true, fields: [{ scope: 'staff', key: 'governorate', enabled: false }] },
    });
  if (options.forms !== undefined)
    await backend.script({ path: paths.forms, body: { success: true, forms: options.forms } });
  const world = await pushOverFirstPage(() => <TeamJoinScreen />, 'team_join');
  // The screen asks for the signup fields after it has dealt with the settings reply, so seeing
  // this request means the settings have already been handled.
  await waitFor(async () => expect(await backend.requests('/api/public/signup_fields.php')).toHaveLength(1));
  await act(async () => fireEvent.click(await screen.findByRole('button', { name: title })));
  await screen.findByText('بيانات الانضمام');
  return world;
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });

/**
 * The spaces around the email are deliberate input: the code request is later expected to carry it
 * trimmed.
 */
function fillAccount(phone = '01055554444') {
  type('الاسم الكامل', 'سارة محمود');
  type('البريد الإلكتروني', ' sara@kalun.test ');
  type('رقم الهاتف', phone);
  type('كلمة المرور', 'Sara#2026x');
  type('تأكيد كلمة المرور', 'Sara#2026x');
}

const send = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'إرسال الطلب' })));
/**
 * Gives null when no banner is shown, as the screen renders that element just while it has an
 * error.
 */
const errorBox = () => screen.queryByTestId('team-join-error')?.textContent ?? null;

/**
 * Pressing the text does not tick the box itself. It opens the consent screen, and the box is
 * ticked when that screen returns true, so the helper waits for the route to change both ways.
 */
async function acceptConsent(navigator: { routeNames: string[] }) {
  await act(async () => fireEvent.click(screen.getByText('أوافق على الشروط وسياسة الخصوصية')));
  await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('consent'));
  await act(async () => fireEvent.click(screen.getByLabelText('الموافقة على الكل')));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد' })));
  await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('team_join'));
}

describe('loading the forms', () => {
  // The pauses alone add up to 2 + 4 s for the first load and 2 s for the retry, which is beyond
  // Vitest's default limit, hence the 20 s at the end.
  it('shows the failure after three attempts, and the retry makes three more', async () => {
    await backend.script({ path: paths.forms, status: 502, raw: 'bad gateway', times: 4 });
    await pushOverFirstPage(() => <TeamJoinScreen />, 'team_join');
    // Three attempts with 2 s and 4 s between them.
    const failure = await screen.findByText(
      'تعذر تحميل بيانات الفريق — تحقق من اتصالك وحاول مجدداً',
      {},
      { timeout: 9_000 },
    );
    expect(failure).toBeTruthy();
    expect(await backend.requests(paths.forms)).toHaveLength(3);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    // Three of the four scripted failures go to the first load and the last one to the retry's
    // first attempt. Its second attempt then succeeds after a 2 s pause, so the total is 3 + 2 = 5
    // requests.
    await screen.findByRole('button', { name: 'تمريض' }, { timeout: 4_000 });
    expect(await backend.requests(paths.forms)).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'فني معمل' })).toBeTruthy();
  }, 20_000);

  it('says so when the back end offers no forms', async () => {
    // A successful reply without a forms list must lead to the empty message, not to the load
    // failure with its retry button.
    await backend.script({ path: paths.forms, body: { success: true } });
    await pushOverFirstPage(() => <TeamJoinScreen />, 'team_join');
    expect(await screen.findByText('لا توجد أنواع انضمام متاحة حالياً')).toBeTruthy();
  });
});

describe('sending the join form', () => {
  // Each step repairs just what the previous message complained about, so the next check in the
  // order becomes the one that answers.
  it('checks the password, the fields, the consent and the governorate in that order, sending nothing', async () => {
    const { navigator } = await openForm('تمريض');
    await send();
    // The password rule comes first, before any field shows its message.
    expect(errorBox()).toMatch(/كلمة المرور/);
    expect(screen.queryByText('الاسم مطلوب')).toBeNull();

    type('كلمة المرور', 'Sara#2026x');
    type('تأكيد كلمة المرور', 'Sara#2026y');
    await send();
    expect(errorBox()).toBe('كلمتا المرور غير متطابقتين');

    type('تأكيد كلمة المرور', 'Sara#2026x');
    // With the passwords valid and equal, the banner clears and the messages move to the fields
    // themselves.
    await send();
    expect(errorBox()).toBeNull();
    expect(screen.getByText('الاسم مطلوب')).toBeTruthy();
    expect(screen.getByText('التخصص مطلوب')).toBeTruthy();
    expect(screen.getByText('سنوات الخبرة مطلوب')).toBeTruthy();

    fillAccount();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'أطفال' })));
    type('سنوات الخبرة *', '4');
    await send();
    expect(errorBox()).toBe('يجب الموافقة على الشروط وسياسة الخصوصية');

    await acceptConsent(navigator);
    await send();
    expect(errorBox()).toBe('اختر محافظتك');
    // None of the refused presses may have reached the back end, or a code would go out for an
    // incomplete form.
    expect(await backend.requests(paths.send)).toEqual([]);
  });

  it('asks for the code with the normalised phone and opens the code screen even on a wordless refusal', async () => {
    const { navigator } = await openForm('طبيب', { governorate: false });
    fillAccount('201055554444');
    type('رقم النقابة *', '12345');
    await acceptConsent(navigator);
    // A refusal without an error text is not treated as final: the code screen opens all the same.
    await backend.script({ path: paths.send, body: { success: false }, times: 1 });
    await send();
    await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('otp'));
    const [request] = await backend.requests(paths.send);
    expect(request?.body).toEqual({
      phone: '01055554444',
      email: 'sara@kalun.test',
      purpose: 'verify_account',
    });
    // The number was typed as 201055554444; the input must now show the normalised form that was
    // sent, not the typed one.
    expect(screen.getByLabelText<HTMLInputElement>('رقم الهاتف', { selector: 'input' }).value).toBe(
      '01055554444',
    );
  });

  it("shows the reply's own error and keeps the form for another try", async () => {
    const { navigator } = await openForm('طبيب', { governorate: false });
    fillAccount();
    type('رقم النقابة *', '12345');
    await acceptConsent(navigator);
    // The difference from the wordless refusal is the error text: with one present, the screen
    // stays on the form and shows it.
    await backend.script({
      path: paths.send,
      body: { success: false, error: 'الرقم مسجل بالفعل' },
      times: 1,
    });
    await send();
    await waitFor(() => expect(errorBox()).toBe('الرقم مسجل بالفعل'));
    expect(navigator.routeNames.at(-1)).toBe('team_join');
    expect(screen.getByRole('button', { name: 'إرسال الطلب' })).not.toHaveProperty('disabled', true);
    expect(screen.getByLabelText<HTMLInputElement>('رقم النقابة *', { selector: 'input' }).value).toBe(
      '12345',
    );
  });
});

describe('documents', () => {
  const image = { bytes: new Uint8Array([1, 2, 3]), name: 'id.png' };

  // Brings the form to the point where the document is the one thing left to supply, and queues
  // the image that the next pick returns.
  async function readyForm() {
    const world = await openForm('فني أشعة', { governorate: false, forms: [documentForm] });
    fillAccount();
    await acceptConsent(world.navigator);
    picker.next = image;
    return world;
  }

  it('refuses to send while the document is still uploading, and accepts it once uploaded', async () => {
    const { navigator } = await readyForm();
    // The 400 ms delay holds the upload open long enough for the send to be pressed during it.
    await backend.script({
      path: paths.draft,
      delay_ms: 400,
      body: { success: true, path: 'drafts/a.png', draft_token: 'tok' },
      times: 1,
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رفع البطاقة' })));
    // Waiting for the request to arrive proves that the upload has really begun before the send is
    // tried.
    await waitFor(async () => expect(await backend.requests(paths.draft)).toHaveLength(1));
    await send();
    expect(errorBox()).toBe('انتظر حتى يكتمل رفع الملف');

    await screen.findByText('تم الرفع — اضغط للتغيير');
    await send();
    await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('otp'));
  });

  it('a failed upload leaves the field empty, and one that fails during the code request keeps the spinner', async () => {
    const { navigator } = await readyForm();
    await backend.script({ path: paths.draft, body: { success: false, error: 'too big' }, times: 1 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رفع البطاقة' })));
    await waitFor(() => expect(errorBox()).toBe('تعذر رفع الملف — حاول مرة أخرى'));
    await send();
    expect(errorBox()).toBe('ارفع: البطاقة');

    // The scripted failure was good for one request, so this second upload gets the back end's
    // ordinary reply and succeeds.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رفع البطاقة' })));
    await screen.findByText('تم الرفع — اضغط للتغيير');
    // The code request is held for 600 ms so that the replacement upload can fail while it is
    // still pending.
    await backend.script({
      path: paths.send,
      delay_ms: 600,
      body: { success: true, email_sent: true },
      times: 1,
    });
    await backend.script({ path: paths.draft, body: { success: false }, times: 1 });
    await send();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تغيير البطاقة' })));
    await waitFor(() => expect(errorBox()).toBe('تعذر رفع الملف — حاول مرة أخرى'));
    // The upload failure shows its banner but must not end the running code request: the spinner
    // stays, and the code screen still opens when the reply comes.
    expect(screen.getByRole('progressbar', { name: 'إرسال الطلب' })).toBeTruthy();
    await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('otp'));
  });
});
