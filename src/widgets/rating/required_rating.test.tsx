/*
 * Opens the gate with resolveRatingRequired, works its dialog the way a user would, and checks
 * both the answer and the bodies posted to a backend process. One backend serves the whole run and
 * is reset before each case, along with the client, the cached rating flags and the snack bar. A
 * Navigator and a SnackBarHost are mounted beforehand, because the gate is a plain function that
 * returns a promise and renders nothing into the test itself. Cases that send a rating sign in
 * first, keep the gate's promise while they use the dialog, and await it once the dialog has been
 * submitted or closed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { ApiConfig } from '../../config/api_config';
import { Order } from '../../models/order';
import { ApiService } from '../../services/api/api_service';
import { fetchRatingReviewRequired, resetForTests as resetRatingFlags } from '../../services/rating_flags';
import type { TestBackend } from '../../test_support/backend_test_support';
import {
  freshClientWithoutStandin,
  startBackendProcessForTests,
} from '../../test_support/standin_process_for_tests';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { SnackBarHost, hideSnackBar } from '../../ui/snack_bar';
import { resolveRatingRequired } from './required_rating';

/**
 * Picks the rating posts out of the backend's request log. It has to stay the path that
 * ApiConfig.processOrder posts to, otherwise ratingsSent answers an empty list.
 */
const processPath = '/api/orders/process.php';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendProcessForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClientWithoutStandin();
  // The review flag is cached in module state that outlives a test. Without this reset, the cases
  // that load "1" would leave the required hint in place for whatever runs after them.
  resetRatingFlags();
  hideSnackBar();
  render(
    <>
      <Navigator state={new NavigatorState()}>
        <p>orders</p>
      </Navigator>
      <SnackBarHost />
    </>,
  );
});

/**
 * The role serves as both the mailbox name and the key into DEMO_PASSWORDS, so the seed needs an
 * account for each. Saving the token makes the later rating post go out as that user.
 */
async function signIn(role: 'patient' | 'nurse'): Promise<void> {
  const reply = await ApiService.post(ApiConfig.login, {
    body: { email: `${role}@kalun.test`, password: DEMO_PASSWORDS[role] },
  });
  await ApiService.saveToken(reply.token as string);
}

/**
 * Bodies come from the backend's own log, so a rating that was refused is listed as well as one
 * that was recorded.
 */
async function ratingsSent(): Promise<unknown[]> {
  return (await backend.requests(processPath)).filter((r) => r.method === 'POST').map((r) => r.body);
}

/**
 * The arguments that cases vary. Those left out get the defaults in gate: order 55, role
 * "patient", urgency offered, a retry that answers true and no pending order.
 */
interface GateCall {
  onDone?: () => Promise<boolean>;
  orderId?: number;
  rateRole?: string;
  urgencyOffered?: boolean;
  pendingOrder?: Order;
}

/**
 * Starts the gate without waiting for its answer, which normally comes only after the dialog has
 * been used. The act callback is synchronous, so the dialog is drawn by the time this returns and
 * callers can query it at once.
 */
function gate(call: GateCall = {}): Promise<boolean> {
  let result!: Promise<boolean>;
  act(() => {
    // The defaults use ?? because 0 and the empty string are inputs under test: 0 ?? 55 stays 0,
    // where || would turn it into 55 and open the dialog.
    result = resolveRatingRequired(
      null,
      false,
      call.onDone ?? (async () => true),
      call.orderId ?? 55,
      call.rateRole ?? 'patient',
      call.urgencyOffered ?? true,
      'الطلب #K-1055',
      call.pendingOrder ? { pendingOrder: call.pendingOrder } : {},
    );
  });
  return result;
}

/**
 * The star buttons share one accessible name, so they are told apart by position: index 3 is the
 * fourth star and gives a rating of 4. Being functions, these lookups see the dialog as it is at
 * the moment of the call.
 */
const stars = () => screen.getAllByRole('button', { name: 'المفضلة' });
const submit = () => screen.getByRole('button', { name: 'إرسال التقييم والمتابعة' });
const reviewField = () => screen.getByRole('textbox', { name: 'التعليق على التقييم' });

describe('resolveRatingRequired', () => {
  // No sign-in is needed, since the guard on the order id returns before a dialog is opened or a
  // request is made.
  it.each([0, -3])('with order id %d shows nothing and answers false', async (orderId) => {
    const onDone = vi.fn(async () => true);
    await expect(gate({ orderId, onDone })).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });

  // The role names the party being rated, so the default "patient" needs a signed-in nurse.
  // Running with both answers shows that the gate passes on what the retry said, not merely that
  // the rating was recorded.
  it.each([true, false])(
    "has the nurse rate the client with urgency, records it and answers onDone's %s",
    async (retried) => {
      await signIn('nurse');
      const onDone = vi.fn(async () => retried);
      const result = gate({ onDone });
      expect(screen.getByRole('heading', { name: 'تقييم العميل' })).toBeInTheDocument();
      expect(screen.getByText('قيّم العميل في الطلب السابق قبل قبول طلب جديد')).toBeInTheDocument();
      // Without the pending order: no summary, no duration, the caller's label as subtitle.
      expect(screen.getByText('الطلب #K-1055')).toBeInTheDocument();
      expect(screen.queryByTestId('rating-summary-card')).toBeNull();
      expect(screen.queryByTestId('rating-duration')).toBeNull();
      expect(reviewField()).toHaveAttribute('placeholder', 'اكتب ملاحظة (اختياري)');

      await userEvent.click(stars()[3]!);
      await userEvent.click(screen.getByRole('button', { name: 'عاجل' }));
      await userEvent.click(submit());
      // Waiting for the answer before reading the log ensures that the rating post has been
      // completed.
      await expect(result).resolves.toBe(retried);
      expect(onDone).toHaveBeenCalledTimes(1);
      // Comparing the whole list also proves that a single rating was sent. Numbers travel as
      // strings, and an untouched review is sent as an empty string, not left out.
      expect(await ratingsSent()).toEqual([
        {
          order_id: '55',
          action: 'add_patient_rating',
          patient_rating: '4',
          patient_review: '',
          case_urgency: 'urgent',
        },
      ]);
    },
  );

  it('offers no urgency when the configuration hides it, and sends "normal"', async () => {
    await signIn('nurse');
    const result = gate({ urgencyOffered: false });
    expect(screen.queryByText('درجة حالة المريض')).toBeNull();
    await userEvent.click(stars()[4]!);
    await userEvent.click(submit());
    await expect(result).resolves.toBe(true);
    // For arrays toMatchObject still compares the length, so this allows one post only while
    // ignoring its other fields.
    expect(await ratingsSent()).toMatchObject([{ patient_rating: '5', case_urgency: 'normal' }]);
  });

  // Only the exact text "patient" selects rating the client. The empty string and an unknown role
  // take the other branch, just as "nurse" does.
  it.each(['nurse', '', 'admin'])(
    'with role "%s" has the patient rate the nurse; a refusal keeps the dialog until it is closed',
    async (rateRole) => {
      await signIn('patient');
      const onDone = vi.fn(async () => true);
      const result = gate({ rateRole, onDone });
      expect(screen.getByRole('heading', { name: 'تقييم الممرض' })).toBeInTheDocument();
      expect(screen.getByText('قيّم الممرض في الطلب السابق قبل إنشاء طلب جديد')).toBeInTheDocument();
      // Urgency is offered by default here, yet it stays hidden, because the gate also requires
      // that the client is the one being rated.
      expect(screen.queryByText('درجة حالة المريض')).toBeNull();

      await userEvent.click(stars()[2]!);
      await userEvent.type(reviewField(), 'جيد');
      await userEvent.click(submit());
      // The patient rated order 55 already: the stand-in refuses a second rating.
      const close = await screen.findByRole('button', { name: 'إغلاق' });
      expect(await ratingsSent()).toEqual([
        { order_id: '55', action: 'add_rating', rating: '3', review: 'جيد' },
      ]);
      // The refusal leaves the promise pending with the dialog open. Closing it then settles the
      // gate with false, and the retry is skipped.
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      await userEvent.click(close);
      await expect(result).resolves.toBe(false);
      expect(onDone).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['patient', 'اكتب رأيك عن العميل (مطلوب)'],
    ['nurse', 'اكتب رأيك عن الممرض (مطلوب)'],
  ])('with reviews required, role %s hints %s', async (rateRole, hint) => {
    await backend.script({
      path: '/api/public/settings.php',
      method: 'GET',
      body: { success: true, settings: { rating_review_required: '1' } },
    });
    // Has to finish before the gate is opened: the gate reads the cached flag once, when it is
    // called, and does not fetch it.
    await fetchRatingReviewRequired();
    // Nobody answers this dialog, so the promise is dropped on purpose; awaiting it would hang the
    // case.
    void gate({ rateRole });
    expect(reviewField()).toHaveAttribute('placeholder', hint);
  });

  it.each([
    ['patient', 'منى أحمد'],
    ['nurse', 'سارة محمود'],
  ])('with the pending order, role %s shows %s on its card and the duration', (rateRole, shown) => {
    // Start and completion are 45 minutes apart, which is the duration expected below. Both names
    // are filled in so that the card has to choose: role "patient" makes showNurse false and shows
    // the client, role "nurse" shows the nurse.
    const pendingOrder = Order.fromJson({
      id: 55,
      order_number: 'K-1055',
      patient_name: 'منى أحمد',
      nurse_name: 'سارة محمود',
      total_amount: 180,
      started_at: '2025-05-07 06:00:00',
      completed_at: '2025-05-07 06:45:00',
    });
    void gate({ rateRole, pendingOrder });
    expect(screen.getByTestId('rating-summary-card')).toHaveTextContent(shown);
    expect(screen.getByTestId('rating-duration')).toHaveTextContent('استغرقت الخدمة 45 دقيقة');
    expect(screen.getByText('الطلب #K-1055')).toBeInTheDocument();
  });
});
