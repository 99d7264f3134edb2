// The readings of the nurse's own profile map, her shifts and her work experiences that the
// profile page, the experiences sheet and the profile editor share.

import {
  isJsonMap,
  isOn,
  lenientWhole,
  realFromText,
  shownText,
  textForm,
  wholeFromText,
  type JsonMap,
} from '../../../models/json_read';
import { LoyaltySnapshot } from '../../../models/loyalty';
import type { DutyHistoryRow } from '../../../state/nurse_duty';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { NurseFormat } from '../../../utils/nurse_format';

type ProfileMap = Readonly<Record<string, unknown>>;

/** The first key whose value, as text and trimmed, is not empty (a map or a list is no text); else `fallback`. */
export function pickText(map: ProfileMap | null, keys: readonly string[], fallback = ''): string {
  if (map === null) return fallback;
  for (const key of keys) {
    const text = shownText(map[key], '', key).trim();
    if (text !== '') return text;
  }
  return fallback;
}

export interface NurseProfileView {
  name: string;
  bio: string;
  specialization: string;
  city: string;
  governorate: string;
  years: string;
  loyalty: LoyaltySnapshot;
  rating: number;
  orders: string;
  completed: string;
  earned: number;
  photo: string;
  experiences: JsonMap[];
}

export function experiencesOf(map: ProfileMap | null): JsonMap[] {
  const list = map?.experiences;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** What the profile page shows of the profile map; `username` is the signed-in user's, if any. */
export function nurseProfileView(map: ProfileMap | null, username: string | null): NurseProfileView {
  const rating = realFromText(map?.nurse_rating) ?? 0;
  const earned = realFromText(map?.total_earned) ?? 0;
  return {
    name: pickText(map, ['full_name', 'username', 'name'], username ?? 'ممرض'),
    bio: pickText(map, ['bio', 'nurse_bio']),
    specialization: pickText(map, ['specialization', 'nurse_specialization'], 'تمريض عام'),
    city: pickText(map, ['city', 'nurse_city']),
    governorate: pickText(map, ['governorate']),
    years: shownText(map?.years_of_experience, '0', 'years_of_experience'),
    loyalty: LoyaltySnapshot.fromJson(map?.loyalty),
    rating: Number.isFinite(rating) ? rating : 0,
    orders: shownText(map?.total_orders, '0', 'total_orders'),
    completed: shownText(map?.completed_orders, '0', 'completed_orders'),
    earned: Number.isFinite(earned) ? earned : 0,
    photo: map === null ? '' : pickText(map, ['profile_image']),
    experiences: experiencesOf(map),
  };
}

export function ratingText(rating: number): string {
  return rating > 0 ? rating.toFixed(1) : 'جديد';
}

/** "الخبرة 3 سنوات • Giza، الجيزة": the places that are known, after the years. */
export function experienceLine(view: Pick<NurseProfileView, 'years' | 'city' | 'governorate'>): string {
  const places = [view.city, view.governorate].filter((p) => p !== '').join('، ');
  // The years come as the back end wrote them; only a whole number is counted.
  const years = wholeFromText(view.years.trim());
  const yearsText = years === undefined ? `${view.years} سنة` : countedNoun(years, nouns.year);
  return `الخبرة ${yearsText} • ${places}`.trimEnd();
}

/** The loyalty pill's text; a snapshot without a level name reads as the gold level. */
export function loyaltyPillText(loyalty: LoyaltySnapshot): string {
  const level = (loyalty.levelName ?? '').trim();
  return `${level === '' ? 'ممرض ذهبي' : level} · ${countedNoun(loyalty.points, nouns.point)}`;
}

/** A local ISO text of a history row (no zone means local time), or null. */
export function rowTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export const noShiftsText = 'مفيش ورديات سابقة';

/** The identity card's last-shift line: the running shift, else the latest recorded one. */
export function lastShiftText(startedAt: Date | undefined, history: readonly DutyHistoryRow[]): string {
  if (startedAt !== undefined) return `آخر وردية: ${NurseFormat.clock(startedAt)}`;
  const first = history[0];
  if (first === undefined) return noShiftsText;
  const start = rowTime(first.start);
  return start === null ? noShiftsText : `آخر وردية: ${NurseFormat.clock(start)}`;
}

const reasonLabels: Readonly<Record<string, string>> = {
  idle_timeout: 'إيقاف تلقائي',
  manual: 'يدوي',
  system: 'النظام',
};

/** The label of a shift's end reason; a reason the table does not know is shown as it is. */
export function dutyReasonLabel(reason: unknown): string {
  const text = typeof reason === 'string' && reason !== '' ? reason : 'manual';
  return Object.hasOwn(reasonLabels, text) ? (reasonLabels[text] ?? text) : text;
}

export interface DutyRowView {
  start: string;
  end: string;
  seconds: number;
  idleDeducted: number;
  pausedSeconds: number;
  reason: string;
}

export function dutyRowView(row: DutyHistoryRow): DutyRowView {
  const clock = (value: unknown) => {
    const date = rowTime(value);
    return date === null ? '—' : NurseFormat.clock(date);
  };
  return {
    start: clock(row.start),
    end: clock(row.end),
    seconds: lenientWhole(row.seconds),
    idleDeducted: lenientWhole(row.idle_deducted),
    pausedSeconds: lenientWhole(row.paused_seconds),
    reason: dutyReasonLabel(row.reason),
  };
}

// ---- work experiences ----

export interface ExperienceForm {
  workplace: string;
  role: string;
  start: string;
  end: string;
  isCurrent: boolean;
}

const storedMonth = (value: unknown) => (typeof value === 'string' ? value.slice(0, 7) : '');

/** Whether an experience is the current job: the dialog sends true, older entries 1 or "1". */
export const isCurrentExperience = (experience: ProfileMap): boolean => isOn(experience.is_current);

/** The dialog's first values. */
export function experienceFormOf(experience: ProfileMap | null): ExperienceForm {
  if (experience === null) return { workplace: '', role: '', start: '', end: '', isCurrent: false };
  return {
    workplace: typeof experience.workplace === 'string' ? experience.workplace : '',
    role: typeof experience.role === 'string' ? experience.role : '',
    start: storedMonth(experience.start_date),
    end: storedMonth(experience.end_date),
    isCurrent: isCurrentExperience(experience),
  };
}

export const monthFormatText = 'اكتب الشهر بصيغة YYYY-MM';
const monthPattern = /^\d{4}-(0[1-9]|1[0-2])$/;

export type ExperienceCheck =
  | { ok: true; body: JsonMap }
  | { ok: false; workplaceMissing: boolean; startError?: string; endError?: string };

/**
 * The body of an add or update, or why it cannot be sent: an empty workplace sends nothing, and a
 * month that is not YYYY-MM is refused here rather than stored as a date the back end cannot read.
 * The end month is not looked at while the job is the current one.
 */
export function checkExperience(form: ExperienceForm): ExperienceCheck {
  const workplace = form.workplace.trim();
  const start = form.start.trim();
  const end = form.end.trim();
  const startError = start !== '' && !monthPattern.test(start) ? monthFormatText : undefined;
  const endError = !form.isCurrent && end !== '' && !monthPattern.test(end) ? monthFormatText : undefined;
  if (workplace === '' || startError !== undefined || endError !== undefined) {
    return {
      ok: false,
      workplaceMissing: workplace === '',
      ...(startError === undefined ? {} : { startError }),
      ...(endError === undefined ? {} : { endError }),
    };
  }
  return {
    ok: true,
    body: {
      workplace,
      role: form.role.trim(),
      start_date: start === '' ? null : `${start}-01`,
      end_date: form.isCurrent || end === '' ? null : `${end}-01`,
      is_current: form.isCurrent,
    },
  };
}

export function experienceId(experience: ProfileMap): number {
  return lenientWhole(experience.id);
}

/** The workplace and role a listed experience shows; a value that is not text shows as empty. */
export function experienceTexts(experience: ProfileMap): { workplace: string; role: string } {
  return {
    workplace: typeof experience.workplace === 'string' ? experience.workplace : '',
    role: typeof experience.role === 'string' ? experience.role : '',
  };
}

export function deleteQuestion(experience: ProfileMap): string {
  const workplace = typeof experience.workplace === 'string' ? experience.workplace : '';
  return `متأكد إنك عايز تحذف خبرة "${workplace}"؟`;
}

// ---- the profile editor ----

export interface NurseEditorForm {
  fullName: string;
  bio: string;
  years: string;
  city: string;
  specialization: string;
  governorate: string;
}

/** The editor's first values from the profile map (none gives empty inputs and "0" years). */
export function nurseEditorFormOf(map: ProfileMap | null): NurseEditorForm {
  let years = '0';
  for (const key of ['years_of_experience', 'experience_years', 'nurse_experience_years']) {
    const value = map?.[key];
    if (value !== undefined && value !== null) {
      years = textForm(value);
      break;
    }
  }
  return {
    fullName: pickText(map, ['full_name', 'username', 'name']),
    bio: pickText(map, ['bio', 'nurse_bio']),
    years,
    city: pickText(map, ['city', 'nurse_city']),
    specialization: pickText(map, ['specialization', 'nurse_specialization']),
    // A stored name outside the list is kept: it goes back as it was unless one is chosen.
    governorate: pickText(map, ['governorate']),
  };
}

/** The map `updateNurseProfile` posts; "profile_image" is added only after an upload. */
export function nurseProfileUpdateBody(form: NurseEditorForm): JsonMap {
  const years = form.years.trim();
  return {
    full_name: form.fullName.trim(),
    bio: form.bio.trim(),
    years_of_experience: /^\d+$/.test(years) ? Number.parseInt(years, 10) : 0,
    city: form.city.trim(),
    governorate: form.governorate,
    specialization: form.specialization.trim(),
  };
}
