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
  order: {
    singular: 'طلب',
    one: 'طلب واحد',
    dual: 'طلبان',
    dualOblique: 'طلبين',
    plural: 'طلبات',
    accusative: 'طلبًا',
  },
  rating: {
    singular: 'تقييم',
    one: 'تقييم واحد',
    dual: 'تقييمان',
    dualOblique: 'تقييمين',
    plural: 'تقييمات',
    accusative: 'تقييمًا',
  },
  member: {
    singular: 'عضو',
    one: 'عضو واحد',
    dual: 'عضوان',
    dualOblique: 'عضوين',
    plural: 'أعضاء',
    accusative: 'عضوًا',
  },
  experience: {
    singular: 'خبرة',
    one: 'خبرة واحدة',
    dual: 'خبرتان',
    dualOblique: 'خبرتين',
    plural: 'خبرات',
    accusative: 'خبرةً',
  },
  point: {
    singular: 'نقطة',
    one: 'نقطة واحدة',
    dual: 'نقطتان',
    dualOblique: 'نقطتين',
    plural: 'نقاط',
    accusative: 'نقطةً',
  },
  offer: {
    singular: 'عرض',
    one: 'عرض واحد',
    dual: 'عرضان',
    dualOblique: 'عرضين',
    plural: 'عروض',
    accusative: 'عرضًا',
  },
  week: {
    singular: 'أسبوع',
    dual: 'أسبوعان',
    dualOblique: 'أسبوعين',
    plural: 'أسابيع',
    accusative: 'أسبوعًا',
  },
  comment: {
    singular: 'تعليق',
    one: 'تعليق واحد',
    dual: 'تعليقان',
    dualOblique: 'تعليقين',
    plural: 'تعليقات',
    accusative: 'تعليقًا',
  },
  follower: {
    singular: 'متابع',
    one: 'متابع واحد',
    dual: 'متابعان',
    plural: 'متابعين',
    accusative: 'متابعًا',
  },
  job: { singular: 'وظيفة', one: 'وظيفة واحدة', dual: 'وظيفتان', plural: 'وظائف', accusative: 'وظيفةً' },
  time: {
    singular: 'مرة',
    one: 'مرة واحدة',
    dual: 'مرتان',
    dualOblique: 'مرتين',
    plural: 'مرات',
    accusative: 'مرةً',
  },
  document: {
    singular: 'مستند',
    one: 'مستند واحد',
    dual: 'مستندان',
    dualOblique: 'مستندين',
    plural: 'مستندات',
    accusative: 'مستندًا',
  },
  attemptLeft: {
    singular: 'محاولة متبقية',
    one: 'محاولة واحدة متبقية',
    dual: 'محاولتان متبقيتان',
    plural: 'محاولات متبقية',
    accusative: 'محاولةً متبقيةً',
  },
  negotiationAttempt: {
    singular: 'محاولة تفاوض',
    one: 'محاولة تفاوض واحدة',
    dual: 'محاولتا تفاوض',
    plural: 'محاولات تفاوض',
    accusative: 'محاولة تفاوض',
  },
  priceQuote: {
    singular: 'عرض سعر',
    one: 'عرض سعر واحد',
    dual: 'عرضا سعر',
    dualOblique: 'عرضي سعر',
    plural: 'عروض أسعار',
    accusative: 'عرض سعر',
  },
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

/**
 * Hours and minutes as one phrase ("ساعتان و5 دقائق", "3 ساعات"); under an hour the minutes
 * alone, and a whole single hour "ساعة واحدة".
 */
export function hoursAndMinutes(hours: number, minutes: number): string {
  const m = Number.isFinite(minutes) ? Math.max(0, Math.trunc(minutes)) : 0;
  if (!(hours >= 1)) return countedNoun(m, nouns.minute);
  const h = countedNoun(hours, m === 0 ? { ...nouns.hour, one: 'ساعة واحدة' } : nouns.hour);
  return m === 0 ? h : `${h} و${countedNoun(m, nouns.minute)}`;
}
