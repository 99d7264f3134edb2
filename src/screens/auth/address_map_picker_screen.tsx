/*
 * Lets the user settle on one point and a name for it, and hands both back with a looked-up
 * address. The camera, the device, the network and a pasted link all write the same current point,
 * kept in state for drawing and mirrored in a ref for code that runs after waits. Located and
 * pasted points move the map at the next frame, while drags arrive through the map's move signal;
 * both start a delayed address lookup. Confirming cancels that delay, looks up the centre if its
 * address is stale, and closes the route with the result.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import { css, withOpacity } from '../../config/colors';
import { MapConfig } from '../../config/map_config';
import { AppTheme, rem } from '../../config/theme';
import { useIsArabic, useTr } from '../../l10n/l10n_context';
import { getCurrentLocation } from '../../services/location/device_location';
import { parseGoogleMapsLink } from '../../services/location/map_links';
import { getIpBasedLocation, reverseGeocodeParts } from '../../services/location/places';
import { openGoogleMapsMarker } from '../../services/launcher';
import { Directional } from '../../ui/directional';
import { pushPage, useRoute } from '../../ui/navigator';
import { hideSnackBar, showSnackBar } from '../../ui/snack_bar';
import { KalunMap, MapController, MapMarker, type LatLng } from '../../widgets/map/kalun_map';
import { KalunTileLayer } from '../../widgets/map/kalun_tile_layer';
import { KalunMapAttribution, mapCreditsHeight } from '../../widgets/map/map_attribution_item';
import { useAliveRef } from '../../widgets/screen_alive';
import { askForMapLink, CentrePin, PickerMapEvents, pickerZoom } from './address_map_picker_parts';
import { coordinatesText } from './registration_address';

/** What a confirmed pick gives its caller. */
export interface AddressMapPick {
  label: string;
  /**
   * What the lookup calls the place, or the coordinates as text when it names nothing.
   */
  address: string;
  latitude: number;
  longitude: number;
  governorate: string;
}

export interface AddressMapPickerScreenProps {
  /** The starting point; used only when both are given. */
  initialLatitude?: number | null;
  initialLongitude?: number | null;
}

const AMBER = '#F59E0B';
const ORANGE = '#F97316';
const RED = '#EF4444';
/**
 * The wait after the last move before an address is looked up. Drags at 0, 300 and 600 ms give one
 * lookup, at 1300 ms.
 */
const refreshDelayMs = 700;
// The buttons over the map stand clear of the credits along its bottom edge.
const controlsBottom = mapCreditsHeight + 8;

/** Whether the point needs geocoding again: nothing geocoded yet, or moved by more than 1e-7°. */
export function isGeocodeStale(geocoded: LatLng | null, point: LatLng): boolean {
  if (geocoded === null) return true;
  // The axes are tested apart. The limit is about a centimetre on the ground, enough to let a
  // point pass that came back from the camera slightly rounded.
  return Math.abs(geocoded.lat - point.lat) > 1e-7 || Math.abs(geocoded.lng - point.lng) > 1e-7;
}

function startingPoint(props: AddressMapPickerScreenProps): LatLng {
  const { initialLatitude: lat, initialLongitude: lng } = props;
  // Tests the type, not truthiness, because 0 is a valid coordinate. One number without the other
  // falls through to the default.
  if (typeof lat === 'number' && typeof lng === 'number') return { lat, lng };
  return { ...MapConfig.cairo };
}

/**
 * A place chosen on the map and named: the pin stays in the middle while the map moves under
 * it, the device can locate the user (or the network roughly), or a link shared from the maps
 * app sets the point. The page closes with the named point, or with nothing when left.
 */
export function AddressMapPickerScreen(props: AddressMapPickerScreenProps) {
  const tr = useTr();
  const isArabic = useIsArabic();
  const theme = useTheme();
  const route = useRoute<AddressMapPick>();
  const alive = useAliveRef();
  const dark = theme.kalun?.dark ?? theme.palette.mode === 'dark';
  const accent = AppTheme.accentCss;

  // Made once through the initializer; a new controller on a later render would not be the one the
  // map holds.
  const [controller] = useState(() => new MapController());
  const [start] = useState(() => startingPoint(props));
  const [point, setPoint] = useState<LatLng>(start);
  const [label, setLabel] = useState('');
  const [addressText, setAddressText] = useState('');
  const [governorate, setGovernorate] = useState('');
  // True from the start, so the cover is up before the effect has begun to locate.
  const [locating, setLocating] = useState(true);
  const [geocoding, setGeocoding] = useState(false);
  // Set by a network position and cleared by a device fix, a pasted link or a gesture that moves
  // the centre; the cover picks its wording by it.
  const [approximate, setApproximate] = useState(false);

  // Read after waits and from the map's signals: the newest values, not a render's.
  const now = useRef({ point, label, addressText, governorate, locating, geocoding });
  // A render makes the mirror equal to the state again. In between, setCurrent and doRefresh write
  // both, so code running before the next render sees the new values.
  now.current = { point, label, addressText, governorate, locating, geocoding };
  const geocodedPoint = useRef<LatLng | null>(null);
  const requests = useRef(0);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A move to the current point waiting for its frame: until then the camera still shows the
  // point before it.
  const pendingMove = useRef<number | null>(null);

  const snack = (message: string, backgroundColor: string) => {
    if (!alive.current) return;
    hideSnackBar();
    showSnackBar({ message, backgroundColor });
  };

  // The mirror is written here because callers go on to use the point before React renders again;
  // the state is for drawing the pin.
  const setCurrent = (next: LatLng) => {
    now.current = { ...now.current, point: next };
    setPoint(next);
  };

  // Defers the camera's jump to the next frame and reads the point then, so a newer point set in
  // the meantime is the one used. The zoom goes back to the start level, 16.
  const moveToCenter = () => {
    const frame = requestAnimationFrame(() => {
      // Another move may have been scheduled since. With frames 7 and 8 waiting, 7 finds 8 stored
      // and leaves it, so the move still counts as pending until 8 runs.
      if (pendingMove.current === frame) pendingMove.current = null;
      try {
        controller.move(now.current.point, pickerZoom.start);
      } catch {
        // The map is not drawn yet: it starts at the current point when it is.
      }
    });
    pendingMove.current = frame;
  };

  const fillBlankLabel = (text: string) => {
    if (now.current.label.trim() === '') setLabel(text);
  };

  // Looks up the target's address and stores it with the point it belongs to. The confirm passes
  // its target in; the timer leaves it out and gets the point current at that moment.
  const doRefresh = async (target: LatLng = now.current.point) => {
    requests.current += 1;
    const mine = requests.current;
    if (alive.current && !now.current.geocoding) {
      now.current = { ...now.current, geocoding: true };
      setGeocoding(true);
    }
    const parts = await reverseGeocodeParts(target.lat, target.lng);
    // Only the newest request's answer counts.
    if (!alive.current || mine !== requests.current) return;
    const text = parts.display !== '' ? parts.display : coordinatesText(target.lat, target.lng);
    // The confirm reads these values as soon as its wait ends, before a render could refresh the
    // mirror.
    now.current = { ...now.current, geocoding: false, addressText: text, governorate: parts.state };
    setGeocoding(false);
    // The target, not the current point: the map may have moved on since, and the staleness test
    // has to notice that.
    geocodedPoint.current = target;
    setGovernorate(parts.state);
    setAddressText(text);
  };

  const cancelRefresh = () => {
    if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
    refreshTimer.current = null;
  };

  const refreshAddressText = () => {
    cancelRefresh();
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      // Without an argument, so the point is read when the timer fires, not when it was set.
      void doRefresh();
    }, refreshDelayMs);
  };

  // Tries the device first and the network second. A position found either way goes through the
  // same steps: set the point, lift the cover, fill a blank name, move the map, look up the
  // address. With neither, the point stays where it was and the user is asked to move the map.
  const locate = async () => {
    setLocating(true);
    now.current = { ...now.current, locating: true };
    const result = await getCurrentLocation();
    if (!alive.current) return;
    const found = result.position;
    if (found === undefined) {
      const rough = await getIpBasedLocation();
      if (!alive.current) return;
      if (rough === null) {
        setLocating(false);
        snack(tr('locate_failed_manual'), AMBER);
        return;
      }
      setCurrent(rough);
      setLocating(false);
      setApproximate(true);
      fillBlankLabel(tr('loc_default_label'));
      moveToCenter();
      refreshAddressText();
      snack(tr('ip_fallback_warning'), ORANGE);
      return;
    }
    setCurrent(found);
    setLocating(false);
    setApproximate(false);
    fillBlankLabel(tr('loc_default_label'));
    moveToCenter();
    refreshAddressText();
    // A missing accuracy or precision is not held against the fix; an accuracy of 300 passes and
    // 301 warns. The position is used either way.
    const imprecise = result.precise === false || (result.accuracy !== undefined && result.accuracy > 300);
    if (imprecise) snack(tr('imprecise_warning'), ORANGE);
  };

  useEffect(() => {
    void locate();
    // Leaving drops a lookup still waiting for its delay; the answer to one already sent is
    // ignored by the alive check in doRefresh.
    return cancelRefresh;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- locating once is the screen's opening move
  }, []);

  const onMapMove = (center: LatLng, gesture: boolean) => {
    const current = now.current.point;
    // The jump to a point already set comes back here with the same centre. The small tolerance
    // ignores it, which saves a render.
    if (Math.abs(center.lat - current.lat) > 1e-9 || Math.abs(center.lng - current.lng) > 1e-9) {
      setCurrent(center);
      if (gesture) setApproximate(false);
    }
    // Gestures alone start the delay here: located and pasted points start their own, and the zoom
    // buttons keep the centre.
    if (gesture) refreshAddressText();
  };

  const onMapReady = () => {
    // Makes up for a move tried before the map was drawn. While locating is under way nothing is
    // moved, since a found position will move the map itself.
    if (!now.current.locating) moveToCenter();
  };

  const zoomBy = (step: number) => {
    const camera = controller.camera;
    if (controller.engineMap === null || camera === null) return;
    try {
      // Kept within the picker's range: at 19 a step in stays at 19, at 3 a step out stays at 3.
      const zoom = Math.min(pickerZoom.max, Math.max(pickerZoom.min, camera.zoom + step));
      controller.move(camera, zoom);
    } catch {
      // A map that cannot move now stays where it is.
    }
  };

  const pickFromGoogleMaps = async () => {
    // The maps app opens at the current point first, so the user can find the place there and copy
    // its link for the dialog that follows.
    await openGoogleMapsMarker(now.current.point.lat, now.current.point.lng);
    if (!alive.current) return;
    const link = await askForMapLink();
    if (link === '' || !alive.current) return;
    const parsed = parseGoogleMapsLink(link);
    if (parsed === null) {
      snack(tr('gmaps_parse_failed'), RED);
      return;
    }
    setCurrent(parsed);
    setLocating(false);
    setApproximate(false);
    fillBlankLabel(tr('loc_label_google'));
    moveToCenter();
    refreshAddressText();
    snack(tr('gmaps_success'), accent);
  };

  // Closes the page with the centre, its name and its address, looking the address up first when
  // the shown one belongs to another point.
  const confirm = async () => {
    // A second tap while the address is looked up would pair the old address with a new point.
    if (now.current.geocoding) return;
    const name = now.current.label.trim();
    if (name === '') {
      snack(tr('address_name_first'), RED);
      return;
    }
    // A tap in the frame between a located (or pasted) point and the map's move to it confirms
    // that point, not the one the camera is leaving.
    const camera = pendingMove.current === null ? controller.camera : null;
    const centre = camera === null ? now.current.point : { lat: camera.lat, lng: camera.lng };
    // A timer firing during the lookup below would start a newer one, and doRefresh would then
    // drop the answer this confirm waits for.
    cancelRefresh();
    if (isGeocodeStale(geocodedPoint.current, centre)) {
      setCurrent(centre);
      await doRefresh(centre);
      // The user may have gone back meanwhile; the page must not close a second time.
      if (!alive.current) return;
    }
    route?.pop({
      label: name,
      address: now.current.addressText,
      latitude: centre.lat,
      longitude: centre.lng,
      governorate: now.current.governorate,
    });
  };

  const roundButton = {
    bgcolor: dark ? css(0xff1a1d2e) : '#FFFFFF',
    '&:hover': { bgcolor: dark ? css(0xff1a1d2e) : '#FFFFFF' },
  };
  const BackIcon = isArabic ? ArrowForwardIcon : ArrowBackIcon;

  // The pin is drawn at the current point, which follows the camera through onMapMove. The cover
  // (zIndex 5) lies above the map's buttons (3), so these cannot be tapped while locating, whereas
  // the name field and the link button sit below the map and stay usable.
  return (
    <Directional dir={isArabic ? 'rtl' : 'ltr'} lang={isArabic ? 'ar' : 'en'} theme={theme}>
      <Box
        data-screen="address-map-picker"
        data-locating={locating || undefined}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: 1,
            pt: 'calc(env(safe-area-inset-top, 0px) + 6px)',
            pb: 0.5,
          }}
        >
          <IconButton aria-label={tr('back')} onClick={() => route?.pop(undefined)}>
            <BackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: rem(18), color: 'text.primary' }}
          >
            {tr('address_map_title')}
          </Typography>
          <Box sx={{ width: 40 }} />
        </Box>

        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 240,
            mx: 1.5,
            borderRadius: '24px',
            overflow: 'hidden',
          }}
        >
          <KalunMap
            controller={controller}
            initialCenter={start}
            initialZoom={pickerZoom.start}
            borderRadius={24}
            style={{ background: css(dark ? 0xff1b2430 : 0xffe8eef2) }}
          >
            <KalunTileLayer />
            <MapMarker point={point} width={42} height={42}>
              <CentrePin />
            </MapMarker>
            <KalunMapAttribution />
            <PickerMapEvents onMove={onMapMove} onReady={onMapReady} />
          </KalunMap>

          <Box
            sx={{
              position: 'absolute',
              left: 12,
              bottom: controlsBottom,
              zIndex: 3,
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
            }}
          >
            <Fab size="small" aria-label="تكبير" onClick={() => zoomBy(1)} sx={roundButton}>
              <AddIcon />
            </Fab>
            <Fab size="small" aria-label="تصغير" onClick={() => zoomBy(-1)} sx={roundButton}>
              <RemoveIcon />
            </Fab>
            <Fab
              size="small"
              data-hero="pick_map_recenter"
              aria-label="توسيط الخريطة"
              disabled={locating}
              onClick={() => void locate()}
              sx={roundButton}
            >
              {locating ? <CircularProgress size={18} /> : <MyLocationIcon sx={{ color: accent }} />}
            </Fab>
          </Box>

          <ButtonBase
            onClick={() => void confirm()}
            sx={{
              position: 'absolute',
              right: 12,
              bottom: controlsBottom,
              zIndex: 3,
              px: 2.25,
              minHeight: 48,
              gap: 1,
              borderRadius: '999px',
              color: '#FFFFFF',
              fontWeight: 700,
              background: `linear-gradient(135deg, ${accent}, ${css(withOpacity(AppTheme.accent, 0.8))})`,
              boxShadow: '0 6px 16px rgba(0,0,0,0.2)',
            }}
          >
            <CheckIcon />
            <Typography component="span" sx={{ fontWeight: 700, fontSize: rem(14), color: 'inherit' }}>
              {tr('confirm_address')}
            </Typography>
          </ButtonBase>

          {locating && (
            <Box
              data-testid="locating-cover"
              sx={{
                position: 'absolute',
                inset: 0,
                zIndex: 5,
                bgcolor: dark ? 'rgba(26, 29, 46, 0.92)' : 'rgba(255, 255, 255, 0.94)',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1.5,
                px: 3,
                textAlign: 'center',
              }}
            >
              <CircularProgress sx={{ color: accent }} />
              <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>
                {tr(approximate ? 'locating_approx' : 'locating_current')}
              </Typography>
              <Typography sx={{ fontSize: rem(12.5), color: 'text.secondary' }}>
                {tr('locating_hint')}
              </Typography>
            </Box>
          )}
        </Box>

        <Box
          sx={{
            mt: 1.5,
            p: 2,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            borderTop: '1px solid rgba(148, 163, 184, 0.25)',
            borderRadius: '24px 24px 0 0',
            bgcolor: 'background.paper',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5 }}>
            <LocationOnIcon sx={{ color: accent }} />
            <Typography data-testid="picker-address" sx={{ fontSize: rem(13.5), color: 'text.primary' }}>
              {geocoding ? tr('geocoding_loading') : addressText !== '' ? addressText : tr('map_empty_hint')}
            </Typography>
          </Box>
          <TextField
            label={tr('address_name_label')}
            value={label}
            onChange={(e) => setLabel(e.target.value)}
            fullWidth
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LabelOutlinedIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            variant="outlined"
            fullWidth
            startIcon={<MapIcon />}
            onClick={() => void pickFromGoogleMaps()}
            sx={{ mt: 1.5, minHeight: 48, borderRadius: '14px', fontWeight: 700 }}
          >
            {tr('gmaps_pick_button')}
          </Button>
        </Box>
      </Box>
    </Directional>
  );
}

/**
 * Opens the picker as a full page of the root navigator and gives the confirmed pick, or
 * nothing when the user goes back.
 */
export function pickAddressOnMap(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Promise<AddressMapPick | null | undefined> {
  return pushPage<AddressMapPick>({
    name: 'address_map_picker',
    build: () => <AddressMapPickerScreen initialLatitude={latitude} initialLongitude={longitude} />,
  });
}
