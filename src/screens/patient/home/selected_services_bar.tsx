import { useRef, type CSSProperties } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { serviceCountLabel } from '../../../utils/service_count_label';
import { rootTextScale } from '../../../platform/text_scale';
import { FitDown } from '../../../widgets/fit_down';
import { useAvailableWidth } from '../../../widgets/frame_hooks';
import { minTouchTarget } from '../../../widgets/icon_button_box';

const DANGER: Argb = 0xffff497c;
const WHITE: Argb = 0xffffffff;

/** Narrow bars and large text put the confirm button on a line of its own. */
export function selectedBarIsCompact(contentWidth: number, textScale: number): boolean {
  return contentWidth < 300 || textScale > 1.25;
}

function _countBadge(count: number) {
  const accent = AppTheme.accent;
  return (
    <div
      data-testid="selected-count"
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        display: 'flex',
        justifyContent: 'flex-start',
      }}
    >
      <div
        style={{
          maxWidth: '100%',
          minWidth: 0,
          boxSizing: 'border-box',
          padding: '8px 14px',
          borderRadius: 14,
          background: css(withOpacity(accent, 0.1)),
        }}
      >
        <FitDown align="start">
          <span style={{ color: css(accent), fontSize: '0.8125rem', fontWeight: 600 }}>
            {serviceCountLabel(count)}
          </span>
        </FitDown>
      </div>
    </div>
  );
}

/** What the component library's button base gives a button, as plain styles. */
const plainButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  margin: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  textDecoration: 'none',
  WebkitTapHighlightColor: 'transparent',
};

function _cancelButton(onCancel: () => void) {
  return (
    <button
      type="button"
      onClick={onCancel}
      style={{
        ...plainButton,
        flexShrink: 0,
        background: 'transparent',
        minHeight: minTouchTarget,
        padding: '8px 16px',
        borderRadius: '20px',
        border: `1px solid ${css(withOpacity(DANGER, 0.3))}`,
        color: css(DANGER),
        fontSize: '0.8125rem',
        fontWeight: 600,
        fontFamily: 'inherit',
      }}
    >
      إلغاء
    </button>
  );
}

function _confirmButton(onConfirm: () => void, fullWidth: boolean, rtl: boolean) {
  const accent = AppTheme.accent;
  const Arrow = rtl ? ArrowBackRounded : ArrowForwardRounded;
  return (
    <button
      type="button"
      onClick={onConfirm}
      style={{
        ...plainButton,
        flexShrink: 0,
        border: 'none',
        width: fullWidth ? '100%' : undefined,
        minHeight: minTouchTarget,
        padding: '14px 28px',
        borderRadius: '24px',
        background: css(accent),
        color: css(WHITE),
        fontSize: '0.9375rem',
        fontWeight: 700,
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        boxShadow: `0 6px 16px ${css(withOpacity(accent, 0.35))}`,
      }}
    >
      تأكيد
      <Arrow style={{ fontSize: '1.125rem' }} aria-hidden />
    </button>
  );
}

export interface SelectedServicesBarProps {
  count: number;
  isDark: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

// The bar's parts are plain elements with plain styles: it first appears on the first pick, and
// a style rule the page has not used yet (the component library's button base, an `sx`) makes
// the browser check the whole document against it right after the tap.

/**
 * The strip over the bottom of the catalogue while services are picked: how many, drop them
 * all, or go on to the order. It stands on its own surface: a fade to transparent let the
 * cards' prices and buttons show through its texts.
 */
export function SelectedServicesBar({ count, isDark, onCancel, onConfirm }: SelectedServicesBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const rtl = useTheme().direction !== 'ltr';
  const compact = selectedBarIsCompact(width, rootTextScale());
  const surface: Argb = isDark ? 0xff1a1d2e : WHITE;

  return (
    <div
      data-selected-bar={compact ? 'compact' : 'row'}
      role="region"
      aria-label={serviceCountLabel(count)}
      style={{
        boxSizing: 'border-box',
        padding: '12px 20px calc(12px + env(safe-area-inset-bottom, 0px))',
        background: css(withOpacity(surface, 0.98)),
        borderTop: `1px solid ${isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(148, 163, 184, 0.25)'}`,
        borderRadius: '20px 20px 0 0',
        boxShadow: `0 -6px 18px ${isDark ? 'rgba(0, 0, 0, 0.45)' : 'rgba(15, 23, 42, 0.12)'}`,
      }}
    >
      <div
        ref={ref}
        style={{
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {compact ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              {_countBadge(count)}
              {_cancelButton(onCancel)}
            </div>
            {_confirmButton(onConfirm, true, rtl)}
          </div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {_countBadge(count)}
            {_cancelButton(onCancel)}
            <div style={{ width: 12, flexShrink: 0 }} />
            {_confirmButton(onConfirm, false, rtl)}
          </div>
        )}
      </div>
    </div>
  );
}
