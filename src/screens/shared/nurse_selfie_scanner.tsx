import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRoute } from '../../ui/navigator';

/**
 * The staff selfie check before going on duty, in its first form: the camera check is not
 * built yet, so the screen passes at once (pops true).
 */
export function NurseSelfieScreen() {
  const route = useRoute();
  useEffect(() => {
    route?.pop(true);
  }, [route]);
  return (
    <Box
      data-screen="nurse-selfie"
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}
