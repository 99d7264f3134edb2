/*
 * Runs the blocking and reporting flows through the client's own requests against one back-end
 * process shared by the whole file. The process is reset and the demo patient signed in before
 * each test, so a test may change block state freely. Expectations rest on three things: the value
 * a flow resolves to, the requests the back end recorded and the snack bar left showing. Tests
 * with a dialog or sheet mount a navigator first, start the flow without awaiting it, act on the
 * buttons, and only then await its promise.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { ApiConfig } from '../config/api_config';
import { AppLocalizations } from '../l10n/app_localizations';
import { setCurrentLocalizations } from '../l10n/current_locale';
import { Navigator, NavigatorState } from '../ui/navigator';
import { currentSnackBar, hideSnackBar } from '../ui/snack_bar';
import { ApiService } from './api/api_service';
import type { TestBackend } from '../test_support/backend_test_support';
import { settleForTests as settleBugReports } from './api/bug_reporter';
import {
  freshClientWithoutStandin,
  startBackendProcessForTests,
} from '../test_support/standin_process_for_tests';
import {
  confirmUserBlock,
  reportContent,
  setUserBlocked,
  showReportSheet,
  userBlockState,
} from './moderation_service';

const blockPath = '/api/moderation/block.php';
const reportPath = '/api/moderation/report.php';
const nurseId = 2;

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendProcessForTests();
});
afterAll(async () => {
  await backend.close();
});
// The order matters: the reset comes before the login, so the saved token belongs to the state the
// test runs against. The snack bar lives outside the rendered tree, so a message from an earlier
// test is hidden here; otherwise the checks for no snack bar could fail.
beforeEach(async () => {
  await backend.reset();
  freshClientWithoutStandin();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const reply = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient },
  });
  await ApiService.saveToken(reply.token as string);
  hideSnackBar();
});
// The current language is shared by the whole module graph. Tests that switch to English would
// otherwise leave the next ones searching for Arabic labels on an English screen.
afterEach(async () => {
  setCurrentLocalizations(AppLocalizations.arabicEgypt);
  await settleBugReports();
});

/**
 * The flows take no navigator argument, so one has to be mounted before a dialog or sheet can
 * appear. The state is returned for tests that check how many routes are open.
 */
function mountNavigator(): NavigatorState {
  const nav = new NavigatorState();
  render(
    <Navigator state={nav}>
      <p>screen</p>
    </Navigator>,
  );
  return nav;
}

/**
 * Status reads use GET on the same path as block requests, so only POST bodies are kept, in the
 * order the back end lists them.
 */
async function posted(path: string): Promise<unknown[]> {
  return (await backend.requests(path)).filter((r) => r.method === 'POST').map((r) => r.body);
}

describe('block state and block requests', () => {
  // Only a literal true counts: the 1 and the 'true' in the second row both read as false, as do
  // the absent fields in the third. In the last row success is false, so the result is null
  // although blocked is true.
  it.each([
    {
      reply: { success: true, blocked: true, blocked_by: false },
      expected: { blocked: true, blocked_by: false },
    },
    {
      reply: { success: true, blocked: 1, blocked_by: 'true' },
      expected: { blocked: false, blocked_by: false },
    },
    { reply: { success: true }, expected: { blocked: false, blocked_by: false } },
    { reply: { success: false, blocked: true }, expected: null },
  ])('reads $reply as $expected', async ({ reply, expected }) => {
    await backend.script({ path: blockPath, method: 'GET', body: reply, times: 1 });
    await expect(userBlockState(nurseId)).resolves.toEqual(expected);
    const [request] = await backend.requests(blockPath);
    // Query values travel as text, so the id is compared as '2'; in the POST bodies below it stays
    // a number.
    expect(request?.query).toEqual({ action: 'status', user_id: String(nurseId) });
  });

  // Nothing is scripted here, so the status comes from what the back end stored after each change.
  it('blocks and unblocks, and the status follows', async () => {
    await expect(setUserBlocked(nurseId, true)).resolves.toBe(true);
    await expect(userBlockState(nurseId)).resolves.toEqual({ blocked: true, blocked_by: false });
    await expect(setUserBlocked(nurseId, false)).resolves.toBe(true);
    await expect(userBlockState(nurseId)).resolves.toEqual({ blocked: false, blocked_by: false });
    expect(await posted(blockPath)).toEqual([
      { action: 'block', user_id: nurseId },
      { action: 'unblock', user_id: nurseId },
    ]);
  });

  // Each function checks the id before sending. confirmUserBlock also returns before opening its
  // dialog, which is why no navigator is mounted.
  it('sends nothing for an id that is not a user id', async () => {
    await expect(userBlockState(0)).resolves.toBeNull();
    await expect(setUserBlocked(0, true)).resolves.toBe(false);
    await expect(reportContent('x', 'spam', 0, 'post')).resolves.toBe(false);
    await expect(confirmUserBlock(null, false, -3, 'Sara')).resolves.toBe(false);
    expect(await backend.requests(blockPath)).toEqual([]);
    expect(await backend.requests(reportPath)).toEqual([]);
  });

  it('reports a refusal as a failure', async () => {
    await backend.script({ path: blockPath, method: 'POST', body: { success: false }, times: 1 });
    await expect(setUserBlocked(nurseId, true)).resolves.toBe(false);
  });
});

describe('confirmUserBlock', () => {
  it('asks in the app language and blocks only after the filled button', async () => {
    setCurrentLocalizations(new AppLocalizations({ languageCode: 'en', countryCode: 'US' }));
    mountNavigator();
    // Starts as the opposite of the expected answer, so the test cannot pass unless the flow's own
    // promise replaced it. The other dialog tests do the same.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      // Not awaited inside act: the promise settles only after a button is pressed, so waiting
      // here would never end.
      answer = confirmUserBlock({ current: true }, false, nurseId, 'Sara');
    });
    expect(screen.getByRole('heading', { name: 'Block Sara?' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Block' }));
    await expect(answer).resolves.toBe(true);
    expect(currentSnackBar()?.message).toBe('User blocked');
    await expect(userBlockState(nurseId)).resolves.toEqual({ blocked: true, blocked_by: false });
  });

  // Cancel pops false, and a tap outside must likewise yield something other than true. The
  // closers are functions because the buttons do not exist when the table is built. A string name
  // matches in full, so 'إلغاء' does not also find the 'إلغاء الحظر' button.
  it.each([
    { how: 'cancel', close: () => userEvent.click(screen.getByRole('button', { name: 'إلغاء' })) },
    { how: 'a tap outside', close: () => userEvent.click(screen.getByTestId('dialog-barrier')) },
  ])('does nothing after $how', async ({ close }) => {
    mountNavigator();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirmUserBlock({ current: true }, true, nurseId, 'سارة');
    });
    expect(screen.getByRole('heading', { name: 'إلغاء حظر سارة؟' })).toBeVisible();
    await close();
    await expect(answer).resolves.toBe(false);
    expect(await backend.requests(blockPath)).toEqual([]);
    expect(currentSnackBar()).toBeNull();
  });

  it('tells of an unblock, and of a failure without the server text', async () => {
    mountNavigator();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmUserBlock({ current: true }, true, nurseId, 'سارة');
    });
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء الحظر' }));
    await expect(answer).resolves.toBe(true);
    expect(currentSnackBar()?.message).toBe('تم إلغاء الحظر');

    // Scripted only after the first flow has finished, so that the unblock above gets the back
    // end's normal reply. The error text must not surface, since setUserBlocked passes on a
    // boolean alone.
    await backend.script({ path: blockPath, method: 'POST', body: { success: false, error: 'SQLSTATE' } });
    act(() => {
      answer = confirmUserBlock({ current: true }, false, nurseId, 'سارة');
    });
    await userEvent.click(screen.getByRole('button', { name: 'حظر' }));
    await expect(answer).resolves.toBe(false);
    expect(currentSnackBar()?.message).toBe('تعذر تنفيذ الطلب');
  });

  it('answers false and stays quiet when the screen closed during the request', async () => {
    mountNavigator();
    const screenAlive = new AbortController();
    let answer: Promise<boolean> = Promise.resolve(true);
    // The delay keeps the request pending while the screen is closed below. The reply itself
    // reports success, so the false answer can only come from the check on the screen.
    await backend.script({ path: blockPath, method: 'POST', body: { success: true }, delay_ms: 200 });
    act(() => {
      answer = confirmUserBlock(screenAlive.signal, false, nurseId, 'سارة');
    });
    await userEvent.click(screen.getByRole('button', { name: 'حظر' }));
    screenAlive.abort();
    await expect(answer).resolves.toBe(false);
    expect(currentSnackBar()).toBeNull();
  });
});

describe('showReportSheet', () => {
  async function openSheet(targetId = 41, type: 'post' | 'comment' | 'message' | 'user' = 'post') {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showReportSheet({ current: true }, targetId, type);
    });
    expect(await screen.findByRole('heading', { name: 'الإبلاغ عن المحتوى' })).toBeVisible();
    // Returns a function instead of the promise: an async function adopts a promise it returns, so
    // awaiting openSheet would wait for the sheet to close, before the test could press anything.
    return () => done;
  }

  // A null reason leaves the preselected spam choice. Details of only blanks are left out of the
  // body altogether, and the third row loses its outer spaces but keeps the inner ones.
  it.each([
    { typed: '', reason: null, sent: { target_type: 'post', target_id: 41, reason: 'spam' } },
    { typed: '    ', reason: null, sent: { target_type: 'post', target_id: 41, reason: 'spam' } },
    {
      typed: '  ينشر أرقاماً مزيفة ',
      reason: 'معلومات طبية مضللة',
      sent: {
        target_type: 'post',
        target_id: 41,
        reason: 'medical_misinformation',
        details: 'ينشر أرقاماً مزيفة',
      },
    },
  ])('sends the choice: details "$typed", reason $reason', async ({ typed, reason, sent }) => {
    mountNavigator();
    const done = await openSheet();
    expect(screen.getByRole('radio', { name: 'محتوى مكرر أو إعلانات مزعجة' })).toBeChecked();
    if (reason !== null) await userEvent.click(screen.getByRole('radio', { name: reason }));
    if (typed !== '') await userEvent.type(screen.getByLabelText('تفاصيل إضافية (اختياري)'), typed);
    await userEvent.click(screen.getByRole('button', { name: 'إرسال البلاغ' }));
    // The report is posted after the sheet closes, so the flow must finish before the requests are
    // read.
    await done();
    expect(await posted(reportPath)).toEqual([sent]);
    expect(currentSnackBar()?.message).toBe('تم استلام البلاغ، شكراً لك');
  });

  // A reason is picked first, to show that dismissing the sheet discards a choice already made.
  it('sends nothing and shows nothing after a tap outside', async () => {
    mountNavigator();
    const done = await openSheet();
    await userEvent.click(screen.getByRole('radio', { name: 'خطاب كراهية' }));
    await userEvent.click(screen.getByTestId('sheet-barrier'));
    await done();
    expect(screen.queryByRole('heading', { name: 'الإبلاغ عن المحتوى' })).toBeNull();
    expect(await backend.requests(reportPath)).toEqual([]);
    expect(currentSnackBar()).toBeNull();
  });

  it('keeps the details within 500 characters and tells of a failure in English', async () => {
    setCurrentLocalizations(new AppLocalizations({ languageCode: 'en', countryCode: 'US' }));
    // The reply is neither a success status nor JSON. showReportSheet catches nothing, so the
    // failure message appears only if the client turns this into a reply without success rather
    // than throwing.
    await backend.script({ path: reportPath, method: 'POST', status: 503, raw: 'down', times: 1 });
    mountNavigator();
    let done: Promise<void> = Promise.resolve();
    // Opened directly because openSheet waits for the Arabic heading.
    act(() => {
      done = showReportSheet({ current: true }, 7, 'comment');
    });
    const field = await screen.findByLabelText('Additional details (optional)');
    // Paste goes to the focused element, so the field is clicked first. Of the 600 characters
    // pasted, 500 reach the request.
    await userEvent.click(field);
    await userEvent.paste('x'.repeat(600));
    await userEvent.click(screen.getByRole('button', { name: 'Submit report' }));
    await done;
    const [body] = (await posted(reportPath)) as Array<{ details: string }>;
    expect(body?.details).toHaveLength(500);
    expect(currentSnackBar()?.message).toBe('Could not submit the report');
  });

  // Without the id check the sheet would open and this await would hang, as nothing closes it.
  it('opens nothing for a target without an id', async () => {
    const nav = mountNavigator();
    await showReportSheet({ current: true }, 0, 'user');
    expect(nav.depth).toBe(0);
  });
});
