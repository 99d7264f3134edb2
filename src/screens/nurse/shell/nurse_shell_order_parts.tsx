// What the buttons of the nurse's order cards do: taking an order (with its gates, the
// live-location consent and the answers to a refusal), negotiating a fixed price, quoting on a
// custom order, rating the client and the card's other ways out.

import ShareLocationRounded from '@mui/icons-material/ShareLocationRounded';
import { AppTheme } from '../../../config/theme';
import { css, type Argb } from '../../../config/colors';
import { optTextForm, parseWholeText, realFromText, textOr, type JsonMap } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import { isRunning } from '../../../models/order_status';
import type { Envelope } from '../../../services/api/api_service';
import { openMap } from '../../../services/launcher';
import { fetchTrackingMode } from '../../../services/tracking_mode';
import { showDialog } from '../../../ui/dialogs';
import { showSnackBar } from '../../../ui/snack_bar';
import { DutyMode } from '../../../utils/duty_clock';
import { debugLog } from '../../../utils/log';
import { orderServiceDurationText } from '../../../utils/order_duration';
import { settleWithin } from '../../../utils/time_limit';
import type { ScreenAlive } from '../../../widgets/screen_alive';
import { orderNumberText } from '../../../utils/number_text';
import type { ProposalDraft } from '../orders/nurse_negotiate_sheet';
import type { AppProvider } from '../../../state/app_provider';
import type { NurseDutyStore } from '../../../state/nurse_duty';

// The dialogs and sheets of an acceptance, a proposal and a quote come with their first use:
// the orders page is drawn without them.
const loadAcceptDialogs = () => import('../orders/nurse_accept_dialogs');

const rose: Argb = 0xffff497c;
const amber: Argb = 0xfff59e0b;
const green: Argb = 0xff10b981;

export const acceptSendFailedText = 'تعذر إرسال طلب القبول — تحقق من الاتصال وحاول مرة أخرى';
export const liveLocationOnText = 'تم تفعيل الموقع المباشر — العميل الآن يرى موقعك حتى إتمام الطلب';
export const onBreakText = 'أنت في استراحة — استأنف لتقبل الطلبات. الطلبات الحالية تبقى كما هي.';
export const idleText = 'أنت خامل — عد أونلاين لتستقبل الطلبات';
export const genericErrorText = 'حدث خطأ';

// A position that has not come within this time is not waited for: the acceptance goes on.
const locationWaitMs = 15_000;
// The idle notice stays until the nurse acts on it or another snack replaces it.
const untilDismissedMs = 24 * 3_600_000;

function errorOf(reply: Envelope): string {
  return textOr(reply.error, '') || genericErrorText;
}

/** The reply's text under `key`, else its "error", else empty. */
function reasonOf(reply: Envelope, key: string): string {
  const reason = textOr(reply[key], '');
  return reason !== '' ? reason : textOr(reply.error, '');
}

/** What the order cards' buttons need of the nurse's shell: its state, its tabs and what it opens. */
export interface OrderPartsShell {
  readonly app: AppProvider;
  readonly duty: NurseDutyStore;
  readonly mounted: boolean;
  _ordersSubTab: number;
  setState(change?: () => void): void;
  _onTabSelected(i: number): void;
  _openOrder(order: Order): void;
  _openChat(order: Order, readOnly: boolean): Promise<void>;
  _showBusyMessage(): void;
  _showBlockedMessage(): void;
}

export class NurseShellOrdersParts {
  /** The theme the page is drawn in; the rating dialog and the quote sheet follow it. */
  isDark = false;
  private readonly _accepting = new Set<number>();
  private readonly _proposing = new Set<number>();
  /** What the nurse typed in the negotiation sheet, by order, until a proposal goes through. */
  private readonly _drafts = new Map<number, ProposalDraft>();

  constructor(private readonly shell: OrderPartsShell) {}

  private get app() {
    return this.shell.app;
  }
  private get duty() {
    return this.shell.duty;
  }
  private get mounted(): boolean {
    return this.shell.mounted;
  }
  private get context(): ScreenAlive {
    const shell = this.shell;
    return {
      get current() {
        return shell.mounted;
      },
    };
  }

  private snack(message: string, color: Argb, durationMs?: number): void {
    if (this.mounted) showSnackBar({ message, backgroundColor: css(color), durationMs });
  }

  // ---- accepting ----

  /**
   * Takes the order. A second tap while one acceptance of the order runs does nothing; the
   * automatic retry after the rating gate is a full new run of every gate.
   */
  async _acceptOrder(order: Order, { retried = false }: { retried?: boolean } = {}): Promise<void> {
    if (!retried && this._accepting.has(order.id)) return;
    if (!retried) this._accepting.add(order.id);
    try {
      await this._acceptRun(order, retried);
    } finally {
      if (!retried) this._accepting.delete(order.id);
    }
  }

  private async _acceptRun(order: Order, retried: boolean): Promise<void> {
    const duty = this.duty;
    if (duty._dutyMode !== DutyMode.online) {
      this._showDutyBlockedSnack();
      return;
    }
    if (order.blockedForNurse) {
      this.shell._showBlockedMessage();
      return;
    }
    if (duty._hasActiveOrder({ exceptId: order.id })) {
      this.shell._showBusyMessage();
      return;
    }
    if (duty._debtBlocked) {
      this._showDebtBlocked();
      return;
    }
    if ((await fetchTrackingMode()) === 'order') {
      await duty._fetchStatus();
      if (!this.mounted) return;
      const agreed = await this._confirmLiveLocationConsent(order);
      if (!agreed || !this.mounted) return;
    }
    await this._prepareLiveLocationForOrder();

    let reply: Envelope;
    try {
      reply = await this.app.orders.acceptByNurse(order.id);
    } catch (error) {
      debugLog('accept_by_nurse error: ', error);
      this.snack(acceptSendFailedText, rose);
      return;
    }
    if (!this.mounted) return;

    if (reply.success === true) {
      this.shell.setState(() => {
        this.shell._ordersSubTab = 1;
      });
      showSnackBar({
        message: (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <ShareLocationRounded fontSize="small" />
            {liveLocationOnText}
          </span>
        ),
        backgroundColor: AppTheme.accentCss,
        durationMs: 6_000,
      });
      this.shell._openOrder(order.copyWith({ status: 'accepted', liveLocationConsent: true }));
      void this.app.orders.fetchOrders().catch(() => undefined);
      return;
    }

    const code = textOr(reply.code, '');
    if (code === 'orders_frozen') {
      const until = optTextForm(reply.until) ?? null;
      const { showOrdersFrozenSheet } = await import('../../../widgets/orders/orders_frozen_sheet');
      await showOrdersFrozenSheet(this.context, reasonOf(reply, 'reason').trim(), until);
      return;
    }
    if (code === 'nurse_debt_blocked') {
      duty.setState(() => {
        duty._debtBlocked = true;
        duty._debtReason = reasonOf(reply, 'reason');
        duty._debtBalance = realFromText(reply.balance) ?? duty._debtBalance;
        duty._debtThreshold = realFromText(reply.threshold) ?? duty._debtThreshold;
      });
      this._showDebtBlocked(reply);
      return;
    }
    if (code === 'rating_required' && !retried) {
      const pendingId = parseWholeText(textOr(reply.pending_order_id, '')) ?? 0;
      const { resolveRatingRequired } = await import('../../../widgets/rating/required_rating');
      const rated = await resolveRatingRequired(
        this.context,
        this.isDark,
        async () => {
          await this._acceptOrder(order, { retried: true });
          return true;
        },
        pendingId,
        'patient',
        this.app.settings.patientCaseInRating !== 'hide',
        `الطلب ${orderNumberText(textOr(reply.pending_order_number, ''))}`,
      );
      if (rated || !this.mounted) return;
    }
    this.snack(errorOf(reply), rose);
  }

  /** True only when the nurse agreed to share her live location for this order. */
  async _confirmLiveLocationConsent(order: Order): Promise<boolean> {
    const duty = this.duty;
    const { LiveLocationConsentDialog } = await loadAcceptDialogs();
    const answer = await showDialog<boolean>(
      (route) => (
        <LiveLocationConsentDialog
          figures={{
            orderNumber: order.orderNumber,
            commissionPct: duty._effectiveCommissionPct,
            cancelPenalty: duty._cancelPenalty,
            debtWarning: duty._debtWarning,
            debtBalance: duty._debtBalance,
            debtThreshold: duty._debtThreshold,
          }}
          onAnswer={(agreed) => route.pop(agreed)}
        />
      ),
      { barrierDismissible: false, name: 'live_location_consent' },
    );
    return answer === true;
  }

  /** A position for the order's first upload, when the device has none yet; never fails. */
  async _prepareLiveLocationForOrder(): Promise<void> {
    try {
      const location = this.app.location;
      if (location.currentLocation === null) {
        await settleWithin(location.requestAndGetLocation(), locationWaitMs);
      }
    } catch (error) {
      debugLog('live location preparation error: ', error);
    }
  }

  /** The debt dialog, with the figures of a refusal when one is given; returns at once. */
  _showDebtBlocked(reply?: JsonMap): void {
    const duty = this.duty;
    if (reply !== undefined) {
      const reason = textOr(reply.reason, '').trim();
      duty.setState(() => {
        if (reason !== '') duty._debtReason = reason;
        duty._debtBalance = realFromText(reply.balance) ?? duty._debtBalance;
        duty._debtThreshold = realFromText(reply.threshold) ?? duty._debtThreshold;
      });
    }
    if (!this.mounted) return;
    void loadAcceptDialogs().then(({ DebtBlockedDialog }) => {
      if (!this.mounted) return;
      void showDialog<void>(
        (route) => (
          <DebtBlockedDialog
            figures={{
              reason: duty._debtReason,
              balance: duty._debtBalance,
              threshold: duty._debtThreshold,
              cancelPenalty: duty._cancelPenalty,
            }}
            onClose={() => route.pop()}
            onPay={() => {
              route.pop();
              // The earnings page, where the wallet is paid from.
              this.shell._onTabSelected(2);
            }}
          />
        ),
        { name: 'debt_blocked' },
      );
    });
  }

  _showDutyBlockedSnack(): void {
    if (!this.mounted) return;
    if (this.duty._dutyMode === DutyMode.breakMode) {
      showSnackBar({ message: onBreakText, backgroundColor: css(amber) });
      return;
    }
    showSnackBar({
      message: idleText,
      backgroundColor: css(amber),
      durationMs: untilDismissedMs,
      action: { label: 'عد أونلاين', onPress: () => void this.duty._setDutyMode(DutyMode.online) },
    });
  }

  // ---- negotiating and quoting ----

  async _showNegotiateDialog(order: Order): Promise<void> {
    if (this.duty._hasActiveOrder({ exceptId: order.id })) {
      this.shell._showBusyMessage();
      return;
    }
    // One proposal of an order at a time: a second one waits for the first's answer.
    if (this._proposing.has(order.id)) return;
    this._proposing.add(order.id);
    try {
      let draft = this._drafts.get(order.id);
      if (draft === undefined) {
        draft = { price: '', message: '' };
        this._drafts.set(order.id, draft);
      }
      const { askForProposal, wholePrice } = await import('../orders/nurse_negotiate_sheet');
      const proposal = await askForProposal(order, draft);
      if (proposal === null || !this.mounted) return;
      const reply = await this.app.orders.proposePrice(order.id, proposal.price, proposal.message);
      if (reply.success === true) {
        this._drafts.delete(order.id);
        await this.app.orders.fetchOrders().catch(() => undefined);
        this.snack(`تم اقتراح السعر: ${wholePrice(proposal.price)} ج.م`, green);
        return;
      }
      this.snack(errorOf(reply), rose);
    } finally {
      this._proposing.delete(order.id);
    }
  }

  async _openQuoteSheet(order: Order): Promise<void> {
    if (this.duty._hasActiveOrder({ exceptId: order.id })) {
      this.shell._showBusyMessage();
      return;
    }
    const orders = this.app.orders;
    const { NurseQuoteSheetApi } = await import('../orders/quote_submit_sheet');
    await NurseQuoteSheetApi.show(
      this.isDark,
      () => orders.fetchOrders().catch(() => undefined),
      order,
      orders,
    );
    if (this.mounted) await orders.fetchOrders().catch(() => undefined);
  }

  // ---- the card's other actions ----

  async _ratePatient(order: Order): Promise<void> {
    const orders = this.app.orders;
    // The rating's code comes with the first rating.
    const [{ showOrderRatingDialog }, { OrderRatingSummaryCard }] = await Promise.all([
      import('../../../widgets/rating/order_rating_dialog'),
      import('../../../widgets/rating/order_rating_summary_card'),
    ]);
    await showOrderRatingDialog(
      this.context,
      <OrderRatingSummaryCard pendingOrder={order} showNurse={false} />,
      'اكتب رأيك عن العميل...',
      this.isDark,
      async (rating, review, urgency) => {
        const reply = await orders.processOrder(order.id, 'add_patient_rating', {
          order_id: String(order.id),
          patient_rating: String(rating),
          patient_review: review,
          case_urgency: urgency,
        });
        return reply.success === true;
      },
      `كيف كانت تجربتك مع ${order.patientName ?? 'العميل'}؟`,
      orderServiceDurationText(order),
      `طلب ${orderNumberText(order.orderNumber)}`,
      'تقييم العميل',
      {
        errorLabel: 'يرجى اختيار تقييم',
        showUrgency: this.app.settings.patientCaseInRating !== 'hide',
        onSuccess: () => {
          void orders.fetchOrders().catch(() => undefined);
          this.snack('تم إرسال تقييمك', green, 4_000);
        },
      },
    );
  }

  /** The chat of an order that is waiting or finished opens read-only. */
  _openPatientChat(order: Order): Promise<void> {
    return this.shell._openChat(order, !isRunning(order.status));
  }

  /** The order's patient, through the one profile sheet of the app. */
  _openPatientProfile(order: Order): void {
    const me = this.app.session.user?.id;
    if (me === undefined || order.patientId <= 0) return;
    void import('../../shared/people/person_profile_sheet').then(({ PersonProfileSheet }) =>
      PersonProfileSheet.show(this.context, me, order.patientImage, order.patientName ?? '', order.patientId),
    );
  }

  _openMap(latitude: number, longitude: number): void {
    void openMap(latitude, longitude);
  }

  _openCompletedReport(order: Order): void {
    this.shell._openOrder(order);
  }
}
