import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { AppFooter } from '../../widgets/app_footer';
import { AppHeader } from '../../widgets/app_header';
import { useApp, useCatalogue } from '../../widgets/use_stores';

/**
 * The search of the service catalogue, in its first form: a query field over the services
 * already loaded. The results' cards and the road to the order come with the catalogue screens.
 */
export function SearchServicesScreen() {
  const catalogue = useApp().catalogue;
  const services = useCatalogue((c) => c.services);
  const isDark = useTheme().palette.mode === 'dark';
  const [query, setQuery] = useState('');

  useEffect(() => {
    if (catalogue.services.length === 0) void catalogue.fetchServices({ silent: true });
  }, [catalogue]);

  const needle = query.trim().toLowerCase();
  const found =
    needle === ''
      ? []
      : services.filter(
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
