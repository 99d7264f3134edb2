import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../ui/navigator';

/** The خدمات مجدولة page in its first form: its title and the way back. */
export function ScheduledServiceScreen() {
  const route = useRoute();
  return (
    <Box
      component="main"
      data-screen="scheduled-services"
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', p: 3 }}
    >
      <Typography variant="h6" component="h1" sx={{ fontWeight: 800, mb: 2 }}>
        خدمات مجدولة
      </Typography>
      <Button variant="outlined" onClick={() => route?.pop()}>
        رجوع
      </Button>
    </Box>
  );
}
