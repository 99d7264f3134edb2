// Dialogs of booking that the checkout and scheduled care share.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { rem } from '../../config/theme';
import { showDialog } from '../../ui/dialogs';

/** A dialog's title, text and buttons, as the booking dialogs lay them out. */
export function AlertBody(props: { title: string; text: string; actions: ReactNode; name: string }) {
  return (
    <Box dir="rtl" data-dialog={props.name} sx={{ p: 2.5, pb: 1.5, maxWidth: 380 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(17), mb: 1.25 }}>
        {props.title}
      </Typography>
      <Typography sx={{ fontSize: rem(14), lineHeight: 1.7, whiteSpace: 'pre-line' }}>
        {props.text}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        {props.actions}
      </Box>
    </Box>
  );
}

/**
 * Tells a patient whose identity is not verified why the order waits; true when they chose to
 * open the identity verification.
 */
export async function showKycBlocked(message: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (route) => (
      <AlertBody
        name="kyc-blocked"
        title="التوثيق مطلوب قبل الحجز"
        text={`${message}\n\nارفع مستنداتك من «توثيق الهوية» (بطاقة + سيلفي) واضغط تأكيد، وبعد اعتماد الإدارة تقدر تحجز على طول.`}
        actions={
          <>
            <Button onClick={() => route.pop(false)}>لاحقًا</Button>
            <Button variant="contained" disableElevation onClick={() => route.pop(true)}>
              فتح توثيق الهوية
            </Button>
          </>
        }
      />
    ),
    { name: 'kyc_blocked' },
  );
  return answer === true;
}
