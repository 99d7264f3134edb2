/*
 * Checks the directory's rules through plain function calls, with neither a screen nor a request.
 * Filter cases build a query step by step and compare the parameters it would send, so they cover
 * the transitions and the request together. Reply cases pass raw entries through the reader and
 * look at the filled distances and the order. The rest pins the small texts and figures of a tile,
 * including level names from a separate module.
 */
import { describe, expect, it } from 'vitest';
import {
  clearAllFilters,
  directoryParams,
  filledStars,
  haversineKm,
  initialQuery,
  kmText,
  pickAttribute,
  readDirectoryEntries,
  shortError,
  tapChip,
  type DirectoryQuery,
} from './nurse_directory_query';
import { levelNameOf } from '../../../utils/nurse_levels';

describe('kmText', () => {
  // The rows sit on the edges of the format: 999 stays in metres, 1000 becomes "1.0", and 100,000
  // is no longer below 100 km, so it loses its decimal. Kilometres are converted first, 0.85 to
  // 850 m, and an empty text counts as no distance.
  it.each<[Record<string, unknown>, string]>([
    [{ distance_m: 999 }, '999 م'],
    [{ distance_m: 1000 }, '1.0 كم'],
    [{ distance_m: 12_345 }, '12.3 كم'],
    [{ distance_m: 100_000 }, '100 كم'],
    [{ distance_m: 250_400 }, '250 كم'],
    [{ distance_km: 0.85 }, '850 م'],
    [{ distance_m: '' }, 'سجّل موقعه'],
    [{}, 'سجّل موقعه'],
  ])('%j reads %s', (entry, text) => {
    expect(kmText(entry)).toBe(text);
  });
});

describe('filter transitions', () => {
  // With no position given, lat and lng stay out of the expected parameters.
  const params = (q: DirectoryQuery) => directoryParams(q, null);
  // Each move receives the query the previous one returned, starting from initialQuery, so the
  // order of the arguments is part of the case.
  const steps = (...moves: Array<(q: DirectoryQuery) => DirectoryQuery>) =>
    moves.reduce((q, move) => move(q), initialQuery);

  // Two rows make the same picks in opposite order: a category drops an earlier specialization,
  // but a specialization keeps an earlier category. The level row sends "5" because the name is at
  // index 4 and levels count from 1.
  it.each<[string, DirectoryQuery, Record<string, string>]>([
    ['the start', initialQuery, { search: '', sort_by: 'distance' }],
    [
      '"تمريض" once',
      steps((q) => tapChip(q, 'تمريض')),
      { search: '', sort_by: 'distance', staff_type: 'nurse' },
    ],
    [
      '"تمريض" twice',
      steps(
        (q) => tapChip(q, 'تمريض'),
        (q) => tapChip(q, 'تمريض'),
      ),
      { search: '', sort_by: 'distance' },
    ],
    [
      'category after specialization: the category alone',
      steps(
        (q) => pickAttribute(q, 'specialization', 'قابلة'),
        (q) => pickAttribute(q, 'category', 'طبيب'),
      ),
      { search: '', sort_by: 'distance', category: 'طبيب' },
    ],
    [
      'specialization after category: both',
      steps(
        (q) => pickAttribute(q, 'category', 'طبيب'),
        (q) => pickAttribute(q, 'specialization', 'قابلة'),
      ),
      { search: '', sort_by: 'distance', specialization: 'قابلة', category: 'طبيب' },
    ],
    [
      'the level "أسطورة"',
      steps((q) => pickAttribute(q, 'level', 'أسطورة')),
      { search: '', sort_by: 'distance', level: '5' },
    ],
    [
      'a staff chip keeps the attribute filter',
      steps(
        (q) => pickAttribute(q, 'city', 'الجيزة'),
        (q) => tapChip(q, 'أطبّاء'),
      ),
      { search: '', sort_by: 'distance', staff_type: 'doctor', city: 'الجيزة' },
    ],
    [
      '"الكل" clears the staff type and attributes but keeps the search',
      steps(
        (q) => ({ ...q, searchText: 'سارة' }),
        (q) => tapChip(q, 'فنيين'),
        (q) => pickAttribute(q, 'governorate', 'أسوان'),
        (q) => tapChip(q, 'الكل'),
      ),
      { search: 'سارة', sort_by: 'distance' },
    ],
    [
      '"مسح كل الفلاتر" clears the search too, not the sort',
      steps(
        (q) => ({ ...q, searchText: 'x', sortKey: 'rating' }),
        (q) => tapChip(q, 'تمريض'),
        clearAllFilters,
      ),
      { search: '', sort_by: 'rating' },
    ],
  ])('%s', (_label, query, expected) => {
    // The whole object is compared, so a filter that should have been cleared but is still sent
    // fails the case.
    expect(params(query)).toEqual(expected);
  });

  it('highlights a "حسب" chip at once without changing a filter', () => {
    // The pick sets the city but leaves selectedChip alone, so the highlight checked next can only
    // come from the tap.
    const opened = tapChip(pickAttribute(initialQuery, 'city', 'القاهرة'), 'حسب المدينة');
    expect(opened.selectedChip).toBe('حسب المدينة');
    expect(params(opened)).toEqual({ search: '', sort_by: 'distance', city: 'القاهرة' });
  });

  it('sends the position as its shortest text', () => {
    // Only the two coordinates are compared; the search and sort keys may be present as well.
    expect(directoryParams(initialQuery, { lat: 30.0444, lng: 31.2357 })).toMatchObject({
      lat: '30.0444',
      lng: '31.2357',
    });
  });
});

describe('distances and order of a reply', () => {
  const cairo = { lat: 30.0444, lng: 31.2357 };

  it('fills a distance only where the back end sent none and a position reads', () => {
    // Entry 1 already has a distance, and entry 2 shows that a latitude sent as text is read.
    // Entry 3 lies at 0, 0, which counts as no position; entry 4 has the distance key, though
    // empty, and entry 5 has an unreadable latitude. Sorting by rating keeps the reply's order,
    // which the destructured names rely on.
    const [kept, filled, zero, emptyText, noPosition] = readDirectoryEntries(
      [
        { id: 1, distance_m: 850 },
        { id: 2, latitude: '30.155', longitude: 31.2357 },
        { id: 3, latitude: 0, longitude: '0' },
        { id: 4, distance_m: '', latitude: 30.1, longitude: 31.2 },
        { id: 5, latitude: 'x', longitude: 31 },
      ],
      'rating',
      cairo,
    );
    // An exact match, so a distance_km added beside the given metres would fail.
    expect(kept).toEqual({ id: 1, distance_m: 850 });
    // The expected figures use the same formula as the code, so this checks the rounding: 2
    // decimals for kilometres, whole metres. The fixed text below ties the result to a real value,
    // about 12.298 km.
    const km = haversineKm(cairo.lat, cairo.lng, 30.155, 31.2357);
    expect(filled).toMatchObject({
      distance_km: Math.round(km * 100) / 100,
      distance_m: Math.round(km * 1000),
    });
    expect(kmText(filled!)).toBe('12.3 كم');
    for (const entry of [zero, emptyText, noPosition]) expect(entry).not.toHaveProperty('distance_km');
  });

  // In the first row 850 m comes before 12.3 km, and entry 1 without a distance is ranked as
  // extremely far, hence last. The other two rows each lack one of the conditions for sorting.
  it.each<[string, string, { lat: number; lng: number } | null, number[]]>([
    ['by distance with a position, unknown distances last', 'distance', cairo, [2, 3, 1]],
    ['in the back end order without a position', 'distance', null, [1, 2, 3]],
    ['in the back end order for another sort', 'rating', cairo, [1, 2, 3]],
  ])('orders %s', (_label, sort, position, ids) => {
    // None of these entries has coordinates, so the position only switches the sorting on and
    // fills nothing in.
    const entries = readDirectoryEntries(
      [{ id: 1 }, { id: 2, distance_m: 850 }, { id: 3, distance_km: 12.3 }],
      sort,
      position,
    );
    expect(entries.map((e) => e.id)).toEqual(ids);
  });

  it('refuses a list that holds something other than objects', () => {
    // One stray item rejects the whole list, even without a position, because the items are
    // checked before anything else.
    expect(() => readDirectoryEntries([{ id: 1 }, 'x'], 'distance', null)).toThrow(TypeError);
  });
});

describe('texts and colours of a tile', () => {
  // A sent name wins over the number, as "خبير" does over level 1; a number outside the levels,
  // such as 7, reads like a missing one.
  it.each<[Record<string, unknown>, string]>([
    [{ level_name: 'خبير', level: 1 }, 'خبير'],
    [{ level: 4 }, 'متقدم'],
    [{ level: 7 }, 'ممرض جديد'],
    [{}, 'ممرض جديد'],
  ])('level of %j is %s', (entry, name) => {
    expect(levelNameOf(entry)).toBe(name);
  });

  // 3.5 and 3.4 lie on either side of the rounding step; 0 and 5 are the ends of the range.
  it.each<[number, number]>([
    [3.5, 4],
    [3.4, 3],
    [0, 0],
    [5, 5],
  ])('rating %d fills %d stars', (rating, stars) => {
    expect(filledStars(rating)).toBe(stars);
  });

  // Null and blank text both give the connection hint. The 200-letter text is cut to 140 and gains
  // an ellipsis, 141 characters in all.
  it.each<[string | null, string]>([
    [null, 'تأكد من اتصالك بالإنترنت'],
    ['  ', 'تأكد من اتصالك بالإنترنت'],
    ['سطر\nثان', 'سطر ثان'],
    ['ا'.repeat(200), `${'ا'.repeat(140)}…`],
  ])('short error of %j', (text, shown) => {
    expect(shortError(text)).toBe(shown);
  });
});
