/*
 * Renders the full-page notice for an account that is suspended or closed, and holds the date and
 * phone rules it needs as plain functions. The `until` text is parsed into a date, a one-second
 * ticker refreshes the current time, and the difference between them is split into the strings
 * shown by the countdown tiles. The support number comes from the session's settings or from a
 * request made on mount; the same string feeds the shown number, the call link and the chat link,
 * and an empty one disables both buttons. `forever` takes precedence over an end date in what is
 * shown.
 */
import { useEffect, useMemo, useState, type ElementType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import LockIcon from '@mui/icons-material/Lock';
import LockPersonIcon from '@mui/icons-material/LockPerson';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import { ApiConfig } from '../../config/api_config';
import { css, withOpacity, type Argb } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { textOr } from '../../models/json_read';
import { ApiService } from '../../services/api/api_service';
import { openUrl } from '../../services/launcher';
import { Directional } from '../../ui/directional';
import { useRoute } from '../../ui/navigator';
import { debugLog } from '../../utils/log';
import { parseServerDateTime } from '../../utils/server_time';
import { useAliveRef } from '../../widgets/screen_alive';
import { KalunLogoMark } from '../../widgets/kalun_logo';
import { useAppSettings } from '../../widgets/use_stores';
import { arabicMonths } from '../../utils/arabic_months';

/**
 * The numeric colours carry alpha in their top byte and must pass through `css`, after
 * `withOpacity` where they are translucent, before a style can use them. The string colours below
 * go into styles directly.
 */
const ROSE: Argb = 0xffff497c;
const DEEP_ROSE: Argb = 0xffe11d48;
const AMBER: Argb = 0xfffbbf24;
const DEEP_AMBER: Argb = 0xffb45309;
const PALE_YELLOW: Argb = 0xfffde68a;
const CREAM = '#FBF6F0';
const INK = '#2A161C';
const MUTED = '#7A6268';

/**
 * The chat link takes the country code and number as bare digits, without a plus sign or leading
 * zeros, which is why `internationalDigits` prepares what follows it.
 */
const whatsappChatBase = 'https://wa.me/';

// ---- rules of the screen ----

const weekdayNames = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

/** "السبت 5 يناير — 2:07 مساءً": weekday, day, month, then the time on the 12-hour clock. */
export function fmtLongDate(date: Date): string {
  // `getDay` counts from Sunday as 0, but the list starts on Monday. Adding 6 modulo 7 shifts it:
  // Sunday 0 becomes 6 and Saturday 6 becomes 5.
  const weekday = weekdayNames[(date.getDay() + 6) % 7] ?? '';
  const month = arabicMonths[date.getMonth()] ?? '';
  const hour = date.getHours();
  // Midnight and noon both leave remainder 0 and must read 12, while 14 reads 2. The half of the
  // day is taken from the original hour, so 0 stays morning and 12 counts as afternoon.
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const half = hour < 12 ? 'صباحاً' : 'مساءً';
  // The parts come from local getters, so the same instant reads differently in another time zone:
  // 12:07 UTC is shown as 2:07 in the afternoon at UTC+2.
  return `${weekday} ${date.getDate()} ${month} — ${hour12}:${minutes} ${half}`;
}

/** The time left until the end, never below zero; zero without an end. */
export function remainingMs(end: Date | null, now: number): number {
  if (end === null) return 0;
  // Both sides are milliseconds since the epoch. The clamp matters while the screen stays open
  // past the end: later ticks keep giving 0, and `countdownTiles` never receives a negative value
  // from here.
  return Math.max(0, end.getTime() - now);
}

/** The four tiles' values in whole units, each padded to two digits (days may be longer). */
export function countdownTiles(remaining: number): [string, string, string, string] {
  // Each total is floored from the one before, and the larger unit is then subtracted back out.
  // For 93,784,000 ms the totals are 93,784 seconds, 1,563 minutes, 26 hours and 1 day, which
  // gives 01, 02, 03, 04. A last fraction of a second shows as 00.
  const totalSeconds = Math.floor(remaining / 1000);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const totalHours = Math.floor(totalMinutes / 60);
  const days = Math.floor(totalHours / 24);
  // Padding only lengthens short values, so 125 days stays "125".
  const pad = (n: number) => String(n).padStart(2, '0');
  return [
    pad(days),
    pad(totalHours - days * 24),
    pad(totalMinutes - totalHours * 60),
    pad(totalSeconds - totalMinutes * 60),
  ];
}

/** Arabic-Indic and Persian digits as ASCII digits. */
function westernDigits(text: string): string {
  // Both digit blocks begin at a code whose low four bits are zero, so those bits are the digit
  // itself: U+0663 and U+06F3 both give 3.
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/**
 * An Egyptian number as it is shown: a 12-digit "20…" number in its local form, grouped 3, 3
 * and 4, with the leading zero in Arabic-Indic; any other number exactly as stored.
 */
export function displayPhone(stored: string): string {
  // Used for counting and grouping only. Arabic-Indic digits are not converted here, so `\D`
  // strips them and a number stored that way falls through to be shown as it is.
  const digits = stored.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('20')) {
    // Drops the country code and puts the trunk zero in its place: "201012345678" becomes a zero
    // followed by "101 234 5678".
    return `٠${digits.slice(2, 5)} ${digits.slice(5, 8)} ${digits.slice(8, 12)}`;
  }
  return stored;
}

/**
 * The number in international form, digits only ("201…"), whatever form it was stored in:
 * "01…" (the national form, trunk zero), "0020…", "+20 …", or Arabic-Indic digits. Dialling or
 * chatting with the national form would reach another country or nobody.
 */
export function internationalDigits(stored: string): string {
  // Digits are converted first because `\D` matches everything but ASCII digits and would
  // otherwise delete an Arabic-Indic number entirely.
  const digits = westernDigits(stored).replace(/\D/g, '');
  // Must be tested before the single zero: "00201012345678" would otherwise lose one zero and gain
  // a second country code.
  if (digits.startsWith('00')) return digits.slice(2);
  // The trunk zero gives way to the country code: "01012345678" becomes "201012345678".
  if (digits.startsWith('0')) return `20${digits.slice(1)}`;
  // A national number whose trunk zero was lost, such as "1012345678". The length check keeps
  // other numbers that start with 1 from being taken as Egyptian.
  if (digits.length === 10 && digits.startsWith('1')) return `20${digits}`;
  // What remains is taken to carry its country code already, as "+20 101 234 5678" does once its
  // signs and spaces are gone.
  return digits;
}

/**
 * The plus sign marks the number as international to the dialler. An empty number would give a
 * link with no digits, so callers check for one first, as the screen does by disabling its
 * buttons.
 */
export function supportCallLink(stored: string): string {
  return `tel:+${internationalDigits(stored)}`;
}

/**
 * Unlike the call link, this one has no plus sign.
 */
export function supportWhatsappLink(stored: string): string {
  return `${whatsappChatBase}${internationalDigits(stored)}`;
}

/**
 * The support number: the one the app configuration gave this session, else the public app
 * configuration read once here (a fresh start without a session has not fetched it yet).
 */
function useSupportNumber(): string {
  // An empty string, not null, stands for "no number" here and in everything that uses this hook's
  // result.
  const fromSession = useAppSettings((s) => s.supportWhatsapp);
  const alive = useAliveRef();
  const [fetched, setFetched] = useState('');
  const needed = fromSession === '';
  useEffect(() => {
    // With a number from the session there is nothing to request.
    if (!needed) return;
    // Wrapped because an effect may return only a cleanup function or nothing, and an async
    // callback would return a promise.
    void (async () => {
      try {
        const reply = await ApiService.get(ApiConfig.appConfig);
        // The screen may have closed during the wait, so `alive` is checked after it and before
        // the state is set. A missing number becomes an empty string, and one made of spaces does
        // too after trimming.
        if (alive.current && reply.success === true) setFetched(textOr(reply.support_whatsapp, '').trim());
      } catch (error) {
        // A failure is only logged: the number stays empty and the notice remains usable with its
        // support buttons disabled.
        debugLog('support number load error: ', error);
      }
    })();
    // Read once when the screen opens; a number from the session replaces it when it comes.
  }, [needed, alive]);
  // The session's number wins even when a fetched one is already in place.
  return fromSession !== '' ? fromSession : fetched;
}

// ---- the screen ----

export interface BlockedAccountScreenProps {
  /**
   * May be blank; the screen trims it and shows a general sentence about the terms of use instead.
   */
  reason: string;
  /**
   * The server's date text, read as UTC when it names no zone. Null or unreadable text leaves out
   * both the countdown and the end line.
   */
  until: string | null;
  /**
   * True for a closed account: the permanent notice then replaces the countdown, even if `until`
   * holds a date.
   */
  forever: boolean;
}

/**
 * The notice of a suspended or closed account: why, until when (counting down), and two ways to
 * reach support. Its only way on is back to the sign-in screen.
 */
export function BlockedAccountScreen({ reason, until, forever }: BlockedAccountScreenProps) {
  const theme = useTheme();
  // Gives the route this screen was pushed as; the link at the bottom pops it, and does nothing
  // when there is no route.
  const route = useRoute();
  const support = useSupportNumber();
  // Read once: the screen counts down to the end it was opened with.
  const end = useMemo(() => parseServerDateTime(until), [until]);
  // The clock is read through an initialiser function, so it runs for the first render and not
  // again on each tick.
  const [now, setNow] = useState(() => Date.now());
  const hasEnd = end !== null;

  // Depends on whether an end exists, not on the date object, so the interval isn't restarted by
  // the renders it causes itself.
  useEffect(() => {
    if (!hasEnd) return undefined;
    // Reads the clock afresh rather than subtracting a second, so ticks that are delayed or
    // skipped, as in a background tab, correct themselves at the next one.
    const ticker = setInterval(() => setNow(Date.now()), 1000);
    // Stops the ticker when the screen closes, which would otherwise keep setting state.
    return () => clearInterval(ticker);
  }, [hasEnd]);

  const accent = AppTheme.accent;
  const ringColor = forever ? DEEP_ROSE : accent;
  const shownReason = reason.trim() === '' ? 'مخالفة شروط استخدام Kalun' : reason.trim();
  // Both buttons hang on this one flag, so the links are never opened for an empty number.
  const enabled = support !== '';

  // The direction is fixed to right-to-left because the texts are Arabic whatever language the app
  // uses. The outer box clips the glow circles that reach past its edges, and a second box scrolls
  // above them, so the glows stay put while the content moves. Between heading and reason there
  // are three outcomes: the countdown with its end line, the permanent notice, or nothing when a
  // suspension has no readable end.
  return (
    <Directional dir="rtl" lang="ar" theme={theme}>
      <Box
        data-screen="blocked-account"
        data-blocked={forever ? 'forever' : 'suspended'}
        sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: CREAM }}
      >
        <GlowCircle color={ROSE} opacity={0.22} diameter={340} at={{ top: -120, right: -110 }} />
        <GlowCircle color={accent} opacity={0.18} diameter={300} at={{ top: 80, left: -140 }} />
        <GlowCircle color={PALE_YELLOW} opacity={0.35} diameter={320} at={{ bottom: -120, right: -100 }} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            px: '22px',
            pt: 'calc(env(safe-area-inset-top, 0px) + 18px)',
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 26px)',
          }}
        >
          <Box
            sx={{
              maxWidth: 480,
              mx: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <KalunLogoMark size={54} />
            </Box>

            <Box sx={{ mt: 2, mx: 'auto', position: 'relative', width: 152, height: 152 }}>
              <BlockRing color={ringColor} forever={forever} />
              <Box
                sx={{
                  position: 'absolute',
                  top: 27,
                  left: 27,
                  width: 98,
                  height: 98,
                  borderRadius: '50%',
                  background: 'radial-gradient(circle, #FFFFFF 0%, #FFEFE8 100%)',
                  border: `1px solid ${css(withOpacity(ROSE, 0.25))}`,
                  boxShadow: `0 10px 24px ${css(withOpacity(ringColor, 0.18))}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {forever ? (
                  <LockIcon sx={{ fontSize: 42, color: css(DEEP_ROSE) }} />
                ) : (
                  <LockPersonIcon sx={{ fontSize: 42, color: css(accent) }} />
                )}
              </Box>
            </Box>

            <Typography
              component="h1"
              sx={{ mt: 2, textAlign: 'center', fontSize: rem(23), fontWeight: 900, color: INK }}
            >
              {forever ? 'تم إغلاق حسابك نهائياً' : 'حسابك محظور مؤقتاً'}
            </Typography>
            <Typography sx={{ mt: 0.75, textAlign: 'center', fontSize: rem(12.5), color: MUTED }}>
              {forever
                ? 'راجعت إدارة Kalun حسابك واتخذت قرار الإغلاق النهائي'
                : 'راجعت إدارة Kalun حسابك واتخذت قرار الحظر المؤقت'}
            </Typography>

            {!forever && end !== null && (
              <Box sx={{ mt: 2.5 }}>
                <CountdownTiles remaining={remainingMs(end, now)} />
                <Box
                  data-ban-end
                  sx={{
                    mt: 1.5,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 0.75,
                    color: css(DEEP_AMBER),
                    fontSize: rem(11.5),
                    fontWeight: 800,
                  }}
                >
                  <CalendarMonthOutlinedIcon sx={{ fontSize: 16 }} />
                  <span>ينتهي تلقائياً يوم {fmtLongDate(end)}</span>
                </Box>
              </Box>
            )}

            {forever && (
              <Box
                data-ban-permanent
                sx={{
                  mt: 2.5,
                  p: 1.5,
                  borderRadius: '16px',
                  bgcolor: css(withOpacity(DEEP_ROSE, 0.07)),
                  border: `1px solid ${css(withOpacity(DEEP_ROSE, 0.35))}`,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  color: css(DEEP_ROSE),
                  fontSize: rem(12.5),
                  fontWeight: 700,
                }}
              >
                <AllInclusiveIcon sx={{ fontSize: 20 }} />
                <span>هذا القرار دائم ولا ينتهي تلقائياً — يُراجَع بطلب من الدعم فقط</span>
              </Box>
            )}

            <ReasonCard reason={shownReason} accent={accent} />

            <Box sx={{ mt: 2.5, display: 'flex', gap: '10px' }}>
              <SupportButton
                icon={ChatOutlinedIcon}
                title="واتساب الدعم"
                subtitle="محادثة فورية"
                background="#25D366"
                foreground="#05281A"
                enabled={enabled}
                onTap={() => void openUrl(supportWhatsappLink(support))}
              />
              <SupportButton
                icon={PhoneInTalkOutlinedIcon}
                title="اتصال بالدعم"
                subtitle={enabled ? displayPhone(support) : 'غير متاح حالياً'}
                background="#FBBF24"
                foreground="#3A2604"
                enabled={enabled}
                onTap={() => void openUrl(supportCallLink(support))}
              />
            </Box>

            <Typography sx={{ mt: 2.5, textAlign: 'center', fontSize: rem(11), color: '#9A8A8E' }}>
              لو الاعتقاد أن هذا القرار خطأ — وتواصل معنا، سنراجع الأمر بسرعة
            </Typography>
            <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'center' }}>
              <Link
                component="button"
                type="button"
                underline="hover"
                onClick={() => route?.pop()}
                sx={{ fontSize: rem(12.5), fontWeight: 800, color: '#6B4A50', fontFamily: 'inherit' }}
              >
                رجوع إلى الدخول
              </Link>
            </Box>
          </Box>
        </Box>
      </Box>
    </Directional>
  );
}

// ---- parts ----

function GlowCircle(props: {
  color: Argb;
  opacity: number;
  diameter: number;
  /**
   * Distances in pixels from the screen's edges; negative ones push part of the circle outside.
   * They end up in an inline style, which the direction plugin doesn't process, so left and right
   * are physical sides here, unlike in `sx`.
   */
  at: { top?: number; bottom?: number; left?: number; right?: number };
}) {
  const { color, opacity, diameter, at } = props;
  // Pointer events are off so the decoration can't take taps. The gradient fades to the same
  // colour at zero opacity by 70 %, so no edge shows.
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        ...at,
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        pointerEvents: 'none',
        background: `radial-gradient(circle, ${css(withOpacity(color, opacity))} 0%, ${css(withOpacity(color, 0))} 70%)`,
      }}
    />
  );
}

/**
 * The last frame looks the same as the first, so the endless turn has no visible jump.
 */
const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

// An arc painted in short pieces whose opacity follows the sweep gradient: transparent at its
// tail, 30 % halfway, the full colour at its head.
const piecesPerArc = 14;

/**
 * `t` runs from 0 at the tail to 1 at the head. Both branches meet at 0.3 for `t` = 0.5, and the
 * second reaches 1 at `t` = 1. Sampled at the middle of each of the 14 pieces, the opacity goes
 * from about 0.02 to 0.95.
 */
function gradientOpacity(t: number): number {
  return t < 0.5 ? 0.6 * t : 0.3 + 1.4 * (t - 0.5);
}

/**
 * The angle is in radians, with 0 pointing right. SVG's y axis points down, so growing angles move
 * clockwise.
 */
function point(cx: number, cy: number, r: number, angle: number): [number, number] {
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

/** Three arcs turning once every 10 seconds on a faint circle, drawn as SVG. */
function BlockRing(props: { color: Argb; forever: boolean }) {
  // Equals the side of the square that holds the ring on the screen; the badge inside is centred
  // by offsets worked out for that size.
  const size = 152;
  const c = size / 2;
  // The radius of 70 leaves a margin of 6, enough for half the 5-wide stroke and for the head
  // dots, so nothing is cut at the edge of the view box.
  const r = size / 2 - 6;
  // The length of each arc in radians: about 60 degrees for a closed account and 45 for a
  // suspension. It must stay below the 120 degrees between the arcs' starts, or they would
  // overlap.
  const sweep = props.forever ? 1.05 : 0.78;
  const colour = css(props.color);
  const arcs = [0, (2 * Math.PI) / 3, (4 * Math.PI) / 3].map((start, arc) => {
    const pieces = Array.from({ length: piecesPerArc }, (_, i) => {
      // A piece starts at the exact angle where the previous one ended, so the arc has no gaps.
      // For a sweep of 1.05 each piece covers 0.075 radians.
      const a0 = start + (sweep * i) / piecesPerArc;
      const a1 = start + (sweep * (i + 1)) / piecesPerArc;
      const [x0, y0] = point(c, c, r, a0);
      const [x1, y1] = point(c, c, r, a1);
      // In the path, the flags 0 and 1 choose the short way round, clockwise, which fits because
      // each piece spans far less than half a turn.
      return (
        <path
          key={i}
          d={`M ${x0} ${y0} A ${r} ${r} 0 0 1 ${x1} ${y1}`}
          stroke={colour}
          strokeOpacity={gradientOpacity((i + 0.5) / piecesPerArc)}
          strokeWidth={5}
          fill="none"
        />
      );
    });
    // The dot's radius is half the stroke width, so it rounds off the arc's head.
    const [hx, hy] = point(c, c, r, start + sweep);
    return (
      <g key={arc}>
        {pieces}
        <circle cx={hx} cy={hy} r={2.5} fill={colour} />
      </g>
    );
  });
  // Only the inner group turns; the faint circle stays still. The transform origin is set to the
  // centre because SVG content would otherwise rotate around the top-left corner of the view box.
  return (
    <Box
      component="svg"
      data-ring
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      sx={{ position: 'absolute', inset: 0, display: 'block' }}
    >
      <circle cx={c} cy={c} r={r} stroke="#E8DCD2" strokeWidth={2.4} fill="none" />
      <Box
        component="g"
        sx={{
          transformOrigin: `${c}px ${c}px`,
          animation: `${spin} 10s linear infinite`,
        }}
      >
        {arcs}
      </Box>
    </Box>
  );
}

/**
 * The order must match the tuple from `countdownTiles`: days, hours, minutes, seconds. The labels
 * also serve as React keys, so they must differ from one another.
 */
const tileLabels = ['أيام', 'ساعات', 'دقائق', 'ثوانٍ'];

function CountdownTiles(props: { remaining: number }) {
  const values = countdownTiles(props.remaining);
  // Index 3 is the seconds tile, the one that pulses.
  return (
    <Box data-countdown sx={{ display: 'flex', gap: 1 }}>
      {values.map((value, i) => (
        <CountdownTile key={tileLabels[i]} value={value} label={tileLabels[i] ?? ''} pulse={i === 3} />
      ))}
    </Box>
  );
}

/**
 * Played with `alternate`, so it shrinks back the way it grew instead of snapping to its starting
 * size.
 */
const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.05); }`;

/**
 * The gradient border is the outer box showing through its 1.5px padding around the inner one. The
 * digits are coloured by clipping a gradient to the text, which needs the transparent text colour
 * to be visible. Tabular figures give the digits equal widths, so the value doesn't shift from one
 * second to the next.
 */
function CountdownTile(props: { value: string; label: string; pulse: boolean }) {
  const accent = css(AppTheme.accent);
  return (
    <Box
      data-tile={props.label}
      sx={{
        flex: 1,
        minWidth: 0,
        p: '1.5px',
        borderRadius: '18px',
        background: `linear-gradient(135deg, ${css(AMBER)} 0%, ${accent} 50%, ${css(DEEP_ROSE)} 100%)`,
        boxShadow: `0 6px 16px ${css(withOpacity(AppTheme.accent, 0.18))}`,
      }}
    >
      <Box
        sx={{
          borderRadius: '17px',
          background: 'linear-gradient(180deg, #FFF9EF 0%, #FFEDD5 100%)',
          py: '13px',
          textAlign: 'center',
        }}
      >
        <Box
          data-tile-value
          sx={{
            fontSize: rem(30),
            fontWeight: 900,
            lineHeight: 1.1,
            fontVariantNumeric: 'tabular-nums',
            background: `linear-gradient(180deg, ${css(DEEP_ROSE)} 0%, ${accent} 50%, ${css(DEEP_AMBER)} 100%)`,
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
            display: 'inline-block',
            animation: props.pulse ? `${pulse} 800ms ease-in-out infinite alternate` : undefined,
          }}
        >
          {props.value}
        </Box>
        <Box
          sx={{ mt: 0.5, fontSize: rem(11), fontWeight: 800, color: css(DEEP_AMBER), letterSpacing: '1.1px' }}
        >
          {props.label}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Expects a reason that is already trimmed and not blank. The coloured stripe is a separate box at
 * the start side, clipped to the card's rounded corners by `overflow: hidden`; the wider start
 * padding keeps the text clear of it.
 */
function ReasonCard(props: { reason: string; accent: Argb }) {
  return (
    <Box
      data-ban-reason
      sx={{
        mt: 2.5,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '20px',
        border: `1px solid ${css(withOpacity(ROSE, 0.3))}`,
        background: 'linear-gradient(180deg, #FFFFFF 0%, #FFF1EA 100%)',
        p: 2,
        // Written as in a left-to-right page: the direction plugin turns it to the start side.
        pl: 2.5,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: 5,
          background: `linear-gradient(180deg, ${css(ROSE)} 0%, ${css(props.accent)} 100%)`,
        }}
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          color: css(ROSE),
          fontSize: rem(11),
          fontWeight: 900,
        }}
      >
        <FormatQuoteIcon sx={{ fontSize: 16 }} />
        <span>سبب القرار</span>
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: rem(15.5), fontWeight: 800, lineHeight: 1.7, color: INK }}>
        {props.reason}
      </Typography>
    </Box>
  );
}

function SupportButton(props: {
  icon: ElementType<{ sx?: object }>;
  title: string;
  /**
   * Either a phone number or Arabic words, so `dir="auto"` takes the direction from the text
   * itself and not from the page. Text too long for the button ends in an ellipsis.
   */
  subtitle: string;
  background: string;
  foreground: string;
  /**
   * When false, the button is dimmed and natively disabled, so `onTap` isn't called.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name.
  const Icon = props.icon;
  // `flex: 1` with `minWidth: 0` shares the row equally and lets a button shrink below its text's
  // width; without the latter a long subtitle would widen it instead of being cut.
  return (
    <ButtonBase
      disabled={!props.enabled}
      onClick={props.onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '18px',
        bgcolor: props.background,
        color: props.foreground,
        py: 1.5,
        px: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
        opacity: props.enabled ? 1 : 0.45,
        '&.Mui-disabled': { pointerEvents: 'none' },
      }}
    >
      <Icon sx={{ fontSize: 22, color: props.foreground }} />
      <Box sx={{ fontSize: rem(13), fontWeight: 900 }}>{props.title}</Box>
      <Box
        data-support-subtitle
        dir="auto"
        sx={{
          fontSize: rem(11),
          fontWeight: 700,
          opacity: 0.75,
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.subtitle}
      </Box>
    </ButtonBase>
  );
}
