import type { ServiceModel } from '../../../models/service';
import { ValueNotifier } from '../../../ui/change_notifier';
import { countedNoun, nouns } from '../../../utils/counted_noun';

/** The label of the tab that shows every service. */
export const allCategoriesLabel = 'الكل';

/** The categories the catalogue knows, in the order their tabs come first. */
export const knownCategoryLabels: ReadonlyMap<string, string> = new Map([
  ['nursing', 'التمريض المنزلي'],
  ['lab', 'التحاليل'],
  ['radiology', 'الأشعة'],
  ['therapy', 'العلاج الطبيعي'],
  ['care', 'مساعد رعاية'],
]);

export interface HomeCategories {
  /** "الكل" first, then one label per category. */
  labels: string[];
  /** The category behind each label except "الكل". */
  keys: Map<string, string>;
}

/**
 * The category tabs of a services list: the known categories that occur in their fixed order,
 * then the others as first met. Blanks around a category do not count; letter case does.
 */
export function _rebuildCategories(services: readonly ServiceModel[]): HomeCategories {
  const seen: string[] = [];
  for (const s of services) {
    const category = (s.category ?? '').trim();
    if (category !== '' && !seen.includes(category)) seen.push(category);
  }
  const known = [...knownCategoryLabels.keys()].filter((k) => seen.includes(k));
  const others = seen.filter((c) => !knownCategoryLabels.has(c));
  const labels = [allCategoriesLabel];
  const keys = new Map<string, string>();
  for (const category of [...known, ...others]) {
    const label = knownCategoryLabels.get(category) ?? category;
    labels.push(label);
    keys.set(label, category);
  }
  return { labels, keys };
}

/**
 * The services that pass the query (as typed, not trimmed: name or category) and the chosen
 * category (none: every category), in list order.
 */
export function _filteredServices(
  services: readonly ServiceModel[],
  query: string,
  category: string | undefined,
): ServiceModel[] {
  let list = [...services];
  if (query !== '') {
    const q = query.toLowerCase();
    list = list.filter(
      (s) => s.nameAr.toLowerCase().includes(q) || (s.category ?? '').toLowerCase().includes(q),
    );
  }
  if (category !== undefined) list = list.filter((s) => (s.category ?? '').trim() === category);
  return list;
}

/** Columns of the catalogue grid for the screen's width. */
export function _gridSpec(screenWidth: number): number {
  if (screenWidth >= 1100) return 5;
  if (screenWidth >= 900) return 4;
  if (screenWidth >= 600) return 3;
  return 2;
}

/** The subtitle of the subscriptions tile while a subscription ends within three days. */
export function endingSoonSubtitle(days: number): string {
  return `باقي ${countedNoun(days, nouns.day)} — جدّد بطلب منك`;
}

/**
 * The services picked on the home tab. It lives outside the page's React state so that a pick
 * re-renders the picked card and the page around the grid, not the grid with every card in it.
 */
export class ServiceSelection extends ValueNotifier<ReadonlySet<number>> {
  constructor() {
    super(new Set());
  }

  toggle(id: number): void {
    const next = new Set(this.value);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.value = next;
  }

  clear(): void {
    if (this.value.size > 0) this.value = new Set();
  }

  /** Drops the picks that are not in `ids` (services that left the catalogue). */
  keepOnly(ids: ReadonlySet<number>): void {
    if ([...this.value].every((id) => ids.has(id))) return;
    this.value = new Set([...this.value].filter((id) => ids.has(id)));
  }
}
