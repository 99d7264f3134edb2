import { currentAccent } from '../config/accent';
import type { Argb } from '../config/colors';

/** Names of the rounded Material icons (as exported by @mui/icons-material) for application statuses. */
export type AppStatusIconName =
  | 'CheckCircleRounded'
  | 'CancelRounded'
  | 'StarRounded'
  | 'VisibilityRounded'
  | 'BlockRounded'
  | 'HourglassTopRounded';

/** The icon shown next to a job application's status; pending and unknown statuses wait. */
export function appStatusIcon(status: string): AppStatusIconName {
  switch (status) {
    case 'accepted':
      return 'CheckCircleRounded';
    case 'rejected':
      return 'CancelRounded';
    case 'shortlisted':
      return 'StarRounded';
    case 'reviewed':
      return 'VisibilityRounded';
    case 'cancelled':
      return 'BlockRounded';
    default:
      return 'HourglassTopRounded';
  }
}

/** The colour of a job application's status; pending and unknown statuses follow the brand accent. */
export function appStatusColor(status: string): Argb {
  switch (status) {
    case 'accepted':
      return 0xff10b981;
    case 'rejected':
      return 0xffef4444;
    case 'shortlisted':
      return 0xfff59e0b;
    case 'reviewed':
      return 0xff3b82f6;
    case 'cancelled':
      return 0xff64748b;
    default:
      return currentAccent();
  }
}
