import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/**
 * Whether one part of the tree is on screen: its own mark and every mark above it. Held outside
 * React's values so that a part can be told it was covered without being drawn again: a covered
 * page keeps its elements, and only what draws differently (a list dropping its rows) renders.
 */
class ShownNode {
  private own = true;
  private published: boolean | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly parent: ShownNode | null) {}

  readonly get = (): boolean => this.own && (this.parent === null || this.parent.get());

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Takes the mark given in a render; its readers learn of it at `publish`. */
  mark(shown: boolean): void {
    this.own = shown;
  }

  /** Tells the readers when what `get` answers has changed since they were last told. */
  readonly publish = (): void => {
    const now = this.get();
    if (now === this.published) return;
    this.published = now;
    for (const listener of [...this.listeners]) listener();
  };
}

const everShown = new ShownNode(null);
const ShownContext = createContext<ShownNode>(everShown);

/**
 * Marks a part of the tree as shown or covered: a page under another page, a shell's tab that is
 * not chosen. Nested marks combine, so a tab of a covered page is covered too.
 */
export function ShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parent = useContext(ShownContext);
  const node = useMemo(() => new ShownNode(parent), [parent]);
  // Read by the parts drawn in this same pass; the others are told once it is committed.
  node.mark(shown);
  useLayoutEffect(() => node.publish(), [node, shown]);
  useLayoutEffect(() => parent.subscribe(node.publish), [parent, node]);
  return <ShownContext.Provider value={node}>{children}</ShownContext.Provider>;
}

/** Whether the calling component is on screen (no page over it, its tab chosen); draws it again when that changes. */
export function useShown(): boolean {
  const node = useContext(ShownContext);
  return useSyncExternalStore(node.subscribe, node.get, node.get);
}

/**
 * Hands `onChange` whether the calling component is on screen, once mounted and at every change,
 * without drawing the component again: for a screen that only passes it on to its polls.
 */
export function useOnShownChange(onChange: (shown: boolean) => void): void {
  const node = useContext(ShownContext);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    let last = node.get();
    latest.current(last);
    return node.subscribe(() => {
      const now = node.get();
      if (now === last) return;
      last = now;
      latest.current(now);
    });
  }, [node]);
}
