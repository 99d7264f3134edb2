import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTr } from '../../l10n/l10n_context';
import { useStates } from '../../ui/states_context';
import { useWatch } from '../../ui/watch';
import { useAliveRef } from '../../widgets/screen_alive';

export interface PatientShellProps {
  onToggleTheme: () => void;
  initialTab: number;
}

/**
 * The shell of patients and administrators, in its first form: who is signed in, in which
 * role, and the way out. The tabs come with the patient screens.
 */
export function PatientShell(_props: PatientShellProps) {
  const tr = useTr();
  const app = useWatch(useStates().app);
  const alive = useAliveRef();
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    void app.fetchProfile();
    void app.fetchWallet();
  }, [app]);

  const user = app.user;
  const roleLabel = user?.isPatient ? tr('role_patient') : (user?.role ?? '');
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
      data-screen="patient-shell"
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
        {roleLabel}
      </Typography>
      <Typography variant="body1" data-wallet-balance="1">
        {tr('wallet')}: {app.walletLoaded ? app.balance.toFixed(2) : '…'}
      </Typography>
      <Button variant="outlined" color="error" disabled={leaving} onClick={() => void signOut()}>
        {tr('logout')}
      </Button>
    </Box>
  );
}
