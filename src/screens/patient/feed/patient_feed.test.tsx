/*
 * Drives the patient feed, its new post sheet and its comments sheet through the DOM against a
 * test back end reached over HTTP. A test signs in and draws the screen with `showFeed`, acts on
 * it, then checks both what is on show and which requests the back end recorded. Scripted replies
 * with `times: 1` stand in for a single answer, after which the back end's own data answers again,
 * so a script must be registered before the action that uses it. `holdPolls` likewise has to run
 * before `showFeed`, since it can only hold timers started after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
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
import { SnackBarHost, currentSnackBar, hideSnackBar } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { setAppInForeground } from '../../../utils/app_foreground';
import { commentsPollMs } from './feed_comments_sheet';
import { feedRefreshMs, PatientFeed } from './patient_feed';
import { pullDown } from '../../../test_support/pull_gesture';

/**
 * One back end serves all tests and is reset before each, while `app` is made anew by `showFeed`
 * and `picker` by `beforeEach`.
 */
let backend: TestBackend;
let app: AppProvider;
let picker: MemoryImagePicker;
let undoMultipart: () => void;
/** Runs after sign-in, before the screen is drawn. */
let beforeRender: (() => Promise<void>) | null = null;

const feedPath = '/api/feed/index.php';
const uploadPath = '/api/files/upload.php';
/**
 * For waits that include a round trip to the back end, which may outlast the testing library's
 * default of one second.
 */
const slow = { timeout: 5000 };
const accounts = {
  patient: ['patient@kalun.test', DEMO_PASSWORDS.patient],
  admin: ['admin@kalun.test', DEMO_PASSWORDS.admin],
} as const;

beforeAll(async () => {
  backend = await startBackendForTests();
  undoMultipart = await useNodeMultipartForTests();
});
afterAll(async () => {
  undoMultipart();
  await backend.close();
});
// Besides the back end's data, this resets state that lives in modules and would otherwise pass
// from test to test: the snack bar, the event router, the foreground flag and `beforeRender`. A
// hook left over from an earlier test would script replies for a screen that does not expect them.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  picker = useMemoryImagePickerForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  hideSnackBar();
  EventRouter.resetForTests();
  setAppInForeground(true);
  beforeRender = null;
});
// The screen is unmounted before its `app` is disposed, so no mounted component is left holding a
// disposed provider. `app` is set only by `showFeed`, so a test that never calls it would fail
// here or dispose an earlier test's provider twice.
afterEach(() => {
  cleanup();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
  hideSnackBar();
  setAppInForeground(true);
});

/**
 * The screen's periodic timers, held instead of run: a test runs a tick when it means to, so a
 * reload it sees comes from what it did and not from a timer that happened to fire.
 */
function holdPolls(): Map<number, () => void> {
  // Keyed by period, so a timer started again with the same period replaces the held one, and a
  // test runs the latest handler. The two periods must differ for both to be held.
  const held = new Map<number, () => void>();
  // Taken before the spy is installed; reading it inside the mock would make the mock call itself.
  const real = globalThis.setInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    if (ms === commentsPollMs || ms === feedRefreshMs) {
      held.set(ms, handler);
      // No timer exists behind this id, so a later `clearInterval(0)` does nothing. The handler
      // also stays in the map after the screen has cleared its timer.
      return 0;
    }
    // Other intervals must still run, among them the one `waitFor` uses to check its condition
    // again.
    return real(handler, ms);
  }) as typeof setInterval);
  return held;
}

/**
 * Signs in through the real login, lets `beforeRender` prepare replies, draws the screen and waits
 * for the given number of cards. With `posts: 0` that wait passes at once, before the first load
 * has ended, which is what lets a test look at the placeholders.
 */
async function showFeed(who: keyof typeof accounts = 'patient', { posts = 3 } = {}) {
  app = new AppProvider();
  expect(await app.session.login(accounts[who][0], accounts[who][1])).toBe(true);
  app.stopAutoRefresh();
  // Runs after the sign-in because a hook may need the account, and after the automatic refresh is
  // stopped so that a one-time reply is left for the screen's own load.
  await beforeRender?.();
  // Only `app` and `ads` are supplied, and the cast hides the rest from the type checker. A
  // component under the feed that starts to read another state would find it undefined here.
  render(
    <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
      <Navigator state={new NavigatorState()}>
        <PatientFeed />
      </Navigator>
      <SnackBarHost />
    </StatesProvider>,
  );
  await waitFor(() => expect(cards()).toHaveLength(posts), slow);
}

/**
 * Queries the document at each call, in display order, so a result kept from before a reload may
 * hold elements no longer on show.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('article[data-post-id]')];
/**
 * Throws instead of returning null, so a missing post is named in the failure.
 */
const card = (id: number) => {
  const found = document.querySelector<HTMLElement>(`article[data-post-id="${id}"]`);
  if (found === null) throw new Error(`no card for post ${id}`);
  return found;
};
const pickerSheet = () => screen.findByRole('dialog', { name: 'ماذا تشعر تجاه هذا المنشور؟' });
const snack = () => currentSnackBar()?.message;
const feedPosts = async () => (await backend.requests(feedPath)).filter((r) => r.method === 'POST');
/**
 * Without an argument this keeps the requests that carry no `action`, which are the loads of the
 * feed itself; 'comments' selects those of the comments sheet.
 */
const feedGets = async (action?: string) =>
  (await backend.requests(feedPath)).filter((r) => r.method === 'GET' && r.query.action === action);

describe('the feed cards', () => {
  it.each<[keyof typeof accounts, number[], number[]]>([
    // mona wrote post 2; sara and the administrator wrote the others.
    ['patient', [2], [1, 3]],
    ['admin', [1, 2, 3], []],
  ])('as %s: the bin on posts %j, the menu on posts %j', async (who, bins, menus) => {
    await showFeed(who);
    // Lists the ids of the cards that have the button. `sort()` makes the result independent of
    // the feed's order; it compares numbers as text, which is right for these one-digit ids but
    // would put 10 before 2.
    const withButton = (label: string) =>
      cards()
        .filter((c) => within(c).queryByRole('button', { name: label }) !== null)
        .map((c) => Number(c.dataset.postId))
        .sort();
    expect(withButton('حذف المنشور')).toEqual(bins);
    expect(withButton('خيارات المنشور')).toEqual(menus);
  });

  it("opens a card's menu, and its report choice closes it and asks what is wrong", async () => {
    await showFeed();
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(within(card(3)).getByRole('button', { name: 'خيارات المنشور' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'إبلاغ عن المنشور' }));
    expect(await screen.findByText('الإبلاغ عن المحتوى', {}, slow)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull(), slow);
  });

  // The 400 ms delay keeps the request open long enough to see the button disabled and to tap it
  // again. The reply's counts, love 2 and like 1, make up the 3 expected on the card.
  it('waits for a reaction on its way before taking another tap, and follows the answer', async () => {
    await showFeed();
    await backend.script({
      path: feedPath,
      method: 'POST',
      delay_ms: 400,
      body: { success: true, my_reaction: 'love', reactions_count: 3, reactions: { love: 2, like: 1 } },
      times: 1,
    });
    const react = within(card(3)).getByTestId('post-react');
    expect(react).toHaveTextContent('إضافة تفاعل');
    // A double tap opens one picker.
    fireEvent.click(react);
    fireEvent.click(react);
    // `findByRole` fails when more than one element matches, so reaching the button also proves
    // that the double tap opened a single picker.
    fireEvent.click(within(await pickerSheet()).getByRole('button', { name: 'أحببته' }));
    await waitFor(() => expect(react).toBeDisabled());
    fireEvent.click(react);
    await waitFor(() => expect(react).toHaveTextContent('أحببته'), slow);
    expect(react).toBeEnabled();
    expect(screen.queryByText('ماذا تشعر تجاه هذا المنشور؟')).toBeNull();
    // One recorded request shows that the tap made while the button was disabled sent nothing.
    expect((await feedPosts()).map((r) => r.body)).toEqual([{ action: 'react', post_id: 3, type: 'love' }]);
    expect(within(card(3)).getByTestId('post-reactions-count')).toHaveTextContent('3');
  });

  it('says so when a reaction is refused', async () => {
    await showFeed();
    await backend.script({ path: feedPath, method: 'POST', body: { success: false }, times: 1 });
    // mona loves post 1 already: the picker marks it and offers taking it back.
    fireEvent.click(within(card(1)).getByTestId('post-react'));
    // Shadows the image picker of the same name; inside this test `picker` is the reaction sheet.
    const picker = await pickerSheet();
    expect(within(picker).getByRole('button', { name: 'أحببته', pressed: true })).toBeInTheDocument();
    expect(within(picker).getByText('اضغط على تفاعلك الحالي لإلغائه')).toBeInTheDocument();
    fireEvent.click(within(picker).getByRole('button', { name: 'واو' }));
    await waitFor(() => expect(snack()).toBe('تعذر تسجيل التفاعل، حاول مرة أخرى'), slow);
    // The card still shows "love" and not the refused "wow", so a failed request leaves the
    // earlier reaction in place.
    expect(within(card(1)).getByTestId('post-react')).toHaveTextContent('أحببته');
  });

  it.each<[string, object, string]>([
    [
      'with its error',
      { success: false, error: 'لا يمكن حذف منشور مرتبط بطلب جارٍ' },
      'لا يمكن حذف منشور مرتبط بطلب جارٍ',
    ],
    ['without an error', { success: false }, 'فشل الحذف'],
  ])('keeps the card when the deletion is refused %s', async (_label, reply, text) => {
    await showFeed();
    await backend.script({ path: feedPath, method: 'POST', body: reply, times: 1 });
    fireEvent.click(within(card(2)).getByRole('button', { name: 'حذف المنشور' }));
    expect(await screen.findByText('هل أنت متأكد من حذف هذا المنشور؟')).toBeInTheDocument();
    // A string name has to match in full, so this finds the dialog's "حذف" and not the card's "حذف
    // المنشور".
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(snack()).toBe(text), slow);
    // The refused post must still be among the three; the card may leave only after the back end
    // has agreed.
    expect(cards()).toHaveLength(3);
  });

  it('shows the placeholders until its own first load ends, then the empty state, until a refresh fills it', async () => {
    const held = holdPolls();
    // The empty reply is held for 300 ms, which leaves time to see the placeholders before the
    // empty state takes their place.
    beforeRender = () =>
      backend.script({
        path: feedPath,
        method: 'GET',
        body: { success: true, posts: [] },
        delay_ms: 300,
        times: 1,
      });
    await showFeed('patient', { posts: 0 });
    expect(screen.getByTestId('feed-placeholders')).toBeInTheDocument();
    expect(await screen.findByText('لا توجد منشورات بعد', {}, slow)).toBeInTheDocument();
    expect(screen.getByText('كن أول من يشارك')).toBeInTheDocument();
    // The one-time empty reply is used up, so this tick's load gets the back end's own three
    // posts.
    act(() => held.get(feedRefreshMs)?.());
    await waitFor(() => expect(cards()).toHaveLength(3), slow);
  });

  it('shows the placeholders until its own first load ends, also while the shared list holds posts', async () => {
    holdPolls();
    // Fills the shared list first and registers the empty reply afterwards. In the other order
    // `fetchFeed` would use up that reply, and the screen's own load would find three posts.
    beforeRender = async () => {
      // The account's list was loaded before the screen opened (the shell's own refresh).
      await app.account.feed.fetchFeed({ silent: true });
      expect(app.account.feed.feedPosts).toHaveLength(3);
      // Its own first load is slow, and finds the posts gone meanwhile.
      await backend.script({
        path: feedPath,
        method: 'GET',
        body: { success: true, posts: [] },
        delay_ms: 300,
        times: 1,
      });
    };
    await showFeed('patient', { posts: 0 });
    // Three posts are already in the shared list at this point, yet no card is drawn: what ends
    // the placeholders is the screen's own load, not a list that happens to be filled.
    expect(screen.getByTestId('feed-placeholders')).toBeInTheDocument();
    expect(await screen.findByText('لا توجد منشورات بعد', {}, slow)).toBeInTheDocument();
    expect(screen.queryByTestId('feed-placeholders')).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('says a first load failed, never that there are no posts, and its retry shows them', async () => {
    holdPolls();
    beforeRender = () =>
      backend.script({
        path: feedPath,
        method: 'GET',
        status: 500,
        body: { error: 'Internal Server Error' },
        times: 1,
      });
    await showFeed('patient', { posts: 0 });
    expect(await screen.findByText('تعذر تحميل المنشورات', {}, slow)).toBeInTheDocument();
    expect(screen.queryByText('لا توجد منشورات بعد')).toBeNull();
    // The back end's error text stays off the screen; the user reads only the app's own message.
    expect(screen.queryByText('Internal Server Error')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(3), slow);
    expect(screen.queryByText('تعذر تحميل المنشورات')).toBeNull();
  });

  it('keeps the posts through a failed refresh, and says it failed', async () => {
    holdPolls();
    await showFeed();
    // Registered after the first load has succeeded, so the failure hits the refresh and there are
    // posts to keep.
    await backend.script({ path: feedPath, method: 'GET', status: 503, times: 1 });
    pullDown(screen.getByTestId('feed-scroll'));
    expect(await screen.findByTestId('list-refresh-failed', {}, slow)).toBeInTheDocument();
    expect(cards()).toHaveLength(3);
  });

  it('refreshes every 8 s only while the app is in the foreground', async () => {
    const held = holdPolls();
    await showFeed();
    const pages = async () => (await feedGets()).length;
    const before = await pages();
    // The held handler still runs in the background, so it is the handler itself that must check
    // the foreground flag. Back in the foreground the same handler makes one request, which gives
    // `before + 1`.
    setAppInForeground(false);
    act(() => held.get(feedRefreshMs)?.());
    expect(await pages()).toBe(before);
    setAppInForeground(true);
    act(() => held.get(feedRefreshMs)?.());
    await waitFor(async () => expect(await pages()).toBe(before + 1));
  });
});

describe('the new post sheet', () => {
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

  // Three attempts in a row: the upload fails, then the upload works but the post is refused, then
  // the post is accepted. That adds up to two uploads and two create requests, because the first
  // attempt stops before the post and the third reuses the stored picture.
  it('keeps the text and picture through a failed upload and a refused post, then posts once', async () => {
    await showFeed();
    fireEvent.click(screen.getByRole('button', { name: 'إضافة منشور' }));
    const sheet = await screen.findByText('إنشاء منشور');
    const submit = screen.getByRole('button', { name: 'نشر' });
    // Nothing to post yet.
    expect(submit).toBeDisabled();

    fireEvent.change(screen.getByRole('textbox', { name: 'ماذا تريد أن تشارك؟' }), {
      target: { value: '  جلسة علاج طبيعي اليوم  ' },
    });
    // `next` is what the image picker hands back at the next pick; null stands for a pick the user
    // cancelled.
    picker.next = { bytes: png, name: 'session.png' };
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صورة' }));
    await screen.findByRole('button', { name: 'تم اختيار صورة' });
    // A cancelled second pick keeps the first picture.
    picker.next = null;
    fireEvent.click(screen.getByRole('button', { name: 'تم اختيار صورة' }));

    // With the upload refused no post may be sent. The count of two create requests at the end
    // would be three if this attempt had gone on without its picture.
    await backend.script({ path: uploadPath, method: 'POST', body: { success: false }, times: 1 });
    fireEvent.click(submit);
    await waitFor(() => expect(snack()).toBe('فشل رفع الصورة — أعد المحاولة'), slow);
    await backend.script({
      path: feedPath,
      method: 'POST',
      body: { success: false, error: 'مرفوض' },
      times: 1,
    });
    fireEvent.click(screen.getByRole('button', { name: 'نشر' }));
    await waitFor(() => expect(snack()).toBe('فشل النشر'), slow);
    // The sheet stays open after the refusal, with its text and its chosen picture, so that the
    // user can simply try again.
    expect(sheet).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'ماذا تريد أن تشارك؟' })).toHaveValue(
      '  جلسة علاج طبيعي اليوم  ',
    );
    expect(screen.getByRole('button', { name: 'تم اختيار صورة' })).toBeInTheDocument();

    const again = screen.getByRole('button', { name: 'نشر' });
    fireEvent.click(again);
    // The second tap comes before the first has been answered and must not create another post.
    fireEvent.click(again);
    await waitFor(() => expect(snack()).toBe('تم النشر'), slow);
    expect(screen.queryByText('إنشاء منشور')).toBeNull();
    await waitFor(() => expect(cards()[0]).toHaveTextContent('جلسة علاج طبيعي اليوم'));

    const creates = (await feedPosts()).map((r) => r.body as Record<string, unknown>);
    expect(creates).toHaveLength(2);
    // The picture stored for the refused attempt is sent again without a second upload.
    expect(creates[0]?.image).toBe(creates[1]?.image);
    // A post's text goes out with its outer spaces, unlike a comment's, which is trimmed.
    expect(creates[1]).toEqual({
      action: 'create',
      content: '  جلسة علاج طبيعي اليوم  ',
      image: expect.stringMatching(/^uploads\/feed\//) as unknown,
    });
    expect((await backend.requests(uploadPath)).map((r) => r.query)).toHaveLength(2);
    // Both picks asked for the same width limit, the cancelled one included.
    expect(picker.requests.map((r) => r.maxWidth)).toEqual([1280, 1280]);
  });

  // The state of being busy has to outlive the sheet: a second sheet, opened while the first one's
  // post is on its way, shows the busy button and cannot send. Were that state kept in the sheet,
  // closing and opening it would allow two posts at once.
  it('keeps one post at a time across openings, and says nothing to a sheet closed before the answer', async () => {
    await showFeed();
    await backend.script({
      path: feedPath,
      method: 'POST',
      delay_ms: 500,
      body: { success: true },
      times: 1,
    });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة منشور' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'ماذا تريد أن تشارك؟' }), {
      target: { value: 'سؤال سريع' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'نشر' }));
    // Closes the sheet during the 500 ms the reply is held back.
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await waitFor(() => expect(screen.queryByText('إنشاء منشور')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'إضافة منشور' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'ماذا تريد أن تشارك؟' }), {
      target: { value: 'سؤال آخر' },
    });
    const busy = screen.getByRole('button', { name: 'جارٍ النشر' });
    expect(busy).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(busy);
    // The first post's answer frees the button of the second sheet, whose text is already filled
    // in.
    await waitFor(() => expect(screen.getByRole('button', { name: 'نشر' })).toBeEnabled(), slow);
    // Even a success gets no message here, since the sheet that sent the post is gone.
    expect(currentSnackBar()).toBeNull();
    expect(await feedPosts()).toHaveLength(1);
  });

  it('opens empty again after being closed', async () => {
    await showFeed();
    fireEvent.click(screen.getByRole('button', { name: 'إضافة منشور' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'ماذا تريد أن تشارك؟' }), {
      target: { value: 'مسودة' },
    });
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await waitFor(() => expect(screen.queryByText('إنشاء منشور')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'إضافة منشور' }));
    expect(await screen.findByRole('textbox', { name: 'ماذا تريد أن تشارك؟' })).toHaveValue('');
    // Closing the sheet throws the draft away and does not send it.
    expect(await feedPosts()).toEqual([]);
  });
});

/** Another account comments, through the back end's own door. */
async function commentAs(account: readonly [string, string], postId: number, comment: string) {
  // Plain `fetch` with its own token leaves the session of `app` alone, so the screen stays signed
  // in as its own user. The login call has no token yet and sends no authorization header.
  const call = async (path: string, body: object, token?: string) => {
    const reply = await fetch(`${backend.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { token?: string; success?: boolean };
  };
  const { token } = await call('/api/auth/login.php', { email: account[0], password: account[1] });
  // Checked here so that a refused comment fails at once and not later as a row that never
  // appears.
  expect((await call(feedPath, { action: 'comment', post_id: postId, comment }, token)).success).toBe(true);
}

describe('the comments sheet', () => {
  // Gives each row as "name: text", so one comparison covers the writer, the text and the order.
  const commentRows = () =>
    [...document.querySelectorAll<HTMLElement>('[data-comment-id]')].map(
      (row) =>
        `${row.querySelector('[data-comment-name]')?.textContent}: ${row.querySelector('[data-comment-text]')?.textContent}`,
    );

  // Waits for the sheet's title only. The comments may still be loading, so callers wait for the
  // rows or the empty text themselves.
  async function openComments(postId: number) {
    fireEvent.click(within(card(postId)).getByTestId('post-comment'));
    return screen.findByText('التعليقات');
  }

  it('redraws only when the ids change, on the poll and on "feed_changed", and only in the foreground', async () => {
    const held = holdPolls();
    await showFeed();
    await openComments(2);
    await waitFor(() => expect(commentRows()).toEqual(['sara: أقدر أساعدك، اطلبي الخدمة من التطبيق.']), slow);
    // sara's comment has its menu; mona's own would have none.
    expect(screen.getByRole('button', { name: 'خيارات التعليق' })).toBeInTheDocument();

    // The same id as the comment on show but with another text. The ids joined by
    // `commentsSignature` are "1" both times, so the sheet has nothing to redraw.
    const sara = { id: 1, post_id: 2, user_id: 2, username: 'sara', comment: 'نص جديد' };
    await backend.script({
      path: feedPath,
      method: 'GET',
      body: { success: true, comments: [sara] },
      times: 1,
    });
    act(() => held.get(commentsPollMs)?.());
    // Two loads: the one made on opening and the one from this tick. Waiting for the second keeps
    // the next check from passing merely because no poll was made.
    await waitFor(async () => expect(await feedGets('comments')).toHaveLength(2));
    // Same ids: what is on show stays, though its text changed on the back end.
    expect(commentRows()).toEqual(['sara: أقدر أساعدك، اطلبي الخدمة من التطبيق.']);

    setAppInForeground(false);
    act(() => held.get(commentsPollMs)?.());
    expect(await feedGets('comments')).toHaveLength(2);

    // Another user comments; the event brings it, whichever post it names, in the background too.
    await commentAs(accounts.admin, 2, 'تمت المتابعة');
    // Sent while the app still counts as in the background, and naming post 1 though the sheet
    // shows post 2. The reload then finds a second id, so this time the rows are redrawn.
    act(() => EventRouter.instance.dispatch('feed_changed', { post_id: 1 }));
    await waitFor(() =>
      expect(commentRows()).toEqual(['sara: أقدر أساعدك، اطلبي الخدمة من التطبيق.', 'admin: تمت المتابعة']),
    );
    expect(screen.getByTestId('comments-count')).toHaveTextContent('2');
  });

  it('shows a 100 kB comment by its start and "عرض المزيد"', async () => {
    // The sentence has 50 characters with its final space, so 2000 copies make 100,000. It is
    // stored before the screen opens, so the sheet's first load already carries it.
    await commentAs(accounts.admin, 2, 'تابعنا حالتك وننصحك بالراحة وشرب الكثير من الماء. '.repeat(2000));
    await showFeed();
    await openComments(2);
    await waitFor(() => expect(document.querySelectorAll('[data-comment-text]')).toHaveLength(2), slow);
    // The newest comment comes last, after sara's short one.
    const long = [...document.querySelectorAll<HTMLElement>('[data-comment-text]')].at(-1)!;
    // `textContent` includes the label of the button inside it, so the limit covers the shortened
    // text and the button together.
    expect(long.textContent.length).toBeLessThan(1_600);
    expect(within(long).getByRole('button', { name: 'عرض المزيد' })).toBeInTheDocument();
  });

  it('sends a trimmed comment, counts it on the card, and keeps the text of a refused one', async () => {
    await showFeed();
    await openComments(3);
    await screen.findByText('لا توجد تعليقات', {}, slow);
    const field = screen.getByRole('textbox', { name: 'اكتب تعليقاً...' });

    // Only spaces: nothing may be sent. The list of sent comments further down proves it, as it
    // holds just the refused and the accepted one.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await backend.script({ path: feedPath, method: 'POST', body: { success: false }, times: 1 });
    fireEvent.change(field, { target: { value: 'سؤال' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(snack()).toBe('تعذر إرسال التعليق'), slow);
    // A refused comment stays in the field to be sent again; the field is emptied only after a
    // success, as the next attempt shows.
    expect(field).toHaveValue('سؤال');

    fireEvent.change(field, { target: { value: '  متاحة في الجيزة؟ ' } });
    // Enter sends just as the button does.
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(commentRows()).toEqual(['mona: متاحة في الجيزة؟']), slow);
    expect(field).toHaveValue('');
    // Own comments carry no menu.
    expect(screen.queryByRole('button', { name: 'خيارات التعليق' })).toBeNull();
    expect((await feedPosts()).map((r) => (r.body as { comment: string }).comment)).toEqual([
      'سؤال',
      'متاحة في الجيزة؟',
    ]);
    expect(within(card(3)).getByTestId('post-comments-count')).toHaveTextContent('تعليق واحد');
  });

  it('closes and reloads the feed after blocking a writer', async () => {
    await showFeed();
    await openComments(2);
    fireEvent.click(await screen.findByRole('button', { name: 'خيارات التعليق' }, slow));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'حظر المستخدم' }));
    // Matches the full name, so this is the confirming button and not the menu's "حظر المستخدم".
    fireEvent.click(await screen.findByRole('button', { name: 'حظر' }));
    await waitFor(() => expect(screen.queryByText('التعليقات')).toBeNull(), slow);
    const blocks = (await backend.requests('/api/moderation/block.php')).map((r) => r.body);
    // User 2 is sara, whose comment was the one on show under post 2. Post 1 is the one that
    // leaves the feed with her.
    expect(blocks).toEqual([{ action: 'block', user_id: 2 }]);
    // The back end leaves the blocked writer's post out of the reloaded feed.
    await waitFor(() => expect(cards().map((c) => c.dataset.postId)).toEqual(['3', '2']), slow);
  });
});
