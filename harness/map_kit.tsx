// Mounts the map kit on its own. With "?maps=N": N map panels without any position, whose
// cameras and base maps the test reads from window.__mapKit. Without it: the location choice
// sheet behind a button, and the address field with its two coordinate fields.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ApiConfig } from '../src/config/api_config';
import { AppTheme } from '../src/config/theme';
import { ApiService } from '../src/services/api/api_service';
import { ValueNotifier } from '../src/ui/change_notifier';
import { Directional } from '../src/ui/directional';
import { Navigator } from '../src/ui/navigator';
import { SnackBarHost } from '../src/ui/snack_bar';
import { useWatch } from '../src/ui/watch';
import { AddressAutocompleteField } from '../src/screens/shared/account_pages/address_autocomplete_field';
import { MapController } from '../src/widgets/map/kalun_map';
import { rasterSourceId } from '../src/widgets/map/kalun_tile_layer_io';
import { pickAddressOnMap } from '../src/screens/auth/address_map_picker_screen';
import { showLocationChoiceSheet, type LocationChoice } from '../src/widgets/location/location_choice_sheet';
import { MapView } from '../src/widgets/map/map_view';
import { useAliveRef } from '../src/widgets/screen_alive';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

/**
 * Both arrays follow the order of the map panels, so entry 0 describes the panel with test id
 * "map-0" in either answer.
 */
interface MapKitProbe {
  cameras(): Array<{ lat: number; lng: number; zoom: number } | null>;
  /** "raster", "vector", or "none" while a map is not drawn yet. */
  baseMaps(): string[];
}

/**
 * The probe is optional because it is set only when the map panels render. On the page with the
 * choice sheet and the address field it stays undefined.
 */
declare global {
  interface Window {
    __mapKit?: MapKitProbe;
  }
}

/**
 * Makes sure a token is stored before anything is mounted. A token that is already there is kept
 * as it is and no login is sent, so a page reload goes on with the earlier session.
 */
async function ensureSignedIn(): Promise<void> {
  if ((await ApiService.token) !== null) return;
  const login = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: 'Patient#2026' },
  });
  const token = login.token;
  // Success must be exactly true and the token a non-empty string before it is saved. The throw
  // rejects the promise, which puts "harness-failed" on the page in place of the panels.
  if (login.success !== true || typeof token !== 'string' || token === '') throw new Error('sign-in refused');
  await ApiService.saveToken(token);
}

function Maps(props: { count: number }) {
  // The initializer runs on the first render only, so each panel keeps its own controller when the
  // page redraws. New controllers on a redraw would leave the probe reading maps that are not on
  // the page.
  const [controllers] = useState(() => Array.from({ length: props.count }, () => new MapController()));
  // The two functions read the controllers at the moment they are called, so a test can ask again
  // until a map has been drawn.
  window.__mapKit = {
    cameras: () => controllers.map((c) => c.camera),
    baseMaps: () =>
      controllers.map((c) => {
        const style = c.engineMap?.getStyle();
        if (!style) return 'none';
        // The raster source is looked for first, because a style that has it can hold layers too
        // and would otherwise be reported as "vector".
        if (style.sources[rasterSourceId]) return 'raster';
        return style.layers.length > 0 ? 'vector' : 'none';
      }),
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}>
      {controllers.map((controller, index) => (
        <div key={index} data-testid={`map-${index}`} style={{ height: 300 }}>
          <MapView showNurse={false} mapController={controller} />
        </div>
      ))}
    </div>
  );
}

function ChoicePanel() {
  const alive = useAliveRef();
  // Undefined means the sheet has not answered yet and keeps the paragraph hidden. A null answer
  // is still an answer, and it is shown as the text "null".
  const [choice, setChoice] = useState<LocationChoice | null | undefined>(undefined);
  return (
    <section style={{ padding: 12 }}>
      <button
        type="button"
        onClick={() =>
          void showLocationChoiceSheet(alive, {
            pickOnMap: pickAddressOnMap,
            latitude: 30.05,
            longitude: 31.24,
          }).then(setChoice)
        }
      >
        اختيار المكان
      </button>
      {choice !== undefined && <p data-testid="choice">{JSON.stringify(choice)}</p>}
    </section>
  );
}

/**
 * The three notifiers live outside the components, so the address field and the coordinates line
 * below it work on the same values, held as text and empty at the start.
 */
const address = new ValueNotifier('');
const lat = new ValueNotifier('');
const lng = new ValueNotifier('');

/**
 * Watching both coordinates redraws the line when either changes. While both are empty it shows
 * just a comma.
 */
function FieldPanel() {
  useWatch(lat);
  useWatch(lng);
  return (
    <section style={{ padding: 12 }}>
      <AddressAutocompleteField
        addressCtrl={address}
        latCtrl={lat}
        lngCtrl={lng}
        labelText="العنوان"
        hintText="اكتب اسم الشارع أو المنطقة…"
        lines={1}
        isDark={false}
      />
      <p data-testid="coordinates">
        {lat.value},{lng.value}
      </p>
    </section>
  );
}

function Harness() {
  // A missing parameter counts as 0 and text that is no number becomes NaN. Neither is greater
  // than 0, so both lead to the choice and address panels, while "?maps=3" mounts three maps.
  const count = Number(new URLSearchParams(location.search).get('maps') ?? '0');
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <Directional dir="rtl" theme={AppTheme.lightTheme} lang="ar" style={{ height: '100vh' }}>
        <Navigator>
          <div data-testid="harness-ready" style={{ height: '100%', overflow: 'auto' }}>
            {count > 0 ? (
              <Maps count={count} />
            ) : (
              <>
                <ChoicePanel />
                <FieldPanel />
              </>
            )}
          </div>
        </Navigator>
        <SnackBarHost />
      </Directional>
    </ThemeProvider>
  );
}

const root = createRoot(document.getElementById('root')!);
// Rendering waits for the sign-in, so "harness-ready" on the page also tells that a token is
// stored.
ensureSignedIn().then(
  () => root.render(<Harness />),
  (error: unknown) => root.render(<p data-testid="harness-failed">{String(error)}</p>),
);
