import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';

export interface SnackBarSpec {
  message: ReactNode;
  /** CSS background; the theme's inverse surface when absent. */
  backgroundColor?: string;
  durationMs?: number;
  /** Stays until its action is used or it is closed, whatever the duration. */
  persist?: boolean;
  action?: { label: string; onPress: () => void };
}

interface Shown extends SnackBarSpec {
  key: number;
}

let current: Shown | null = null;
let nextKey = 1;
const listeners = new Set<() => void>();
const emit = () => {
  for (const l of [...listeners]) l();
};

/** Shows a snack bar; one already on screen is replaced at once. */
export function showSnackBar(spec: SnackBarSpec): void {
  current = { ...spec, key: nextKey++ };
  emit();
}

export function hideSnackBar(): void {
  current = null;
  emit();
}

/** The snack bar on screen (for tests and for screens that need to know). */
export function currentSnackBar(): SnackBarSpec | null {
  return current;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Draws the current snack bar; mounted once by the app root. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  useEffect(() => {
    if (!shown || shown.persist === true) return undefined;
    const timer = setTimeout(() => {
      if (current?.key === shown.key) hideSnackBar();
    }, shown.durationMs ?? 4000);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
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
