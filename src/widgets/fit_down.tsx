import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface FitDownProps {
  children: ReactNode;
  /** Where the content sits when it is narrower than the box. */
  align?: 'start' | 'center';
  style?: CSSProperties;
}

/**
 * Content on one line that shrinks as a whole when it is wider than its box, instead of
 * wrapping or being cut; it is never enlarged.
 */
export function FitDown({ children, align = 'center', style }: FitDownProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const [rtl, setRtl] = useState(true);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return undefined;
    const measure = () => {
      const available = box.clientWidth;
      const needed = content.scrollWidth;
      setScale(available > 0 && needed > available ? available / needed : 1);
      setRtl(getComputedStyle(box).direction !== 'ltr');
    };
    // Measured only when the observer reports (its first report comes before the first paint):
    // a layout read per instance right here would make a grid of cards lay out once per card.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={outer}
      style={{
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        minWidth: 0,
        overflow: 'hidden',
        ...style,
      }}
    >
      <div
        ref={inner}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          flexShrink: 0,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? 'center' : rtl ? 'right center' : 'left center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
