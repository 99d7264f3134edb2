import {
  isJsonMap,
  isOn,
  realFromText,
  textForm,
  wholeFromText,
  type JsonMap,
} from '../../../models/json_read';
import type { ServiceModel } from '../../../models/service';
import { dayText, timeText, type TimeOfDay } from '../../../utils/day_time_text';

/** The checkout's reading of the public settings. */
export interface CheckoutSettings {
  assignmentMode: string;
  showNearestNurses: boolean;
  negotiationEnabled: boolean;
  beneficiaryChoiceEnabled: boolean;
  minBoostPercent: number;
  maxBoostPercent: number;
}

/** Until the settings arrive: random assignment, boost card 5 to 50, no recipient section. */
export const defaultCheckoutSettings: CheckoutSettings = {
  assignmentMode: 'random',
  showNearestNurses: true,
  negotiationEnabled: true,
  beneficiaryChoiceEnabled: false,
  minBoostPercent: 5,
  maxBoostPercent: 50,
};

function nearestNursesShown(value: unknown): boolean {
  if (value === false || value === 0) return false;
  if (value === undefined || value === null) return true;
  const t = textForm(value).trim().toLowerCase();
  return t !== '0' && t !== 'false';
}

function boostPercent(value: unknown, fallback: number): number {
  return wholeFromText(value) ?? fallback;
}

/**
 * The settings map of the reply ("settings", else "data") applied over `current`; null when the
 * reply holds neither, so the page keeps what it has. Its "success" is not looked at.
 */
export function readCheckoutSettings(reply: JsonMap, current: CheckoutSettings): CheckoutSettings | null {
  const map = isJsonMap(reply.settings) ? reply.settings : isJsonMap(reply.data) ? reply.data : null;
  if (map === null) return null;
  const mode = map.nurse_assignment_mode;
  const min = boostPercent(map.negotiation_min_boost_percent, 5);
  const max = boostPercent(map.negotiation_max_boost_percent, 50);
  return {
    assignmentMode: mode === undefined || mode === null ? current.assignmentMode : textForm(mode),
    showNearestNurses: nearestNursesShown(map.show_nearest_nurses),
    // On when absent; true, 1 and "1" are on, as every flag of the app reads.
    negotiationEnabled: isOn(map.negotiation_enabled, { absent: true }),
    beneficiaryChoiceEnabled: isOn(map.beneficiary_choice_enabled, { absent: true }),
    minBoostPercent: min,
    maxBoostPercent: max < min ? min : max,
  };
}

/** Two decimals, read back: what the boost adds is always a whole number of piastres. */
function toCents(n: number): number {
  return Number(n.toFixed(2));
}

export const subtotalOf = (services: readonly ServiceModel[]): number =>
  services.reduce((sum, s) => sum + s.price, 0);

/** The boost on the price after the discount (never below 0). */
export function boostAmountOf(subtotal: number, discount: number, percent: number): number {
  return toCents((Math.max(0, subtotal - discount) * percent) / 100);
}

export function totalOf(subtotal: number, discount: number, percent: number): number {
  return subtotal - discount + boostAmountOf(subtotal, discount, percent);
}

/** The boost chips between the bounds, 0 ("بدون") first, ascending, without repeats. */
export function percentSteps(minPercent: number, maxPercent: number): number[] {
  const steps = new Set<number>([0]);
  if (minPercent > 0) steps.add(minPercent);
  if (minPercent < maxPercent) {
    const step = Math.min(50, Math.max(1, Math.round((maxPercent - minPercent) / 3)));
    steps.add(minPercent + step);
    if (minPercent + 2 * step <= maxPercent) steps.add(minPercent + 2 * step);
  }
  steps.add(maxPercent);
  return [...steps].sort((a, b) => a - b);
}

function amountOf(value: unknown): number {
  return realFromText(value) ?? 0;
}

/** What an accepted code gives on this subtotal: the discount, or the complaint that refuses it. */
export function discountFromReply(
  reply: JsonMap,
  subtotal: number,
): { discount: number; complaint: string | null } {
  const record = isJsonMap(reply.code) ? reply.code : isJsonMap(reply.data) ? reply.data : null;
  if (record === null) return { discount: 0, complaint: null };
  const type = record.discount_type === undefined ? '' : textForm(record.discount_type);
  const value = amountOf(record.discount_value);
  const minimum = amountOf(record.min_amount);
  if (minimum > 0 && minimum > subtotal) {
    return { discount: 0, complaint: `كود الخصم يتطلب حد أدنى للطلب ${minimum.toFixed(0)} ج.م` };
  }
  let discount =
    type === 'percentage' ? (subtotal * value) / 100 : type === 'fixed' ? value : Math.max(0, value);
  // A negative value would quietly raise the total: it counts as no discount.
  discount = Math.max(0, Math.min(discount, subtotal));
  return { discount, complaint: null };
}

/** A price as its plain decimal text: a whole price keeps one decimal place (150 gives "150.0"). */
export function plainPriceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** Everything of the page that the checks and the order body read. */
export interface CheckoutForm {
  services: readonly ServiceModel[];
  catalogKind: string | undefined;
  paymentType: 'cash' | 'wallet';
  caseDetails: string;
  address: string;
  addressDetails: string;
  suppliesOption: 'my_supplies' | 'nurse_supplies';
  /** The code as it was checked; null while no code is applied. */
  appliedCode: string | null;
  timeOption: 'now' | 'after_hour';
  scheduledDate: Date | null;
  scheduledTime: TimeOfDay | null;
  latitude: number | null;
  longitude: number | null;
  assignmentMode: string;
  selectedNurseId: number | null;
  negotiationEnabled: boolean;
  priceBoostPercent: number;
  /** `beneficiaryChoiceEnabled` and "other" chosen. */
  forOther: boolean;
  otherName: string;
  relation: string;
  age: string;
}

/** The age of another person, 1 to 120, or null when it is not one. */
export function beneficiaryAge(text: string): number | null {
  const age = wholeFromText(text.trim());
  return age !== undefined && age >= 1 && age <= 120 ? age : null;
}

/** The first check that fails, by its text, or null when the order may be sent. */
export function firstFormProblem(form: CheckoutForm): string | null {
  if (form.services.length === 0) return 'لم يتم اختيار أي خدمة';
  if (form.address.trim() === '') return 'يرجى تحديد موقعك';
  if (form.caseDetails.trim() === '') return 'يرجى كتابة تفاصيل الحالة';
  if (form.forOther) {
    if (form.otherName.trim() === '') return 'اكتب اسم الشخص اللي هتطلب له';
    if (form.relation.trim() === '') return 'اكتب صلة القرابة';
    if (beneficiaryAge(form.age) === null) return 'اكتب سن صحيح (من 1 لـ 120)';
  }
  if (
    form.assignmentMode === 'choose' &&
    form.latitude !== null &&
    form.longitude !== null &&
    form.selectedNurseId === null
  ) {
    return 'يرجى اختيار الممرض المطلوب';
  }
  return null;
}

/**
 * The keys of the order body that the checkout fills in from the clock rather than from the form:
 * the date and minute of an order for "now", and the next day of a later order with no day picked.
 * A retry of the same order sends them as the first press read them.
 */
export function orderClockKeys(form: CheckoutForm): string[] {
  if (form.timeOption !== 'after_hour') return ['scheduled_date', 'scheduled_time'];
  return form.scheduledDate === null ? ['scheduled_date'] : [];
}

/** The order body, keys in the back end's order; `now` is taken once per attempt. */
export function buildOrderBody(form: CheckoutForm, now: Date, transfer: JsonMap = {}): JsonMap {
  let notes = form.caseDetails.trim();
  if (form.forOther) {
    notes += `\n[المستفيد: ${form.otherName.trim()} — صلة: ${form.relation.trim()} — العمر: ${form.age.trim()} سنة]`;
  }
  const later = form.timeOption === 'after_hour';
  const day = later ? (form.scheduledDate ?? new Date(now.getTime() + 86_400_000)) : now;
  const time = later
    ? (form.scheduledTime ?? { hour: 9, minute: 0 })
    : { hour: now.getHours(), minute: now.getMinutes() };
  const body: JsonMap = {
    payment_type: form.paymentType,
    notes,
    address: form.address.trim(),
    address_details: form.addressDetails.trim(),
    supplies_option: form.suppliesOption,
    discount_code: form.appliedCode ?? '',
    service_ids: form.services.map((s) => s.id),
    time_option: form.timeOption,
    latitude: form.latitude,
    longitude: form.longitude,
  };
  if (form.assignmentMode === 'choose' && form.selectedNurseId !== null) body.nurse_id = form.selectedNurseId;
  body.scheduled_date = dayText(day);
  body.scheduled_time = timeText(time);
  Object.assign(body, transfer);
  if (later) body.order_type = 'scheduled_service';
  body.service_id = form.services[0]?.id ?? null;
  if (form.catalogKind !== undefined) body.catalog_kind = form.catalogKind;
  if (form.negotiationEnabled && form.priceBoostPercent > 0)
    body.price_boost_percent = form.priceBoostPercent;
  return body;
}
