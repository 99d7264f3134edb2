import {
  Suspense,
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { rootNavigatorKey, type RootNavigator } from '../utils/app_navigator';
import { onHardwareBack } from '../platform/app_lifecycle';
import { ShownProvider } from './shown';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Decides whether a back gesture may pop the route; false keeps it. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteSpec<T = unknown> {
  kind?: RouteKind;
  /** A name for tests and logs ("order_tracking"). */
  name?: string;
  /** Renders the route; `route.pop(result)` closes it with that result. */
  build: (route: RouteHandle<T>) => ReactNode;
  /** How the entry is drawn over the page below it (dialogs and sheets only). */
  present?: (content: ReactNode, route: RouteHandle<T>) => ReactNode;
}

export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  pop(result?: T): void;
  /** Whether this route is the top entry. */
  isCurrent(): boolean;
}

interface Entry {
  id: number;
  name: string;
  kind: RouteKind;
  spec: RouteSpec<unknown>;
  handle: RouteHandle<unknown>;
  resolve: (value: unknown) => void;
  guards: Set<BackGuard>;
}

/** The stack behind the root navigator: plain state with listeners, driven by React. */
export class NavigatorState implements RootNavigator {
  private entries: Entry[] = [];
  private readonly rootGuards = new Set<BackGuard>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private snapshot: readonly Entry[] = [];
  /**
   * History moves the navigator makes itself. `history.go` is asynchronous, so a push
   * made before its popstate arrives would be undone by it: moves wait in this queue
   * until the step in flight has landed.
   */
  private historyQueue: Array<{ push: true } | { back: number }> = [];
  private historyInFlight = false;
  private historyTimer: ReturnType<typeof setTimeout> | null = null;
  private historyBound = false;
  /** The `kalun` mark of the history entry the navigator last wrote or stepped back to. */
  private historyAt = 0;
  /**
   * Where steps land that the wait gave up on, oldest first: on a main thread held up for
   * longer than the wait, the browser's report still comes, and it is not a back press.
   */
  private historyLate: number[] = [];

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.snapshot;

  get depth(): number {
    return this.entries.length;
  }

  /** Names of the entries above the first page, bottom first. */
  get routeNames(): string[] {
    return this.entries.map((e) => e.name);
  }

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const l of [...this.listeners]) l();
  }

  push<T = unknown>(spec: RouteSpec<T>): Promise<T | undefined> {
    const id = this.nextId++;
    const kind = spec.kind ?? 'page';
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id,
        name: spec.name ?? kind,
        kind,
        spec: spec,
        resolve: resolve as (value: unknown) => void,
        guards: new Set(),
        handle: {
          id,
          name: spec.name ?? kind,
          kind,
          pop: (result?: unknown) => this.popEntry(id, result),
          isCurrent: () => this.entries[this.entries.length - 1]?.id === id,
        },
      };
      this.entries.push(entry);
      this.historyPush();
      this.changed();
    });
  }

  /** Removes one entry (and everything above it) with a result for its caller. */
  private popEntry(id: number, result: unknown, fromHistory = false): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const removed = this.entries.splice(index);
    if (!fromHistory) this.historyBack(removed.length);
    this.changed();
    for (const e of removed.reverse()) {
      e.resolve(e.id === id ? result : undefined);
    }
  }

  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top) this.popEntry(top.id, result);
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    for (const guard of top.guards) {
      if (!(await guard())) return false;
    }
    // The entry may have gone while a guard was thinking.
    if (!this.entries.includes(top)) return false;
    this.popEntry(top.id, result);
    return true;
  }

  popUntilFirst(): void {
    if (this.entries.length === 0) return;
    const first = this.entries[0];
    if (first) this.popEntry(first.id, undefined);
  }

  /** Guards registered by the route `id`, or by the first page when `id` is 0. */
  addGuard(id: number, guard: BackGuard): () => void {
    const target = id === 0 ? this.rootGuards : this.entries.find((e) => e.id === id)?.guards;
    target?.add(guard);
    return () => target?.delete(guard);
  }

  /**
   * The back button (Android or browser): pops the top entry unless it refuses.
   * On the first page its guards run; answers true when the navigator kept the
   * press (popped or refused), false when the app itself may go to the background.
   */
  async handleBack(): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    if (top) {
      for (const guard of top.guards) {
        if (!(await guard())) return true;
      }
      if (this.entries.includes(top)) this.popEntry(top.id, undefined, true);
      return true;
    }
    for (const guard of this.rootGuards) {
      if (!(await guard())) return true;
    }
    return false;
  }

  // Browser history keeps one entry per route plus a guard entry above the first
  // page, so the browser's back button always reaches us instead of leaving the app.
  bindHistory(): () => void {
    if (typeof window === 'undefined' || this.historyBound) return () => undefined;
    this.historyBound = true;
    window.history.replaceState({ kalun: 0 }, '');
    this.writeHistory(1);
    const onPop = (event: PopStateEvent) => {
      const at = (event.state as { kalun?: unknown } | null)?.kalun;
      // The browser reports steps in the order they were taken: a report that is not the
      // oldest late step's means that step will never be reported.
      const late = this.historyLate[0] !== undefined && at === this.historyLate[0];
      if (late) this.historyLate.shift();
      else this.historyLate = [];
      if (late) return;
      if (this.historyInFlight) {
        this.historySettled();
        return;
      }
      void this.browserBack();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      this.historyBound = false;
      // A navigator that is gone moves the browser's history no more: a step still queued would
      // land on whichever navigator is bound next and close its page.
      this.historyQueue = [];
      this.historyInFlight = false;
      this.historyLate = [];
      if (this.historyTimer) clearTimeout(this.historyTimer);
      this.historyTimer = null;
    };
  }

  private async browserBack(): Promise<void> {
    const before = this.entries.length;
    if (before === 0) {
      // The guard entry is gone: restore it whatever the root decides.
      await this.handleBack();
      this.writeHistory(1);
      return;
    }
    await this.handleBack();
    if (this.entries.length === before) {
      // Refused: put back the history entry the browser took away.
      this.writeHistory(before + 1);
    } else {
      this.historyAt = before;
    }
  }

  private writeHistory(at: number): void {
    window.history.pushState({ kalun: at }, '');
    this.historyAt = at;
  }

  private historyPush(): void {
    if (!this.historyBound) return;
    this.historyQueue.push({ push: true });
    this.runHistory();
  }

  private historyBack(count: number): void {
    if (!this.historyBound || count <= 0) return;
    this.historyQueue.push({ back: count });
    this.runHistory();
  }

  private historySettled(): void {
    this.historyInFlight = false;
    if (this.historyTimer) clearTimeout(this.historyTimer);
    this.historyTimer = null;
    this.runHistory();
  }

  private runHistory(): void {
    while (!this.historyInFlight && this.historyQueue.length > 0) {
      const op = this.historyQueue.shift()!;
      if ('push' in op) {
        this.writeHistory(this.entries.length + 1);
      } else {
        this.historyInFlight = true;
        const target = this.historyAt - op.back;
        this.historyAt = target;
        // A step the browser cannot take never reports back: do not wait for ever.
        this.historyTimer = setTimeout(() => {
          this.historyLate.push(target);
          this.historySettled();
        }, 1000);
        window.history.go(-op.back);
      }
    }
  }
}

const RouteContext = createContext<RouteHandle<unknown> | null>(null);
const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator above the calling component. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a Navigator above it');
  return nav;
}

/** The route the calling component belongs to, or null on the first page. */
export function useRoute<T = unknown>(): RouteHandle<T> | null {
  return useContext(RouteContext);
}

/**
 * Lets the enclosing route (or the first page) refuse the back button. The guard
 * is read through a ref so callers may pass a fresh closure each render.
 */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const nav = useNavigator();
  const route = useRoute();
  const ref = useRef(guard);
  ref.current = guard;
  useEffect(() => {
    if (!enabled) return undefined;
    return nav.addGuard(route?.id ?? 0, () => ref.current());
  }, [nav, route, enabled]);
}

let rootState: NavigatorState | null = null;

/** The root navigator, for code outside React (services opening a prompt). */
export function rootNavigator(): NavigatorState | null {
  return rootState;
}

/** Pushes a full page on the root navigator. */
export function pushPage<T = unknown>(spec: RouteSpec<T>): Promise<T | undefined> {
  if (!rootState) return Promise.resolve(undefined);
  return rootState.push({ ...spec, kind: 'page' });
}

/**
 * One page of the stack. A page under another paints nothing and takes no touch, whatever its
 * parts ask for (a part marked visible, a fixed bar): its content is skipped as a whole, while
 * its layout, scroll positions and state are kept for its return.
 */
function PageLayer(props: { children: ReactNode; hidden: boolean }) {
  return (
    <div
      className="kalun-page"
      data-covered={props.hidden ? '1' : undefined}
      aria-hidden={props.hidden || undefined}
      inert={props.hidden}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        contentVisibility: props.hidden ? 'hidden' : 'visible',
      }}
    >
      <ShownProvider shown={!props.hidden}>{props.children}</ShownProvider>
    </div>
  );
}

/**
 * One entry of the stack. Its content is built once: a push or a pop above a page changes only
 * whether the page is covered, so the pages below are not drawn again with every move.
 */
const RouteEntry = memo(function RouteEntry(props: {
  entry: Entry;
  hidden: boolean;
  wrapRoute?: (content: ReactNode, route: RouteHandle) => ReactNode;
}) {
  const { entry: e, hidden, wrapRoute } = props;
  const content = useMemo(() => {
    const built = e.spec.build(e.handle);
    // A route whose code is still on its way waits here (or in what `wrapRoute` adds) without
    // taking the stack below with it.
    const routed = (
      <RouteContext.Provider value={e.handle}>
        <Suspense fallback={null}>{wrapRoute ? wrapRoute(built, e.handle) : built}</Suspense>
      </RouteContext.Provider>
    );
    if (e.kind === 'page') return routed;
    return (
      <RouteContext.Provider value={e.handle}>
        {e.spec.present ? e.spec.present(routed, e.handle) : routed}
      </RouteContext.Provider>
    );
  }, [e, wrapRoute]);
  if (e.kind === 'page') return <PageLayer hidden={hidden}>{content}</PageLayer>;
  return (
    <div className={`kalun-${e.kind}`} style={{ display: hidden ? 'none' : undefined }}>
      {content}
    </div>
  );
});

/**
 * The root navigator: the first page (its children) with a stack of pages,
 * dialogs and sheets above it. Lower pages stay mounted so their state survives.
 */
export function Navigator(props: {
  children: ReactNode;
  state?: NavigatorState;
  root?: boolean;
  /** Wraps every pushed route's content, e.g. in an error boundary so one failing page cannot blank the app. */
  wrapRoute?: (content: ReactNode, route: RouteHandle) => ReactNode;
}) {
  const state = useMemo(() => props.state ?? new NavigatorState(), [props.state]);
  const isRoot = props.root ?? true;
  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    if (!isRoot) return undefined;
    rootState = state;
    rootNavigatorKey.current = state;
    const unbindHistory = state.bindHistory();
    const unbindBack = onHardwareBack(() => state.handleBack());
    return () => {
      unbindHistory();
      unbindBack();
      if (rootState === state) rootState = null;
      if (rootNavigatorKey.current === state) rootNavigatorKey.current = null;
    };
  }, [state, isRoot]);

  const topPageIndex = entries.reduce((acc, e, i) => (e.kind === 'page' ? i : acc), -1);

  const { wrapRoute } = props;
  return (
    <NavigatorContext.Provider value={state}>
      <div className="kalun-navigator" style={{ position: 'relative', width: '100%', height: '100%' }}>
        <PageLayer hidden={topPageIndex >= 0}>{props.children}</PageLayer>
        {entries.map((e, i) => (
          <RouteEntry
            key={e.id}
            entry={e}
            hidden={e.kind === 'page' ? i !== topPageIndex : i < topPageIndex}
            wrapRoute={wrapRoute}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
