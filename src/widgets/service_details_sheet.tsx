import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ServiceModel } from '../models/service';
import type { NavigatorState } from '../ui/navigator';
import { showModalBottomSheet } from '../ui/sheets';

/** Where the sheet is opened from: when it has one, the caller's navigator. */
export interface ServiceDetailsContext {
  navigator?: NavigatorState | null;
}

/**
 * The details of one service, in its first form: the name, the description and closing.
 * Read-only: it returns nothing.
 */
export async function showServiceDetailsSheet(
  context: ServiceDetailsContext,
  service: ServiceModel,
  isDark: boolean,
): Promise<void> {
  await showModalBottomSheet(
    (route) => (
      <Box
        dir="rtl"
        data-sheet="service-details"
        sx={{ p: 3, bgcolor: isDark ? '#1A1D2E' : '#FFFFFF', color: isDark ? '#F1F5F9' : '#1E293B' }}
      >
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800, mb: 1 }}>
          {service.nameAr}
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {(service.descriptionAr ?? '').trim()}
        </Typography>
        <Button variant="outlined" onClick={() => route.pop()}>
          إغلاق
        </Button>
      </Box>
    ),
    { name: 'service_details', isScrollControlled: true, navigator: context.navigator ?? null },
  );
}
