/*
 * Supplies the pieces the map picker is built from: its zoom limits, the bridge from the map's
 * move events to the screen, the centre pin and the dialog for a pasted link. The bridge draws
 * nothing; it lives inside the map, attaches one listener and passes on the centre and the cause
 * of a move. The dialog closes its route with text, and the function that opens it turns leaving
 * without a link into an empty string.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LinkIcon from '@mui/icons-material/Link';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PlaceIcon from '@mui/icons-material/Place';
import type { MapMouseEvent, MapLibreEvent } from 'maplibre-gl';
import { engineZoom } from '../../config/map_config';
import { AppTheme, rem } from '../../config/theme';
import { useIsArabic, useTr } from '../../l10n/l10n_context';
import { Directional } from '../../ui/directional';
import { showDialog } from '../../ui/dialogs';
import type { RouteHandle } from '../../ui/navigator';
import { useKalunMap, type LatLng } from '../../widgets/map/kalun_map';

/** The zoom range of the picker's map, in the app's zoom levels. */
export const pickerZoom = { start: 16, min: 3, max: 19 } as const;

/**
 * Tells the picker where the map's centre is after every move, and whether a finger moved it;
 * sets the zoom range and reports once that the map is drawn.
 */
export function PickerMapEvents(props: {
  /**
   * gesture is false for the screen's own jumps, which lets the screen treat a drag differently.
   */
  onMove: (center: LatLng, gesture: boolean) => void;
  onReady: () => void;
}) {
  const context = useKalunMap();
  // The effect runs once for a map, while the callbacks change with each render of the screen;
  // reading them through the ref reaches the newest without attaching the listener again.
  const handlers = useRef(props);
  handlers.current = props;
  useEffect(() => {
    // No map yet: the effect runs again when the context changes.
    if (context === null) return undefined;
    const map = context.map;
    map.setMinZoom(engineZoom(pickerZoom.min));
    map.setMaxZoom(engineZoom(pickerZoom.max));
    // Moves the screen makes itself (jumps) carry no original event; a drag, pinch or wheel does.
    const onMove = (
      event: MapLibreEvent<MouseEvent | TouchEvent | WheelEvent | undefined> | MapMouseEvent,
    ) => {
      // Read from the map, since a mouse event's own position is where the pointer is, not the
      // centre.
      const center = map.getCenter();
      handlers.current.onMove({ lat: center.lat, lng: center.lng }, event.originalEvent !== undefined);
    };
    // Attached before onReady, so that a move made in answer to it is heard.
    map.on('move', onMove);
    handlers.current.onReady();
    // Takes off the same function object that was attached; another one would leave the listener
    // in place.
    return () => {
      map.off('move', onMove);
    };
  }, [context]);
  return null;
}

/** The pin at the centre: an accent disc with a white border and a white pin. */
export function CentrePin() {
  return (
    <Box
      data-testid="picker-pin"
      sx={{
        width: 42,
        height: 42,
        borderRadius: '50%',
        bgcolor: AppTheme.accentCss,
        border: '3px solid #FFFFFF',
        boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <PlaceIcon sx={{ color: '#FFFFFF', fontSize: 22 }} />
    </Box>
  );
}

/**
 * Closes its route with the trimmed text and does not judge the link; parsing is left to the
 * caller. The "later" button gives the same empty string as pressing the pick button on a blank
 * field.
 */
function MapLinkDialog(props: { route: RouteHandle<string> }) {
  const tr = useTr();
  const theme = useTheme();
  const isArabic = useIsArabic();
  const [link, setLink] = useState('');
  return (
    <Directional dir={isArabic ? 'rtl' : 'ltr'} theme={theme}>
      <Box sx={{ p: 3, width: 380, maxWidth: '100%' }}>
        <Typography
          component="h2"
          sx={{ fontSize: rem(18), fontWeight: 800, mb: 1.5, color: 'text.primary' }}
        >
          {tr('gmaps_dialog_title')}
        </Typography>
        <Typography sx={{ fontSize: rem(13.5), lineHeight: 1.7, mb: 2, color: 'text.primary' }}>
          {tr('gmaps_dialog_body')}
        </Typography>
        <TextField
          value={link}
          onChange={(e) => setLink(e.target.value)}
          placeholder="https://maps.app.goo.gl/AbCdEf12345"
          fullWidth
          slotProps={{
            htmlInput: { dir: 'ltr', 'aria-label': tr('gmaps_pick_button') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LinkIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
        />
        <Typography sx={{ mt: 1, fontSize: rem(12), color: 'text.secondary' }}>
          {tr('gmaps_dialog_hint2')}
        </Typography>
        <Box sx={{ mt: 2.5, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => props.route.pop('')}>{tr('later')}</Button>
          <Button
            variant="contained"
            disableElevation
            startIcon={<MyLocationIcon />}
            onClick={() => props.route.pop(link.trim())}
          >
            {tr('gmaps_pick_button')}
          </Button>
        </Box>
      </Box>
    </Directional>
  );
}

/** The pasted map link, trimmed; empty for "later" and for a tap outside the dialog. */
export async function askForMapLink(): Promise<string> {
  const answer = await showDialog<string>((route) => <MapLinkDialog route={route} />, { name: 'map_link' });
  return answer ?? '';
}
