// Small pieces the groups list and the group chat share.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import { AppTheme, nameInitial } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { fillTone } from '../../../config/tones';
import { minHitSide } from '../../../ui/touch_target';
import { showSnackBar } from '../../../ui/snack_bar';
import { isScreenAlive, type ScreenAlive } from '../../../widgets/screen_alive';
import { useImageAddress } from '../../../widgets/use_image_address';

export const rose: Argb = 0xffff497c;
export const amber: Argb = 0xfff59e0b;
export const slate: Argb = 0xff64748b;
export const green: Argb = 0xff10b981;

/** A floating snack bar of these screens: red for failures, the accent for successes. */
export function groupSnack(alive: ScreenAlive, message: string, failure: boolean): void {
  if (!isScreenAlive(alive)) return;
  showSnackBar({ message, backgroundColor: failure ? css(rose) : AppTheme.accentCss });
}

/** A round picture, or the name's initial on a disc when there is none (or it cannot load). */
export function RoundAvatar(props: {
  path: string | undefined;
  name: string;
  size: number;
  /** Initial in white on the accent when true; in the accent on a pale disc otherwise. */
  solid?: boolean;
  onTap?: () => void;
}) {
  const { path, name, size, solid = false, onTap } = props;
  const url = useImageAddress((path ?? '').trim());
  const accent = AppTheme.accent;
  const face: ReactNode =
    url !== null ? (
      <img src={url} alt="" style={{ width: size, height: size, objectFit: 'cover', borderRadius: '50%' }} />
    ) : (
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: size,
          height: size,
          borderRadius: '50%',
          background: solid ? css(accent) : css(withOpacity(accent, 0.12)),
          color: solid ? '#fff' : css(accent),
          fontWeight: 800,
          fontSize: size * 0.42,
        }}
      >
        {nameInitial(name)}
      </span>
    );
  return (
    <ButtonBase
      aria-label="الصورة"
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      // A finger's square around the picture; the margins give the extra back to the row.
      sx={{
        borderRadius: '50%',
        flexShrink: 0,
        minWidth: minHitSide,
        minHeight: minHitSide,
        m: `${Math.min(0, (size - minHitSide) / 2)}px`,
      }}
    >
      {face}
    </ButtonBase>
  );
}

/** A small gradient capsule with a white icon and label. */
export function Pill(props: { icon: typeof SvgIcon; label: string; color: Argb; onTap: () => void }) {
  const { icon: Icon, label, color, onTap } = props;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        minHeight: 48,
        borderRadius: 999,
        color: '#fff',
        fontWeight: 700,
        fontSize: '0.8125rem',
        background: `linear-gradient(135deg, ${css(fillTone(color))}, ${AppTheme.accentFillCss})`,
        boxShadow: `0 4px 12px ${css(withOpacity(color, 0.35))}`,
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      {label}
    </ButtonBase>
  );
}
