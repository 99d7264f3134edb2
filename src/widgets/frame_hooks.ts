import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useNavigator, type NavigatorState } from '../ui/navigator';

function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/**
 * The window's width, followed as it changes; `fallback` where there is no window (a test
 * renderer without one).
 */
export function useWindowWidth(fallback: number): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? fallback : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * The width the element is given, kept current as the layout changes. Until the element is
 * laid out, the window's width stands in. The width is never read from script: the element's
 * size observer reports it once the browser has laid the page out, before that frame is
 * painted, and the new width is drawn at once, so the first frame already has the right
 * metrics without a layout forced in the middle of drawing a screen.
 */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(windowWidth);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const next = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
      // An element not laid out yet (a hidden page) measures 0: keep the estimate rather than
      // shrink to it. Drawn within the observer's report, the frame is painted with it.
      if (next > 0) flushSync(() => setWidth(next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The navigator above the calling component, or null where there is none (a lone component). */
export function useNearestNavigator(): NavigatorState | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}
