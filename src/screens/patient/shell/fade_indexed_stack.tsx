import {
  Activity,
  Children,
  Suspense,
  startTransition,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ShownProvider } from '../../../ui/shown';
import { whenIdle } from '../../../ui/when_idle';

export interface FadeIndexedStackProps {
  index: number;
  children: ReactNode;
  /** How long a newly chosen page takes to rise and brighten. */
  duration?: number;
  /**
   * While true, the pages not yet shown wait: the first page has the device to itself until it
   * has what it shows. Once false (the default), they are built when the device is idle.
   */
  holdHidden?: boolean;
}

const riseKeyframes =
  '@keyframes kalun-fade-rise { from { transform: translateY(14px); opacity: 0.35; } to { transform: none; opacity: 1; } }';
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * How far the pages never shown have come: not built yet, built at idle priority without
 * running (React's hidden activity), or running like a shown page.
 */
type Warmth = 'cold' | 'built' | 'live';

/**
 * Pages of which one is shown: all stay mounted and keep their state. A newly chosen page
 * shows at once, dimmed and a little low, and rises to full in `duration`; the first page shown
 * does not move, and the page left disappears at once.
 *
 * A page not shown paints nothing and takes no touch, whatever its parts ask for (a hidden
 * page's visible glyph, a fixed bar): its layer skips its content as a whole. The pages never
 * shown are first built at idle priority, hidden, and then set running, so that the page on
 * screen never waits for the others.
 */
export function FadeIndexedStack({
  index,
  children,
  duration = 340,
  holdHidden = false,
}: FadeIndexedStackProps) {
  const pages = Children.toArray(children);
  // Whether the shown page arrived by a change of index (and so plays the rise).
  const [changed, setChanged] = useState(false);
  const [shownIndex, setShownIndex] = useState(index);
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([index]));
  const [warmth, setWarmth] = useState<Warmth>('cold');
  if (shownIndex !== index) {
    setShownIndex(index);
    setChanged(true);
  }
  if (!seen.has(index)) setSeen(new Set(seen).add(index));

  useEffect(() => {
    if (holdHidden || warmth === 'live') return undefined;
    return whenIdle(() => startTransition(() => setWarmth(warmth === 'cold' ? 'built' : 'live')));
  }, [holdHidden, warmth]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style href="kalun-fade-rise" precedence="default">
        {riseKeyframes}
      </style>
      {pages.map((page, i) => {
        const visible = i === index;
        const stage: Warmth = seen.has(i) ? 'live' : warmth;
        const layer: CSSProperties = {
          position: 'absolute',
          inset: 0,
          contentVisibility: visible ? 'visible' : 'hidden',
          animation: visible && changed ? `kalun-fade-rise ${duration}ms ${easeOutCubic}` : 'none',
        };
        return (
          <div
            key={i}
            data-page-index={i}
            data-shown={visible ? '1' : '0'}
            aria-hidden={visible ? undefined : true}
            inert={!visible}
            style={layer}
          >
            {stage !== 'cold' && (
              <Activity mode={stage === 'live' ? 'visible' : 'hidden'}>
                <ShownProvider shown={visible}>
                  {/* A page whose code is still on its way shows the empty layer meanwhile. */}
                  <Suspense fallback={null}>{page}</Suspense>
                </ShownProvider>
              </Activity>
            )}
          </div>
        );
      })}
    </div>
  );
}
