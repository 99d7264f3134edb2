import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { alphaOf, css, parseCssColor } from '../config/colors';
import { fillTone } from '../config/tones';
import type { Shown } from './snack_bar_spec';

/**
 * The bar's own colour in the tone white text reads on (a pale green or the accent would not):
 * the hue the caller chose, darkened as far as it must. Gradients and see-through colours are
 * drawn as given.
 */
export function snackBarFill(background: string): string {
  const colour = parseCssColor(background);
  if (colour === undefined || alphaOf(colour) !== 255) return background;
  return css(fillTone(colour));
}

/** The drawing of the snack bar on screen (see `SnackBarHost`). */
export function SnackBarView({ shown, onClose }: { shown: Shown; onClose: () => void }) {
  return (
    <Snackbar
      key={shown.key}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: 1400 }}
    >
      <SnackbarContent
        role="status"
        message={shown.message}
        sx={{
          borderRadius: '16px',
          width: '100%',
          ...(shown.backgroundColor
            ? { backgroundColor: snackBarFill(shown.backgroundColor), color: '#fff' }
            : {}),
        }}
        action={
          shown.action || shown.persist === true ? (
            <>
              {shown.action && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    shown.action?.onPress();
                    onClose();
                  }}
                >
                  {shown.action.label}
                </Button>
              )}
              {shown.persist === true && (
                <IconButton color="inherit" size="small" aria-label="إغلاق" onClick={onClose}>
                  <CloseRounded fontSize="small" />
                </IconButton>
              )}
            </>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
