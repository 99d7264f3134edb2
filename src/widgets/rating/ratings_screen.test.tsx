/*
 * Checks the ratings screen at two levels. The date formatter and the reply reader are called
 * directly with awkward input, and the whole screen is then rendered against a test back end.
 * Screen tests must put their orders or scripted reply in place before opening the screen, because
 * it loads once when it mounts. Each of them starts from a reset back end and a nurse who has just
 * logged in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { ApiConfig } from '../../config/api_config';
import { ApiService } from '../../services/api/api_service';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { FrameSession, renderFrame } from '../../test_support/frame_test_support';
import { formatRatingDate, RatingsScreen, ratingsLoadFailedText, readMyRatings } from './ratings_screen';
import { readsAs } from '../../test_support/reads_as';

describe('formatRatingDate', () => {
  // A time without an offset is read as UTC and shown on the Cairo clock, three hours ahead in
  // May: 23:30 on the 7th becomes 02:30 on the 8th. With +03:00 the same digits stay on the 7th,
  // and a bare date keeps its day. The last four texts do not read as times and come back
  // unchanged.
  it.each([
    ['2025-05-07 09:05:00', '07/05/2025'],
    ['2025-05-07 23:30:00', '08/05/2025'],
    ['2025-05-07T23:30:00+03:00', '07/05/2025'],
    ['2025-05-07', '07/05/2025'],
    ['07/05/2025', '07/05/2025'],
    ['2025-05', '2025-05'],
    ['2025-05-07-01 10:00', '2025-05-07-01 10:00'],
    ['', ''],
  ])('%j reads %j', (given, shown) => {
    expect(formatRatingDate(given)).toBe(shown);
  });
});

describe('readMyRatings', () => {
  it('reads rows leniently, with the defaults of a sparse row', () => {
    // The reply mixes numbers sent as text, an empty row and an entry that is no row. The first
    // two are kept, the third is dropped, and the absent "given" list reads as empty.
    const ratings = readMyRatings({
      success: true,
      received: [{ rating: '4', name: 'منى', review: '  ممتازة  ', order_id: '12' }, {}, 'not a row'],
      received_avg: '4.666',
    });
    // The reader keeps the average unrounded; rounding to one decimal happens only when the
    // summary is drawn.
    expect(ratings?.receivedAvg).toBe(4.666);
    expect(ratings?.given).toEqual([]);
    expect(ratings?.received).toEqual([
      {
        rating: 4,
        name: 'منى',
        review: 'ممتازة',
        serviceName: null,
        profileImage: '',
        orderId: 12,
        completedAt: null,
      },
      {
        rating: 0,
        name: 'مستخدم',
        review: '',
        serviceName: null,
        profileImage: '',
        orderId: 0,
        completedAt: null,
      },
    ]);
  });

  it.each([
    ['no reply at all', { success: false, error: 'تعذر الاتصال', network_error: true }],
    ['a refusal', { success: false, error: 'غير مسموح' }],
  ])('takes %s as a failure, not as empty lists', (_case, reply) => {
    // Null and empty lists lead to different views: the failure text, or a summary with an average
    // of 0.0.
    expect(readMyRatings(reply)).toBeNull();
  });

  it('a missing average is 0', () => {
    expect(readMyRatings({ success: true })?.receivedAvg).toBe(0);
  });
});

describe('RatingsScreen against the back end', { timeout: 30_000 }, () => {
  // One back end serves all the tests in this group, so beforeEach resets it to keep the orders of
  // one test from reaching the next.
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackendForTests();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    await backend.reset();
    freshClient();
    const login = await ApiService.post(ApiConfig.login, {
      body: { email: 'nurse@kalun.test', password: DEMO_PASSWORDS.nurse },
    });
    // The token is saved before any test opens the screen, whose request goes out as soon as it
    // mounts.
    await ApiService.saveToken(login.token as string);
  });

  // Await this before open(), or the screen may load before the orders are in place.
  const seed = (orders: unknown[]) =>
    fetch(`${backend.origin}/__standin/orders/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orders, replace: true }),
    });
  const open = () => renderFrame(new FrameSession().signIn('nurse'), <RatingsScreen />);

  it("shows the nurse's received and given ratings with the average the back end computed", async () => {
    // Shared by the four orders. 09:05 UTC is 12:05 in Cairo, the same day, hence 07/05/2025 in
    // the details.
    const done = { status: 'completed', nurse_id: 2, patient_id: 1, completed_at: '2025-05-07 09:05:00' };
    await seed([
      { ...done, id: 71, rating: 5, review: 'ممرضة ممتازة', patient_rating: 4 },
      { ...done, id: 72, rating: 4 },
      { ...done, id: 73, rating: 5 },
      // Not finished: its rating is not counted.
      { ...done, id: 74, status: 'in_progress', rating: 1 },
    ]);
    open();
    // The finished orders give (5 + 4 + 5) / 3 = 4.67, shown as 4.7. Counting the unfinished one
    // would give 15 / 4 = 3.75 and fail here.
    await waitFor(() => expect(screen.getByTestId('ratings-average').textContent).toBe('4.7'));
    expect(screen.getByTestId('received-count').textContent).toBe('3');
    // Only order 71 carries a patient_rating, so the nurse has given one rating.
    expect(screen.getByTestId('given-count').textContent).toBe('1');
    // The received segment is open at first, so its three rows are the cards on screen.
    expect(screen.getAllByTestId('rating-card')).toHaveLength(3);
    expect(screen.getByText('ممرضة ممتازة')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'أديتها' }));
    // Switching segments sends no request, so the card can be read straight after the click.
    const [given] = screen.getAllByTestId('rating-card');
    expect(within(given!).getByRole('img').getAttribute('data-stars')).toBe('4');
    fireEvent.click(given!);
    const details = await screen.findByTestId('rating-details');
    expect(within(details).getByText(readsAs('#71'))).toBeTruthy();
    expect(within(details).getByText('07/05/2025')).toBeTruthy();
    expect(within(details).getByText('4/5')).toBeTruthy();
    // The review of order 71 was written about the nurse. The rating she gave has no comment of
    // its own, so the details must not show the other one.
    expect(within(details).getByText('لا يوجد تعليق')).toBeTruthy();
  });

  it('a row without an order id has no hint but opens its details with "—"', async () => {
    // A scripted reply lets a row reach the screen without order id, service or date.
    await backend.script({
      path: '/api/ratings/mine.php',
      body: { success: true, received: [{ rating: 3, name: 'منى' }], given: [], received_avg: 3 },
    });
    open();
    const card = await screen.findByTestId('rating-card');
    expect(within(card).queryByText('اضغط للتفاصيل')).toBeNull();
    // The hint is missing, yet the whole card still answers a tap.
    fireEvent.click(card);
    const details = await screen.findByTestId('rating-details');
    for (const label of ['رقم الطلب', 'الخدمة', 'التاريخ']) {
      expect(details.querySelector(`[data-detail="${label}"]`)?.textContent).toContain('—');
    }
  });

  it('shows the empty states of both segments, and the failure text for a refusal', async () => {
    await seed([]);
    const view = open();
    await screen.findByText('لا توجد تقييمات وصلت لك بعد');
    expect(screen.getByTestId('ratings-average').textContent).toBe('0.0');
    fireEvent.click(screen.getByRole('tab', { name: 'أديتها' }));
    expect(screen.getByText('لم تقيّم أحداً بعد')).toBeTruthy();
    // The first screen has to go before the second opens. Otherwise its summary would still be in
    // the document and the last check would fail.
    view.unmount();

    await backend.script({ path: '/api/ratings/mine.php', body: { success: false, error: 'غير مسموح' } });
    await act(async () => {
      open();
    });
    await screen.findByText(ratingsLoadFailedText);
    // A refusal must not show an average of 0.0, so the summary has to be absent altogether.
    expect(screen.queryByTestId('ratings-summary')).toBeNull();
  });
});
