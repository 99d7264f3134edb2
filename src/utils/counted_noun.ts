// Arabic counts agree with the number: one and two take the singular and the dual without a
// figure, three to ten the plural, eleven to ninety-nine the singular in the accusative, and
// whole hundreds the plain singular. "2 خدمة" and "باقي 2 أيام" read as mistakes to a patient.

/** The forms of one noun that a count can need. */
export interface CountedNoun {
  /** "يوم": after whole hundreds ("100 يوم"). */
  singular: string;
  /** "يوم واحد": the count 1 on its own; the singular when absent. */
  one?: string;
  /** "يومان": the dual as a subject. */
  dual: string;
  /** "يومين": the dual after a preposition such as "منذ"; the dual when absent. */
  dualOblique?: string;
  /** "أيام": three to ten. */
  plural: string;
  /** "يومًا": eleven to ninety-nine. */
  accusative: string;
}

export const nouns = {
  service: { singular: 'خدمة', one: 'خدمة واحدة', dual: 'خدمتان', plural: 'خدمات', accusative: 'خدمةً' },
  day: { singular: 'يوم', dual: 'يومان', dualOblique: 'يومين', plural: 'أيام', accusative: 'يومًا' },
  minute: {
    singular: 'دقيقة',
    dual: 'دقيقتان',
    dualOblique: 'دقيقتين',
    plural: 'دقائق',
    accusative: 'دقيقةً',
  },
  second: { singular: 'ثانية', dual: 'ثانيتان', dualOblique: 'ثانيتين', plural: 'ثوانٍ', accusative: 'ثانيةً' },
  hour: { singular: 'ساعة', dual: 'ساعتان', dualOblique: 'ساعتين', plural: 'ساعات', accusative: 'ساعةً' },
  month: { singular: 'شهر', dual: 'شهران', dualOblique: 'شهرين', plural: 'أشهر', accusative: 'شهرًا' },
  year: { singular: 'سنة', dual: 'سنتان', dualOblique: 'سنتين', plural: 'سنوات', accusative: 'سنةً' },
} as const satisfies Record<string, CountedNoun>;

export interface CountOptions {
  /** The count follows a preposition ("منذ"): the dual takes its oblique form. */
  oblique?: boolean;
}

/**
 * The count and its noun as one Arabic phrase. A negative, fractional or unreadable count is
 * read as the whole number below it, never under 0; 0 takes the plural ("0 خدمات").
 */
export function countedNoun(count: number, noun: CountedNoun, options: CountOptions = {}): string {
  const n = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
  if (n === 1) return noun.one ?? noun.singular;
  if (n === 2) return options.oblique ? (noun.dualOblique ?? noun.dual) : noun.dual;
  const lastTwo = n % 100;
  if (n === 0 || (lastTwo >= 3 && lastTwo <= 10)) return `${n} ${noun.plural}`;
  if (lastTwo >= 11) return `${n} ${noun.accusative}`;
  return `${n} ${noun.singular}`;
}
