/*
 * Builds the panel that explains a frozen account and opens it as a modal bottom sheet. The
 * exported function checks the screen first, then passes the reason and end time to the panel
 * together with the route that the sheet host supplies. The panel settles missing values itself:
 * an empty reason becomes the standard one, and a missing end time selects the open-ended line.
 * Its button pops the route, which ends the wait in the exported function.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import FormatQuote from '@mui/icons-material/FormatQuote';
import GppBad from '@mui/icons-material/GppBad';
import HourglassTop from '@mui/icons-material/HourglassTop';
import { css, withOpacity } from '../../config/colors';
import { showModalBottomSheet } from '../../ui/sheets';
import type { RouteHandle } from '../../ui/navigator';
import { serverTimeOnDeviceClock } from '../../utils/local_date_time';
import { isScreenAlive, type ScreenAlive } from '../screen_alive';
import { LongText } from '../long_text';
import { rem } from '../../config/theme';

/**
 * This and the two ambers are numbers in alpha, red, green, blue order: 0xffff497c is opaque with
 * red ff, green 49 and blue 7c. They must pass through `css` before they reach a style, after
 * `withOpacity` where a tint is wanted.
 */
const FROZEN = 0xffff497c;
const AMBER = 0xfff59e0b;
const DARK_AMBER = 0xffb45309;
/**
 * Already a CSS string, since it is handed to the sheet host without going through `css`.
 */
const BARRIER = 'rgba(15, 23, 42, 0.4)';

/**
 * Replaces a reason of length zero only. A reason of three blanks has length 3 and is shown as
 * blanks, which the tests rely on.
 */
export const defaultFreezeReason = 'مخالفة شروط استخدام Kalun';

function FrozenSheet(props: { reason: string; until: string | null | undefined; route: RouteHandle<void> }) {
  // Read once: the sheet keeps the look it opened with.
  const [isDark] = useState(useTheme().palette.mode === 'dark');
  const { reason, until } = props;
  // Null, undefined and the empty string all mean there is no end time. Any other string takes the
  // pill branch, even one that is not a date: the tests expect such text to appear unchanged after
  // the prefix. Keeping both `hasEnd` and `until` as constants also lets TypeScript narrow `until`
  // to a string where the pill formats it.
  const hasEnd = until !== null && until !== undefined && until !== '';
  // `dir="rtl"` makes the flex rows below start at the right, so icons come before their text in
  // reading order. Radii are written as strings because `sx` multiplies a bare number by the
  // theme's radius. Both end-time branches carry the same test id, so a test can find the line
  // whichever is drawn. The button repeats its colour under hover because a contained MUI button
  // otherwise switches to its palette's hover colour.
  return (
    <Box
      dir="rtl"
      data-sheet="orders-frozen"
      sx={{ px: 2.5, pb: 3, pt: 1, color: isDark ? '#F1F5F9' : '#0F172A' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: css(withOpacity(FROZEN, 0.12)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GppBad sx={{ color: css(FROZEN), fontSize: 28 }} />
        </Box>
        <Box>
          <Box component="h2" sx={{ m: 0, fontSize: rem(19), fontWeight: 900 }}>
            الحساب مجمّد من الإدارة
          </Box>
          <Box sx={{ fontSize: rem(12), fontWeight: 700, color: css(FROZEN) }}>قرار من إدارة Kalun</Box>
        </Box>
      </Box>
      <Box
        data-testid="frozen-reason"
        sx={{
          p: 1.75,
          mb: 1.75,
          borderRadius: '14px',
          bgcolor: isDark ? css(withOpacity(FROZEN, 0.1)) : css(withOpacity(FROZEN, 0.06)),
          border: `1px solid ${css(withOpacity(FROZEN, 0.25))}`,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            mb: 0.75,
            fontSize: rem(12),
            fontWeight: 700,
          }}
        >
          <FormatQuote sx={{ fontSize: 18, color: css(FROZEN) }} />
          سبب الإدارة
        </Box>
        <LongText
          text={reason.length === 0 ? defaultFreezeReason : reason}
          title="سبب الإدارة"
          style={{ fontWeight: 800, lineHeight: 1.7 }}
        />
      </Box>
      {hasEnd ? (
        <Box
          data-testid="frozen-until"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.5,
            py: 0.75,
            mb: 2,
            borderRadius: '999px',
            fontSize: rem(13),
            fontWeight: 700,
            color: css(DARK_AMBER),
            bgcolor: css(withOpacity(AMBER, 0.15)),
            border: `1px solid ${css(withOpacity(AMBER, 0.4))}`,
          }}
        >
          <HourglassTop sx={{ fontSize: 16 }} />
          {`ينتهي تلقائياً في ${serverTimeOnDeviceClock(until)}`}
        </Box>
      ) : (
        <Box
          data-testid="frozen-until"
          sx={{ mb: 2, fontSize: rem(12), color: isDark ? '#94A3B8' : '#64748B' }}
        >
          حتى يرفعه الأدمن
        </Box>
      )}
      <Button
        variant="contained"
        disableElevation
        fullWidth
        size="large"
        onClick={() => props.route.pop()}
        sx={{
          borderRadius: '14px',
          fontWeight: 800,
          bgcolor: css(FROZEN),
          '&:hover': { bgcolor: css(FROZEN) },
        }}
      >
        فهمت
      </Button>
    </Box>
  );
}

/**
 * Tells the user that the administration froze the account's orders, why, and until when (a
 * server time, shown on the device's clock). It only informs; it completes when it closes,
 * however it was closed. `reason` is shown as given (callers trim it); an empty one gets the
 * standard reason.
 */
export async function showOrdersFrozenSheet(
  context: ScreenAlive | null,
  reason: string,
  until?: string | null,
): Promise<void> {
  // When the screen is gone the promise resolves at once and no sheet opens, so a caller cannot
  // tell this from a sheet that was shown and closed.
  if (!isScreenAlive(context)) return;
  await showModalBottomSheet<void>((route) => <FrozenSheet reason={reason} until={until} route={route} />, {
    name: 'orders_frozen',
    // The WebView resizes for the keyboard, so a sheet sized to its content stays above it.
    isScrollControlled: true,
    barrierColor: BARRIER,
    // The host paints this behind the panel, which sets only its text colour. The two must stay
    // paired: #F1F5F9 text on the dark background, #0F172A on white.
    backgroundColor: (isDark) => (isDark ? '#151827' : '#FFFFFF'),
  });
}
