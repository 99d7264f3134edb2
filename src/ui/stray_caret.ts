/**
 * A caret left in text nobody can edit. A tap on text, or a page taken away with a field's caret
 * in it (the sign-in form, say), leaves the document's selection as a collapsed caret in
 * ordinary content. It shows nothing, but while it stands the engine works out where it sits
 * again whenever the document changes, and a scrolling list of windowed rows changes it every
 * frame: at 4x slowdown that alone cost a chat scroll two frames in three. A collapsed caret
 * outside a text field means nothing to the user, so it is dropped; a chosen range of text, and
 * the caret of a field being typed in, are left alone.
 */
function editing(doc: Document): boolean {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  return active.isContentEditable || active.tagName === 'INPUT' || active.tagName === 'TEXTAREA';
}

/** Drops the document's selection if it is a caret outside any text field. */
export function dropStrayCaret(doc: Document = document): void {
  const selection = doc.getSelection();
  if (selection === null || selection.rangeCount === 0 || !selection.isCollapsed) return;
  if (editing(doc)) return;
  selection.removeAllRanges();
}

/** Drops every stray caret as it comes, for the life of the page; gives the stop. */
export function watchStrayCarets(doc: Document = document): () => void {
  const drop = () => dropStrayCaret(doc);
  doc.addEventListener('selectionchange', drop);
  // A field that loses its focus leaves its caret behind without a change of the selection. The
  // focus is often lost as a page takes the field away, in the middle of the page's change:
  // asking there where the caret stands would make the browser lay out the half-changed page,
  // so the caret is looked at in the next frame, when the page is laid out anyway.
  const nextFrame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (run: () => void) => setTimeout(run, 0) as unknown as number;
  let pending = false;
  const dropLater = () => {
    if (pending) return;
    pending = true;
    nextFrame(() => {
      pending = false;
      drop();
    });
  };
  doc.addEventListener('focusout', dropLater);
  return () => {
    doc.removeEventListener('selectionchange', drop);
    doc.removeEventListener('focusout', dropLater);
  };
}
