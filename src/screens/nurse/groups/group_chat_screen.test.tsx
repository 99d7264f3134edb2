/*
 * Drives the whole group chat screen against a test backend that records requests and can be told
 * how to answer the next ones. Each test starts from a reset backend and a new app, mounts the
 * screen through `openChat`, and then acts by tapping, by changing data on the backend, or by
 * moving a faked clock one poll period ahead. Replies still travel in real time, so a step that
 * depends on one waits for its effect. The checks look both at what is drawn and at the requests
 * the backend received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useMemoryAudioForTests, type MemoryAudio } from '../../../platform/audio_player';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { EventRouter } from '../../../services/live/event_router';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AppProvider } from '../../../state/app_provider';
import { useMemoryFilePickerForTests, type MemoryFilePicker } from '../../../platform/file_pickers';
import {
  freshClient,
  startBackendForTests,
  useNodeMultipartForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { currentSnackBar, hideSnackBar } from '../../../ui/snack_bar';
import type { NavigatorState } from '../../../ui/navigator';
import { setAppInForeground } from '../../../utils/app_foreground';
import { countRenders } from '../../../test_support/render_counter';
import { readMoreText } from '../../../widgets/long_text';
import { MessageBubble } from './group_chat_parts';
import { GroupChatScreen, groupPollMs } from './group_chat_screen';
import { setMember, showAsNurse } from '../../../test_support/groups_test_support';

let backend: TestBackend;
let app: AppProvider;
let audio: MemoryAudio;
const messagesPath = '/api/groups/messages.php';
/**
 * Gives a test 8 seconds instead of the runner's usual 5, since these wait for real requests and
 * repeated polls.
 */
const slow = { timeout: 8000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  // The 60,000 ms jump made further down is half of this limit, so a reply held back that long
  // still counts as slow and not as timed out.
  freshClient({ requestMs: 120_000, uploadMs: 120_000 });
  useMemoryPreferencesForTests();
  audio = useMemoryAudioForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The poll loop waits with setTimeout: the test's clock runs on with real time and jumps a
  // period at each tick. Requests get time limits no jump reaches.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    shouldAdvanceTime: true,
  });
  // The router, the snack bar and the foreground flag live outside the app object, so a new app
  // alone would not clear what the last test left in them.
  EventRouter.resetForTests();
  hideSnackBar();
  setAppInForeground(true);
  // Made last, after the clock is faked and the stores are in memory, so that what it starts or
  // reads on creation already uses them.
  app = new AppProvider();
});
afterEach(() => {
  // The screen is unmounted while its app and the faked clock still exist, so its own cleanup runs
  // against the things it was using. Only then is the clock restored and the app disposed of.
  cleanup();
  vi.useRealTimers();
  setAppInForeground(true);
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/** Group 1 is moderated by the demo nurse, group 2 is locked and she is a plain member there. */
async function openChat(groupId = 1): Promise<NavigatorState> {
  const navigator = await showAsNurse(
    app,
    <GroupChatScreen groupId={groupId} name="طاقم" avatar={undefined} memberCount={9} />,
  );
  // The spinner goes once the first load has ended, whether it succeeded or failed, so tests of a
  // failed load can open the chat in the same way.
  await waitFor(() => expect(document.querySelector('.MuiCircularProgress-root')).toBeNull());
  return navigator;
}

/**
 * Returns null instead of throwing when there is no input, which lets the mute and lock tests
 * check that it is gone.
 */
const field = () => screen.queryByRole('textbox', { name: 'اكتب رسالة...' });
const sends = async () => (await backend.requests(messagesPath)).filter((r) => r.method === 'POST');
/**
 * Counts the first load and the polls alike, as both are GETs on the same path. Tests about
 * polling therefore compare with a count taken beforehand.
 */
const loads = async () => (await backend.requests(messagesPath)).filter((r) => r.method === 'GET');
/** The snack bar is not in the page, and the poll's clock is faked: look again on real timeouts. */
async function snackSays(text: string): Promise<void> {
  await vi.waitFor(() => expect(currentSnackBar()?.message).toBe(text), { timeout: 2000 });
}
/**
 * Moves the clock by one poll period inside `act`, so state changes made by the timers are
 * applied. It does not wait for the reply to a poll it starts; the caller has to.
 */
const tick = () => act(async () => vi.advanceTimersByTime(groupPollMs));
/** A message from another member of group 1, as if written on another phone. */
const another = async (text: string) => {
  // Goes straight to the backend and not through the app, so the screen can learn of the message
  // only from its own loads.
  const r = await fetch(`${backend.origin}/__standin/groups/say`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ group_id: 1, user_id: 901, message: text }),
  });
  expect(r.ok).toBe(true);
};
/** Polls until `text` is shown (a tick that finds a poll still waiting sends nothing). */
async function pollUntilShown(text: string): Promise<void> {
  // Tries at most 20 rounds. The 50 ms pause runs on the faked clock, which also moves with real
  // time, and gives the reply time to arrive before the next tick.
  for (let i = 0; i < 20 && screen.queryByText(text) === null; i++) {
    await tick();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  // Fails the test when the rounds ran out without the text, as the loop itself ends silently.
  expect(screen.getByText(text)).toBeInTheDocument();
}

describe('the group chat', () => {
  it('loads the conversation and takes the count of the reply', slow, async () => {
    await openChat();
    expect(screen.getByText('مساء الخير، مين متاحة نوبة الليلة؟')).toBeInTheDocument();
    expect(screen.getByText('هبة')).toBeInTheDocument();
    // The screen was opened with a count of 9, so a 3 here can only come from the reply.
    expect(screen.getByTestId('group-member-count')).toHaveTextContent('3 أعضاء');
    // One request: the one sent as the screen was made is the first load's.
    expect((await loads()).map((r) => r.query)).toEqual([{ group_id: '1' }]);
  });

  it('offers a retry, not an empty conversation, when the first load fails', slow, async () => {
    // Fails one request only, so the retry below gets the backend's ordinary answer.
    await backend.script({ method: 'GET', path: messagesPath, body: { success: false }, times: 1 });
    await openChat();
    expect(screen.getByText('تعذّر تحميل الرسائل')).toBeInTheDocument();
    expect(screen.queryByText('لا توجد رسائل بعد')).toBeNull();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('مساء الخير، مين متاحة نوبة الليلة؟')).toBeInTheDocument();
  });

  it(
    'sends a typed text once however often send is tapped, and shows it after the reload',
    slow,
    async () => {
      await openChat();
      // The spaces around the text must be gone from both the request and the bubble.
      fireEvent.change(field()!, { target: { value: '  أنا متاحة  ' } });
      // Both taps come before any reply can, so the second one meets a send still under way. The
      // single request expected below shows that it was dropped.
      fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
      fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
      expect(await screen.findByText('أنا متاحة')).toBeInTheDocument();
      expect((await sends()).map((r) => r.body)).toEqual([
        { group_id: '1', action: 'send', message: 'أنا متاحة' },
      ]);
      expect(field()).toHaveValue('');
    },
  );

  it('starts no poll while a load is still waiting', slow, async () => {
    // Scripted after the chat has opened, so it is the next poll that is held back and not the
    // first load.
    await openChat();
    // The stand-in's wait runs on the faked clock too: the reply stays away through the ticks.
    await backend.script({ method: 'GET', path: messagesPath, delay_ms: 60_000, times: 1 });
    const before = (await loads()).length;
    await tick();
    await vi.waitFor(async () => expect((await loads()).length).toBe(before + 1));
    await tick();
    await tick();
    expect((await loads()).length).toBe(before + 1);
    // Lets the held reply out, so that no request is left waiting when the test ends.
    await act(async () => vi.advanceTimersByTime(60_000));
  });

  it('sends nothing for blanks and leaves them in the field', slow, async () => {
    await openChat();
    fireEvent.change(field()!, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await sends()).toEqual([]);
    expect(field()).toHaveValue('   ');
  });

  it("puts a refused text back into the field with the reply's error", slow, async () => {
    await openChat();
    // The reply refuses through its body, and its `error` text is what the snack bar must show.
    await backend.script({
      method: 'POST',
      path: messagesPath,
      body: { success: false, error: 'مرفوض' },
      times: 1,
    });
    fireEvent.change(field()!, { target: { value: 'رسالة' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(field()).toHaveValue('رسالة'));
    expect(currentSnackBar()?.message).toBe('مرفوض');
  });
});

describe('the scroll position', () => {
  /** Gives the message list a layout jsdom lacks: 1000 px of messages in a 300 px window. */
  const laidOut = () => {
    const list = screen.getByTestId('group-messages');
    // Defined on the element itself, these getters hide the zero sizes jsdom reports, with which
    // every position would look like the end of the list.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 1000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 300 });
    Object.defineProperty(list, 'scrollTo', {
      configurable: true,
      // Only records the requested position. It does not clamp it, as a browser would.
      value: ({ top }: { top: number }) => {
        list.scrollTop = top;
      },
    });
    return list;
  };

  // The end of the list is at 1000 − 300 = 700, so a reader at 700 is at the bottom and one at 0
  // is 700 px above it. Following gives 1000 rather than 700 because the replaced `scrollTo` keeps
  // the value it is given.
  it.each([
    ['stays where an older message is being read', 0, 0],
    ['follows the newest message when the reader was at the end', 700, 1000],
  ])('%s', slow, async (_, from, to) => {
    await openChat();
    const list = laidOut();
    list.scrollTop = from;
    await another('رسالة جديدة');
    await tick();
    expect(await screen.findByText('رسالة جديدة')).toBeInTheDocument();
    expect(list.scrollTop).toBe(to);
  });
});

describe('drawing', () => {
  it('a reply that names an id twice shows one row per id', slow, async () => {
    // Id 8 comes twice. The rows must keep the order of the reply with a single row for it.
    const messages = [8, 8, 9, 10].map((id) => ({ id, sender_id: 5, message: `رسالة ${id}` }));
    await backend.script({
      method: 'GET',
      path: messagesPath,
      body: { success: true, messages, members: [] },
    });
    await openChat();
    await screen.findByText('رسالة 10');
    const rows = [...document.querySelectorAll<HTMLElement>('[data-message-id]')];
    expect(rows.map((r) => r.dataset.messageId)).toEqual(['8', '9', '10']);
  });

  it('a poll that brings nothing new draws no bubble again; a new message draws one', slow, async () => {
    // Installed before the chat is opened, so the first drawing is counted too, and taken off in
    // `finally` so that a failed check does not leave the counter on the component for later
    // tests.
    const bubbles = countRenders(MessageBubble);
    try {
      await openChat();
      // Shows that the counter really sees the bubbles; without this a low count later on would
      // prove little.
      expect(bubbles.count).toBeGreaterThan(0);
      await another('أولى');
      await pollUntilShown('أولى');
      bubbles.reset();
      // A poll whose answer is what is shown, then one that brings a second message: only that
      // message's bubble is drawn, so the quiet poll before it drew nothing.
      const before = (await loads()).length;
      await tick();
      await vi.waitFor(async () => expect((await loads()).length).toBe(before + 1));
      await another('ثانية');
      await pollUntilShown('ثانية');
      // Had the older bubbles been drawn again by either poll, the count would be higher than the
      // one new message.
      expect(bubbles.count).toBe(1);
    } finally {
      bubbles.restore();
    }
  });

  it(
    'a message of 100 kB shows its first 1,500 characters and opens whole from "عرض المزيد"',
    slow,
    async () => {
      // The sentence has 20 characters, so 5,000 of them and the closing word make 100,007. That
      // word occurs only at the very end, which makes it a sign of whether the whole text was
      // drawn.
      const long = `${'سطر طويل من الرسالة '.repeat(5000)}النهاية`;
      await another(long);
      const navigator = await openChat();
      const more = await screen.findByRole('button', { name: readMoreText });
      const bubble = more.closest('[data-message-id]');
      // Leaves about 200 characters beyond the 1,500 of text for the sender's name, the button and
      // the time.
      expect(bubble?.textContent?.length).toBeLessThan(1_700);
      expect(bubble?.textContent).not.toContain('النهاية');
      fireEvent.click(more);
      await waitFor(() => expect(navigator.routeNames).toContain('text_reader'));
    },
  );
});

describe('mute and lock', () => {
  it(
    'shows the red banner and hides the input at the next poll after a mute, only in the foreground',
    slow,
    async () => {
      await openChat();
      expect(field()).not.toBeNull();
      await setMember(backend, { group_id: 1, user_id: 2, muted: true });
      // In the background a full poll period must pass without a request, even though the mute is
      // already set on the backend. The tick after the return to the foreground then brings it.
      setAppInForeground(false);
      const before = (await loads()).length;
      await tick();
      expect((await loads()).length).toBe(before);
      setAppInForeground(true);
      await tick();
      expect(await screen.findByText('تم إسكاتك بواسطة الإدارة — لا يمكنك الكتابة الآن')).toBeInTheDocument();
      expect(field()).toBeNull();
    },
  );

  it('closes a locked group to its members but not to its moderators', slow, async () => {
    await openChat(2);
    expect(screen.getByText('تم إغلاق الكتابة في هذا الجروب')).toBeInTheDocument();
    expect(field()).toBeNull();
    // User 2 is the nurse who is signed in. Her new role reaches the screen with the next poll and
    // brings the input back, while the banner stays because the group is still locked.
    await setMember(backend, { group_id: 2, user_id: 2, role: 'admin' });
    await tick();
    await waitFor(() => expect(field()).not.toBeNull());
    expect(screen.getByText('تم إغلاق الكتابة في هذا الجروب')).toBeInTheDocument();
  });
});

describe('voice messages', () => {
  it('plays one clip at a time and pauses the one that plays', slow, async () => {
    await backend.script({
      method: 'GET',
      path: messagesPath,
      body: {
        success: true,
        messages: [
          { id: 1, sender_id: 5, media_type: 'voice', media_url: 'https://elsewhere.test/a.m4a' },
          { id: 2, sender_id: 5, media_type: 'voice', media_url: 'https://elsewhere.test/b.m4a' },
        ],
        members: [],
      },
    });
    await openChat();
    // Matches both labels and is queried anew at each use, since a button's name changes between
    // play and pause.
    const controls = () => screen.getAllByRole('button', { name: /تشغيل|إيقاف مؤقت/ });
    fireEvent.click(controls()[0]!);
    await waitFor(() => expect(controls()[0]).toHaveAttribute('data-playing', '1'));
    fireEvent.click(controls()[1]!);
    await waitFor(() => expect(controls()[1]).toHaveAttribute('data-playing', '1'));
    // Starting the second clip must also set the first one's button back.
    expect(controls()[0]).toHaveAttribute('data-playing', '0');
    // Pausing must not load anything: the player's list below still holds just the two clips.
    fireEvent.click(controls()[1]!);
    await waitFor(() => expect(controls()[1]).toHaveAttribute('data-playing', '0'));
    // Another host's address goes to the audio element as it is: nothing is fetched with the token.
    expect(audio.players[0]?.loads).toEqual([
      { kind: 'url', url: 'https://elsewhere.test/a.m4a' },
      { kind: 'url', url: 'https://elsewhere.test/b.m4a' },
    ]);
    expect(await backend.requests('/api/files/download.php')).toEqual([]);
  });
});

describe('media', () => {
  let files: MemoryFilePicker;
  let undoMultipart: () => void;
  beforeEach(async () => {
    files = useMemoryFilePickerForTests();
    undoMultipart = await useNodeMultipartForTests();
  });
  afterEach(() => undoMultipart());

  // The stated size is separate from the bytes, so a file of many megabytes can be offered without
  // creating one. The type is left empty, so the name is the only hint of the file's kind.
  const chosen = (name: string, bytes: Uint8Array, size = bytes.length) => [
    { name, size, type: '', read: () => Promise.resolve(bytes) },
  ];
  const attach = async (tile: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    fireEvent.click(await screen.findByText(tile));
  };

  it(
    'sends a picked audio file as a voice message and plays it with the token from the API origin',
    slow,
    async () => {
      await openChat();
      // Set before the tile is tapped, because the picker answers with it at that moment. The
      // capital extension must be accepted like a small one.
      files.next = chosen('clip.OPUS', new Uint8Array([79, 103, 103, 83, 1, 2, 3]));
      await attach('ملف صوتي');
      await waitFor(async () => expect(await sends()).toHaveLength(1));
      const body = (await sends())[0]?.body as Record<string, string>;
      expect(body).toMatchObject({ group_id: '1', action: 'send', media_type: 'voice' });
      // The path comes from the upload's reply, so this also shows that the file was uploaded
      // before the message was sent.
      expect(body.media_path).toMatch(/^uploads\//);
      expect(body).not.toHaveProperty('message');

      const play = await screen.findByRole('button', { name: 'تشغيل' });
      fireEvent.click(play);
      await waitFor(() => expect(play).toHaveAttribute('data-playing', '1'));
      const downloads = await backend.requests('/api/files/download.php');
      // A clip from the API's own host is fetched with the token, unlike the clips from another
      // host in the voice tests.
      expect(downloads[0]?.authorization).toMatch(/^Bearer /);
      expect(audio.players[0]?.playing).toBe(true);
    },
  );

  // The first two sizes are one byte over their limits: 22 × 1024 × 1024 = 23,068,672 and 30 ×
  // 1024 × 1024 = 31,457,280. The third is an empty file, which is refused as unreadable.
  it.each([
    ['فيديو', 'big.mp4', 23_068_673, 'مقاس الفيديو يتجاوز 22 ميجا — اختر فيديو أصغر'],
    ['ملف صوتي', 'big.mp3', 31_457_281, 'حجم الملف الصوتي كبير جداً'],
    ['ملف صوتي', 'empty.mp3', 0, 'تعذر قراءة الملف الصوتي'],
  ])('refuses from "%s" the file %s of %i bytes before any upload', slow, async (tile, name, size, text) => {
    await openChat();
    // No bytes are supplied in any of the cases, so the refusal has to come from the stated size.
    files.next = chosen(name, new Uint8Array(0), size);
    await attach(tile);
    await snackSays(text);
    expect(await backend.requests('/api/files/upload.php')).toEqual([]);
    expect(await sends()).toEqual([]);
  });
});

describe('adding a member', () => {
  it('adds the person picked in the search, and the sheet shows the grown list', slow, async () => {
    const navigator = await openChat();
    fireEvent.click(screen.getByRole('button', { name: 'أعضاء المجموعة' }));
    expect(await screen.findByText('أعضاء الجروب (3)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إضافة عضو' }));
    await waitFor(() => expect(navigator.routeNames).toContain('search_users'));
    expect(document.querySelector('[data-screen="search-users"]')).toHaveAttribute('data-pick-mode', '1');
    // Closes the search with a person as its result, as picking one there does. The member sheet
    // underneath is still open and receives it.
    await act(async () => navigator.pop({ id: 3, username: 'admin' }));
    expect(await screen.findByText('أعضاء الجروب (4)')).toBeInTheDocument();
    expect(currentSnackBar()?.message).toBe('تمت إضافة العضو');
    // The count in the header must grow together with the list in the sheet.
    expect(screen.getByTestId('group-member-count')).toHaveTextContent('4 أعضاء');
  });

  it('shows a refusal in red and leaves the sheet as it was', slow, async () => {
    const navigator = await openChat();
    fireEvent.click(screen.getByRole('button', { name: 'أعضاء المجموعة' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة عضو' }));
    await waitFor(() => expect(navigator.routeNames).toContain('search_users'));
    // User 2 is the nurse herself and already a member, so the backend refuses her without any
    // scripted reply.
    await act(async () => navigator.pop({ id: 2 }));
    await snackSays('العضو موجود بالفعل');
    expect(screen.getByText('أعضاء الجروب (3)')).toBeInTheDocument();
  });

  it('offers no add button to a plain member', slow, async () => {
    await openChat(2);
    fireEvent.click(screen.getByRole('button', { name: 'أعضاء المجموعة' }));
    // Waits for the sheet first; otherwise the missing button would only mean that nothing had
    // been drawn yet.
    expect(await screen.findByText('أعضاء الجروب (2)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إضافة عضو' })).toBeNull();
  });
});
