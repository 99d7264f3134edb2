import type { ReactNode } from 'react';

export interface SnackBarSpec {
  message: ReactNode;
  /** CSS background; the theme's inverse surface when absent. */
  backgroundColor?: string;
  durationMs?: number;
  /** Stays until its action is used or it is closed, whatever the duration. */
  persist?: boolean;
  action?: { label: string; onPress: () => void };
}

export interface Shown extends SnackBarSpec {
  key: number;
}
