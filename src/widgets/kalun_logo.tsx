import { useId, type ReactElement } from 'react';
import { css, lerpColor, withOpacity, type Argb } from '../config/colors';
import { brandAccent } from '../config/accent';

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/**
 * The mark's three tones: the brand's colour lightened 22 %, the colour, and the colour deepened
 * 18 %. The mark is a picture, not a text: it keeps the brand's own colour in both themes.
 */
export function brandColors(): Argb[] {
  const accent = brandAccent();
  return [lerpColor(accent, WHITE, 0.22), accent, lerpColor(accent, BLACK, 0.18)];
}

export interface KalunLogoMarkProps {
  /** Height of the mark in CSS pixels; the width follows the mark's proportions. */
  size: number;
  /** A soft disc of the deep tone behind the mark. */
  glow?: boolean;
  /** The glow's opacity at its centre. */
  glowOpacity?: number;
}

// The mark is 100 wide and 112 high: a rounded house whose roof ends in a heart-shaped door,
// a nurse's cross cut out of the wall above it.
const markWidth = 100;
const markHeight = 112;

function KalunLogoMarkView({ size, glow = false, glowOpacity = 0.16 }: KalunLogoMarkProps): ReactElement {
  const id = useId().replace(/:/g, '');
  const [light, base, deep] = brandColors() as [Argb, Argb, Argb];
  const width = (size * markWidth) / markHeight;
  const mark = (
    <svg
      width={width}
      height={size}
      viewBox={`0 0 ${markWidth} ${markHeight}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', position: 'relative' }}
    >
      <defs>
        <linearGradient id={`${id}-body`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={css(light)} />
          <stop offset="0.55" stopColor={css(base)} />
          <stop offset="1" stopColor={css(deep)} />
        </linearGradient>
      </defs>
      <path
        d="M50 4 C53 4 56 5.2 58.4 7.2 L92 35 C95.6 38 98 42.6 98 47.4 L98 96 C98 104.8 90.8 112 82 112 L18 112 C9.2 112 2 104.8 2 96 L2 47.4 C2 42.6 4.4 38 8 35 L41.6 7.2 C44 5.2 47 4 50 4 Z"
        fill={`url(#${id}-body)`}
      />
      <path d="M44 30 H56 V42 H68 V54 H56 V66 H44 V54 H32 V42 H44 Z" fill="#FFFFFF" fillOpacity="0.95" />
      <path
        d="M50 100 C44 95 34 88.5 34 81 C34 76.6 37.4 73.4 41.6 73.4 C45 73.4 47.8 75.4 50 78.4 C52.2 75.4 55 73.4 58.4 73.4 C62.6 73.4 66 76.6 66 81 C66 88.5 56 95 50 100 Z"
        fill="#FFFFFF"
        fillOpacity="0.9"
      />
    </svg>
  );
  if (!glow) return mark;
  const disc = size * 1.7;
  return (
    <div
      style={{
        position: 'relative',
        width,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          width: disc,
          height: disc,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${css(withOpacity(deep, glowOpacity))} 0%, ${css(withOpacity(deep, 0))} 100%)`,
          pointerEvents: 'none',
        }}
      />
      {mark}
    </div>
  );
}

interface KalunLogoMarkComponent {
  (props: KalunLogoMarkProps): ReactElement;
  /** Read anew at every use, so a brand colour applied later shows at once. */
  readonly brandColors: Argb[];
}

/** The brand mark, drawn in the current accent. */
export const KalunLogoMark = KalunLogoMarkView as KalunLogoMarkComponent;
Object.defineProperty(KalunLogoMark, 'brandColors', { get: brandColors });
