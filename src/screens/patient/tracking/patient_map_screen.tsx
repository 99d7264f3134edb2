/*
 * Shows the patient and the nurse on one map, with a panel below for the distance and directions.
 * The device-location store is the single source: selectors feed the drawing, while the handlers
 * read the store directly. An effect locates the patient and starts polling for the nurse, and its
 * cleanup stops the poll, so the store is polled only on the screen's behalf. The panel shows
 * loading first, then an error, and the distance only when neither applies.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PersonPinCircleRounded from '@mui/icons-material/PersonPinCircleRounded';
import { css, type Argb } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import { openMapDirections } from '../../../services/launcher';
import { showSnackBar } from '../../../ui/snack_bar';
import { AppHeader } from '../../../widgets/app_header';
import { showImpreciseLocationWarning } from '../../../widgets/location/imprecise_location_warning';
import { MapController } from '../../../widgets/map/kalun_map';
import { MapView } from '../../../widgets/map/map_view';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useApp, useDeviceLocation } from '../../../widgets/use_stores';

const ROSE: Argb = 0xffff497c;
const AMBER: Argb = 0xfff59e0b;

export const patientImpreciseText = 'الموقع اللي اتحدد تقريبي مش دقيق، ممكن يكون بعيد عن مكانك الفعلي';
export const noNurseYetText = 'لسه مفيش ممرض كلّف بطلب. الخريطة هتعرض موقعه أول ما يستلم طلب.';
export const noNursePositionText = 'لسه مفيش موقع للممرض على الخريطة';

export interface PatientMapScreenProps {
  /** The order whose nurse is shown (an order card's); absent: the order this run created. */
  orderId?: number;
}

/**
 * The patient's simple map of an order's nurse: both positions, the distance and directions.
 * The nurse's position is asked for while the screen is shown and the order runs.
 */
export function PatientMapScreen({ orderId }: PatientMapScreenProps = {}) {
  const app = useApp();
  const isDark = useTheme().palette.mode === 'dark';
  const alive = useAliveRef();
  // Created once in the state initializer, so the map and `centerOnUser` hold the same controller
  // through every redraw.
  const [controller] = useState(() => new MapController());
  // These five values are for drawing. Code that runs later, after an await or on a tap, reads
  // `location` instead, because a value captured by an earlier render may be out of date.
  const own = useDeviceLocation((l) => l.currentLocation);
  const nurse = useDeviceLocation((l) => l.nurseLocation);
  const distance = useDeviceLocation((l) => l.distanceText);
  const loading = useDeviceLocation((l) => l.isLoading);
  const error = useDeviceLocation((l) => l.error);
  // Kept for the start-up and for leaving: another account's location state is never touched.
  const [location] = useState(() => app.location);

  // Reads the store and not `own`: the start-up effect keeps the function of the render that
  // started it, where `own` may still be null. Without a position the map stays where it is.
  const centerOnUser = () => {
    const here = location.currentLocation;
    if (here !== null) controller.move({ lat: here.lat, lng: here.lng }, 15);
  };

  useEffect(() => {
    // Start-up waits for the next animation frame. If the screen is left before then, the cleanup
    // cancels the frame and neither the location request nor the poll begins.
    const frame = requestAnimationFrame(() => {
      void location.requestAndGetLocation().then(() => {
        // The position can arrive after the screen has closed. Without this check the map would be
        // moved and the warning could appear over whatever screen came next.
        if (!alive.current) return;
        centerOnUser();
        // The map is centred before this test, so an approximate position is still shown behind
        // the warning. The warning gets the way to locate again and the centring to follow it.
        if (location.isApproximate) {
          // Located again from the warning, the screen does not warn a second time.
          showImpreciseLocationWarning(
            patientImpreciseText,
            alive,
            () => location.requestAndGetLocation(),
            centerOnUser,
          );
        }
      });
      // Started without waiting for the patient's own position, so a slow answer to the location
      // request does not hold back the nurse's marker.
      location.startPollingNurseLocation(orderId ?? null);
    });
    // Runs on leaving and also when `orderId` changes, so the poll for the old order ends before
    // the one for the new order is set up. If the frame never ran, the stop is called with no poll
    // started from here.
    return () => {
      cancelAnimationFrame(frame);
      location.stopPollingNurseLocation();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the poll belongs to the screen's whole life
  }, [location, orderId]);

  // The button is drawn only while a nurse position is known, but the position is read again at
  // the tap. If it has been cleared in between, the patient gets a message and no map is opened.
  const openDirections = () => {
    const at = location.nurseLocation;
    if (at === null) {
      showSnackBar({ message: noNursePositionText, durationMs: 4000 });
      return;
    }
    void openMapDirections(at.lat, at.lng);
  };

  return (
    <Box
      component="main"
      data-screen="patient-map"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader title="خريطة الممرض" isDark={isDark} showBack showSearch showNotifications showProfile />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <MapView
          userLocation={own}
          nurseLocation={nurse}
          showNurse
          onCenter={centerOnUser}
          mapController={controller}
        />
      </Box>
      <Box
        data-testid="nurse-info"
        sx={{
          m: '12px',
          p: '16px',
          borderRadius: '18px',
          bgcolor: isDark ? '#1a1d2e' : '#fff',
          boxShadow: '0 4px 14px rgba(15, 23, 42, 0.08)',
          textAlign: 'center',
        }}
      >
        {loading ? (
          <CircularProgress size={20} />
        ) : error !== null ? (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
              color: css(ROSE),
            }}
          >
            <ErrorOutlineRounded />
            <Typography sx={{ fontSize: rem(13) }}>{error}</Typography>
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
              <PersonPinCircleRounded sx={{ color: css(AppTheme.accent) }} />
              <Typography sx={{ fontSize: rem(14), fontWeight: 600 }}>المسافة من الممرض</Typography>
            </Box>
            <Typography data-testid="nurse-distance" sx={{ mt: '6px', fontSize: rem(26), fontWeight: 800 }}>
              {distance ?? '--'}
            </Typography>
            {nurse === null ? (
              <Typography sx={{ mt: '8px', fontSize: rem(13), color: css(AMBER) }}>
                {noNurseYetText}
              </Typography>
            ) : (
              <Button
                fullWidth
                disableElevation
                variant="contained"
                startIcon={<DirectionsRounded />}
                onClick={openDirections}
                sx={{ mt: '10px', borderRadius: '14px', fontWeight: 700, bgcolor: css(AppTheme.accent) }}
              >
                الاتجاهات إلى الممرض
              </Button>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Merges this route's name and component type into the shared interface. It exists for the type
 * checker alone and registers nothing at run time.
 */
declare module '../../../ui/named_routes' {
  interface NamedRoutes {
    patient_map: typeof PatientMapScreen;
  }
}
