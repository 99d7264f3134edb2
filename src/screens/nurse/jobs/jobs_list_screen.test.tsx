/*
 * Drives the jobs board through a test backend: replies are scripted, the real screen is rendered,
 * and the checks read both the DOM and the backend's record of requests. The backend is started
 * once for the whole run, while the provider, the login and the navigator are made again for each
 * test. A script has to be in place before the board is shown, because the first load starts by
 * itself after mounting. Rendering doesn't wait for that load, so a test awaits the content or the
 * request it needs before it asserts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import type { JsonMap } from '../../../models/json_read';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { EventRouter } from '../../../services/live/event_router';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AdsProvider } from '../../../state/ads_provider';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { hideSnackBar, SnackBarHost } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { setAppInForeground } from '../../../utils/app_foreground';
import { JobsListScreen } from './jobs_list_screen';

let backend: TestBackend;
let app: AppProvider;
let nav: NavigatorState;

const jobsPath = '/api/jobs/index.php';
/**
 * For waits that go through the backend, which may need more than Testing Library's default of one
 * second.
 */
const slow = { timeout: 5000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  EventRouter.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  app = new AppProvider();
  // Asserted here so that a failed login stops the test at its cause rather than later as a board
  // without postings.
  expect(await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse)).toBe(true);
  // Some tests count requests exactly, so the provider's own refreshing is stopped before a board
  // is shown.
  app.stopAutoRefresh();
});
afterEach(() => {
  // The tree is unmounted first, while the provider its components read from still exists. The
  // foreground flag and the real timers are put back here, not in the polling test, so they return
  // even when that test fails halfway.
  cleanup();
  hideSnackBar();
  app.dispose();
  RealtimeService.resetForTests();
  setAppInForeground(true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The given keys are spread last, so they replace a default of the same name. Without any, the
 * posting is active, open to all, and neither featured nor saved.
 */
const posting = (id: number, keys: JsonMap = {}): JsonMap => ({
  id,
  title_ar: `وظيفة ${id}`,
  job_type: 'full_time',
  is_active: 1,
  audience: 'all',
  ...keys,
});

/**
 * Scripts what the board reads. Scripts answer by path, not by query, so one reply carries both
 * the listing and the applications, and each request reads its own key.
 */
async function scriptBoard(jobs: JsonMap[] | null, applications: JsonMap[] = []): Promise<void> {
  // No `times` is given, since the list request and the applications request both need this reply.
  // A null `jobs` scripts a refusal for both.
  await backend.script({
    path: jobsPath,
    method: 'GET',
    body: jobs === null ? { success: false, error: 'خطأ' } : { success: true, jobs, applications },
  });
}

/**
 * Supplies only the `app` and `ads` states, hence the cast; a component that reads another state
 * would get undefined. It returns right after the first render, before any posting has arrived.
 */
async function showBoard() {
  nav = new NavigatorState();
  render(
    <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
      <Navigator state={nav}>
        <JobsListScreen />
      </Navigator>
      <SnackBarHost />
    </StatesProvider>,
  );
}

const cards = () => screen.queryAllByTestId('job-card');
/**
 * Reads the figure as text from the first child of the stat's box, so the number must stay ahead
 * of its caption there. An unknown caption gives undefined, but a missing hero card throws.
 */
const stat = (caption: string) =>
  screen.getByTestId('jobs-hero').querySelector(`[data-hero-stat="${caption}"]`)?.firstChild?.textContent;
/**
 * Reads carry their action in the query, while saves carry it in the body, which is why the two
 * helpers look in different places.
 */
const gets = async (action: string) =>
  (await backend.requests(jobsPath)).filter((r) => r.method === 'GET' && r.query.action === action);
const saves = async () =>
  (await backend.requests(jobsPath)).filter(
    (r) => r.method === 'POST' && (r.body as JsonMap).action === 'save_job',
  );

describe('the jobs board', () => {
  it('counts the shown and featured postings, and saved ones among all loaded', async () => {
    await scriptBoard([
      posting(1, { is_featured: 1 }),
      posting(2),
      posting(3, { is_active: 0, is_saved: 1 }),
    ]);
    await showBoard();
    await waitFor(() => expect(cards()).toHaveLength(2), slow);
    // Posting 3 is inactive, so two are shown and one of them is featured. It still makes the
    // saved figure 1, because that is counted before the filter.
    expect([stat('وظيفة مفتوحة'), stat('مميزة'), stat('المحفوظة')]).toEqual(['2', '1', '1']);
    expect(screen.getByTestId('jobs-count')).toHaveTextContent('متاحة الآن — وظيفتان');
  });

  it('shows the empty view with only inactive postings loaded', async () => {
    await scriptBoard([posting(1, { is_active: 0, is_saved: 1 })]);
    await showBoard();
    expect(await screen.findByText('لا توجد وظائف مطابقة دلوقتي', {}, slow)).toBeInTheDocument();
    // The load brought one posting and the filter leaves none: the empty view depends on the shown
    // count, the saved figure on the loaded one.
    expect([stat('وظيفة مفتوحة'), stat('المحفوظة')]).toEqual(['0', '1']);
  });

  it('narrows by the trimmed search and the chip together, and the clear button empties the search', async () => {
    await scriptBoard([
      posting(1, { title_ar: 'ممرضة منزلية', job_type: 'contract' }),
      posting(2, { title_ar: 'ممرض عناية', job_type: 'full_time' }),
      posting(3, { title_ar: 'فني', category: 'تمريض', job_type: 'contract' }),
    ]);
    await showBoard();
    await waitFor(() => expect(cards()).toHaveLength(3), slow);
    const search = screen.getByLabelText('ابحث عن وظيفة، تخصص، مكان...');
    fireEvent.change(search, { target: { value: '  ممرض  ' } });
    // The trimmed word is part of the titles of 1 and 2. The category of posting 3 is spelled
    // differently and doesn't contain it.
    expect(cards().map((c) => c.dataset.jobId)).toEqual(['1', '2']);
    fireEvent.click(screen.getByRole('button', { name: 'عقد' }));
    expect(cards().map((c) => c.dataset.jobId)).toEqual(['1']);
    fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
    expect(search).toHaveValue('');
    // Clearing empties the search but keeps the chip, so both contracts return, 1 and 3, while the
    // full-time posting 2 stays out.
    expect(cards().map((c) => c.dataset.jobId)).toEqual(['1', '3']);
  });

  it('shows the error view only while nothing is shown, and keeps earlier postings on a later failure, saying so', async () => {
    await scriptBoard(null);
    await showBoard();
    expect(await screen.findByText('تعذر تحميل الوظائف', {}, slow)).toBeInTheDocument();
    await scriptBoard([posting(1)]);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(1), slow);
    await scriptBoard(null);
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // The third list request: the first load, the retry and this refresh.
    await waitFor(async () => expect(await gets('list')).toHaveLength(3), slow);
    // A recorded request doesn't mean its reply has been rendered. Without this pause the next
    // checks could look at the board as it was before the failure arrived.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(cards()).toHaveLength(1);
    expect(screen.getByTestId('list-refresh-failed')).toHaveTextContent('تعذر تحميل الوظائف');
  });

  it('badges the first application listed for a posting, and labels types and audiences', async () => {
    await scriptBoard(
      [posting(1, { job_type: 'internship', audience: 'staff', location: 'الدقي' }), posting(2)],
      [
        { id: 7, job_id: 1, status: 'rejected' },
        { id: 8, job_id: 1, status: 'pending' },
      ],
    );
    await showBoard();
    await waitFor(() => expect(screen.getByTestId('job-application-badge')).toBeInTheDocument(), slow);
    const first = cards()[0]!;
    // Both applications belong to posting 1; the rejected one stands first in the reply and wins
    // over the pending one.
    expect(within(first).getByTestId('job-application-badge')).toHaveTextContent('قدّمت: مرفوض');
    // This type has no label of its own, so the raw value is expected.
    expect(within(first).getByTestId('job-type')).toHaveTextContent('internship');
    expect(within(first).getByTestId('job-audience')).toHaveTextContent('كل الفريق');
    expect(within(cards()[1]!).queryByTestId('job-audience')).toBeNull();
  });

  it('loads a picture as a public file and falls back to the briefcase', async () => {
    await scriptBoard([posting(1, { image: 'a b.png' }), posting(2)]);
    await showBoard();
    await waitFor(() => expect(cards()).toHaveLength(2), slow);
    const img = cards()[0]!.querySelector('img')!;
    // The space in the file name must arrive percent-encoded in the address.
    expect(img.getAttribute('src')).toBe(`${backend.origin}/uploads/jobs/a%20b.png`);
    expect(cards()[1]!.querySelector('[data-job-picture="fallback"]')).not.toBeNull();
    fireEvent.error(img);
    expect(cards()[0]!.querySelector('[data-job-picture="fallback"]')).not.toBeNull();
  });

  it('follows the reply of a bookmark, sends one request for a double tap, and leaves it on a refusal', async () => {
    // Nothing is scripted for this first part, so the board shows the postings the backend holds
    // after its reset.
    await showBoard();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), slow);
    // Looked up anew at each use, so every check reads the button as it is currently rendered.
    const bookmark = () => within(cards()[0]!).getByRole('button', { name: 'حفظ الوظيفة' });
    expect(bookmark()).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(bookmark());
    // Fired without awaiting the first tap, so it falls while that request is still out.
    fireEvent.click(bookmark());
    await waitFor(() => expect(bookmark()).toHaveAttribute('aria-pressed', 'true'), slow);
    const sent = await saves();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ job_id: String(cards()[0]!.dataset.jobId) });
    expect(stat('المحفوظة')).toBe('1');

    // Limited to one answer, so only the next save is refused.
    await backend.script({ path: jobsPath, method: 'POST', body: { success: false }, times: 1 });
    fireEvent.click(bookmark());
    await waitFor(async () => expect(await saves()).toHaveLength(2), slow);
    // The button is enabled again only once the request has ended, so the pressed state below is
    // the one after the refusal.
    await waitFor(() => expect(bookmark()).not.toBeDisabled());
    expect(bookmark()).toHaveAttribute('aria-pressed', 'true');
  });

  it('asks again every 15 s, but not while the app is in the background', async () => {
    // Only the interval functions are faked. The zero-delay timeout that starts the first load
    // still runs on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await showBoard();
    await waitFor(async () => expect(await gets('list')).toHaveLength(1), slow);
    setAppInForeground(false);
    await act(async () => {
      // Two full periods pass in the background, and the count must stay at 1.
      vi.advanceTimersByTime(30_000);
    });
    expect(await gets('list')).toHaveLength(1);
    setAppInForeground(true);
    await act(async () => {
      vi.advanceTimersByTime(15_000);
    });
    await waitFor(async () => expect(await gets('list')).toHaveLength(2), slow);
  });
});
