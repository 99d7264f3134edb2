/*
 * Drives the rendered sign-up form against a test backend that records requests and can be given
 * scripted replies. openForm shows the screen and waits for its settings, fillValid and
 * acceptTerms bring it to a state that can be sent, and send presses the button. The tests then
 * look at the snack bar, the top route and the requests that arrived. Controls are found by their
 * Arabic wording, so a changed text breaks a test even when the behaviour stays the same.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIGNUP_DEMO } from '../../../standin/routes/signup';
import { memoryFix, useMemoryLocationForTests } from '../../platform/location';
import { currentSnackBar } from '../../ui/snack_bar';
import { startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { otpPaths, pushOverFirstPage, resetOtpWorld, sentCode } from '../../test_support/otp_test_support';
import { RegisterScreen } from './register_screen';

/**
 * One backend is shared by the tests here: started before the first, closed after the last.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The request counts below, such as exactly one fields request in openForm, rely on this reset
// between tests.
beforeEach(async () => {
  await resetOtpWorld(backend);
});

const paths = {
  form: '/api/public/signup_form.php',
  fields: '/api/public/signup_fields.php',
  invite: '/api/invite/index.php',
  register: '/api/auth/register.php',
};

/** The form with the server's settings loaded; the address blocks are off unless `withAddress`. */
async function openForm(options: { withAddress?: boolean } = {}) {
  // Must be scripted before the page is pushed, because the screen asks for its settings as soon
  // as it mounts. With both blocks off, the values of fillValid plus the consent are enough to
  // send.
  if (options.withAddress !== true) {
    await backend.script({
      path: paths.form,
      body: {
        success: true,
        fields: [
          { scope: 'patient', key: 'governorate', enabled: false },
          { scope: 'patient', key: 'address', enabled: false },
        ],
      },
    });
  }
  const world = await pushOverFirstPage(
    () => <RegisterScreen onToggleTheme={() => undefined} isDark={false} />,
    'register',
  );
  // The screen asks for the fields only after it has applied the settings, so this one request
  // also shows that the settings reply was handled.
  await waitFor(async () => expect(await backend.requests(paths.fields)).toHaveLength(1));
  // The heading is drawn only when at least one extra field has been loaded; the request alone
  // would not show that its reply had arrived.
  await screen.findByText('بيانات إضافية');
  return world;
}

/**
 * A string label is matched in full, so "كلمة المرور" does not also find "تأكيد كلمة المرور". The
 * change event replaces the whole value at once instead of typing key by key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });

/**
 * An override replaces the value under the same label: an empty string clears that field, while
 * undefined leaves it untouched.
 */
function fillValid(overrides: Partial<Record<string, string>> = {}) {
  // The phone is in international form, 14 digits, which is exactly the length the field lets
  // through; the account test expects it back as 01098765432.
  const values = {
    'الاسم الكامل': 'ليلى حسن',
    'البريد الإلكتروني': 'laila@kalun.test',
    'رقم الهاتف': '00201098765432',
    'كلمة المرور': 'Laila#2026',
    'تأكيد كلمة المرور': 'Laila#2026',
    'رقم للطوارئ': '01011112222',
    ...overrides,
  };
  for (const [label, value] of Object.entries(values)) if (value !== undefined) type(label, value);
}

/**
 * The async act lets the promise work started by the click move on before the test continues;
 * replies that take longer still need waitFor.
 */
const send = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'إنشاء الحساب' })));

/**
 * Takes the user's own path: the sentence opens the consent page, one tick agrees to everything,
 * and confirming returns to the form. Each wait on the top route keeps the next click from landing
 * on the wrong page.
 */
async function acceptTerms(navigator: { routeNames: string[] }) {
  await act(async () => fireEvent.click(screen.getByText(/أوافق على شروط الاستخدام و سياسة الخصوصية/)));
  await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('consent'));
  await act(async () => fireEvent.click(screen.getByLabelText('الموافقة على الكل')));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد' })));
  await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('register'));
}

/**
 * Undefined while no snack bar is up, which lets a test assert that none was shown.
 */
const snack = () => currentSnackBar()?.message;

describe('the send step', () => {
  it('checks the fields, then the terms, then the invite code, each refusal sending no code', async () => {
    const { navigator } = await openForm();
    await send();
    expect(screen.getAllByText('مطلوب').length).toBeGreaterThanOrEqual(4);

    // Eleven digits like the accepted number, but starting with 013 instead of 010, so the right
    // length alone is not enough.
    fillValid({ 'رقم الهاتف': '01312345678' });
    await send();
    expect(screen.getByText(/اكتب رقم مصري صحيح/)).toBeTruthy();
    // Field errors appear under the fields. An empty snack bar shows that the send stopped there
    // and did not go on to the terms.
    expect(snack()).toBeUndefined();

    type('رقم الهاتف', '01098765432');
    await send();
    expect(snack()).toBe('لازم توافق على شروط الاستخدام وسياسة الخصوصية الأول');

    await acceptTerms(navigator);
    type('كود الدعوة (اختياري)', 'KALUN-NOBODY');
    await send();
    // This refusal needs a reply from the backend, unlike the two before it, hence the wait.
    await waitFor(() => expect(snack()).toBe('كود الدعوة غير صحيح — تحقق منه أو امسحه وأكمل التسجيل'));
    expect(screen.getByTestId('invite-message').textContent).toBe('كود الدعوة غير موجود');
    const [check] = await backend.requests(paths.invite);
    expect(check?.query).toEqual({ action: 'validate', code: 'KALUN-NOBODY' });
    // The code is checked before any account exists, so the request carries no authorization.
    expect(check?.authorization).toBeNull();
    // Placed last, so it covers all the refused sends above.
    expect(await backend.requests(otpPaths.send)).toEqual([]);
  });

  it('asks for the governorate and then the address while their blocks are on', async () => {
    const { navigator } = await openForm({ withAddress: true });
    fillValid();
    await acceptTerms(navigator);
    await send();
    expect(snack()).toBe('اختر محافظتك لإكمال التسجيل');
    // Material UI's Select opens on mouse down, and fireEvent.click would send a click event only.
    await act(async () => fireEvent.mouseDown(screen.getByRole('combobox')));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'الجيزة' })));
    await send();
    expect(snack()).toBe('العنوان مطلوب — حدد موقعك من الخريطة أو اكتبه يدويًا لإكمال التسجيل');
    expect(await backend.requests(otpPaths.send)).toEqual([]);
  });

  it('after "نسيت — أقرّ" sends the code once for two presses and carries everything to the account', async () => {
    const { navigator } = await openForm();
    // Leaves a required extra field empty, which is what brings up the dialog; the other values
    // stay valid.
    fillValid({ 'رقم للطوارئ': '' });
    await acceptTerms(navigator);
    // Typed in lower case, while the account request at the end must carry the code as SIGNUP_DEMO
    // writes it.
    type('كود الدعوة (اختياري)', SIGNUP_DEMO.invite.code.toLowerCase());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تحقق' })));
    await waitFor(() =>
      expect(screen.getByTestId('invite-message').textContent).toMatch(/^كود صحيح — دعوة من منى أحمد/),
    );

    await send();
    await screen.findByText('بيانات إجبارية ناقصة');
    expect(screen.getByText(/لم تُكمل: رقم للطوارئ/)).toBeTruthy();
    // Going back does not count as an acknowledgement: no code goes out, and the next send has to
    // ask again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رجوع للاستكمال' })));
    expect(await backend.requests(otpPaths.send)).toEqual([]);

    await send();
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'نسيت — أقرّ' })));
    await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('otp'));
    // A second send goes past the dialog, whatever is missing then.
    await act(async () => navigator.pop());
    // Both presses sit in one act, so the second comes before the first send has finished.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إنشاء الحساب' }));
      fireEvent.click(screen.getByRole('button', { name: 'إنشاء الحساب' }));
    });
    await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('otp'));
    expect(navigator.routeNames.filter((n) => n === 'otp')).toHaveLength(1);

    const sends = await backend.requests(otpPaths.send);
    // One request from the acknowledged send and one from the double press.
    expect(sends).toHaveLength(2);
    expect(sends[1]?.body).toEqual({
      phone: '01098765432',
      email: 'laila@kalun.test',
      purpose: 'verify_account',
    });
    // The form shows the number in the national form it was sent in; the valid code is not checked again.
    expect(screen.getByLabelText<HTMLInputElement>('رقم الهاتف', { selector: 'input' }).value).toBe(
      '01098765432',
    );
    expect(await backend.requests(paths.invite)).toHaveLength(1);

    const code = (await sentCode(backend, '01098765432', 'verify_account')) ?? '';
    // The boxes are labelled 1 to 6 while the code is indexed from 0, so code[0] goes into the box
    // labelled 1.
    const boxes = [1, 2, 3, 4, 5, 6].map((i) => screen.getByLabelText(`${i}`, { selector: 'input' }));
    boxes.forEach((box, i) => fireEvent.change(box, { target: { value: code[i] } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد' })));
    await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('registration_success'));

    const [created] = await backend.requests(paths.register);
    // The whole body is compared, so an added or lost key fails here. The switched-off blocks send
    // null or empty values, the gender is the form's preset one, and the empty emergency number
    // leaves fields empty with signup_forgot true.
    expect(created?.body).toEqual({
      email: 'laila@kalun.test',
      phone: '01098765432',
      password: 'Laila#2026',
      full_name: 'ليلى حسن',
      role: 'patient',
      gender: 'male',
      otp_code: code,
      governorate: null,
      address_label: '',
      address_text: '',
      address_latitude: null,
      address_longitude: null,
      invite_code: SIGNUP_DEMO.invite.code,
      education_type: null,
      study_branch: null,
      study_level: null,
      education_specialization: null,
      documents: [],
      staff_type: null,
      fields: {},
      signup_forgot: true,
    });
    expect(screen.getByText('تم إنشاء حسابك بنجاح')).toBeTruthy();
  });

  // All three replies open the code screen. The warning needs a plain failure, or both channels
  // reported false; a reply that reports only one channel as false shows the usual prompt.
  it.each([
    { reply: { success: false }, notSent: true },
    { reply: { success: true, whatsapp_sent: false, email_sent: false }, notSent: true },
    { reply: { whatsapp_sent: false }, notSent: false },
  ])('opens the code screen for $reply, marked not sent: $notSent', async ({ reply, notSent }) => {
    const { navigator } = await openForm();
    fillValid();
    await acceptTerms(navigator);
    await backend.script({ path: otpPaths.send, body: reply });
    await send();
    await waitFor(() => expect(navigator.routeNames.at(-1)).toBe('otp'));
    expect(screen.getByText(notSent ? /الكود لم يُرسل بعد/ : 'أدخل الرمز المكوّن من 6 أرقام')).toBeTruthy();
  });

  // An error text from the server is shown word for word, a reply that is not JSON gives the
  // general message, and a dropped connection gives the connection message.
  it.each([
    { script: { body: { success: false, error: 'الرقم مسجل بالفعل' } }, message: 'الرقم مسجل بالفعل' },
    {
      script: { raw: '<html>down</html>', contentType: 'text/html' },
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى',
    },
    { script: { drop: true }, message: 'تعذر الاتصال بالسيرفر — حاول مرة أخرى بعد قليل' },
  ])(
    'shows "$message" and keeps the form for a code request answered $script',
    async ({ script, message }) => {
      const { navigator } = await openForm();
      fillValid();
      await acceptTerms(navigator);
      await backend.script({ path: otpPaths.send, ...script });
      await send();
      await waitFor(() => expect(snack()).toBe(message));
      expect(navigator.routeNames.at(-1)).toBe('register');
      expect(screen.getByLabelText<HTMLInputElement>('الاسم الكامل', { selector: 'input' }).value).toBe(
        'ليلى حسن',
      );
      // An enabled button shows that the sending state was ended after the failure, so the user
      // can try again.
      expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).toHaveProperty('disabled', false);
    },
  );
});

describe('the form from the server settings', () => {
  it('shows every block with no settings, the red "*" on governorate and address', async () => {
    await openForm({ withAddress: true });
    expect(screen.getByText('ذكر')).toBeTruthy();
    expect(screen.getByLabelText('كود الدعوة (اختياري)', { selector: 'input' })).toBeTruthy();
    // The star sits in a span of its own, so the block's joined text is checked. A missing block
    // would give undefined and fail as well.
    for (const block of ['governorate', 'address'])
      expect(document.querySelector(`[data-block="${block}"]`)?.textContent).toContain('*');
    // The staff-only field is not on the patient's form.
    expect(screen.queryByText('رقم ترخيص المزاولة')).toBeNull();
  });

  it('clears the green line of a valid code at the first edit', async () => {
    await openForm();
    type('كود الدعوة (اختياري)', SIGNUP_DEMO.invite.code);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تحقق' })));
    await screen.findByTestId('invite-message');
    // No wait follows, because the edit itself removes the line without asking the backend.
    type('كود الدعوة (اختياري)', `${SIGNUP_DEMO.invite.code}X`);
    expect(screen.queryByTestId('invite-message')).toBeNull();
  });

  it("leaves an address typed while the device's position was coming alone", async () => {
    // Has to be in place before openForm, since the screen asks for the position when it mounts.
    const device = useMemoryLocationForTests();
    let release!: () => void;
    // Holds the position back until release is called. The promise's function runs at once when
    // the position is asked for, so release is set long before the test uses it.
    device.onGetCurrentPosition = () =>
      new Promise((resolve) => (release = () => resolve(memoryFix(30.0384, 31.2123))));
    await openForm({ withAddress: true });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'أو اكتب العنوان يدويًا' })));
    fireEvent.change(screen.getByLabelText('اسم العنوان (المنزل / العمل)'), { target: { value: 'البيت' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حفظ' })));
    expect(screen.getByTestId('address-label').textContent).toBe('البيت');

    await act(async () => release());
    // Nothing should happen now, and an absence cannot be waited for; the pause gives an unwanted
    // fill or lookup time to show itself.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('address-label').textContent).toBe('البيت');
    // The late position is dropped before its address is looked up, not merely ignored afterwards.
    expect(await backend.requests('/api/places/reverse.php')).toEqual([]);
  });
});
