import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import {
  measureElement as measureRow,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import type { ChatRecord } from '../../../models/chat_message';
import { useSelect } from '../../../ui/watch';
import { whenIdle } from '../../../ui/when_idle';
import { layerOnFirstScroll, useLaidOutScroller } from '../../../ui/windowed_list';
import { cutLongText } from '../../../utils/long_text';
import type { ConversationCore } from './conversation_core';

/** What a chat screen may ask of its list from outside. */
export interface MessageListHandle {
  /** Whether the reader is at (or within `slack` pixels of) the newest message. */
  isAtEnd(slack?: number): boolean;
}

export interface MessageListProps {
  /** The messages, their row keys, and the requests to show the newest one. */
  conversation: ConversationCore;
  /** Draws one row; a memoized bubble, so a row whose record did not change draws nothing. */
  renderItem: (record: ChatRecord, index: number) => ReactNode;
  /** The scrolling element's test id; it also carries the number of messages as `data-count`. */
  testId: string;
  /**
   * A first guess of a row's height, until it is measured: one for every row, or one per message
   * (`textRowEstimate`). The nearer the guess, the less a scroll moves the rows below a row that
   * has just been drawn and measured.
   */
  estimateSize?: number | ((record: ChatRecord) => number);
  /** Space between two rows. */
  gap?: number;
  paddingX?: number;
  paddingY?: number;
  style?: CSSProperties;
  handle?: Ref<MessageListHandle>;
}

const defaultSlack = 48;
const initialRect = { width: 412, height: 700 };

/**
 * A row's height as the size observer reports it. A row just put in the page is given its known
 * or estimated height instead of being read at once: reading it there lays out the page again
 * for every row (each row's placing dirties the page for the next), while the observer reports
 * every new row of the frame together, after the frame's one layout and before it is painted.
 */
function measureOnceLaidOut(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  if (entry !== undefined) return measureRow(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

export interface TextRowShape {
  /** The height of a row whose text is one line. */
  oneLine: number;
  /** What each line more adds. */
  lineHeight: number;
  /** About how many characters a line holds on a phone. */
  lineChars: number;
}

/**
 * A text message's row height guessed from its text: a row of one line, and a line more for each
 * `lineChars` characters of each of its lines. A text over the cut is guessed as its shown part
 * and the line of "عرض المزيد".
 */
export function textRowEstimate(text: string, shape: TextRowShape): number {
  const { shown, cut } = cutLongText(text);
  let lines = cut ? 1 : 0;
  let start = 0;
  for (;;) {
    const end = shown.indexOf('\n', start);
    const length = (end === -1 ? shown.length : end) - start;
    lines += Math.max(1, Math.ceil(length / shape.lineChars));
    if (end === -1) break;
    start = end + 1;
  }
  return shape.oneLine + (lines - 1) * shape.lineHeight;
}

/** Whether the engine can lay out and observe sizes; without it every row is drawn. */
function canWindow(): boolean {
  return typeof ResizeObserver !== 'undefined' && typeof window !== 'undefined';
}

function distanceFromEnd(element: HTMLElement): number {
  return element.scrollHeight - element.scrollTop - element.clientHeight;
}

function scrollElementToEnd(element: HTMLElement, smooth: boolean): void {
  // Engines without scrolling (the test DOM) take the end as the new position.
  if (typeof element.scrollTo === 'function') {
    element.scrollTo({ top: element.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
  } else {
    element.scrollTop = element.scrollHeight;
  }
}

/**
 * Opens a chat at its newest message, in its scrolling element's first size report, without
 * making the browser lay the page out while a script runs. There the layout is fresh: the rows
 * drawn are read at their real heights and the list is given them before it holds the element, so
 * none of its own corrections (each a write and a read of the scroll) has an element to touch;
 * their new places are written then, and the end is taken in the report of the rows' container
 * that follows in the same frame, once the browser has laid them out, before it paints.
 */
function openAtEnd(
  instance: Virtualizer<HTMLElement, Element>,
  element: HTMLElement,
  rect: Rect,
  take: () => void,
): void {
  const place = () => {
    instance.scrollOffset = Math.max(0, instance.getTotalSize() - rect.height);
    take();
  };
  const container = element.firstElementChild;
  // A hidden page has no layout to read, and no end to show yet.
  if (rect.height === 0 || container === null) {
    take();
    return;
  }
  const heights: [number, number][] = [];
  for (const row of instance.elementsCache.values()) {
    if (row.isConnected)
      heights.push([instance.indexFromElement(row), Math.round(row.getBoundingClientRect().height)]);
  }
  for (const [index, height] of heights) instance.resizeItem(index, height);
  const laidOut = new ResizeObserver(() => {
    laidOut.disconnect();
    place();
  });
  laidOut.observe(container);
}

/**
 * The messages of a chat, drawn only near the viewport: rows are measured as they are drawn, the
 * newest sits at the bottom, an older page put on top keeps the message being read in its place,
 * and the list shows its newest message when it opens and whenever the conversation asks.
 */
export const MessageList = memo(function MessageList(props: MessageListProps) {
  const { conversation, renderItem, gap = 0, paddingX = 0, paddingY = 0 } = props;
  const items = useSelect(conversation, (c) => c.messages);
  const scrollRequests = useSelect(conversation, (c) => c.scrollRequests);
  const keyOf = conversation.keyOf;
  const windowed = canWindow();
  const scrollRef = useRef<HTMLDivElement>(null);
  const itemsRef = useRef(items);
  itemsRef.current = items;

  const getItemKey = useCallback(
    (index: number) => {
      const item = itemsRef.current[index];
      return item === undefined ? index : keyOf(item);
    },
    // The items are read through the ref; a new list must still make the keys be read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `items` stands for the keys' change
    [keyOf, items],
  );
  const estimate = props.estimateSize ?? 72;
  const estimateSize = useCallback(
    (index: number) => {
      if (typeof estimate === 'number') return estimate;
      const item = itemsRef.current[index];
      return item === undefined ? 72 : estimate(item);
    },
    [estimate],
  );
  const scroller = useLaidOutScroller(() => (windowed ? scrollRef.current : null), openAtEnd);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: windowed ? items.length : 0,
    getScrollElement: scroller.getScrollElement,
    observeElementRect: scroller.observeElementRect,
    estimateSize,
    getItemKey,
    measureElement: measureOnceLaidOut,
    gap,
    paddingStart: paddingY,
    paddingEnd: paddingY,
    overscan: 6,
    // A page put on top keeps the row being read where it was; a newest row that grows keeps the
    // bottom in view.
    anchorTo: 'end',
    // Scrolling moves the drawn rows by writing their place, not by rendering the list again.
    directDomUpdates: true,
    useFlushSync: false,
    initialRect,
    // A chat opens at its newest message: the first rows drawn are the last ones, not the first
    // ones drawn and then replaced.
    initialOffset: () => {
      let total = 2 * paddingY;
      for (let index = 0; index < items.length; index++) total += estimateSize(index) + gap;
      return Math.max(0, total - initialRect.height);
    },
  });
  scroller.bind(virtualizer);

  useImperativeHandle(
    props.handle,
    () => ({
      isAtEnd(slack = defaultSlack) {
        const element = scrollRef.current;
        if (element === null) return true;
        return windowed ? virtualizer.isAtEnd(slack) : distanceFromEnd(element) <= slack;
      },
    }),
    [virtualizer, windowed],
  );

  // The newest message on open, then at each request: the first at once, the others smoothly.
  // A windowed list is placed on open by its first size report (`openAtEnd`); a later request,
  // made in the commit that draws the new row, scrolls from the next report of the rows' box,
  // where the height to scroll to is known without laying the page out again, before that frame
  // is painted.
  const shownRequests = useRef<number | null>(null);
  useLayoutEffect(() => {
    const first = shownRequests.current === null;
    if (!first && shownRequests.current === scrollRequests) return undefined;
    shownRequests.current = scrollRequests;
    const element = scrollRef.current;
    if (element === null || itemsRef.current.length === 0) return undefined;
    if (!windowed) {
      scrollElementToEnd(element, !first);
      return undefined;
    }
    const rows = element.firstElementChild;
    if (first || rows === null) return undefined;
    const report = new ResizeObserver(() => {
      report.disconnect();
      if (virtualizer.scrollElement !== null) virtualizer.scrollToEnd({ behavior: 'smooth' });
    });
    report.observe(rows);
    return () => report.disconnect();
  }, [scrollRequests, virtualizer, windowed]);

  // The list's own scrolls to its end as it opens are no reader's: the layer waits for the
  // first scroll after the opening is done.
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null || !windowed) return undefined;
    return whenIdle(() => layerOnFirstScroll(element));
  }, [windowed]);

  // The list scrolls from the keyboard too, also where no message holds a control to reach it by.
  const marks = { 'data-testid': props.testId, 'data-count': items.length, tabIndex: 0 };
  const scrollStyle: CSSProperties = {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    overflowAnchor: 'none',
    // Its size comes from the screen, never from its rows: a row drawn or measured while
    // scrolling then lays out the list alone, not the screen around it.
    contain: 'strict',
    paddingInline: paddingX,
    ...props.style,
  };

  if (!windowed) {
    return (
      <div
        ref={scrollRef}
        {...marks}
        style={{
          ...scrollStyle,
          display: 'flex',
          flexDirection: 'column',
          gap,
          paddingBlock: paddingY,
        }}
      >
        {items.map((item, index) => (
          <div key={keyOf(item)} style={rowStyle}>
            {renderItem(item, index)}
          </div>
        ))}
      </div>
    );
  }

  return (
    <div ref={scrollRef} {...marks} style={scrollStyle}>
      <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ ...rowStyle, position: 'absolute', top: 0, left: 0, right: 0 }}
            >
              {renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
});

// A row holds its bubble's margins, so its measured height is the height it takes.
const rowStyle: CSSProperties = { display: 'flow-root' };
