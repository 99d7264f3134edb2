/*
 * Runs the rating dialog as a user would, with a real navigator, a snack bar host and a back end
 * process started once for the file. Each test opens the dialog through one helper, taps stars and
 * buttons, and then checks three things: what the submit callback received, whether the dialog is
 * still shown, and how its promise settled. The review setting is scripted on the back end, so the
 * dialog fetches it by its normal route. Shared state is reset before each test, because the flags
 * and the snack bar live outside the rendered tree.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fetchRatingReviewRequired, resetForTests as resetRatingFlags } from '../../services/rating_flags';
import type { TestBackend } from '../../test_support/backend_test_support';
import {
  freshClientWithoutStandin,
  startBackendProcessForTests,
} from '../../test_support/standin_process_for_tests';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { SnackBarHost, currentSnackBar, hideSnackBar } from '../../ui/snack_bar';
import {
  reviewFieldHint,
  showOrderRatingDialog,
  type OrderRatingDialogOptions,
  type RatingSubmit,
} from './order_rating_dialog';

const settingsPath = '/api/public/settings.php';

let backend: TestBackend;
let nav: NavigatorState;

beforeAll(async () => {
  backend = await startBackendProcessForTests();
});
afterAll(async () => {
  await backend.close();
});
// The resets come before rendering, so a test starts with no review setting known and no snack
// left from the previous one. A new navigator state likewise keeps routes of an earlier test out
// of this one.
beforeEach(async () => {
  await backend.reset();
  freshClientWithoutStandin();
  resetRatingFlags();
  hideSnackBar();
  nav = new NavigatorState();
  render(
    <>
      <Navigator state={nav}>
        <p>orders</p>
      </Navigator>
      <SnackBarHost />
    </>,
  );
});

/**
 * Only prepares the reply of the settings endpoint. The dialog learns of it when something fetches
 * the flag: the test before opening, or the dialog itself at submit.
 */
async function requireReviews(): Promise<void> {
  await backend.script({
    path: settingsPath,
    method: 'GET',
    body: { success: true, settings: { rating_review_required: '1' } },
  });
}

/**
 * Fills the long positional argument list with fixed texts so that a test names only what it
 * varies. `reviewHint` is split off because it is a positional argument of the dialog and not one
 * of its named options.
 */
function open(
  onSubmit: RatingSubmit,
  options: OrderRatingDialogOptions & { reviewHint?: string } = {},
): Promise<boolean> {
  const { reviewHint = 'اكتب رأيك عن الخدمة...', ...named } = options;
  let result!: Promise<boolean>;
  // The call is made inside `act` so that the dialog is rendered when the helper returns; the
  // promise is passed back unawaited because it settles only when the dialog closes.
  act(() => {
    result = showOrderRatingDialog(
      null,
      <p>ملخص الطلب</p>,
      reviewHint,
      false,
      onSubmit,
      'كيف كانت تجربتك مع الممرض؟',
      'استغرقت الخدمة 45 دقيقة',
      'زيارة تمريض منزلية',
      'تقييم الخدمة',
      named,
    );
  });
  return result;
}

/**
 * Index n is the star that gives n + 1: `stars()[2]` rates 3.
 */
const stars = () => screen.getAllByRole('button', { name: 'المفضلة' });
const reviewField = () => screen.getByRole('textbox', { name: 'التعليق على التقييم' });
const submitButton = (label = 'إرسال التقييم') => screen.getByRole('button', { name: label });
const dialogShown = () => screen.queryByRole('dialog') !== null;

describe('showOrderRatingDialog', () => {
  it('shows the texts it is given, the summary and the duration', () => {
    void open(async () => true);
    expect(screen.getByRole('heading', { name: 'تقييم الخدمة' })).toBeInTheDocument();
    for (const text of ['زيارة تمريض منزلية', 'ملخص الطلب', 'كيف كانت تجربتك مع الممرض؟']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByTestId('rating-duration')).toHaveTextContent('استغرقت الخدمة 45 دقيقة');
    expect(screen.queryByText('درجة حالة المريض')).toBeNull();
    expect(reviewField()).toHaveAttribute('placeholder', 'اكتب رأيك عن الخدمة...');
  });

  it.each([
    ['the default text', undefined, 'يرجى اختيار تقييم أولاً'],
    ["the caller's text", 'يرجى اختيار تقييم', 'يرجى اختيار تقييم'],
  ])('without a star shows %s and sends nothing', async (_, errorLabel, shown) => {
    const onSubmit = vi.fn(async () => true);
    // With `errorLabel` undefined the dialog must fall back to its default text, which is what the
    // first row checks.
    void open(onSubmit, { errorLabel });
    await userEvent.click(submitButton());
    expect(currentSnackBar()).toMatchObject({ message: shown, backgroundColor: '#ff497c' });
    expect(onSubmit).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(true);
  });

  // The second row shows that the hint is trimmed before the marker is added, so no double space
  // appears; the third shows that a hint of spaces alone is replaced by a complete default.
  it.each([
    ['not required', false, 'اكتب رأيك عن الخدمة...', 'اكتب رأيك عن الخدمة...'],
    ['required', true, 'اكتب رأيك عن الخدمة... ', 'اكتب رأيك عن الخدمة... (مطلوب)'],
    ['required, without a hint', true, '  ', 'اكتب رأيك عن الخدمة (مطلوب)'],
  ])('hints a review that is %s', (_, required, hint, shown) => {
    expect(reviewFieldHint(hint, required)).toBe(shown);
  });

  it('marks the hint when the setting was known at opening', async () => {
    await requireReviews();
    // Fetching before opening fills the cached value that the dialog reads once for its hint.
    await fetchRatingReviewRequired();
    void open(async () => true);
    expect(reviewField()).toHaveAttribute('placeholder', 'اكتب رأيك عن الخدمة... (مطلوب)');
  });

  it('refuses a blank review when the setting fetched at submit requires one', async () => {
    await requireReviews();
    const onSubmit = vi.fn<RatingSubmit>(async () => true);
    const result = open(onSubmit);
    // Nothing was known when it opened, so the hint carries no marker.
    expect(reviewField()).toHaveAttribute('placeholder', 'اكتب رأيك عن الخدمة...');
    await userEvent.click(stars()[2]!);
    // Three spaces are not a review: the text is trimmed before the check, so this submit has to
    // stop before the callback.
    await userEvent.type(reviewField(), '   ');
    await userEvent.click(submitButton());
    await waitFor(() => expect(currentSnackBar()?.message).toBe('التعليق على التقييم مطلوب'));
    expect(currentSnackBar()?.durationMs).toBe(4000);
    expect(onSubmit).not.toHaveBeenCalled();

    // Typed after the three spaces already in the field, and with a trailing one, so the expected
    // argument also proves that both ends are trimmed.
    await userEvent.type(reviewField(), 'ممرضة ملتزمة ');
    await userEvent.click(submitButton());
    await expect(result).resolves.toBe(true);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(3, 'ممرضة ملتزمة', 'normal');
  });

  it('sends the chosen urgency and a blank optional review as empty, then closes and reports once', async () => {
    const order: string[] = [];
    const onSubmit = vi.fn<RatingSubmit>(async () => {
      order.push('submit');
      return true;
    });
    // Notes whether the dialog is still in the document when the callback runs, which proves that
    // success is reported after closing and not merely after submitting.
    const onSuccess = vi.fn((message: string) =>
      order.push(`${message} ${dialogShown() ? 'open' : 'closed'}`),
    );
    const result = open(onSubmit, { showUrgency: true, onSuccess, submitLabel: 'إرسال التقييم والمتابعة' });
    const chips = ['عادي', 'متوسط', 'عاجل', 'حرج'].map((label) =>
      screen.getByRole('button', { name: label }),
    );
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
    await userEvent.click(chips[2]!);
    expect(chips[2]).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(stars()[3]!);
    await userEvent.type(reviewField(), '  ');
    await userEvent.click(submitButton('إرسال التقييم والمتابعة'));
    await expect(result).resolves.toBe(true);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(4, '', 'urgent');
    expect(order).toEqual(['submit', 'تم تسجيل التقييم بنجاح closed']);
  });

  // A reply of false and a rejected request must look the same to the user, so both run through
  // the same steps.
  it.each([
    ['refused', async () => false],
    ['failing', async (): Promise<boolean> => Promise.reject(new Error('offline'))],
  ])(
    'stays open with everything kept when the request is %s, and then lets the user close it',
    async (_, answer) => {
      const onSubmit = vi.fn<RatingSubmit>(answer);
      const onSuccess = vi.fn();
      const result = open(onSubmit, { onSuccess });
      // Lets the test see that the promise is still pending; awaiting it here would hang, because
      // nothing has closed the dialog yet.
      let settled = false;
      void result.then(() => (settled = true));

      // Before any failure the dialog cannot be left.
      await userEvent.click(screen.getByTestId('dialog-barrier'));
      await act(() => nav.handleBack());
      expect(dialogShown()).toBe(true);
      expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();

      await userEvent.click(stars()[4]!);
      await userEvent.type(reviewField(), 'جيدة');
      await userEvent.click(submitButton());
      await waitFor(() => expect(submitButton()).toHaveAttribute('aria-busy', 'false'));
      expect(onSubmit).toHaveBeenCalledExactlyOnceWith(5, 'جيدة', 'normal');
      expect(dialogShown()).toBe(true);
      expect(reviewField()).toHaveValue('جيدة');
      // Five pressed stars mean the rating of 5 survived the failure along with the review text.
      expect(stars().filter((s) => s.getAttribute('aria-pressed') === 'true')).toHaveLength(5);
      expect(settled).toBe(false);

      // A second attempt is still possible.
      await userEvent.click(submitButton());
      await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(2));

      // The first failure unlocked the barrier for good, so this tap closes the dialog and yields
      // false.
      await userEvent.click(screen.getByTestId('dialog-barrier'));
      await expect(result).resolves.toBe(false);
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );

  it('once closable, closes by its close button and by back too', async () => {
    const first = open(async () => false);
    await userEvent.click(stars()[0]!);
    await userEvent.click(submitButton());
    await userEvent.click(await screen.findByRole('button', { name: 'إغلاق' }));
    await expect(first).resolves.toBe(false);

    const second = open(async () => false);
    await userEvent.click(stars()[0]!);
    await userEvent.click(submitButton());
    // The close button appears only after the failed reply was handled, so waiting for it makes
    // sure that back is already unlocked.
    await screen.findByRole('button', { name: 'إغلاق' });
    await act(() => nav.handleBack());
    await expect(second).resolves.toBe(false);
  });

  it('ignores a second tap while the first submission runs', async () => {
    let answer!: (recorded: boolean) => void;
    // The promise is resolved by hand, which holds the request open for as long as the test needs.
    // `answer` is assigned only once the callback runs, hence the wait for the busy state before
    // it is used.
    const onSubmit = vi.fn<RatingSubmit>(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const result = open(onSubmit);
    await userEvent.click(stars()[1]!);
    await userEvent.click(submitButton());
    await waitFor(() => expect(submitButton()).toHaveAttribute('aria-busy', 'true'));
    await userEvent.click(submitButton());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    act(() => answer(true));
    await expect(result).resolves.toBe(true);
  });

  // Covers a close that carries no value at all: it must count as not recorded, even though the
  // callback would have accepted a rating.
  it('gives false when someone else clears the screen stack', async () => {
    const onSuccess = vi.fn();
    const result = open(async () => true, { onSuccess });
    act(() => nav.popUntilFirst());
    await expect(result).resolves.toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
