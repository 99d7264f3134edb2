import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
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
 * laid out, the window's width stands in, so the first frame already has the right metrics.
 */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(windowWidth);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const take = (next: number) => {
      // An element not laid out yet measures 0: keep the estimate rather than shrink to it.
      if (next > 0) setWidth(next);
    };
    take(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) take(entry.contentRect.width);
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
