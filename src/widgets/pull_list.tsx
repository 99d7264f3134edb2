import { useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { ScrollElementProvider, useScrollHost } from '../ui/windowed_list';

const pullThreshold = 70;

export interface PullListProps {
  /** Run when the list is pulled down from its top; null makes it a plain scrolling list. */
  onRefresh: (() => Promise<unknown>) | null;
  testId?: string;
  /** Room under the last row (a footer or a floating button may cover it). */
  bottomPadding?: number;
  children: ReactNode;
}

/**
 * A scrolling list that refreshes when pulled down from its top. The content stays in place while
 * the refresh runs: the rows change when the answer comes, without a waiting screen.
 */
export function PullList({ onRefresh, testId, bottomPadding = 100, children }: PullListProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The windowed lists inside scroll with this element: it is handed to them.
  const [element, attach] = useScrollHost(ref);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    if (onRefresh === null || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return (
    <div
      ref={attach}
      data-testid={testId}
      data-refreshing={refreshing ? '1' : '0'}
      onTouchStart={(e) => {
        start.current =
          onRefresh !== null && (ref.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, (e.touches[0]?.clientY ?? start.current) - start.current)));
      }}
      onTouchEnd={() => {
        if (start.current !== null && pull >= pullThreshold) refresh();
        start.current = null;
        setPull(0);
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 4, paddingBottom: bottomPadding }}
    >
      {(refreshing || pull > 0) && (
        <div style={{ display: 'flex', justifyContent: 'center', height: refreshing ? 36 : pull / 2 }}>
          <CircularProgress
            size={22}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={(pull / pullThreshold) * 100}
          />
        </div>
      )}
      <ScrollElementProvider element={element}>{children}</ScrollElementProvider>
    </div>
  );
}
