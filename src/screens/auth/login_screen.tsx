import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import { useTr } from '../../l10n/l10n_context';
import { useStates } from '../../ui/states_context';
import { useWatch } from '../../ui/watch';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { KalunLogoMark } from '../../widgets/kalun_logo';
import { useAliveRef } from '../../widgets/screen_alive';

export interface LoginScreenProps {
  onToggleTheme: () => void;
  isDark: boolean;
}

/**
 * The sign-in screen, in its plain form: identifier, password and the sign-in button. The app
 * root moves on to the shell by itself once the central state has a user.
 */
export function LoginScreen({ onToggleTheme, isDark }: LoginScreenProps) {
  const tr = useTr();
  const app = useWatch(useStates().app);
  const alive = useAliveRef();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [sending, setSending] = useState(false);
  const busy = sending || app.isLoading;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setSending(true);
    try {
      const signedIn = await app.login(identifier, password);
      if (!signedIn && app.error !== null) showAppSnackBar(alive, app.error, { isError: true });
    } finally {
      if (alive.current) setSending(false);
    }
  };

  return (
    <Box
      component="main"
      data-screen="login"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 3,
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        pb: 4,
      }}
    >
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title="الوضع الداكن">
          <IconButton aria-label="الوضع الداكن" onClick={onToggleTheme}>
            {isDark ? <LightModeIcon /> : <DarkModeIcon />}
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ mt: 3, mb: 2 }}>
        <KalunLogoMark size={104} glow glowOpacity={0.16} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800, mb: 3 }}>
        {tr('login_title')}
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => void submit(e)}
        sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label={tr('login_email_or_phone')}
          value={identifier}
          onChange={(e) => setIdentifier(e.target.value)}
          autoComplete="username"
          slotProps={{ htmlInput: { dir: 'auto' } }}
          fullWidth
        />
        <TextField
          label={tr('login_password')}
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
          fullWidth
        />
        <Button type="submit" variant="contained" size="large" disabled={busy} sx={{ fontWeight: 700 }}>
          {tr('login_button')}
        </Button>
      </Box>
    </Box>
  );
}
