import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useStates } from '../../ui/states_context';
import { useWatch } from '../../ui/watch';
import { AppFooter } from '../../widgets/app_footer';
import { AppHeader } from '../../widgets/app_header';

/**
 * The search of the service catalogue, in its first form: a query field over the services
 * already loaded. The results' cards and the road to the order come with the catalogue screens.
 */
export function SearchServicesScreen() {
  const app = useWatch(useStates().app);
  const isDark = useTheme().palette.mode === 'dark';
  const [query, setQuery] = useState('');

  useEffect(() => {
    if (app.services.length === 0) void app.fetchServices({ silent: true });
  }, [app]);

  const needle = query.trim().toLowerCase();
  const found =
    needle === ''
      ? []
      : app.services.filter(
          (s) => s.nameAr.toLowerCase().includes(needle) || (s.nameEn ?? '').toLowerCase().includes(needle),
        );

  return (
    <Box
      component="main"
      data-screen="search-services"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader title="بحث" isDark={isDark} showBack showProfile showNotifications />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: 2 }}>
        <TextField
          fullWidth
          autoFocus
          label="ابحث عن خدمة"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <Box component="ul" sx={{ listStyle: 'none', p: 0 }}>
          {found.map((s) => (
            <li key={s.id} data-service-id={s.id}>
              {s.nameAr}
            </li>
          ))}
        </Box>
      </Box>
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}
