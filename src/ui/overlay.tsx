import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

/** An entry of the top overlay (toasts), drawn above every page and dialog. */
export interface OverlayEntry {
  remove(): void;
  /** Redraws the entry with new content. */
  update(content: ReactNode): void;
  readonly mounted: boolean;
}

interface Item {
  key: number;
  content: ReactNode;
}

let items: Item[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const emit = () => {
  for (const l of [...listeners]) l();
};

export function insertOverlay(content: ReactNode): OverlayEntry {
  const key = nextKey++;
  items = [...items, { key, content }];
  emit();
  return {
    remove() {
      if (!items.some((i) => i.key === key)) return;
      items = items.filter((i) => i.key !== key);
      emit();
    },
    update(next: ReactNode) {
      items = items.map((i) => (i.key === key ? { key, content: next } : i));
      emit();
    },
    get mounted() {
      return items.some((i) => i.key === key);
    },
  };
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Draws the overlay entries; mounted once by the app root, above the navigator. */
export function OverlayHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => items,
    () => items,
  );
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1500 }}>
      {shown.map((i) => (
        <Fragment key={i.key}>{i.content}</Fragment>
      ))}
    </div>
  );
}

/** Empties the overlay, for tests. */
export function resetOverlayForTests(): void {
  items = [];
  emit();
}
