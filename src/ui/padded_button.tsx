import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { minHitSide } from './touch_target';

/** One style object of the `sx` kind (no list, no function). */
type SxObject = Exclude<
  SxProps<Theme>,
  readonly unknown[] | ((theme: Theme) => unknown) | boolean | null | undefined
>;

export { minHitSide };

export type PaddedButtonProps = Omit<ButtonBaseProps, 'children' | 'sx'> & {
  /** The drawing of the control (its pill, chip or disc), kept at its own size. */
  drawnSx: SxObject;
  /** The hit area's own style: its place in the row, negative margins. */
  sx?: SxObject;
  children?: ReactNode;
};

/**
 * A control drawn smaller than a finger: the button takes taps over 48 by 48 (its drawing's size
 * when that is larger) and holds the drawing centred inside, so the look stays as drawn. Give
 * the extra back through negative margins in `sx` where the layout must not grow.
 */
export function PaddedButton({ drawnSx, sx, children, ...rest }: PaddedButtonProps) {
  return (
    <ButtonBase
      {...rest}
      sx={{ minWidth: minHitSide, minHeight: minHitSide, borderRadius: '12px', fontFamily: 'inherit', ...sx }}
    >
      <Box
        component="span"
        sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', ...drawnSx }}
      >
        {children}
      </Box>
    </ButtonBase>
  );
}
