/*
 * Drives the people search against a test back end and checks both what is drawn and which search
 * requests were logged. The tests sign in a patient, change the search field and wait in real
 * time, because the debounce runs on real timers. Browse tests mount the screen through
 * openBrowse, while the pick test pushes it on the navigator so that it can await the result. The
 * current session sits in a shared variable, which the teardown ends and empties.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../../models/json_read';
import { startBackendForTests, type TestBackend } from '../../../test_support/backend_test_support';
import { endWorld, signedInWorld, type PeopleWorld } from '../../../test_support/people_test_support';
import { SearchUsersScreen } from './search_users_screen';

let backend: TestBackend;
let world: PeopleWorld | null = null;
const searchPath = '/api/users/search.php';
const slow = { timeout: 5000 };
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
afterEach(() => {
  cleanup();
  endWorld(world);
  // Emptied so that a test failing before it signs in does not end the previous test's world a
  // second time.
  world = null;
});

const field = () => screen.getByRole('searchbox', { name: 'بالاسم أو رقم الهاتف...' });
/**
 * Replaces the whole value in one change event, so each call counts as one keystroke for the
 * debounce.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const matchIds = () =>
  [...document.querySelectorAll('[data-match-id]')].map((el) => Number(el.getAttribute('data-match-id')));
/** The element once it is there (waitFor retries until it does not throw). */
const present = (selector: string) => () => {
  const el = document.querySelector<HTMLElement>(selector);
  if (el === null) throw new Error(`no ${selector}`);
  return el;
};
/**
 * Gives '' while the spinner or the list is drawn, so a toContain check inside waitFor keeps
 * retrying until the message appears.
 */
const emptyText = () => document.querySelector('[data-empty]')?.textContent ?? '';

async function openBrowse() {
  world = await signedInWorld(backend, 'patient', <SearchUsersScreen pickMode={false} myUserId={1} />);
}

describe('SearchUsersScreen', () => {
  it('sends one request 350 ms after the last keystroke, with the trimmed text', async () => {
    await openBrowse();
    expect(emptyText()).toContain('ابحث عن أي شخص بالاسم أو رقم الهاتف');
    // The five changes follow each other without a pause, so each one cancels the timer of the one
    // before and only the last text can be sent.
    for (const text of ['ه', 'هالة', 'هالة م', 'هالة مح', ' هالة محمد ']) type(text);
    await pause(200);
    // 200 ms is still short of the 350 ms wait, so a request here would mean that the debounce had
    // been skipped.
    expect(await backend.requests(searchPath)).toHaveLength(0);
    await waitFor(() => expect(matchIds()).toEqual([21]), slow);
    expect((await backend.requests(searchPath)).map((r) => r.query)).toEqual([{ q: 'هالة محمد' }]);
    const card = document.querySelector('[data-match-id="21"]')!;
    expect(card).toHaveTextContent('0 متابعين');
    expect(card.querySelector('[data-role-chip]')).toHaveTextContent('ممرض');
  });

  it('blanks alone send nothing; the clear button cancels a search still waiting', async () => {
    await openBrowse();
    type('   ');
    // 450 ms outlasts the debounce, so the search does run, but with '' after trimming, which ends
    // before any request.
    await pause(450);
    type('هال');
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await pause(450);
    expect(await backend.requests(searchPath)).toHaveLength(0);
    expect(field()).toHaveValue('');
    expect(emptyText()).toContain('ابحث عن أي شخص بالاسم أو رقم الهاتف');
  });

  it.each([
    ['a refusal', { success: false, error: 'خطأ' }, 'تعذّر البحث، حاول مرة أخرى'],
    ['nobody found', { success: true, users: [] }, 'لا توجد نتائج مطابقة'],
  ])('%s says so', async (_, body, text) => {
    await openBrowse();
    await backend.script({ path: searchPath, body, times: 1 });
    type('زياد');
    await waitFor(() => expect(emptyText()).toContain(text), slow);
  });

  it('drops an earlier answer that arrives after a later one', async () => {
    await openBrowse();
    await backend.script({
      path: searchPath,
      body: { success: true, users: [{ id: 99, username: 'قديم' }] },
      delay_ms: 900,
      times: 1,
    });
    type('ك');
    // The first request must have left before the next text is typed; otherwise the debounce would
    // merge the two and no late answer would exist.
    await waitFor(async () => expect(await backend.requests(searchPath)).toHaveLength(1), slow);
    type('كريم');
    await waitFor(() => expect(matchIds()).toEqual([22]), slow);
    // The answer with id 99 is held for 900 ms from a request already sent, so after this pause it
    // has had time to arrive and be ignored.
    await pause(900);
    expect(matchIds()).toEqual([22]);
  });

  it('in pick mode a tap returns the match as the back end sent it', async () => {
    world = await signedInWorld(backend, 'patient');
    // Starts as a settled promise because the real one is assigned inside the act callback, where
    // TypeScript cannot see that it happens before the await.
    let picked: Promise<JsonMap | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = world!.nav.push<JsonMap>({
        name: 'search_users',
        build: () => <SearchUsersScreen pickMode title="إضافة عضو للجروب" myUserId={1} />,
      });
    });
    await waitFor(present('[data-screen="search-users"][data-pick-mode="1"]'));
    type('هالة محمد');
    const card = await waitFor(present('[data-match-id="21"]'), slow);
    expect(card).toHaveTextContent('إضافة');
    fireEvent.click(card);
    // The raw keys, such as is_nurse_verified as the string '1', show that the caller gets the
    // reply's own map and not the view parsed for the card.
    expect(await picked).toMatchObject({
      id: 21,
      username: 'هالة محمد',
      role: 'nurse',
      is_nurse_verified: '1',
    });
    expect(document.querySelector('[data-screen="search-users"]')).toBeNull();
  });

  it('in browse mode a tap opens the profile, and closing it searches again to show the new relation', async () => {
    await openBrowse();
    type('كريم');
    const card = await waitFor(present('[data-match-id="22"]'), slow);
    expect(card.querySelector('[data-relation-chip]')).toBeNull();
    fireEvent.click(card);
    const sheet = await waitFor(present('[data-screen="person-profile"][data-relation]'), slow);
    fireEvent.click(within(sheet).getByRole('button', { name: 'متابعة' }));
    await within(sheet).findByRole('button', { name: 'تابعتهم' }, slow);
    act(() => world!.nav.pop());
    await waitFor(
      () =>
        expect(document.querySelector('[data-match-id="22"] [data-relation-chip]')).toHaveTextContent(
          'تابعتهم',
        ),
      slow,
    );
    // The same text twice: once from typing, once from the search that follows the closing of the
    // profile.
    expect((await backend.requests(searchPath)).map((r) => r.query.q)).toEqual(['كريم', 'كريم']);
  });
});
