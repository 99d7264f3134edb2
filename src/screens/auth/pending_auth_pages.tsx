import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useIsArabic, useTr } from '../../l10n/l10n_context';
import { Directional } from '../../ui/directional';
import { useRoute } from '../../ui/navigator';
import { AuthTopBar } from './auth_top_bar';

// The staff sign-up opens from the patient registration's second role card; until its own
// screen exists, this page holds its place in the road (title and a way back).

function TitledPage(props: { screen: string; title: string }) {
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
        <AuthTopBar title={props.title} backTooltip={tr('back')} onBack={() => route?.pop()} />
      </Box>
    </Directional>
  );
}

export function TeamJoinPage() {
  return <TitledPage screen="team-join" title="للانضمام للفريق" />;
}
