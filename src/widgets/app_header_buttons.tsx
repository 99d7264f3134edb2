// The header's round buttons: back, the profile chip, search and the bell.

import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { AppTheme } from '../config/theme';
import { alphaBlend, css, withOpacity } from '../config/colors';
import { IconButtonBox, minTouchTarget, touchTargetSide } from './icon_button_box';
import { useSession } from './use_stores';
import { useImageAddress } from './use_image_address';
import { GREY, SLATE_INK, WHITE, glassBtnBorder } from './app_header_metrics';

/**
 * Draws a circle of fixed look inside a larger tap area. It decides nothing about where back
 * leads: the tap goes straight to `onTap`, and `AppHeader` picks between the screen's handler, the
 * route and the navigator.
 */
export function BackButton({ isDark, scale, onTap }: { isDark: boolean; scale: number; onTap: () => void }) {
  const accent = AppTheme.accent;
  // Only the arrow glyph is mirrored from this. The button's place in the row comes from the
  // header's flex layout, so nothing else here depends on direction.
  const rtl = useTheme().direction === 'rtl';
  // The visible diameter: 44.8 px at scale 1 and 38.08 px at the 0.85 of narrow headers. The
  // border is counted inside it (`border-box`) and the arrow is 0.62 of it, about 27.8 px at scale
  // 1.
  const d = 1.12 * 40 * scale;
  // The circle keeps its size; the button around it takes taps over 48 and gives the extra back
  // to the row through negative margins, as the avatar's does.
  const target = touchTargetSide(d);
  return (
    <ButtonBase
      aria-label="رجوع"
      onClick={onTap}
      style={{
        width: target,
        height: target,
        margin: `${-(target - d) / 2}px`,
        flexShrink: 0,
        borderRadius: '50%',
      }}
    >
      <span
        style={{
          width: d,
          height: d,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
          background: isDark ? '#141928' : '#ffffff',
          border: `1.6px solid ${css(isDark ? withOpacity(WHITE, 0.42) : withOpacity(accent, 0.5))}`,
          boxSizing: 'border-box',
        }}
      >
        <ArrowBackRounded
          sx={{
            fontSize: 0.62 * d,
            color: isDark ? '#ffffff' : css(accent),
            // The arrow points where the page came from: to the right on right-to-left screens.
            transform: rtl ? 'scaleX(-1)' : undefined,
          }}
        />
      </span>
    </ButtonBase>
  );
}

/** The chip's letter: the first whole character of the trimmed name as written, or "؟". */
export function chipInitial(username: string | null | undefined): string {
  // A missing name and one made only of spaces both end up as the empty string, so the next line
  // handles them together.
  const trimmed = (username ?? '').trim();
  if (trimmed === '') return '؟';
  // `Array.from` splits by code point, where `trimmed[0]` would cut a character stored as two
  // UTF-16 units, such as an emoji, in half. The fallback is not reached after the check above,
  // since the text has at least one character.
  return Array.from(trimmed)[0] ?? '؟';
}

/**
 * Shows the signed-in user's picture, or the first letter of the name when there is no picture
 * address. The user comes from the session store rather than from props, so the chip follows a
 * changed name or picture by itself; the optional reads below cover a session without a user.
 */
export function ProfileChip({ isDark, scale, onTap }: { isDark: boolean; scale: number; onTap: () => void }) {
  const user = useSession((s) => s.user);
  const accent = AppTheme.accent;
  // The ring's outer side: 34 px at scale 1, 28.9 px at 0.85. Its 2 px padding is counted inside,
  // which leaves a disc of 30 px at scale 1.
  const size = 34 * scale;
  // The tap area is never smaller than the ring. With a 48 px target and a 34 px ring, the margin
  // below is -(48 - 34) / 2 = -7 px a side, so the row still sees 34 px.
  const target = Math.max(size, minTouchTarget);
  // A null here is what brings up the letter instead of the image, so the chip has something to
  // show while there is no address.
  const picture = useImageAddress((user?.profileImage ?? '').trim());
  // Painted behind the whole chip, the gradient shows only in the 2 px that the opaque inner disc
  // leaves uncovered.
  const ring = isDark
    ? `linear-gradient(135deg, #ffffff, ${css(withOpacity(WHITE, 0.55))})`
    : `linear-gradient(135deg, #ffffff, ${css(withOpacity(accent, 0.25))})`;
  return (
    // The ring stays 34 px; the button around it takes taps over 48 and gives the extra back
    // to the row through negative margins, so the header keeps its layout.
    <ButtonBase
      aria-label="حسابي"
      data-testid="header_profile_avatar"
      onClick={onTap}
      style={{
        width: target,
        height: target,
        margin: `${-(target - size) / 2}px`,
        flexShrink: 0,
        borderRadius: '50%',
      }}
    >
      <span
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          padding: 2,
          borderRadius: '50%',
          background: ring,
          display: 'flex',
        }}
      >
        <span
          style={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // Opaque, as the header's own buttons are: a see-through disc let the ring's white
            // through under the letter (white on near-white in the dark theme).
            background: css(
              isDark
                ? alphaBlend(withOpacity(WHITE, 0.25), 0xff141928)
                : alphaBlend(withOpacity(accent, 0.08), WHITE),
            ),
          }}
        >
          {picture !== null ? (
            <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <span
              data-chip-initial="1"
              style={{
                fontSize: 0.38 * size,
                fontWeight: 800,
                color: css(isDark ? WHITE : SLATE_INK),
                lineHeight: 1,
              }}
            >
              {chipInitial(user?.username)}
            </span>
          )}
        </span>
      </span>
    </ButtonBase>
  );
}

/**
 * The animation in `SearchButton` refers to these keyframes by name, so the two must change
 * together. The end state equals the button's resting style, so nothing jumps when the animation
 * ends and its styles are dropped.
 */
const entranceKeyframes =
  '@keyframes kalun-search-in { from { transform: scale(0); opacity: 0; } to { transform: none; opacity: 1; } }';
/**
 * The 1.275 lies above 1, so the button grows slightly past full size before it settles.
 */
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/**
 * The entrance plays when the button is mounted. `AppHeader` gives it a constant key, so a
 * re-render, for instance on a new unread count, does not replay it; being removed and shown again
 * does.
 */
export function SearchButton({
  isDark,
  scale,
  onTap,
}: {
  isDark: boolean;
  /**
   * Multiplies box and icon alike: 40 and 20 px at scale 1, 34 and 17 px at 0.85.
   */
  scale: number;
  onTap: () => void;
}) {
  return (
    <span style={{ display: 'inline-flex', animation: `kalun-search-in 500ms ${easeOutBack}` }}>
      <style href="kalun-search-in" precedence="default">
        {entranceKeyframes}
      </style>
      <IconButtonBox
        icon={SearchRounded}
        isDark={isDark}
        size={40 * scale}
        iconSize={20 * scale}
        label="بحث"
        background={isDark ? 0x33000000 : withOpacity(WHITE, 0.8)}
        iconColor={isDark ? WHITE : SLATE_INK}
        border={{ width: 1, color: glassBtnBorder(isDark) }}
        onTap={onTap}
      />
    </span>
  );
}

/**
 * Unread notifications change the fill, icon and border to the accent colour and add the count
 * badge. The badge ignores pointer events, so a tap on it still reaches the button underneath.
 */
export function BellButton({
  isDark,
  scale,
  unread,
  onTap,
}: {
  isDark: boolean;
  scale: number;
  /**
   * Printed in full on the badge, which has a minimum width but no fixed one, so longer numbers
   * widen it leftwards from its right edge.
   */
  unread: number;
  onTap: () => void;
}) {
  const accent = AppTheme.accent;
  // One flag drives both the colours and the badge, so they cannot disagree: 0 gives the plain
  // bell without a badge, 1 the accented bell with "1".
  const lit = unread >= 1;
  // The relative position makes this span the frame for the badge's 5 px offsets. They are
  // physical, so the badge stays at the top right in right-to-left layouts too.
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <IconButtonBox
        icon={NotificationsNoneRounded}
        isDark={isDark}
        size={40 * scale}
        iconSize={20 * scale}
        label="الإشعارات"
        background={
          lit ? withOpacity(accent, isDark ? 0.28 : 0.14) : isDark ? 0x33000000 : withOpacity(WHITE, 0.75)
        }
        iconColor={lit ? accent : isDark ? WHITE : SLATE_INK}
        border={{
          width: 1,
          color: lit
            ? withOpacity(accent, 0.55)
            : isDark
              ? withOpacity(WHITE, 0.16)
              : withOpacity(GREY, 0.28),
        }}
        onTap={onTap}
      />
      {lit && (
        <span
          data-testid="header_unread_badge"
          style={{
            position: 'absolute',
            top: 5,
            right: 5,
            minWidth: 14 * scale,
            height: 14 * scale,
            padding: '0 3px',
            boxSizing: 'border-box',
            borderRadius: 999,
            background: css(accent),
            boxShadow: `0 2px 6px ${css(withOpacity(accent, 0.45))}`,
            color: '#ffffff',
            fontWeight: 800,
            fontSize: `${(8 * scale) / 16}rem`,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {String(unread)}
        </span>
      )}
    </span>
  );
}
