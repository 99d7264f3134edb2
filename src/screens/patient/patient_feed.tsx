/*
 * Shows the tab's title as a heading in the middle of the space it is given, with no state or
 * data.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The المنشورات tab in its first form. */
export function PatientFeed() {
  return (
    <Box
      data-screen="patient-feed"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography variant="h6" component="h2" color="text.secondary">
        المنشورات
      </Typography>
    </Box>
  );
}
