/*
 * Draws a searchable list of the catalogue's services and turns a tap on one into an order
 * confirmation. What is typed lives in two states: the raw text feeds the field at once, while a
 * normalised query, set by a timer, drives the filter and the list. The services come from the
 * catalogue store, so a fetch started here reaches the list through the store subscription and not
 * through a return value. Timers, frames and promise callbacks can outlive the screen, so each is
 * cancelled on leaving or checks the alive flag before it writes state.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { css, withOpacity } from '../../config/colors';
import { AppTheme } from '../../config/theme';
import type { ServiceModel } from '../../models/service';
import { useNavigator } from '../../ui/navigator';
import { useScrollHost, WindowedList } from '../../ui/windowed_list';
import { AppFooter } from '../../widgets/app_footer';
import { AppHeader } from '../../widgets/app_header';
import { useAliveRef } from '../../widgets/screen_alive';
import { useImageAddress } from '../../widgets/use_image_address';
import { useApp, useCatalogue } from '../../widgets/use_stores';
import { namedScreen } from '../../ui/named_routes';

// The checkout opens by its route name: it opens a chat, whose service search is this screen.
const ConfirmOrderScreen = namedScreen('confirm_order', { early: true });

/** How long the field must rest before the results follow it. */
export const searchDebounceMs = 250;

/** The query as the results use it: no blanks at the ends, lower case. */
export function searchQueryOf(text: string): string {
  // Blanks alone become the empty query, which _filter takes as no filter: '  CBC ' gives 'cbc'
  // and '   ' gives ''.
  return text.trim().toLowerCase();
}

/**
 * The services whose Arabic or English name, category or Arabic description holds the query,
 * in the catalogue's order; an empty query keeps them all.
 */
export function _filter(services: readonly ServiceModel[], query: string): readonly ServiceModel[] {
  // The same array comes back, not a copy, so its identity holds and a caller must not change it.
  if (query === '') return services;
  // A missing field counts as empty text, which holds no non-empty query, so a service without a
  // category can still match by name. Only the field is lowered here: the query must come in lower
  // case already, or 'Lab' would not find 'lab'.
  const holds = (text: string | undefined) => (text ?? '').toLowerCase().includes(query);
  return services.filter(
    (s) => holds(s.nameAr) || holds(s.nameEn) || holds(s.category) || holds(s.descriptionAr),
  );
}

/**
 * Whole pounds only: 149.5 shows as 150 and 149.4 as 149.
 */
const poundsText = (amount: number) => `${Math.round(amount)} ج.م`;

function IconBox() {
  const accent = AppTheme.accent;
  return (
    <Box
      data-icon-box="1"
      sx={{
        width: 48,
        height: 48,
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: css(withOpacity(accent, 0.12)),
        color: css(accent),
        flexShrink: 0,
      }}
    >
      <MedicalServicesOutlined sx={{ fontSize: 24 }} />
    </Box>
  );
}

/**
 * Until the hook gives an address, and after the image fails to load, the icon box stands in. It
 * has the same 48 by 48 size, so the texts beside it do not move when the picture appears.
 */
function ServicePicture({ path }: { path: string }) {
  const address = useImageAddress(path);
  const [broken, setBroken] = useState(false);
  if (address === null || broken) return <IconBox />;
  return (
    <img
      src={address}
      alt=""
      onError={() => setBroken(true)}
      style={{ width: 48, height: 48, borderRadius: 14, objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/**
 * The memo skips a redraw while the service object, isDark and onOpen keep their identity, so
 * onOpen has to be a stable callback; an inline function would redraw each visible tile on every
 * keystroke.
 */
const ResultTile = memo(function ResultTile(props: {
  service: ServiceModel;
  isDark: boolean;
  onOpen: (service: ServiceModel) => void;
}) {
  const { service, isDark, onOpen } = props;
  const accent = AppTheme.accent;
  // A missing or blank path, or one that holds the word 'null', ends in the icon box below without
  // asking for an image address.
  const path = (service.image ?? '').trim();
  const category = (service.category ?? '').trim();
  // The old price is drawn only when it is above the current one: 200 against 150 is struck
  // through, while 150 against 150 or a missing value draws nothing. The ?? 0 further down only
  // satisfies the type, as a true value here already proves that oldPrice exists.
  const discounted = service.oldPrice !== undefined && service.oldPrice > service.price;
  return (
    <ButtonBase
      data-service-id={service.id}
      onClick={() => onOpen(service)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '18px',
        textAlign: 'start',
        bgcolor: isDark ? 'rgba(0, 0, 0, 0.2)' : '#FFFFFF',
        border: `1px solid ${isDark ? 'rgba(255, 255, 255, 0.15)' : '#E2E8F0'}`,
      }}
    >
      {path === '' || path === 'null' ? <IconBox /> : <ServicePicture path={path} />}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box
          sx={{
            fontSize: '0.875rem',
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {service.nameAr}
        </Box>
        {category !== '' && (
          <Box sx={{ fontSize: '0.6875rem', color: 'text.secondary' }}>{service.category}</Box>
        )}
      </Box>
      <Box sx={{ ml: 1, textAlign: 'end', flexShrink: 0 }}>
        {discounted && (
          <Box
            data-old-price="1"
            sx={{
              fontSize: '0.6875rem',
              fontWeight: 700,
              color: 'text.secondary',
              textDecoration: 'line-through',
              textDecorationColor: '#FF497C',
            }}
          >
            {poundsText(service.oldPrice ?? 0)}
          </Box>
        )}
        <Box data-price="1" sx={{ fontSize: '0.8125rem', fontWeight: 800, color: css(accent) }}>
          {poundsText(service.price)}
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * The catalogue's search: the patient types, the list follows 250 ms after the last keystroke,
 * and a tap on a service goes straight to the order confirmation with that one service.
 */
export function SearchServicesScreen() {
  const app = useApp();
  const navigator = useNavigator();
  const alive = useAliveRef();
  const services = useCatalogue((c) => c.services);
  const servicesLoading = useCatalogue((c) => c.servicesLoading);
  const isDark = useTheme().palette.mode === 'dark';
  const accent = AppTheme.accent;
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Covers the fetch started by the effect below, beside the store's own servicesLoading; the
  // spinner shows while either is true.
  const [loading, setLoading] = useState(false);
  // Handle of the waiting timer, null when none waits. It is a ref because changing it must not
  // redraw the screen.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // After the first frame, as the screen comes up: the catalogue is fetched only when empty.
    const frame = requestAnimationFrame(() => {
      // Reads the store at the time of the frame, not the services of the render, so a catalogue
      // filled in between is not fetched again.
      if (!alive.current || app.catalogue.services.length > 0) return;
      setLoading(true);
      app.catalogue
        .fetchServices()
        .catch(() => undefined)
        .finally(() => {
          // Runs after success and failure alike, since the catch before it has swallowed the
          // error. A failed fetch therefore drops this flag too and does not leave it holding the
          // spinner up.
          if (alive.current) setLoading(false);
        });
    });
    // Leaving before the frame comes means no fetch is started.
    return () => cancelAnimationFrame(frame);
  }, [app, alive]);

  // The empty dependency list makes this cleanup wait for the unmount. It reads the ref at that
  // moment, so it clears the timer that is pending then and not the one of the first render.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const onChanged = (value: string) => {
    setText(value);
    // Each keystroke restarts the wait: keys at 0, 100 and 200 ms give one query, at 450 ms, built
    // from the last value.
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (alive.current) setQuery(searchQueryOf(value));
    }, searchDebounceMs);
  };

  const clear = () => {
    // The timer goes first: left running, it would bring the old text back as the query after the
    // field was emptied. The query is then set directly, so the full list returns without the 250
    // ms wait.
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    setText('');
    setQuery('');
  };

  // Depends on the navigator alone, so typing does not hand the tiles a new callback.
  const openService = useCallback(
    (service: ServiceModel) => {
      void navigator.push({
        name: 'confirm_order',
        build: () => <ConfirmOrderScreen services={[service]} />,
      });
    },
    [navigator],
  );

  // The header's search button pushes a second instance of this same screen, with a field and a
  // query of its own, both empty.
  const openAnotherSearch = () => {
    void navigator.push({ name: 'search_services', build: () => <SearchServicesScreen /> });
  };

  // A keystroke changes only the text, so the services are not filtered again until the timer sets
  // a new query or the catalogue changes.
  const found = useMemo(() => _filter(services, query), [services, query]);
  // Ties the list to the box that scrolls: the setter is that box's ref further down, and the
  // element goes to the list as its scrollElement.
  const [resultsElement, setResultsElement] = useScrollHost();
  let body;
  if (loading || servicesLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  } else if (found.length > 0) {
    // A search over a big catalogue can keep every service: only the tiles near the screen are drawn.
    body = (
      <Box sx={{ px: 2, pt: 1, pb: 3 }}>
        <WindowedList
          measureRows
          scrollElement={resultsElement}
          count={found.length}
          rowHeight={80}
          gap={8}
          itemKey={(index) => found[index]?.id ?? index}
          renderItem={(index) => {
            // An index outside the found services draws nothing; the item key has the same guard
            // and falls back to the index.
            const service = found[index];
            return service === undefined ? null : (
              <ResultTile service={service} isDark={isDark} onOpen={openService} />
            );
          }}
          dataAttributes={{ 'data-search-results': found.length }}
        />
      </Box>
    );
  } else {
    // Reached when nothing is loading and no service is kept. With text in the field it says that
    // nothing matched; with a blank one, as over an empty catalogue, it invites a search. The
    // choice reads the text and not the query, so the wording follows typing at once.
    body = (
      <Box
        data-search-empty="1"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SearchRounded sx={{ fontSize: 52, color: 'text.secondary' }} />
        <Box sx={{ mt: 1.5, color: 'text.secondary' }}>
          {text.trim() !== '' ? 'لا توجد خدمات مطابقة' : 'ابحث عن أي خدمة طبية'}
        </Box>
      </Box>
    );
  }

  // The results box takes the height that the header, field and footer leave and scrolls within
  // it, so those three stay in place while the list moves.
  return (
    <Box
      component="main"
      dir="rtl"
      data-screen="search-services"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader
        title="ابحث عن خدمة"
        isDark={isDark}
        showBack
        showSearch
        onOpenSearch={openAnotherSearch}
        showNotifications
        showProfile
      />
      <Box sx={{ px: 2, pt: 1, pb: 0.5 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.5,
            borderRadius: '16px',
            bgcolor: isDark ? 'rgba(255, 255, 255, 0.06)' : '#FFFFFF',
            border: `1px solid ${isDark ? 'rgba(255, 255, 255, 0.12)' : '#E2E8F0'}`,
          }}
        >
          <SearchRounded sx={{ color: css(accent) }} />
          <InputBase
            value={text}
            onChange={(e) => onChanged(e.target.value)}
            placeholder="ابحث عن خدمة طبية..."
            sx={{ flex: 1 }}
            inputProps={{ 'aria-label': 'ابحث عن خدمة طبية...', enterKeyHint: 'search' }}
          />
          {text !== '' && (
            <Tooltip title="إغلاق">
              <IconButton aria-label="إغلاق" size="small" onClick={clear}>
                <CloseRounded fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Box>
      <Box sx={{ height: 4 }} />
      <Box ref={setResultsElement} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}
