import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BugReportRounded from '@mui/icons-material/BugReportRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { css, withOpacity, type Argb } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { isAbsent, textForm, type JsonMap } from '../../models/json_read';
import { parseSupportColorOr, supportStatusLabel } from './support_ticket_rules';

export { supportFormatDate } from './support_ticket_rules';

export const AMBER: Argb = 0xfff59e0b;
export const GREEN: Argb = 0xff10b981;
export const ROSE: Argb = 0xffff497c;
export const SLATE: Argb = 0xff64748b;
export const RED: Argb = 0xffef4444;

/** The colour of a status on the list cards. */
export function supportStatusColor(status: string): Argb {
  switch (status) {
    case 'open':
      return AMBER;
    case 'picked':
      return AppTheme.accent;
    case 'closed':
      return GREEN;
    case 'auto_closed':
      return ROSE;
    default:
      return SLATE;
  }
}

/** A type's colour, the accent when it has none that reads. */
export function parseSupportColor(text: string | null | undefined): Argb {
  return parseSupportColorOr(text, AppTheme.accent);
}

type IconProps = { sx?: object };

const typeIcons: Record<string, (p: IconProps) => ReactNode> = {
  help: (p) => <HelpOutlineRounded {...p} />,
  medical: (p) => <MedicalServicesRounded {...p} />,
  order: (p) => <ReceiptLongRounded {...p} />,
  wallet: (p) => <AccountBalanceWalletRounded {...p} />,
  report: (p) => <WarningAmberRounded {...p} />,
  bug: (p) => <BugReportRounded {...p} />,
  info: (p) => <InfoOutlined {...p} />,
};

/** The icon of a type key, compared exactly; any other key (and none) gives the headset. */
export function supportTypeIcon(key: string | null | undefined, props: IconProps = {}): ReactNode {
  const draw = key === null || key === undefined ? undefined : typeIcons[key];
  const icon = draw ?? ((p: IconProps) => <HeadsetMicRounded {...p} />);
  return icon({ ...props });
}

/** The key of the icon `supportTypeIcon` draws, for tests and for the chips' data. */
export function supportTypeIconKey(key: string | null | undefined): string {
  return key !== null && key !== undefined && key in typeIcons ? key : 'headset';
}

/** A type's text key, or null when it is absent. */
export function typeText(type: JsonMap | null | undefined, key: string): string | null {
  const value = type?.[key];
  return isAbsent(value) ? null : textForm(value);
}

/** The ticket's type as a small pill; nothing at all when the type has no Arabic name. */
export function SupportTypeBadge({ type, isDark }: { type: JsonMap | null | undefined; isDark: boolean }) {
  const label = (typeText(type, 'name_ar') ?? '').trim();
  if (label === '') return null;
  const color = parseSupportColor(typeText(type, 'color'));
  const iconKey = typeText(type, 'icon');
  return (
    <Box
      component="span"
      data-testid="support-type-badge"
      data-icon={supportTypeIconKey(iconKey)}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '2px',
        borderRadius: 999,
        bgcolor: css(withOpacity(color, isDark ? 0.22 : 0.12)),
        border: `1px solid ${css(withOpacity(color, 0.35))}`,
        color: css(color),
        fontSize: rem(11),
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {supportTypeIcon(iconKey, { sx: { fontSize: 11 } })}
      {label}
    </Box>
  );
}

/** The status as a pill in its colour, as the list cards show it. */
export function SupportStatusPill({ status }: { status: string }) {
  const color = supportStatusColor(status);
  return (
    <Box
      component="span"
      data-testid="support-status"
      data-status={status}
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: 999,
        fontSize: rem(11),
        fontWeight: 800,
        whiteSpace: 'nowrap',
        color: css(color),
        bgcolor: css(withOpacity(color, 0.14)),
      }}
    >
      {supportStatusLabel(status)}
    </Box>
  );
}

/** The ticket code in a small monospace chip in the accent colour. */
export function TicketCodeChip({ code }: { code: string }) {
  return (
    <Box
      component="span"
      data-testid="ticket-code"
      dir="ltr"
      sx={{
        px: '7px',
        py: '1px',
        borderRadius: '6px',
        fontFamily: 'monospace',
        fontSize: rem(11),
        fontWeight: 700,
        color: AppTheme.accentCss,
        bgcolor: css(withOpacity(AppTheme.accent, 0.1)),
        whiteSpace: 'nowrap',
      }}
    >
      {code}
    </Box>
  );
}
