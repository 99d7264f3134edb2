/*
 * Checks the catalogue helpers and the selection store of the home tab without rendering anything.
 * Most cases are table rows that give an input and the exact result, order included. Services are
 * built as JSON rows and parsed by the model, so categories reach the helpers the way parsing
 * leaves them. The tab cases and the filter cases meet in one test, where the key stored behind a
 * label is passed on as the filter's category.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../models/json_read';
import { ServiceModel } from '../../../models/service';
import {
  ServiceSelection,
  _filteredServices,
  _gridSpec,
  _rebuildCategories,
  endingSoonSubtitle,
} from './patient_home_catalogue';

/**
 * An undefined category leaves the key out of the row altogether, while an empty or blank one is
 * still passed to the parser.
 */
const service = (id: number, category: string | undefined, name = `خدمة ${id}`): JsonMap => ({
  id,
  name_ar: name,
  price: 100 + id,
  ...(category === undefined ? {} : { category }),
});
const models = (...rows: JsonMap[]) => rows.map((r) => ServiceModel.fromJson(r));
describe('_rebuildCategories', () => {
  it.each([
    [
      ['lab', 'x', 'nursing', 'y'],
      ['الكل', 'التمريض المنزلي', 'التحاليل', 'x', 'y'],
    ],
    [
      [' lab ', 'lab'],
      ['الكل', 'التحاليل'],
    ],
    [
      ['Lab', 'lab'],
      ['الكل', 'التحاليل', 'Lab'],
    ],
    [
      ['care', 'therapy', 'radiology', 'lab', 'nursing'],
      ['الكل', 'التمريض المنزلي', 'التحاليل', 'الأشعة', 'العلاج الطبيعي', 'مساعد رعاية'],
    ],
    [
      [undefined, '', '   ', 'قسطرة وأنابيب'],
      ['الكل', 'قسطرة وأنابيب'],
    ],
    [[], ['الكل']],
  ])('categories %j give the tabs %j', (categories, labels) => {
    const services = models(...categories.map((c, i) => service(i + 1, c)));
    expect(_rebuildCategories(services).labels).toEqual(labels);
  });

  it('puts the services of " lab " and "lab" under one tab', () => {
    // The tab's key is the trimmed "lab", and the filter trims each service's category before
    // comparing, so service 1 matches despite its blanks. "Lab" is not a known key, so it serves
    // as its own label.
    const services = models(service(1, ' lab '), service(2, 'lab'), service(3, 'Lab'));
    const { keys } = _rebuildCategories(services);
    expect(_filteredServices(services, '', keys.get('التحاليل')).map((s) => s.id)).toEqual([1, 2]);
    expect(_filteredServices(services, '', keys.get('Lab')).map((s) => s.id)).toEqual([3]);
  });
});

describe('_filteredServices', () => {
  const services = models(
    service(1, 'lab', 'تحليل دم'),
    service(2, 'nursing', 'حقنة'),
    service(3, undefined, 'غيار'),
    service(4, 'Home care', 'Companion'),
  );

  // The single blank is a real query: it finds service 1 by the space in its name and service 4 by
  // the one in "Home care". The letter in the "nursing" row also occurs in service 1's name, so
  // the category is what leaves only 2.
  it.each([
    ['', undefined, [1, 2, 3, 4]],
    ['دم', undefined, [1]],
    ['LAB', undefined, [1]],
    ['companion', undefined, [4]],
    [' ', undefined, [1, 4]],
    ['ح', 'nursing', [2]],
    ['', 'lab', [1]],
    ['دم', 'nursing', []],
  ])('query %j in category %j keeps %j', (query, category, ids) => {
    expect(_filteredServices(services, query, category).map((s) => s.id)).toEqual(ids);
  });
});

describe('_gridSpec', () => {
  // Widths come in pairs around each breakpoint, such as 599 and 600, to pin the lower bound as
  // inclusive.
  it.each([
    [320, 2],
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
    [1099, 4],
    [1100, 5],
    [1600, 5],
  ])('a %d px screen has %d columns', (width, columns) => {
    expect(_gridSpec(width)).toBe(columns);
  });
});

describe('endingSoonSubtitle', () => {
  it.each([
    [0, 'باقي 0 أيام — جدّد بطلب منك'],
    [1, 'باقي يوم — جدّد بطلب منك'],
    [2, 'باقي يومان — جدّد بطلب منك'],
    [3, 'باقي 3 أيام — جدّد بطلب منك'],
  ])('%d days read %j', (days, text) => {
    expect(endingSoonSubtitle(days)).toBe(text);
  });
});

describe('ServiceSelection', () => {
  // Each step starts from picks 1 and 2; the page and every card listen, so a step that changes
  // nothing must not notify.
  it.each([
    ['toggle of a new id', (s: ServiceSelection) => s.toggle(3), [1, 2, 3], 1],
    ['toggle of a picked id', (s: ServiceSelection) => s.toggle(2), [1], 1],
    [
      'keepOnly of a catalogue holding both',
      (s: ServiceSelection) => s.keepOnly(new Set([1, 2, 9])),
      [1, 2],
      0,
    ],
    ['keepOnly of a catalogue without 2', (s: ServiceSelection) => s.keepOnly(new Set([1, 9])), [1], 1],
    ['clear', (s: ServiceSelection) => s.clear(), [], 1],
    ['clear twice', (s: ServiceSelection) => (s.clear(), s.clear()), [], 1],
  ])('%s leaves %j with %d notifications', (_name, step, picked, notifications) => {
    const selection = new ServiceSelection();
    selection.toggle(1);
    selection.toggle(2);
    let heard = 0;
    // Added after the two setup toggles, so only notifications from the step are counted.
    selection.addListener(() => heard++);
    step(selection);
    // The default sort compares ids as text, which matches numeric order here because they are
    // single digits.
    expect([...selection.value].sort()).toEqual(picked);
    expect(heard).toBe(notifications);
  });
});
