/*
 * Renders the job details page with a logged-in nurse and a test back end, and checks what it
 * shows and sends. The back end starts once and is reset before each test; showDetails mounts the
 * page and returns after the first load of the applications has had time to settle. Replies can be
 * scripted, which sets the application status or a refusal that a test needs. The checks read the
 * page's data attributes, the snack bar and the recorded requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { JobModel } from '../../../models/job_model';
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
import { currentSnackBar, hideSnackBar, SnackBarHost } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { JobDetailsScreen } from './job_details_screen';

let backend: TestBackend;
let app: AppProvider;
let nav: NavigatorState;

const jobsPath = '/api/jobs/index.php';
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
  hideSnackBar();
  app = new AppProvider();
  // A failed login stops the test here, before a page without a user can mislead it.
  expect(await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse)).toBe(true);
  app.stopAutoRefresh();
});
afterEach(() => {
  // Components are unmounted before the provider they read is disposed.
  cleanup();
  hideSnackBar();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

// Posting 3 of the stand-in's seed, which the nurse has not applied to.
const posting = (keys: JsonMap = {}) =>
  JobModel.fromJson({ id: 3, title_ar: 'ممرضة حضانة أطفال', job_type: 'part_time', is_active: 1, ...keys });

/**
 * With a list, the back end is scripted to answer reads of the jobs path with it; without one, it
 * answers from its own data. The script has to be in place before the render, because the page
 * asks for the list by itself soon after it mounts.
 */
async function showDetails(job: JobModel, applications?: JsonMap[]) {
  if (applications !== undefined) {
    await backend.script({ path: jobsPath, method: 'GET', body: { success: true, applications } });
  }
  nav = new NavigatorState();
  render(
    <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
      <Navigator state={nav}>
        <JobDetailsScreen job={job} />
      </Navigator>
      <SnackBarHost />
    </StatesProvider>,
  );
  // Exactly one read is expected, so a page that asked twice while opening would fail here in each
  // test that uses this helper.
  await waitFor(async () => {
    const gets = (await backend.requests(jobsPath)).filter((r) => r.query.action === 'my_applications');
    expect(gets).toHaveLength(1);
  }, slow);
  // A recorded request does not mean its reply is on the screen yet. The short wait inside act
  // lets the reply arrive and the render it causes finish.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
}

const bookmark = () => screen.getByRole('button', { name: 'حفظ الوظيفة' });
/**
 * The button's label is the same in both states, so the flag is read from the attribute: '1' for
 * saved, '0' for not.
 */
const saved = () => bookmark().querySelector('[data-saved]')?.getAttribute('data-saved');

describe('the job details', () => {
  // Null in the third column means there is no apply button, and in the fourth that there is no
  // status card. A status the app has no label for is shown as it came and blocks applying, as a
  // pending one does.
  it.each([
    ['no application', undefined, 'قدم الآن', null],
    ['a rejected one', 'rejected', 'قدّم مرة أخرى', 'حالة تقديمك: مرفوض'],
    ['a cancelled one', 'cancelled', 'قدّم مرة أخرى', 'حالة تقديمك: ملغي'],
    ['a pending one', 'pending', null, 'حالة تقديمك: قيد المراجعة'],
    ['a status without a label', 'on_hold', null, 'حالة تقديمك: on_hold'],
  ])('with %s', async (_name, status, button, card) => {
    // No status becomes an empty list, not a missing one, so the reply is scripted in all the
    // cases. The blanks around the note are there to be trimmed.
    const applications =
      status === undefined ? [] : [{ id: 1, job_id: 3, status, admin_notes: '  راجعنا  ' }];
    await showDetails(posting(), applications);
    // The optional character lets one pattern find both wordings, as the second is written with a
    // shadda.
    const apply = screen.queryByRole('button', { name: /قد.?م/ });
    expect(apply?.textContent ?? null).toBe(button);
    const statusCard = screen.queryByTestId('job-application-status');
    if (card === null) {
      expect(statusCard).toBeNull();
    } else {
      // Text content joins label and note with nothing between them, so an untrimmed note would
      // leave a blank and fail.
      expect(statusCard).toHaveTextContent(`${card}راجعنا`);
    }
    // The bottom of the page shows either the button or the status box, never both.
    expect(screen.queryByTestId('job-status-box') !== null).toBe(button === null);
  });

  it('writes the facts: no experience, no vacancies line for 0, a short date whole', async () => {
    await showDetails(
      posting({
        experience_years: 0,
        positions_count: 0,
        created_at: '2026-1',
        location: '',
        category: '   ',
        contact_phone: '',
        contact_email: '',
      }),
    );
    expect(screen.getByTestId('job-quick-facts')).toHaveTextContent('الخبرةبدون خبرة');
    expect(screen.getByTestId('job-quick-facts')).toHaveTextContent('الشواغر0');
    // The whole list is compared, so a vacancies line for 0 would fail here although the quick
    // facts above do show the 0.
    expect(screen.getAllByTestId('job-extra-line').map((l) => l.textContent)).toEqual([
      '• تاريخ النشر: 2026-1',
    ]);
    expect(screen.getByTestId('job-location')).toHaveTextContent('');
    expect(screen.queryByTestId('job-category')).toBeNull();
    expect(screen.getByText('لا يوجد وصف')).toBeInTheDocument();
    // Contacts present but empty: the title alone.
    const contacts = screen.getByText('طرق التواصل').parentElement!;
    expect(contacts.querySelectorAll('[data-contact]')).toHaveLength(0);
  });

  it('sends the id as a number, follows the reply, and leaves the board list as it was', async () => {
    await act(async () => {
      await app.jobs.fetchJobs();
    });
    // Compared below with toBe, that is by identity: even an equal list built anew would fail.
    const boardBefore = app.jobs.jobs;
    await showDetails(posting());
    expect(saved()).toBe('0');
    fireEvent.click(bookmark());
    // Comes while the first save is still out and must be dropped, which leaves a single POST
    // below.
    fireEvent.click(bookmark());
    await waitFor(() => expect(saved()).toBe('1'), slow);
    const posts = (await backend.requests(jobsPath)).filter((r) => r.method === 'POST');
    // toEqual tells 3 from '3', so an id sent as text would fail.
    expect(posts.map((p) => p.body)).toEqual([{ action: 'save_job', job_id: 3 }]);
    expect(app.jobs.jobs).toBe(boardBefore);
  });

  it('shows a refusal in red and keeps the flag', async () => {
    await showDetails(posting());
    // The reply carries no reason, so the page's fallback text is expected.
    await backend.script({ path: jobsPath, method: 'POST', body: { success: false }, times: 1 });
    fireEvent.click(bookmark());
    await waitFor(
      () => expect(currentSnackBar()).toMatchObject({ message: 'حدث خطأ', backgroundColor: '#EF4444' }),
      slow,
    );
    expect(saved()).toBe('0');
  });

  it('opens the application form with the posting', async () => {
    await showDetails(posting());
    fireEvent.click(screen.getByRole('button', { name: 'قدم الآن' }));
    // The title and the line beneath it run together in the text content. The last words stand for
    // the salary, which this posting does not have.
    expect(await screen.findByTestId('apply-job-info', {}, slow)).toHaveTextContent(
      'ممرضة حضانة أطفالدوام جزئي | غير محدد',
    );
  });

  it.each([
    ['الوصف الوظيفي', 'description_ar'],
    ['المتطلبات', 'requirements_ar'],
    ['المزايا', 'benefits_ar'],
  ])('shows a 100 kB "%s" by its start and "عرض المزيد"', async (title, key) => {
    // The sentence has 58 characters with its last blank, so 1800 copies make 104,400.
    const text = 'خبرة في رعاية الأطفال حديثي الولادة والتعامل مع الحضانات. '.repeat(1800);
    await showDetails(posting({ [key]: text }), []);
    const section = document.querySelector<HTMLElement>(`[data-section="${title}"]`)!;
    // The bound covers the section's title and button as well as the start of the text, and lies
    // far below the full length.
    expect(section.textContent.length).toBeLessThan(1_700);
    expect(within(section).getByRole('button', { name: 'عرض المزيد' })).toBeTruthy();
  });
});
