import { useRef, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { useNamedByTitle } from './named_by_title';
import { rootNavigator, type NavigatorState, type RouteHandle } from './navigator';
import { ScrollElementProvider, useScrollHost } from './windowed_list';

export interface SheetOptions {
  /** Fractions of the screen height for a draggable sheet: where it opens, its least and most. */
  initialChildSize?: number;
  minChildSize?: number;
  maxChildSize?: number;
  /**
   * Scroll-controlled: the sheet may take the full height (and sizes itself to its
   * content up to it); otherwise it stops at 9/16 of the screen.
   */
  isScrollControlled?: boolean;
  /** A tap on the barrier or a drag down closes it. Default true. */
  isDismissible?: boolean;
  enableDrag?: boolean;
  /** CSS colour of the panel; a function picks it by the theme's brightness when the sheet opens. */
  backgroundColor?: string | ((isDark: boolean) => string);
  barrierColor?: string;
  name?: string;
  /** What a screen reader announces for a sheet without a title of its own. */
  label?: string;
  navigator?: NavigatorState | null;
}

export function sheetIsDraggable(o: SheetOptions): boolean {
  return o.initialChildSize !== undefined;
}

/**
 * The next height (fraction) of a draggable sheet after a drag, or null when the
 * drag took it below its minimum and it should close.
 */
export function dragSheet(
  startFraction: number,
  dragPx: number,
  viewportPx: number,
  min: number,
  max: number,
  closeBelowMin: boolean,
): number | null {
  const next = startFraction - dragPx / Math.max(1, viewportPx);
  if (closeBelowMin && next < min - 0.0001) return null;
  return Math.min(max, Math.max(min, next));
}

function SheetFrame(props: { route: RouteHandle; options: SheetOptions; children: ReactNode }) {
  const { route, options } = props;
  const draggable = sheetIsDraggable(options);
  const min = options.minChildSize ?? 0.25;
  const max = options.maxChildSize ?? 1;
  const [fraction, setFraction] = useState(options.initialChildSize ?? 0.5);
  const drag = useRef<{ y: number; start: number; last: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  useNamedByTitle(panel, options.label);
  const dismissible = options.isDismissible !== false;
  const dragEnabled = options.enableDrag !== false;
  const isDark = useTheme().palette.mode === 'dark';
  const [background] = useState(() =>
    typeof options.backgroundColor === 'function' ? options.backgroundColor(isDark) : options.backgroundColor,
  );

  const viewport = () => (typeof window !== 'undefined' ? window.innerHeight || 800 : 800);

  const onPointerDown = (e: React.PointerEvent) => {
    if (!dragEnabled) return;
    drag.current = { y: e.clientY, start: fraction, last: e.clientY };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    d.last = e.clientY;
    if (draggable) {
      const next = dragSheet(d.start, e.clientY - d.y, viewport(), min, max, false);
      if (next !== null) setFraction(next);
    }
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const dy = e.clientY - d.y;
    if (draggable) {
      const next = dragSheet(d.start, dy, viewport(), min, max, dismissible);
      if (next === null) route.pop(undefined);
      else setFraction(next);
    } else if (dismissible && dy > 80) {
      route.pop(undefined);
    }
  };

  const [scrollElement, setScrollElement] = useScrollHost();
  const maxHeight = options.isScrollControlled ? '100%' : `${(9 / 16) * 100}%`;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1200 }}>
      <div
        data-testid="sheet-barrier"
        onClick={() => {
          if (dismissible) route.pop(undefined);
        }}
        style={{ position: 'absolute', inset: 0, background: options.barrierColor ?? 'rgba(0,0,0,0.54)' }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        data-testid="sheet"
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: draggable ? `${fraction * 100}%` : undefined,
          maxHeight: draggable ? undefined : maxHeight,
          display: 'flex',
          flexDirection: 'column',
          background: background ?? 'var(--kalun-surface, #fff)',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          overflow: 'hidden',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {dragEnabled && (
          <div
            data-testid="sheet-drag-handle"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            style={{
              display: 'flex',
              justifyContent: 'center',
              padding: '10px 0 6px',
              touchAction: 'none',
              cursor: 'grab',
            }}
          >
            <div style={{ width: 40, height: 4, borderRadius: 2, background: 'rgba(148,163,184,0.6)' }} />
          </div>
        )}
        <div ref={setScrollElement} style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <ScrollElementProvider element={scrollElement}>{props.children}</ScrollElementProvider>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens a modal bottom sheet; resolves with the value it pops with, or undefined
 * when it is dismissed (barrier, drag below its minimum, back button).
 */
export function showModalBottomSheet<T = unknown>(
  builder: (route: RouteHandle<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const nav = options.navigator ?? rootNavigator();
  if (!nav) return Promise.resolve(undefined);
  return nav.push<T>({
    kind: 'sheet',
    name: options.name ?? 'sheet',
    build: builder,
    present: (content, route) => (
      <SheetFrame route={route} options={options}>
        {content}
      </SheetFrame>
    ),
  });
}
