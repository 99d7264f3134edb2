import { parseServerDateTime } from '../utils/server_time';
import {
  isAbsent,
  isJsonMap,
  isOn,
  optTextForm,
  realFromText,
  strictText,
  textOr,
  wholeFromText,
  type JsonMap,
} from './json_read';
import type { OrderChanges, OrderFields, OrderInit } from './order_fields';
import {
  decodeNegotiationMessages,
  decodeReportDetails,
  mapsOf,
  orderWhole,
  readNegotiationMessages,
} from './order_json';
import { customBudgetLabel, myQuoteStatusLabel, orderStatusColor, orderStatusLabel } from './order_labels';
import { OrderServiceItem } from './order_service_item';
import type { OrderStatusText } from './order_status';

// The order's parts live beside it (its fields, its JSON readers, its service lines, the texts it is
// shown with); this module stays the one the rest of the app imports them from.
export type { OrderChanges, OrderFields, OrderInit } from './order_fields';
export { orderWhole } from './order_json';
export { OrderServiceItem, type OrderServiceItemFields } from './order_service_item';

// The order object comes from several endpoints of different ages, so numbers and flags are read
// leniently. Keys kept as text must hold text, though: a number in "status" means the payload is
// not an order as the screens understand it, and building one anyway would show invented states.

/** Days from one local calendar date to another, counted on the calendar so DST days count as one. */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/**
 * One visit, scheduled service, subscription or feed-post order. Immutable: holders replace it with a
 * fresh parse or a `copyWith`. Its lists and maps are shared by copies, so nobody may change them.
 */
export class Order implements OrderFields {
  readonly id: number;
  readonly orderNumber: string;
  readonly patientId: number;
  readonly nurseId: number | undefined;
  readonly serviceId: number;
  /** "pending", "searching", "accepted", "nurse_arrived", "in_progress", "completed", "cancelled", "rejected". */
  readonly status: OrderStatusText;
  /** Money amounts are Egyptian pounds. */
  readonly totalAmount: number;
  /** "cash" or "wallet". */
  readonly paymentType: string;
  readonly walletAmount: number;
  readonly cashAmount: number;
  readonly commissionAmount: number;
  readonly nurseAmount: number;
  readonly address: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly notes: string | undefined;
  readonly nurseReport: string | undefined;
  readonly completionReportText: string | undefined;
  /** The structured visit report: "vitals" (an object) and "attachments" (a list of objects). */
  readonly nurseReportDetails: JsonMap | undefined;
  readonly verificationCode: string | undefined;
  readonly completionCode: string | undefined;
  readonly cancellationReason: string | undefined;
  readonly cancellationType: string | undefined;
  readonly cancelledBy: number | undefined;
  /** Empty for an immediate order. Written by the app in local time, as are `scheduledTime`'s. */
  readonly scheduledDate: string;
  readonly scheduledTime: string;
  /** Server times, kept as the back end wrote them; read them with `parseServerDateTime`. */
  readonly createdAt: string | undefined;
  readonly startedAt: string | undefined;
  readonly completedAt: string | undefined;
  readonly nurseName: string | undefined;
  readonly nursePhone: string | undefined;
  readonly nurseSpecialization: string | undefined;
  readonly nurseImage: string | undefined;
  readonly serviceName: string | undefined;
  readonly services: readonly OrderServiceItem[];
  readonly nurseLevel: number | undefined;
  readonly patientName: string | undefined;
  readonly patientPhone: string | undefined;
  readonly patientImage: string | undefined;
  readonly patientAddress: string | undefined;
  readonly patientLat: number | undefined;
  readonly patientLng: number | undefined;
  /** The patient's rating of the visit; undefined or 0 means not rated. */
  readonly rating: number | undefined;
  readonly review: string | undefined;
  /** The nurse's rating of the patient; undefined or 0 means not rated. */
  readonly patientRating: number | undefined;
  readonly patientReview: string | undefined;
  /** "normal", "moderate", "urgent" or "critical". */
  readonly patientCaseUrgency: string | undefined;
  /** "normal", "scheduled_service" or "feed_post". */
  readonly orderType: string;
  readonly recurrencePattern: string | undefined;
  /** "weekly", "semimonthly", "monthly", "semiannual", "annual"; blank for orders that are no subscription. */
  readonly billingPeriod: string | undefined;
  readonly subscriptionEndDate: string | undefined;
  readonly feedPostId: number | undefined;
  readonly negotiable: boolean;
  readonly negotiatedPrice: number | undefined;
  readonly negotiationStatus: string | undefined;
  readonly negotiationAttempts: number;
  readonly negotiationMessages: readonly JsonMap[];
  /** A nurse who dropped the order after taking it; it then waits for another nurse. */
  readonly nurseCancelledBy: number | undefined;
  readonly nurseCancelCount: number;
  readonly patientCompensation: number;
  readonly nurseCancelledByName: string | undefined;
  readonly myCancelReason: string | undefined;
  readonly blockedForNurse: boolean;
  readonly isCustomOrder: boolean;
  readonly customBudgetMin: number | undefined;
  readonly customBudgetMax: number | undefined;
  readonly customDetails: string | undefined;
  readonly acceptedQuoteId: number | undefined;
  readonly quotesCount: number;
  readonly myQuoteId: number | undefined;
  readonly myQuoteStatus: string | undefined;
  readonly myQuotePrice: number | undefined;
  readonly myCounterPrice: number | undefined;
  readonly myCounterMessage: string | undefined;
  readonly addressHidden: boolean;
  readonly liveLocationConsent: boolean;
  readonly customBasePrice: number | undefined;
  readonly customLowPrice: boolean;
  readonly customLowPriceNote: string | undefined;
  readonly customAdminCreated: boolean;

  constructor(f: OrderInit = {}) {
    this.id = f.id ?? 0;
    this.orderNumber = f.orderNumber ?? '';
    this.patientId = f.patientId ?? 0;
    this.nurseId = f.nurseId;
    this.serviceId = f.serviceId ?? 0;
    this.status = f.status ?? 'pending';
    this.totalAmount = f.totalAmount ?? 0;
    this.paymentType = f.paymentType ?? 'cash';
    this.walletAmount = f.walletAmount ?? 0;
    this.cashAmount = f.cashAmount ?? 0;
    this.commissionAmount = f.commissionAmount ?? 0;
    this.nurseAmount = f.nurseAmount ?? 0;
    this.address = f.address ?? '';
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.notes = f.notes;
    this.nurseReport = f.nurseReport;
    this.completionReportText = f.completionReportText;
    this.nurseReportDetails = f.nurseReportDetails;
    this.verificationCode = f.verificationCode;
    this.completionCode = f.completionCode;
    this.cancellationReason = f.cancellationReason;
    this.cancellationType = f.cancellationType;
    this.cancelledBy = f.cancelledBy;
    this.scheduledDate = f.scheduledDate ?? '';
    this.scheduledTime = f.scheduledTime ?? '';
    this.createdAt = f.createdAt;
    this.startedAt = f.startedAt;
    this.completedAt = f.completedAt;
    this.nurseName = f.nurseName;
    this.nursePhone = f.nursePhone;
    this.nurseSpecialization = f.nurseSpecialization;
    this.nurseImage = f.nurseImage;
    this.serviceName = f.serviceName;
    this.services = f.services ?? Object.freeze([]);
    this.nurseLevel = f.nurseLevel;
    this.patientName = f.patientName;
    this.patientPhone = f.patientPhone;
    this.patientImage = f.patientImage;
    this.patientAddress = f.patientAddress;
    this.patientLat = f.patientLat;
    this.patientLng = f.patientLng;
    this.rating = f.rating;
    this.review = f.review;
    this.patientRating = f.patientRating;
    this.patientReview = f.patientReview;
    this.patientCaseUrgency = f.patientCaseUrgency;
    this.orderType = f.orderType ?? 'normal';
    this.recurrencePattern = f.recurrencePattern;
    this.billingPeriod = f.billingPeriod;
    this.subscriptionEndDate = f.subscriptionEndDate;
    this.feedPostId = f.feedPostId;
    this.negotiable = f.negotiable ?? false;
    this.negotiatedPrice = f.negotiatedPrice;
    this.negotiationStatus = f.negotiationStatus;
    this.negotiationAttempts = f.negotiationAttempts ?? 0;
    this.negotiationMessages = f.negotiationMessages ?? [];
    this.nurseCancelledBy = f.nurseCancelledBy;
    this.nurseCancelCount = f.nurseCancelCount ?? 0;
    this.patientCompensation = f.patientCompensation ?? 0;
    this.nurseCancelledByName = f.nurseCancelledByName;
    this.myCancelReason = f.myCancelReason;
    this.blockedForNurse = f.blockedForNurse ?? false;
    this.isCustomOrder = f.isCustomOrder ?? false;
    this.customBudgetMin = f.customBudgetMin;
    this.customBudgetMax = f.customBudgetMax;
    this.customDetails = f.customDetails;
    this.acceptedQuoteId = f.acceptedQuoteId;
    this.quotesCount = f.quotesCount ?? 0;
    this.myQuoteId = f.myQuoteId;
    this.myQuoteStatus = f.myQuoteStatus;
    this.myQuotePrice = f.myQuotePrice;
    this.myCounterPrice = f.myCounterPrice;
    this.myCounterMessage = f.myCounterMessage;
    this.addressHidden = f.addressHidden ?? false;
    this.liveLocationConsent = f.liveLocationConsent ?? false;
    this.customBasePrice = f.customBasePrice;
    this.customLowPrice = f.customLowPrice ?? false;
    this.customLowPriceNote = f.customLowPriceNote;
    this.customAdminCreated = f.customAdminCreated ?? false;
  }

  /** Builds an order from one decoded order object; throws a TypeError when a text key holds something else. */
  static fromJson(json: JsonMap): Order {
    return new Order({
      id: wholeFromText(json.id, orderWhole) ?? 0,
      orderNumber: optTextForm(json.order_number) ?? '',
      patientId: wholeFromText(json.patient_id, orderWhole) ?? 0,
      nurseId: wholeFromText(json.nurse_id, orderWhole),
      serviceId: wholeFromText(json.service_id, orderWhole) ?? 0,
      status: strictText(json.status, 'status') ?? 'pending',
      totalAmount: realFromText(json.total_amount) ?? 0,
      paymentType: strictText(json.payment_type, 'payment_type') ?? 'cash',
      walletAmount: realFromText(json.wallet_amount) ?? 0,
      cashAmount: realFromText(json.cash_amount) ?? 0,
      commissionAmount: realFromText(json.commission_amount) ?? 0,
      nurseAmount: realFromText(json.nurse_amount) ?? 0,
      address: strictText(json.address, 'address') ?? '',
      latitude: realFromText(json.latitude),
      longitude: realFromText(json.longitude),
      notes: strictText(json.notes, 'notes'),
      nurseReport: optTextForm(json.nurse_report),
      completionReportText: optTextForm(json.completion_report_text),
      nurseReportDetails: decodeReportDetails(json.nurse_report_details),
      verificationCode: strictText(json.verification_code, 'verification_code'),
      completionCode: strictText(json.completion_code, 'completion_code'),
      cancellationReason: strictText(json.cancellation_reason, 'cancellation_reason'),
      cancellationType: strictText(json.cancellation_type, 'cancellation_type'),
      cancelledBy: wholeFromText(json.cancelled_by, orderWhole),
      scheduledDate: strictText(json.scheduled_date, 'scheduled_date') ?? '',
      scheduledTime: strictText(json.scheduled_time, 'scheduled_time') ?? '',
      createdAt: strictText(json.created_at, 'created_at'),
      startedAt: strictText(json.started_at, 'started_at'),
      completedAt: strictText(json.completed_at, 'completed_at'),
      nurseName: strictText(json.nurse_name, 'nurse_name'),
      nursePhone: strictText(json.nurse_phone, 'nurse_phone'),
      nurseSpecialization: strictText(json.nurse_specialization, 'nurse_specialization'),
      nurseImage: strictText(json.nurse_image, 'nurse_image'),
      serviceName: strictText(json.service_name, 'service_name'),
      services: OrderServiceItem.listFromJson(json),
      nurseLevel: wholeFromText(json.nurse_level, orderWhole),
      patientName: strictText(json.patient_name, 'patient_name'),
      patientPhone: strictText(json.patient_phone, 'patient_phone'),
      patientImage: strictText(json.patient_image, 'patient_image'),
      patientAddress: strictText(json.patient_address, 'patient_address'),
      patientLat: realFromText(json.patient_lat),
      patientLng: realFromText(json.patient_lng),
      rating: wholeFromText(json.rating, orderWhole),
      review: strictText(json.review, 'review'),
      patientRating: wholeFromText(json.patient_rating, orderWhole),
      patientReview: strictText(json.patient_review, 'patient_review'),
      patientCaseUrgency: strictText(json.patient_case_urgency, 'patient_case_urgency'),
      orderType: strictText(json.order_type, 'order_type') ?? 'normal',
      recurrencePattern: strictText(json.recurrence_pattern, 'recurrence_pattern'),
      billingPeriod: optTextForm(json.billing_period),
      subscriptionEndDate: optTextForm(json.subscription_end_date),
      feedPostId: wholeFromText(json.feed_post_id, orderWhole),
      negotiable: isOn(json.negotiable),
      negotiatedPrice: realFromText(json.negotiated_price),
      negotiationStatus: strictText(json.negotiation_status, 'negotiation_status'),
      negotiationAttempts: wholeFromText(json.negotiation_attempts, orderWhole) ?? 0,
      negotiationMessages: readNegotiationMessages(json.negotiation_messages),
      nurseCancelledBy: wholeFromText(json.nurse_cancelled_by, orderWhole),
      nurseCancelCount: wholeFromText(json.nurse_cancel_count, orderWhole) ?? 0,
      patientCompensation: realFromText(json.patient_compensation) ?? 0,
      nurseCancelledByName: strictText(json.nurse_cancelled_by_name, 'nurse_cancelled_by_name'),
      myCancelReason: optTextForm(json.my_cancel_reason),
      blockedForNurse: isOn(json.blocked_for_nurse),
      isCustomOrder: isOn(json.is_custom_order),
      customBudgetMin: realFromText(json.custom_budget_min),
      customBudgetMax: realFromText(json.custom_budget_max),
      customDetails: optTextForm(json.custom_details),
      acceptedQuoteId: wholeFromText(json.accepted_quote_id, orderWhole),
      quotesCount: wholeFromText(json.quotes_count, orderWhole) ?? 0,
      myQuoteId: wholeFromText(json.my_quote_id, orderWhole),
      myQuoteStatus: optTextForm(json.my_quote_status),
      myQuotePrice: realFromText(json.my_quote_price),
      myCounterPrice: realFromText(json.my_counter_price),
      myCounterMessage: optTextForm(json.my_counter_message),
      addressHidden: isOn(json.address_hidden),
      liveLocationConsent:
        textOr(json.live_location_consent_at, '') !== '' && isAbsent(json.live_location_ended_at),
      customBasePrice: realFromText(json.custom_base_price),
      customLowPrice: isOn(json.custom_low_price),
      customLowPriceNote: optTextForm(json.custom_low_price_note),
      customAdminCreated: isOn(json.custom_admin_created),
    });
  }

  /** A copy with some fields replaced; lists and maps are shared with this order. */
  copyWith(changes: OrderChanges = {}): Order {
    const c = changes;
    return new Order({
      ...this,
      address: c.address ?? this.address,
      blockedForNurse: c.blockedForNurse ?? this.blockedForNurse,
      commissionAmount: c.commissionAmount ?? this.commissionAmount,
      completedAt: c.completedAt ?? this.completedAt,
      completionCode: c.completionCode ?? this.completionCode,
      latitude: c.latitude ?? this.latitude,
      liveLocationConsent: c.liveLocationConsent ?? this.liveLocationConsent,
      longitude: c.longitude ?? this.longitude,
      nurseAmount: c.nurseAmount ?? this.nurseAmount,
      nurseCancelCount: c.nurseCancelCount ?? this.nurseCancelCount,
      // Given as null, these clear the field: that is how a holder drops a nurse or a report.
      nurseId: 'nurseId' in c ? (c.nurseId ?? undefined) : this.nurseId,
      nurseReport: 'nurseReport' in c ? (c.nurseReport ?? undefined) : this.nurseReport,
      nurseReportDetails:
        'nurseReportDetails' in c ? (c.nurseReportDetails ?? undefined) : this.nurseReportDetails,
      patientAddress: c.patientAddress ?? this.patientAddress,
      patientCompensation: c.patientCompensation ?? this.patientCompensation,
      patientImage: c.patientImage ?? this.patientImage,
      patientLat: c.patientLat ?? this.patientLat,
      patientLng: c.patientLng ?? this.patientLng,
      patientName: c.patientName ?? this.patientName,
      patientPhone: c.patientPhone ?? this.patientPhone,
      rating: c.rating ?? this.rating,
      review: c.review ?? this.review,
      startedAt: c.startedAt ?? this.startedAt,
      status: c.status ?? this.status,
      totalAmount: c.totalAmount ?? this.totalAmount,
    });
  }

  /**
   * Negotiation messages sent as JSON text. Only a list made entirely of objects is accepted; anything
   * else (including undecodable text) gives undefined rather than an error.
   */
  static decodeNegotiationMessages(text: string | null | undefined): JsonMap[] | undefined {
    return decodeNegotiationMessages(text);
  }

  // --- Kind of order -----------------------------------------------------------------------------

  get isScheduledOrder(): boolean {
    return this.orderType === 'scheduled_service';
  }

  get isFeedPostOrder(): boolean {
    return this.orderType === 'feed_post';
  }

  get isSubscriptionOrder(): boolean {
    return (this.billingPeriod ?? '').trim() !== '';
  }

  /** A custom order still on the market, gathering nurses' quotes. */
  get isCollectingQuotes(): boolean {
    return this.isCustomOrder && this.status === 'searching';
  }

  // --- Rating ------------------------------------------------------------------------------------

  /** The patient has not rated this completed visit yet. */
  get canRate(): boolean {
    return this.status === 'completed' && !this.rating;
  }

  /** The nurse has not rated the patient of this completed visit yet. */
  get canRatePatient(): boolean {
    return this.status === 'completed' && !this.patientRating;
  }

  // --- The signed-in nurse's own quote -----------------------------------------------------------

  get hasOpenQuote(): boolean {
    return (
      this.myQuoteId !== undefined && (this.myQuoteStatus === 'pending' || this.myQuoteStatus === 'countered')
    );
  }

  get hasCounterOffer(): boolean {
    return this.myQuoteStatus === 'countered' && this.myCounterPrice !== undefined;
  }

  get myQuoteStatusLabel(): string {
    return myQuoteStatusLabel(this);
  }

  // --- Status ------------------------------------------------------------------------------------

  get statusLabel(): string {
    return orderStatusLabel(this);
  }

  /** ARGB; the accent is read now, so a brand colour that changed since is followed. */
  get statusColor(): number {
    return orderStatusColor(this);
  }

  // --- Service lines -----------------------------------------------------------------------------

  /** The lines to show; an order from before service lines existed shows its one service at the total. */
  get serviceList(): readonly OrderServiceItem[] {
    if (this.services.length > 0) return this.services;
    const name = (this.serviceName ?? '').trim();
    if (name === '') return [];
    return [new OrderServiceItem({ id: this.serviceId, name, price: this.totalAmount, qty: 1 })];
  }

  // --- Visit report ------------------------------------------------------------------------------

  /** The filled-in vitals, as texts, in the report's order. */
  get reportVitals(): Record<string, string> {
    const vitals = this.nurseReportDetails?.vitals;
    if (!isJsonMap(vitals)) return {};
    const filled: [string, string][] = [];
    for (const [key, value] of Object.entries(vitals)) {
      const text = textOr(value, '').trim();
      if (text !== '') filled.push([key, text]);
    }
    return Object.fromEntries(filled);
  }

  get reportAttachments(): JsonMap[] {
    const attachments = this.nurseReportDetails?.attachments;
    return Array.isArray(attachments) ? mapsOf(attachments) : [];
  }

  get reportTextToShow(): string {
    const own = (this.nurseReport ?? '').trim();
    return own !== '' ? own : (this.completionReportText ?? '').trim();
  }

  private get hasReportExtras(): boolean {
    return Object.keys(this.reportVitals).length > 0 || this.reportAttachments.length > 0;
  }

  /** Whether the nurse wrote anything herself; the completion text does not count here. */
  get hasNurseInput(): boolean {
    return (this.nurseReport ?? '').trim() !== '' || this.hasReportExtras;
  }

  get hasNurseReport(): boolean {
    return this.status === 'completed' && (this.reportTextToShow !== '' || this.hasReportExtras);
  }

  // --- Subscription ------------------------------------------------------------------------------

  get subscriptionEndDateTime(): Date | undefined {
    return parseServerDateTime(this.subscriptionEndDate) ?? undefined;
  }

  /** Whole calendar days from today to the end date; negative once it has passed. */
  get subscriptionDaysRemaining(): number | undefined {
    const end = this.subscriptionEndDateTime;
    return end === undefined ? undefined : calendarDaysBetween(new Date(), end);
  }

  get isSubscriptionEndingSoon(): boolean {
    const days = this.subscriptionDaysRemaining;
    return this.isSubscriptionOrder && days !== undefined && days >= 0 && days <= 3;
  }

  // --- Custom order budget -----------------------------------------------------------------------

  get customBudgetLabel(): string {
    return customBudgetLabel(this);
  }
}
