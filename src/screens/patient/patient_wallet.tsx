import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../../l10n/l10n_context';
import { useStates } from '../../ui/states_context';
import { useWatch } from '../../ui/watch';

/** The wallet tab in its first form: the balance, the last known one until the reply comes. */
export function PatientWallet() {
  const tr = useTr();
  const app = useWatch(useStates().app);
  useEffect(() => {
    void app.fetchWallet();
  }, [app]);
  return (
    <Box
      data-screen="patient-wallet"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography variant="h6" component="h2" data-wallet-balance="1">
        {tr('wallet')}: {app.walletLoaded ? app.balance.toFixed(2) : '…'}
      </Typography>
    </Box>
  );
}
