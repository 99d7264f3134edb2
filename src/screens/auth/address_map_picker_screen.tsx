import { useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PlaceIcon from '@mui/icons-material/Place';
import { useTr } from '../../l10n/l10n_context';
import { Directional } from '../../ui/directional';
import { pushPage, useRoute } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { AppTheme } from '../../config/theme';
import { MapConfig } from '../../config/map_config';
import { reverseGeocodeParts } from '../../services/location/places';
import { KalunMap, MapController } from '../../widgets/kalun_map';
import { KalunTileLayer } from '../../widgets/kalun_tile_layer';
import { KalunMapAttribution } from '../../widgets/map_attribution_item';
import { useAliveRef } from '../../widgets/screen_alive';

/** What a confirmed pick gives its caller. */
export interface AddressMapPick {
  label: string;
  address: string;
  latitude: number;
  longitude: number;
  governorate: string;
}

export interface AddressMapPickerScreenProps {
  /** The starting point; used only when both are given. */
  latitude?: number | null;
  longitude?: number | null;
}

function startingPoint(props: AddressMapPickerScreenProps) {
  const { latitude, longitude } = props;
  if (typeof latitude === 'number' && typeof longitude === 'number') return { lat: latitude, lng: longitude };
  return { ...MapConfig.cairo };
}

/**
 * The place picker of the address book in its plain form: the user moves the map until the pin
 * in its middle sits on the spot, names the place and confirms. The page closes with the pick,
 * or with nothing when the user goes back.
 */
export function AddressMapPickerScreen(props: AddressMapPickerScreenProps) {
  const tr = useTr();
  const theme = useTheme();
  const route = useRoute<AddressMapPick>();
  const alive = useAliveRef();
  const [controller] = useState(() => new MapController());
  const [start] = useState(() => startingPoint(props));
  const [label, setLabel] = useState('');
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    const name = label.trim();
    if (name === '') {
      showSnackBar({ message: tr('address_name_first'), backgroundColor: '#EF4444' });
      return;
    }
    const camera = controller.camera ?? { ...start, zoom: MapConfig.defaultZoom };
    setBusy(true);
    const parts = await reverseGeocodeParts(camera.lat, camera.lng);
    if (!alive.current) return;
    setBusy(false);
    const address =
      parts.display !== '' ? parts.display : `${camera.lat.toFixed(6)}, ${camera.lng.toFixed(6)}`;
    route?.pop({
      label: name,
      address,
      latitude: camera.lat,
      longitude: camera.lng,
      governorate: parts.state,
    });
  };

  return (
    <Directional dir="rtl" theme={theme} lang="ar">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: theme.palette.background.default,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
          <IconButton aria-label={tr('back')} onClick={() => route?.pop(undefined)}>
            <ArrowForwardIcon />
          </IconButton>
          <h1 style={{ margin: 0, fontSize: 18 }}>تحديد على الخريطة</h1>
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 240, margin: '0 12px' }}>
          <KalunMap
            controller={controller}
            initialCenter={start}
            initialZoom={MapConfig.defaultZoom}
            borderRadius={24}
          >
            <KalunTileLayer />
            <KalunMapAttribution />
          </KalunMap>
          <PlaceIcon
            aria-hidden
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -100%)',
              fontSize: 40,
              width: 40,
              height: 40,
              color: AppTheme.accentCss,
              pointerEvents: 'none',
              zIndex: 2,
            }}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
          <TextField
            label="اسم العنوان"
            placeholder="المنزل / العمل"
            value={label}
            onChange={(e) => setLabel(e.target.value)}
            fullWidth
          />
          <Button variant="contained" disabled={busy} onClick={() => void confirm()}>
            تأكيد الموقع
          </Button>
        </div>
      </div>
    </Directional>
  );
}

/**
 * Opens the picker as a full page of the root navigator and gives the confirmed pick, or
 * nothing when the user goes back: the map road the location choice sheet is handed.
 */
export function pickAddressOnMap(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Promise<AddressMapPick | null | undefined> {
  return pushPage<AddressMapPick>({
    name: 'address_map_picker',
    build: () => <AddressMapPickerScreen latitude={latitude} longitude={longitude} />,
  });
}
