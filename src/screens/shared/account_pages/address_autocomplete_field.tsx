/*
 * Renders an address input that searches for places after a pause in typing, lists the answers and
 * writes the chosen place into the caller's three notifiers. Text flows from the input into the
 * address controller, whose listener starts the delay, and the search it leads to puts its outcome
 * into local state. That state is mirrored in a ref, because the listener and the pending requests
 * outlive the render that created them. A pick or the location button writes the coordinates as
 * text, with empty texts standing for no coordinates.
 */
import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ButtonBase from '@mui/material/ButtonBase';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PlaceIcon from '@mui/icons-material/Place';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { ApiConfig } from '../../../config/api_config';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import { isJsonMap, parseRealText, textOr, type JsonMap } from '../../../models/json_read';
import { ApiService } from '../../../services/api/api_service';
import { getCurrentLocation, LocationError } from '../../../services/location/device_location';
import type { ValueNotifier } from '../../../ui/change_notifier';
import { useWatch } from '../../../ui/watch';
import { debugLog } from '../../../utils/log';
import { readCoordinate } from '../../../widgets/location/location_choice_sheet';

export interface AddressAutocompleteFieldProps {
  addressCtrl: ValueNotifier<string>;
  latCtrl: ValueNotifier<string>;
  lngCtrl: ValueNotifier<string>;
  labelText: string;
  hintText: string;
  /**
   * Above 1 the input becomes multiline with exactly this many rows, as it sets both the minimum
   * and the maximum.
   */
  lines?: number;
  isDark: boolean;
  /** Sent with every search to favour places near this point. */
  biasLat?: number | null;
  /**
   * Sent on its own if it is the only half given. The hint under the field looks at the latitude
   * alone.
   */
  biasLng?: number | null;
}

export const autocompleteTexts = {
  useMyLocation: 'استخدم إحداثياتي الحالية',
  failed: 'تعذّر البحث الآن — اتأكد من الإنترنت، أو استخدم زر «موقعي الحالي».',
  hint: 'اختر اقتراحاً من القائمة ليُملأ الموقع بدقة — العنوان اليدوي بلا إحداثيات لا يجدك ممرضون قريبون.',
} as const;

/** Why the location button could not read the device's position. */
export const locationFailureTexts: Readonly<Record<LocationError, string>> = {
  serviceDisabled: 'خدمة الموقع غير مفعّلة — شغّلها وحاول تاني',
  permissionDenied: 'تم رفض صلاحية الموقع',
  permissionDeniedForever: 'صلاحية الموقع مرفوضة نهائياً — فعّلها من إعدادات التطبيق',
  timeout: 'تعذر الحصول على الموقع — حاول تاني أو اختر اقتراحاً من القائمة',
  unknown: 'تعذر الحصول على الموقع — حاول تاني أو اختر اقتراحاً من القائمة',
  insecureContext: 'المتصفح يمنع تحديد الموقع — اختر اقتراحاً من القائمة',
};

/**
 * Counted from the last change of the text, since each change starts the delay again.
 */
export const searchDebounceMs = 400;
/**
 * Compared with the trimmed text, so two letters and a space do not start a search.
 */
const minSearchLength = 3;

/** A real number as the shortest text that reads back the same, whole values with ".0". */
export function decimalText(value: number): string {
  // For example 30 gives "30.0", while 31.2357 stays as it is.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A coordinate as the form's fields hold it: seven decimals. */
export function coordinateText(value: number): string {
  // Rounds or pads as needed: 31.23571234 gives "31.2357123" and 30.0444 gives "30.0444000".
  return value.toFixed(7);
}

/**
 * Null means the form's field holds no usable number, which the location button treats as a
 * missing coordinate.
 */
function parseField(value: string): number | null {
  return parseRealText(value) ?? null;
}

/**
 * Searching and locating keep separate flags and separate errors, because either can run or fail
 * while the other is idle.
 */
interface FieldState {
  loading: boolean;
  suggestions: JsonMap[];
  /**
   * Set on focus and cleared by a pick or once the location button has coordinates; the button is
   * shown only while it is true.
   */
  touched: boolean;
  failed: boolean;
  locating: boolean;
  locationError: string | null;
}

const initialState: FieldState = {
  loading: false,
  suggestions: [],
  touched: false,
  failed: false,
  locating: false,
  locationError: null,
};

/**
 * An address field that suggests places while the user types and, on a pick, fills the address
 * with its coordinates. It owns none of the three texts: it reads and writes the form's
 * controllers. Only the answer of the newest search is ever applied.
 */
export function AddressAutocompleteField(props: AddressAutocompleteFieldProps) {
  const { addressCtrl, latCtrl, lngCtrl, isDark } = props;
  // The input takes its value from the controller and not from state, so the field has to render
  // again when the controller changes.
  useWatch(addressCtrl);
  const [state, setState] = useState<FieldState>(initialState);
  // Holds the newest state for code that runs later. The effect is set up once per controller and
  // would otherwise keep seeing the state of the render it started in.
  const current = useRef(state);
  current.current = state;
  // Merges into the ref first, so two updates made before the next render build on each other and
  // the second does not undo the first.
  const update = (change: Partial<FieldState>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  };

  // Checked after each await, so an answer that arrives once the field is gone changes neither the
  // state nor the form.
  const alive = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number of the newest search; a search that holds a lower one has been overtaken.
  const counter = useRef(0);
  // True while a pick writes the address, so the listener does not take that write for typing and
  // search again.
  const writingPick = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);
  // The effect depends on the controller alone and reads the bias from here, so a new bias applies
  // to the next search without subscribing again.
  const bias = useRef({ lat: props.biasLat, lng: props.biasLng });
  bias.current = { lat: props.biasLat, lng: props.biasLng };

  useEffect(() => {
    // Set here and not as the ref's initial value, because the cleanup clears it and the effect
    // may run again on the same instance.
    alive.current = true;

    const search = async (query: string) => {
      counter.current += 1;
      // With searches 1 and 2 both open the counter stands at 2, so the answer to search 1 fails
      // the check in isNewest whenever it arrives.
      const mine = counter.current;
      update({ loading: true });
      const params: Record<string, string> = { q: query, limit: '6' };
      const { lat, lng } = bias.current;
      // The type check leaves out null and undefined but still sends a 0, which a plain truth test
      // would drop.
      if (typeof lat === 'number') params.lat = decimalText(lat);
      if (typeof lng === 'number') params.lng = decimalText(lng);
      const isNewest = () => alive.current && mine === counter.current;
      try {
        const reply = await ApiService.get(ApiConfig.placesAutocomplete, { params });
        // An older search answering late must not overwrite a newer one.
        if (!isNewest()) return;
        // Anything but a literal true is a failure, a missing "success" included.
        const failed = reply.success !== true;
        let suggestions: JsonMap[] = [];
        if (!failed) {
          // A successful reply without results means no matches: the list stays empty and no
          // failure line appears.
          const results = reply.results ?? [];
          // Thrown into the catch below, so a malformed reply ends the same way as a failed
          // request.
          if (!Array.isArray(results)) throw new TypeError('"results" is not a list');
          // The rows read properties of each suggestion, so elements that are not objects are
          // dropped here.
          suggestions = results.filter(isJsonMap);
        }
        update({ loading: false, failed, suggestions });
      } catch (error) {
        debugLog('address search error: ', error);
        // The failure of an overtaken search is logged but not applied; it would wipe the list and
        // stop the spinner of the newer one.
        if (isNewest()) update({ loading: false, suggestions: [], failed: true });
      }
    };

    // Runs when the address changes, whether the user typed or the form set the value. Long enough
    // text starts the delay anew, shorter text clears the results at once.
    const onTextChanged = () => {
      if (writingPick.current) return;
      // Cancelled before the length is checked, so shortening the text also stops a search that
      // was still waiting.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      const query = addressCtrl.value.trim();
      if (query.length >= minSearchLength) {
        timer.current = setTimeout(() => {
          timer.current = null;
          void search(query);
        }, searchDebounceMs);
      } else {
        const s = current.current;
        // Skips the update when there is nothing to clear, which spares a render while the first
        // letters are typed.
        if (s.suggestions.length > 0 || s.loading || s.failed)
          update({ suggestions: [], loading: false, failed: false });
      }
    };

    addressCtrl.addListener(onTextChanged);
    return () => {
      alive.current = false;
      addressCtrl.removeListener(onTextChanged);
      // A delay still running at this point would otherwise start a request for a field that is
      // gone.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [addressCtrl]);

  // Writes the address first and the coordinates after it, then closes the list. A suggestion
  // without a label changes nothing, even when its row shows a short name.
  const pick = (suggestion: JsonMap) => {
    const label = textOr(suggestion.label, '').trim();
    if (label === '') return;
    const lat = readCoordinate(suggestion.latitude);
    const lng = readCoordinate(suggestion.longitude);
    // This works because the listener runs during the assignment itself. The finally lowers the
    // flag even if a listener throws; left raised, it would make the field ignore later typing.
    writingPick.current = true;
    try {
      addressCtrl.value = label;
    } finally {
      writingPick.current = false;
    }
    // Without a readable pair the place has no coordinates: the fields are emptied rather than
    // left with another place's pair or filled with 0, 0.
    const both = lat !== null && lng !== null;
    // Both halves stand or fall together: a readable longitude next to an unreadable latitude
    // still empties the two fields.
    latCtrl.value = both ? coordinateText(lat) : '';
    lngCtrl.value = both ? coordinateText(lng) : '';
    update({ suggestions: [], touched: false, locationError: null });
    // The focus handler is what brings the location button back, and it runs again only after the
    // input has lost focus.
    input.current?.blur();
  };

  // Keeps a pair the form already holds and otherwise asks the device. It fills in the coordinates
  // alone; the address text stays as typed.
  const onUseMyLocation = async () => {
    const lat = parseField(latCtrl.value);
    const lng = parseField(lngCtrl.value);
    // Zero in both fields counts as no position, but zero in one does not: "0" with "31.3" is
    // kept.
    if (lat !== null && lng !== null && !(lat === 0 && lng === 0)) {
      update({ suggestions: [], touched: false, locationError: null });
      return;
    }
    // No coordinates yet: read them from the device, or say why that is not possible.
    if (current.current.locating) return;
    // Set before the await, so a second press meets the check above and does not ask the device
    // again.
    update({ locating: true, locationError: null });
    const result = await getCurrentLocation();
    // The device may answer after the field is gone, and the form's controllers must not be
    // written then.
    if (!alive.current) return;
    const position = result.position;
    if (position !== undefined) {
      latCtrl.value = coordinateText(position.lat);
      lngCtrl.value = coordinateText(position.lng);
      update({ locating: false, suggestions: [], touched: false });
    } else {
      // A result with neither a position nor an error gets the text for an unknown failure. The
      // button stays visible, so the user can try again.
      update({ locating: false, locationError: locationFailureTexts[result.error ?? LocationError.unknown] });
    }
  };

  const secondary = isDark ? 0xff94a3b8 : 0xff64748b;
  const accent = AppTheme.accentCss;
  const hasSuggestions = state.suggestions.length > 0;
  // Searching and locating share the one spinner at the end of the input.
  const busy = state.loading || state.locating;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ position: 'relative' }}>
        <TextField
          fullWidth
          variant="filled"
          label={props.labelText}
          placeholder={props.hintText}
          value={addressCtrl.value}
          onChange={(e) => {
            // Writing to the controller is enough: its listener starts the delay and the watch
            // above renders the new text.
            addressCtrl.value = e.target.value;
          }}
          onFocus={() => {
            if (!current.current.touched) update({ touched: true });
          }}
          multiline={(props.lines ?? 1) > 1}
          minRows={props.lines}
          maxRows={props.lines}
          inputRef={input}
          slotProps={{
            htmlInput: { dir: 'rtl' },
            input: {
              disableUnderline: true,
              endAdornment: (
                <InputAdornment position="end">
                  {busy ? (
                    <CircularProgress
                      size={16}
                      thickness={5.5}
                      aria-label="جارٍ البحث"
                      sx={{ color: accent }}
                    />
                  ) : (
                    <LocationOnOutlinedIcon sx={{ fontSize: 20, color: css(secondary) }} />
                  )}
                </InputAdornment>
              ),
              sx: {
                borderRadius: '14px',
                backgroundColor: isDark ? css(0x33000000) : 'rgba(128,128,128,0.05)',
              },
            },
          }}
        />
        {!hasSuggestions && state.touched && (
          <div style={{ position: 'absolute', left: 6, top: 4, zIndex: 1 }}>
            <Tooltip title={autocompleteTexts.useMyLocation}>
              <IconButton
                size="small"
                aria-label={autocompleteTexts.useMyLocation}
                onClick={() => void onUseMyLocation()}
              >
                <MyLocationIcon sx={{ fontSize: 18, color: accent }} />
              </IconButton>
            </Tooltip>
          </div>
        )}
      </div>

      {hasSuggestions && (
        <div
          role="listbox"
          style={{
            marginTop: 4,
            width: '100%',
            boxSizing: 'border-box',
            background: isDark ? css(0xff1a1d2e) : '#fff',
            border: `1px solid ${css(withOpacity(secondary, 0.15))}`,
            borderRadius: 14,
            boxShadow: '0 4px 12px rgba(0,0,0,0.06)',
            overflow: 'hidden',
          }}
        >
          {state.suggestions.map((suggestion, index) => {
            // Shows the short name if there is one and the full label otherwise, while a pick
            // writes the full label. For one of the tested places the row reads "مدينة نصر" and
            // the address becomes "مدينة نصر، القاهرة".
            const title = textOr(suggestion.short ?? suggestion.label, '');
            // Trimmed so that a blank text leaves out the second line instead of adding an empty
            // one.
            const second = textOr(suggestion.secondary, '').trim();
            return (
              <ButtonBase
                key={index}
                role="option"
                aria-selected={false}
                onClick={() => pick(suggestion)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.25,
                  px: 1.5,
                  py: 1.1,
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                }}
              >
                <PlaceIcon sx={{ fontSize: 18, color: accent, flex: 'none' }} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span
                    style={{
                      display: 'block',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      fontSize: rem(14),
                    }}
                  >
                    {title}
                  </span>
                  {second !== '' && (
                    <span
                      style={{
                        display: 'block',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                        fontSize: rem(12),
                        color: css(secondary),
                      }}
                    >
                      {second}
                    </span>
                  )}
                </span>
              </ButtonBase>
            );
          })}
        </div>
      )}

      {state.failed && !state.loading && (
        <div
          role="alert"
          style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: rem(12), color: css(secondary) }}
        >
          <CloudOffIcon sx={{ fontSize: 14, color: '#F97316' }} />
          <span>{autocompleteTexts.failed}</span>
        </div>
      )}

      {state.locationError !== null && (
        <div
          role="alert"
          style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: rem(12), color: '#EF4444' }}
        >
          <LocationOnOutlinedIcon sx={{ fontSize: 14 }} />
          <span>{state.locationError}</span>
        </div>
      )}

      {props.biasLat == null && !hasSuggestions && !state.failed && (
        <div style={{ fontSize: rem(12), lineHeight: 1.6, color: css(secondary) }}>
          {autocompleteTexts.hint}
        </div>
      )}
    </div>
  );
}
