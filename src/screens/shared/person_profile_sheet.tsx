/*
 * Shows a user's name and a back button in a modal bottom sheet. The caller passes its screen's
 * alive handle and awaits show; the button pops the sheet's route, which ends that wait. Nothing
 * is loaded here: what is drawn comes from the arguments.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet } from '../../ui/sheets';
import { isScreenAlive, type ScreenAlive } from '../../widgets/screen_alive';

interface ProfileSheetProps {
  myUserId: number;
  name: string;
  userId: number;
  isNurse: boolean;
  onClose: () => void;
}

/** The profile sheet in its first form: whose profile it is, and the way back. */
function PersonProfileBody({ myUserId, name, userId, isNurse, onClose }: ProfileSheetProps) {
  return (
    <div
      dir="rtl"
      data-screen="person-profile"
      data-user-id={userId}
      data-viewer-id={myUserId}
      data-is-nurse={isNurse ? '1' : '0'}
      style={{ padding: 24 }}
    >
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800, mb: 2 }}>
        {name}
      </Typography>
      <Button variant="outlined" onClick={onClose}>
        رجوع
      </Button>
    </div>
  );
}

/** Another user's profile, as a bottom sheet; completes when it closes. */
export const PersonProfileSheet = {
  async show(
    context: ScreenAlive | null,
    myUserId: number,
    _photo: string | null | undefined,
    name: string,
    userId: number,
    { isNurse = false }: { isNurse?: boolean } = {},
  ): Promise<void> {
    // A caller may get here after its own await, when its screen has already closed. The promise
    // then resolves at once and no sheet opens.
    if (!isScreenAlive(context)) return;
    // Awaited so that callers can refresh their data once the sheet is gone.
    await showModalBottomSheet<void>(
      (route) => (
        <PersonProfileBody
          myUserId={myUserId}
          name={name}
          userId={userId}
          isNurse={isNurse}
          onClose={() => route.pop()}
        />
      ),
      { name: 'person_profile', label: name },
    );
  },
};
