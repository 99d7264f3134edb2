import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The الكادر الطبي tab in its first form. */
export function NurseDirectoryScreen() {
  return (
    <Box
      data-screen="nurse-directory"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography variant="h6" component="h2" color="text.secondary">
        الكادر الطبي
      </Typography>
    </Box>
  );
}
