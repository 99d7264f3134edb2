/*
 * Runs the ticket sheet against a test back end and checks both what the reader sees and which
 * requests arrived. One server serves the whole file and is reset before each test, after which a
 * patient signs in through a new AppProvider. The sheet is opened through a real navigator, so its
 * result comes back as it does in the app. Scripted replies stand in for answers the back end
 * would not give by itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import type { JsonMap } from '../../models/json_read';
import { useMemoryPreferencesForTests } from '../../platform/preferences';
import { EventRouter } from '../../services/live/event_router';
import { RealtimeService } from '../../services/live/realtime_service';
import { AppProvider } from '../../state/app_provider';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';
import { StatesProvider, type KalunStates } from '../../ui/states_context';
import { CreateTicketSheet } from './ticket_create_sheet';

let backend: TestBackend;
let app: AppProvider;
const supportPath = '/api/support/index.php';
/**
 * Waits that span a round trip to the back end need more than the library's default of one second.
 */
const slow = { timeout: 5000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Must come before the sign-in, and the tests that count or index requests rely on it: they
  // expect to start from none.
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  EventRouter.resetForTests();
  app = new AppProvider();
  // Checked here, so a failed sign-in shows as such and not as a puzzling failure inside a test.
  expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
  // Keeps the provider's periodic refresh from adding requests and state changes while a test
  // waits.
  app.stopAutoRefresh();
});
afterEach(() => {
  // Unmounts first, as the rendered tree still uses the provider that is disposed next.
  cleanup();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/** Opens the sheet as the list does and gives the promise of its result. */
function open(types: JsonMap[]): Promise<JsonMap | undefined> {
  const nav = new NavigatorState();
  render(
    <StatesProvider states={{ app } as unknown as KalunStates}>
      <Navigator state={nav}>
        <div />
      </Navigator>
    </StatesProvider>,
  );
  // The "!" is needed because TypeScript cannot see that act runs its callback, and so the
  // assignment, before the return below.
  let result!: Promise<JsonMap | undefined>;
  act(() => {
    result = showModalBottomSheet<JsonMap>(
      (route) => <CreateTicketSheet isDark={false} types={types} route={route} />,
      {
        navigator: nav,
        isScrollControlled: true,
      },
    );
  });
  // Settles only when the sheet closes. Tests in which it stays open must not await it, so they
  // discard it with void.
  return result;
}

/**
 * Leaves only the requests that could create a ticket, so reads of the same path do not disturb
 * the counts.
 */
const starts = async () => (await backend.requests(supportPath)).filter((r) => r.method === 'POST');
const describeAs = (text: string) =>
  fireEvent.change(screen.getByLabelText('وصف المشكلة'), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'إرسال التذكرة' }));

describe('CreateTicketSheet', () => {
  it('without types sends "type_id" null and an empty subject, and closes with a copy of the new ticket', async () => {
    const result = open([]);
    expect(screen.queryByText('نوع التذكرة')).toBeNull();
    describeAs('  لا أستطيع الدفع  ');
    submit();
    const ticket = await result;
    expect(ticket).toMatchObject({ status: 'open', subject: '' });
    // Compares the whole list, which proves that exactly one request went out, and that the spaces
    // around the description were trimmed.
    expect((await starts()).map((r) => r.body)).toEqual([
      { action: 'start', type_id: null, subject: '', message: 'لا أستطيع الدفع' },
    ]);
  });

  it.each([
    ['a blank description', [{ id: 1, name_ar: 'عام' }], '   ', 'اكتب وصف المشكلة أولاً'],
    ['a first type whose id is no number', [{ id: 'عام', name_ar: 'عام' }], 'وصف', 'اختر نوع التذكرة'],
  ])('refuses %s without sending', async (_, types, text, error) => {
    void open(types);
    describeAs(text);
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(error);
    expect(await starts()).toHaveLength(0);
  });

  // Zero is a real choice here: the sheet refuses only a choice of null, so a test for a falsy
  // value would break this case.
  it('a type without an id is chosen as 0; a tapped chip replaces the choice', async () => {
    void open([{ name_ar: 'بدون رقم' }, { id: 2, name_ar: 'طلب' }]);
    const pressed = () =>
      screen.getAllByTestId('ticket-type-chip').map((c) => c.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false']);
    describeAs('وصف');
    submit();
    // The request is recorded some time after the click, so the list is read again until its first
    // entry is there.
    await waitFor(async () => expect((await starts())[0]?.body).toMatchObject({ type_id: 0 }), slow);
    // The stand-in knows no type 0: the sheet stays open with its refusal, and another type goes.
    expect(await screen.findByRole('alert', {}, slow)).toHaveTextContent('نوع التذكرة غير معروف');
    fireEvent.click(screen.getByRole('button', { name: 'طلب' }));
    expect(pressed()).toEqual(['false', 'true']);
    submit();
    await waitFor(async () => expect((await starts())[1]?.body).toMatchObject({ type_id: 2 }), slow);
  });

  it('a success without the ticket keeps the sheet and the text; one request however often it is tapped', async () => {
    // The reply claims success but carries no session. Its delay of 300 ms keeps the first request
    // under way while the second click arrives.
    await backend.script({
      path: supportPath,
      method: 'POST',
      body: { success: true },
      times: 1,
      delay_ms: 300,
    });
    void open([{ id: 2, name_ar: 'طلب' }]);
    fireEvent.change(screen.getByLabelText('الموضوع (اختياري)'), { target: { value: 'موضوع' } });
    describeAs('وصف');
    const button = screen.getByRole('button', { name: 'إرسال التذكرة' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByRole('alert', {}, slow)).toHaveTextContent('فشل إنشاء التذكرة');
    expect(await starts()).toHaveLength(1);
    expect(screen.getByLabelText('وصف المشكلة')).toHaveValue('وصف');
    expect(screen.getByLabelText('الموضوع (اختياري)')).toHaveValue('موضوع');

    // The back end's own refusal text is shown as it came.
    await backend.script({
      path: supportPath,
      method: 'POST',
      body: { success: 1, error: 'الخدمة متوقفة' },
      times: 1,
    });
    // Shows that the failure freed the sheet for another try. The old alert is removed when
    // sending starts, so the wait also bridges the moment without one.
    submit();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('الخدمة متوقفة'));
  });
});
