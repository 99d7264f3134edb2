// The pieces both account tabs (the patient's and the nurse's) build their main page from: the
// menu's section headings and rows, the theme row, the edit and logout buttons, and the loyalty
// sheet. What the tabs do on a tap stays with them; these only draw.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import EditIcon from '@mui/icons-material/Edit';
import LightModeIcon from '@mui/icons-material/LightMode';
import LogoutIcon from '@mui/icons-material/Logout';
import { currentAccent } from '../../config/accent';
import { css } from '../../config/colors';
import { fillTone } from '../../config/tones';
import type { LoyaltySnapshot } from '../../models/loyalty';
import type { NavigatorState } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';
import { LoyaltyCard } from '../../widgets/loyalty/loyalty_ladder';
import { rem } from '../../config/theme';

/** The logout button's pink-red, which the patient's logout failure also shows. */
export const logoutPink = '#FF497C';
/** The same pink-red in the tone white text reads on, for the button's fill. */
const logoutFill = css(fillTone(0xffff497c));

export function AccountSectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h3"
      sx={{ mt: 2.5, mb: 0.75, fontSize: rem(13), fontWeight: 800, color: 'text.secondary' }}
    >
      {children}
    </Typography>
  );
}

/** One menu row: accent icon, label, an optional piece before the chevron; the whole row taps. */
export function AccountMenuRow(props: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  end?: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        display: 'flex',
        width: '100%',
        gap: 1.25,
        p: 1.5,
        mb: 0.75,
        borderRadius: '14px',
        justifyContent: 'flex-start',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ color: css(currentAccent()), display: 'flex' }}>{props.icon}</Box>
      <Box component="span" sx={{ flex: 1, textAlign: 'start', fontWeight: 600 }}>
        {props.label}
      </Box>
      {props.end}
      <ChevronLeftIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** The theme row: a sun in the dark theme (the tap goes light), a moon in the light one. */
export function ThemeMenuRow(props: { isDark: boolean; label: string; onTap: () => void; end?: ReactNode }) {
  return (
    <AccountMenuRow
      icon={props.isDark ? <LightModeIcon /> : <DarkModeIcon />}
      label={props.label}
      onTap={props.onTap}
      end={props.end}
    />
  );
}

export function EditProfileButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={<EditIcon />}
      onClick={onClick}
      sx={{ mt: 1.5, minHeight: 48, borderRadius: '14px', fontWeight: 800 }}
    >
      تعديل البروفايل
    </Button>
  );
}

export function LogoutButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={<LogoutIcon />}
      onClick={onClick}
      sx={{
        mt: 2,
        minHeight: 48,
        borderRadius: '14px',
        fontWeight: 800,
        bgcolor: logoutFill,
        '&:hover': { bgcolor: logoutFill },
      }}
    >
      {label}
    </Button>
  );
}

export interface LoyaltySheetOptions {
  /** The sheet's route name. */
  name: string;
  /** The panel behind the sheet, by the theme's darkness; the theme's card surface by default. */
  backgroundColor?: (dark: boolean) => string;
  /** A `data-sheet` mark on the content, for the pages that look it up. */
  sheetMark?: string;
  navigator?: NavigatorState;
}

const loyaltySurface = (dark: boolean) => (dark ? '#1A1D2E' : '#FFFFFF');

/** The loyalty ladder in a draggable sheet: the sheet's grab handle over `LoyaltyCard`. */
export function showLoyaltySheet(
  loyalty: LoyaltySnapshot,
  isDark: boolean,
  options: LoyaltySheetOptions,
): void {
  void showModalBottomSheet<void>(
    () => (
      <Box dir="rtl" data-sheet={options.sheetMark} sx={{ px: 2, pb: 3 }}>
        <LoyaltyCard loyalty={loyalty} isDark={isDark} />
      </Box>
    ),
    {
      name: options.name,
      label: 'مستويات الولاء',
      isScrollControlled: true,
      initialChildSize: 0.72,
      minChildSize: 0.45,
      maxChildSize: 0.92,
      backgroundColor: options.backgroundColor ?? loyaltySurface,
      navigator: options.navigator,
    },
  );
}
