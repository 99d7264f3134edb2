import { Children, useState, type ReactNode } from 'react';
import { ShownProvider } from '../ui/shown';

export interface FadeIndexedStackProps {
  index: number;
  children: ReactNode;
  /** How long a newly chosen page takes to rise and brighten. */
  duration?: number;
}

const riseKeyframes =
  '@keyframes kalun-fade-rise { from { transform: translateY(14px); opacity: 0.35; } to { transform: none; opacity: 1; } }';
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Pages of which one is shown: all stay mounted and keep their state. A newly chosen page
 * shows at once, dimmed and a little low, and rises to full in `duration`; the first page shown
 * does not move, and the page left disappears at once.
 */
export function FadeIndexedStack({ index, children, duration = 340 }: FadeIndexedStackProps) {
  const pages = Children.toArray(children);
  // Whether the shown page arrived by a change of index (and so plays the rise).
  const [changed, setChanged] = useState(false);
  const [shownIndex, setShownIndex] = useState(index);
  if (shownIndex !== index) {
    setShownIndex(index);
    setChanged(true);
  }

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style href="kalun-fade-rise" precedence="default">
        {riseKeyframes}
      </style>
      {pages.map((page, i) => {
        const visible = i === index;
        return (
          <div
            key={i}
            data-page-index={i}
            aria-hidden={visible ? undefined : true}
            inert={!visible}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: visible ? 'visible' : 'hidden',
              animation: visible && changed ? `kalun-fade-rise ${duration}ms ${easeOutCubic}` : 'none',
            }}
          >
            <ShownProvider shown={visible}>{page}</ShownProvider>
          </div>
        );
      })}
    </div>
  );
}
