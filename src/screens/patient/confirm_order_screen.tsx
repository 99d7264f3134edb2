import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ServiceModel } from '../../models/service';
import { useRoute } from '../../ui/navigator';

export interface ConfirmOrderScreenProps {
  services: readonly ServiceModel[];
  /** "subscription" from the care packages; none for the standard catalogue. */
  catalogKind?: string;
}

/**
 * The order confirmation in its first form: it names the services it was opened with and goes
 * back without ordering. It pops true only once an order exists, which this form never does.
 */
export function ConfirmOrderScreen({ services, catalogKind }: ConfirmOrderScreenProps) {
  const route = useRoute<boolean>();
  return (
    <Box
      component="main"
      data-screen="confirm-order"
      data-service-ids={services.map((s) => s.id).join(',')}
      data-catalog-kind={catalogKind}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', p: 3, overflowY: 'auto' }}
    >
      <Typography variant="h6" component="h1" sx={{ fontWeight: 800, mb: 2 }}>
        تأكيد الطلب
      </Typography>
      <Box component="ul" sx={{ m: 0, pl: 0, pr: 2 }}>
        {services.map((s) => (
          <li key={s.id}>{s.nameAr}</li>
        ))}
      </Box>
      <Button variant="outlined" sx={{ mt: 3 }} onClick={() => route?.pop(false)}>
        رجوع
      </Button>
    </Box>
  );
}
