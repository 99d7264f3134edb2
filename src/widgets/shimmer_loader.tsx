import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import { css, withOpacity, type Argb } from '../config/colors';

const GREY: Argb = 0xff9e9e9e;
const WHITE: Argb = 0xffffffff;

/** One sweep of the light band. */
export const shimmerPeriodMs = 1500;

/** Base and highlight of the boxes on a light or dark page. */
export function shimmerColors(dark: boolean): { base: string; highlight: string } {
  return dark
    ? { base: css(withOpacity(WHITE, 0.04)), highlight: css(withOpacity(WHITE, 0.1)) }
    : { base: css(withOpacity(GREY, 0.08)), highlight: css(withOpacity(GREY, 0.2)) };
}

// The brightest stop travels from 10 % to 90 % of the width, slowing at both ends, and jumps
// back at each repeat. A registered property lets the gradient stop itself be animated.
const shimmerStyles = `
@property --kalun-shimmer-stop { syntax: '<percentage>'; inherits: false; initial-value: 50%; }
@keyframes kalun-shimmer { from { --kalun-shimmer-stop: 10%; } to { --kalun-shimmer-stop: 90%; } }
`;
const easeInOutSine = 'cubic-bezier(0.37, 0, 0.63, 1)';

function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

export interface ShimmerLoaderProps {
  /** A number of pixels, or unbounded (Infinity or omitted) to fill the width it is given. */
  width?: number;
  height: number;
  radius?: number;
}

/** A grey box with a light band sweeping across it while data loads. */
export function ShimmerLoader({ width, height, radius = 8 }: ShimmerLoaderProps) {
  const { base, highlight } = shimmerColors(useDark());
  const fills = width === undefined || !Number.isFinite(width);
  return (
    <>
      <style href="kalun-shimmer" precedence="default">
        {shimmerStyles}
      </style>
      <div
        data-shimmer="1"
        aria-hidden
        style={{
          width: fills ? '100%' : width,
          height,
          flexShrink: 0,
          borderRadius: radius,
          background: `linear-gradient(90deg, ${base} 0%, ${highlight} var(--kalun-shimmer-stop), ${base} 100%)`,
          animation: `kalun-shimmer ${shimmerPeriodMs}ms ${easeInOutSine} infinite`,
        }}
      />
    </>
  );
}

function cardSurface(dark: boolean, padding: number): CSSProperties {
  return {
    boxSizing: 'border-box',
    padding,
    borderRadius: 16,
    background: dark ? '#1e1e1e' : '#ffffff',
    border: `1px solid ${css(withOpacity(dark ? WHITE : GREY, 0.12))}`,
  };
}

export interface ShimmerCardProps {
  height: number;
  /** Spacing around the card (CSS margin); 16 at the sides and 6 above and below without one. */
  margin?: string | number;
}

/** The placeholder of a list card: a square and three lines. */
export function ShimmerCard({ height, margin = '6px 16px' }: ShimmerCardProps) {
  const dark = useDark();
  return (
    <div
      data-shimmer-card="1"
      style={{ ...cardSurface(dark, 16), height, margin, display: 'flex', alignItems: 'center' }}
    >
      <ShimmerLoader width={48} height={48} radius={12} />
      <div
        style={{
          marginInlineStart: 12,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          minWidth: 0,
        }}
      >
        <ShimmerLoader width={160} height={14} radius={8} />
        <div style={{ height: 8 }} />
        <ShimmerLoader width={220} height={10} radius={8} />
        <div style={{ height: 6 }} />
        <ShimmerLoader width={120} height={10} radius={8} />
      </div>
    </div>
  );
}

export interface ShimmerGridProps {
  itemCount?: number;
  /** Width over height of each cell. */
  childAspectRatio?: number;
}

/**
 * A two-column grid of placeholder cards. It never scrolls on its own and takes only the
 * height it needs, so a scrolling page carries it along.
 */
export function ShimmerGrid({ itemCount = 4, childAspectRatio = 0.82 }: ShimmerGridProps) {
  const dark = useDark();
  const cells = Array.from({ length: Math.max(0, itemCount) }, (_, i) => i);
  return (
    <div
      data-shimmer-grid="1"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 12 }}
    >
      {cells.map((i) => (
        <div
          key={i}
          style={{
            ...cardSurface(dark, 12),
            aspectRatio: String(childAspectRatio),
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            minWidth: 0,
          }}
        >
          <ShimmerLoader height={80} radius={12} />
          <div style={{ height: 8 }} />
          <ShimmerLoader width={100} height={12} radius={8} />
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <ShimmerLoader width={60} height={10} radius={8} />
            <ShimmerLoader width={40} height={10} radius={8} />
          </div>
        </div>
      ))}
    </div>
  );
}
