/*
 * Runs the ticket chat screen against a test backend and checks both what the page shows and which
 * requests reached the server. A test usually scripts the replies for the support path, then logs
 * in and draws the screen through `show`, then acts on it. Scripts go in before `show` because the
 * screen loads its ticket as it opens. The backend is shared and reset before each test, while the
 * app, client and preferences are set up anew. Tests of the poll run on a faked clock that they
 * push forward by whole periods.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import type { JsonMap } from '../../models/json_read';
import { resetForTests as resetPicker, useMemoryImagePickerForTests } from '../../platform/pickers';
import { useMemoryPreferencesForTests } from '../../platform/preferences';
import { EventRouter } from '../../services/live/event_router';
import { RealtimeService } from '../../services/live/realtime_service';
import { AppProvider } from '../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  useNodeMultipartForTests,
  type TestBackend,
} from '../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { currentSnackBar, hideSnackBar } from '../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../ui/states_context';
import { setAppInForeground } from '../../utils/app_foreground';
import { countRenders } from '../../test_support/render_counter';
import { readMoreText } from '../../widgets/long_text';
import { TicketMessageRow } from './ticket_chat_parts';
import { TicketChatScreen, ticketChatPollMs } from './ticket_chat_screen';

/**
 * One server for the whole run; starting it once and resetting it keeps the tests independent
 * without a restart for each.
 */
let backend: TestBackend;
let app: AppProvider;
const supportPath = '/api/support/index.php';
/**
 * For waits that include real requests; the testing library's own limit of one second is tighter.
 */
const slow = { timeout: 5000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The app is built last, after the client, preferences and event router have been renewed, so it
// doesn't start on what the previous test left in them.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  EventRouter.resetForTests();
  hideSnackBar();
  app = new AppProvider();
});
// Real timers return first, so the rest of the clean-up doesn't hang on a stopped clock. The
// foreground flag is put back because the poll test clears it, and the page is unmounted before
// the app it uses is disposed.
afterEach(() => {
  vi.useRealTimers();
  setAppInForeground(true);
  resetPicker();
  cleanup();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Logs in and draws the screen. `role` decides the account and `isAgent` the screen's view; they
 * are separate arguments, so a caller must keep them in step.
 */
async function show(role: 'patient' | 'admin', isAgent: boolean, sessionId = '1') {
  // Checked here so that a failed login shows up as such and not as a missing element later.
  expect(await app.session.login(`${role}@kalun.test`, DEMO_PASSWORDS[role])).toBe(true);
  // Stopped before drawing, so the app's periodic refresh doesn't run beside the screen's own
  // poll.
  app.stopAutoRefresh();
  // Only `app` is supplied and the cast hides the rest: a screen that starts to read another state
  // will find it undefined here.
  render(
    <StatesProvider states={{ app } as unknown as KalunStates}>
      <Navigator state={new NavigatorState()}>
        <TicketChatScreen
          sessionId={sessionId}
          ticketCode="KALUN-1001"
          subject="من القائمة"
          isAgent={isAgent}
          isDark={false}
        />
      </Navigator>
    </StatesProvider>,
  );
}

/**
 * A reply's session with defaults; `fields` is spread last and wins. The default status is
 * 'auto_closed', so a test that needs an active ticket has to name its status.
 */
const session = (fields: JsonMap = {}): JsonMap => ({
  id: 1,
  ticket_code: 'KALUN-1001',
  subject: '',
  status: 'auto_closed',
  client: { username: 'mona' },
  ...fields,
});

/**
 * Scripts the GET that loads the ticket. `extra` can limit how often the reply is given or hold it
 * back.
 */
const scriptSession = (body: JsonMap, extra: { times?: number; delay_ms?: number } = {}) =>
  backend.script({ path: supportPath, method: 'GET', body: { success: true, ...body }, ...extra });

/**
 * What the server received, in place of what the screen believes it sent; loads are filtered out.
 */
const posts = async () => (await backend.requests(supportPath)).filter((r) => r.method === 'POST');

describe('TicketChatScreen', () => {
  it('shows system notes, own and others’ messages, and keeps the composer of an auto-closed ticket', async () => {
    // One message for each way a row can go: no sender id, sender id '0' as text, the user's own,
    // a voice message without a path, and a file that is neither picture nor voice.
    await scriptSession({
      session: session(),
      messages: [
        { message: 'تم استلام طلبك', created_at: '2026-12-01T10:30:00Z' },
        { sender_id: '0', message: 'ملاحظة' },
        { sender_id: 1, sender_name: 'منى', message: ' رسالتي ', created_at: '2026-12-01 08:31:00' },
        { sender_id: 3, sender_name: 'سارة محمود', message: 'رسالة صوتية', media_type: 'voice' },
        { sender_id: 3, message: 'ملف', media_type: 'pdf', media_url: 'uploads/chat/a.pdf' },
      ],
    });
    await show('patient', false);
    const rows = await screen.findAllByTestId('ticket-message', {}, slow);
    expect(rows.map((r) => r.dataset.kind)).toEqual(['system', 'system', 'bubble', 'bubble', 'bubble']);
    // Both stamps appear two hours later than written: 10:30 with a Z gives 12:30, and 08:31
    // without a zone gives 10:31, so the bare one is read as UTC too.
    expect(rows[0]).toHaveTextContent('تم استلام طلبك12:30');
    expect(rows[2]).toHaveAttribute('data-mine', '1');
    // The row's text runs together: the avatar letter, the trimmed message, the time. No name is
    // shown for the user's own message.
    expect(rows[2]).toHaveTextContent('أرسالتي10:31');
    // A voice message without a stored clip is an ordinary bubble, without an attachment line.
    expect(rows[3]).toHaveTextContent('سمسارة محمودرسالة صوتية');
    // Without a sender name the row falls back to 'مستخدم', and the avatar takes its first letter
    // from that.
    expect(rows[4]).toHaveTextContent('ممستخدممرفق: pdfملف');

    // An empty subject of the session wins over the opener's, and reads as the default.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('تذكرة دعم');
    expect(screen.getByTestId('ticket-chat-subtitle')).toHaveTextContent('KALUN-1001 • أُغلقت تلقائياً');
    expect(screen.getByTestId('ticket-composer')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إغلاق التذكرة' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'رسالة صوتية' })).toBeNull();
    expect(screen.queryByText('العميل: mona')).toBeNull();
  });

  it('a reply that names an id twice shows one row per id', async () => {
    // The ids 8, 8, 9, 10 must give three rows, with the order kept.
    const messages = [8, 8, 9, 10].map((id) => ({ id, sender_id: 3, message: `رسالة ${id}` }));
    await scriptSession({ session: session(), messages });
    await show('patient', false);
    // Waiting for the last message makes sure the whole list is drawn before the rows are counted.
    await screen.findByText('رسالة 10', {}, slow);
    const rows = screen.getAllByTestId('ticket-message');
    expect(rows.map((r) => r.textContent?.match(/رسالة \d+/)?.[0])).toEqual([
      'رسالة 8',
      'رسالة 9',
      'رسالة 10',
    ]);
  });

  it('a text whose send fails goes back into the input', async () => {
    await scriptSession({ session: session({ status: 'picked' }), messages: [] });
    // Refuses one POST. The list of posts at the end holds a single entry, so a failed send isn't
    // repeated by itself.
    await backend.script({ path: supportPath, method: 'POST', body: { success: false }, times: 1 });
    await show('patient', false);
    expect(await screen.findByTestId('ticket-chat-empty', {}, slow)).toHaveTextContent('لا توجد رسائل بعد');
    const input = screen.getByRole('textbox', { name: 'رسالة' });
    fireEvent.change(input, { target: { value: '  مرحباً  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('فشل الإرسال'), slow);
    // What comes back is the trimmed text, the same as was sent, without the spaces typed around
    // it.
    expect(input).toHaveValue('مرحباً');
    expect((await posts()).map((r) => r.body)).toEqual([
      { action: 'send', session_id: '1', message: 'مرحباً' },
    ]);
  });

  it('an agent may pick before the first reply, once however often the button is tapped', async () => {
    // The ticket's reply is held for 300 ms so that the button can be tapped before the session is
    // known.
    await scriptSession(
      {
        session: session({ status: 'open', subject: 'طلب مساعدة', type: { team_name: 'فريق العمليات' } }),
        messages: [],
      },
      { delay_ms: 300 },
    );
    await backend.script({
      path: supportPath,
      method: 'POST',
      body: { success: true },
      times: 1,
      delay_ms: 200,
    });
    await show('admin', true);
    // Uses `getBy`, which doesn't wait: the button has to be there right after the first drawing.
    const pick = screen.getByRole('button', { name: 'استلام التذكرة' });
    // Both taps come in a row, before the delayed answer to the first, and the server must still
    // see one pick.
    fireEvent.click(pick);
    fireEvent.click(pick);
    expect(await screen.findByText('العميل: mona', {}, slow)).toBeInTheDocument();
    expect(screen.getByTestId('pickup-banner')).toHaveTextContent(
      'في انتظار استلام التذكرة من فريق العمليات',
    );
    expect(screen.getByRole('button', { name: 'رسالة صوتية' })).toBeInTheDocument();
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم استلام التذكرة'), slow);
    expect((await posts()).map((r) => r.body)).toEqual([{ action: 'pick', session_id: '1' }]);
  });

  it('closing asks first, then shows the closed notice in place of the composer', async () => {
    // The real ticket of the seed: the agent closes it once it is open again.
    await show('admin', true);
    // The seed's ticket is already closed, so this first half checks the notice without closing
    // anything.
    await screen.findAllByTestId('ticket-message', {}, slow);
    expect(screen.getByTestId('ticket-closed')).toHaveTextContent(
      'هذه التذكرة مغلقة — يمكنك فتح تذكرة جديدة',
    );
    expect(screen.queryByRole('button', { name: 'إغلاق التذكرة' })).toBeNull();

    // The first page is removed before the second `show`; otherwise two screens would stand in the
    // document and the single-element queries would fail.
    cleanup();
    await backend.reset();
    await fetch(`${backend.origin}/__standin/support/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 1, status: 'picked' }),
    });
    await show('admin', true);
    await screen.findAllByTestId('ticket-message', {}, slow);
    // Two taps again: they must open one dialog, not two stacked ones.
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق التذكرة' }));
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق التذكرة' }));
    const dialogs = await screen.findAllByRole('dialog', { name: 'إغلاق التذكرة' });
    expect(dialogs).toHaveLength(1);
    // Searched inside the dialog, and by the full name 'إغلاق', which doesn't match the page's
    // 'إغلاق التذكرة' button.
    fireEvent.click(within(dialogs[0]!).getByRole('button', { name: 'إغلاق' }));
    expect(await screen.findByTestId('ticket-closed', {}, slow)).toBeInTheDocument();
    expect(currentSnackBar()?.message).toBe('تم إغلاق التذكرة');
    expect(screen.queryByTestId('ticket-composer')).toBeNull();
    expect((await posts()).map((r) => r.body)).toEqual([{ action: 'close', session_id: '1' }]);
  });

  it('the poll waits while a message is being sent and while the app is in the background', async () => {
    // The poll loop waits with setTimeout: the test's clock runs on with real time and jumps a
    // period at each tick. Requests get time limits no jump reaches.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
      shouldAdvanceTime: true,
    });
    freshClient({ requestMs: 120_000, uploadMs: 120_000 });
    await scriptSession({ session: session({ status: 'picked' }), messages: [] });
    // Held for 400 ms, longer than one `settle` of 100 ms, so the send is still under way when the
    // loads are counted.
    await backend.script({
      path: supportPath,
      method: 'POST',
      body: { success: true },
      times: 1,
      delay_ms: 400,
    });
    await show('patient', false);
    await screen.findByTestId('ticket-chat-empty', {}, slow);
    const loads = async () => (await backend.requests(supportPath)).filter((r) => r.method === 'GET').length;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
    // Gives the count up to 40 rounds of about 100 ms and returns whatever it reached, so a
    // failure shows the actual number.
    const loadsReach = async (count: number) => {
      for (let i = 0; i < 40 && (await loads()) < count; i++) await settle();
      return loads();
    };
    expect(await loads()).toBe(1);

    fireEvent.change(screen.getByRole('textbox', { name: 'رسالة' }), { target: { value: 'مرحباً' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // A whole period passes during the send, and the count must stay at the one load made on
    // opening.
    vi.advanceTimersByTime(ticketChatPollMs);
    await settle();
    expect(await loads()).toBe(1);
    // The sent message brings its own silent load.
    expect(await loadsReach(2)).toBe(2);
    // Waits for the send to finish completely. If it were still running, it alone could hold the
    // poll back and the background check would prove nothing.
    for (let i = 0; i < 20 && screen.getByRole('button', { name: 'إرسال' }).hasAttribute('disabled'); i++)
      await settle();

    setAppInForeground(false);
    // Three periods go by in the background without a load; one period after the return brings the
    // third.
    vi.advanceTimersByTime(ticketChatPollMs * 3);
    await settle();
    expect(await loads()).toBe(2);
    setAppInForeground(true);
    vi.advanceTimersByTime(ticketChatPollMs);
    expect(await loadsReach(3)).toBe(3);
  });

  it.each([
    ['a refused send reports it and still reloads', false],
    ['a picker failure reports the upload error and does not reload', true],
  ])('an image goes up as what it is; %s', async (_, pickerFails) => {
    // Undone in the `finally` below, so a failed expectation doesn't leave the replacement in
    // place for later tests.
    const restore = await useNodeMultipartForTests();
    try {
      const picker = useMemoryImagePickerForTests();
      picker.next = pickerFails
        ? new Error('no access')
        : { bytes: new Uint8Array([137, 80, 78, 71]), name: 'scan.png' };
      await scriptSession({ session: session({ status: 'picked' }), messages: [] });
      // Applies to the message sent after the upload; the upload itself goes to another path and
      // isn't refused.
      await backend.script({ path: supportPath, method: 'POST', body: { success: false }, times: 1 });
      await show('patient', false);
      await screen.findByTestId('ticket-chat-empty', {}, slow);
      fireEvent.click(screen.getByRole('button', { name: 'صورة' }));
      const expected = pickerFails ? 'خطأ في رفع الصورة' : 'فشل رفع الصورة';
      await waitFor(() => expect(currentSnackBar()?.message).toBe(expected), slow);
      expect(picker.requests).toEqual([{ source: 'gallery', quality: 80, maxWidth: 1200 }]);
      const uploads = await backend.requests('/api/files/upload.php');
      const loads = (await backend.requests(supportPath)).filter((r) => r.method === 'GET');
      // With no picture there is nothing to upload or send, so the opening load stays the only
      // one.
      if (pickerFails) {
        expect(uploads).toHaveLength(0);
        expect(loads).toHaveLength(1);
        return;
      }
      expect(uploads[0]?.body).toEqual(
        expect.arrayContaining([
          { name: 'category', value: 'chat' },
          { name: 'mime_type', value: 'image/png' },
        ]),
      );
      expect((await posts())[0]?.body).toMatchObject({ action: 'send', message: '', media_type: 'image' });
      // The reload follows the refusal and may arrive after the snack bar, hence the wait for the
      // second load.
      await waitFor(async () =>
        expect((await backend.requests(supportPath)).filter((r) => r.method === 'GET')).toHaveLength(2),
      );
    } finally {
      restore();
    }
  });
});

describe('drawing the messages', () => {
  const note = (id: number, message: string): JsonMap => ({ id, sender_id: 3, sender_name: 'سارة', message });

  it('a poll that brings nothing new draws no message again; a new message draws one', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
      shouldAdvanceTime: true,
    });
    freshClient({ requestMs: 120_000, uploadMs: 120_000 });
    // Set before the screen is drawn and restored in the `finally`, since the counter works on the
    // component shared by all tests.
    const rows = countRenders(TicketMessageRow);
    try {
      const first = [note(1, 'أهلاً'), note(2, 'كيف أساعدك؟')];
      await scriptSession({ session: session({ status: 'picked' }), messages: first });
      await show('patient', false);
      await screen.findByText('كيف أساعدك؟', {}, slow);
      const loads = async () =>
        (await backend.requests(supportPath)).filter((r) => r.method === 'GET').length;
      // Drops the two drawings of the first load, so the count below starts from zero.
      rows.reset();
      // A poll whose answer is what is shown, then one that brings a third message: only that
      // message is drawn, so the quiet poll before it drew nothing.
      vi.advanceTimersByTime(ticketChatPollMs);
      await vi.waitFor(async () => expect(await loads()).toBe(2));
      // Repeats the first two messages and adds a third. Each reply is parsed into new objects, so
      // the count of one holds only if unchanged messages keep their earlier objects.
      await scriptSession({ session: session({ status: 'picked' }), messages: [...first, note(3, 'شكراً')] });
      // Each round jumps one period and then leaves 50 ms for the request to be answered and
      // drawn.
      for (let i = 0; i < 20 && screen.queryByText('شكراً') === null; i++) {
        vi.advanceTimersByTime(ticketChatPollMs);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(screen.getByText('شكراً')).toBeInTheDocument();
      expect(rows.count).toBe(1);
    } finally {
      rows.restore();
    }
  });

  it('a message of 100 kB shows its first 1,500 characters and "عرض المزيد"', async () => {
    // 19 characters repeated 5,300 times make 100,700, followed by a last word that occurs nowhere
    // else and so reveals whether the end was drawn.
    const long = `${'نص طويل في التذكرة '.repeat(5300)}النهاية`;
    await scriptSession({ session: session({ status: 'picked' }), messages: [note(1, long)] });
    await show('patient', false);
    const more = await screen.findByRole('button', { name: readMoreText }, slow);
    const row = more.closest('[data-testid="ticket-message"]');
    // The 1,700 leaves room for the avatar letter, the name and the button's own text beside the
    // 1,500 characters shown.
    expect(row?.textContent?.length).toBeLessThan(1_700);
    expect(row?.textContent).not.toContain('النهاية');
  });
});
