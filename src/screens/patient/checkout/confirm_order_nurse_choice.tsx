/*
 * Loads the nurses around a chosen place and draws them as a banner and a list of rows, from which
 * one can be picked in choose mode. A poll loop sends the request; its answer passes through the
 * reply rules into React state, and the same step settles the pick. A new place clears the pick,
 * shows the spinner and makes the loop forget its last answer before asking again, and that order
 * matters. The section keeps no state of its own: it draws the state object it is given and sends
 * taps back through select or the page's callback.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StarIcon from '@mui/icons-material/Star';
import { ApiConfig } from '../../../config/api_config';
import { nameInitial, rem } from '../../../config/theme';
import { textOr, type JsonMap } from '../../../models/json_read';
import { ApiService, type Envelope } from '../../../services/api/api_service';
import { EventRouter } from '../../../services/live/event_router';
import { usePollLoop } from '../../../widgets/use_poll_loop';
import { isNurseAvailable } from '../../../utils/api_flags';
import { nurseAvailabilityMessage } from '../../../utils/nurse_availability_message';
import { useImageAddress } from '../../../widgets/use_image_address';
import {
  nearestDistanceText,
  nurseIdOf,
  nurseRatingText,
  nurseSelectionAfterLoad,
  readNearestReply,
} from './confirm_order_extras_rules';
import { SectionTitle } from './confirm_order_parts';

/**
 * Has to stay a six-digit hex colour, as the styles append two alpha digits to it (#10B981 becomes
 * #10B9811F). The accent passed in is used the same way.
 */
const GREEN = '#10B981';
const AMBER = '#F59E0B';
export const nurseRefreshMs = 20_000;

export interface NearestNursesState {
  nurses: JsonMap[];
  /**
   * Set by a new place and ended by an answer or an error; timed and event refreshes do not set
   * it, so the rows stay on screen meanwhile.
   */
  loading: boolean;
  onlineCount: number;
  staleCount: number;
  /**
   * The number the reply gives, so it can be higher than the rows listed: the request asks for 5
   * at most.
   */
  availableCount: number;
  /** The nurse picked in choose mode, or null. */
  selectedNurseId: number | null;
  select(id: number): void;
}

/**
 * The nurses near the chosen place, kept fresh while the page is open: loaded when the place
 * changes, every 20 s in the foreground and on "nurses_changed". A new place drops the answer
 * still awaited for the old one and the nurse picked there; a refresh keeps a pick still listed.
 */
export function useNearestNurses(
  latitude: number | null,
  longitude: number | null,
  chooseMode: boolean,
): NearestNursesState {
  const [nurses, setNurses] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(false);
  const [counts, setCounts] = useState({ online: 0, stale: 0, available: 0 });
  const [selectedNurseId, setSelectedNurseId] = useState<number | null>(null);
  // Written on every render, so the poll reads the place of the latest render and not the one its
  // closure was made with.
  const place = useRef({ latitude, longitude });
  place.current = { latitude, longitude };
  const choose = useRef(chooseMode);
  choose.current = chooseMode;

  const loop = usePollLoop<Envelope | null>({
    name: 'nearest-nurses',
    periodMs: nurseRefreshMs,
    poll: async () => {
      const { latitude: lat, longitude: lng } = place.current;
      // Without a place no request goes out; the null then reaches onAnswer, which only ends the
      // loading state.
      if (lat === null || lng === null) return null;
      return ApiService.get(ApiConfig.findNearestNurses, {
        params: { lat: String(lat), lng: String(lng), limit: '5', radius: '25' },
      });
    },
    onAnswer: ({ value, unchanged }) => {
      // Comes before the early returns; otherwise an unchanged or unreadable answer would leave
      // the spinner turning.
      setLoading(false);
      // The section keeps what it showed when the answer brings nothing new or nothing readable.
      if (value === null || unchanged) return;
      const read = readNearestReply(value);
      if (read === null) return;
      setNurses(read.nurses);
      setCounts({ online: read.onlineCount, stale: read.staleCount, available: read.availableCount });
      // The updater form judges the pick as it stands when the answer is applied, so a nurse
      // tapped while the request was under way is kept if she is listed. The ref gives the current
      // mode for the same reason.
      if (choose.current) setSelectedNurseId((current) => nurseSelectionAfterLoad(read.nurses, current));
    },
    // A failed load ends the spinner and leaves the last list, counts and pick as they were.
    onError: () => setLoading(false),
  });

  // A refresh at the event waits its turn: with a load on its way it sends nothing beside it.
  useEffect(() => {
    if (loop === null) return undefined;
    return EventRouter.instance.register({
      nurses_changed: () => {
        if (!loop.busy) void loop.runNow();
      },
    });
  }, [loop]);

  // A new place does not wait for the old place's answer: it overtakes it, and its list is drawn
  // even when it is the same as the last one.
  useEffect(() => {
    if (loop === null || latitude === null || longitude === null) return;
    // The pick has to go before the load: if it were still set, the answer would keep it whenever
    // that nurse is also listed at the new place.
    setSelectedNurseId(null);
    setLoading(true);
    // Without this, an answer equal to the last one would count as unchanged, onAnswer would stop
    // early and the pick cleared above would stay empty.
    loop.forgetLast();
    void loop.runNow();
  }, [latitude, longitude, loop]);

  // Settings that turn choose mode on after a load: the list shown gives the first pick.
  useEffect(() => {
    // Also runs when the list changes, where ?? leaves a pick already made untouched. An empty
    // list gives null, so nothing is picked until a load brings nurses.
    if (chooseMode) setSelectedNurseId((current) => current ?? nurseSelectionAfterLoad(nurses, null));
  }, [chooseMode, nurses]);

  // Outside choose mode the pick reads as null, even if an id is still held in state.
  return {
    nurses,
    loading,
    onlineCount: counts.online,
    staleCount: counts.stale,
    availableCount: counts.available,
    selectedNurseId: chooseMode ? selectedNurseId : null,
    select: setSelectedNurseId,
  };
}

/**
 * Draws the picture as the circle's background, or the initial of the name on the tinted circle
 * when there is no picture address.
 */
function NurseAvatar({ nurse, accent }: { nurse: JsonMap; accent: string }) {
  const path = textOr(nurse.profile_image, '').trim();
  const picture = useImageAddress(path);
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: `${accent}1F`,
        color: accent,
        fontWeight: 800,
        backgroundImage: picture === null ? undefined : `url("${picture}")`,
        backgroundSize: 'cover',
      }}
    >
      {picture === null && nameInitial(textOr(nurse.full_name, ''))}
    </Box>
  );
}

/**
 * Draws one nurse and leaves the meaning of a tap to the parent. The radio icon, the accent border
 * and aria-pressed belong to choose mode; outside it the row is a plain button.
 */
function NurseRow(props: {
  nurse: JsonMap;
  chooseMode: boolean;
  selected: boolean;
  accent: string;
  isDark: boolean;
  onTap: () => void;
}) {
  const { nurse, chooseMode, selected, accent } = props;
  // The || after trim makes a name of blanks fall back to the generic word too, not just a missing
  // one.
  const name = textOr(nurse.full_name, '').trim() || 'ممرض';
  const specialization = textOr(nurse.specialization, '').trim();
  const distance = nearestDistanceText(nurse);
  // A nurse 1500 m away without a specialization reads "1.5 كم • خدمات رعاية".
  const subline =
    distance === null
      ? `لم يسجّل موقعه بعد • ${specialization}`
      : `${distance} • ${specialization === '' ? 'خدمات رعاية' : specialization}`;
  const available = isNurseAvailable(nurse);
  // Null for a nurse with no reviews or an average of 0; the row then shows "جديد" in place of the
  // star.
  const rating = nurseRatingText(nurse);
  return (
    <ButtonBase
      data-nurse-row={nurseIdOf(nurse)}
      aria-pressed={chooseMode ? selected : undefined}
      aria-label={name}
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.25,
        p: 1.25,
        mb: 1,
        borderRadius: '14px',
        bgcolor: props.isDark ? '#1A1D2E' : '#FFFFFF',
        border: `${chooseMode && selected ? 2 : 1}px solid ${chooseMode && selected ? accent : '#E2E8F0'}`,
      }}
    >
      {chooseMode &&
        (selected ? (
          <RadioButtonCheckedIcon sx={{ color: accent }} />
        ) : (
          <RadioButtonUncheckedIcon sx={{ color: '#94A3B8' }} />
        ))}
      <NurseAvatar nurse={nurse} accent={accent} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ fontWeight: 700, fontSize: rem(14) }}>{name}</Typography>
          <Typography
            component="span"
            sx={{
              fontSize: rem(11),
              px: 0.75,
              borderRadius: '8px',
              color: available ? GREEN : '#64748B',
              bgcolor: available ? `${GREEN}1F` : '#64748B1F',
            }}
          >
            {available ? 'متاح' : 'غير متاح'}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: rem(12), color: '#64748B' }}>{subline}</Typography>
      </Box>
      {rating === null ? (
        <Typography sx={{ fontSize: rem(12), color: '#64748B' }}>جديد</Typography>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
          <StarIcon sx={{ color: AMBER, fontSize: 16 }} />
          <Typography sx={{ fontSize: rem(12), fontWeight: 700 }}>{rating}</Typography>
        </Box>
      )}
    </ButtonBase>
  );
}

/** The nurse section of the checkout: the banner, then one row per listed nurse. */
export function NearestNursesSection(props: {
  state: NearestNursesState;
  assignmentMode: string;
  chooseMode: boolean;
  accent: string;
  isDark: boolean;
  /** A row tapped outside choose mode: the nurse's details. */
  onOpenNurse: (nurse: JsonMap) => void;
}) {
  const { state, chooseMode, accent } = props;
  // Decides only the banner's colours and icon; its words come from the message helper, which is
  // given the assignment mode and all three counts.
  const hasOnline = state.onlineCount >= 1;
  const banner = nurseAvailabilityMessage(
    props.assignmentMode,
    state.availableCount,
    state.onlineCount,
    state.staleCount,
  );
  // While loading, the spinner replaces the banner as well as the rows, so the old place's counts
  // are not shown for the new one.
  return (
    <Box data-nearest-nurses>
      <SectionTitle>{chooseMode ? 'اختر الممرض المطلوب' : 'أقرب الممرضين'}</SectionTitle>
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={22} />
        </Box>
      ) : (
        <>
          <Box
            data-testid="nurse-availability"
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              p: 1.25,
              mb: 1,
              borderRadius: '12px',
              bgcolor: hasOnline ? `${GREEN}1A` : `${accent}14`,
              color: hasOnline ? GREEN : accent,
            }}
          >
            {hasOnline ? <CheckCircleOutlineIcon /> : <InfoOutlinedIcon />}
            <Typography sx={{ fontSize: rem(13) }}>{banner}</Typography>
          </Box>
          {state.nurses.map((nurse, i) => {
            // An id that cannot be read gives 0, so several rows may share it; the index in the
            // key below keeps their keys distinct.
            const id = nurseIdOf(nurse);
            return (
              <NurseRow
                key={`${id}-${i}`}
                nurse={nurse}
                chooseMode={chooseMode}
                selected={id === state.selectedNurseId}
                accent={accent}
                isDark={props.isDark}
                onTap={() => (chooseMode ? state.select(id) : props.onOpenNurse(nurse))}
              />
            );
          })}
        </>
      )}
    </Box>
  );
}
