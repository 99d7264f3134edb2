/*
 * Walks the patient from a first sheet to a single chosen place, by one of three roads: the
 * current position, a saved address, or a map picker supplied by the caller.
 * `showLocationChoiceSheet` opens that sheet, then hands over to the function of the chosen road,
 * whose result becomes its own. The current-position road tries the device, then the network, and
 * ends on the map when neither gives a point. The roads share no state; they check after waits
 * whether the calling screen is still alive, and give null when it is not or when the patient
 * gives up. Routes follow one another on one navigator, so the wait for the browser's history step
 * between them matters.
 */
import type { ElementType } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import MapIcon from '@mui/icons-material/Map';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import HomeIcon from '@mui/icons-material/Home';
import PlaceIcon from '@mui/icons-material/Place';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { ApiConfig } from '../../config/api_config';
import { AppTheme, rem } from '../../config/theme';
import { css, withOpacity } from '../../config/colors';
import { isJsonMap, realFromText, textOr, type JsonMap } from '../../models/json_read';
import { ApiService, type Envelope } from '../../services/api/api_service';
import {
  getCurrentLocation,
  LocationError,
  type LocationResult,
} from '../../services/location/device_location';
import { getIpBasedLocation, reverseGeocode } from '../../services/location/places';
import { tr } from '../../l10n/current_locale';
import { showDialog } from '../../ui/dialogs';
import { Directional } from '../../ui/directional';
import { rootNavigator, type RouteHandle } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { showPermissionRationale } from '../permissions_privacy';
import { isScreenAlive, type ScreenAlive } from '../screen_alive';

/** The place chosen for a visit. Coordinates are absent when the source gave none. */
export interface LocationChoice {
  readonly address: string;
  /**
   * The two coordinates of a saved address or a map pick are read separately, so one can be null
   * while the other is set. Check both before using them as a point.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** What a map picker gives back; read leniently, key by key. */
export interface MapPick {
  readonly label?: unknown;
  readonly address?: unknown;
  readonly latitude?: unknown;
  readonly longitude?: unknown;
}

/**
 * Opens a map picker as a full page, starting at the given point when both coordinates are
 * given, and gives the pick, or nothing when the patient leaves it. The picker is a screen of
 * the accounts area, so the caller hands it in: a widget opens no screen itself.
 */
export type MapPicker = (
  latitude: number | null | undefined,
  longitude: number | null | undefined,
) => Promise<MapPick | null | undefined>;

/**
 * The object gives the values and the type of the same name below gives their union, so `_Choice`
 * works in both places. A new choice needs an entry here, a tile in `choiceTiles` and a case in
 * the final switch.
 */
const _Choice = { current: 'current', saved: 'saved', map: 'map' } as const;
type _Choice = (typeof _Choice)[keyof typeof _Choice];

export const locationTexts = {
  title: 'اختر الموقع',
  rationaleTitle: 'إذن الموقع',
  rationaleBody:
    'نحتاج موقعك الدقيق مرة واحدة عشان نحدد عنوانك الحالي بدقة ونوفره للممرض. الموقع يُستخدم داخل الطلب فقط، ومش بنشاركه مع أطراف تالتة. تقدر تختار «تحديد على الخريطة» بدل كده لو فضّلت.',
  progress: 'جارٍ تحديد موقعك الحالي...',
  networkNotice: 'اتحدد موقعك تقريبياً من الشبكة — راجعه على الخريطة لو بعيد عن مكانك',
  impreciseNotice: 'الموقع تقريبي مش دقيق — ممكن يكون بعيد عن مكانك الفعلي',
  insecureContext: 'المتصفح يمنع تحديد الموقع — استخدم «تحديد على الخريطة»',
  noPosition: 'تعذر تحديد موقعك — استخدم «تحديد على الخريطة»',
  noSaved: 'لا توجد عناوين محفوظة — أضف عنواناً من «عناويني» أو حدّد على الخريطة',
  savedTitle: 'العناوين المحفوظة',
  savedFailedTitle: 'تعذر تحميل العناوين المحفوظة',
  savedFailedBody: 'تحقق من اتصالك بالإنترنت وحاول مرة أخرى.',
  defaultTag: 'افتراضي',
  untitled: 'عنوان',
} as const;

const errorRed = '#EF4444';
const noticeOrange = '#EF6C00';
/** Fixes reported less accurate than this are called approximate. */
const impreciseAboveM = 300;
/** Longest wait for the history step of a closed route (it usually lands within a frame). */
const historyStepWaitMs = 120;

/**
 * A coordinate as the back end sends it (number or numeric text), or null when it is missing
 * or cannot be read: an unreadable coordinate must never become 0, a point in the ocean.
 */
export function readCoordinate(value: unknown): number | null {
  // `??` replaces just a missing result, so a real 0 stays 0; `||` would turn it into null.
  return realFromText(value) ?? null;
}

/** The one notice a found position gets, if any: network-based first, then imprecise. */
export function imprecisionNotice(result: LocationResult, networkBased: boolean): string | null {
  // The network case comes first because `result` is still the device's own answer then: its
  // precision says nothing about the network point. A result of `precise: false` with a network
  // position gets the network notice.
  if (networkBased) return locationTexts.networkNotice;
  if (result.precise === false) return locationTexts.impreciseNotice;
  // The comparison is strict: 300 passes, 300.5 gets the notice. An unknown accuracy gets none,
  // and `precise: true` does not exempt a fix with an accuracy above the limit.
  if (result.accuracy !== undefined && result.accuracy > impreciseAboveM)
    return locationTexts.impreciseNotice;
  return null;
}

/** Whether a saved entry is the default one: the number 1 or the text "1" only. */
export function isDefaultAddress(entry: JsonMap): boolean {
  return entry.is_default === 1 || entry.is_default === '1';
}

/**
 * Waits for the browser's history step of a route that has just closed. A route opened before
 * that step lands would have its history entry taken by the step, and the next back step would
 * leave the app; so each road waits here before it opens its next route.
 */
function historySettled(): Promise<void> {
  // Without a window or a root navigator there is no history step to wait for.
  if (typeof window === 'undefined' || rootNavigator() === null) return Promise.resolve();
  return new Promise((resolve) => {
    // Runs on whichever comes first, the popstate event or the timer, and cancels the other, so no
    // listener stays behind. Both fire after this function has returned its promise, so `timer` is
    // set by then.
    const finish = () => {
      window.removeEventListener('popstate', finish);
      clearTimeout(timer);
      resolve();
    };
    window.addEventListener('popstate', finish);
    // The timer also ends the wait when the step landed before the listener was added, or when
    // none comes at all.
    const timer = setTimeout(finish, historyStepWaitMs);
  });
}

/**
 * Drops the message when the calling screen is gone, so that a late answer does not show a notice
 * over another screen.
 */
function _snack(context: ScreenAlive | null, message: string, isError = false): void {
  if (!isScreenAlive(context)) return;
  showSnackBar({ message, backgroundColor: isError ? errorRed : noticeOrange });
}

/**
 * The sheets and dialogs here are wrapped in this, so they read right to left whatever surrounds
 * them. The automatic height lets the wrapper follow its content.
 */
function Rtl(props: { children: React.ReactNode }) {
  const theme = useTheme();
  return (
    <Directional dir="rtl" theme={theme} lang="ar" style={{ height: 'auto' }}>
      {props.children}
    </Directional>
  );
}

// ---- the first sheet ----

interface ChoiceTile {
  choice: _Choice;
  icon: ElementType<{ style?: React.CSSProperties }>;
  title: string;
  subtitle: string;
}

/**
 * The tiles are shown in this order, and the choice also serves as the React key, so it must stay
 * unique.
 */
const choiceTiles: readonly ChoiceTile[] = [
  { choice: _Choice.current, icon: MyLocationIcon, title: 'موقعي الحالي', subtitle: 'تحديد الموقع عبر GPS' },
  { choice: _Choice.saved, icon: BookmarkIcon, title: 'عنوان محفوظ', subtitle: 'اختر من عناوينك المسجّلة' },
  { choice: _Choice.map, icon: MapIcon, title: 'تحديد على الخريطة', subtitle: 'حرّك المؤشر لأدق موقع' },
];

/**
 * Reports the tapped choice and does not close itself: the caller's `onChoose` pops the route with
 * that value. Dismissing the sheet pops no choice, which the caller sees as undefined.
 */
function LocationChoiceSheet(props: { onChoose: (choice: _Choice) => void }) {
  const theme = useTheme();
  const accent = AppTheme.accent;
  return (
    <Rtl>
      <div style={{ padding: '4px 16px 20px', background: theme.palette.background.paper }}>
        <h2 style={{ margin: '4px 0 12px', fontSize: rem(18), fontWeight: 700 }}>{locationTexts.title}</h2>
        {choiceTiles.map((tile) => {
          const Icon = tile.icon;
          return (
            <ButtonBase
              key={tile.choice}
              onClick={() => props.onChoose(tile.choice)}
              sx={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                mb: 1,
                borderRadius: '14px',
                justifyContent: 'flex-start',
                textAlign: 'start',
                border: `1px solid ${css(withOpacity(0xff94a3b8, 0.25))}`,
              }}
            >
              <span
                style={{
                  width: 44,
                  height: 44,
                  borderRadius: 12,
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: css(withOpacity(accent, 0.12)),
                }}
              >
                <Icon style={{ color: css(accent), fontSize: 24, width: 24, height: 24 }} />
              </span>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontWeight: 700, fontSize: rem(15) }}>{tile.title}</span>
                <span style={{ display: 'block', fontSize: rem(12.5), color: theme.palette.text.secondary }}>
                  {tile.subtitle}
                </span>
              </span>
              <ChevronLeftIcon style={{ color: theme.palette.text.secondary }} />
            </ButtonBase>
          );
        })}
      </div>
    </Rtl>
  );
}

// ---- the wait dialog ----

function ProgressDialog(props: { text: string }) {
  // The status role lets a screen reader announce the wait without moving the focus.
  return (
    <Rtl>
      <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '20px 24px' }}>
        <CircularProgress size={28} sx={{ color: AppTheme.accentCss }} />
        <span style={{ fontSize: rem(15) }}>{props.text}</span>
      </div>
    </Rtl>
  );
}

/** Opens the wait dialog; the function it gives closes it (once). */
function openProgress(message: string): () => void {
  // The same name is given to the route and compared on closing; the two must match for an undrawn
  // dialog to be found.
  const name = 'location_progress';
  let handle: RouteHandle<unknown> | null = null;
  let closed = false;
  // The dialog's own result is not awaited: it stays open until the returned function is called.
  // Its barrier does not dismiss it, so the caller has to close it on every way out.
  void showDialog(
    (route) => {
      // The route handle arrives when the dialog is built, which can be later than the call to
      // `openProgress`. Until then `handle` is null and closing takes the other way.
      handle = route;
      return <ProgressDialog text={message} />;
    },
    { barrierDismissible: false, name },
  );
  return () => {
    // A second call must do nothing, since by then another route may be on top.
    if (closed) return;
    closed = true;
    if (handle !== null) {
      handle.pop(undefined);
      return;
    }
    // Not drawn yet: it is still the top entry of the root navigator.
    const nav = rootNavigator();
    // Pops only if the top route bears the dialog's name; otherwise the pop would close a route
    // that belongs to someone else.
    if (nav && nav.routeNames[nav.routeNames.length - 1] === name) nav.pop();
  };
}

// ---- current location ----

async function _resolveCurrent(
  context: ScreenAlive | null,
  pickOnMap: MapPicker,
): Promise<LocationChoice | null> {
  // Open the dialog before asking for the position, and close it in the `finally`: a request that
  // throws then still removes it, and the error goes on to the caller of the sheet.
  const close = openProgress(locationTexts.progress);
  let result: LocationResult;
  try {
    result = await getCurrentLocation();
  } finally {
    close();
  }
  // The patient may have left the screen during the request. This check comes before the network
  // lookup, so a screen that is gone causes no further work.
  if (!isScreenAlive(context)) return null;

  let position = result.position;
  let networkBased = false;
  // A failed fix comes back as a result without a position, not as an exception. The network is
  // asked just in that case, so an imprecise device fix is kept and not replaced by a network one.
  if (position === undefined) {
    const coarse = await getIpBasedLocation();
    if (coarse !== null) {
      position = coarse;
      networkBased = true;
    }
  }

  if (position !== undefined) {
    const { lat, lng } = position;
    // A point without a name is still a valid choice: its address is then the coordinates with six
    // decimals, so 30.0444 and 31.2357 become "30.044400, 31.235700". The returned numbers are not
    // rounded.
    const address = (await reverseGeocode(lat, lng)) ?? `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
    const notice = imprecisionNotice(result, networkBased);
    // The notice is advice and does not hold up the choice, which is returned at once.
    if (notice !== null) _snack(context, notice);
    return { address, latitude: lat, longitude: lng };
  }

  _snack(
    context,
    result.error === LocationError.insecureContext ? locationTexts.insecureContext : locationTexts.noPosition,
    true,
  );
  // The map opens without a starting point, even when the caller gave one: that point is passed
  // along the map road alone.
  return _pickOnMap(pickOnMap, null, null);
}

// ---- saved addresses ----

function SavedAddressesSheet(props: { entries: readonly JsonMap[]; onPick: (entry: JsonMap) => void }) {
  // Shows the entries in the order received and hands the tapped one back whole; reading its
  // address and coordinates is left to `_pickSaved`. The index can serve as key because the list
  // does not change while the sheet is open.
  const theme = useTheme();
  const accent = AppTheme.accent;
  return (
    <Rtl>
      <div
        style={{ padding: '4px 16px 20px', background: theme.palette.background.paper, minHeight: '100%' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0 12px' }}>
          <BookmarkIcon style={{ color: css(accent) }} />
          <h2 style={{ margin: 0, fontSize: rem(18), fontWeight: 700 }}>{locationTexts.savedTitle}</h2>
        </div>
        <div role="list">
          {props.entries.map((entry, index) => {
            // Decides the icon, the border and the tag together. More than one entry may be
            // marked, since nothing here picks a single default.
            const isDefault = isDefaultAddress(entry);
            const Icon = isDefault ? HomeIcon : PlaceIcon;
            const label = textOr(entry.label, locationTexts.untitled);
            return (
              <ButtonBase
                key={index}
                role="listitem"
                data-testid="saved-address"
                onClick={() => props.onPick(entry)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.5,
                  mb: 1,
                  borderRadius: '14px',
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  border: `1px solid ${isDefault ? css(withOpacity(accent, 0.4)) : 'rgba(148,163,184,0.25)'}`,
                }}
              >
                <Icon style={{ color: css(accent), flex: 'none' }} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                    <span
                      style={{
                        fontWeight: 700,
                        fontSize: rem(15),
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {label}
                    </span>
                    {isDefault && (
                      <span
                        style={{
                          flex: 'none',
                          fontSize: rem(11),
                          fontWeight: 700,
                          padding: '1px 8px',
                          borderRadius: 8,
                          color: css(accent),
                          background: css(withOpacity(accent, 0.12)),
                        }}
                      >
                        {locationTexts.defaultTag}
                      </span>
                    )}
                  </span>
                  <span
                    style={{ display: 'block', fontSize: rem(12.5), color: theme.palette.text.secondary }}
                  >
                    {textOr(entry.address, '')}
                  </span>
                </span>
                <CheckCircleOutlinedIcon style={{ color: theme.palette.text.secondary, flex: 'none' }} />
              </ButtonBase>
            );
          })}
        </div>
      </div>
    </Rtl>
  );
}

/**
 * Answers true for a retry and false for giving up; the caller pops the dialog with that answer.
 * The alert role has a screen reader announce the failure when it appears.
 */
function SavedAddressesFailed(props: { message: string; onAnswer: (retry: boolean) => void }) {
  return (
    <Rtl>
      <div role="alert" style={{ padding: '20px 20px 12px', maxWidth: 360 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
          <CloudOffIcon style={{ color: errorRed }} />
          <h2 style={{ margin: 0, fontSize: rem(17), fontWeight: 700 }}>{locationTexts.savedFailedTitle}</h2>
        </div>
        <p style={{ margin: '0 0 16px', fontSize: rem(14), lineHeight: 1.7 }}>{props.message}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <Button variant="text" onClick={() => props.onAnswer(false)}>
            إلغاء
          </Button>
          <Button variant="contained" disableElevation onClick={() => props.onAnswer(true)}>
            {tr('retry')}
          </Button>
        </div>
      </div>
    </Rtl>
  );
}

/**
 * Turns a thrown error into a refused reply, so the caller has one failure path to handle. The
 * error's own text is dropped, and the dialog then shows the general body.
 */
async function listSavedAddresses(): Promise<Envelope> {
  try {
    return await ApiService.get(`${ApiConfig.addresses}?action=list`);
  } catch {
    return { success: false };
  }
}

/** The reply's list: "addresses", else "data"; anything else is an empty list. */
function savedEntries(reply: Envelope): JsonMap[] {
  // An `addresses` list wins even when it is empty; `data` is read just when `addresses` is not an
  // array. Values that are not maps are then dropped, so the sheet can read keys from what is
  // left.
  const list = Array.isArray(reply.addresses) ? reply.addresses : Array.isArray(reply.data) ? reply.data : [];
  return (list as unknown[]).filter(isJsonMap);
}

async function _pickSaved(context: ScreenAlive | null): Promise<LocationChoice | null> {
  // A retry is the one way round the loop again; the other paths return. There is no limit on the
  // number of tries, as the patient decides on each.
  for (;;) {
    const reply = await listSavedAddresses();
    if (!isScreenAlive(context)) return null;

    // A refused or failed request is not "no addresses": say so and offer to try again.
    if (reply.success === false) {
      // The server's own text is shown if it has any visible characters. A missing, blank or
      // non-text error gives the general body.
      const shown =
        typeof reply.error === 'string' && reply.error.trim() !== ''
          ? reply.error
          : locationTexts.savedFailedBody;
      const retry = await showDialog<boolean>(
        (route) => <SavedAddressesFailed message={shown} onAnswer={(again) => route.pop(again)} />,
        { name: 'saved_addresses_failed' },
      );
      // Comparing with true covers both the cancel button, which gives false, and a dialog closed
      // without an answer.
      if (retry !== true || !isScreenAlive(context)) return null;
      // The next round may open a sheet or this dialog again, so the closed dialog's history step
      // must land first.
      await historySettled();
      continue;
    }

    // Just an explicit `success: false` counts as a failure, so a reply without that key is read
    // as a list. One holding nothing but values that are not maps ends as empty and gets the "none
    // saved" notice.
    const entries = savedEntries(reply);
    if (entries.length === 0) {
      _snack(context, locationTexts.noSaved);
      return null;
    }

    const chosen = await showModalBottomSheet<JsonMap>(
      (route) => <SavedAddressesSheet entries={entries} onPick={(entry) => route.pop(entry)} />,
      { name: 'saved_addresses', initialChildSize: 0.6, minChildSize: 0.35, maxChildSize: 0.9 },
    );
    // The sheet was dismissed without a pick. This road then ends with null; it does not go back
    // to the first sheet.
    if (chosen === undefined) return null;
    const address = textOr(chosen.address, '').trim();
    // Coordinates alone do not make a choice here: an entry whose address is blank after trimming
    // gives null, even if it has a point.
    if (address === '') return null;
    // Each coordinate stands alone: a latitude that cannot be read and a longitude of 31.2 give
    // null and 31.2. The address is still usable, so the entry is kept.
    return {
      address,
      latitude: readCoordinate(chosen.latitude),
      longitude: readCoordinate(chosen.longitude),
    };
  }
}

// ---- on the map ----

async function _pickOnMap(
  pickOnMap: MapPicker,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Promise<LocationChoice | null> {
  // The starting point is passed on as it came, null or undefined included; the picker decides
  // what to do without one.
  const picked = await pickOnMap(latitude, longitude);
  if (picked === undefined || picked === null) return null;
  // Blank parts are removed before joining, so no stray separator appears: " البيت " and "شارع 9،
  // المعادي" give "البيت، شارع 9، المعادي", and a blank label gives the address alone. If both are
  // blank the address is the empty string and the pick is still returned, unlike a blank saved
  // address.
  const address = [textOr(picked.label, '').trim(), textOr(picked.address, '').trim()]
    .filter((t) => t !== '')
    .join('، ');
  // The choice is built from named keys, so anything else the picker returns is left behind.
  return { address, latitude: readCoordinate(picked.latitude), longitude: readCoordinate(picked.longitude) };
}

/**
 * Asks the patient where the care takes place: the current position, a saved address, or a
 * point on the map through `pickOnMap` (which starts at the given point when both coordinates
 * are given). Gives the choice, or null when the patient gives up.
 */
export async function showLocationChoiceSheet(
  context: ScreenAlive | null,
  options: { pickOnMap: MapPicker; latitude?: number | null; longitude?: number | null },
): Promise<LocationChoice | null> {
  const { pickOnMap, latitude, longitude } = options;
  // Resolves with the value given to `route.pop`, or with undefined when the sheet is dismissed.
  const choice = await showModalBottomSheet<_Choice>(
    (route) => <LocationChoiceSheet onChoose={(picked) => route.pop(picked)} />,
    { name: 'location_choice' },
  );
  if (choice === undefined || !isScreenAlive(context)) return null;
  // The three roads can open a route of their own soon after this, so the wait is done once here
  // for all of them.
  await historySettled();
  switch (choice) {
    case _Choice.map:
      return _pickOnMap(pickOnMap, latitude, longitude);
    case _Choice.saved:
      // This road is not given the picker: with no saved address it shows a notice and ends, and
      // does not open the map.
      return _pickSaved(context);
    case _Choice.current: {
      // The explanation comes before the device is asked for its position. Declining it ends the
      // flow with null, and no position request is made.
      const go = await showPermissionRationale(
        context,
        locationTexts.rationaleBody,
        LocationOnOutlinedIcon,
        locationTexts.rationaleTitle,
      );
      if (!go || !isScreenAlive(context)) return null;
      // The explanation has just closed and the wait dialog opens next, so its history step needs
      // its own wait.
      await historySettled();
      return _resolveCurrent(context, pickOnMap);
    }
  }
}
