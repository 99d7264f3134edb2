/*
 * Drives the profile sheet through its real UI against a test backend, with a patient (id 1)
 * signed in as the viewer. `openSheet` is the way in for the tests: it signs in, lets the test
 * prepare the backend, shows the sheet and waits until loading has ended. The tests then read
 * `data-*` attributes, roles and the requests the backend recorded. The backend is shared by the
 * whole file, while the signed-in world belongs to one test and is ended after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startBackendForTests, type TestBackend } from '../../../test_support/backend_test_support';
import {
  endWorld,
  signedInWorld,
  standinControl,
  type PeopleWorld,
} from '../../../test_support/people_test_support';
import { PersonProfileSheet } from './person_profile_sheet';

let backend: TestBackend;
/**
 * Kept at module level so that `afterEach` can end it even when a test fails halfway.
 */
let world: PeopleWorld | null = null;
const profilePath = '/api/users/profile.php';
const slow = { timeout: 5000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval created by the faked
  // `setInterval` is also cleared by the faked `clearInterval`.
  cleanup();
  vi.useRealTimers();
  endWorld(world);
  world = null;
});

/** The patient (id 1) opens the sheet of `ownerId`; resolves once its content has loaded. */
async function openSheet(ownerId: number, name = 'اسم من القائمة', setup?: () => Promise<void>) {
  world = await signedInWorld(backend, 'patient');
  // Runs after sign-in and before the sheet opens, so whatever it prepares already applies to the
  // first profile load.
  await setup?.();
  let closed = false;
  act(() => {
    void PersonProfileSheet.show(null, 1, '', name, ownerId).then(() => {
      closed = true;
    });
  });
  const sheet = await waitFor(() => {
    const el = document.querySelector<HTMLElement>('[data-screen="person-profile"]');
    // A failed load also ends the wait: the error view carries `data-error` but no `data-loading`,
    // which lets the retry test use this helper too.
    if (el === null || el.hasAttribute('data-loading')) throw new Error('still loading');
    return el;
  }, slow);
  // `isClosed` is a function because `closed` changes later; returning the value itself would
  // freeze it at false.
  return { sheet, isClosed: () => closed };
}

describe('PersonProfileSheet', () => {
  it('shows a nurse’s figures and details, reading "is_available" 1 as available', async () => {
    const { sheet } = await openSheet(21, 'هالة', () =>
      standinControl(backend, '/people/person', {
        user_id: 21,
        fields: { stats: { specialization: 'رعاية', completed_orders: 9, rating: '4.75', is_available: 1 } },
        presence: { status: 'offline', last_seen_seconds: '120' },
      }),
    );
    // The sheet was opened with the name "هالة", so the full name here proves that the loaded
    // profile replaces the caller's text.
    expect(within(sheet).getByRole('heading', { name: 'هالة محمد' })).toBeInTheDocument();
    expect(sheet.querySelector('[data-role-chip]')).toHaveTextContent('ممرض');
    expect(sheet.querySelector('[data-verified]')).not.toBeNull();
    expect(sheet.querySelector('[data-stat="الطلبات"]')).toHaveTextContent('0');
    // The rating arrives as the text "4.75" and is shown rounded to one decimal, 4.8.
    expect(sheet.querySelector('[data-stat="التقييم"]')).toHaveTextContent('4.8');
    expect(sheet.querySelector('[data-info-row="المدينة"]')).toHaveTextContent('المدينة: -');
    expect(sheet.querySelector('[data-info-row="الحالة"]')).toHaveTextContent('متاح الآن');
    // 120 seconds, again sent as text, make 2 minutes, for which Arabic uses the dual form.
    expect(sheet.querySelector('[data-presence-line]')).toHaveTextContent('آخر ظهور قبل دقيقتين');
    // Offline: no dot on the avatar.
    expect(sheet.querySelector('[data-presence-dot]')).toBeNull();
  });

  it('follows: one request while it runs, then "تابعتهم" and the new count', async () => {
    const { sheet } = await openSheet(22);
    // The element is looked up once, because a running request swaps its text for a spinner and it
    // could no longer be found by this name.
    const button = within(sheet).getByRole('button', { name: 'متابعة' });
    fireEvent.click(button);
    // The button is not disabled while busy, so this second click does reach the handler and has
    // to be dropped there.
    fireEvent.click(button);
    await waitFor(
      () => expect(within(sheet).getByRole('button', { name: 'تابعتهم' })).toBeInTheDocument(),
      slow,
    );
    const posts = await backend.requests('/api/users/friends.php');
    expect(posts.map((r) => r.body)).toEqual([{ action: 'follow', user_id: '22' }]);
    expect(sheet.querySelector('[data-social="متابع"]')).toHaveTextContent('1');
    expect(screen.getByRole('status')).toHaveTextContent('تمت المتابعة');
  });

  it('a refused follow says why on red and keeps the button', async () => {
    const { sheet } = await openSheet(22);
    // Scripted after the profile has loaded and for one reply, so just the follow request is
    // refused.
    await backend.script({
      path: '/api/users/friends.php',
      body: { success: false, error: 'غير مسموح' },
      times: 1,
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'متابعة' }));
    expect(await screen.findByRole('status', {}, slow)).toHaveTextContent('غير مسموح');
    // A refusal leaves the relation untouched, so the button still offers to follow.
    expect(within(sheet).getByRole('button', { name: 'متابعة' })).toBeInTheDocument();
  });

  // In these cases `user_id` is the person who blocks and `blocks` lists the ids they blocked.
  // Viewer 1 looks at owner 22, so `{ user_id: 22, blocks: [1] }` is the owner blocking the
  // viewer.
  it.each([
    [
      'the owner blocked the viewer',
      { user_id: 22, blocks: [1] },
      'لا يمكنك محادثة هذا المستخدم حالياً.',
      null,
    ],
    [
      'the viewer blocked the owner',
      { user_id: 1, blocks: [22] },
      'لقد حظرت هذا المستخدم. ألغِ الحظر من القائمة أعلاه للمحادثة.',
      'إلغاء الحظر',
    ],
  ])('%s: the notice instead of the chat button', async (_, control, notice, blockItem) => {
    const { sheet } = await openSheet(22, '', () => standinControl(backend, '/people/person', control));
    expect(sheet.querySelector('[data-block-notice]')).toHaveTextContent(notice);
    expect(within(sheet).queryByRole('button', { name: 'ابدأ محادثة' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'خيارات' }));
    // The menu is rendered in a portal outside the sheet's element, so it is searched through
    // `screen` and not `within(sheet)`.
    const items = (await screen.findAllByRole('menuitem')).map((el) => el.textContent);
    // A viewer who was blocked can report but gets no block item; a viewer who did the blocking
    // gets the item that undoes it.
    expect(items).toEqual(blockItem === null ? ['إبلاغ عن المستخدم'] : ['إبلاغ عن المستخدم', blockItem]);
  });

  it('on one’s own profile: no menu and no follow, but the figures and the chat button', async () => {
    const { sheet } = await openSheet(1);
    expect(sheet).toHaveAttribute('data-relation', 'self');
    expect(within(sheet).queryByRole('button', { name: 'خيارات' })).toBeNull();
    expect(sheet.querySelector('[data-follow-button]')).toBeNull();
    expect(sheet.querySelector('[data-info-row="أكمل"]')).toHaveTextContent('أكمل: 41 طلبًا');
    expect(within(sheet).getByRole('button', { name: 'ابدأ محادثة' })).toBeInTheDocument();
  });

  it('a failed load offers a retry that loads the profile', async () => {
    // A reply that claims success but holds no profile counts as a failed load. It is served once,
    // so the retry gets the backend's normal answer.
    const { sheet } = await openSheet(22, '', () =>
      backend.script({ path: profilePath, body: { success: true }, times: 1 }),
    );
    expect(sheet).toHaveAttribute('data-error', '1');
    expect(sheet).toHaveTextContent('تعذر تحميل البيانات');
    fireEvent.click(within(sheet).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'كريم علي' }, slow)).toBeInTheDocument();
  });

  it('"ابدأ محادثة" closes the sheet and opens the direct chat with the shown person', async () => {
    const { isClosed } = await openSheet(21);
    fireEvent.click(screen.getByRole('button', { name: 'ابدأ محادثة' }));
    const chat = await waitFor(() => {
      const el = document.querySelector('[data-screen="chat"]');
      if (el === null) throw new Error('no chat yet');
      return el;
    }, slow);
    expect(chat).toHaveAttribute('data-other-user-id', '21');
    expect(chat).toHaveAttribute('data-my-user-id', '1');
    expect(chat).not.toHaveAttribute('data-order-id');
    expect(chat).toHaveTextContent('هالة محمد');
    // The promise of `show` may settle a little after the chat appears, hence the wait.
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(document.querySelector('[data-screen="person-profile"]')).toBeNull();
  });

  it('refreshes presence every 5 s, one request at a time', async () => {
    // Must come before the sheet opens, so that the poll's interval is created on the fake clock.
    // `setTimeout` stays real, so deadlines such as the one in `waitFor` still work.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { sheet } = await openSheet(2);
    expect(sheet.querySelector('[data-presence-line]')).toHaveTextContent('متصل الآن');
    // Scripted after the first load, so the poll gets this reply. The 400 ms delay keeps that
    // request unanswered while the clock is moved on again.
    await backend.script({
      path: profilePath,
      body: { success: true, presence: { status: 'break' } },
      delay_ms: 400,
      times: 1,
    });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // A second period passes on the fake clock at once, while the first request is still out; this
    // tick must not send another.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    await waitFor(
      () => expect(sheet.querySelector('[data-presence-line]')).toHaveTextContent('في استراحة'),
      slow,
    );
    // The full profile load uses the same path, so `presence_only` tells the poll requests apart
    // from it.
    const presence = (await backend.requests(profilePath)).filter((r) => r.query.presence_only === '1');
    expect(presence).toHaveLength(1);
    expect(presence[0]?.query).toEqual({ user_id: '2', presence_only: '1' });
    expect(sheet.querySelector('[data-presence-dot]')).toHaveAttribute('data-presence-dot', '#f59e0b');
  });
});
