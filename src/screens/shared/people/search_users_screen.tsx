/*
 * Draws a search field over a list of people and looks them up on the back end as the text
 * changes. A keystroke restarts a timer; when it runs out, the trimmed text goes to the search,
 * whose reply becomes matches, an empty result or a failure. A sequence number shared by all
 * searches decides whether a reply may still be used. A tapped card hands its raw match back: pick
 * mode closes the screen with it, browse mode opens the profile and then repeats the search.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { ApiConfig } from '../../../config/api_config';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { secondaryTextTone } from '../../../config/tones';
import type { JsonMap } from '../../../models/json_read';
import { pushPage, useRoute } from '../../../ui/navigator';
import { useScrollHost, WindowedList } from '../../../ui/windowed_list';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useAccount } from '../../../widgets/use_stores';
import { VerifiedBadge, badgeColor } from '../../../widgets/verified_badge';
import { PersonAvatar } from './person_avatar';
import { PersonProfileSheet } from './person_profile_sheet';
import { RoleChip } from './person_profile_parts';
import { SearchServicesScreen } from '../search_services_screen';
import {
  followersText,
  readMatch,
  readSearchReply,
  relationChip,
  searchDebounceMs,
  searchFailedText,
} from './search_users_rules';
import { VerificationPolicyScreen } from '../kyc/verification_policy_screen';

const GREEN: Argb = 0xff10b981;

export interface SearchUsersScreenProps {
  /** A tap on a match closes the screen with it when true. */
  pickMode: boolean;
  /**
   * Header text; without it the screen's own search title is used.
   */
  title?: string;
  /**
   * The viewer's id, passed on to the profile sheet; the search request does not carry it.
   */
  myUserId: number;
}

interface MatchCardProps {
  match: JsonMap;
  pickMode: boolean;
  isDark: boolean;
  /**
   * Gets the match as received, not the parsed view, because pick mode returns that same map to
   * the caller.
   */
  onTap: (match: JsonMap) => void;
}

/**
 * One row of the list. It is memoised, so typing, which renders the screen again on each change,
 * leaves a row alone as long as its match object and onTap stay the same. That is why the tap
 * handler passed in must be kept stable with useCallback.
 */
const MatchCard = memo(function MatchCard({ match, pickMode, isDark, onTap }: MatchCardProps) {
  const view = readMatch(match);
  const accent = AppTheme.accent;
  const chip = relationChip(view.relation);
  // Without a chip this falls back to the accent, which is harmless because the colour is used
  // only where the chip is drawn.
  const chipColor = chip?.tone === 'green' ? GREEN : accent;
  return (
    <ButtonBase
      data-match-id={view.id}
      onClick={() => onTap(match)}
      sx={{
        width: '100%',
        height: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        borderRadius: '18px',
        textAlign: 'start',
        bgcolor: isDark ? css(0x33000000) : '#fff',
        border: `1px solid ${isDark ? css(0x26ffffff) : 'rgba(158,158,158,0.15)'}`,
      }}
    >
      <PersonAvatar photo={view.photo} name={view.name} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Box
            component="span"
            sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {view.name}
          </Box>
          {view.verified && (
            <VerifiedBadge size={15} color={badgeColor(match.nurse_verified_color ?? '')} label="موثّق" />
          )}
          <RoleChip isNurse={view.isNurse} small />
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            mt: 0.5,
            fontSize: rem(12),
            color: isDark ? '#94A3B8' : '#64748B',
          }}
        >
          <GroupRounded sx={{ fontSize: 15 }} />
          <span data-followers>{followersText(view.followers)}</span>
          {chip !== null && (
            <Box
              component="span"
              data-relation-chip={chip.text}
              sx={{
                ms: 0.5,
                px: 0.75,
                borderRadius: '8px',
                fontWeight: 700,
                color: css(chipColor),
                bgcolor: css(withOpacity(chipColor, 0.12)),
              }}
            >
              {chip.text}
            </Box>
          )}
        </Box>
      </Box>
      {pickMode && (
        <Box
          component="span"
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: '12px',
            color: '#fff',
            fontWeight: 800,
            bgcolor: css(accent),
          }}
        >
          إضافة
        </Box>
      )}
    </ButtonBase>
  );
});

/** Finds any user by name or phone: a tap shows the person's profile, or in pick mode returns them. */
export function SearchUsersScreen({ pickMode, title, myUserId }: SearchUsersScreenProps) {
  // Typed with the match, since popping this route with a value is how pick mode answers whoever
  // pushed the screen.
  const route = useRoute<JsonMap>();
  const api = useAccount().api;
  const isDark = useTheme().palette.mode === 'dark';
  const alive = useAliveRef();
  const [text, setText] = useState('');
  // Mirrors the text state for code that runs after an await. The tap handler reads it when the
  // profile closes, so it sees the current text without depending on the state, which would give
  // it a new identity on each keystroke and defeat the memoised cards.
  const textRef = useRef('');
  // The maps as received; each card parses its own.
  const [matches, setMatches] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(false);
  // Separates a search that failed from one that found nobody, as both leave the list empty.
  const [failed, setFailed] = useState(false);
  // The scrolling results box, kept as an element because the windowed list needs it to follow the
  // scroll position.
  const [resultsElement, setResultsElement] = useScrollHost();
  // The waiting timer, or null when no search is due.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the newest search may fill the list: a slow earlier answer is dropped.
  const searchSeq = useRef(0);

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  // Returns the canceller as the cleanup, so no search starts after the screen is gone. The copy
  // from the first render is good enough because it touches only the ref.
  useEffect(() => cancelDebounce, []);

  // Runs one search for text that is already trimmed. Callers do not await it; the outcome shows
  // only through the three state values, and just for the newest call.
  const search = useCallback(
    async (query: string) => {
      // Counted before the blank check, so that clearing the field also outdates a request still
      // on its way. For example, request 1 is out, clearing makes the counter 2, and when answer 1
      // arrives 1 is not 2, so it is dropped.
      const seq = ++searchSeq.current;
      if (query === '') {
        setMatches([]);
        setLoading(false);
        setFailed(false);
        return;
      }
      // The old matches stay in state, but the spinner is tested first when drawing and hides them
      // until the reply is in.
      setLoading(true);
      setFailed(false);
      const reply = await api.get(ApiConfig.userSearch, { params: { q: query } });
      // Must come right after the await and before any state is set: the screen may have closed or
      // a newer search may have begun meanwhile. The newer search then owns the loading flag, so
      // it is not reset here.
      if (!alive.current || seq !== searchSeq.current) return;
      const found = readSearchReply(reply);
      // A null result means the reply could not be used and gives an empty list with failed set;
      // an empty array gives the same list with failed off.
      setMatches(found ?? []);
      setFailed(found === null);
      setLoading(false);
    },
    [api, alive],
  );

  const onChanged = (value: string) => {
    setText(value);
    textRef.current = value;
    // Restarts the wait. With changes at 0 and 200 ms and a delay of 350 ms, the search runs once,
    // at 550 ms.
    cancelDebounce();
    debounce.current = setTimeout(() => {
      // Marks the timer as spent before the search starts, so the ref never holds a handle that
      // has already fired.
      debounce.current = null;
      void search(value.trim());
    }, searchDebounceMs);
  };

  // Goes back to the prompt at once instead of waiting for the debounce. The timer is cancelled
  // first, or the old text would still be searched after the field was emptied.
  const clear = () => {
    cancelDebounce();
    setText('');
    textRef.current = '';
    void search('');
  };

  // Handles a tap in both modes. Its dependencies leave out the text on purpose, see textRef.
  const openProfile = useCallback(
    async (match: JsonMap) => {
      if (pickMode) {
        // Completes the pusher's promise with the raw match and closes the screen; nothing happens
        // when there is no route.
        route?.pop(match);
        return;
      }
      const view = readMatch(match);
      // Held until the profile closes, so that the search below fetches the relation as it stands
      // afterwards.
      await PersonProfileSheet.show(alive, myUserId, view.photo, view.name, view.id, {
        isNurse: view.isNurse,
      });
      // Follows changed in the sheet show in the list.
      if (alive.current) void search(textRef.current.trim());
    },
    [alive, myUserId, pickMode, route, search],
  );

  const openPolicy = () =>
    void pushPage({ name: 'verification-policy', build: () => <VerificationPolicyScreen isDark={isDark} /> });
  const accent = AppTheme.accent;
  // Despite its name, true when the field holds more than blanks. It then picks the "no matches"
  // message over the opening prompt.
  const empty = text.trim() !== '';

  // The results box tries its states in order: spinner, list, then one message, where a failure
  // comes before "no matches" and the prompt. Row keys join the id with the index, so a person
  // listed twice, say id 21 at rows 0 and 3, still gets the distinct keys "21-0" and "21-3".
  return (
    <Box
      component="main"
      dir="rtl"
      data-screen="search-users"
      data-pick-mode={pickMode ? '1' : '0'}
      data-my-user-id={myUserId}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader
        title={title ?? 'ابحث عن أشخاص'}
        isDark={isDark}
        showBack
        showSearch
        onOpenSearch={() => void pushPage({ name: 'search_services', build: () => <SearchServicesScreen /> })}
        showNotifications
        showProfile
      />
      <Box sx={{ px: 2, pt: 1 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            height: 50,
            borderRadius: '16px',
            bgcolor: isDark ? 'rgba(255,255,255,0.06)' : '#fff',
            border: `1px solid ${isDark ? 'rgba(255,255,255,0.12)' : 'rgba(158,158,158,0.25)'}`,
          }}
        >
          <SearchRounded sx={{ color: css(accent) }} />
          <InputBase
            value={text}
            onChange={(e) => onChanged(e.target.value)}
            placeholder="بالاسم أو رقم الهاتف..."
            inputProps={{ 'aria-label': 'بالاسم أو رقم الهاتف...', enterKeyHint: 'search' }}
            type="search"
            sx={{ flex: 1 }}
          />
          {text !== '' && (
            <Tooltip title="إغلاق">
              <IconButton size="small" aria-label="إغلاق" onClick={clear}>
                <CloseRounded fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', mt: 1 }}>
          <ButtonBase
            onClick={openPolicy}
            sx={{
              gap: 0.5,
              minHeight: 48,
              color: css(accent),
              fontWeight: 700,
              fontSize: rem(11.5),
              borderRadius: '8px',
              px: 0.5,
            }}
          >
            <VerifiedRounded sx={{ fontSize: 15 }} />
            شروط ووثائق توثيق الممرضين
          </ButtonBase>
        </Box>
      </Box>
      <Box
        ref={setResultsElement}
        data-results
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5, pb: 2 }}
      >
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress aria-label="جارٍ البحث" sx={{ color: css(accent) }} />
          </Box>
        ) : matches.length > 0 ? (
          <WindowedList
            scrollElement={resultsElement}
            count={matches.length}
            itemKey={(i) => `${String(matches[i]?.id)}-${i}`}
            rowHeight={76}
            gap={8}
            dataAttributes={{ 'data-matches': matches.length }}
            renderItem={(i) => (
              <MatchCard match={matches[i] ?? {}} pickMode={pickMode} isDark={isDark} onTap={openProfile} />
            )}
          />
        ) : (
          <Box
            data-empty={failed ? 'failed' : empty ? 'none' : 'prompt'}
            sx={{
              display: 'grid',
              placeItems: 'center',
              gap: 1,
              pt: 6,
              color: css(secondaryTextTone(isDark)),
            }}
          >
            <SearchRounded sx={{ fontSize: 52 }} />
            <span>
              {failed
                ? searchFailedText
                : empty
                  ? 'لا توجد نتائج مطابقة'
                  : 'ابحث عن أي شخص بالاسم أو رقم الهاتف'}
            </span>
          </Box>
        )}
      </Box>
      <AppFooter isDark={isDark} />
    </Box>
  );
}
