import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Verified from '@mui/icons-material/Verified';
import { AppTheme } from '../config/theme';
import { css, type Argb } from '../config/colors';

const DEFAULT_LABEL = 'موثّق';
const ADMIN_LABEL = 'موثّق من الإدارة';
const TOOLTIP_TEXT = 'ممرض موثّق — اجتاز مراجعة الوثائق المهنية (النقابة/الهوية)';

const HEX = /^[0-9a-fA-F]+$/;

function readHex(digits: string): Argb | null {
  if (!HEX.test(digits)) return null;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn) >>> 0;
}

/**
 * The badge colour the administrators chose ("#RRGGBB", "#AARRGGBB", "RRGGBB", "0xAARRGGBB"),
 * or the accent when there is none or it does not read as a colour. Six digits always mean an
 * opaque colour, "0x" written or not: a badge set to "0x10B981" must not vanish.
 */
export function badgeColor(value: unknown): Argb {
  const accent = AppTheme.accent;
  // Anything but a string, number or flag has no colour text.
  if (!['string', 'number', 'boolean', 'bigint'].includes(typeof value)) return accent;
  const text = String(value).trim();
  if (text === '') return accent;
  let color: Argb | null;
  if (text.startsWith('#')) {
    color = readHex(`FF${text.slice(1)}`);
  } else if (text.startsWith('0x') || text.startsWith('0X')) {
    const digits = text.slice(2);
    color = readHex(digits.length === 6 ? `FF${digits}` : digits);
  } else {
    color = readHex(`FF${text}`);
  }
  return color ?? accent;
}

/** Arabic letters and marks, digits, blanks and a little punctuation: nothing else may reach the badge. */
const ALLOWED_LABEL = /^[\u0600-\u06FF\u0750-\u077F0-9\s\-،()\u2013\u2014.:]+$/;

/**
 * The server's badge text, or "موثّق" when it is empty or carries anything but Arabic text
 * (a label whose Arabic was mis-decoded into Latin letters included).
 */
export function sanitizeVerifiedLabel(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return DEFAULT_LABEL;
  return ALLOWED_LABEL.test(trimmed) ? trimmed : DEFAULT_LABEL;
}

export interface VerifiedBadgeProps {
  /** Icon size; the label is 2 smaller. */
  size?: number;
  showLabel?: boolean;
  color?: Argb;
  label?: string | null;
}

/** The mark of a nurse whose professional documents the platform has reviewed. */
export function VerifiedBadge({ size = 16, showLabel = false, color, label }: VerifiedBadgeProps) {
  const shownLabel = sanitizeVerifiedLabel(label);
  const ink = css(color ?? AppTheme.accent);
  const icon = (
    <Tooltip title={`${TOOLTIP_TEXT} — ${shownLabel}`}>
      <Box component="span" role="img" sx={{ display: 'inline-flex', lineHeight: 0 }}>
        <Verified sx={{ fontSize: size, color: ink }} />
      </Box>
    </Tooltip>
  );
  if (!showLabel) return icon;
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', minWidth: 0, maxWidth: '100%' }}
    >
      {icon}
      <Box
        component="span"
        sx={{
          color: ink,
          fontSize: size - 2,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {shownLabel.replaceAll(ADMIN_LABEL, DEFAULT_LABEL)}
      </Box>
    </Box>
  );
}
