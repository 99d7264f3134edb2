import { useEffect, useRef, useState } from 'react';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PersonPinCircleIcon from '@mui/icons-material/PersonPinCircle';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import type { LocationModel } from '../../models/location_model';
import { AppTheme } from '../../config/theme';
import { css } from '../../config/colors';
import { MapConfig } from '../../config/map_config';
import { KalunMap, MapMarker, type LatLng, type MapController } from './kalun_map';
import { KalunTileLayer } from './kalun_tile_layer';
import { KalunMapAttribution } from './map_attribution_item';
import { NurseDirectionMarker } from './map_direction_marker';

export const nurseMarkerColor = 0xffff497c;
const darkButton = 0xff1a1d2e;

export interface MapViewProps {
  /** The device user's own position; the camera follows it. */
  userLocation?: LocationModel | null;
  /** The other party: the assigned nurse, or the active order's place. */
  nurseLocation?: LocationModel | null;
  showNurse: boolean;
  /** Run by the centre button; without it the button does nothing. */
  onCenter?: (() => void) | null;
  /** Owned by the screen; taken once, when the view is created. */
  mapController: MapController;
}

type Located = Pick<LocationModel, 'lat' | 'lng'>;

/** Where a new map opens: on the user, else on the other party, else on Cairo. */
export function mapInitialCenter(
  user: Located | null | undefined,
  nurse: Located | null | undefined,
): LatLng {
  if (user) return { lat: user.lat, lng: user.lng };
  if (nurse) return { lat: nurse.lat, lng: nurse.lng };
  return { ...MapConfig.cairo };
}

/**
 * Whether a new user position moves the camera: only a fresh position object, and never one
 * at latitude or longitude 0 (an unset fix). Passing the same object again leaves the camera
 * where the user panned it.
 */
export function shouldRecenter(
  previous: Located | null | undefined,
  next: Located | null | undefined,
): boolean {
  if (!next || next === previous) return false;
  return next.lat !== 0 && next.lng !== 0;
}

/** A complete map panel: the user's marker, the other party's marker and a centre button. */
export function MapView(props: MapViewProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const [controller] = useState(props.mapController);
  const [center] = useState(() => mapInitialCenter(props.userLocation, props.nurseLocation));
  const previousUser = useRef(props.userLocation);

  const user = props.userLocation;
  useEffect(() => {
    const previous = previousUser.current;
    previousUser.current = user;
    if (user && shouldRecenter(previous, user))
      controller.move({ lat: user.lat, lng: user.lng }, MapConfig.defaultZoom);
  }, [user, controller]);

  const nurse = props.showNurse ? props.nurseLocation : null;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <KalunMap
        controller={controller}
        initialCenter={center}
        initialZoom={MapConfig.defaultZoom}
        borderRadius={24}
      >
        <KalunTileLayer />
        {user && (
          <MapMarker point={{ lat: user.lat, lng: user.lng }} width={44} height={44}>
            <NurseDirectionMarker
              heading={user.heading}
              size={38}
              icon={PersonPinCircleIcon}
              color={AppTheme.accent}
            />
          </MapMarker>
        )}
        {nurse && (
          <MapMarker point={{ lat: nurse.lat, lng: nurse.lng }} width={44} height={44}>
            <NurseDirectionMarker
              heading={nurse.heading}
              size={40}
              icon={LocalHospitalIcon}
              color={nurseMarkerColor}
            />
          </MapMarker>
        )}
        <KalunMapAttribution />
      </KalunMap>
      <div style={{ position: 'absolute', left: 12, bottom: 12, zIndex: 3 }}>
        <Fab
          size="small"
          aria-label="توسيط الخريطة"
          data-testid="center_map"
          onClick={() => props.onCenter?.()}
          sx={{
            bgcolor: dark ? css(darkButton) : '#fff',
            '&:hover': { bgcolor: dark ? css(darkButton) : '#fff' },
          }}
        >
          <MyLocationIcon sx={{ fontSize: 20, color: AppTheme.accentCss }} />
        </Fab>
      </div>
    </div>
  );
}
