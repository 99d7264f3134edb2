// The header's title area: the title capsule, or the greeting, switching one after the other.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppTheme } from '../config/theme';
import { css, withOpacity } from '../config/colors';
import { useTr } from '../l10n/l10n_context';
import type { User } from '../models/user';
import { useWatch } from '../ui/watch';
import { SLATE_INK, WHITE } from './app_header_metrics';
import { headerGreetingVisible } from './app_header_greeting';

const switchMs = 420;
const switchKeyframes = `
@keyframes kalun-header-switch {
  0% { opacity: 0; transform: translateY(30%) scale(0.88); }
  72% { transform: translateY(8%) scale(1.035); }
  100% { opacity: 1; transform: none; }
}`;

interface SwitchChild {
  key: string;
  node: ReactNode;
}

/**
 * Shows its child; when the child's key changes, the old one runs the entrance backwards, then
 * the new one rises, fades and swells in: 420 ms in all. One after the other, never both at
 * once: two capsules drawn over each other (the greeting over a tab title) read as neither.
 */
function CrossSwitch({ childKey, children }: { childKey: string; children: ReactNode }) {
  // The key and look of the content shown now, kept so it can play its way out on a change.
  const [current, setCurrent] = useState<SwitchChild>({ key: childKey, node: children });
  const [outgoing, setOutgoing] = useState<SwitchChild[]>([]);
  const [animated, setAnimated] = useState(false);
  if (current.key !== childKey) {
    setOutgoing((list) => [...list.filter((c) => c.key !== childKey), current]);
    setCurrent({ key: childKey, node: children });
    setAnimated(true);
  }

  useEffect(() => {
    if (outgoing.length === 0) return undefined;
    const timer = setTimeout(() => setOutgoing([]), switchMs);
    return () => clearTimeout(timer);
  }, [outgoing]);

  const layer: CSSProperties = { gridArea: '1 / 1', display: 'flex', justifyContent: 'center', minWidth: 0 };
  return (
    <div
      style={{ display: 'grid', alignItems: 'center', justifyItems: 'center', minWidth: 0, width: '100%' }}
    >
      <style href="kalun-header-switch" precedence="default">
        {switchKeyframes}
      </style>
      {outgoing.map((c) => (
        <div
          key={`out_${c.key}`}
          aria-hidden
          style={{
            ...layer,
            pointerEvents: 'none',
            animation: `kalun-header-switch ${switchMs / 2}ms ease-in reverse forwards`,
          }}
        >
          {c.node}
        </div>
      ))}
      <div
        key={`in_${current.key}`}
        style={{
          ...layer,
          animation: animated
            ? `kalun-header-switch ${switchMs / 2}ms ease-out ${switchMs / 2}ms both`
            : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}

const twinRule = '.kalun-title-twin::before { content: attr(data-text); }';

/** The least a title is drawn at, as a share of its own size: 11 px of 14 at text scale 1. */
export const titleLeastScale = 11 / 14;

/**
 * How a one-line text of natural width `natural` is drawn in `room`: shrunk to fit, but never
 * under `titleLeastScale` of its size; what still does not fit is cut with an ellipsis.
 */
export function titleFit(natural: number, room: number): { scale: number; cut: boolean } {
  if (natural <= room || natural === 0) return { scale: 1, cut: false };
  const scale = room / natural;
  if (scale >= titleLeastScale) return { scale, cut: false };
  return { scale: titleLeastScale, cut: true };
}

/**
 * Shrinks its one line of text to fit `maxWidth` instead of wrapping, down to 11 px at text
 * scale 1; a text that does not fit even then ends in an ellipsis. The text's own size comes
 * from one resize observer on an unseen copy of the line, whose reports arrive after layout and
 * before the frame is painted: nothing here makes the browser lay out the page while React draws
 * it. The fitted size is written straight onto the spans (React never sets those properties), so
 * a fit costs no second render.
 */
function ScaleDownText({ text, maxWidth, style }: { text: string; maxWidth: number; style: CSSProperties }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const twin = useRef<HTMLSpanElement>(null);
  const natural = useRef<{ w: number; h: number } | null>(null);
  const limit = useRef(maxWidth);
  const [observed] = useState(() => typeof ResizeObserver !== 'undefined');

  const fit = useCallback(() => {
    const box = outer.current;
    const line = inner.current;
    const size = natural.current;
    if (!box || !line || size === null) return;
    const { scale, cut } = titleFit(size.w, Math.max(0, limit.current));
    const shown = cut ? limit.current / scale : size.w;
    box.style.width = `${shown * scale}px`;
    box.style.height = `${size.h * scale}px`;
    line.style.width = cut ? `${shown}px` : '';
    line.style.transform = scale === 1 ? '' : `scale(${scale})`;
  }, []);

  useLayoutEffect(() => {
    limit.current = maxWidth;
    fit();
  }, [maxWidth, fit]);

  useLayoutEffect(() => {
    const copy = twin.current;
    if (!observed || !copy) return undefined;
    const observer = new ResizeObserver((entries) => {
      // The border box of the copy: the line's size before any scale or cut.
      const box = entries[entries.length - 1]?.borderBoxSize[0];
      if (box === undefined) return;
      natural.current = { w: box.inlineSize, h: box.blockSize };
      fit();
    });
    observer.observe(copy);
    return () => observer.disconnect();
  }, [observed, fit]);

  const line: CSSProperties = {
    ...style,
    display: 'inline-block',
    whiteSpace: 'nowrap',
    // Out of the flow, the line keeps its natural width whatever its box is given.
    position: observed ? 'absolute' : 'static',
    top: 0,
    left: 0,
  };
  return (
    <span ref={outer} style={{ position: 'relative', display: 'block', maxWidth }}>
      <span
        ref={inner}
        style={{
          ...line,
          transformOrigin: 'top left',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          verticalAlign: 'top',
        }}
      >
        {text}
      </span>
      {observed && (
        // The copy draws its text from an attribute: the header's text stays the title's alone.
        <span
          ref={twin}
          aria-hidden
          className="kalun-title-twin"
          data-text={text}
          style={{ ...line, visibility: 'hidden', pointerEvents: 'none' }}
        >
          <style href="kalun-title-twin" precedence="default">
            {twinRule}
          </style>
        </span>
      )}
    </span>
  );
}

const pillPadX = 14;
const pillPadY = 7;

function HeaderPill({
  text,
  isDark,
  maxWidth,
  scale,
  testId,
}: {
  text: string;
  isDark: boolean;
  maxWidth: number;
  /** The header's scale: a small phone's capsule keeps less room at its sides. */
  scale: number;
  testId?: string;
}) {
  const padX = pillPadX * scale;
  const accent = AppTheme.accent;
  const fill = isDark
    ? `linear-gradient(135deg, ${css(withOpacity(WHITE, 0.14))}, ${css(withOpacity(WHITE, 0.06))})`
    : `linear-gradient(135deg, ${css(withOpacity(accent, 0.16))}, ${css(withOpacity(accent, 0.08))})`;
  return (
    <div
      data-testid={testId}
      style={{
        maxWidth,
        boxSizing: 'border-box',
        padding: `${pillPadY}px ${padX}px`,
        borderRadius: 18,
        background: fill,
        border: `1.2px solid ${css(isDark ? withOpacity(WHITE, 0.3) : withOpacity(accent, 0.48))}`,
        boxShadow: `0 4px 12px ${css(withOpacity(accent, 0.18))}`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <ScaleDownText
        text={text}
        maxWidth={maxWidth - 2 * padX - 2.4}
        style={{
          fontSize: `${14 / 16}rem`,
          fontWeight: 700,
          lineHeight: 1.1,
          textAlign: 'center',
          color: css(isDark ? WHITE : SLATE_INK),
        }}
      />
    </div>
  );
}

interface TitleAreaProps {
  title: string;
  titleWidget?: ReactNode;
  onTitleTap?: (() => void) | null;
  isDark: boolean;
  showProfile: boolean;
  user: User | null;
  maxWidth: number;
  scale: number;
}

export function TitleArea({
  title,
  titleWidget,
  onTitleTap,
  isDark,
  showProfile,
  user,
  maxWidth,
  scale,
}: TitleAreaProps) {
  const greeting = useWatch(headerGreetingVisible).value;
  const tr = useTr();
  const name = (user?.username ?? '').trim();
  if (greeting && showProfile && user !== null && name !== '') {
    return (
      <CrossSwitch childKey="header_greeting">
        <HeaderPill
          text={tr('header_greeting', { name })}
          isDark={isDark}
          maxWidth={maxWidth}
          scale={scale}
          testId="header_greeting"
        />
      </CrossSwitch>
    );
  }
  const key = `header_title_${title}`;
  return (
    <CrossSwitch childKey={key}>
      <div
        data-testid={key}
        onClick={onTitleTap ?? undefined}
        style={{ display: 'flex', justifyContent: 'center', cursor: onTitleTap ? 'pointer' : undefined }}
      >
        {titleWidget ?? <HeaderPill text={title} isDark={isDark} maxWidth={maxWidth} scale={scale} />}
      </div>
    </CrossSwitch>
  );
}
