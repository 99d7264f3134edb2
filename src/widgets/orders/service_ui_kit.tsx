import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { AppTheme, rem } from '../../config/theme';
import { css, lerpColor, withOpacity, type Argb } from '../../config/colors';
import { formatDurationClock } from '../../utils/order_duration';

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const DISABLED_INK: Argb = 0xff64748b;

export interface ServiceDurationCardProps {
  elapsedSeconds: number;
  title?: string;
  /** The screen's overtime hint; nothing is drawn for it when empty. */
  hint?: string | null;
}

/**
 * The running clock of a visit. It draws the count it is given: keeping the count current is
 * the tracking screen's job.
 */
export function ServiceDurationCard({
  elapsedSeconds,
  title = 'مدة الخدمة',
  hint,
}: ServiceDurationCardProps) {
  const accent = AppTheme.accent;
  const white = css(WHITE);
  return (
    <div
      data-testid="service-duration-card"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        marginTop: 14,
        marginBottom: 4,
        padding: '14px 16px',
        borderRadius: 18,
        background: `linear-gradient(90deg, ${css(accent)}, ${css(lerpColor(accent, BLACK, 0.18))})`,
        boxShadow: `0 6px 16px ${css(withOpacity(accent, 0.28))}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <TimerOutlined sx={{ fontSize: 20, color: white }} />
        <span style={{ color: white, fontSize: rem(13), fontWeight: 700 }}>{title}</span>
        <span
          style={{
            color: white,
            fontSize: rem(22),
            fontWeight: 900,
            fontVariantNumeric: 'tabular-nums',
            direction: 'ltr',
            unicodeBidi: 'isolate',
          }}
        >
          {formatDurationClock(elapsedSeconds)}
        </span>
      </div>
      {hint ? (
        <div
          style={{
            marginTop: 6,
            padding: '4px 12px',
            borderRadius: 999,
            background: css(withOpacity(BLACK, 0.22)),
            color: white,
            fontSize: rem(11.5),
            fontWeight: 800,
            textAlign: 'center',
          }}
        >
          {hint}
        </div>
      ) : null}
    </div>
  );
}

/** The card belongs on the tracking screens only while the visit runs. */
ServiceDurationCard.shouldShow = (status: string | null | undefined): boolean => status === 'in_progress';

export interface ActionGridButtonProps {
  label: string;
  icon: typeof SvgIcon;
  color: Argb;
  onTap?: (() => void) | null;
  width: number;
  enabled?: boolean;
}

/** One action tile: an icon over a one-line label. */
export function ActionGridButton({
  label,
  icon: Icon,
  color,
  onTap,
  width,
  enabled = true,
}: ActionGridButtonProps) {
  const ink = css(enabled ? color : DISABLED_INK);
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={enabled && onTap ? () => onTap() : undefined}
      sx={{
        width,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        padding: '12px 4px',
        borderRadius: '16px',
        border: `1px solid ${css(withOpacity(color, 0.22))}`,
        backgroundColor: css(withOpacity(color, enabled ? 0.08 : 0.04)),
        opacity: enabled ? 1 : 0.55,
        color: ink,
        fontFamily: 'inherit',
      }}
    >
      <Icon sx={{ fontSize: 22, color: ink }} />
      <span
        style={{
          maxWidth: '100%',
          fontSize: rem(11),
          fontWeight: 600,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

/** Narrow screens fit two tiles a row. */
const NARROW_GRID_WIDTH = 300;

export interface GridRow {
  /** Indices of the buttons in this row, in order. */
  items: number[];
  /** A short last row is centred; full rows start at the start edge. */
  centered: boolean;
}

/** How `count` buttons fall into rows at the available width. */
export function actionGridRows(count: number, availableWidth: number, columns = 3): GridRow[] {
  const perRow = Math.max(1, availableWidth < NARROW_GRID_WIDTH ? Math.min(2, columns) : columns);
  const rows: GridRow[] = [];
  for (let start = 0; start < count; start += perRow) {
    const items: number[] = [];
    for (let i = start; i < Math.min(count, start + perRow); i++) items.push(i);
    rows.push({ items, centered: items.length < perRow });
  }
  return rows;
}

/** The width the element is given, kept current as the layout changes. */
function useAvailableWidth(ref: RefObject<HTMLElement | null>, mounted: boolean): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, mounted]);
  return width;
}

const ROW_GAP = 8;

export interface ActionButtonGridProps {
  buttons: ReactNode[];
  columns?: number;
  spacing?: number;
}

/** The tracking screens' action tiles in rows of three (two on narrow screens). */
export function ActionButtonGrid({ buttons, columns = 3, spacing = 8 }: ActionButtonGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref, buttons.length > 0);
  if (buttons.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const rows = actionGridRows(buttons.length, width, columns);
  return (
    <div ref={ref} style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: ROW_GAP }}>
      {rows.map((row) => (
        <div
          key={row.items[0]}
          data-grid-row=""
          style={{
            display: 'flex',
            gap: spacing,
            justifyContent: row.centered ? 'center' : 'flex-start',
          }}
        >
          {row.items.map((i) => (
            <div key={i} style={{ display: 'flex' }}>
              {buttons[i]}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

export interface CenteredActionGridProps {
  center: ReactNode;
  sides: ReactNode[];
  spacing?: number;
}

/**
 * One central action between two side actions; further side actions go in a centred row
 * below. The end cell stays empty with a single side action so the centre stays in the middle.
 */
export function CenteredActionGrid({ center, sides, spacing = 8 }: CenteredActionGridProps) {
  if (sides.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const cell = (content: ReactNode, name: string) => (
    <div data-cell={name} style={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
      {content}
    </div>
  );
  const rest = sides.slice(2);
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: spacing }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: spacing }}>
        {cell(sides[0], 'start')}
        {cell(center, 'center')}
        {cell(sides[1] ?? null, 'end')}
      </div>
      {rest.length > 0 ? (
        <div data-grid-row="" style={{ display: 'flex', justifyContent: 'center', gap: spacing }}>
          {rest.map((side, i) => (
            <div key={i} style={{ display: 'flex' }}>
              {side}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
