import { countedNoun, nouns } from './counted_noun';

/** "خدمة واحدة", "خدمتان", "3 خدمات" ... "10 خدمات", "11 خدمةً"; a negative count counts as 0. */
export function serviceCountLabel(count: number): string {
  return countedNoun(count, nouns.service);
}
