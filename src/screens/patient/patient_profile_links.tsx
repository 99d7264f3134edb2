import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { NavigatorState } from '../../ui/navigator';

/** The account pages shown inside the tab, by sub-page index (1 addresses … 4 about). */
export function PatientProfileSubPage({ index }: { index: number }) {
  return (
    <Box data-sub-page={index} sx={{ p: 3, textAlign: 'center' }}>
      <Typography color="text.secondary">قريباً</Typography>
    </Box>
  );
}

/** The conversations list of the signed-in user (id 0 without one). */
export function openChats(navigator: NavigatorState | null, myUserId: number): void {
  void navigator;
  void myUserId;
}
