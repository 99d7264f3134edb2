import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import { AppTheme } from '../config/theme';
import { css, withOpacity, type Argb } from '../config/colors';
import { IdleTooltip } from '../ui/idle_tooltip';
import { minHitSide } from '../ui/touch_target';

/** The smallest side of anything a finger has to hit (one figure for every control). */
export const minTouchTarget = minHitSide;

const GREY: Argb = 0xff9e9e9e;

/** An edge line: its width and colour. */
export interface BoxBorder {
  width: number;
  color: Argb;
}

export interface IconButtonBoxProps {
  icon?: typeof SvgIcon;
  onTap?: (() => void) | null;
  isDark: boolean;
  /** Shown instead of the icon. */
  child?: ReactNode;
  iconColor?: Argb | null;
  /** The side of the visible square. */
  size: number;
  iconSize: number;
  background?: Argb | null;
  border?: BoxBorder | null;
  radius?: number;
  /** Tooltip and accessibility label; blank gives neither. */
  label?: string;
}

/** The side of the square that takes taps around a button of this size. */
export function touchTargetSide(size: number): number {
  return Math.max(size, minTouchTarget);
}

/**
 * The square icon button: a tinted square centred in a touch target of at least 48 on each
 * side, the transparent margin included in what takes taps.
 */
export function IconButtonBox({
  icon: Icon,
  onTap,
  isDark,
  child,
  iconColor,
  size,
  iconSize,
  background,
  border,
  radius = 14,
  label = '',
}: IconButtonBoxProps) {
  const target = touchTargetSide(size);
  const fill = background ?? (isDark ? 0x33000000 : withOpacity(GREY, 0.12));
  const edge = border ?? { width: 1, color: isDark ? 0x26ffffff : withOpacity(AppTheme.accent, 0.12) };
  const ink = iconColor ?? (isDark ? 0xfff1f5f9 : 0xff1e293b);
  const name = label.trim();
  const enabled = onTap != null;

  const button = (
    <ButtonBase
      disabled={!enabled}
      aria-label={name === '' ? undefined : name}
      onClick={() => onTap?.()}
      style={{ width: target, height: target, borderRadius: `${radius}px`, flexShrink: 0 }}
    >
      <span
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: radius,
          background: css(fill),
          border: `${edge.width}px solid ${css(edge.color)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        {child ?? (Icon ? <Icon style={{ fontSize: iconSize, color: css(ink) }} /> : null)}
      </span>
    </ButtonBase>
  );
  if (name === '') return button;
  // A disabled button takes no pointer events; the wrapper keeps the tooltip working on it. The
  // tooltip's code (with its positioning engine) comes when the screen stands idle: the headers
  // and bars of the first screens are drawn without it.
  return (
    <IdleTooltip title={name} describeChild>
      <span style={{ display: 'inline-flex', flexShrink: 0 }}>{button}</span>
    </IdleTooltip>
  );
}
