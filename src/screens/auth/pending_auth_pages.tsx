import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useIsArabic, useTr } from '../../l10n/l10n_context';
import { Directional } from '../../ui/directional';
import { useRoute } from '../../ui/navigator';
import { AuthTopBar } from './auth_top_bar';

// The password reset and the patient registration open from the sign-in screen; until their own
// screens exist, these pages hold their places in the road (title and a way back).

function TitledPage(props: { screen: string; titleKey: string }) {
  const tr = useTr();
  const theme = useTheme();
  const route = useRoute();
  const dir = useIsArabic() ? 'rtl' : 'ltr';
  return (
    <Directional dir={dir} theme={theme}>
      <Box
        data-screen={props.screen}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', overflowY: 'auto' }}
      >
        <AuthTopBar title={tr(props.titleKey)} backTooltip={tr('back')} onBack={() => route?.pop()} />
      </Box>
    </Directional>
  );
}

export function ForgotPasswordPage(_props: { isDark: boolean }) {
  return <TitledPage screen="forgot-password" titleKey="forgot_title" />;
}

export function RegisterPage(_props: { onToggleTheme: () => void; isDark: boolean }) {
  return <TitledPage screen="register" titleKey="register_title" />;
}
