// The duty history sub-page of the nurse's profile: the shifts the back end recorded, from the
// rows the nurse's duty keeps; the page itself only asks for a reload.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CoffeeIcon from '@mui/icons-material/Coffee';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import StopIcon from '@mui/icons-material/Stop';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { currentAccent } from '../../../config/accent';
import { css, withOpacity, type Argb } from '../../../config/colors';
import type { NurseDutyStore } from '../../../state/nurse_duty';
import { NurseFormat } from '../../../utils/nurse_format';
import { PullList } from '../../../widgets/pull_list';
import { dutyRowView } from './nurse_profile_rules';
import { rem } from '../../../config/theme';

/**
 * Numbers with the alpha byte first, 0xff being opaque. They pass through css() before reaching a
 * style, and the pill derives its pale fill from the same number.
 */
const AMBER: Argb = 0xfff59e0b;
const RED: Argb = 0xffff497c;
const GREY: Argb = 0xff64748b;

/** One pill of a shift's card. */
export function DutyDetailPill({ icon, text, color }: { icon: ReactNode; text: string; color: Argb }) {
  // One colour serves both layers: the text and icon take it in full, the fill takes it at 12%.
  // The nested svg rule sets the icon size, so callers pass a bare icon without sizing it.
  return (
    <Box
      component="span"
      data-duty-pill
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        fontSize: rem(12),
        color: css(color),
        bgcolor: css(withOpacity(color, 0.12)),
        '& svg': { fontSize: rem(15) },
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** The list of recorded shifts; `duty` re-renders its reader when the rows change. */
export function DutyHistoryContent({ duty, isDark }: { duty: NurseDutyStore; isDark: boolean }) {
  // Read on each render instead of once per module, so a changed accent shows the next time the
  // page renders. It colours the reload button, the start icon and the duration and break pills.
  const accent = currentAccent();
  // Shared by the pull gesture and the reload button. PullList receives the call's result, while
  // the button discards it. Neither uses a returned list: the rows are read from the store when
  // the page renders again. Opening the page does not call this.
  const reload = () => duty._loadDutyHistoryFromServer();
  const rows = duty._dutyHistory;
  // The heading and the empty sentence sit inside PullList together with the rows, so an empty
  // history can be pulled to reload too.
  return (
    <PullList onRefresh={reload} testId="duty-history">
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(17) }}>
            سجل الورديات
          </Typography>
          <Button startIcon={<RefreshIcon />} sx={{ color: css(accent) }} onClick={() => void reload()}>
            تحديث
          </Button>
        </Box>
        {rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
            لسه مفيش ورديات مسجلة.
          </Typography>
        ) : (
          rows.map((row, i) => {
            // Turns the stored row into the display values used below: start, end, reason and
            // three amounts of seconds. It runs for each row on each render, so it should stay
            // cheap and free of side effects.
            const view = dutyRowView(row);
            // The index is enough as a key because the cards hold no state of their own; a card
            // that kept state would need a key taken from its row, since a reload can shift
            // positions. Duration and reason are always shown, the idle and break pills only above
            // zero. A row with idleDeducted 0 and pausedSeconds 600 therefore gets three pills:
            // duration, break and reason.
            return (
              <Box
                key={i}
                data-duty-row={i}
                sx={{
                  p: 1.5,
                  mb: 1,
                  borderRadius: '14px',
                  bgcolor: isDark ? 'rgba(255,255,255,0.05)' : 'background.paper',
                  border: '1px solid rgba(148,163,184,0.25)',
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    <PlayArrowIcon sx={{ color: css(accent), fontSize: 18 }} />
                    <Typography sx={{ fontSize: rem(13) }}>بدأ: {view.start}</Typography>
                  </Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    <StopIcon sx={{ color: css(RED), fontSize: 18 }} />
                    <Typography sx={{ fontSize: rem(13) }}>انتهى: {view.end}</Typography>
                  </Box>
                </Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
                  <DutyDetailPill
                    icon={<TimerOutlinedIcon />}
                    text={`المدة: ${NurseFormat.duration(view.seconds)}`}
                    color={accent}
                  />
                  {view.idleDeducted > 0 && (
                    <DutyDetailPill
                      icon={<PauseIcon />}
                      text={`خصم خمول: ${NurseFormat.duration(view.idleDeducted)}`}
                      color={AMBER}
                    />
                  )}
                  {view.pausedSeconds > 0 && (
                    <DutyDetailPill
                      icon={<CoffeeIcon />}
                      text={`بريك: ${NurseFormat.duration(view.pausedSeconds)}`}
                      color={accent}
                    />
                  )}
                  <DutyDetailPill icon={<InfoOutlinedIcon />} text={view.reason} color={GREY} />
                </Box>
              </Box>
            );
          })
        )}
      </Box>
    </PullList>
  );
}
