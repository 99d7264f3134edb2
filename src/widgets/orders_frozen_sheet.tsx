// STAND-IN: a bare sheet with the one operation's name and arguments, so order placement can
// answer "orders_frozen" now. The real sheet (its header, reason box, end pill and look)
// replaces this file.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet } from '../ui/sheets';
import { isScreenAlive, type ScreenAlive } from './screen_alive';

/** Tells the user the account's orders are frozen; completes when the sheet closes. */
export async function showOrdersFrozenSheet(
  context: ScreenAlive | null,
  reason: string,
  until?: string | null,
): Promise<void> {
  if (!isScreenAlive(context)) return;
  await showModalBottomSheet<void>(
    (route) => (
      <Box dir="rtl" data-sheet="orders-frozen" sx={{ p: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 20 }}>
          الحساب مجمّد من الإدارة
        </Typography>
        <Typography sx={{ fontWeight: 700, my: 2 }}>
          {reason.length === 0 ? 'مخالفة شروط استخدام Kalun' : reason}
        </Typography>
        <Typography sx={{ fontSize: 13, mb: 2 }}>
          {until !== undefined && until !== null && until !== ''
            ? `ينتهي تلقائياً في ${until}`
            : 'حتى يرفعه الأدمن'}
        </Typography>
        <Button fullWidth variant="contained" onClick={() => route.pop()}>
          فهمت
        </Button>
      </Box>
    ),
    { name: 'orders_frozen', isScrollControlled: true },
  );
}
