// Pieces the jobs screens share: the look of an application's status, the posting's picture
// with its briefcase fallback, and the audience badge.

import { useState } from 'react';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { currentAccent } from '../../../config/accent';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { textTone } from '../../../config/tones';
import {
  appStatusColor,
  appStatusIcon as appStatusIconName,
  type AppStatusIconName,
} from '../../../utils/job_status';
import { audienceBadge, jobPictureUrl } from './jobs_rules';
import { rem } from '../../../config/theme';

const CYAN: Argb = 0xff06b6d4;

const statusIcons: Record<AppStatusIconName, typeof SvgIcon> = {
  CheckCircleRounded,
  CancelRounded,
  StarRounded,
  VisibilityRounded,
  BlockRounded,
  HourglassTopRounded,
};

/** The icon of an application status; any status without its own shows an hourglass. */
export function appStatusIcon(status: string): typeof SvgIcon {
  return statusIcons[appStatusIconName(status)];
}

export { appStatusColor };

/**
 * The posting's picture, cropped to fill a rounded square; without a file name, or when the
 * file fails, a briefcase on an accent tint. It loads only as it comes near the viewport.
 */
export function JobPicture({
  image,
  size,
  featured = false,
}: {
  image: string | undefined;
  size: number;
  featured?: boolean;
}) {
  const url = jobPictureUrl(image);
  const [failed, setFailed] = useState<string | null>(null);
  const accent = currentAccent();
  const frame = {
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: '14px',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: css(withOpacity(accent, featured ? 0.18 : 0.12)),
    color: css(accent),
  } as const;
  if (url === null || failed === url) {
    return (
      <Box data-job-picture="fallback" sx={frame}>
        <WorkRounded sx={{ fontSize: size * 0.5 }} />
      </Box>
    );
  }
  return (
    <Box sx={frame}>
      <img
        data-job-picture="image"
        src={url}
        alt=""
        width={size}
        height={size}
        loading="lazy"
        decoding="async"
        onError={() => setFailed(url)}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </Box>
  );
}

/** The posting's audience as a small cyan badge; nothing for a posting open to all. */
export function AudienceBadge({ audience }: { audience: string }) {
  const text = audienceBadge(audience);
  if (text === null) return null;
  return (
    <Box
      component="span"
      data-testid="job-audience"
      sx={{
        px: 0.75,
        py: 0.125,
        borderRadius: '6px',
        fontSize: rem(11),
        fontWeight: 700,
        color: css(CYAN),
        bgcolor: css(withOpacity(CYAN, 0.12)),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** A status in its colour on a pale box of that colour, with its icon. */
export function StatusChip({ status, text }: { status: string; text: string }) {
  const color = appStatusColor(status);
  const Icon = appStatusIcon(status);
  return (
    <Box
      component="span"
      data-status={status}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: rem(11.5),
        fontWeight: 700,
        color: css(textTone(color)),
        bgcolor: css(withOpacity(color, 0.12)),
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {text}
    </Box>
  );
}
