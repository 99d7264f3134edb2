/*
 * Draws a page with a heading, a back button that pops its own route and a link that pushes the
 * verification policy, while pickMode and myUserId reach the page as data attributes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { pushPage, useRoute } from '../../ui/navigator';
import { VerificationPolicyScreen } from './verification_policy_screen';

export interface SearchUsersScreenProps {
  /** A tap on a match closes the screen with it when true. */
  pickMode: boolean;
  /**
   * Replaces the default heading; an empty string is kept as it is, since ?? gives way only on
   * null and undefined.
   */
  title?: string;
  myUserId: number;
}

/** The search of people in its first form: its title and the way back. */
export function SearchUsersScreen({ pickMode, title, myUserId }: SearchUsersScreenProps) {
  // May be missing, hence the route?.pop() below: the back button then does nothing.
  const route = useRoute();
  const isDark = useTheme().palette.mode === 'dark';
  // The policy gets the light or dark mode of this page's last render as a plain prop.
  const openPolicy = () =>
    void pushPage({ name: 'verification-policy', build: () => <VerificationPolicyScreen isDark={isDark} /> });
  return (
    <Box
      component="main"
      data-screen="search-users"
      data-pick-mode={pickMode ? '1' : '0'}
      data-my-user-id={myUserId}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', p: 3 }}
    >
      <Typography variant="h6" component="h1" sx={{ fontWeight: 800, mb: 2 }}>
        {title ?? 'ابحث عن أشخاص'}
      </Typography>
      <Button variant="outlined" onClick={() => route?.pop()}>
        رجوع
      </Button>
      <Link component="button" type="button" sx={{ display: 'block', mt: 2 }} onClick={openPolicy}>
        شروط ووثائق توثيق الممرضين
      </Link>
    </Box>
  );
}
