/**
 * The rules of the notification cursors (the interface's per-user one and the worker's shared
 * one). A cursor holds the highest id shown and only ever rises, so one absurd id would silence
 * the account on this device for good: only a safe whole number is taken into a cursor, and a
 * cursor far ahead of what the server lists is brought back to the newest listed id.
 */

/** How far ahead of the newest listed id a cursor may be before it is taken as corrupt. */
export const cursorLeadLimit = 1_000_000;

/** Whether an id may enter a cursor: a positive safe whole number. */
export function isCursorId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

/**
 * The newest acceptable id of a listed page; 0 for an empty page (the server holds nothing a
 * cursor could stand on), null when its entries carry no acceptable id (nothing can be told).
 */
export function newestListedId(ids: Iterable<number>): number | null {
  let newest: number | null = null;
  let listed = false;
  for (const id of ids) {
    listed = true;
    if (isCursorId(id) && (newest === null || id > newest)) newest = id;
  }
  return listed ? newest : 0;
}

/** The cursor to keep once the server has listed `newest`: itself, or `newest` when far ahead. */
export function cursorAfterListing(cursor: number, newest: number | null): number {
  if (newest === null) return cursor;
  return cursor - newest > cursorLeadLimit ? newest : cursor;
}
