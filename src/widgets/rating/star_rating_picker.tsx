/*
 * Draws a controlled row of stars with a mood line below, and cross-fades whatever changes when
 * the caller passes a new value. A tap goes out through onChanged; the new rating comes back as
 * value, from which each star works out whether it is filled. Every star and the mood line sit in
 * their own CrossFade, which relies on useOutgoing to remember the previous content until its fade
 * has ended. The only state kept here is that of the fades, never the rating.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import SentimentVeryDissatisfied from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentDissatisfied from '@mui/icons-material/SentimentDissatisfied';
import SentimentNeutral from '@mui/icons-material/SentimentNeutral';
import SentimentSatisfied from '@mui/icons-material/SentimentSatisfied';
import SentimentVerySatisfied from '@mui/icons-material/SentimentVerySatisfied';
import { css, withOpacity, type Argb } from '../../config/colors';
import { textTone } from '../../config/tones';

const AMBER: Argb = 0xffffb300;
/**
 * The same colour as AMBER with an alpha of 0x44, about 27 percent, for the glow around a filled
 * star.
 */
const AMBER_GLOW: Argb = 0x44ffb300;
const GREY: Argb = 0xff9e9e9e;
const STAR_COUNT = 5;
/**
 * The fade lengths set both the CSS animation and the timer that removes the old layer, so the two
 * end together. The tests advance the clock by 200 ms and expect both fades to be over by then.
 */
const STAR_FADE_MS = 150;
const STAR_SCALE_MS = 160;
const LABEL_FADE_MS = 160;
/** Ease-out with a slight overshoot (ease-out-back). */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

export interface RatingMood {
  icon: typeof SvgIcon;
  label: string;
}

/** The mood shown under the stars for each rating from 1 to 5. */
export const RATING_MOODS: Readonly<Record<number, RatingMood>> = {
  1: { icon: SentimentVeryDissatisfied, label: 'سيء' },
  2: { icon: SentimentDissatisfied, label: 'مقبول' },
  3: { icon: SentimentNeutral, label: 'جيد' },
  4: { icon: SentimentSatisfied, label: 'جيد جداً' },
  5: { icon: SentimentVerySatisfied, label: 'ممتاز' },
};

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * The generation becomes part of the layers' keys, so a change in the middle of a fade mounts new
 * elements and restarts the animation.
 */
interface Outgoing<T> {
  value: T;
  generation: number;
}

/**
 * The value that was shown before the latest change, for as long as it fades out; undefined
 * once the fade is over (and before any change).
 */
function useOutgoing<T>(value: T, durationMs: number): Outgoing<T> | undefined {
  const [shown, setShown] = useState(value);
  const [outgoing, setOutgoing] = useState<Outgoing<T> | undefined>(undefined);
  // State is adjusted during rendering, so React renders again before showing anything and the new
  // value never appears without its fade. Setting shown to value ends the repetition. Object.is
  // matters for NaN, which !== would find different from itself on every pass.
  if (!Object.is(shown, value)) {
    setShown(value);
    // Going from 3 to 5 stores value 3 with generation 1; a change to 4 during that fade stores 5
    // with generation 2. Once a fade has ended, the count starts again at 1.
    setOutgoing({ value: shown, generation: (outgoing?.generation ?? 0) + 1 });
  }
  useEffect(() => {
    if (!outgoing) return undefined;
    const timer = setTimeout(() => setOutgoing(undefined), durationMs);
    // Cancels the earlier timer on a new change or on unmount. With a fade of 160 ms and changes
    // at 0 and 100 ms, the first timer would otherwise remove the second fade's layer after just
    // 60 ms.
    return () => clearTimeout(timer);
  }, [outgoing, durationMs]);
  return outgoing;
}

/** The content of the current value over the fading content of the previous one. */
function CrossFade<T>(props: { value: T; durationMs: number; render: (value: T) => ReactNode }) {
  const outgoing = useOutgoing(props.value, props.durationMs);
  // Both layers occupy the same grid cell, so they overlap and the box fits the larger one. When
  // the fade ends, the key of the current layer returns to in-0 and its content is mounted afresh
  // without animation, so rendered content should hold no state of its own.
  const layer = { gridArea: '1 / 1', display: 'flex', justifyContent: 'center', alignItems: 'center' };
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center', alignItems: 'center' }}>
      {outgoing ? (
        <Box
          key={`out-${outgoing.generation}`}
          aria-hidden
          data-fading-out=""
          sx={{
            ...layer,
            pointerEvents: 'none',
            animation: `${fadeOut} ${props.durationMs}ms ease-in forwards`,
          }}
        >
          {props.render(outgoing.value)}
        </Box>
      ) : null}
      <Box
        key={`in-${outgoing?.generation ?? 0}`}
        sx={{ ...layer, animation: outgoing ? `${fadeIn} ${props.durationMs}ms ease-out` : 'none' }}
      >
        {props.render(props.value)}
      </Box>
    </Box>
  );
}

/**
 * Depends on nothing but chosen, so a star fades only when that flips: going from 3 to 5 animates
 * the fourth and fifth stars and leaves the first three alone.
 */
function starIcon(chosen: boolean): ReactNode {
  return chosen ? (
    <Star sx={{ fontSize: 42, color: css(AMBER), filter: `drop-shadow(0 0 8px ${css(AMBER_GLOW)})` }} />
  ) : (
    <StarBorder sx={{ fontSize: 38, color: css(withOpacity(GREY, 0.45)) }} />
  );
}

function moodLine(value: number): ReactNode {
  const mood = RATING_MOODS[value];
  // Also covers values without an entry, such as 6 or 2.5. Returning null leaves an empty layer,
  // so the previous mood fades out to nothing.
  if (value < 1 || !mood) return null;
  const Icon = mood.icon;
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', marginTop: '10px' }}
    >
      <Icon sx={{ fontSize: 18, color: css(AMBER) }} />
      <span style={{ color: css(textTone(AMBER)), fontSize: '0.875rem', fontWeight: 800 }}>{mood.label}</span>
    </Box>
  );
}

export interface StarRatingPickerProps {
  /** 0 (nothing chosen yet) to 5. */
  value: number;
  /**
   * Receives the tapped star, 1 to 5, even when it equals the current value. No tap reports 0, so
   * clearing the rating is up to the caller.
   */
  onChanged: (stars: number) => void;
}

/** Five stars with a mood label. It changes nothing itself: the caller passes the new value back. */
export function StarRatingPicker({ value, onChanged }: StarRatingPickerProps) {
  // Counting from 1 lets the same number act as the key, the reported rating and the threshold
  // compared with value.
  const stars: number[] = [];
  for (let n = 1; n <= STAR_COUNT; n++) stars.push(n);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        {stars.map((n) => {
          const chosen = value >= n;
          return (
            <ButtonBase
              key={n}
              aria-label="المفضلة"
              aria-pressed={chosen}
              data-star={n}
              onClick={() => onChanged(n)}
              centerRipple
              // Each star takes taps over 48 by 48; the row keeps its spacing of 46 a star.
              sx={{
                minWidth: 48,
                minHeight: 48,
                margin: '0 -1px',
                borderRadius: '50%',
                transform: `scale(${chosen ? 1.12 : 1})`,
                transition: `transform ${STAR_SCALE_MS}ms ${EASE_OUT_BACK}`,
              }}
            >
              <CrossFade value={chosen} durationMs={STAR_FADE_MS} render={starIcon} />
            </ButtonBase>
          );
        })}
      </Box>
      <CrossFade value={value} durationMs={LABEL_FADE_MS} render={moodLine} />
    </Box>
  );
}
