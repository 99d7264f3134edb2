/*
 * Draws a centred title and one chip that opens the verification policy sheet. The palette mode is
 * read from the MUI theme at render time and passed to the sheet as a dark flag; nothing is
 * fetched or kept in state here, and the promise from opening is deliberately not awaited.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Verified from '@mui/icons-material/Verified';
import { showVerificationPolicySheet } from '../shared/verification_policy_screen';

/** The الكادر الطبي tab in its first form. */
export function NurseDirectoryScreen() {
  const isDark = useTheme().palette.mode === 'dark';
  return (
    <Box
      data-screen="nurse-directory"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography variant="h6" component="h2" color="text.secondary">
        الكادر الطبي
      </Typography>
      <Chip
        icon={<Verified />}
        label="شروط ووثائق توثيق الكادر الطبي"
        onClick={() => void showVerificationPolicySheet(isDark)}
      />
    </Box>
  );
}
