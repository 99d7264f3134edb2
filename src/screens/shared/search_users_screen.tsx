import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../ui/navigator';

export interface SearchUsersScreenProps {
  /** A tap on a match closes the screen with it when true. */
  pickMode: boolean;
  title?: string;
  myUserId: number;
}

/** The search of people in its first form: its title and the way back. */
export function SearchUsersScreen({ pickMode, title, myUserId }: SearchUsersScreenProps) {
  const route = useRoute();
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
    </Box>
  );
}
