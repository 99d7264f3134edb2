// The directory's query and results: what the patient narrowed the list to, the request that
// state makes, and what the client adds to a reply (distances, the order by distance). Pure, so
// the screen and the tests share one reading of every rule.

import { isJsonMap, realFromText, type JsonMap } from '../../../models/json_read';
import { nurseDistanceMeters } from '../../../utils/api_flags';
import { levelNames } from '../../../utils/nurse_levels';

export type StaffType = 'all' | 'nurse' | 'technician' | 'doctor';
export type AttributeKey = 'specialization' | 'category' | 'level' | 'city' | 'governorate';

/** What narrows and orders the list; the position joins it when one is known. */
export interface DirectoryQuery {
  readonly searchText: string;
  readonly staffType: StaffType;
  readonly selectedChip: string;
  readonly specialization: string | null;
  readonly category: string | null;
  /** The level number, 1 to 5. */
  readonly level: number | null;
  readonly city: string | null;
  readonly governorate: string | null;
  readonly sortKey: string;
}

export const allChip = 'الكل';

export const initialQuery: DirectoryQuery = {
  searchText: '',
  staffType: 'all',
  selectedChip: allChip,
  specialization: null,
  category: null,
  level: null,
  city: null,
  governorate: null,
  sortKey: 'distance',
};

export const sortOptions: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'distance', label: 'الأقرب' },
  { key: 'rating', label: 'الأعلى تقييماً' },
  { key: 'orders', label: 'الأكثر طلبات' },
  { key: 'experience', label: 'الأكثر خبرة' },
  { key: 'oldest', label: 'الأقدم' },
];

export const chipLabels = [
  allChip,
  'تمريض',
  'فنيين',
  'أطبّاء',
  'حسب التخصص',
  'حسب الفئة',
  'حسب المستوى',
  'حسب المدينة',
  'حسب المحافظة',
] as const;

export const staffChips: Readonly<Record<string, StaffType>> = {
  تمريض: 'nurse',
  فنيين: 'technician',
  أطبّاء: 'doctor',
};

/** The attribute chips, each with the filter it sets. */
export const attributeChips: Readonly<Record<string, AttributeKey>> = {
  'حسب التخصص': 'specialization',
  'حسب الفئة': 'category',
  'حسب المستوى': 'level',
  'حسب المدينة': 'city',
  'حسب المحافظة': 'governorate',
};

// ---- filter transitions ----

/** A tap on a chip. A "حسب" chip only highlights itself: its sheet decides the filter. */
export function tapChip(query: DirectoryQuery, label: string): DirectoryQuery {
  if (label === allChip) {
    return {
      ...query,
      staffType: 'all',
      selectedChip: allChip,
      specialization: null,
      category: null,
      level: null,
      city: null,
      governorate: null,
    };
  }
  const staff = staffChips[label];
  if (staff !== undefined) {
    return staff === query.staffType
      ? { ...query, staffType: 'all', selectedChip: allChip }
      : { ...query, staffType: staff, selectedChip: label };
  }
  if (attributeChips[label] !== undefined) return { ...query, selectedChip: label };
  return query;
}

/**
 * A pick in an attribute sheet. At most one of specialization, level, city and governorate is
 * set at a time; a category clears all four, while one of the four keeps the category.
 */
export function pickAttribute(query: DirectoryQuery, key: AttributeKey, option: string): DirectoryQuery {
  const cleared = { ...query, specialization: null, level: null, city: null, governorate: null };
  switch (key) {
    case 'category':
      return { ...cleared, category: option };
    case 'specialization':
      return { ...cleared, specialization: option };
    case 'level': {
      const index = levelNames.indexOf(option as (typeof levelNames)[number]);
      return index < 0 ? query : { ...cleared, level: index + 1 };
    }
    case 'city':
      return { ...cleared, city: option };
    case 'governorate':
      return { ...cleared, governorate: option };
  }
}

/** "مسح كل الفلاتر": back to the whole directory, the search included. */
export function clearAllFilters(query: DirectoryQuery): DirectoryQuery {
  return { ...initialQuery, sortKey: query.sortKey };
}

/** Whether the list is narrowed by anything the patient chose. */
export function isFiltered(query: DirectoryQuery): boolean {
  return (
    query.specialization !== null ||
    query.category !== null ||
    query.level !== null ||
    query.city !== null ||
    query.governorate !== null ||
    query.staffType !== 'all' ||
    query.searchText.trim() !== ''
  );
}

/** The request's query keys, in the back end's order. */
export function directoryParams(
  query: DirectoryQuery,
  position: { lat: number; lng: number } | null,
): Record<string, string> {
  const params: Record<string, string> = { search: query.searchText, sort_by: query.sortKey };
  if (position !== null) {
    // The shortest text that reads back to the same number, as the back end expects.
    params.lat = String(position.lat);
    params.lng = String(position.lng);
  }
  if (query.staffType !== 'all') params.staff_type = query.staffType;
  if (query.specialization !== null) params.specialization = query.specialization;
  if (query.category !== null) params.category = query.category;
  if (query.level !== null) params.level = String(query.level);
  if (query.city !== null) params.city = query.city;
  if (query.governorate !== null) params.governorate = query.governorate;
  return params;
}

// ---- results ----

/** Great-circle distance in kilometres between two positions in degrees. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * rad) / 2 +
    (Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * (1 - Math.cos((lng2 - lng1) * rad))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

const farAway = 99_999_000;

/**
 * The reply's entries with the distances the back end left out, computed from the entries'
 * positions, and ordered by distance when that is the sort and the patient's position is known.
 * A present distance key, even an unreadable one, is the back end's answer and is kept.
 */
export function readDirectoryEntries(
  list: readonly unknown[],
  sortKey: string,
  position: { lat: number; lng: number } | null,
): JsonMap[] {
  const entries = list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('"nurses" must hold objects');
    return { ...item };
  });
  if (position === null) return entries;
  for (const entry of entries) {
    if ('distance_m' in entry || 'distance_km' in entry) continue;
    const lat = realFromText(entry.latitude);
    const lng = realFromText(entry.longitude);
    if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) continue;
    const km = haversineKm(position.lat, position.lng, lat, lng);
    entry.distance_km = Math.round(km * 100) / 100;
    entry.distance_m = Math.round(km * 1000);
  }
  if (sortKey !== 'distance') return entries;
  const metres = (entry: JsonMap) => nurseDistanceMeters(entry) ?? farAway;
  return entries.sort((a, b) => metres(a) - metres(b));
}

/** The distance line of a tile: metres below 1 km, one decimal below 100 km. */
export function kmText(entry: JsonMap): string {
  const metres = nurseDistanceMeters(entry);
  if (metres === undefined) return 'سجّل موقعه';
  if (metres < 1000) return `${metres} م`;
  const km = metres / 1000;
  return `${km < 100 ? km.toFixed(1) : Math.round(km).toString()} كم`;
}

/** A failure text short enough for the empty state. */
export function shortError(text: string | null | undefined): string {
  if (text === null || text === undefined || text.trim() === '') return 'تأكد من اتصالك بالإنترنت';
  const line = text.replace(/[\r\n]+/g, ' ').trim();
  return line.length <= 140 ? line : `${line.slice(0, 140)}…`;
}

/** How many of five stars are filled: the rating rounded, halves away from zero. */
export function filledStars(rating: number): number {
  return Math.min(5, Math.max(0, Math.round(rating)));
}
