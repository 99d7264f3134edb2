import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import { ShimmerCard } from './shimmer_loader';

export const retryText = 'إعادة المحاولة';

/**
 * What a store knows of one list: whether a load has ever answered (an empty answer counts), and
 * the failure text of the last load, null when it did not fail or is still running.
 */
export interface ListLoad {
  loaded: boolean;
  error: string | null;
}

/** What the list shows: placeholders, the failure of the first load, its empty line, or its rows. */
export type ListPhase = 'loading' | 'failed' | 'empty' | 'rows';

/**
 * A list that never answered is not known to be empty: it shows placeholders while its first load
 * runs and the failure when that load failed. Once it has answered, a later failure keeps what it
 * showed (its rows, or its empty line) and says so beside them.
 */
export function listPhase(load: ListLoad, count: number): ListPhase {
  if (!load.loaded) return load.error === null ? 'loading' : 'failed';
  return count === 0 ? 'empty' : 'rows';
}

export interface ListStateProps {
  load: ListLoad;
  /** How many rows there are to show. */
  count: number;
  /** Runs the store's own load again. */
  onRetry: () => void;
  /** The empty line (and its action) of a list that answered with nothing. */
  empty: ReactNode;
  /** The placeholders while the first load runs; three list cards without them. */
  placeholder?: ReactNode;
  /** The rows. */
  children: ReactNode;
}

function FailedView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      data-list-state="failed"
      role="alert"
      sx={{ textAlign: 'center', py: 5, px: 3, color: 'text.secondary' }}
    >
      <CloudOffRounded sx={{ fontSize: 48 }} />
      <Typography sx={{ mt: 1, fontWeight: 700 }}>{text}</Typography>
      <Button variant="contained" sx={{ mt: 1.5 }} onClick={onRetry}>
        {retryText}
      </Button>
    </Box>
  );
}

/** A refresh failed: the rows above stay as they were, and this line says they may be old. */
export function RefreshFailedLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      data-testid="list-refresh-failed"
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2, my: 1, color: 'text.secondary' }}
    >
      <SyncProblemRounded sx={{ fontSize: 20, color: '#FF497C' }} />
      <Typography sx={{ flex: 1, fontSize: '0.8125rem' }}>{text}</Typography>
      <Button variant="text" size="small" onClick={onRetry}>
        {retryText}
      </Button>
    </Box>
  );
}

/** The four faces of a loaded list, shared by every list so that each tells them apart alike. */
export function ListState({ load, count, onRetry, empty, placeholder, children }: ListStateProps) {
  const phase = listPhase(load, count);
  if (phase === 'loading') {
    return (
      <div data-list-state="loading" role="status" aria-label="جارٍ التحميل">
        {placeholder ?? [0, 1, 2].map((i) => <ShimmerCard key={i} height={96} />)}
      </div>
    );
  }
  if (phase === 'failed') return <FailedView text={load.error ?? ''} onRetry={onRetry} />;
  return (
    <div data-list-state={phase}>
      {load.error !== null && <RefreshFailedLine text={load.error} onRetry={onRetry} />}
      {phase === 'empty' ? empty : children}
    </div>
  );
}
