/*
 * Renders a fixed, centred heading in a full-height box; it takes no props, holds no state and
 * fetches nothing.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The الطلبات tab in its first form. */
export function PatientOrders() {
  return (
    <Box
      data-screen="patient-orders"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography variant="h6" component="h2" color="text.secondary">
        الطلبات
      </Typography>
    </Box>
  );
}
