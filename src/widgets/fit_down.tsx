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
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    // The sizes come from the observer's own reports (its first comes before the first paint),
    // never read off the page: another observer of the same round may have changed the page by
    // then, and a read would lay it out again, once per card of a grid. The content does not
    // shrink, so its own width is the width it needs.
    let available = 0;
    let needed = 0;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === box) available = entry.contentBoxSize[0]?.inlineSize ?? entry.contentRect.width;
        else needed = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
      }
      // (Sizes here are fractional: a part of a pixel over is no reason to scale the text.)
      setScale(available > 0 && needed > available + 0.5 ? available / needed : 1);
      setRtl(getComputedStyle(box).direction !== 'ltr');
    });
    observer.observe(box);
    observer.observe(content, { box: 'border-box' });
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
