/*
 * Declares the data shape of an order and the two loosened forms used to build and copy one.
 * `Order` implements the full shape, so a field added here must also be declared and assigned in
 * that class. JSON parsing and copying both hand the constructor an `OrderInit`, while callers of
 * `copyWith` pass the narrower `OrderChanges`. Fields outside that narrower set pass to the copy
 * unchanged.
 */
import type { JsonMap } from './json_read';
import type { OrderServiceItem } from './order_service_item';
import type { OrderStatusText } from './order_status';

/** Every field of an order; the constructor takes them all, each defaulting as an empty object would. */
export interface OrderFields {
  id: number;
  orderNumber: string;
  patientId: number;
  nurseId: number | undefined;
  serviceId: number;
  status: OrderStatusText;
  totalAmount: number;
  paymentType: string;
  walletAmount: number;
  cashAmount: number;
  commissionAmount: number;
  nurseAmount: number;
  address: string;
  latitude: number | undefined;
  longitude: number | undefined;
  notes: string | undefined;
  nurseReport: string | undefined;
  completionReportText: string | undefined;
  nurseReportDetails: JsonMap | undefined;
  verificationCode: string | undefined;
  completionCode: string | undefined;
  cancellationReason: string | undefined;
  cancellationType: string | undefined;
  cancelledBy: number | undefined;
  scheduledDate: string;
  scheduledTime: string;
  createdAt: string | undefined;
  startedAt: string | undefined;
  completedAt: string | undefined;
  nurseName: string | undefined;
  nursePhone: string | undefined;
  nurseSpecialization: string | undefined;
  nurseImage: string | undefined;
  serviceName: string | undefined;
  /**
   * When this is empty, `serviceList` builds one line from a non-blank `serviceName`: a
   * `totalAmount` of 250 gives a single line priced 250 with `qty` 1.
   */
  services: readonly OrderServiceItem[];
  nurseLevel: number | undefined;
  patientName: string | undefined;
  patientPhone: string | undefined;
  patientImage: string | undefined;
  patientAddress: string | undefined;
  patientLat: number | undefined;
  patientLng: number | undefined;
  rating: number | undefined;
  review: string | undefined;
  patientRating: number | undefined;
  patientReview: string | undefined;
  patientCaseUrgency: string | undefined;
  orderType: string;
  recurrencePattern: string | undefined;
  billingPeriod: string | undefined;
  /**
   * Kept as text and parsed on each read. With a non-blank `billingPeriod`, 0 to 3 calendar days
   * left counts as ending soon; 4 or -1 does not.
   */
  subscriptionEndDate: string | undefined;
  feedPostId: number | undefined;
  negotiable: boolean;
  negotiatedPrice: number | undefined;
  negotiationStatus: string | undefined;
  negotiationAttempts: number;
  negotiationMessages: readonly JsonMap[];
  nurseCancelledBy: number | undefined;
  nurseCancelCount: number;
  patientCompensation: number;
  nurseCancelledByName: string | undefined;
  myCancelReason: string | undefined;
  blockedForNurse: boolean;
  isCustomOrder: boolean;
  customBudgetMin: number | undefined;
  customBudgetMax: number | undefined;
  customDetails: string | undefined;
  acceptedQuoteId: number | undefined;
  quotesCount: number;
  myQuoteId: number | undefined;
  myQuoteStatus: string | undefined;
  myQuotePrice: number | undefined;
  /**
   * Zero still counts as a counter-offer when `myQuoteStatus` is "countered", since only undefined
   * means no price.
   */
  myCounterPrice: number | undefined;
  myCounterMessage: string | undefined;
  addressHidden: boolean;
  /**
   * Not a flag in the JSON: parsing sets it when the consent time has text and the ended time is
   * absent.
   */
  liveLocationConsent: boolean;
  customBasePrice: number | undefined;
  customLowPrice: boolean;
  customLowPriceNote: string | undefined;
  customAdminCreated: boolean;
}

/**
 * The explicit undefined lets `fromJson` pass every key even when a reader found nothing. The
 * compiler therefore won't report a field left out of `fromJson`; it silently takes the
 * constructor's default.
 */
export type OrderInit = { [K in keyof OrderFields]?: OrderFields[K] | undefined };

/**
 * The fields a holder may replace in a copy. A null (or missing) argument keeps the current value,
 * except for the nurse and the report: given as null or undefined, those are cleared.
 */
export interface OrderChanges {
  address?: string | null;
  blockedForNurse?: boolean | null;
  commissionAmount?: number | null;
  completedAt?: string | null;
  completionCode?: string | null;
  latitude?: number | null;
  liveLocationConsent?: boolean | null;
  longitude?: number | null;
  nurseAmount?: number | null;
  nurseCancelCount?: number | null;
  /**
   * `copyWith` tests for the key with `in`, so `{ nurseId: undefined }` clears the nurse while
   * `{}` keeps the current one.
   */
  nurseId?: number | null | undefined;
  nurseReport?: string | null | undefined;
  nurseReportDetails?: JsonMap | null | undefined;
  patientAddress?: string | null;
  patientCompensation?: number | null;
  patientImage?: string | null;
  patientLat?: number | null;
  patientLng?: number | null;
  patientName?: string | null;
  patientPhone?: string | null;
  /**
   * Zero replaces the old value, because only null and undefined fall through `??`; a completed
   * order copied with 0 can be rated again.
   */
  rating?: number | null;
  review?: string | null;
  startedAt?: string | null;
  status?: OrderStatusText | null;
  totalAmount?: number | null;
}
