import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import '@fontsource/tajawal/800.css';
import '@fontsource/noto-naskh-arabic/400.css';
import '@fontsource/noto-naskh-arabic/700.css';
import './styles.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { AppTheme } from './config/theme';
import { Directional } from './ui/directional';
import { Navigator } from './ui/navigator';
import { SnackBarHost } from './ui/snack_bar';
import { OverlayHost } from './ui/overlay';

function FirstScreen(props: { isDark: boolean; onToggleTheme: () => void }) {
  return (
    <Box
      component="main"
      data-first-screen="1"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        bgcolor: 'background.default',
      }}
    >
      <Typography variant="h1">Kalun</Typography>
      <Typography variant="body1">رعاية تمريضية في بيتك</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="body2">الوضع الداكن</Typography>
        <Switch
          checked={props.isDark}
          onChange={props.onToggleTheme}
          slotProps={{ input: { 'aria-label': 'الوضع الداكن' } }}
        />
      </Box>
    </Box>
  );
}

/** The app root: theme, direction, the root navigator and the overlays above it. */
export function KalunApp() {
  const [isDark, setDark] = useState(false);
  const theme = isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <Directional dir="rtl" lang="ar" theme={theme}>
      <CssBaseline />
      <Navigator>
        <FirstScreen isDark={isDark} onToggleTheme={() => setDark((d) => !d)} />
      </Navigator>
      <SnackBarHost />
      <OverlayHost />
    </Directional>
  );
}

/** Entry point: mounts the app root. */
export function main(): void {
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(
    <StrictMode>
      <KalunApp />
    </StrictMode>,
  );
}

main();
