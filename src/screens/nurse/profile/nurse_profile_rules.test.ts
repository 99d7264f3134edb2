/*
 * Checks how raw profile, shift and experience maps become the texts, numbers and request bodies
 * of the nurse's profile screens. Most cases are tables that pass a small map through a reading
 * function and compare the result, so malformed input is covered next to normal input. The
 * functions are called directly and nothing is rendered; the pill colour is the one reading that
 * comes from the components' module. The experience and editor cases go further and turn a form
 * back into the body to be sent.
 */
import { describe, expect, it } from 'vitest';
import {
  checkExperience,
  deleteQuestion,
  dutyRowView,
  experienceFormOf,
  isCurrentExperience,
  experienceLine,
  lastShiftText,
  loyaltyPillText,
  nurseEditorFormOf,
  nurseProfileUpdateBody,
  nurseProfileView,
  ratingText,
} from './nurse_profile_rules';
import { loyaltyPillColor } from './nurse_profile_parts';

describe('what the profile page reads of the profile map', () => {
  // Each row holds a title, the map, the signed-in username and the expected name. Blank text and
  // values of the wrong type are skipped, not shown, so the search moves on to the next key, then
  // to the username, then to the fixed word.
  it.each([
    ['blank full name, then the username', { full_name: '  ', username: 'sara' }, 'nour', 'sara'],
    ['no name keys: the signed-in username', {}, 'nour', 'nour'],
    ['nobody signed in', {}, null, 'ممرض'],
    [
      'a full name sent as an object, then the username',
      { full_name: { t: 'سارة محمود' }, username: 'sara' },
      null,
      'sara',
    ],
    ['every name key of the wrong type', { full_name: ['سارة'], name: { t: 'x' } }, 'nour', 'nour'],
  ])('name: %s', (_name, map, username, expected) => {
    expect(nurseProfileView(map, username).name).toBe(expected);
  });

  it('shows no JSON for counts, places or a photo of the wrong type', () => {
    const view = nurseProfileView(
      { total_orders: { n: 3 }, completed_orders: [2], city: { ar: 'الجيزة' }, profile_image: { p: 'a' } },
      null,
    );
    // Counts fall back to the text '0' and places to the empty string, which lets the experience
    // line drop them.
    expect([view.orders, view.completed, view.city, view.photo]).toEqual(['0', '0', '', '']);
  });

  // Zero means not rated yet, so it gives the word for new and not 0.0. Other ratings are rounded
  // to one decimal: 4.26 becomes 4.3.
  it.each([
    [0, 'جديد'],
    [4.26, '4.3'],
  ])('a rating of %d reads %s', (rating, expected) => {
    expect(ratingText(nurseProfileView({ nurse_rating: rating }, null).rating)).toBe(expected);
  });

  it('reads an unreadable rating and a missing map as new, with every fallback', () => {
    const view = nurseProfileView(null, null);
    expect(ratingText(view.rating)).toBe('جديد');
    expect(view.specialization).toBe('تمريض عام');
    // Years and counts are display texts, while earned stays a number, hence the mix of '0' and 0.
    expect([view.years, view.orders, view.completed, view.earned]).toEqual(['0', '0', '0', 0]);
    expect(view.experiences).toEqual([]);
    // The text must be refused as a whole; taking its leading digits would show a rating of 12.0.
    expect(ratingText(nurseProfileView({ nurse_rating: '12abc' }, null).rating)).toBe('جديد');
  });

  // With no place known, the trailing space is trimmed but the bullet stays. Two years use the
  // Arabic dual, which has no digit.
  it.each([
    ['city only', { city: 'Giza', governorate: '', years_of_experience: 3 }, 'الخبرة 3 سنوات • Giza'],
    [
      'both',
      { city: 'الدقي', governorate: 'الجيزة', years_of_experience: 6 },
      'الخبرة 6 سنوات • الدقي، الجيزة',
    ],
    ['neither', { years_of_experience: 2 }, 'الخبرة سنتان •'],
  ])('experience line with %s', (_name, map, expected) => {
    expect(experienceLine(nurseProfileView(map, null))).toBe(expected);
  });

  it('a missing loyalty map reads as the gold level in amber; a current level takes its colour', () => {
    const none = nurseProfileView({}, null);
    expect(loyaltyPillText(none.loyalty)).toBe('ممرض ذهبي · 0 نقاط');
    expect(loyaltyPillColor(none)).toBe(0xfff59e0b);
    const levels = [
      { name: 'a', current: false },
      { name: 'b', current: false },
    ];
    // Points alone do not choose a colour: with 30 points and no level flagged as current, the
    // pill stays amber.
    expect(loyaltyPillColor(nurseProfileView({ loyalty: { levels, points: 30 } }, null))).toBe(0xfff59e0b);
    const current = nurseProfileView(
      { loyalty: { levels: [{ name: 'a', current: true }, ...levels], points: 30, level_name: 'فضي' } },
      null,
    );
    // The shown name comes from level_name, not from the current level's own name 'a'.
    expect(loyaltyPillText(current.loyalty)).toBe('فضي · 30 نقطةً');
    expect(loyaltyPillColor(current)).toBe(0xff10b981);
  });
});

describe('shifts', () => {
  // Builds a complete history row, with the overrides spread last so that they win. The times
  // carry no zone and are read as local, so the expected 08:05:09 holds whatever the machine's
  // time zone is.
  const row = (extra: Record<string, string | number>) => ({
    start: '2026-12-27T08:05:09.000',
    end: '2026-12-27T08:05:09.000',
    seconds: 0,
    idle_deducted: 0,
    paused_seconds: 0,
    reason: 'manual',
    ...extra,
  });

  // Month 11 is December, since Date counts months from zero. An unreadable start gives the same
  // text as an empty history.
  it.each([
    ['a running shift', new Date(2026, 11, 27, 9, 1, 2), [], 'آخر وردية: 09:01:02'],
    ['no history', undefined, [], 'مفيش ورديات سابقة'],
    ['the latest recorded shift', undefined, [row({})], 'آخر وردية: 08:05:09'],
    ['an unreadable start', undefined, [row({ start: 'nonsense' })], 'مفيش ورديات سابقة'],
  ])('last shift with %s', (_name, started, history, expected) => {
    expect(lastShiftText(started, history)).toBe(expected);
  });

  // An empty reason counts as manual, and an unknown one is shown unchanged. The toString row
  // guards the own-property check: a plain lookup would find the method every object inherits.
  it.each([
    ['idle_timeout', 'إيقاف تلقائي'],
    ['system', 'النظام'],
    ['', 'يدوي'],
    ['admin_closed', 'admin_closed'],
    ['toString', 'toString'],
  ])('reason %s reads %s', (reason, label) => {
    expect(dutyRowView(row({ reason })).reason).toBe(label);
  });

  it('an unreadable time is a dash; numbers are read leniently', () => {
    const view = dutyRowView(row({ end: '', seconds: '3725', idle_deducted: 'x' }));
    expect([view.start, view.end, view.seconds, view.idleDeducted]).toEqual(['08:05:09', '—', 3725, 0]);
  });
});

describe('the experience dialog', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
  ])('takes is_current %j as the current job: %s', (value, current) => {
    expect(isCurrentExperience({ is_current: value })).toBe(current);
    // The form must agree with the direct reading, or the dialog would open with the wrong state.
    expect(experienceFormOf({ workplace: 'A', is_current: value }).isCurrent).toBe(current);
  });

  // Stored dates are cut to year and month for the form and get -01 again in the body, so
  // 2019-03-01 passes through 2019-03 and returns the same.
  it.each([
    [
      'a stored experience unchanged',
      { workplace: 'A', role: 'R', start_date: '2019-03-01', end_date: '2020-01-01', is_current: 0 },
      {},
      { workplace: 'A', role: 'R', start_date: '2019-03-01', end_date: '2020-01-01', is_current: false },
    ],
    [
      'the current job drops a typed end month',
      null,
      { workplace: ' B ', start: '2021-05', end: '2022-01', isCurrent: true },
      { workplace: 'B', role: '', start_date: '2021-05-01', end_date: null, is_current: true },
    ],
    [
      'empty months',
      null,
      { workplace: 'C' },
      { workplace: 'C', role: '', start_date: null, end_date: null, is_current: false },
    ],
  ])('%s', (_name, stored, typed, body) => {
    // Typed fields overlay the stored ones; a null experience starts from a blank form.
    const check = checkExperience({ ...experienceFormOf(stored), ...typed });
    expect(check).toEqual({ ok: true, body });
  });

  it.each([
    ['no workplace', { workplace: '  ' }, { workplaceMissing: true }],
    ['a bad start month', { workplace: 'A', start: '2019/03' }, { startError: 'اكتب الشهر بصيغة YYYY-MM' }],
    ['month 13', { workplace: 'A', end: '2019-13' }, { endError: 'اكتب الشهر بصيغة YYYY-MM' }],
  ])('refuses %s', (_name, typed, expected) => {
    const check = checkExperience({ ...experienceFormOf(null), ...typed });
    expect(check.ok).toBe(false);
    // A partial match, because a refusal for a bad month also carries workplaceMissing as false.
    expect(check).toMatchObject(expected);
  });

  it('quotes the workplace in the delete question', () => {
    expect(deleteQuestion({ workplace: 'مستشفى' })).toBe('متأكد إنك عايز تحذف خبرة "مستشفى"؟');
  });
});

describe('the profile editor', () => {
  it('fills from fallbacks and reads years from the first present key', () => {
    const form = nurseEditorFormOf({ full_name: ' ', username: 'sara', experience_years: 4, nurse_bio: 'b' });
    expect(form).toMatchObject({ fullName: 'sara', years: '4', bio: 'b' });
    // A null value counts as absent, so the next key is tried.
    expect(nurseEditorFormOf({ years_of_experience: null, experience_years: 7 }).years).toBe('7');
    // The editor leaves the name empty where the profile page would show a fallback word, so that
    // word cannot be saved as a name.
    expect(nurseEditorFormOf(null)).toMatchObject({ fullName: '', years: '0', governorate: '' });
  });

  it('keeps a stored governorate outside the list and sends it back', () => {
    const form = nurseEditorFormOf({ full_name: 'x', governorate: 'Cairo Gov' });
    expect(nurseProfileUpdateBody(form).governorate).toBe('Cairo Gov');
  });

  // Only digits throughout are accepted: parseInt alone would turn '1a' into 1 and the empty input
  // into NaN.
  it.each([
    ['', 0],
    ['12', 12],
    ['1a', 0],
  ])('years input %j sends %d', (years, sent) => {
    expect(nurseProfileUpdateBody({ ...nurseEditorFormOf({}), years }).years_of_experience).toBe(sent);
  });
});
