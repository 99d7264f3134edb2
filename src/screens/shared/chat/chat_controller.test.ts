// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { ApiConfig } from '../../../config/api_config';
import type { LifecycleState } from '../../../platform/app_lifecycle';
import { ApiService } from '../../../services/api/api_service';
import { FileUploadService } from '../../../services/api/file_upload_service';
import { EventRouter } from '../../../services/live/event_router';
import { userBlockState } from '../../../services/moderation_service';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { ChatController, chatPollEveryMs, type ChatOptions } from './chat_controller';

// The patient (1) chats with the nurse (2); the nurse's side is played by direct requests.
const patientId = 1;
const nurseId = 2;

let backend: TestBackend;
/**
 * Logged in anew for each test, after the back end is reset.
 */
let nurseToken = '';
/**
 * The time in milliseconds that controllers read through `now`. Tests move it by hand; it does not
 * drive timers, which run on real time unless a test fakes them.
 */
let clock = 0;
let notices: string[] = [];
/**
 * Each controller a test opens, kept so that `afterEach` can unmount it even when the test fails
 * midway.
 */
const controllers: ChatController[] = [];

/**
 * Uses a plain fetch and returns the token without storing it, so the nurse's login leaves the
 * patient's token in `ApiService` alone.
 */
async function login(email: string, password: string): Promise<string> {
  const reply = await fetch(`${backend.origin}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Posts with the nurse's own token, beside `ApiService`, which acts as the patient. The HTTP
 * status is not checked: a refusal comes back as a body, and the caller reads its `success`.
 */
async function asNurse(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await fetch(`${backend.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${nurseToken}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Sets up back end state through its control routes. The reply is not looked at, so a seed that
 * was not taken shows only in a later expectation.
 */
async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${backend.origin}/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** `count` messages between the two, alternating senders, numbered from 1. */
async function seedMessages(count: number, keys: Record<string, unknown> = {}): Promise<void> {
  // Message 1 is the nurse's, message 2 the patient's, and so on. `keys` is spread last and so
  // wins: giving it a sender and a receiver makes the whole batch go one way.
  await control('/chat/messages', {
    messages: Array.from({ length: count }, (_, i) => ({
      sender_id: i % 2 === 0 ? nurseId : patientId,
      receiver_id: i % 2 === 0 ? patientId : nurseId,
      message: `رسالة ${i + 1}`,
      ...keys,
    })),
  });
}

let lifecycle: ((state: LifecycleState) => void) | null = null;

/**
 * Mounts a controller on the real API, upload and event services; time, foreground state,
 * lifecycle and notices are the test's own. Mounting alone does not ask for messages, so a test
 * calls `fetchMessages` when it wants the list.
 */
function open(options: Partial<ChatOptions> = {}): ChatController {
  const controller = new ChatController(
    { otherUserId: nurseId, myUserId: patientId, readOnly: false, ...options },
    {
      api: ApiService,
      upload: (bytes, category, name, mime, opts) =>
        FileUploadService.upload(bytes, category, name, mime, opts),
      registerEvents: (routes) => EventRouter.instance.register(routes),
      blockState: userBlockState,
      // Keeps the listener so that a test can play a move to the background. There is no
      // subscription behind it, so the returned function has nothing to undo.
      onLifecycle: (listener) => {
        lifecycle = listener;
        return () => undefined;
      },
      inForeground: () => true,
      now: () => clock,
      notice: (text) => notices.push(text),
    },
    () => undefined,
  );
  controllers.push(controller);
  controller.mount();
  return controller;
}

const texts = (c: ChatController) => c.messages.map((m) => m.message);
/**
 * The bodies of the requests the back end recorded for a path, in order, so a test can check what
 * was really sent and not only what the controller shows.
 */
const bodies = async (path: string) =>
  (await backend.requests(path)).map((r) => r.body as Record<string, unknown>);

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The reset goes first, so that both logins and any seeds are made on the fresh back end.
  await backend.reset();
  freshClient();
  EventRouter.resetForTests();
  clock = 1_000_000;
  notices = [];
  await ApiService.saveToken(await login('patient@kalun.test', DEMO_PASSWORDS.patient));
  nurseToken = await login('nurse@kalun.test', DEMO_PASSWORDS.nurse);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over its items, so no later test unmounts them again.
  // Unmounting comes before the real timers return, so that intervals made under the fake ones are
  // cleared by the same fakes.
  for (const c of controllers.splice(0)) c.unmount();
  vi.useRealTimers();
});

describe('the list of messages', () => {
  it('loads the newest page, then an older page goes on top', async () => {
    // One page of 30 plus 3: the newest page holds messages 4 to 33, and the older one brings the
    // remaining 1 to 3.
    await seedMessages(33);
    const chat = open();
    await chat.fetchMessages();
    expect(chat.loading).toBe(false);
    expect(chat.messages).toHaveLength(30);
    expect(chat.hasMore).toBe(true);
    expect(chat.messages[0]?.message).toBe('رسالة 4');

    await chat.loadOlder();
    expect(texts(chat).slice(0, 4)).toEqual(['رسالة 1', 'رسالة 2', 'رسالة 3', 'رسالة 4']);
    expect(chat.hasMore).toBe(false);
    const older = (await backend.requests('/api/chat/list.php')).at(-1);
    // The older page is asked for by the smallest id held, here 4; ids match the message numbers
    // because the store was just reset.
    expect(older?.query).toEqual({ user_id: String(nurseId), before_id: '4' });
  });

  it('the first page asked for as the screen is made is the one the first fetch shows, asked once', async () => {
    await seedMessages(3);
    const chat = open();
    // Called twice on purpose: the second call must join the request already running, which the
    // count of one request below proves.
    chat.askFirstPage();
    chat.askFirstPage();
    await chat.fetchMessages();
    expect(texts(chat)).toEqual(['رسالة 1', 'رسالة 2', 'رسالة 3']);
    expect(await backend.requests('/api/chat/list.php')).toHaveLength(1);
    // Held messages: nothing is asked early again, and the next fetch is the usual newer one.
    chat.askFirstPage();
    await chat.fetchMessages();
    const queries = (await backend.requests('/api/chat/list.php')).map((r) => r.query);
    expect(queries).toEqual([{ user_id: String(nurseId) }, { user_id: String(nurseId), after_id: '3' }]);
  });

  it('polls after the newest id; a live event fetches at once and renews receipts of shown messages', async () => {
    // Turns the message round, from patient to nurse, so that the nurse has something to read and
    // its receipt can change.
    await seedMessages(1, { sender_id: patientId, receiver_id: nurseId });
    const chat = open();
    await chat.fetchMessages();
    expect(chat.messages[0]?.is_read).toBeUndefined();

    // The nurse reads the chat (the back end marks it read) and answers.
    await fetch(`${backend.origin}/api/chat/list.php?user_id=${patientId}`, {
      headers: { authorization: `Bearer ${nurseToken}` },
    });
    await asNurse('/api/chat/send.php', { receiver_id: String(patientId), message: 'أهلاً' });
    // For the patient's chat the conversation is named by the other person's id, so the event
    // carries the nurse's.
    EventRouter.instance.dispatch('new_message', { conversation_id: nurseId });
    await vi.waitFor(() => expect(texts(chat)).toEqual(['رسالة 1', 'أهلاً']));
    // A fetch after id 1 would bring the answer but not the changed receipt of message 1, which is
    // already held. That is why the event asks for the page again.
    expect(chat.messages[0]?.is_read).toBe(true);
    const queries = (await backend.requests('/api/chat/list.php')).map((r) => r.query);
    // The event's fetch asked for the newest page whole, not after the newest id.
    expect(queries.at(-1)).toEqual({ user_id: String(nurseId) });

    await chat.fetchMessages();
    expect((await backend.requests('/api/chat/list.php')).at(-1)?.query).toEqual({
      user_id: String(nurseId),
      after_id: '2',
    });
  });

  it('an order chat reads and sends through the order with the order id, and only for its participants', async () => {
    await control('/orders/seed', { id: 60, status: 'accepted', patient_id: patientId, nurse_id: nurseId });
    const chat = open({ orderId: 60 });
    // The spaces around the text are trimmed before sending, as the request body below shows.
    chat.setInput('  مرحبا  ');
    await chat.sendText();
    await vi.waitFor(() => expect(chat.messages[0]).toMatchObject({ message: 'مرحبا', id: 1 }));
    // Reading and sending share this path, so the requests are told apart by `action`.
    const sent = (await bodies('/api/orders/process.php')).filter((b) => b.action === 'send_message');
    expect(sent).toEqual([{ order_id: '60', action: 'send_message', message: 'مرحبا' }]);

    // Order 61 belongs to nurse 99, so nurse 2 is an outsider to it. This part tests the back
    // end's answer directly, without a controller.
    await control('/orders/seed', { id: 61, status: 'accepted', patient_id: patientId, nurse_id: 99 });
    const reply = await asNurse('/api/orders/process.php', { order_id: '61', action: 'get_messages' });
    expect(reply.success).toBe(false);
  });

  it('backs off after transport failures and is reset by the first reply', async () => {
    await control('/orders/seed', { id: 62, status: 'accepted', patient_id: patientId, nurse_id: nurseId });
    const chat = open({ orderId: 62 });
    await backend.script({ path: '/api/orders/process.php', drop: true, times: 3 });
    // Direct calls are not held back by the backoff: `clock` stands still here, yet all three go
    // out and fail.
    for (let i = 0; i < 3; i++) await chat.fetchMessages();
    expect(chat.backoff.failureCount).toBe(3);
    // Still loading, because no reply has come yet; a failure does not count as an empty chat.
    expect(chat.loading).toBe(true);

    // The next attempt is allowed 16 s after the third failure; the 4-second ticks before it do nothing.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
      shouldAdvanceTime: true,
    });
    // Opened after the timers are faked, so that its poll interval is a fake one the test can
    // advance. Its failures are fed straight into the backoff, with no requests.
    const fresh = open({ orderId: 62 });
    for (let i = 0; i < 3; i++) fresh.backoff.onFailure();
    const before = (await backend.requests('/api/orders/process.php')).length;
    // The failures came at 1,000,000, so the next try is due at 1,016,000. Three ticks at
    // 1,012,000 are too early; the 4,000 added below reach the due time exactly, and one more tick
    // fetches.
    clock += 12_000;
    vi.advanceTimersByTime(chatPollEveryMs * 3);
    expect((await backend.requests('/api/orders/process.php')).length).toBe(before);
    clock += 4_000;
    vi.advanceTimersByTime(chatPollEveryMs);
    await vi.waitFor(() => expect(fresh.loading).toBe(false));
    expect(fresh.backoff.failureCount).toBe(0);
  });
});

describe('sending', () => {
  it('a text shows pending and is replaced in place by its server copy', async () => {
    const chat = open();
    await chat.fetchMessages();
    chat.setInput('hello');
    // Not awaited yet, so that the pending record and the emptied box can be seen before the reply
    // arrives.
    const sending = chat.sendText();
    expect(chat.messages).toEqual([expect.objectContaining({ message: 'hello', _sending: true, id: null })]);
    expect(chat.input).toBe('');
    await sending;
    await vi.waitFor(() =>
      expect(chat.messages).toEqual([expect.objectContaining({ message: 'hello', id: 1 })]),
    );
    expect(await bodies('/api/chat/send.php')).toEqual([{ receiver_id: String(nurseId), message: 'hello' }]);
  });

  it('a text the back end keeps changed (escaped) shows once, as its copy, settled by the id the reply named', async () => {
    await seedMessages(1);
    const chat = open();
    await chat.fetchMessages();
    // The `<` comes back as `&lt;`, so comparing texts would not match the copy to the pending
    // record and the message would show twice. The id 2 named by the reply ties them together.
    chat.setInput('ضغطي <140');
    await chat.sendText();
    expect(chat.messages).toEqual([
      expect.objectContaining({ id: 1 }),
      expect.objectContaining({ id: 2, message: 'ضغطي &lt;140' }),
    ]);
    expect(chat.messages[1]?._local_id).toBeUndefined();
  });

  it('a text taken by the back end is not left pending when its copy does not come; the copy settles it later', async () => {
    await seedMessages(1);
    const chat = open();
    await chat.fetchMessages();
    // The scripted reply promises id 99 but nothing is stored, so the fetch after the send finds
    // no copy.
    await backend.script({ path: '/api/chat/send.php', body: { success: true, message_id: 99 }, times: 1 });
    chat.setInput('hello');
    await chat.sendText();
    expect(chat.messages).toEqual([
      expect.objectContaining({ id: 1 }),
      expect.objectContaining({ id: null, message: 'hello', _sending: false }),
    ]);
    expect(chat.messages[1]?._failed).toBeUndefined();

    // The copy arrives with id 99 and a different text, so only the remembered id can match it to
    // the local record.
    await control('/chat/messages', {
      messages: [{ id: 99, sender_id: patientId, receiver_id: nurseId, message: 'hello (edited)' }],
    });
    await chat.fetchMessages();
    expect(chat.messages).toEqual([
      expect.objectContaining({ id: 1 }),
      expect.objectContaining({ id: 99, message: 'hello (edited)' }),
    ]);
  });

  it("a refused text leaves the list and goes back into the box with the back end's reason", async () => {
    // The block is made on the nurse's side without telling the chat, so the refusal comes from
    // the back end when the text is posted.
    await asNurse('/api/moderation/block.php', { action: 'block', user_id: patientId });
    const chat = open();
    chat.setInput('hello');
    await chat.sendText();
    expect(chat.messages).toEqual([]);
    expect(chat.input).toBe('hello');
    expect(notices).toEqual(['لا يمكنك مراسلة هذا المستخدم']);
  });

  it('a picture that fails to upload adds nothing; one whose post fails shows failed and its retry settles it', async () => {
    const chat = open();
    await chat.fetchMessages();
    // `times: 1` spends the failure on this upload alone; the next one goes through.
    await backend.script({ path: '/api/files/upload.php', body: { success: false, error: 'x' }, times: 1 });
    await chat.sendMedia('image', { base64: 'aGVsbG8=' });
    expect(chat.messages).toEqual([]);
    expect(notices).toEqual(['فشل رفع الملف — أعد المحاولة']);

    // Now the upload works and only the post fails, so a record exists and is kept, picture
    // included, for the retry.
    await backend.script({ path: '/api/chat/send.php', body: { success: false }, times: 1 });
    await chat.sendMedia('image', { base64: 'aGVsbG8=' });
    expect(chat.messages).toEqual([
      expect.objectContaining({
        media_type: 'image',
        media_base64: 'aGVsbG8=',
        _failed: true,
        _sending: false,
      }),
    ]);
    expect(notices.at(-1)).toBe('فشل الإرسال');
    const upload = (await backend.requests('/api/files/upload.php')).at(-1)?.body;
    expect(upload).toEqual(expect.arrayContaining([{ name: 'category', value: 'chat' }]));

    const failed = chat.messages[0];
    if (failed === undefined) throw new Error('no record');
    await chat.retrySend(failed);
    await vi.waitFor(() =>
      expect(chat.messages).toEqual([expect.objectContaining({ id: 1, media_type: 'image' })]),
    );
    // The settled record points to the uploaded file, under the folder of its category, instead of
    // carrying the base64 text.
    expect(chat.messages[0]?.media_url).toMatch(/^uploads\/chat\//);
  });

  it('a read-only chat sends nothing', async () => {
    const chat = open({ readOnly: true });
    chat.setInput('hello');
    await chat.sendText();
    await chat.sendMedia('image', { base64: 'aGVsbG8=' });
    expect(chat.messages).toEqual([]);
    // Checked apart from the post: a read-only chat must stop before the upload, or a file would
    // be stored with no message to show it.
    expect(await backend.requests('/api/files/upload.php')).toEqual([]);
    expect(await backend.requests('/api/chat/send.php')).toEqual([]);
  });
});

describe('presence', () => {
  const statuses = async () => (await bodies('/api/chat/presence.php')).map((b) => b.status);

  it('typing shows until two seconds after the last key, even with a draft left; closing posts offline once', async () => {
    const chat = open();
    chat.afterFirstFrame();
    chat.setInput('a');
    await vi.waitFor(() => expect(statuses()).resolves.toEqual(['online', 'typing']));
    chat.setInput('ab');
    // Real time: the two-second pause plus a margin of 300 ms. The key 'ab' adds no second
    // 'typing', since that status was just posted.
    await new Promise((resolve) => setTimeout(resolve, 2_300));
    await vi.waitFor(() => expect(statuses()).resolves.toEqual(['online', 'typing', 'online']));
    expect(chat.input).toBe('ab');

    chat.setInput('abc');
    // The pause after 'abc' is still running here. The wait below outlasts it, to show that no
    // late 'online' follows 'offline' and that the second unmount posts nothing.
    chat.unmount();
    chat.unmount();
    await new Promise((resolve) => setTimeout(resolve, 2_300));
    expect(await statuses()).toEqual(['online', 'typing', 'online', 'typing', 'offline']);
  });

  it('going to the background posts offline, coming back online', async () => {
    const chat = open();
    chat.notifyPresence('online');
    // `clock` does not move in this test, yet the second 'online' is posted, because 'offline'
    // came between; the hold applies only to a repeated status.
    lifecycle?.('paused');
    lifecycle?.('resumed');
    await vi.waitFor(() => expect(statuses()).resolves.toEqual(['online', 'offline', 'online']));
  });

  it('the same status is not posted again within 6 s', async () => {
    const chat = open();
    chat.notifyPresence('online');
    // At 5,999 ms the repeat is dropped; 1 ms later it is posted. The time counts from the last
    // status posted, not from the dropped one, or the third call would be dropped too.
    clock += 5_999;
    chat.notifyPresence('online');
    clock += 1;
    chat.notifyPresence('online');
    await vi.waitFor(() => expect(statuses()).resolves.toEqual(['online', 'online']));
  });
});

describe('blocking', () => {
  it('blocking empties the list; unblocking fetches it again', async () => {
    await seedMessages(2);
    const chat = open();
    await chat.fetchMessages();
    await ApiService.post(ApiConfig.moderationBlock, { body: { action: 'block', user_id: nurseId } });
    // The argument is the state before the change, not the new one: false goes in and `blocked`
    // turns true.
    await chat.blockChanged(false);
    expect(chat.blocked).toBe(true);
    expect(chat.messages).toEqual([]);
    // Two messages are still stored, so the list stays empty only because a blocked chat does not
    // show them.
    await chat.fetchMessages();
    expect(chat.messages).toEqual([]);

    await ApiService.post(ApiConfig.moderationBlock, { body: { action: 'unblock', user_id: nurseId } });
    // No separate fetch is needed: once this resolves, both messages are back in the list.
    await chat.blockChanged(true);
    expect(chat.blocked).toBe(false);
    expect(chat.messages).toHaveLength(2);
  });
});
