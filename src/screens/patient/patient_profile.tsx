/*
 * Shows the signed-in user's name and role, opens the chats page and signs the user out. Mounting
 * asks the session object for the profile, and the name and role are drawn from the user selected
 * through `useSession`. Until there is a user, both texts are empty strings and the chats page
 * would be opened with user id 0.
 */
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTr } from '../../l10n/l10n_context';
import { pushPage } from '../../ui/navigator';
import { useAliveRef } from '../../widgets/screen_alive';
import { useApp, useSession } from '../../widgets/use_stores';
import { ChatsScreen } from '../shared/chats_screen';

/** What the shell reaches of the account tab. */
export interface PatientProfileState {
  refresh(): void;
}

export interface PatientProfileProps {
  ref?: Ref<PatientProfileState>;
  onToggleTheme: () => void;
  /** Told the title of a sub-page the tab opens, and null back on its main page. */
  onSubPageChanged: (title: string | null) => void;
}

/** The account tab in its first form: who is signed in, in which role, and the way out. */
export function PatientProfile({ ref }: PatientProfileProps) {
  const tr = useTr();
  const session = useApp().session;
  const user = useSession((s) => s.user);
  const alive = useAliveRef();
  const [leaving, setLeaving] = useState(false);

  useImperativeHandle(ref, () => ({ refresh: () => undefined }), []);
  useEffect(() => {
    void session.fetchProfile();
  }, [session]);

  // Only a patient gets a translated label. Any other user sees the raw `role` value, and no user
  // gives an empty string.
  const roleLabel = user?.isPatient ? tr('role_patient') : (user?.role ?? '');
  const signOut = async () => {
    if (leaving) return;
    setLeaving(true);
    // The `finally` makes the button usable again even when `logout` rejects; the `alive` check
    // skips the state update once the screen is gone.
    try {
      await session.logout();
    } finally {
      if (alive.current) setLeaving(false);
    }
  };

  return (
    <Box
      data-screen="patient-profile"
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
      <Typography variant="h5" component="h2" data-user-name="1" sx={{ fontWeight: 800 }}>
        {user?.username ?? ''}
      </Typography>
      <Typography variant="body1" data-user-role="1" color="text.secondary">
        {roleLabel}
      </Typography>
      <Button
        variant="outlined"
        onClick={() =>
          void pushPage({ name: 'chats', build: () => <ChatsScreen myUserId={user?.id ?? 0} /> })
        }
      >
        {tr('chats')}
      </Button>
      <Button variant="outlined" color="error" disabled={leaving} onClick={() => void signOut()}>
        {tr('logout')}
      </Button>
    </Box>
  );
}
