/*
 * The screen keeps one query and one position, asks the back end for matching staff and draws the
 * reply as a windowed list under the search field, chips and sort menu. User actions build a new
 * query from queryRef and pass it to change, which updates the ref and the state and, unless told
 * not to, calls fetchNurses. The refs feed the requests and the state feeds the drawing, so both
 * must be set together and the ref must be set before a fetch starts. Position detection runs
 * beside the first load and triggers another load when it settles, so distances can arrive after
 * the first list.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { ApiConfig } from '../../../config/api_config';
import { css, lerpColor, withOpacity } from '../../../config/colors';
import { AppTheme } from '../../../config/theme';
import { cutToWhole, isJsonMap, realFromText, textOr, type JsonMap } from '../../../models/json_read';
import { ApiService } from '../../../services/api/api_service';
import { getCurrentLocation } from '../../../services/location/device_location';
import { isNurseOnline } from '../../../utils/api_flags';
import { debugLog } from '../../../utils/log';
import { shownFailure } from '../../../utils/reply_error';
import { settleWithin } from '../../../utils/time_limit';
import { useNearestNavigator } from '../../../widgets/frame_hooks';
import { RefreshFailedLine } from '../../../widgets/list_state';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useSession } from '../../../widgets/use_stores';
import { openDirectChat } from '../../shared/direct_chat';
import { showVerificationPolicySheet } from '../../shared/kyc/verification_policy_screen';
import { showDirectoryNurseDetail } from './nurse_directory_detail';
import {
  attributeChips,
  chipLabels,
  clearAllFilters,
  directoryParams,
  initialQuery,
  isFiltered,
  pickAttribute,
  readDirectoryEntries,
  shortError,
  sortOptions,
  staffChips,
  tapChip,
  type DirectoryQuery,
} from './nurse_directory_query';
import { NurseTile } from './nurse_directory_tile';
import { useScrollHost, WindowedList } from '../../../ui/windowed_list';
import {
  chipIcons,
  filterSheets,
  HeroCard,
  PlaceholderCard,
  showOptionsSheet,
} from './nurse_directory_parts';

/**
 * Both coordinates are present or the position is null as a whole; there is no half-known position
 * for the callers to handle.
 */
type Position = { lat: number; lng: number };

/**
 * Serves as the fallback reason, as the title of the failed state and as the value the reason is
 * compared with, so that the same sentence is not shown twice. Keep these uses on one constant.
 */
const loadFailedText = 'تعذّر تحميل الكادر الطبي';
/**
 * In milliseconds: the device gets 12 seconds to answer before the saved addresses are tried.
 */
const locationLimitMs = 12_000;
const searchDelayMs = 400;
/**
 * In pixels of scrollTop. The button appears above this value, so an offset of exactly 600 still
 * hides it.
 */
const scrollTopOffset = 600;

/** Where the patient is: the device, else the default (or first) saved address with readable coordinates. */
async function detectPosition(): Promise<Position | null> {
  // The result can be missing altogether, for instance when the limit passes first, hence the
  // optional chaining below. That case and a result without a position both fall through to the
  // addresses.
  const result = await settleWithin(getCurrentLocation(), locationLimitMs);
  const found = result?.position;
  if (found !== undefined) {
    const lat = realFromText(found.lat);
    const lng = realFromText(found.lng);
    // One unreadable coordinate discards the device's position, and the saved addresses are tried
    // instead.
    if (lat !== undefined && lng !== undefined) return { lat, lng };
  }
  try {
    const reply = await ApiService.get(ApiConfig.addresses);
    // A reply without an address list counts as no position rather than as an error; the directory
    // still loads, only without coordinates.
    if (!Array.isArray(reply.addresses)) return null;
    // Coordinates that do not read as numbers (a blank text, "n/a") are no position: read as
    // 0, 0 they would put the patient off the coast of Africa.
    const usable: (Position & { isDefault: boolean })[] = [];
    // Bad entries are skipped one by one, so a single malformed address does not lose the others.
    for (const a of reply.addresses) {
      if (!isJsonMap(a)) continue;
      const lat = realFromText(a.latitude);
      const lng = realFromText(a.longitude);
      if (lat !== undefined && lng !== undefined) {
        // The flag is reduced to a whole number with 0 as fallback, so an address without it is
        // simply not the default.
        usable.push({ lat, lng, isDefault: cutToWhole(a.is_default, 0) === 1 });
      }
    }
    // The default is sought among usable addresses only. With a default whose latitude is blank,
    // followed by two readable addresses, the first of those two is chosen. An empty list gives
    // undefined and so null.
    const chosen = usable.find((a) => a.isDefault) ?? usable[0];
    if (chosen === undefined) return null;
    return { lat: chosen.lat, lng: chosen.lng };
  } catch (error) {
    // A failure here is only logged: the position is an extra, and callers rely on null instead of
    // having to catch this request's error.
    debugLog('directory address fallback error: ', error);
    return null;
  }
}

/**
 * The patient's directory of medical staff (the fourth tab): search, staff and attribute
 * filters, five sorts and distances from the patient's position. Only the newest request's
 * answer is applied, so a slow reply to an older query never replaces a newer result.
 */
export function NurseDirectoryScreen() {
  const isDark = useTheme().palette.mode === 'dark';
  const alive = useAliveRef();
  const accent = AppTheme.accent;
  const navigator = useNearestNavigator();
  // Falls back to 0 while the session has no user; the selector returns a plain number, so the
  // value compares equal as long as the id does not change.
  const myUserId = useSession((u) => u.user?.id ?? 0);

  // The copy that drawing reads: chip highlights, sort label and governorate notice. Requests read
  // queryRef instead, because state set in a handler is not visible until the next render.
  const [query, setQuery] = useState<DirectoryQuery>(initialQuery);
  // The text as typed, apart from query.searchText, which follows only after the search delay.
  // Code that resets the search has to reset both.
  const [field, setField] = useState('');
  const [focused, setFocused] = useState(false);
  const [nurses, setNurses] = useState<JsonMap[]>([]);
  // Starts true so the first paint shows placeholders and not the message for an empty directory.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Unknown until a load succeeds; a later failure keeps the last count with its list.
  const [total, setTotal] = useState<number | null>(null);
  // Colour texts by category name, as the last reply carrying such a table gave them.
  const [categoryColors, setCategoryColors] = useState<Record<string, string>>({});
  const [position, setPosition] = useState<Position | null>(null);
  // True until the first detection settles. It holds back the location banner, which would
  // otherwise flash before the device has had a chance to answer.
  const [locating, setLocating] = useState(true);
  const [showTop, setShowTop] = useState(false);
  // The clicked element serves both as the menu's anchor and as its open flag: null means closed.
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);

  const queryRef = useRef(query);
  const positionRef = useRef(position);
  // A counter, not a flag: each fetch takes the next number, and the highest number is the request
  // whose answer counts.
  const latestRequest = useRef(0);
  // Null when no search is waiting; the timer clears it as it fires.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The tiles scroll with this element: it is handed to their list.
  const [scrollElement, attachScroller] = useScrollHost(scroller);

  // Reads its inputs from refs, so its identity does not depend on the query or the position. With
  // those as dependencies, each change would give a new function and rerun the mount effect below,
  // location lookup included.
  const fetchNurses = useCallback(async (): Promise<void> => {
    const request = ++latestRequest.current;
    // The query and position are captured before the wait. The reply is later read with the same
    // sort key and position it was requested with, even if the refs have moved on.
    const asked = queryRef.current;
    const at = positionRef.current;
    setLoading(true);
    setError(null);
    const reply = await ApiService.get(ApiConfig.nurseDirectory, { params: directoryParams(asked, at) });
    // If request 2 starts while request 1 is pending, the answer to 1 finds 1 !== 2 and stops
    // here. It leaves loading untouched as well, so the placeholders stay until request 2 answers.
    // The alive check stops an answer that arrives after the screen is gone.
    if (!alive.current || request !== latestRequest.current) return;
    setLoading(false);
    if (reply.success !== true) {
      // The nurses and the total are left alone, so an earlier list can still be drawn with this
      // message above it. With no earlier list, the empty state shows the message instead.
      setError(shownFailure(textOr(reply.error, ''), loadFailedText));
      return;
    }
    try {
      // A missing or null list means no results, while any other non-list value is a malformed
      // reply and goes to the catch below.
      const list = reply.nurses === undefined || reply.nurses === null ? [] : reply.nurses;
      if (!Array.isArray(list)) throw new TypeError('"nurses" must be a list');
      // Runs before any of the setters, so a throw while reading the entries leaves the previous
      // list and its count together.
      const entries = readDirectoryEntries(list, asked.sortKey, at);
      setNurses(entries);
      // The total can exceed the entries received: 20 entries with a total of 57 show 57. Without
      // a total, or with one that cannot be read, the number of entries stands in.
      setTotal(
        reply.total === undefined || reply.total === null
          ? entries.length
          : cutToWhole(reply.total, entries.length),
      );
      // A reply without the table keeps the colours already known. Each value is passed through
      // textOr, so the tiles can rely on a table of texts.
      if (isJsonMap(reply.category_colors)) {
        setCategoryColors(
          Object.fromEntries(Object.entries(reply.category_colors).map(([k, v]) => [k, textOr(v, '')])),
        );
      }
    } catch (failure) {
      // A reply of the wrong shape: the developer's description goes to the log, the patient
      // sees the screen's own text.
      debugLog('directory reply error: ', failure);
      setError(loadFailedText);
    }
  }, [alive]);

  // The single way to alter the query. The ref is written first because fetchNurses reads it
  // synchronously as it starts; calling it before that line would request the old query. Passing
  // false for fetch updates the selection without a request.
  const change = useCallback(
    (next: DirectoryQuery, fetch = true) => {
      queryRef.current = next;
      setQuery(next);
      if (fetch) void fetchNurses();
    },
    [fetchNurses],
  );

  // Used on mount and by both location controls. It reloads even when nothing was found, using
  // whatever position is already held.
  const detectLocation = useCallback(async () => {
    // A later detection that finds nothing keeps the position an earlier one found.
    const found = (await detectPosition()) ?? positionRef.current;
    if (!alive.current) return;
    // Set before fetchNurses runs, since the request takes its coordinates from this ref and not
    // from the state set on the next line.
    positionRef.current = found;
    setPosition(found);
    setLocating(false);
    void fetchNurses();
  }, [alive, fetchNurses]);

  useEffect(() => {
    // Detection waits at least once before it fetches, so the plain load below goes out first,
    // without a position. When the located load starts it takes a higher number, and the plain
    // answer is dropped if it is still pending.
    void detectLocation();
    void fetchNurses();
    return () => {
      // Without this a search typed just before leaving would still fire and send a request for a
      // screen that is gone.
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    };
  }, [detectLocation, fetchNurses]);

  // Each keystroke restarts the wait, so typing three letters less than 400 ms apart sends one
  // request, for the full text. The clear button passes through here too, with an empty text.
  const onSearch = (text: string) => {
    setField(text);
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      // The query is read when the timer fires, not when the key was pressed. A chip or sort
      // chosen during the wait is therefore kept, and only the search text is replaced.
      change({ ...queryRef.current, searchText: text });
    }, searchDelayMs);
  };

  // Chips come in two kinds. One without an entry in attributeChips takes effect at once; one with
  // an entry first asks for a value in an options sheet.
  const onChip = async (label: string) => {
    const key = attributeChips[label];
    if (key === undefined) {
      change(tapChip(queryRef.current, label));
      return;
    }
    // Marks the chip before the sheet opens, without a request, because there is no value to
    // filter by yet.
    change(tapChip(queryRef.current, label), false);
    const sheet = filterSheets[key];
    const picked = await showOptionsSheet(sheet.title, sheet.options, isDark);
    // Closing the sheet without a choice ends here with no request, and the query stays as the tap
    // above left it.
    if (picked === undefined || picked === null || !alive.current) return;
    // Starts from the current ref again, since the query may have changed while the sheet was
    // open. This is the step that fetches.
    change(pickAttribute(queryRef.current, key, picked));
  };

  // The typed text lives outside the query, so the field has to be emptied separately; otherwise
  // it would still show a search that no longer applies.
  const clearAll = () => {
    setField('');
    change(clearAllFilters(queryRef.current));
  };

  const onScroll = () => {
    // A detached scroller reads as offset 0, which hides the button.
    const offset = scroller.current?.scrollTop ?? 0;
    const shown = offset > scrollTopOffset;
    // Scroll events come in quick succession; state is set only when the threshold is crossed, so
    // ordinary scrolling does not redraw the whole screen.
    if (shown !== showTop) setShowTop(shown);
  };

  // The detail view resolves to a chat when the patient wants one and to undefined otherwise. The
  // chat opens only if this screen is still there to navigate from.
  const openDetail = async (entry: JsonMap) => {
    const chat = await showDirectoryNurseDetail(entry, isDark);
    if (chat === undefined || !alive.current) return;
    openDirectChat(navigator, chat, myUserId);
  };

  // The same function while the entries are the same, so the list keeps its rows in place.
  const nurseKey = useCallback((index: number) => `${textOr(nurses[index]?.id, '')}-${index}`, [nurses]);
  // Counts within the entries received, not within the total: with 20 entries of 57, it is at most
  // 20.
  const availableNow = nurses.filter((n) => isNurseOnline(n)).length;
  const secondary = isDark ? '#94A3B8' : '#64748B';
  const title = isDark ? '#F1F5F9' : '#1E293B';
  const sortLabel = sortOptions.find((o) => o.key === query.sortKey)?.label ?? '';

  let content: ReactNode;
  // The order of these cases matters. Loading comes first, so each reload replaces the list with
  // six placeholders. An error is told apart only afterwards, by whether there are entries to
  // keep.
  if (loading) {
    content = Array.from({ length: 6 }, (_, i) => <PlaceholderCard key={i} isDark={isDark} />);
  } else if (nurses.length === 0) {
    // Separates a directory with nobody in it from filters that match nobody; only the latter
    // offers to clear them. A failed load shows the clear button too when filters are set.
    const filtered = isFiltered(query);
    content = (
      <Box data-empty-state="1" sx={{ textAlign: 'center', py: 4, px: 2 }}>
        <Box sx={{ color: error !== null ? '#FF497C' : secondary }}>
          {error !== null ? <WifiOffRounded fontSize="large" /> : <SearchOffRounded fontSize="large" />}
        </Box>
        <Box component="h3" sx={{ color: title, fontWeight: 800, fontSize: '1.0625rem', my: 1 }}>
          {error !== null
            ? loadFailedText
            : filtered
              ? 'لا يوجد كادر مطابق للفلترة'
              : 'لا يوجد كادر طبي متاح حالياً'}
        </Box>
        {/* The back end's own reason under the title; the title alone when it has none. */}
        {(error === null || shortError(error) !== loadFailedText) && (
          <Box sx={{ color: secondary, fontSize: '0.875rem', mb: 2 }}>
            {error !== null
              ? shortError(error)
              : filtered
                ? 'جرّب تخفيف الفلاتر أو البحث في محافظة أخرى'
                : 'سيظهرون هنا فور انضمامهم — جرّب التحديث بعد قليل'}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
          {filtered && (
            <Button variant="contained" startIcon={<FilterAltOffRounded />} onClick={clearAll}>
              مسح كل الفلاتر
            </Button>
          )}
          <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void fetchNurses()}>
            إعادة المحاولة
          </Button>
        </Box>
      </Box>
    );
  } else {
    // Only the tiles near the screen are drawn; a failed load keeps them and says so above them.
    content = (
      <>
        {error !== null && <RefreshFailedLine text={error} onRetry={() => void fetchNurses()} />}
        <WindowedList
          measureRows
          scrollElement={scrollElement}
          count={nurses.length}
          rowHeight={120}
          itemKey={nurseKey}
          renderItem={(index) => {
            // The list asks by index, so an index outside the current entries yields nothing
            // instead of a tile without data.
            const entry = nurses[index];
            if (entry === undefined) return null;
            return (
              <NurseTile
                entry={entry}
                isDark={isDark}
                categoryColors={categoryColors}
                onTap={() => void openDetail(entry)}
              />
            );
          }}
        />
      </>
    );
  }

  // The outer box is the positioning frame and the inner one scrolls. The button back to the top
  // sits beside the scroller, not inside it, so it stays put while the tiles move. It remains
  // mounted when hidden so that it can fade, with pointer events switched off to let taps reach
  // the tile beneath.
  return (
    <Box data-screen="nurse-directory" sx={{ position: 'relative', height: '100%' }}>
      <Box
        ref={attachScroller}
        onScroll={onScroll}
        dir="rtl"
        sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 12 }}
      >
        <HeroCard
          total={total}
          availableNow={availableNow}
          locating={locating}
          hasPosition={position !== null}
          onLocate={() => void detectLocation()}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', my: 1 }}>
          <ButtonBase
            data-verify-chip="1"
            onClick={() => void showVerificationPolicySheet(isDark)}
            sx={{
              gap: 0.5,
              px: 1.5,
              minHeight: 48,
              borderRadius: 3,
              color: css(accent),
              fontSize: '0.8125rem',
            }}
          >
            <VerifiedRounded fontSize="small" />
            شروط ووثائق توثيق الكادر الطبي
          </ButtonBase>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: '20px',
            px: 1,
            border: focused ? `1.5px solid ${css(withOpacity(accent, 0.65))}` : '1px solid',
            borderColor: focused ? undefined : 'divider',
            bgcolor: isDark ? '#1A1D2E' : '#ffffff',
          }}
        >
          <Box sx={{ color: css(accent), display: 'grid', placeItems: 'center', width: 40, height: 40 }}>
            <SearchRounded />
          </Box>
          <InputBase
            value={field}
            onChange={(e) => onSearch(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="ابحث باسم الكادر / التخصص / المدينة…"
            inputProps={{ 'aria-label': 'ابحث باسم الكادر / التخصص / المدينة…' }}
            sx={{ flex: 1, minHeight: 48 }}
          />
          {field !== '' && (
            <IconButton aria-label="إغلاق" onClick={() => onSearch('')} sx={{ width: 48, height: 48 }}>
              <CloseRounded fontSize="small" />
            </IconButton>
          )}
        </Box>
        {position === null && !locating && (
          <ButtonBase
            data-location-banner="1"
            onClick={() => void detectLocation()}
            sx={{
              width: '100%',
              mt: 1,
              minHeight: 48,
              gap: 1,
              borderRadius: 3,
              justifyContent: 'flex-start',
              px: 1.5,
              bgcolor: css(withOpacity(accent, 0.1)),
              color: css(accent),
            }}
          >
            <MyLocationRounded fontSize="small" />
            <Box
              sx={{
                flex: 1,
                textAlign: 'start',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              فعّل الموقع لعرض الكادر الطبي الأقرب إليك
            </Box>
            <RefreshRounded fontSize="small" />
          </ButtonBase>
        )}
        <Box role="toolbar" aria-label="الفلاتر" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
          {chipLabels.map((label) => {
            // Undefined for chips that are not about the type of staff.
            const staff = staffChips[label];
            // A staff chip is lit by the staff type in the query and the rest by the selected
            // chip, so a staff chip and another chip can be lit at the same time.
            const selected = staff !== undefined ? query.staffType === staff : query.selectedChip === label;
            // A label without an icon of its own gets the general filter icon, so a new chip still
            // draws.
            const Icon = chipIcons[label] ?? TuneRounded;
            return (
              <ButtonBase
                key={label}
                data-chip={label}
                aria-pressed={selected}
                onClick={() => void onChip(label)}
                sx={{
                  flex: '0 0 auto',
                  gap: 0.5,
                  px: 1.5,
                  minHeight: 48,
                  borderRadius: 6,
                  fontSize: '0.8125rem',
                  fontWeight: 700,
                  transition: 'all 280ms',
                  color: selected ? '#ffffff' : title,
                  background: selected
                    ? `linear-gradient(135deg, ${AppTheme.accentFillCss}, ${css(lerpColor(AppTheme.accentFill, 0xff000000, 0.12))})`
                    : isDark
                      ? '#1A1D2E'
                      : '#F1F5F9',
                  boxShadow: selected ? `0 4px 12px ${css(withOpacity(accent, 0.35))}` : 'none',
                }}
              >
                <Icon sx={{ fontSize: 18 }} />
                {label}
              </ButtonBase>
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SortRounded sx={{ color: secondary }} />
          <ButtonBase
            data-sort-menu="1"
            onClick={(e) => setSortAnchor(e.currentTarget)}
            sx={{ minHeight: 48, px: 1, fontWeight: 700, color: title }}
          >
            {sortLabel}
          </ButtonBase>
          <Menu anchorEl={sortAnchor} open={sortAnchor !== null} onClose={() => setSortAnchor(null)}>
            {sortOptions.map((option) => (
              <MenuItem
                key={option.key}
                selected={option.key === query.sortKey}
                onClick={() => {
                  // Closes the menu whichever option is picked; choosing the current sort again
                  // still reloads the list.
                  setSortAnchor(null);
                  change({ ...queryRef.current, sortKey: option.key });
                }}
              >
                {option.label}
              </MenuItem>
            ))}
          </Menu>
          <Box sx={{ flex: 1 }} />
          {total !== null && (
            <Box
              data-total-pill="1"
              sx={{
                px: 1.5,
                py: 0.5,
                borderRadius: 5,
                bgcolor: css(withOpacity(accent, 0.12)),
                color: css(accent),
                fontWeight: 700,
              }}
            >
              <bdi>{total}</bdi> كادر
            </Box>
          )}
        </Box>
        {query.governorate !== null && (
          <Box
            data-governorate-notice="1"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1, color: secondary }}
          >
            <LocationCityRounded fontSize="small" />
            <Box sx={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              النتائج مُفلترة حسب محافظة {query.governorate}
            </Box>
            <Button
              size="small"
              startIcon={<CloseRounded />}
              onClick={() => change({ ...queryRef.current, governorate: null })}
            >
              عرض الكل
            </Button>
          </Box>
        )}
        <Box data-directory-list="1" sx={{ mt: 1 }}>
          {content}
        </Box>
      </Box>
      <IconButton
        aria-label="العودة لأعلى"
        onClick={() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' })}
        sx={{
          position: 'absolute',
          bottom: 16,
          left: 16,
          width: 44,
          height: 44,
          bgcolor: css(accent),
          color: '#ffffff',
          transition: 'opacity 180ms, transform 180ms',
          opacity: showTop ? 1 : 0,
          transform: showTop ? 'scale(1)' : 'scale(0)',
          pointerEvents: showTop ? 'auto' : 'none',
        }}
      >
        <ArrowUpwardRounded />
      </IconButton>
    </Box>
  );
}
