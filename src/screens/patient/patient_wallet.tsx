import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../../l10n/l10n_context';
import { useApp, useWallet } from '../../widgets/use_stores';

/** The wallet tab in its first form: the balance, the last known one until the reply comes. */
export function PatientWallet() {
  const tr = useTr();
  const wallet = useApp().wallet;
  const loaded = useWallet((w) => w.walletLoaded);
  const balance = useWallet((w) => w.balance);
  useEffect(() => {
    void wallet.fetchWallet();
  }, [wallet]);
  return (
    <Box
      data-screen="patient-wallet"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography variant="h6" component="h2" data-wallet-balance="1">
        {tr('wallet')}: {loaded ? balance.toFixed(2) : '…'}
      </Typography>
    </Box>
  );
}
