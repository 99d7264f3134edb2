// What the nurse does from her order screen: arrival, start, completion with the patient's code
// and the visit report, extra items, cancellation, rating the patient, and the contact buttons.

import { css } from '../../../config/colors';
import { isJsonMap, realFromText, textOr, type JsonMap } from '../../../models/json_read';
import type { Order, OrderChanges } from '../../../models/order';
import type { Envelope } from '../../../services/api/api_service';
import { openMap, openMapDirections, openPhoneCall } from '../../../services/launcher';
import { getCancelLocation } from '../../../services/location/cancel_location';
import type { AppSettingsStore } from '../../../state/app_settings';
import type { OrdersStore } from '../../../state/orders';
import type { NavigatorState } from '../../../ui/navigator';
import { showSnackBar } from '../../../ui/snack_bar';
import { debugLog } from '../../../utils/log';
import { orderServiceDurationText } from '../../../utils/order_duration';
import { showOrderRatingDialog } from '../../../widgets/rating/order_rating_dialog';
import { OrderRatingSummaryCard } from '../../../widgets/rating/order_rating_summary_card';
import { ChatScreen } from '../../shared/chat/chat_screen';
import { PersonProfileSheet } from '../../shared/people/person_profile_sheet';
import { GREEN, ROSE } from './order_tracking_blocks';
import type { OrderTrackingController } from './order_tracking_controller';
import { showNurseReportSheet, type NurseReportResult } from './nurse_report_sheet';
import {
  showCancelConfirmDialog,
  showCancelReasonDialog,
  showCompletionCodeSheet,
  type CancelPreview,
} from './order_visit_dialogs';
import { orderNumberText } from '../../../utils/number_text';
import { namedScreen } from '../../../ui/named_routes';

// Opened by its route name: its feature's folder is not this one's to import.
const MedicalRecordScreen = namedScreen('medical_record', { early: true });

export interface VisitActionDeps {
  controller: OrderTrackingController;
  orders: OrdersStore;
  settings: AppSettingsStore;
  navigator: NavigatorState;
  signedInUserId(): number | null;
  isDark(): boolean;
  /** The opener's callback: it reloads the opener's lists. */
  onOrderChanged(): void;
  /** Leaves the screen (after the nurse's cancellation). */
  closeScreen(): void;
  /** Redraws the screen after a change of the fields kept here. */
  rebuild(): void;
}

const failedText = 'حدث خطأ';

/** A number as a whole-number text; text is read, and anything unreadable is 0. */
export function fmtNum(value: unknown): string {
  return String(Math.round(realFromText(value) ?? 0));
}

/** A real number in its plain text form: 20.5 stays 20.5, a whole 50 is written 50.0. */
export function plainReal(value: unknown): string {
  const n = realFromText(value) ?? 0;
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** The keys of a visit report that go with "complete" or "save_nurse_report". */
function reportKeys(report: NurseReportResult, textAlways: boolean): JsonMap {
  const keys: JsonMap = {};
  if (textAlways || report.nurseReport !== '') keys.nurse_report = report.nurseReport;
  if (Object.keys(report.vitals).length > 0) keys.vitals = { ...report.vitals };
  if (report.attachments.length > 0) keys.attachments = report.attachments.map((a) => ({ ...a }));
  return keys;
}

function reportDetails(report: NurseReportResult): JsonMap {
  return { vitals: { ...report.vitals }, attachments: report.attachments.map((a) => ({ ...a })) };
}

/**
 * The order actions of one screen. `busy` is set for each request and makes the action buttons
 * ignore taps; the report handed in last stays as a draft until the back end took it, so a
 * refusal or a dismissed code sheet never costs the nurse her writing.
 */
export class NurseVisitActions {
  private _busy = false;
  private _patientRated = false;
  private _reportDraft: NurseReportResult | null = null;
  private _item = '';
  private _qty = '1';
  private _price = '';

  constructor(private readonly _deps: VisitActionDeps) {}

  get busy(): boolean {
    return this._busy;
  }
  get item(): string {
    return this._item;
  }
  get qty(): string {
    return this._qty;
  }
  get price(): string {
    return this._price;
  }
  setItem(value: string): void {
    this._item = value;
    this._deps.rebuild();
  }
  setQty(value: string): void {
    this._qty = value;
    this._deps.rebuild();
  }
  setPrice(value: string): void {
    this._price = value;
    this._deps.rebuild();
  }

  private get _order(): Order {
    return this._deps.controller.order;
  }
  private get _alive(): boolean {
    return this._deps.controller.alive;
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this._deps.rebuild();
  }

  notifyUser(text: string): void {
    if (this._alive) showSnackBar({ message: text, backgroundColor: css(GREEN) });
  }

  private _showError(text: string): void {
    if (this._alive) showSnackBar({ message: text, backgroundColor: css(ROSE) });
  }

  private _errorOf(reply: Envelope, fallback: string): string {
    const error = textOr(reply.error, '').trim();
    return error === '' ? fallback : error;
  }

  private _apply(changes: OrderChanges): void {
    this._deps.controller.applyLocalChange(this._order.copyWith(changes));
  }

  /** A status fetch, then the opener's callback. */
  private async _afterMutation(): Promise<void> {
    if (!this._alive) return;
    await this._deps.controller.fetchOrderStatus();
    this._deps.onOrderChanged();
  }

  /** One request of the visit; gives the reply when it succeeded and the screen is still shown. */
  private async _send(action: string, extra: JsonMap = {}): Promise<Envelope | null> {
    this._setBusy(true);
    const reply = await this._deps.orders.postOrderAction(this._order.id, action, extra);
    if (!this._alive) return null;
    this._setBusy(false);
    if (reply.success === true) return reply;
    this._showError(this._errorOf(reply, failedText));
    return null;
  }

  /** "وصلت": marks the arrival. */
  async generateArrivalCode(): Promise<void> {
    if (this._busy) return;
    if ((await this._send('mark_arrived')) === null) return;
    this._apply({ status: 'nurse_arrived' });
    await this._afterMutation();
    this.notifyUser('تم تسجيل وصولك — ابدأ الخدمة الآن');
  }

  /** "بدء الخدمة الآن": the status fetch that follows starts the clock from the server's start time. */
  async startService(): Promise<void> {
    if (this._busy) return;
    if ((await this._send('start_service')) === null) return;
    this._apply({ status: 'in_progress' });
    this._deps.onOrderChanged();
    this.notifyUser('تم بدء الخدمة. كود الإنهاء سيظهر على هاتف العميل');
    void this._deps.controller.fetchOrderStatus();
  }

  /** "إنهاء الخدمة": the report when the policy requires one, the code when required, then the request. */
  async completeService(): Promise<void> {
    if (this._busy) return;
    const codeRequired = this._deps.settings.completionCodeRequired;
    let report: NurseReportResult | null = null;
    if (this._deps.orders.nurseReportRequiredFor(this._order)) {
      report = await this.openNurseReportSheet(true, 'حفظ وإتمام');
      if (report === null || !this._alive) return;
    }
    if (codeRequired) await this.completeServiceWithCode(report);
    else await this.submitCompletion(null, report);
  }

  async completeServiceWithCode(report: NurseReportResult | null): Promise<void> {
    const code = await showCompletionCodeSheet(this._deps.navigator);
    if (code === undefined || !this._alive) return;
    await this.submitCompletion(code, report);
  }

  async submitCompletion(code: string | null, report: NurseReportResult | null): Promise<void> {
    if (this._busy) return;
    const extra: JsonMap = code === null ? {} : { completion_code: code };
    if (report !== null) Object.assign(extra, reportKeys(report, false));
    if ((await this._send('complete', extra)) === null) return;
    this._deps.controller.close();
    this._reportDraft = null;
    this._apply({
      status: 'completed',
      nurseReport: report === null ? this._order.nurseReport : report.nurseReport,
      nurseReportDetails: report === null ? null : reportDetails(report),
    });
    this._deps.onOrderChanged();
    await this.openRatePatientDialog();
  }

  /** The visit report sheet, started from the draft when there is one, else from the saved report. */
  async openNurseReportSheet(
    required: boolean,
    submitLabel = 'حفظ التقرير',
  ): Promise<NurseReportResult | null> {
    const draft = this._reportDraft;
    const order = this._order;
    const result = await showNurseReportSheet(this._deps.navigator, {
      isRequired: required,
      initialReport: draft?.nurseReport ?? order.nurseReport ?? '',
      initialVitals: draft?.vitals ?? order.reportVitals,
      initialAttachments: draft?.attachments.map((a) => ({ ...a })) ?? order.reportAttachments,
      submitLabel,
    });
    if (result === undefined) return null;
    this._reportDraft = result;
    return result;
  }

  /** "كتابة تقرير الإتمام" / "تعديل تقرير الإتمام" on a completed order. */
  async saveNurseReportAfterCompletion(): Promise<void> {
    if (this._busy) return;
    const report = await this.openNurseReportSheet(false);
    if (report === null || !this._alive) return;
    this._setBusy(true);
    const reply = await this._deps.orders.processOrder(
      this._order.id,
      'save_nurse_report',
      reportKeys(report, true),
    );
    if (!this._alive) return;
    this._setBusy(false);
    if (reply.success !== true) return this._showError(this._errorOf(reply, failedText));
    this._reportDraft = null;
    this._apply({ nurseReport: report.nurseReport, nurseReportDetails: reportDetails(report) });
    this._deps.onOrderChanged();
    this.notifyUser('تم حفظ تقرير الممرض وإرساله لصاحب الحساب');
  }

  /** The plus button of "مصروفات إضافية". The quantity goes as typed, even empty. */
  async addExtraCharge(): Promise<void> {
    if (this._busy) return;
    const item = this._item.trim();
    const price = this._price.trim();
    if (item === '' || price === '') return this._showError('يرجى إدخال اسم الصنف والسعر');
    const reply = await this._send('add_extra_charge', { item, qty: this._qty.trim(), price });
    if (reply === null) return;
    if (Array.isArray(reply.extra_charges)) {
      this._deps.controller.replaceExtraItems(reply.extra_charges.filter(isJsonMap));
    }
    this._item = '';
    this._qty = '1';
    this._price = '';
    this._deps.rebuild();
    await this._afterMutation();
    const hasTotal = reply.extra_total !== undefined && reply.extra_total !== null;
    this.notifyUser(
      hasTotal ? `تم إضافة الصنف — إجمالي الإضافات ${fmtNum(reply.extra_total)} ج.م` : 'تم إضافة الصنف',
    );
  }

  /** The cancel button of an accepted order: preview, reason, confirmation, then the request. */
  async cancelOrder(): Promise<void> {
    if (this._busy) return;
    this._setBusy(true);
    const preview: CancelPreview = { known: false, penalty: 0, compensation: 0 };
    let mayCancel = true;
    try {
      const reply = await this._deps.orders.postOrderAction(
        this._order.id,
        'cancel_quote',
        {},
        {
          change: false,
        },
      );
      if (reply.success === true) {
        preview.known = true;
        preview.penalty = realFromText(reply.penalty) ?? 0;
        preview.compensation = realFromText(reply.compensation) ?? 0;
        mayCancel = reply.can_cancel !== false;
      }
    } catch (error) {
      debugLog('cancel_quote error: ', error);
    }
    if (!this._alive) return;
    this._setBusy(false);
    if (!mayCancel) return this._showError('الممرض غير مسموح له بالإلغاء بعد قبول الطلب');

    const choice = await showCancelReasonDialog(this._deps.navigator, preview);
    if (choice === undefined || !this._alive) return;
    const confirmed = await showCancelConfirmDialog(this._deps.navigator, preview);
    if (confirmed !== true || !this._alive) return;

    this._setBusy(true);
    const position = await getCancelLocation();
    if (!this._alive) return;
    const chosen: JsonMap = { reason: choice.reason, cancel_type: choice.cancel_type };
    const body: JsonMap = { ...chosen, ...(position ?? {}) };
    const reply = await this._deps.orders.postOrderAction(this._order.id, 'cancel_by_nurse', body, {
      inputs: chosen,
    });
    if (!this._alive) return;
    this._setBusy(false);
    if (reply.success !== true) {
      return this._showError(this._errorOf(reply, 'تعذّر إلغاء الطلب — حاول مرة أخرى'));
    }
    this._deps.controller.close();
    const order = this._order;
    this._apply({
      status: 'searching',
      nurseId: null,
      nurseCancelCount: order.nurseCancelCount + 1,
      patientCompensation: order.patientCompensation + (realFromText(reply.compensation) ?? 0),
      totalAmount: realFromText(reply.total_after) ?? order.totalAmount,
      blockedForNurse: true,
    });
    this.notifyUser(
      `تم إلغاء الطلب — خُصمت ${plainReal(reply.penalty)} ج.م، والعميل حصل على ${plainReal(reply.compensation)} ج.م تعويض، والطلب عاد للانتظار`,
    );
    this._deps.onOrderChanged();
    this._deps.closeScreen();
  }

  /** Right after a completion: the nurse rates the patient, at most once per screen. */
  async openRatePatientDialog(): Promise<void> {
    if (this._patientRated || !this._alive) return;
    const order = this._order;
    const name = (order.patientName ?? '').trim();
    await showOrderRatingDialog(
      { current: this._alive },
      <OrderRatingSummaryCard pendingOrder={order} showNurse={false} />,
      'اكتب رأيك عن العميل...',
      this._deps.isDark(),
      async (stars, review, urgency) => {
        const reply = await this._deps.orders.postOrderAction(order.id, 'add_patient_rating', {
          patient_rating: String(stars),
          patient_review: review,
          case_urgency: urgency,
        });
        return reply.success === true;
      },
      `قيّم تجربتك مع ${name === '' ? 'العميل' : name}`,
      orderServiceDurationText(order),
      `طلب ${orderNumberText(order.orderNumber)}`,
      'اكتملت الخدمة بنجاح',
      {
        errorLabel: 'يرجى اختيار تقييم أولاً',
        showUrgency: this._deps.settings.patientCaseInRating !== 'hide',
        onSuccess: () => {
          this._patientRated = true;
          this._deps.onOrderChanged();
        },
      },
    );
  }

  // ---- contact and navigation -----------------------------------------------------------------

  callPatient(): void {
    const phone = (this._order.patientPhone ?? '').trim();
    if (phone !== '') void openPhoneCall(phone);
  }

  /** The order's chat, also after completion. */
  openChat(): void {
    const me = this._deps.signedInUserId();
    if (me === null) return;
    const order = this._order;
    void this._deps.navigator.push({
      name: 'chat',
      build: () => (
        <ChatScreen
          orderId={order.id}
          otherUserId={order.patientId}
          otherName={order.patientName ?? ''}
          myUserId={me}
          readOnly={false}
        />
      ),
    });
  }

  openPatientProfile(): void {
    const me = this._deps.signedInUserId();
    const order = this._order;
    if (me === null) return;
    void PersonProfileSheet.show(
      { current: this._alive },
      me,
      order.patientImage,
      order.patientName ?? '',
      order.patientId,
    );
  }

  /** The patient's record, read-only. */
  openMedicalRecord(): void {
    const patientId = this._order.patientId;
    void this._deps.navigator.push({
      name: 'medical_record',
      build: () => <MedicalRecordScreen patientId={patientId} readOnly />,
    });
  }

  openPatientLocation(): void {
    const { latitude, longitude } = this._order;
    if (latitude !== undefined && longitude !== undefined) void openMap(latitude, longitude);
  }

  openDirections(): void {
    const { latitude, longitude } = this._order;
    if (latitude !== undefined && longitude !== undefined) void openMapDirections(latitude, longitude);
  }
}
