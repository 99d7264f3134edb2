import { useTheme } from '@mui/material/styles';
import { AppTheme, rem } from '../../config/theme';
import { alphaBlend, css, readableOn, withOpacity, type Argb } from '../../config/colors';
import { textTone, tonesAreDark } from '../../config/tones';
import { NursePresence, nursePresence, nursePresenceLabel } from '../../utils/api_flags';

type NurseMap = Readonly<Record<string, unknown>>;

const GREEN: Argb = 0xff10b981;
const AMBER: Argb = 0xfff59e0b;
const GREY: Argb = 0xff9aa3ae;
const DARK_PAGE: Argb = 0xff1a1d2e;
const LIGHT_PAGE: Argb = 0xffffffff;

/** The colour of a presence; an open shift with an old location takes the accent. */
export function nursePresenceColor(presence: NursePresence): Argb {
  switch (presence) {
    case NursePresence.online:
      return GREEN;
    case NursePresence.onBreak:
      return AMBER;
    case NursePresence.stale:
      return AppTheme.accent;
    default:
      return GREY;
  }
}

export interface NursePresenceDotProps {
  nurse: NurseMap;
  /** Diameter, ring included. */
  size: number;
  /** Ring colour; the page colour by default, so the dot stands out from a photo it overlaps. */
  borderColor?: Argb;
}

/** A coloured dot for a nurse's presence; only an online nurse's dot glows. */
export function NursePresenceDot({ nurse, size, borderColor }: NursePresenceDotProps) {
  const theme = useTheme();
  // The library's default theme lacks our brand settings; fall back to its light/dark mode.
  const dark = (theme.kalun as typeof theme.kalun | undefined)?.dark ?? theme.palette.mode === 'dark';
  const presence = nursePresence(nurse);
  const color = nursePresenceColor(presence);
  const ring = borderColor ?? (dark ? DARK_PAGE : LIGHT_PAGE);
  return (
    <span
      role="img"
      aria-label={presence.label}
      data-presence={presence.name}
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: css(color),
        border: `${size * 0.16}px solid ${css(ring)}`,
        boxShadow:
          presence === NursePresence.online
            ? `0 0 ${size * 0.5}px ${size * 0.05}px ${css(withOpacity(color, 0.45))}`
            : 'none',
        flexShrink: 0,
      }}
    />
  );
}

/**
 * The label's tone: on its own tint, which a tinted card (a directory tile's lower end) darkens
 * further in the light theme, down to the theme's deepest card tint.
 */
function presenceInk(color: Argb): Argb {
  const tone = textTone(color);
  if (tonesAreDark()) return tone;
  return readableOn(tone, [alphaBlend(withOpacity(color, 0.12), 0xffe2e8f0)]);
}

/** A pill with a dot and the Arabic label of a nurse's presence. */
export function NursePresenceChip({ nurse }: { nurse: NurseMap }) {
  const presence = nursePresence(nurse);
  const color = nursePresenceColor(presence);
  const ink = css(color);
  return (
    <span
      data-presence={presence.name}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 7px',
        borderRadius: 20,
        backgroundColor: css(withOpacity(color, 0.12)),
        border: `1px solid ${css(withOpacity(color, 0.35))}`,
        width: 'fit-content',
      }}
    >
      <span
        aria-hidden
        style={{ display: 'inline-block', width: 6, height: 6, borderRadius: '50%', backgroundColor: ink }}
      />
      <span style={{ color: css(presenceInk(color)), fontSize: rem(11), fontWeight: 700 }}>
        {nursePresenceLabel(presence)}
      </span>
    </span>
  );
}
