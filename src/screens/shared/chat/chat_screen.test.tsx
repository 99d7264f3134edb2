/*
 * Renders the chat screen against a test backend and checks what a person sees in it. A test first
 * seeds messages, presence or scripted answers, then signs in and renders through openChat, and
 * last reads the page or the backend's list of requests. One backend serves the whole file, so its
 * data, the API client, the preferences and the event router start afresh before each test. The
 * second group also controls the clock and counts bubble renders, to show that polling does no
 * needless drawing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { useMemoryImagePickerForTests } from '../../../platform/pickers';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { EventRouter } from '../../../services/live/event_router';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  useNodeMultipartForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { SnackBarHost } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { countRenders } from '../../../test_support/render_counter';
import { ChatMessageBubble } from './chat_bubbles';
import { readMoreText } from '../../../widgets/long_text';
import { chatPollEveryMs } from './chat_controller';
import { ChatScreen, type ChatScreenProps } from './chat_screen';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// Messages, blocks and scripted answers of one test would otherwise still be there for the next.
// The backend is reset before the new client is made, so that client begins with clean data.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  EventRouter.resetForTests();
});

/**
 * Seeds the backend's state directly, without going through the app. Call it before openChat when
 * the first page has to hold the data, or afterwards when a poll should bring it.
 */
async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${backend.origin}/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Signs the patient (1) in and opens the chat with the nurse (2) unless told otherwise. */
async function openChat(props: Partial<ChatScreenProps> = {}) {
  const app = new AppProvider();
  // The login comes before the render, so the screen finds a signed-in session on its very first
  // render.
  await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient);
  app.stopAutoRefresh();
  const nav = new NavigatorState();
  // Only the app store is supplied, hence the cast; a component under test that needs another
  // store must have it added here. The snack bar host sits beside the navigator because the
  // notices some tests look for are drawn there.
  render(
    <StatesProvider states={{ app } as unknown as KalunStates}>
      <Navigator state={nav}>
        <ChatScreen otherUserId={2} otherName="سارة محمود" myUserId={1} {...props} />
      </Navigator>
      <SnackBarHost />
    </StatesProvider>,
  );
  // Lets effects and promises that have already settled finish inside act. It does not wait for
  // the backend, so tests still use findBy queries for the messages.
  await act(async () => {});
  return { app, nav };
}

/**
 * A query that gives null rather than throwing, so that a missing button can be asserted too.
 */
const menuButton = () => screen.queryByRole('button', { name: 'خيارات المحادثة' });

describe('ChatScreen', () => {
  it("shows the conversation, my messages apart from the other person's, with presence in the chip", async () => {
    await control('/chat/messages', {
      messages: [
        { sender_id: 2, receiver_id: 1, message: 'مساء الخير' },
        { sender_id: 1, receiver_id: 2, message: 'أهلاً' },
      ],
    });
    await control('/chat/presence', { user_id: 2, status: 'typing' });
    await openChat();
    const bubbles = await screen.findAllByTestId('chat-message');
    // Each pair holds whether the bubble has the first text and which side it belongs to: the
    // message from user 2 comes first with "0", the one from user 1 second with "1". The order of
    // the bubbles is therefore checked as well.
    expect(bubbles.map((b) => [b.textContent?.includes('مساء الخير'), b.dataset.mine])).toEqual([
      [true, '0'],
      [false, '1'],
    ]);
    expect(screen.getByText('يكتب الآن...')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'اكتب رسالة...' })).toBeInTheDocument();
  });

  it('a read-only order chat shows the lock bar and the closed title, and offers no composer', async () => {
    // Order 70 joins the same two people the chat is opened for, and its status matches the
    // read-only flag passed to the screen.
    await control('/orders/seed', { id: 70, status: 'completed', patient_id: 1, nurse_id: 2 });
    await openChat({ orderId: 70, readOnly: true });
    expect(
      await screen.findByText('المحادثة مقفلة — الطلب مكتمل أو ملغى، يمكنك قراءة الرسائل فقط.'),
    ).toBeVisible();
    expect(screen.getByText('الطلب مكتمل — للقراءة فقط')).toBeInTheDocument();
    expect(screen.queryByTestId('chat-composer')).toBeNull();
    expect(await screen.findByText('لا توجد رسائل بعد')).toBeInTheDocument();
  });

  // The signed-in user is 1, so the second case opens a chat with oneself. In the first case the
  // explicit undefined replaces the default 2, because openChat spreads its props last.
  it.each([
    { name: 'no other user', props: { otherUserId: undefined }, menu: false },
    { name: 'the other user is me', props: { otherUserId: 1 }, menu: false },
    { name: 'another user', props: {}, menu: true },
  ])('the menu button with $name: $menu', async ({ props, menu }) => {
    await openChat(props);
    expect(menuButton() !== null).toBe(menu);
  });

  it('an empty name without a photo shows "?" in the avatar', async () => {
    await openChat({ otherName: '' });
    expect(within(screen.getByTestId('chat-peer-chip')).getByText('?')).toBeInTheDocument();
  });

  it('blocked by the other person: the notice replaces the composer and the menu offers no block', async () => {
    // The nurse signs in and blocks with plain fetch calls and her own token. The app's client and
    // the patient's session are not involved, so the screen sees only the result: a block made by
    // the other side.
    const login = await fetch(`${backend.origin}/api/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nurse@kalun.test', password: DEMO_PASSWORDS.nurse }),
    });
    const { token } = (await login.json()) as { token: string };
    await fetch(`${backend.origin}/api/moderation/block.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ action: 'block', user_id: 1 }),
    });
    await openChat();
    expect(await screen.findByText('لا يمكنك إرسال رسائل لهذا المستخدم.')).toBeInTheDocument();
    await userEvent.click(menuButton()!);
    const menu = await screen.findByRole('menu');
    expect(within(menu).queryByText('حظر المستخدم')).toBeNull();
    // No message was seeded, so there is none to report and the choice ends in the notice rather
    // than the report sheet.
    await userEvent.click(within(menu).getByText('إبلاغ عن هذه المحادثة'));
    expect(await screen.findByText('لا توجد رسالة واردة قابلة للإبلاغ')).toBeInTheDocument();
  });

  it('a picture whose post failed shows as failed, and its retry sends it', async () => {
    // The multipart replacement affects more than this test, so the finally block has to undo it
    // even when an expectation fails.
    const restore = await useNodeMultipartForTests();
    try {
      useMemoryImagePickerForTests().next = { bytes: new Uint8Array([1, 2, 3]), name: 'a.png' };
      // Only the first post gets the failing answer. With times at 1, the retry reaches the
      // backend's ordinary handling and can succeed.
      await backend.script({ path: '/api/chat/send.php', body: { success: false }, times: 1 });
      await openChat();
      await screen.findByText('لا توجد رسائل بعد');
      await userEvent.click(screen.getByRole('button', { name: 'إرفاق ملف' }));
      await userEvent.click(await screen.findByRole('button', { name: 'صورة' }));
      const bubble = await screen.findByTestId('chat-message');
      await waitFor(() => expect(bubble).toHaveAttribute('data-state', 'failed'));
      expect(within(bubble).getByText('لم يُرسل')).toBeInTheDocument();
      await userEvent.click(within(bubble).getByRole('button', { name: 'إعادة الإرسال' }));
      // The bubble is looked up again, since the sent message may be drawn in a different element.
      // getByTestId throws on two matches, so this also shows that the retry adds no second
      // bubble.
      await waitFor(() => expect(screen.getByTestId('chat-message')).toHaveAttribute('data-state', 'sent'));
      // Two posts in all: the one that failed and its retry.
      expect(await backend.requests('/api/chat/send.php')).toHaveLength(2);
    } finally {
      restore();
    }
  });

  it('keeps the attach button disabled while a send runs', async () => {
    // The 600 ms delay keeps the send running long enough for the checks after Enter to see the
    // disabled button and the pending bubble.
    await backend.script({ path: '/api/chat/send.php', delay_ms: 600, body: { success: true }, times: 1 });
    await openChat();
    const input = await screen.findByRole('textbox', { name: 'اكتب رسالة...' });
    await userEvent.type(input, 'hello{Enter}');
    const attach = screen.getByRole('button', { name: 'إرفاق ملف' });
    expect(attach).toBeDisabled();
    expect(screen.getByTestId('chat-message')).toHaveAttribute('data-state', 'pending');
    await waitFor(() => expect(attach).toBeEnabled());
  });

  it('in a conversation already shown, a sent text leaves the input at once and shows pending', async () => {
    await control('/chat/messages', { messages: [{ sender_id: 2, receiver_id: 1, message: 'مساء الخير' }] });
    await backend.script({ path: '/api/chat/send.php', delay_ms: 600, body: { success: true }, times: 1 });
    await openChat();
    await screen.findByText('مساء الخير');
    const input = screen.getByRole('textbox', { name: 'اكتب رسالة...' });
    await userEvent.type(input, 'أهلاً{Enter}');
    // Checked without waiting: the input has to empty when the message is sent, not when the
    // delayed answer arrives.
    expect(input).toHaveValue('');
    const mine = screen.getByText('أهلاً').closest('[data-testid="chat-message"]');
    expect(mine).toHaveAttribute('data-state', 'pending');
    // Waits for the delayed send to end, so it does not run on into the next test.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرفاق ملف' })).toBeEnabled());
  });
});

describe('drawing the messages', () => {
  // Faked timers would outlast the test that turned them on and stall the waits of later ones.
  afterEach(() => vi.useRealTimers());
  const fromNurse = (message: string) => ({ sender_id: 2, receiver_id: 1, message });

  it('a poll that brings nothing new draws no bubble again; a new message draws one', async () => {
    // The poll loop waits with setTimeout: the test's clock runs on with real time and jumps a
    // period at each tick. Requests get time limits no jump reaches.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
      shouldAdvanceTime: true,
    });
    // Takes the place of the client made in beforeEach, whose time limits would count the jumps of
    // the clock as time spent waiting.
    freshClient({ requestMs: 120_000, uploadMs: 120_000 });
    // Counts renders of the bubble component until restore() is called, so the restore belongs in
    // the finally block.
    const bubbles = countRenders(ChatMessageBubble);
    try {
      await control('/chat/messages', { messages: [fromNurse('مساء الخير'), fromNurse('كيف الحال؟')] });
      await openChat();
      await screen.findByText('كيف الحال؟');
      const polls = async () => (await backend.requests('/api/chat/list.php')).length;
      // The first page has been drawn by now. Taking the request count and clearing the render
      // count here leaves only what later polls cause.
      const before = await polls();
      bubbles.reset();
      // A poll that finds nothing after the newest id, then one that brings a message: only that
      // message's bubble is drawn, so the quiet poll before it drew nothing.
      await act(async () => vi.advanceTimersByTime(chatPollEveryMs));
      // One jump of a period must give one more list request. Waiting for it proves that the quiet
      // poll has been sent before the new message is seeded.
      await vi.waitFor(async () => expect(await polls()).toBe(before + 1));
      await control('/chat/messages', { messages: [fromNurse('أنا بخير')] });
      // Each round jumps one period, then gives the request 50 ms to come back and be drawn. It
      // stops as soon as the text shows and gives up after 20 rounds, leaving the next expectation
      // to fail.
      for (let i = 0; i < 20 && screen.queryByText('أنا بخير') === null; i++) {
        await act(async () => vi.advanceTimersByTime(chatPollEveryMs));
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      }
      expect(screen.getByText('أنا بخير')).toBeInTheDocument();
      // Three bubbles are on the page by now. Drawing all of them again for the new message would
      // have counted 3.
      expect(bubbles.count).toBe(1);
    } finally {
      bubbles.restore();
    }
  });

  it('a message of 100 kB shows its first 1,500 characters and opens whole from "عرض المزيد"', async () => {
    // The phrase has about 17 characters, so 6,000 repeats give some 102,000. The closing word
    // occurs just once, at the very end, so finding it in the bubble would mean the text was not
    // cut.
    const long = `${'رسالة طويلة جداً '.repeat(6000)}النهاية`;
    await control('/chat/messages', { messages: [fromNurse(long)] });
    const { nav } = await openChat();
    const more = await screen.findByRole('button', { name: readMoreText });
    const bubble = more.closest('[data-testid="chat-message"]');
    // The limit leaves 200 characters over the 1,500 for the other text in the bubble, such as the
    // button's label.
    expect(bubble?.textContent?.length).toBeLessThan(1_700);
    expect(bubble?.textContent).not.toContain('النهاية');
    await userEvent.click(more);
    await waitFor(() => expect(nav.routeNames).toContain('text_reader'));
  });
});
