/*
 * Shows the signed-in user's saved addresses and lets them add, edit, delete and open them on a
 * map. The page holds the list in state and treats the back end as the authority: after a save or
 * a delete it loads the list again instead of patching its own copy. Adding the current location
 * runs from the device fix through reverse geocoding to a prefilled form, and manual entry and
 * editing open that same form directly. Refs hold what asynchronous steps must read at its latest
 * value, and the alive ref keeps late answers from touching a page that is gone. The cards and
 * wide buttons only draw what they are given and report taps back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { ApiConfig } from '../../../config/api_config';
import { css, withOpacity } from '../../../config/colors';
import { secondaryTextTone } from '../../../config/tones';
import { AppTheme } from '../../../config/theme';
import { optTextForm, textOr, type JsonMap } from '../../../models/json_read';
import { ApiService } from '../../../services/api/api_service';
import { openMap } from '../../../services/launcher';
import { getCurrentLocation } from '../../../services/location/device_location';
import { reverseGeocodeParts } from '../../../services/location/places';
import { showSnackBar } from '../../../ui/snack_bar';
import { debugLog } from '../../../utils/log';
import { showImpreciseLocationWarning } from '../../../widgets/location/imprecise_location_warning';
import { PullList } from '../../../widgets/pull_list';
import { useAliveRef } from '../../../widgets/screen_alive';
import { ShimmerCard } from '../../../widgets/shimmer_loader';
import { showAddressForm, type SaveOutcome } from './address_form_sheet';
import {
  addressesOf,
  addressTextOf,
  coordinatesText,
  formInitial,
  isDefaultAddress,
  isImpreciseFix,
  labelOf,
  locationErrorMessage,
  mapPointOf,
  type AddressFormValues,
} from './addresses_rules';
import { PaddedButton } from '../../../ui/padded_button';

/**
 * An integer colour with the alpha byte first, so css() has to turn it into a CSS value before it
 * reaches a style.
 */
const red = 0xffff497c;
/**
 * Exported so that a test can compare the shown warning with the same text.
 */
export const impreciseWarningText = 'الموقع اللي اتحدد تقريبي مش دقيق، ممكن يكون بعيد عن مكانك الفعلي';

/** The floating red snack bar of the page's failures. */
function showErrorSnack(message: string): void {
  // The message is an element with an icon, not a plain string, so the text has to be read from
  // the rendered bar.
  showSnackBar({
    message: (
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ErrorOutlineRounded fontSize="small" aria-hidden />
        {message}
      </span>
    ),
    backgroundColor: css(red),
    durationMs: 3000,
  });
}

/**
 * Turns the back end's reply into the outcome the form understands: ok closes the sheet, an error
 * keeps it open with the text shown.
 */
async function saveAddress(body: JsonMap): Promise<SaveOutcome> {
  const reply = await ApiService.post(ApiConfig.addresses, { body });
  // Only an explicit false counts as a refusal. An error made of blanks trims to an empty string,
  // so the general message takes its place and the form never shows an empty alert.
  if (reply.success === false) {
    return { ok: false, error: textOr(reply.error, '').trim() || 'تعذر حفظ العنوان، حاول مرة أخرى' };
  }
  return { ok: true };
}

/**
 * The saved-addresses sub-page: the list from the back end, the current location as a new
 * address (with a warning when the fix is approximate), the form for a new or edited address,
 * deletion and the map.
 */
export function AddressesContent() {
  const isDark = useTheme().palette.mode === 'dark';
  const alive = useAliveRef();
  const [addresses, setAddresses] = useState<readonly JsonMap[]>([]);
  // Starts true, so the first render shows placeholders and not the message that there are no
  // addresses.
  const [loading, setLoading] = useState(true);
  const [locating, setLocating] = useState(false);
  // Mirrors the locating state for the tap handler: the ref changes at once, while the state value
  // is only seen after the next render.
  const locatingRef = useRef(false);
  // Holds the state name found for the last fix until a form has saved; it reaches the back end
  // through the form's initial values, since the form has no input for it.
  const pendingGovernorate = useRef('');
  // Null until a fix has been obtained; afterwards each form opened from this page passes it to
  // the address search as its bias.
  const lastFix = useRef<{ lat: number; lng: number } | null>(null);
  // Refreshed on each render because addCurrentLocation waits for the device and the geocoder; the
  // addresses captured by its closure could be out of date by the time it asks whether the list is
  // empty.
  const count = useRef(0);
  count.current = addresses.length;

  // Used for the first load, for pulling to refresh and after changes. Setting the loading flag
  // replaces the list with placeholders until the reply is in, and the alive check comes before
  // any state is set from that reply.
  const load = useCallback(async () => {
    setLoading(true);
    const reply = await ApiService.get(ApiConfig.addresses, { params: { action: 'list' } });
    if (!alive.current) return;
    // A refused load keeps the list on screen as it was.
    if (reply.success === true) setAddresses(addressesOf(reply));
    setLoading(false);
  }, [alive]);

  // The effect follows the identity of load, which changes only with the alive ref, so ordinary
  // renders do not fetch again.
  useEffect(() => {
    void load();
  }, [load]);

  // The ref is written unconditionally and first, so a tap handler sees it straight away; the
  // state, which only drives the drawing, is set only while the page is alive.
  const setLocatingFlag = (value: boolean) => {
    locatingRef.current = value;
    if (alive.current) setLocating(value);
  };

  // Opens the sheet for all three ways in: an address to edit, null with prefilled values from a
  // fix, or null alone for manual entry. The theme and the bias are read at this moment and passed
  // on as fixed values.
  const showForm = (edited: JsonMap | null, given: Partial<AddressFormValues> = {}) => {
    void showAddressForm({
      edited,
      initial: formInitial(edited, given),
      isDark,
      bias: lastFix.current,
      save: saveAddress,
      // Runs after the sheet has been popped. The governorate is cleared so that it does not
      // outlive the address it was found for, and the reload brings in the saved row.
      onSaved: () => {
        pendingGovernorate.current = '';
        if (alive.current) void load();
      },
    });
    // The sheet is not awaited, so the flag drops as soon as it is opened and the location button
    // stops showing progress behind it.
    setLocatingFlag(false);
  };

  // Gets a fix, looks up its address and opens a prefilled form; nothing is saved until the user
  // submits. While the page is alive, each way out lowers the locating flag, either directly or
  // through showForm, as otherwise the button would stay busy and ignore taps.
  const addCurrentLocation = async (): Promise<void> => {
    setLocatingFlag(true);
    try {
      const result = await getCurrentLocation();
      // A named failure gets its own message; a result with neither error nor position falls to
      // the general one below.
      if (result.error !== undefined) {
        if (alive.current) showErrorSnack(locationErrorMessage(result.error));
        setLocatingFlag(false);
        return;
      }
      const position = result.position;
      if (position === undefined) {
        if (alive.current) showErrorSnack('تعذر تحديد الموقع');
        setLocatingFlag(false);
        return;
      }
      // The coordinates serve as the address text when the geocoder has no display name, so the
      // field is filled in either case.
      let addressText = coordinatesText(position.lat, position.lng);
      const parts = await reverseGeocodeParts(position.lat, position.lng);
      if (parts.display !== '') addressText = parts.display;
      pendingGovernorate.current = parts.state;
      // The lookup can outlast the page; without this check a sheet would open over whatever
      // screen came next.
      if (!alive.current) return;
      // An approximate fix only warns: the form still opens with the coordinates, which the user
      // can correct. The function hands itself to the warning as a callback, so a new fix can be
      // requested from there.
      if (isImpreciseFix(result)) {
        showImpreciseLocationWarning(impreciseWarningText, alive, addCurrentLocation, () => undefined);
      }
      // Must be set before showForm, which reads it for the search bias; set afterwards, this form
      // would search around the previous fix or none.
      lastFix.current = { lat: position.lat, lng: position.lng };
      // The coordinates become strings because the form edits them as text, so 30.0626 is shown as
      // "30.0626". With no saved addresses the count is 0 and the new one is proposed as default;
      // with three it is not.
      showForm(null, {
        label: 'موقعي الحالي',
        address: addressText,
        latitude: String(position.lat),
        longitude: String(position.lng),
        isDefault: count.current === 0,
        governorate: pendingGovernorate.current,
      });
    } catch (error) {
      // Catches whatever the fix, the lookup or opening the form throws; the details go to the log
      // and the user sees a general message.
      debugLog('addCurrentLocation error: ', error);
      if (alive.current) showErrorSnack('حدث خطأ');
      setLocatingFlag(false);
    }
  };

  // The reply is not inspected, so after a refused delete the card simply comes back with the
  // reload. The delete is awaited first, because a list fetched alongside it could still contain
  // the address. An address without an id sends null.
  const remove = async (address: JsonMap) => {
    // Deleted at once, without asking; the reloaded list tells what the back end did.
    await ApiService.post(ApiConfig.addresses, { body: { action: 'delete', id: address.id ?? null } });
    if (alive.current) await load();
  };

  const accent = AppTheme.accent;
  const ink = isDark ? '#f1f5f9' : '#1e293b';
  const muted = css(secondaryTextTone(isDark));

  // Built once and placed in both the empty and the filled layout, so the two behave alike.
  const currentButton = (
    <WideButton
      name="current"
      icon={locating ? null : MyLocationRounded}
      title={locating ? 'جارٍ تحديد موقعك...' : 'إضافة عنواني الحالي'}
      subtitle={locating ? 'يرجى الانتظار' : 'استخدام الموقع الحالي تلقائياً'}
      busy={locating}
      onTap={() => {
        // The ref is asked, not the state, so a second tap before the next render cannot start
        // another lookup.
        if (!locatingRef.current) void addCurrentLocation();
      }}
      isDark={isDark}
    />
  );
  // Passes no given values, so the form starts from whatever formInitial supplies for a new
  // address.
  const manualButton = (
    <WideButton
      name="manual"
      icon={AddLocationAltRounded}
      title="إدخال عنوان يدوياً"
      busy={false}
      onTap={() => showForm(null)}
      isDark={isDark}
    />
  );

  // Loading is tested before emptiness, so an empty list is only announced once a load has ended.
  let body;
  if (loading) {
    body = [0, 1, 2, 3].map((i) => <ShimmerCard key={i} height={120} />);
  } else if (addresses.length === 0) {
    body = (
      <div style={{ display: 'grid', justifyItems: 'center', gap: 10, padding: '24px 16px' }}>
        <div
          aria-hidden
          style={{
            width: 72,
            height: 72,
            borderRadius: 36,
            display: 'grid',
            placeItems: 'center',
            background: css(withOpacity(accent, 0.14)),
          }}
        >
          <LocationOnRounded sx={{ color: css(accent), fontSize: 38 }} />
        </div>
        <h2 style={{ margin: 0, fontSize: '1.125rem', fontWeight: 800 }}>لا توجد عناوين</h2>
        <p style={{ margin: 0, color: muted }}>أضف عنوانك الحالي أو أدخل عنوان جديد</p>
        {currentButton}
        {manualButton}
      </div>
    );
  } else {
    // Cards are keyed by id, so they keep their identity when the order changes. A row without an
    // id falls back to its position: the second one gets "i1", which cannot clash with a numeric
    // id such as 1.
    body = (
      // One column as wide as the page: a row's widest word does not widen the column past it.
      <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 10, padding: '0 16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <LocationOnRounded aria-hidden sx={{ color: css(accent) }} />
          <h2 style={{ flex: 1, margin: 0, fontSize: '1.0625rem', fontWeight: 800 }}>العناوين</h2>
          <PaddedButton
            onClick={() => showForm(null)}
            sx={{ my: '-12px', borderRadius: '10px' }}
            drawnSx={{
              px: 1.5,
              py: 0.5,
              borderRadius: '10px',
              fontWeight: 800,
              color: css(accent),
              background: css(withOpacity(accent, 0.12)),
            }}
          >
            + إضافة
          </PaddedButton>
        </div>
        {currentButton}
        {manualButton}
        {addresses.map((address, index) => (
          <AddressCard
            key={optTextForm(address.id) ?? `i${index}`}
            address={address}
            isDark={isDark}
            onEdit={() => showForm(address)}
            onDelete={() => void remove(address)}
          />
        ))}
      </div>
    );
  }

  // Pulling down runs the same load as the first visit, in each of the three states of the body.
  return (
    <PullList onRefresh={load} testId="addresses-content" bottomPadding={32}>
      {/* The page takes the chosen language's direction; its Arabic texts keep their own. */}
      <div data-screen="addresses-content" style={{ color: ink, paddingTop: 8, minWidth: 0 }}>
        {body}
      </div>
    </PullList>
  );
}

/**
 * A full-width dashed button used for both ways of adding an address. Being busy swaps the icon
 * for a spinner and sets aria-busy but does not disable it, so ignoring repeated taps is up to the
 * caller's onTap.
 */
function WideButton(props: {
  name: string;
  /**
   * Null draws no icon; the page passes it while locating, when the spinner takes that place
   * anyway.
   */
  icon: typeof SvgIcon | null;
  title: string;
  subtitle?: string;
  busy: boolean;
  onTap: () => void;
  isDark: boolean;
}) {
  // The icon is renamed with a capital because JSX reads a lower-case tag as a plain HTML element,
  // not as a component.
  const { icon: Icon, title, subtitle, busy, onTap, isDark } = props;
  const accent = AppTheme.accent;
  return (
    <ButtonBase
      data-address-button={props.name}
      aria-busy={busy || undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        justifyContent: 'flex-start',
        p: 1.75,
        borderRadius: '16px',
        fontFamily: 'inherit',
        color: 'inherit',
        background: isDark ? '#1a2133' : '#ffffff',
        border: `1px dashed ${css(withOpacity(accent, 0.6))}`,
        textAlign: 'start',
      }}
    >
      {busy ? (
        <CircularProgress size={22} />
      ) : (
        Icon !== null && <Icon aria-hidden sx={{ color: css(accent) }} />
      )}
      <span style={{ display: 'grid' }}>
        <span style={{ fontWeight: 800 }}>{title}</span>
        {subtitle !== undefined && (
          <span style={{ fontSize: '0.8125rem', color: css(secondaryTextTone(isDark)) }}>{subtitle}</span>
        )}
      </span>
    </ButtonBase>
  );
}

/**
 * Draws one saved address and leaves editing and deleting to its callbacks; the map is the one
 * action it starts itself.
 */
function AddressCard(props: { address: JsonMap; isDark: boolean; onEdit: () => void; onDelete: () => void }) {
  const { address, isDark } = props;
  const accent = AppTheme.accent;
  // Decides the whole look of the card: icon, tint, border and badge all follow this one value, so
  // they cannot disagree.
  const isDefault = isDefaultAddress(address);
  // Null when the address gives no point to show, in which case the map button is left out instead
  // of being drawn disabled.
  const point = mapPointOf(address);
  const Icon = isDefault ? HomeRounded : LocationOnRounded;
  return (
    <div
      data-address-card={optTextForm(address.id) ?? ''}
      data-default={isDefault ? '1' : '0'}
      style={{
        padding: 14,
        borderRadius: 16,
        background: isDefault ? css(withOpacity(accent, 0.08)) : isDark ? '#1a2133' : '#ffffff',
        border: `1px solid ${isDefault ? css(withOpacity(accent, 0.55)) : 'rgba(148,163,184,0.25)'}`,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon aria-hidden sx={{ color: css(accent) }} />
        <span data-address-label="1" style={{ minWidth: 0, overflowWrap: 'anywhere', fontWeight: 800 }}>
          {labelOf(address)}
        </span>
        {isDefault && (
          <span
            style={{
              padding: '2px 8px',
              borderRadius: 999,
              fontSize: '0.6875rem',
              fontWeight: 800,
              color: '#fff',
              background: css(accent),
            }}
          >
            افتراضي
          </span>
        )}
        <span style={{ flex: 1 }} />
        <IconButton size="small" aria-label="تعديل" onClick={props.onEdit}>
          <EditRounded fontSize="small" />
        </IconButton>
        <IconButton size="small" aria-label="حذف" onClick={props.onDelete} sx={{ color: css(red) }}>
          <DeleteOutlineRounded fontSize="small" />
        </IconButton>
      </div>
      <div style={{ fontSize: '0.875rem', color: isDark ? '#cbd5e1' : '#475569' }}>
        {addressTextOf(address)}
      </div>
      {point !== null && (
        <PaddedButton
          onClick={() => void openMap(point.lat, point.lng)}
          sx={{ justifySelf: 'start', my: '-12px', borderRadius: '10px' }}
          drawnSx={{
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: '10px',
            fontSize: '0.8125rem',
            fontWeight: 700,
            color: css(accent),
            background: css(withOpacity(accent, 0.1)),
          }}
        >
          <MapRounded aria-hidden sx={{ fontSize: 16 }} />
          عرض على الخريطة
        </PaddedButton>
      )}
    </div>
  );
}
