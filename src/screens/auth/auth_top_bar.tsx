import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useTheme } from '@mui/material/styles';
import { rem } from '../../config/theme';

/**
 * The plain top bar of the sign-in flow's pushed pages: a back arrow at the start, the title
 * centred, and the page's own buttons at the end.
 */
export function AuthTopBar(props: {
  title: string;
  onBack: () => void;
  backTooltip: string;
  actions?: ReactNode;
}) {
  const rtl = useTheme().direction === 'rtl';
  // The arrow points the way back: to the right when the page reads right to left.
  const BackIcon = rtl ? ArrowForwardIcon : ArrowBackIcon;
  return (
    <AppBar position="static" color="default">
      <Toolbar sx={{ gap: 1, pt: 'env(safe-area-inset-top, 0px)' }}>
        <Tooltip title={props.backTooltip}>
          <IconButton edge="start" aria-label={props.backTooltip} onClick={props.onBack}>
            <BackIcon />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: rem(18), color: 'text.primary' }}
        >
          {props.title}
        </Typography>
        {/* Keeps the title centred when there is no action to balance the back arrow. */}
        <Box sx={{ minWidth: 40, display: 'flex', justifyContent: 'flex-end' }}>{props.actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
