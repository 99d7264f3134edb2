/*
 * Drives the mounted conversations list against a test back end and checks both what is drawn and
 * how many loads reach the list path. A test signs in, may script the next reply, pushes the page,
 * then waits for rows or counts loads. The back end is shared by the whole file, while the
 * signed-in world and the DOM are torn down after each test. Where polling is tested only the
 * interval timers are faked, so timeouts and pauses still run in real time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { EventRouter } from '../../../services/live/event_router';
import { startBackendForTests, type TestBackend } from '../../../test_support/backend_test_support';
import { endWorld, signedInWorld, type PeopleWorld } from '../../../test_support/people_test_support';
import { ChatsScreen } from './chats_screen';
import { pullDown } from '../../../test_support/pull_gesture';

let backend: TestBackend;
let world: PeopleWorld | null = null;
const listPath = '/api/chat/conversations.php';
const slow = { timeout: 5000 };
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The page is unmounted before its world ends. Clearing `world` keeps a test that fails before
// signing in from ending the previous world a second time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  endWorld(world);
  world = null;
});

/**
 * Returns a function because `waitFor` retries for as long as its callback throws. Called
 * directly, as in `present(x)()`, it checks once and fails at once.
 */
const present = (selector: string) => () => {
  const el = document.querySelector<HTMLElement>(selector);
  if (el === null) throw new Error(`no ${selector}`);
  return el;
};
/**
 * Ids come in document order, so comparing with `[2, 22]` checks the order of the rows as well as
 * their presence.
 */
const rowIds = () =>
  [...document.querySelectorAll('[data-conversation]')].map((el) =>
    Number(el.getAttribute('data-conversation')),
  );
const loads = async () => (await backend.requests(listPath)).length;
/** Waits for the stand-in to have seen `count` loads (not through waitFor: its own timer may be faked). */
async function untilLoads(count: number): Promise<void> {
  // `waited` adds up only the 50 ms pauses, not the time the counting takes, so the real limit is
  // somewhat over 5 seconds.
  for (let waited = 0; (await loads()) < count; waited += 50) {
    if (waited > 5000) throw new Error(`fewer than ${count} loads`);
    await pause(50);
  }
}

async function open(before?: () => Promise<void>) {
  world = await signedInWorld(backend, 'patient');
  // Runs between signing in and pushing the page. The list loads as soon as it mounts, so a reply
  // scripted any later could miss the first load.
  await before?.();
  act(() => {
    void world!.nav.push({ name: 'chats', build: () => <ChatsScreen myUserId={1} /> });
  });
}

describe('ChatsScreen', () => {
  it('lists the conversations in the back end’s order, with the unread pill or the profile button', async () => {
    await open();
    const nurse = await waitFor(present('[data-conversation="2"]'), slow);
    expect(rowIds()).toEqual([2, 22]);
    expect(nurse.querySelector('[data-unread-pill]')).toHaveTextContent('2');
    expect(nurse.querySelector('[data-role-chip]')).toHaveTextContent('ممرض');
    expect(nurse.querySelector('[data-presence-dot]')).not.toBeNull();
    expect(nurse.querySelector('[data-time]')?.textContent).toMatch(/^\d\d:\d\d$/);
    expect(within(nurse).queryByRole('button', { name: 'الملف الشخصي' })).toBeNull();

    const client = document.querySelector<HTMLElement>('[data-conversation="22"]')!;
    expect(client.querySelector('[data-unread-pill]')).toBeNull();
    expect(client.querySelector('[data-role-chip]')).toHaveTextContent('عميل');
    expect(client.querySelector('[data-time]')).toHaveTextContent('4/3');
    expect(client.querySelector('[data-avatar-initial]')).toHaveAttribute('data-avatar-initial', 'ك');
  });

  it('after a failed first load, a later successful poll replaces the error view', async () => {
    // The fake has to be in place before the page opens, so that the interval the poll starts is
    // the one advanced below. `waitFor` loses its own interval too and rechecks on DOM changes, so
    // under this fake wait with it only for something drawn.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open(() =>
      backend.script({ path: listPath, body: { success: false, error: 'الخدمة متوقفة' }, times: 1 }),
    );
    const error = await waitFor(present('[data-error-view]'), slow);
    expect(error).toHaveTextContent('الخدمة متوقفة');
    // One poll period. The scripted refusal was good for one load, and a refusal does not lengthen
    // the wait, so this tick already brings the list.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    await waitFor(() => expect(rowIds()).toEqual([2, 22]), slow);
    expect(document.querySelector('[data-error-view]')).toBeNull();
  });

  it('shows its own text for a failure in another language, and its retry lists the conversations', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await open(() =>
      backend.script({ path: listPath, status: 500, body: { error: 'Internal Server Error' }, times: 1 }),
    );
    const error = await waitFor(present('[data-error-view]'), slow);
    // The English error is replaced by the list's fixed text, whereas the Arabic error of the
    // previous test was shown as sent.
    expect(error).toHaveTextContent('تعذر تحميل المحادثات');
    // No list has come yet, so the screen must not claim that there are no conversations.
    expect(document.querySelector('[data-empty-view]')).toBeNull();
    fireEvent.click(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(rowIds()).toEqual([2, 22]), slow);
  });

  it('keeps the conversations through a failed pull, and says it failed', async () => {
    await open();
    await waitFor(() => expect(rowIds()).toEqual([2, 22]), slow);
    // Scripted only once the rows are shown, so the single refusal is kept for the load that the
    // pull starts.
    await backend.script({ path: listPath, body: { success: false, error: 'الخدمة متوقفة' }, times: 1 });
    pullDown(present('[data-testid="conversations"]')());
    await waitFor(present('[data-testid="list-refresh-failed"]'), slow);
    expect(present('[data-testid="list-refresh-failed"]')()).toHaveTextContent('الخدمة متوقفة');
    expect(rowIds()).toEqual([2, 22]);
  });

  it('reloads silently at a chat event and on return from a chat, not after the profile sheet', async () => {
    await open();
    await waitFor(present('[data-conversation="22"]'), slow);
    // The counts below are totals from the opening of the page: 1 for the first load, 2 after the
    // event, 3 after the return from the chat.
    expect(await loads()).toBe(1);

    act(() => EventRouter.instance.dispatch('new_message', { conversation_id: 5 }));
    await waitFor(async () => expect(await loads()).toBe(2), slow);

    // The child selector picks the button that covers the row; the profile button sits deeper and
    // is not matched.
    fireEvent.click(document.querySelector('[data-conversation="2"] > button')!);
    const chat = await waitFor(present('[data-screen="chat"]'), slow);
    expect(chat).toHaveAttribute('data-other-user-id', '2');
    expect(chat).toHaveAttribute('data-my-user-id', '1');
    expect(chat).toHaveAttribute('data-read-only', '0');
    act(() => world!.nav.pop());
    await waitFor(async () => expect(await loads()).toBe(3), slow);
    // The list stayed on screen: the reload was silent.
    expect(rowIds()).toEqual([2, 22]);

    fireEvent.click(
      within(document.querySelector<HTMLElement>('[data-conversation="22"]')!).getByRole('button', {
        name: 'الملف الشخصي',
      }),
    );
    await waitFor(present('[data-screen="person-profile"][data-user-id="22"]'), slow);
    act(() => world!.nav.pop());
    // An absent load cannot be waited for, so a fixed pause gives an unwanted one time to arrive
    // before the count is read.
    await pause(300);
    expect(await loads()).toBe(3);
  });

  it('polls nothing while a chat covers it, and reloads once on return', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    await waitFor(present('[data-conversation="2"]'), slow);
    fireEvent.click(document.querySelector('[data-conversation="2"] > button')!);
    await waitFor(present('[data-screen="chat"]'), slow);
    // Taken once the chat covers the list, so loads made before that do not count against the
    // covered time.
    const covered = await loads();
    // Three poll periods pass here, so a loop still running under the chat would have sent at
    // least one load.
    act(() => {
      vi.advanceTimersByTime(15_000);
    });
    await pause(300);
    expect(await loads()).toBe(covered);
    act(() => world!.nav.pop());
    await untilLoads(covered + 1);
    // The return gives `covered + 1`; one more period giving `covered + 2` shows that the timed
    // polls have started again.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    await untilLoads(covered + 2);
  });

  // The last value of a case is the number of loads expected at the tick after the failed poll: 0
  // when the wait has grown, 1 when it has not.
  it.each([
    // A transport failure (every attempt of the client dropped) spaces the polls out...
    ['no connection holds the next poll back', { drop: true, times: 3 }, 0],
    // ...a refusal from a back end that answers does not.
    ['a refusal does not slow the poll', { body: { success: false }, times: 1 }, 1],
  ])('%s', async (_, failure, loadsAtNextTick) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    await waitFor(present('[data-conversation="22"]'), slow);
    // Three drops use up the first attempt and both retries, so the poll as a whole fails instead
    // of recovering on a retry.
    await backend.script({ path: listPath, ...failure });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    await untilLoads(2);
    // Let the failed poll settle (the client retries a dropped request twice, 1 s and 2 s apart).
    await pause('drop' in failure ? 3600 : 200);
    // Read after the retries are over, so that none of them is mistaken for the next poll.
    const settled = await loads();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    await pause(300);
    expect((await loads()) - settled).toBe(loadsAtNextTick);
    // A failed poll changes nothing on screen.
    expect(rowIds()).toEqual([2, 22]);
  });

  it('applies only the newest load when an earlier one answers last', async () => {
    await open();
    await waitFor(present('[data-conversation="22"]'), slow);
    await backend.script({
      path: listPath,
      body: { success: true, conversations: [{ user_id: 99, name: 'قديم' }] },
      delay_ms: 1200,
      times: 1,
    });
    act(() => EventRouter.instance.dispatch('chat_changed', {}));
    await waitFor(async () => expect(await loads()).toBe(2), slow);
    // Past the router's repeat window, so the second event is not taken for the first.
    await pause(600);
    act(() => EventRouter.instance.dispatch('chat_changed', {}));
    await waitFor(async () => expect(await loads()).toBe(3), slow);
    // The delayed reply is due 1200 ms after the first event. The pauses of 600 and 1000 ms add up
    // to at least 1600 ms, so user 99 has been answered by now and must have been dropped.
    await pause(1000);
    expect(rowIds()).toEqual([2, 22]);
  });
});
