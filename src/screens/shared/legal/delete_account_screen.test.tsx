import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { AUTH_DEMO } from '../../../../standin/routes/auth';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AppProvider } from '../../../state/app_provider';
import { currentSnackBar } from '../../../ui/snack_bar';
import type { TestBackend } from '../../../test_support/backend_test_support';
import { renderAuth, resetAuthWorld } from '../../../test_support/auth_screens_test_support';
import {
  freshClientWithoutStandin,
  startBackendProcessForTests,
} from '../../../test_support/standin_process_for_tests';
import { DeleteAccountScreen, deletionCodeSendable } from './delete_account_screen';

const deletePath = '/api/auth/delete_account.php';

// The stand-in answers slowly while the whole suite runs beside it.
const patience = { timeout: 20_000 };
describe('deletionCodeSendable', () => {
  // Blanks around the code don't count: '  123 ' is six characters long but three after trimming,
  // so it can't be sent, while ' 1234 ' passes with four.
  it.each([
    ['', false],
    ['123', false],
    ['  123 ', false],
    ['1234', true],
    [' 1234 ', true],
  ])('"%s" -> %s', (code, sendable) => {
    expect(deletionCodeSendable(code)).toBe(sendable);
  });
});

describe('DeleteAccountScreen against the back end', { timeout: 45_000 }, () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startBackendProcessForTests();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    await backend.reset();
    resetAuthWorld();
    freshClientWithoutStandin();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  let app: AppProvider | null = null;
  afterEach(() => {
    // A test's account must not answer for the next one: its loops and stream end here.
    app?.dispose();
    app = null;
    RealtimeService.resetForTests();
  });

  /** The patient signed in, with the screen pushed above a first page. */
  async function open() {
    // Kept in the outer variable so that `afterEach` can dispose of it even when the test fails
    // halfway.
    app = new AppProvider();
    expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
    // Only the screen's own requests from here: no loops, and the loads of the sign-in answered.
    app.stopAutoRefresh();
    await new Promise((resolve) => setTimeout(resolve, 150));
    const world = renderAuth(<p>first</p>, app);
    await act(async () => {
      void world.navigator.push({ name: 'delete', build: () => <DeleteAccountScreen isDark={false} /> });
    });
    return world;
  }
  // Bodies of the deletion requests in order of arrival, as the back end recorded them.
  const sent = async () => (await backend.requests(deletePath)).map((r) => r.body);
  const press = async (name: string) => {
    const button = await screen.findByRole('button', { name }, patience);
    // The screen re-enables its buttons on its own render after a reply.
    await waitFor(() => expect(button).toBeEnabled(), patience);
    await act(async () => fireEvent.click(button));
  };
  const codeField = () => screen.getByLabelText('كود التأكيد');
  const typeCode = (code: string) => fireEvent.change(codeField(), { target: { value: code } });
  const snack = () => currentSnackBar()?.message;

  async function confirmInDialog() {
    const dialog = await screen.findByRole('dialog', {}, patience);
    // The page's own button has the same name, so the search is limited to the dialog.
    const button = within(dialog).getByRole('button', { name: 'تأكيد حذف الحساب نهائيًا' });
    await act(async () => fireEvent.click(button));
  }

  async function toStepOne() {
    await press('إرسال كود التأكيد');
    await waitFor(() => expect(codeField()).toBeInTheDocument(), patience);
  }

  it('asks for a code without the reason, then shows where it went', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('سبب الحذف (اختياري)'), { target: { value: 'لم أعد أحتاجه' } });
    await toStepOne();
    // The typed reason stays out of this request: the exact match fails on any extra field.
    expect(await sent()).toEqual([{ action: 'request' }]);
    expect(screen.getByTestId('code-sent-to')).toHaveTextContent(
      'تم إرسال كود التأكيد إلى patient@kalun.test',
    );
    expect(snack()).toBe('تم إرسال كود التأكيد إلى patient@kalun.test');
  });

  it('an answer without "email" hides the sent-to line; a refusal keeps step 0 with its text', async () => {
    // One scripted answer, used up by the next request. It has no message, so the text shown is
    // the screen's own.
    await backend.script({ path: deletePath, body: { success: false }, times: 1 });
    const { app } = await open();
    await press('إرسال كود التأكيد');
    await waitFor(() => expect(snack()).toBe('تعذر إرسال كود التأكيد'), patience);
    expect(screen.queryByLabelText('كود التأكيد')).toBeNull();

    await backend.script({ path: deletePath, body: { success: true }, times: 1 });
    await toStepOne();
    expect(screen.queryByTestId('code-sent-to')).toBeNull();
    // Without an address the message ends right after its fixed part, trailing blank included.
    expect(snack()).toBe('تم إرسال كود التأكيد إلى ');
    expect(app.user).not.toBeNull();
  });

  it('a short code only shows the hint; the field stops at 6; cancelling the dialog sends nothing', async () => {
    await open();
    await toStepOne();
    // Four characters with the blanks but two without, so the code is too short and no dialog
    // opens.
    typeCode(' 12 ');
    await press('تأكيد حذف الحساب نهائيًا');
    expect(snack()).toBe('أدخل الكود المكوّن من 6 أرقام');
    expect(screen.queryByRole('dialog')).toBeNull();

    typeCode('12345678');
    // Eight digits typed, the first six kept.
    expect(codeField()).toHaveValue('123456');
    await press('تأكيد حذف الحساب نهائيًا');
    expect(screen.getByRole('dialog')).toHaveTextContent(
      'هل أنت متأكد من حذف حسابك نهائيًا؟ لا يمكن التراجع.',
    );
    await press('إلغاء');
    expect(screen.queryByRole('dialog')).toBeNull();
    // A tap outside cancels too.
    await press('تأكيد حذف الحساب نهائيًا');
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(screen.queryByRole('dialog')).toBeNull();
    // After both ways of cancelling, the sole request is still the one for the code.
    expect(await sent()).toEqual([{ action: 'request' }]);
  });

  it('a wrong code keeps step 1 with the code; the right one signs out to the first page', async () => {
    const { app, navigator } = await open();
    await toStepOne();
    // Four digits are enough to be sent, so the refusal comes from the back end and not from the
    // length check.
    typeCode('1357');
    await press('تأكيد حذف الحساب نهائيًا');
    await confirmInDialog();
    await waitFor(() => expect(snack()).toBe('الرمز غير صحيح'), patience);
    // The code stays in the field, so the user can correct it without asking for another.
    expect(codeField()).toHaveValue('1357');
    expect(app.user).not.toBeNull();

    typeCode(AUTH_DEMO.deletionCode);
    await press('تأكيد حذف الحساب نهائيًا');
    await confirmInDialog();
    await waitFor(() => expect(app.user).toBeNull(), patience);
    // The first page isn't listed, so an empty list means everything above it was closed.
    expect(navigator.routeNames).toEqual([]);
    expect(screen.queryByTestId('delete-account')).toBeNull();
    expect(snack()).toBe('تم حذف حسابك نهائيًا');
    // The wrong attempt is recorded too, so the last request is the one to check.
    expect((await sent()).at(-1)).toEqual({ action: 'confirm', code: AUTH_DEMO.deletionCode });
    // Signing out after the deletion tells the back end once, no more.
    expect(await backend.requests('/api/auth/logout.php')).toHaveLength(1);
  });
});
