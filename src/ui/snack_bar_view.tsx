import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { hideSnackBar, type Shown } from './snack_bar';

/** The drawing of the snack bar on screen (see `SnackBarHost`). */
export function SnackBarView({ shown }: { shown: Shown }) {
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
          ...(shown.backgroundColor ? { backgroundColor: shown.backgroundColor, color: '#fff' } : {}),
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
                    hideSnackBar();
                  }}
                >
                  {shown.action.label}
                </Button>
              )}
              {shown.persist === true && (
                <IconButton color="inherit" size="small" aria-label="إغلاق" onClick={hideSnackBar}>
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
