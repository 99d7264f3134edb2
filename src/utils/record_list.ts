import { isJsonMap, type JsonMap } from '../models/json_read';
import { debugLog } from './log';

/**
 * The records of a list reply. An element that is not an object is passed over, and one that
 * does not parse is skipped and logged with `skippedLog` ("fetchOrders: skipped malformed
 * order: "), so one bad entry never hides the others.
 */
export function parseRecordList<T>(
  list: readonly unknown[],
  fromJson: (json: JsonMap) => T,
  skippedLog: string,
): T[] {
  const records: T[] = [];
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    try {
      records.push(fromJson({ ...element }));
    } catch (error) {
      debugLog(skippedLog, error);
    }
  }
  return records;
}
