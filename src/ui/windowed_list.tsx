import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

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
  /** Items side by side in one row; a short last row stands in the middle. 1 when absent. */
  columns?: number;
  /** Space between rows and between the items of a row. */
  gap?: number;
  /** Rows drawn beyond the visible ones on each side. */
  overscanRows?: number;
  style?: CSSProperties;
  /** Attributes for the list's own element (data-* markers of the screens). */
  dataAttributes?: Record<`data-${string}`, string | number | undefined>;
}

/** The nearest ancestor that scrolls vertically: the list scrolls with the screen around it. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/** Whether the engine can lay out and observe sizes; without it every row is drawn. */
function canWindow(): boolean {
  return typeof ResizeObserver !== 'undefined' && typeof window !== 'undefined';
}

/**
 * A long list that draws only the rows near the viewport. It scrolls inside the screen's own
 * scrolling container (with whatever stands above it), and keeps the rows in index order in the
 * document, so keyboard focus and screen readers go through the items as before.
 */
export function WindowedList(props: WindowedListProps) {
  const columns = Math.max(1, Math.floor(props.columns ?? 1));
  const gap = props.gap ?? 0;
  const rows = Math.ceil(props.count / columns);
  const windowed = canWindow();
  const measured = props.measureRows ?? false;
  const list = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // The list's offset inside the scrolling content, read again when that content changes size
  // (a banner above it loads, a search field folds away): one read per change, never per row.
  useLayoutEffect(() => {
    if (!windowed) return undefined;
    const element = list.current;
    const parent = scrollParentOf(element);
    setScrollElement(parent);
    if (element === null || parent === null) return undefined;
    const measure = () => {
      const offset =
        element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setScrollMargin((current) => (Math.abs(offset - current) >= 1 ? offset : current));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of parent.children) observer.observe(child);
    return () => observer.disconnect();
  }, [windowed]);

  const { itemKey, rowHeight } = props;
  const getItemKey = useCallback((row: number) => itemKey(row * columns), [itemKey, columns]);
  const estimateSize = useCallback(() => rowHeight + gap, [rowHeight, gap]);
  const virtualizer = useVirtualizer({
    count: windowed ? rows : 0,
    getScrollElement: () => scrollElement,
    estimateSize,
    overscan: props.overscanRows ?? 2,
    scrollMargin,
    getItemKey,
    // A scroll re-renders the list with the screen's own updates of the same event (the search
    // field folding), in one pass after it, rather than in a pass of its own inside the event.
    useFlushSync: false,
    // Before the first measure, a phone's screen of rows is drawn.
    initialRect: { width: 412, height: 915 },
  });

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
        ref={list}
        {...props.dataAttributes}
        style={{ display: 'flex', flexDirection: 'column', gap, ...props.style }}
      >
        {Array.from({ length: rows }, (_, row) => (
          <div key={props.itemKey(row * columns)} style={rowStyle}>
            {cells(row)}
          </div>
        ))}
      </div>
    );
  }

  return (
    <div
      ref={list}
      {...props.dataAttributes}
      style={{
        position: 'relative',
        width: '100%',
        height: Math.max(0, virtualizer.getTotalSize() - gap),
        ...props.style,
      }}
    >
      {virtualizer.getVirtualItems().map((item) => (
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
