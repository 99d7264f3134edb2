import { isJsonMap, isOn, realFromText, type JsonMap } from '../../../models/json_read';
import type { ServiceModel } from '../../../models/service';
import { dayText, timeText, type TimeOfDay } from '../../../utils/day_time_text';
import { arabicMonths } from '../../../utils/arabic_months';
import { countedNoun, nouns } from '../../../utils/counted_noun';

export type Recurrence = 'daily' | 'weekly';

/** The weekday chips, Monday first: a chip's index is what "weekdays" carries. */
export const weekdayNames = [
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
  'الأحد',
] as const;

/** What the scheduled-care form holds when it is sent. */
export interface ScheduledForm {
  /** In the order the patient picked them. */
  selectedIds: readonly number[];
  customMode: boolean;
  recurrence: Recurrence;
  days: number;
  weeks: number;
  weekdays: ReadonlySet<number>;
  visitCount: number;
  startDate: Date;
  visitTime: TimeOfDay;
  address: string;
  addressDetails: string;
  caseText: string;
  budgetMin: string;
  budgetMax: string;
  latitude: number | null;
  longitude: number | null;
}

/** The chosen services present in the list, in the list's order. */
export function selectedServices(services: readonly ServiceModel[], ids: readonly number[]): ServiceModel[] {
  const chosen = new Set(ids);
  return services.filter((s) => chosen.has(s.id));
}

/** Pounds to the nearest whole one, without decimals. */
export const wholePounds = (n: number): string => Math.round(n).toFixed(0);

/** How many visits a weekly booking of `weeks` weeks makes on the chosen days, per service. */
function occurrences(form: Pick<ScheduledForm, 'recurrence' | 'days' | 'weeks' | 'weekdays'>): number {
  return form.recurrence === 'daily' ? form.days : form.weeks * form.weekdays.size;
}

/** The estimated total: each chosen service's price once per visit day. */
export function totalPrice(
  services: readonly ServiceModel[],
  form: Pick<ScheduledForm, 'selectedIds' | 'recurrence' | 'days' | 'weeks' | 'weekdays'>,
): number {
  const times = occurrences(form);
  return selectedServices(services, form.selectedIds).reduce((sum, s) => sum + s.price * times, 0);
}

const budgetHintEnding = ' ج.م. يمكنك تركه فارغاً ليقدم الممرضون عروضهم بحرية.';

/** The line over the budget fields: the price range the selected service accepts, if any. */
export function budgetHint(services: readonly ServiceModel[], ids: readonly number[]): string {
  const chosen = new Set(ids);
  const service = services.find((s) => chosen.has(s.id));
  const min = service?.customMinPrice;
  const max = service?.customMaxPrice;
  if (min !== undefined && max !== undefined) {
    return `النطاق المقبول لهذه الخدمة: ${wholePounds(min)}–${wholePounds(max)}${budgetHintEnding}`;
  }
  if (min !== undefined) return `أقل سعر تقبله هذه الخدمة ${wholePounds(min)}${budgetHintEnding}`;
  if (max !== undefined) return `أعلى سعر تقبله هذه الخدمة ${wholePounds(max)}${budgetHintEnding}`;
  return 'اتركها فارغة ليقدم الممرضون عروضهم بحرية — السعر يتحدد فقط عند قبولك عرضاً.';
}

/** "7 مارس 2025". */
export function startDateText(date: Date): string {
  return `${date.getDate()} ${arabicMonths[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** The visit time as the interface shows it: "9:00 ص" in Arabic, "9:00 AM" in English. */
export function visitTimeLabel(time: TimeOfDay, arabic: boolean): string {
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const minute = String(time.minute).padStart(2, '0');
  const half = time.hour < 12 ? (arabic ? 'ص' : 'AM') : arabic ? 'م' : 'PM';
  return `${hour}:${minute} ${half}`;
}

/** A tap on a service card: the new selection, and whether quote mode stays on. */
export function toggledSelection(
  services: readonly ServiceModel[],
  selectedIds: readonly number[],
  customMode: boolean,
  id: number,
): { selectedIds: number[]; customMode: boolean } {
  if (customMode) {
    // Quotes are asked for one service: the tapped one becomes the selection.
    const service = services.find((s) => s.id === id);
    return { selectedIds: [id], customMode: service?.customOrdersEnabled === true };
  }
  const next = selectedIds.includes(id) ? selectedIds.filter((x) => x !== id) : [...selectedIds, id];
  return { selectedIds: next, customMode: false };
}

/** Why quote mode cannot be turned on now; null when it can. */
export function customModeRefusal(
  services: readonly ServiceModel[],
  selectedIds: readonly number[],
  customOffersEnabled: boolean,
): string | null {
  if (!customOffersEnabled) return 'الأدمن قفل طلبات عروض الأسعار حاليًا — اختر خدمة بسعر محدد';
  const chosen = selectedServices(services, selectedIds);
  if (chosen.length === 0) return 'اختر الخدمة أولاً ثم فعّل طلب العروض';
  if (chosen.length > 1) return 'الطلب المخصص يقبل خدمة واحدة فقط — أزل الخدمات الإضافية';
  if (chosen[0]?.customOrdersEnabled !== true) return 'هذه الخدمة لا تقبل طلبات العروض المخصصة';
  return null;
}

/**
 * Whether the back end allows requests for quotes, from the public settings reply ("settings",
 * else "data"); a reply with neither (a failed request too) allows them; null to keep what the
 * screen has when the value found is not a map.
 */
export function customOffersAllowed(reply: JsonMap): boolean | null {
  const found = reply.settings ?? reply.data ?? {};
  if (!isJsonMap(found)) return null;
  // Absent means allowed; true, 1 and "1" are on, as every flag of the app reads.
  return isOn(found.custom_offers_enabled, { absent: true });
}

/** A budget text: absent when empty, NaN when it does not read as a number. */
function budgetValue(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  return realFromText(t) ?? Number.NaN;
}

/** The first thing the form lacks, in the order the patient is told; null when it can be sent. */
export function firstSubmitProblem(services: readonly ServiceModel[], form: ScheduledForm): string | null {
  const chosen = selectedServices(services, form.selectedIds);
  if (chosen.length === 0) return 'يرجى اختيار خدمة واحدة على الأقل';
  // The address is filled only by choosing a location: typed details alone do not count.
  if (form.address.trim() === '') return 'يرجى تحديد موقعك';
  if (form.caseText.trim() === '') return 'يرجى كتابة وصف الحالة';
  if (!form.customMode) {
    if (form.recurrence === 'weekly' && form.weekdays.size === 0) return 'يرجى اختيار يوم واحد على الأقل';
    return null;
  }
  const service = chosen[0];
  if (chosen.length > 1) return 'الطلب المخصص يقبل خدمة واحدة فقط — أزل الخدمات الإضافية';
  if (service?.customOrdersEnabled !== true) return 'هذه الخدمة لا تقبل طلبات العروض المخصصة';
  const min = budgetValue(form.budgetMin);
  const max = budgetValue(form.budgetMax);
  if (Number.isNaN(min) || Number.isNaN(max)) return 'ميزانية الطلب يجب أن تكون رقماً';
  if (min !== undefined && max !== undefined && max < min)
    return 'أدنى ميزانية لا يمكن أن تتجاوز أعلى ميزانية';
  const floor = service.customMinPrice;
  if (floor !== undefined && max !== undefined && max < floor) {
    return `أعلى ميزانية أقل من أدنى سعر تقبله الخدمة (${wholePounds(floor)} ج.م)`;
  }
  const ceiling = service.customMaxPrice;
  if (ceiling !== undefined && min !== undefined && min > ceiling) {
    return `أدنى ميزانية أعلى من أعلى سعر تقبله الخدمة (${wholePounds(ceiling)} ج.م)`;
  }
  return null;
}

const oneDay = { ...nouns.day, one: 'يوم واحد' };
const oneWeek = { ...nouns.week, one: 'أسبوع واحد' };

/** The slider's reading: "يوم واحد", "يومان", "10 أيام", "14 يومًا"; weeks alike. */
export function durationText(value: number, daily: boolean): string {
  return countedNoun(value, daily ? oneDay : oneWeek);
}

/** "يومي لمدة 10 أيام", "يومي لمدة يومين" or "أسبوعي لمدة 4 أسابيع". */
export function schedulePhrase(form: Pick<ScheduledForm, 'recurrence' | 'days' | 'weeks'>): string {
  return form.recurrence === 'daily'
    ? `يومي لمدة ${countedNoun(form.days, oneDay, { oblique: true })}`
    : `أسبوعي لمدة ${countedNoun(form.weeks, oneWeek, { oblique: true })}`;
}

function caseNotes(form: ScheduledForm): string {
  return `وصف الحالة: ${form.caseText.trim()}`;
}

/** The chosen weekday indexes, ascending. */
export function weekdayList(weekdays: ReadonlySet<number>): number[] {
  return [...weekdays].filter((d) => d >= 0 && d <= 6).sort((a, b) => a - b);
}

/** The order of one service of the standard form. */
export function standardOrderBody(serviceId: number, form: ScheduledForm): JsonMap {
  return {
    service_id: serviceId,
    catalog_kind: 'scheduled',
    order_type: 'scheduled_service',
    recurrence_pattern: form.recurrence,
    // The days of a weekly booking; a daily one has none to send.
    ...(form.recurrence === 'weekly' ? { weekdays: weekdayList(form.weekdays) } : {}),
    scheduled_date: dayText(form.startDate),
    scheduled_time: timeText(form.visitTime),
    payment_type: 'cash',
    notes: `${caseNotes(form)}\nخدمة مجدولة: ${schedulePhrase(form)}`,
    time_option: 'now',
    address: form.address.trim(),
    address_details: form.addressDetails.trim(),
    latitude: form.latitude,
    longitude: form.longitude,
    negotiable: true,
  };
}

/** The one order of a request for quotes. */
export function customOrderBody(serviceId: number, form: ScheduledForm): JsonMap {
  return {
    service_id: serviceId,
    catalog_kind: 'scheduled',
    order_type: 'scheduled_service',
    is_custom_order: 1,
    isCustomOrder: 1,
    scheduled_date: dayText(form.startDate),
    scheduled_time: timeText(form.visitTime),
    payment_type: 'cash',
    notes: caseNotes(form),
    custom_details: form.caseText.trim(),
    custom_budget_min: form.budgetMin.trim(),
    custom_budget_max: form.budgetMax.trim(),
    time_option: 'now',
    address: form.address.trim(),
    address_details: form.addressDetails.trim(),
    latitude: form.latitude,
    longitude: form.longitude,
  };
}

/** The community feed's announcement of a booking, once every order of it was made. */
export function announcementBody(form: ScheduledForm, timeLabel: string): JsonMap {
  const content =
    `خدمة مجدولة جديدة - ${schedulePhrase(form)}` +
    `\nعدد الزيارات: ${form.visitCount}` +
    `\nمن ${timeLabel}`;
  return {
    action: 'create',
    content,
    scheduled_date: dayText(form.startDate),
    scheduled_time: timeText(form.visitTime),
    service_ids: [...form.selectedIds],
  };
}
