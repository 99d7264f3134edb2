// Mounts the device operations on their own: a one-shot fix named through the back end, a
// private profile photo through the secured loader and its disk cache, and two links handed
// to the launcher (one of them refused).
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiConfig } from '../src/config/api_config';
import { ApiService } from '../src/services/api/api_service';
import {
  getCurrentLocation,
  locationErrorText,
  type LocationResult,
} from '../src/services/location/device_location';
import { openPhoneCall, openUrl } from '../src/services/launcher';
import { reverseGeocode } from '../src/services/location/places';
import { imageProviderFor, loadImageUrl } from '../src/services/media/secured_image';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

const profilePhoto = 'uploads/profiles/demo_patient.png';

/** Signs the demo patient in unless a token from an earlier load is still stored. */
async function ensureSignedIn(): Promise<void> {
  // A token that is already stored is reused as it is, with no request to the back end.
  if ((await ApiService.token) !== null) return;
  const login = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: 'Patient#2026' },
  });
  const token = login.token;
  // The token is checked for type and emptiness before it is saved. The error thrown here rejects
  // the start below, which then shows harness-failed instead of the panels.
  if (login.success !== true || typeof token !== 'string' || token === '') throw new Error('sign-in refused');
  await ApiService.saveToken(token);
}

/**
 * Shows the outcome of one location request: the coordinates with six decimals (30.5 reads
 * 30.500000) or the text for the error.
 */
function LocationPanel() {
  const [result, setResult] = useState<LocationResult | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  const locate = async () => {
    const fix = await getCurrentLocation();
    setResult(fix);
    // The address is looked up only for a fix that has a position. A place without a name becomes
    // a dash, so a finished lookup still renders the address element, while null means none has
    // finished yet.
    if (fix.position) setAddress((await reverseGeocode(fix.position.lat, fix.position.lng)) ?? '—');
  };
  return (
    <section>
      <button type="button" onClick={() => void locate()}>
        موقعي
      </button>
      {result?.position && (
        <p data-testid="position">
          {result.position.lat.toFixed(6)},{result.position.lng.toFixed(6)} ±{result.accuracy}
        </p>
      )}
      {result?.error && <p data-testid="location-error">{locationErrorText(result.error)}</p>}
      {address !== null && <p data-testid="address">{address}</p>}
    </section>
  );
}

/**
 * Keeps two stages apart: the img appears once the loader has given a URL, and data-loaded turns
 * to yes only when the browser has loaded the picture from it.
 */
function PhotoPanel() {
  const [url, setUrl] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  // Runs once per mount, which is enough because the photo path is a module constant. A rejected
  // load ends in the failure text.
  useEffect(() => {
    loadImageUrl(imageProviderFor(profilePhoto)).then(setUrl, (error: unknown) => setFailure(String(error)));
  }, []);
  return (
    <section>
      {url !== null && (
        <img
          data-testid="profile-photo"
          data-loaded={loaded ? 'yes' : 'no'}
          src={url}
          width={96}
          height={96}
          alt=""
          onLoad={() => setLoaded(true)}
        />
      )}
      {failure !== null && <p data-testid="photo-error">{failure}</p>}
    </section>
  );
}

function LinksPanel() {
  const [answers, setAnswers] = useState<string[]>([]);
  // Appends through the updater form, so answers that arrive close together do not overwrite each
  // other. They are listed in order of arrival, for example "call:true script:false".
  const note = (name: string, opened: boolean) => setAnswers((a) => [...a, `${name}:${opened}`]);
  return (
    <section>
      <button type="button" onClick={() => void openPhoneCall('010 1234-5678').then((o) => note('call', o))}>
        اتصال
      </button>
      <button
        type="button"
        onClick={() => void openUrl('javascript:alert(1)').then((o) => note('script', o))}
      >
        رابط مرفوض
      </button>
      <p data-testid="link-answers">{answers.join(' ')}</p>
    </section>
  );
}

const root = createRoot(document.getElementById('root')!);
// The panels mount only after sign-in has settled, because the photo starts loading on mount and
// should find the token stored.
ensureSignedIn().then(
  () =>
    root.render(
      <div data-testid="harness-ready">
        <LocationPanel />
        <PhotoPanel />
        <LinksPanel />
      </div>,
    ),
  (error: unknown) => root.render(<p data-testid="harness-failed">{String(error)}</p>),
);
