import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTr } from '../../l10n/l10n_context';
import { useStates } from '../../ui/states_context';
import { useWatch } from '../../ui/watch';
import { useAliveRef } from '../../widgets/screen_alive';

export interface NurseShellProps {
  onToggleTheme: () => void;
  isDark: boolean;
}

/**
 * The nurse's shell, in its first form: who is signed in, in which role, and the way out.
 * The pages come with the nurse screens.
 */
export function NurseShell(_props: NurseShellProps) {
  const tr = useTr();
  const app = useWatch(useStates().app);
  const alive = useAliveRef();
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    void app.fetchProfile();
  }, [app]);

  const user = app.user;
  const signOut = async () => {
    if (leaving) return;
    setLeaving(true);
    try {
      await app.logout();
    } finally {
      if (alive.current) setLeaving(false);
    }
  };

  return (
    <Box
      component="main"
      data-screen="nurse-shell"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography variant="h5" component="h1" data-user-name="1" sx={{ fontWeight: 800 }}>
        {user?.username ?? ''}
      </Typography>
      <Typography variant="body1" data-user-role="1" color="text.secondary">
        {tr('role_nurse')}
      </Typography>
      <Button variant="outlined" color="error" disabled={leaving} onClick={() => void signOut()}>
        {tr('logout')}
      </Button>
    </Box>
  );
}
