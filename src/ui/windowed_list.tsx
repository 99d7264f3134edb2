import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type MutableRefObject,
  type ReactNode,
} from 'react';
import { useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useShown } from './shown';

const ScrollElementContext = createContext<HTMLElement | null>(null);

/**
 * Hands the element that scrolls to the windowed lists inside it, so no list has to look for
 * it (a walk up the tree reading styles costs a style pass per list at every mount).
 */
export function ScrollElementProvider({
  element,
  children,
}: {
  element: HTMLElement | null;
  children: ReactNode;
}) {
  return <ScrollElementContext.Provider value={element}>{children}</ScrollElementContext.Provider>;
}

/**
 * Gives a scrolling element a layer of its own from its first scroll on: the scroll then moves
 * the rows already painted. Without it, a browser that keeps text sharp on a screen of low
 * density paints a scroller whose background shows through, and sorts the whole page into
 * layers again, at every frame. Not before: a layer at the first drawing would slow the opening
 * of a screen.
 */
export function layerOnFirstScroll(element: HTMLElement): void {
  if (element.style.willChange !== '') return;
  element.addEventListener('scroll', () => (element.style.willChange = 'scroll-position'), {
    once: true,
    passive: true,
  });
}

/**
 * For a component whose element scrolls a windowed list: the element, once it is in the
 * document, and the ref to put on it (which keeps `also` current too, for a host that reads
 * its element itself). The element comes in the same commit as the mount, so the list has it
 * before the first paint.
 */
export function useScrollHost<T extends HTMLElement = HTMLElement>(
  also?: MutableRefObject<T | null>,
): [T | null, (element: T | null) => void] {
  const [element, setElement] = useState<T | null>(null);
  const attach = useCallback(
    (node: T | null) => {
      if (also !== undefined) also.current = node;
      if (node !== null) layerOnFirstScroll(node);
      setElement(node);
    },
    [also],
  );
  return [element, attach];
}

export interface WindowedListProps {
  /** How many items the list holds. */
  count: number;
  /**
   * The key of the item at an index (kept across reorders, so an item keeps its state). Pass
   * the same function while the items are the same: a new one makes the list place every row
   * again.
   */
  itemKey: (index: number) => Key;
  renderItem: (index: number) => ReactNode;
  /** The height of one row in CSS pixels (the gap not included); an estimate when `measureRows`. */
  rowHeight: number;
  /** Rows of different heights: each drawn row is measured (through a ResizeObserver). */
  measureRows?: boolean;
  /**
   * With `measureRows`, a first guess of each row's height (by the index of its first item, the
   * gap not included) in place of `rowHeight`: rows of very different heights guessed alike
   * would draw many more rows than show, and lay them all out, before the first measure.
   */
  estimateRow?: (index: number) => number;
  /** Items side by side in one row; a short last row stands in the middle. 1 when absent. */
  columns?: number;
  /** Space between rows and between the items of a row. */
  gap?: number;
  /** Rows drawn beyond the visible ones on each side. */
  overscanRows?: number;
  /**
   * The element the list scrolls with; by default the one handed down by the nearest
   * `ScrollElementProvider` (the pull list and the sheets hand theirs).
   */
  scrollElement?: HTMLElement | null;
  style?: CSSProperties;
  /** Attributes for the list's own element (data-* markers of the screens). */
  dataAttributes?: Record<`data-${string}`, string | number | undefined>;
}

/** Whether the engine can lay out and observe sizes; without it every row is drawn. */
function canWindow(): boolean {
  return typeof ResizeObserver !== 'undefined' && typeof window !== 'undefined';
}

/** The last size each scrolling element reported: a list mounted later in it starts from it. */
const knownRects = new WeakMap<Element, Rect>();
/** Before any report, a phone's screen. */
const phoneRect: Rect = { width: 412, height: 915 };

/** The options a virtualizer takes from `useLaidOutScroller`. */
export interface LaidOutScroller {
  getScrollElement: () => HTMLElement | null;
  observeElementRect: (
    instance: Virtualizer<HTMLElement, Element>,
    report: (rect: Rect) => void,
  ) => () => void;
  /** Hands the virtualizer made with these options. */
  bind: (instance: Virtualizer<HTMLElement, Element>) => void;
}

/**
 * A list's scrolling element, handed to its virtualizer only from the element's first size
 * report on. As it takes an element, the virtualizer writes the scroll position it holds and reads
 * the scrolled height, which in the commit makes the browser lay the new page out there and then;
 * inside the size observer's report (after the frame's layout, before its paint) both cost
 * nothing. `attach` runs there, with the element's size: it sets the offset the virtualizer is to
 * hold and calls `take`, which hands it the element (`_willUpdate`), there or in a later report
 * where the layout is fresh again. The same observer then reports every size, read from its
 * entries, never from the element.
 */
export function useLaidOutScroller(
  element: () => HTMLElement | null,
  attach: (
    instance: Virtualizer<HTMLElement, Element>,
    element: HTMLElement,
    rect: Rect,
    take: () => void,
  ) => void,
): LaidOutScroller {
  const [host] = useState(() => {
    const state = {
      element: null as HTMLElement | null,
      laidOut: false,
      /** Whether `attach` has been called for this element. */
      taking: false,
      rect: null as Rect | null,
      report: null as ((rect: Rect) => void) | null,
      instance: null as Virtualizer<HTMLElement, Element> | null,
      attach,
      stop: () => undefined as void,
    };
    const scroller: LaidOutScroller & { state: typeof state } = {
      state,
      getScrollElement: () => (state.laidOut ? state.element : null),
      observeElementRect: (_, report) => {
        state.report = report;
        if (state.rect !== null) report(state.rect);
        return () => {
          if (state.report === report) state.report = null;
        };
      },
      bind: (instance) => {
        state.instance = instance;
      },
    };
    return scroller;
  });
  host.state.attach = attach;
  // After every commit: the element may have come, gone or changed in it (a ref's element is
  // known only there).
  useLayoutEffect(() => {
    const state = host.state;
    const current = element();
    if (current === state.element) return;
    state.stop();
    state.element = current;
    state.laidOut = false;
    state.taking = false;
    state.rect = null;
    if (current === null) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.borderBoxSize[0];
      const rect =
        box !== undefined
          ? { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) }
          : { width: current.offsetWidth, height: current.offsetHeight };
      // A hidden page reports no size; the size it had stays the best guess for its lists.
      if (rect.height > 0) knownRects.set(current, rect);
      state.rect = rect;
      if (state.laidOut) {
        state.report?.(rect);
        return;
      }
      const instance = state.instance;
      if (instance === null || state.taking) return;
      state.taking = true;
      state.attach(instance, current, rect, () => {
        // Only while this element is still the list's.
        if (state.element !== current) return;
        state.laidOut = true;
        instance._willUpdate();
      });
    });
    observer.observe(current);
    state.stop = () => observer.disconnect();
  });
  useLayoutEffect(
    () => () => {
      host.state.stop();
      host.state.element = null;
    },
    [host],
  );
  return host;
}

/**
 * A list takes its element where the reader already is: one put into a page scrolled down (a
 * tab's list coming in under a banner read past) leaves the page's scroll as it was.
 */
function attachWhereScrolled(
  instance: Virtualizer<HTMLElement, Element>,
  element: HTMLElement,
  _: Rect,
  take: () => void,
): void {
  instance.scrollOffset = element.scrollTop;
  take();
}

/**
 * Where the list starts inside the scrolling content, read when that content changes (a banner
 * above it loads or goes, a search field folds away). It is read in the observers' reports,
 * where layout is already done, never during a render. With `atOnce` it is also read once as
 * the list is first in the page, before any row is drawn (`read` is false until then): a list of
 * measured rows makes the commit lay the page out anyway, and with its start known it draws only
 * the rows that show below what stands above it, not a screenful of rows from the top. That
 * read waits until the list is on show: a list that comes in on a hidden tab or under another
 * page draws no rows, and reading there would make the browser lay out, in that commit, the page
 * that covers it (a chat opened from a notification as the orders tab beneath it reloads).
 */
function useScrollMargin(
  list: HTMLElement | null,
  parent: HTMLElement | null,
  atOnce: boolean,
  shown: boolean,
): { margin: number; read: boolean } {
  const [margin, setMargin] = useState(0);
  const [read, setRead] = useState(!atOnce);
  const readNow = !read && shown;
  useLayoutEffect(() => {
    if (list === null) return undefined;
    // Without a scrolling element there is nothing to read the start against: the rows are
    // drawn from the top, as they always were.
    if (parent === null) {
      setRead(true);
      return undefined;
    }
    const measure = () => {
      const parentBox = parent.getBoundingClientRect();
      // A hidden page (display none) has no layout to read; its next showing reports again.
      if (parentBox.height === 0 && parentBox.width === 0) return;
      const offset = list.getBoundingClientRect().top - parentBox.top + parent.scrollTop;
      setMargin((current) => (Math.abs(offset - current) >= 1 ? offset : current));
    };
    if (readNow) {
      measure();
      setRead(true);
    }
    const sizes = new ResizeObserver(measure);
    const observeChildren = () => {
      for (const child of parent.children) sizes.observe(child);
    };
    observeChildren();
    // A part added above the list (a banner, an error) is a new child to follow.
    const children = new MutationObserver(observeChildren);
    children.observe(parent, { childList: true });
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [list, parent, readNow]);
  return { margin, read };
}

/** The first and last row drawn, both included. */
export interface DrawnRows {
  start: number;
  end: number;
}

/**
 * The rows to draw: those near the viewport, except that a row which has just left on one side
 * stays drawn until the next row comes in on the other. A steady scroll then changes the
 * document once per row (one row in, one out, in the same frame) rather than twice, in two
 * different frames; each change costs the browser a new sorting of the page into layers.
 */
export function steadyRows(
  range: Pick<Range, 'startIndex' | 'endIndex' | 'overscan' | 'count'>,
  before: DrawnRows | null,
): DrawnRows {
  const start = Math.max(range.startIndex - range.overscan, 0);
  const end = Math.min(range.endIndex + range.overscan, range.count - 1);
  if (before !== null && before.end <= range.count - 1) {
    if (end === before.end && start === before.start + 1) return { start: before.start, end };
    if (start === before.start && end === before.end - 1) return { start, end: before.end };
  }
  return { start, end };
}

function useSteadyRange(): (range: Range) => number[] {
  const last = useRef<DrawnRows | null>(null);
  return useCallback((range: Range) => {
    const { start, end } = steadyRows(range, last.current);
    last.current = { start, end };
    const rows: number[] = [];
    for (let row = start; row <= end; row++) rows.push(row);
    return rows;
  }, []);
}

/**
 * A long list that draws only the rows near the viewport. It scrolls inside the screen's own
 * scrolling container (with whatever stands above it), which its host hands it, and keeps the
 * rows in index order in the document, so keyboard focus and screen readers go through the
 * items as before. A list on a hidden tab or under another page draws no rows at all.
 */
export function WindowedList(props: WindowedListProps) {
  const columns = Math.max(1, Math.floor(props.columns ?? 1));
  const gap = props.gap ?? 0;
  const rows = Math.ceil(props.count / columns);
  const windowed = canWindow();
  const shown = useShown();
  const measured = props.measureRows ?? false;
  const handed = useContext(ScrollElementContext);
  const scrollElement = props.scrollElement !== undefined ? props.scrollElement : handed;
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const { margin: scrollMargin, read: startRead } = useScrollMargin(
    windowed ? list : null,
    windowed ? scrollElement : null,
    windowed && measured,
    shown,
  );

  const { itemKey, rowHeight, estimateRow } = props;
  const getItemKey = useCallback((row: number) => itemKey(row * columns), [itemKey, columns]);
  const estimateSize = useCallback(
    (row: number) => (estimateRow === undefined ? rowHeight : estimateRow(row * columns)) + gap,
    [estimateRow, rowHeight, gap, columns],
  );
  const rangeExtractor = useSteadyRange();
  const scroller = useLaidOutScroller(() => (windowed ? scrollElement : null), attachWhereScrolled);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: windowed ? rows : 0,
    getScrollElement: scroller.getScrollElement,
    estimateSize,
    overscan: props.overscanRows ?? 2,
    rangeExtractor,
    scrollMargin,
    getItemKey,
    observeElementRect: scroller.observeElementRect,
    // A scroll re-renders the list with the screen's own updates of the same event (the search
    // field folding), in one pass after it, rather than in a pass of its own inside the event.
    useFlushSync: false,
    // Before the first measure, the size this element had for an earlier list, else a phone's
    // screen of rows is drawn.
    initialRect: (scrollElement === null ? undefined : knownRects.get(scrollElement)) ?? phoneRect,
  });
  scroller.bind(virtualizer);

  const cells = (row: number) => {
    const first = row * columns;
    const items: ReactNode[] = [];
    for (let index = first; index < Math.min(props.count, first + columns); index++) {
      items.push(
        <div
          key={props.itemKey(index)}
          style={{
            width: `calc((100% - ${(columns - 1) * gap}px) / ${columns})`,
            height: measured ? undefined : props.rowHeight,
          }}
        >
          {props.renderItem(index)}
        </div>,
      );
    }
    return items;
  };

  const rowStyle: CSSProperties = {
    display: 'flex',
    justifyContent: 'center',
    gap,
    height: measured ? undefined : props.rowHeight,
  };

  if (!windowed) {
    return (
      <div
        ref={setList}
        {...props.dataAttributes}
        style={{ display: 'flex', flexDirection: 'column', gap, ...props.style }}
      >
        {shown &&
          Array.from({ length: rows }, (_, row) => (
            <div key={props.itemKey(row * columns)} style={rowStyle}>
              {cells(row)}
            </div>
          ))}
      </div>
    );
  }

  return (
    <div
      ref={setList}
      {...props.dataAttributes}
      style={{
        position: 'relative',
        width: '100%',
        // The list keeps its height while hidden, so the scroll position survives.
        height: Math.max(0, virtualizer.getTotalSize() - gap),
        ...props.style,
      }}
    >
      {shown &&
        startRead &&
        virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={measured ? virtualizer.measureElement : undefined}
            style={{
              ...rowStyle,
              // The gap below each row is part of it, so a measured row includes its gap.
              paddingBottom: gap,
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start - scrollMargin}px)`,
            }}
          >
            {cells(item.index)}
          </div>
        ))}
    </div>
  );
}
