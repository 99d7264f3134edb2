/*
 * Shows the nurse her position and her active order's point on a map, and lets her switch tracking
 * or open directions. Position, tracking and orders live in shared stores: hooks supply the values
 * drawn, while the callbacks read and command the stores directly. Opening requests a location,
 * centres the map on it and then starts tracking if duty mode and orders allow. Leaving stops the
 * general tracking that was started here, unless the duty mode is online.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { textTone } from '../../../config/tones';
import { AppTheme, rem } from '../../../config/theme';
import { LocationModel } from '../../../models/location_model';
import type { Order } from '../../../models/order';
import { openMapDirections } from '../../../services/launcher';
import { activeNurseOrder, nurseMapTrackingAllowed } from '../../../state/nurse_map_tracking';
import { showSnackBar } from '../../../ui/snack_bar';
import { AppHeader } from '../../../widgets/app_header';
import { IconButtonBox } from '../../../widgets/icon_button_box';
import { showImpreciseLocationWarning } from '../../../widgets/location/imprecise_location_warning';
import { MapController } from '../../../widgets/map/kalun_map';
import { MapView } from '../../../widgets/map/map_view';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useApp, useDeviceLocation, useOrders } from '../../../widgets/use_stores';
import { DutyMode } from '../../../utils/duty_clock';

/**
 * Colours are numbers with the opacity in the top byte: 0xffff497c is fully opaque, with red ff,
 * green 49 and blue 7c. They go through css() before they reach a style.
 */
const PINK: Argb = 0xffff497c;
const GREEN: Argb = 0xff10b981;
const AMBER: Argb = 0xfff59e0b;
const SLATE: Argb = 0xff64748b;

export const nurseImpreciseText =
  'الموقع اللي اتحدد تقريبي مش دقيق، ممكن يوصل للمريض مكان بعيد عن مكانك الفعلي';
export const noOrderCoordinatesText = 'الطلب ده مش مسجّل عليه إحداثيات، فمفيش اتجاهات تفتح';
export const trackingNeedsDutyText = 'تتبع الموقع يعمل فقط وأنت أونلاين أو أثناء طلب جارٍ';
/**
 * Shown after general tracking is switched off while an order id is still being tracked, so the
 * nurse does not take the switch to have ended that sharing too.
 */
export const orderSharingGoesOnText = 'مشاركة موقعك مستمرة مع الطلب الجاري حتى ينتهي';

const statusLabels: Readonly<Record<string, string>> = {
  accepted: 'مقبول',
  on_the_way: 'في الطريق',
  nurse_arrived: 'وصل',
  in_progress: 'جاري الخدمة',
};

export function activeOrderStatusLabel(status: string): string {
  // A status missing from the table is shown raw, so a new one stays visible instead of leaving
  // the badge empty.
  return statusLabels[status] ?? status;
}

/** A point of the map, or none when a value is missing or both are 0 (a record without a place). */
export function asMapPoint(
  latitude: number | undefined,
  longitude: number | undefined,
): LocationModel | null {
  // The comparison is with undefined, not a truthiness test, which would also throw away a valid
  // coordinate of 0.
  if (latitude === undefined || longitude === undefined) return null;
  if (latitude === 0 && longitude === 0) return null;
  return new LocationModel(latitude, longitude);
}

/**
 * Needs just the two numbers, so a plain object will do as well as a LocationModel. Six decimals
 * resolve about 11 cm of latitude, and toFixed pads shorter values, which keeps the text from
 * changing length with trailing zeros.
 */
export function coordinatesText(point: Pick<LocationModel, 'lat' | 'lng'>): string {
  return `${point.lat.toFixed(6)}, ${point.lng.toFixed(6)}`;
}

/**
 * The common frame of the order, status and position cards under the map. Its background follows
 * isDark directly, not the theme palette.
 */
function Card({ children, isDark }: { children: ReactNode; isDark: boolean }) {
  return (
    <Box
      sx={{
        mx: '12px',
        mb: '10px',
        p: '14px',
        borderRadius: '18px',
        bgcolor: isDark ? '#1a1d2e' : '#fff',
        boxShadow: '0 4px 14px rgba(15, 23, 42, 0.08)',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One colour gives both parts: the text takes its textTone variant and the background the same
 * colour at 15% opacity.
 */
function Badge({ text, color }: { text: string; color: Argb }) {
  return (
    <Box
      component="span"
      sx={{
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        fontSize: rem(12),
        fontWeight: 700,
        color: css(textTone(color)),
        bgcolor: css(withOpacity(color, 0.15)),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The nurse's own position on a map, the switch of her live tracking, and the order she is
 * working on with directions to its patient. It sends nothing itself: the location state does.
 */
export function NurseMapScreen() {
  const app = useApp();
  const isDark = useTheme().palette.mode === 'dark';
  const alive = useAliveRef();
  // The initializer function runs on the first render only, so the map and centerOnUser share one
  // controller for the screen's life. Creating it in the body would make a new one on every
  // render.
  const [controller] = useState(() => new MapController());
  const own = useDeviceLocation((l) => l.currentLocation);
  const loading = useDeviceLocation((l) => l.isLoading);
  const error = useDeviceLocation((l) => l.error);
  const tracking = useDeviceLocation((l) => l.isTracking);
  const orders = useOrders((o) => o.orders);
  // Null when no order is active; the order card and the order's point both depend on that.
  const active = activeNurseOrder(orders);
  /** The tracking this screen switched on: leaving ends it unless the nurse is on duty. */
  const startedHere = useRef(false);

  // Callbacks read this object instead of the rendered values above. The opening effect keeps the
  // closures of the first render, where "own" would still hold the position from before the
  // request.
  const location = app.location;
  const centerOnUser = () => {
    const here = location.currentLocation;
    if (here !== null) controller.move({ lat: here.lat, lng: here.lng }, 15);
  };
  // A function, not a stored value: duty mode and orders may change while a location request is
  // pending, so they are read at the moment of the call.
  const mayTrack = () => nurseMapTrackingAllowed(app.nurseDuty._dutyMode, app.orders.orders);
  const startTracking = () => {
    if (!mayTrack()) return false;
    // Has to be read before the start call, while the flag still tells whether tracking was wanted
    // already. If it was, the ref stays false and leaving won't stop tracking begun elsewhere. The
    // "or" keeps an earlier true: a second start from here finds tracking wanted but must not give
    // up the duty to end it.
    startedHere.current = !location.generalTrackingWanted || startedHere.current;
    location.startNurseTracking();
    return true;
  };

  useEffect(() => {
    // Leaving before the next frame cancels the request through this id; once it is sent, only the
    // alive check below can hold back its effects.
    const frame = requestAnimationFrame(() => {
      void location.requestAndGetLocation().then((located) => {
        // The answer can arrive after the screen is gone. Starting tracking then would come after
        // the cleanup, and nothing here would stop it again.
        if (!alive.current) return;
        // Runs even when the request failed: a position already held is still centred, and without
        // one the call does nothing. Tracking, in contrast, needs a successful request.
        centerOnUser();
        if (located) startTracking();
        // An approximate position can still start tracking; the warning comes on top, with
        // callbacks to request the location again and to recentre.
        if (location.isApproximate) {
          showImpreciseLocationWarning(
            nurseImpreciseText,
            alive,
            () => location.requestAndGetLocation(),
            centerOnUser,
          );
        }
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      // Both values are read at unmount, not at mount, so later toggles and duty changes count.
      // Tracking started here while off duty, for an active order, ends now; with duty online it
      // continues.
      if (startedHere.current && app.nurseDuty._dutyMode !== DutyMode.online)
        location.stopGeneralNurseTracking();
    };
    // The screen's opening runs once; the location state is the account's and outlives it.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- run on mount only
  }, []);

  const toggleTracking = () => {
    // Asks the store, not the rendered "tracking", so a tap acts on the current state.
    if (location.isTracking) {
      location.stopGeneralNurseTracking();
      // Tracking is no longer this screen's to end, so leaving must not stop one that something
      // else starts afterwards.
      startedHere.current = false;
      if (location.trackingOrderId !== null) {
        showSnackBar({ message: orderSharingGoesOnText, backgroundColor: css(AMBER) });
      }
      return;
    }
    // Refuses before any location request is made. startTracking checks again afterwards, because
    // the permission may have lapsed during the wait.
    if (!mayTrack()) {
      showSnackBar({ message: trackingNeedsDutyText, backgroundColor: css(AMBER) });
      return;
    }
    void location.requestAndGetLocation().then((located) => {
      if (located && alive.current) startTracking();
    });
  };

  const openDirections = (order: Order) => {
    const point = asMapPoint(order.latitude, order.longitude);
    // The button stays clickable without coordinates, so the tap has to explain why no directions
    // open.
    if (point === null) {
      showSnackBar({ message: noOrderCoordinatesText, durationMs: 4000 });
      return;
    }
    void openMapDirections(point.lat, point.lng);
  };

  // Null both without an active order and for an order lacking a usable place. The map and the
  // look and text of the directions button share this value.
  const orderPoint = active === null ? null : asMapPoint(active.latitude, active.longitude);

  // The map fills the height the cards leave; minHeight 0 lets it shrink when they grow. The map's
  // nurseLocation carries the order's point here, while the nurse herself is userLocation. While
  // loading, the spinner replaces both the error and the position card; afterwards an error may
  // stand beside the last known position.
  return (
    <Box
      component="main"
      data-screen="nurse-map"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader
        title="موقعي"
        isDark={isDark}
        showBack
        showSearch
        showNotifications
        showProfile
        actions={[
          <IconButtonBox
            key="tracking"
            label="تتبع الموقع"
            icon={tracking ? LocationOnRounded : LocationOffRounded}
            iconColor={tracking ? PINK : null}
            background={tracking ? withOpacity(PINK, 0.15) : null}
            isDark={isDark}
            size={40}
            iconSize={20}
            onTap={toggleTracking}
          />,
        ]}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <MapView
          userLocation={own}
          nurseLocation={orderPoint}
          showNurse={active !== null && active.latitude !== undefined}
          onCenter={centerOnUser}
          mapController={controller}
        />
      </Box>
      <Box sx={{ pt: '10px' }}>
        {active !== null && (
          <Card isDark={isDark}>
            <Box data-testid="active-order" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <LocalShippingRounded sx={{ color: css(textTone(AppTheme.accent)) }} />
              <Typography sx={{ flex: 1, fontWeight: 700, fontSize: rem(14) }}>
                {`طلب جارٍ #${active.orderNumber}`}
              </Typography>
              <Badge text={activeOrderStatusLabel(active.status)} color={AMBER} />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
              <PlaceRounded sx={{ fontSize: 18, color: css(textTone(SLATE)) }} />
              <Typography sx={{ fontSize: rem(13), color: 'text.secondary' }}>{active.address}</Typography>
            </Box>
            <Button
              fullWidth
              disableElevation
              variant="contained"
              onClick={() => openDirections(active)}
              sx={{
                mt: '10px',
                borderRadius: '14px',
                fontWeight: 700,
                bgcolor: orderPoint !== null ? css(AppTheme.accent) : css(withOpacity(SLATE, 0.15)),
                color: orderPoint !== null ? '#fff' : css(SLATE),
              }}
            >
              {orderPoint !== null ? 'الاتجاهات إلى المريض' : 'لا توجد إحداثيات للطلب'}
            </Button>
          </Card>
        )}
        {(loading || error !== null) && (
          <Card isDark={isDark}>
            {loading ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <CircularProgress size={18} />
                <Typography sx={{ fontSize: rem(13) }}>جاري تحديد الموقع...</Typography>
              </Box>
            ) : (
              <Box
                role="alert"
                sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: css(textTone(PINK)) }}
              >
                <ErrorOutlineRounded />
                <Typography sx={{ fontSize: rem(13) }}>{error}</Typography>
              </Box>
            )}
          </Card>
        )}
        {own !== null && !loading && (
          <Card isDark={isDark}>
            <Box data-testid="own-position" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              {tracking ? (
                <GpsFixedRounded sx={{ color: css(textTone(PINK)) }} />
              ) : (
                <LocationOnRounded sx={{ color: css(textTone(AppTheme.accent)) }} />
              )}
              <Typography
                sx={{ flex: 1, fontWeight: 700, color: css(textTone(tracking ? PINK : AppTheme.accent)) }}
              >
                {tracking ? 'التتبع نشط' : 'تم تحديد الموقع'}
              </Typography>
              <Badge text={tracking ? 'مباشر' : 'ثابت'} color={tracking ? PINK : GREEN} />
            </Box>
            <Typography
              data-testid="coordinates"
              dir="ltr"
              sx={{ mt: '6px', fontSize: rem(13), textAlign: 'right' }}
            >
              {coordinatesText(own)}
            </Typography>
          </Card>
        )}
      </Box>
    </Box>
  );
}

/**
 * Merges the nurse_map name into the route table's interface. This is typing only and has no
 * effect at run time.
 */
declare module '../../../ui/named_routes' {
  interface NamedRoutes {
    nurse_map: typeof NurseMapScreen;
  }
}
