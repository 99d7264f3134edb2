/*
 * Draws the pieces of the support ticket list: the cards, the help banner, the search field, the
 * filter chips and the empty state. Nothing here keeps state or loads data: tickets and filter
 * values come in as props, and taps and typing go back out through callbacks, so a chip or the
 * field shows a new value only once the caller passes it back in. TicketCards puts a memoised
 * TicketCard in each row of a windowed list, which saves drawing only while the caller hands over
 * the same ticket objects and the same onOpen from one render to the next.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { isAbsent, textForm, type JsonMap } from '../../models/json_read';
import { minHitSide } from '../../ui/touch_target';
import { WindowedList } from '../../ui/windowed_list';
import {
  statusFilters,
  ticketAgentName,
  ticketCardTime,
  ticketCodeShown,
  ticketIdText,
  ticketStatus,
  ticketTeamName,
  ticketType,
  typeIdOf,
  type TicketStatusFilter,
} from './support_ticket_rules';
import {
  GREEN,
  SupportStatusPill,
  SupportTypeBadge,
  TicketCodeChip,
  parseSupportColor,
  supportStatusColor,
  supportTypeIcon,
  typeText,
} from './support_ticket_style';

/**
 * The frame shared by both kinds of card, which differ only in the border colour passed in.
 * `border` goes straight into a CSS shorthand, so it has to be a finished CSS colour; `as const`
 * keeps values such as 'block' as literal types that `sx` accepts.
 */
function cardSx(isDark: boolean, border: string) {
  return {
    width: '100%',
    display: 'block',
    textAlign: 'start',
    p: 1.75,
    borderRadius: '16px',
    bgcolor: isDark ? '#1A1D2E' : '#fff',
    border: `1px solid ${border}`,
  } as const;
}

/**
 * An absent subject and one made only of spaces both become '', so a single test against '' is
 * enough for each card to put its own fallback text in place.
 */
const subjectOf = (ticket: JsonMap) => (isAbsent(ticket.subject) ? '' : textForm(ticket.subject).trim());

/**
 * A card of the earlier tickets and of the agents' list; a tap opens the ticket. Redrawn only
 * when its own ticket changes, so the 12 s reload of an unchanged list draws no card.
 */
export const TicketCard = memo(function TicketCard(props: {
  /**
   * The memo compares props by identity, so a changed ticket has to arrive as a new object; a
   * field altered in place would leave the old card on screen.
   */
  ticket: JsonMap;
  isDark: boolean;
  /**
   * Has to keep its identity between renders: a fresh arrow function on each parent render would
   * defeat the memo and redraw the card even though its ticket stayed the same.
   */
  onOpen: (ticket: JsonMap) => void;
}) {
  const { ticket, isDark } = props;
  const subject = subjectOf(ticket);
  // Trimmed like the subject, because the two are compared below: a ticket whose last message is
  // still its subject, say "help " against "help", shows that text once and not on two lines.
  const last = isAbsent(ticket.last_message) ? '' : textForm(ticket.last_message).trim();
  const agent = ticketAgentName(ticket);
  // Shown only as an addition to the agent's name, so a ticket with a team but no agent shows
  // neither.
  const team = ticketTeamName(ticket);
  return (
    <ButtonBase
      data-testid="ticket-card"
      data-ticket-id={isAbsent(ticket.id) ? '' : textForm(ticket.id)}
      onClick={() => props.onOpen(ticket)}
      sx={cardSx(isDark, isDark ? 'rgba(148,163,184,0.18)' : 'rgba(15,23,42,0.08)')}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <TicketCodeChip code={ticketCodeShown(ticket)} />
        <SupportTypeBadge type={ticketType(ticket)} isDark={isDark} />
        <Box sx={{ flex: 1 }} />
        <SupportStatusPill status={ticketStatus(ticket)} />
      </Box>
      <Typography noWrap sx={{ mt: 1, fontWeight: 800, fontSize: rem(14.5) }}>
        {subject === '' ? 'بدون موضوع' : subject}
      </Typography>
      {last !== '' && last !== subject && (
        <Typography noWrap sx={{ mt: 0.25, fontSize: rem(12.5), color: 'text.secondary' }}>
          {last}
        </Typography>
      )}
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, fontSize: rem(11.5) }}>
        {agent !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, color: css(GREEN) }}>
            <ShieldRounded sx={{ fontSize: 14 }} />
            <Typography noWrap sx={{ fontSize: rem(11.5), fontWeight: 700 }}>
              {`استلمها ${agent}${team === '' ? '' : ` — ${team}`}`}
            </Typography>
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <AccessTimeRounded sx={{ fontSize: 14, color: 'text.secondary' }} />
        <Typography sx={{ fontSize: rem(11.5), color: 'text.secondary' }}>
          {ticketCardTime(ticket)}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

/** The client's current ticket, framed in its status colour. */
export function ActiveTicketCard(props: { ticket: JsonMap; isDark: boolean; onOpen: () => void }) {
  const { ticket, isDark } = props;
  // Read once, since it picks both the frame colour and the pill, and the two must agree.
  const status = ticketStatus(ticket);
  // Unlike the list card, which cuts the subject to one line, this card lets it run to two before
  // clipping it.
  const subject = subjectOf(ticket);
  const agent = ticketAgentName(ticket);
  const team = ticketTeamName(ticket);
  return (
    <Box data-testid="active-ticket" sx={cardSx(isDark, css(supportStatusColor(status)))}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <TicketCodeChip code={ticketCodeShown(ticket)} />
        <SupportTypeBadge type={ticketType(ticket)} isDark={isDark} />
        <Box sx={{ flex: 1 }} />
        <SupportStatusPill status={status} />
      </Box>
      <Typography
        sx={{
          mt: 1,
          fontWeight: 800,
          fontSize: rem(15),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {subject === '' ? 'طلب دعم' : subject}
      </Typography>
      {agent !== '' && (
        <Typography sx={{ mt: 0.5, fontSize: rem(12.5), fontWeight: 700, color: css(GREEN) }}>
          {`تم استلام التذكرة من ${agent}${team === '' ? '' : ` من ${team}`}`}
        </Typography>
      )}
      <Box sx={{ mt: 1.25, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: rem(11.5), color: 'text.secondary' }}>
          {ticketCardTime(ticket)}
        </Typography>
        <Button
          variant="contained"
          size="small"
          onClick={props.onOpen}
          sx={{ bgcolor: AppTheme.accentCss, borderRadius: '10px', fontWeight: 800 }}
        >
          متابعة التذكرة
        </Button>
      </Box>
    </Box>
  );
}

/** The help banner with the way to a new ticket, or the bar saying why there is none. */
export function SupportHero(props: {
  mayCreate: boolean;
  /**
   * Null falls back to the standard text about an open ticket. Only null does so: an empty string
   * would be shown as it is and leave the bar without a reason.
   */
  lockReason: string | null;
  /**
   * Matters only while `mayCreate` is false: the link to the current ticket is part of the lock
   * bar, so a client who is locked for another reason and has no current ticket gets the text
   * alone.
   */
  hasActive: boolean;
  onCreate: () => void;
  onOpenActive: () => void;
}) {
  // The button and the lock bar exclude each other, so `onCreate` can be reached from here only
  // while `mayCreate` is true.
  return (
    <Box
      data-testid="support-hero"
      sx={{ p: 2, borderRadius: '18px', color: '#fff', bgcolor: AppTheme.accentCss }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <HeadsetMicRounded sx={{ fontSize: 34 }} />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: rem(17) }}>تحتاج مساعدة؟</Typography>
          <Typography sx={{ fontSize: rem(13), opacity: 0.92 }}>
            افتح طلب دعم وسيستلمه الفريق المختص بأسرع وقت.
          </Typography>
        </Box>
      </Box>
      {props.mayCreate ? (
        <Button
          fullWidth
          onClick={props.onCreate}
          sx={{ mt: 2, bgcolor: '#fff', color: AppTheme.accentCss, fontWeight: 800, borderRadius: '12px' }}
        >
          طلب دعم
        </Button>
      ) : (
        <Box
          data-testid="support-locked"
          sx={{ mt: 2, p: 1.5, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.16)' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LockRounded sx={{ fontSize: 18 }} />
            <Typography sx={{ fontWeight: 800, fontSize: rem(14) }}>لا يمكن فتح طلب جديد الآن</Typography>
          </Box>
          <Typography sx={{ mt: 0.5, fontSize: rem(12.5) }}>
            {props.lockReason ?? 'لديك طلب دعم مفتوح حالياً. أغلق التذكرة الحالية أولاً لفتح طلب جديد.'}
          </Typography>
          {props.hasActive && (
            <Box
              component="button"
              type="button"
              onClick={props.onOpenActive}
              sx={{
                mt: 0.75,
                p: 0,
                border: 0,
                background: 'none',
                color: '#fff',
                font: 'inherit',
                fontSize: rem(13),
                fontWeight: 800,
                textDecoration: 'underline',
                cursor: 'pointer',
              }}
            >
              فتح التذكرة الحالية
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * A controlled input: the typed text is handed up on each change, and the field keeps showing
 * `value` until the caller passes the new text back.
 */
export function TicketSearchField(props: { value: string; onChange: (text: string) => void }) {
  // The accessible name is set on the inner input element, because a placeholder is no substitute
  // for a label; the screen's tests find the field by this name too.
  return (
    <TextField
      fullWidth
      size="small"
      placeholder="ابحث بكود التذكرة أو الموضوع..."
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': 'بحث في التذاكر' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * A filter chip drawn at the chip's own height inside a button that takes taps over a finger's
 * height: the chip itself is only the drawing, so no control stands inside another.
 */
function FilterChip(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * When left out, the `icon` key is not passed to Chip at all, instead of being passed as
   * undefined.
   */
  icon?: React.ReactElement;
}) {
  // The tap handler and the pressed state sit on the outer button, since the Chip inside is a
  // plain span. Moving `onClick` to the Chip would shrink the tap area and make it a second
  // control inside the first.
  return (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        flexShrink: 0,
        minHeight: minHitSide,
        // A one-word chip ("الكل") is narrower than a finger.
        minWidth: minHitSide,
        borderRadius: '16px',
        fontFamily: 'inherit',
      }}
    >
      <Chip
        component="span"
        {...(props.icon !== undefined ? { icon: props.icon } : {})}
        label={props.label}
        color={props.selected ? 'primary' : 'default'}
        variant={props.selected ? 'filled' : 'outlined'}
        sx={{ cursor: 'inherit' }}
      />
    </ButtonBase>
  );
}

export function StatusChips(props: {
  /**
   * Exactly the filter equal to this value is drawn as selected. Tapping it again reports the same
   * value and does not clear the choice.
   */
  value: TicketStatusFilter;
  onChange: (value: TicketStatusFilter) => void;
}) {
  return (
    <Box data-testid="status-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5 }}>
      {statusFilters.map((f) => (
        <FilterChip
          key={f.value}
          label={f.label}
          selected={props.value === f.value}
          onTap={() => props.onChange(f.value)}
        />
      ))}
    </Box>
  );
}

export function TypeChips(props: {
  types: readonly JsonMap[];
  /**
   * 0 stands for all types and is what the first chip reports; any other value is compared with
   * the ids that typeIdOf reads.
   */
  value: number;
  onChange: (id: number) => void;
}) {
  return (
    <Box data-testid="type-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5 }}>
      <FilterChip label="كل الأنواع" selected={props.value === 0} onTap={() => props.onChange(0)} />
      {props.types.map((type, index) => {
        // The id is read through typeIdOf both for the comparison and for `onChange`, so the
        // number reported by a tap is the very one that marks this chip as selected on the next
        // render.
        const id = typeIdOf(type.id);
        const selected = props.value === id;
        // The key is the position, so a repeated or missing id in the server's types cannot
        // produce clashing keys. The icon colour needs `!important` because Chip styles its own
        // icon through a more specific rule that would otherwise win.
        return (
          <FilterChip
            key={index}
            icon={
              supportTypeIcon(typeText(type, 'icon'), {
                sx: {
                  fontSize: rem(16),
                  color: `${css(parseSupportColor(typeText(type, 'color')))} !important`,
                },
              }) as React.ReactElement
            }
            label={typeText(type, 'name_ar') ?? ''}
            selected={selected}
            onTap={() => props.onChange(id)}
          />
        );
      })}
    </Box>
  );
}

/** What stands in place of the cards when none is listed. */
export function TicketsEmpty(props: {
  isAgent: boolean;
  /**
   * True when a search or filter is in force. It decides the title before `isAgent` is looked at,
   * so an agent whose search finds nothing is not told that the queue is empty.
   */
  narrowed: boolean;
  /**
   * Has no effect for agents: the create button needs a client and this flag together.
   */
  mayCreate: boolean;
  onCreate: () => void;
}) {
  const { isAgent, narrowed } = props;
  const title = narrowed
    ? 'لا توجد تذاكر تطابق البحث'
    : isAgent
      ? 'لا توجد تذاكر في الطابور حالياً'
      : 'لا توجد تذاكر بعد';
  // The line under the title depends on `isAgent` alone, so it stays the same whether the list is
  // truly empty or only narrowed to nothing.
  return (
    <Box data-testid="tickets-empty" sx={{ textAlign: 'center', py: 5, px: 2 }}>
      <ConfirmationNumberRounded sx={{ fontSize: 56, color: css(withOpacity(AppTheme.accent, 0.5)) }} />
      <Typography sx={{ mt: 1, fontWeight: 800, fontSize: rem(16) }}>{title}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: rem(13), color: 'text.secondary' }}>
        {isAgent
          ? 'ستظهر هنا تذاكر العملاء التي تنتظر الاستلام.'
          : 'عند فتح تذكرة جديدة ستظهر هنا مع كل ردود فريق الدعم.'}
      </Typography>
      {!isAgent && props.mayCreate && (
        <Button
          variant="contained"
          onClick={props.onCreate}
          sx={{ mt: 2, fontWeight: 800, borderRadius: '12px' }}
        >
          فتح تذكرة جديدة
        </Button>
      )}
    </Box>
  );
}

/** The cards of a list of tickets: only those near the screen are drawn, however long it is. */
export function TicketCards(props: {
  tickets: readonly JsonMap[];
  isDark: boolean;
  onOpen: (ticket: JsonMap) => void;
}) {
  const { tickets, isDark, onOpen } = props;
  // The position is part of the key so that tickets sharing an id, or lacking one, still get
  // distinct keys: two tickets with id 7 at positions 0 and 3 become 7#0 and 7#3. The price is
  // that a ticket which moves to another position gets a new key.
  return (
    <WindowedList
      count={tickets.length}
      itemKey={(i) => `${ticketIdText(tickets[i] ?? {})}#${i}`}
      rowHeight={128}
      measureRows
      gap={12}
      renderItem={(i) => {
        // An index past the end of the list draws nothing. `onOpen` is passed on as received,
        // since wrapping it in an arrow function here would make every TicketCard redraw.
        const ticket = tickets[i];
        return ticket === undefined ? null : <TicketCard ticket={ticket} isDark={isDark} onOpen={onOpen} />;
      }}
    />
  );
}
