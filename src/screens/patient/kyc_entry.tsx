import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { pushPage } from '../../ui/navigator';
import { AppFooter } from '../../widgets/app_footer';
import { AppHeader } from '../../widgets/app_header';

/**
 * The one way the patient screens open the identity verification; it resolves once that page is
 * closed. The verification screen itself is still being built: until it lands this page only
 * says where the documents go, and this is the single place to point at the real one.
 */
export function openKycScreen(isDark: boolean): Promise<unknown> {
  return pushPage({ name: 'kyc', build: () => <KycWaitingPage isDark={isDark} /> });
}

function KycWaitingPage({ isDark }: { isDark: boolean }) {
  return (
    <Box
      component="main"
      dir="rtl"
      data-screen="kyc"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppHeader title="توثيق الهوية" isDark={isDark} showBack />
      <Box sx={{ flex: 1, p: 3 }}>
        <Typography sx={{ lineHeight: 1.8 }}>
          ارفع صورة البطاقة وصورة سيلفي، وبعد اعتماد الإدارة تقدر تحجز على طول.
        </Typography>
      </Box>
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}
