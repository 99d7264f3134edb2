import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Order } from '../../models/order';
import { useRoute } from '../../ui/navigator';

export interface PatientOrderTrackingProps {
  order: Order;
  /** Reloads the opener's orders when the order changed on the server. */
  onOrderChanged: () => void;
}

/** The tracking of one order in its first form: which order it is, and the way back. */
export function PatientOrderTracking({ order }: PatientOrderTrackingProps) {
  const route = useRoute();
  return (
    <Box
      component="main"
      data-screen="patient-order-tracking"
      data-order-id={order.id}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', p: 3 }}
    >
      <Typography variant="h6" component="h1" sx={{ fontWeight: 800, mb: 1 }}>
        {`طلب #${order.orderNumber === '' ? order.id : order.orderNumber}`}
      </Typography>
      <Typography variant="body2" sx={{ mb: 2 }}>
        {order.status}
      </Typography>
      <Button variant="outlined" onClick={() => route?.pop()}>
        رجوع
      </Button>
    </Box>
  );
}
