import type { Argb } from '../config/colors';
import { cutToWhole, textOr, type JsonMap } from '../models/json_read';

/** The level names the app shows, for the levels 1 to 5. */
export const levelNames = ['ممرض جديد', 'متوسط', 'خبير', 'متقدم', 'أسطورة'] as const;

/** A nurse's level name: "level_name" wins; a level outside 1 to 5 is a new nurse. */
export function levelNameOf(entry: JsonMap): string {
  const named = entry.level_name;
  if (named !== undefined && named !== null) return textOr(named, '');
  return levelNames[cutToWhole(entry.level, 0) - 1] ?? levelNames[0];
}

/** Level colours by name; another name takes `accent`. */
export function levelColor(name: string, accent: Argb): Argb {
  switch (name) {
    case 'ممرض جديد':
      return 0xff10b981;
    case 'متوسط':
      return 0xfff59e0b;
    case 'متقدم':
      return 0xffff497c;
    case 'أسطورة':
      return 0xffd97706;
    default:
      return accent;
  }
}
