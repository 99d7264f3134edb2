import { useEffect, useId, type RefObject } from 'react';

// A dialog or a sheet is announced by its title. Callers draw their own titles (a heading, a
// bold line), so the frame finds it: the element marked `data-dialog-title`, else the first
// heading, else the first line of text outside the controls. The content may come after the
// frame (a sheet that loads first), so the title is looked for again as the content changes.

const controls = 'button, [role="button"], a, input, textarea, select, [aria-hidden="true"]';

function firstLine(root: HTMLElement): HTMLElement | null {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.textContent ?? '').trim() === '') continue;
    const parent = node.parentElement;
    if (parent && !parent.closest(controls)) return parent;
  }
  return null;
}

/** The title of a dialog's content, as above; null when it shows no text yet. */
export function findDialogTitle(root: HTMLElement): HTMLElement | null {
  return (
    root.querySelector<HTMLElement>('[data-dialog-title]') ??
    root.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]') ??
    firstLine(root)
  );
}

/**
 * Gives the element `aria-labelledby` its title (see above) while it is shown, unless `label`
 * names it already.
 */
export function useNamedByTitle(ref: RefObject<HTMLElement | null>, label: string | undefined): void {
  const id = `${useId().replace(/:/g, '')}-title`;
  useEffect(() => {
    const root = ref.current;
    if (!root || (label ?? '') !== '') return;
    let title: HTMLElement | null = null;
    const name = () => {
      if (title && root.contains(title) && (title.textContent ?? '').trim() !== '') return;
      title = findDialogTitle(root);
      if (!title) {
        root.removeAttribute('aria-labelledby');
        return;
      }
      if (title.id === '') title.id = id;
      root.setAttribute('aria-labelledby', title.id);
    };
    name();
    const watcher = new MutationObserver(name);
    watcher.observe(root, { childList: true, subtree: true, characterData: true });
    return () => watcher.disconnect();
  }, [ref, label, id]);
}
