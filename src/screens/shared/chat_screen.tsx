import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../ui/navigator';

export interface ChatScreenProps {
  /** The order whose chat this is; absent for a direct chat. */
  orderId?: number;
  otherUserId?: number;
  otherName: string;
  otherImage?: string;
  myUserId: number;
  readOnly?: boolean;
}

/** The conversation in its first form: with whom, about which order, and the way back. */
export function ChatScreen({ orderId, otherUserId, otherName, myUserId, readOnly = false }: ChatScreenProps) {
  const route = useRoute();
  return (
    <Box
      component="main"
      data-screen="chat"
      data-order-id={orderId}
      data-other-user-id={otherUserId}
      data-my-user-id={myUserId}
      data-read-only={readOnly ? '1' : '0'}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', p: 3 }}
    >
      <Typography variant="h6" component="h1" sx={{ fontWeight: 800, mb: 2 }}>
        {otherName}
      </Typography>
      <Button variant="outlined" onClick={() => route?.pop()}>
        رجوع
      </Button>
    </Box>
  );
}
