/*
 * Loads the support tickets and shows them to clients or to agents, asking again at a fixed
 * interval. Each reply passes from the poll loop through a reader for the mode into one `lists`
 * state, where unchanged tickets keep their old objects so that memoised cards stay as they are.
 * Search, status and type are applied on the device to the loaded tickets and never sent. Opening
 * a ticket pushes the chat page and reloads silently on return, and creating one goes through a
 * bottom sheet before the same path. A shared flag tells loads the user is waiting for from silent
 * ones.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { textOr, type JsonMap } from '../../models/json_read';
import type { Envelope } from '../../services/api/api_service';
import { Directional } from '../../ui/directional';
import { useNavigator, useRoute } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';
import { usePollLoop } from '../../widgets/use_poll_loop';
import { replyError } from '../../utils/reply_error';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { PullList } from '../../widgets/pull_list';
import { useAliveRef } from '../../widgets/screen_alive';
import { keepUnchanged } from '../../utils/list_fingerprints';
import { supportGet, supportSucceeded } from './support_calls';
import {
  filterTickets,
  isNarrowed,
  readAgentTickets,
  readClientTickets,
  ticketIdText,
  type TicketStatusFilter,
} from './support_ticket_rules';
import { CreateTicketSheet } from './ticket_create_sheet';
import { TicketChatScreen } from './ticket_chat_screen';
import {
  ActiveTicketCard,
  StatusChips,
  SupportHero,
  TicketCards,
  TicketSearchField,
  TicketsEmpty,
  TypeChips,
} from './ticket_list_parts';
import { rem } from '../../config/theme';

/** The silent reload while the list is open and the app in the foreground. */
export const ticketListPollMs = 12_000;

interface Lists {
  tickets: readonly JsonMap[];
  /**
   * Agents filter by these types; for clients they are handed to the sheet that creates a ticket.
   */
  types: readonly JsonMap[];
  /**
   * The client's current ticket, or null. Agent replies never set it, so it stays null in agent
   * mode.
   */
  active: JsonMap | null;
  mayCreate: boolean;
  /**
   * Null when the server gave no reason; the banner and the snack bar then each use their own
   * standard text.
   */
  lockReason: string | null;
}

/**
 * `mayCreate` starts as false, so creating a ticket is not offered until a reply has allowed it.
 */
const emptyLists: Lists = { tickets: [], types: [], active: null, mayCreate: false, lockReason: null };

/**
 * The new lists with every ticket that did not change kept as it was, and the kept lists
 * themselves when nothing changed: the poll of an unchanged list draws nothing.
 */
function sameLists(old: Lists, next: Lists): Lists {
  // Tickets are matched by id and types by theirs, so an entry that moved can still keep its
  // object. The current ticket is compared as JSON text, where a different order of keys counts as
  // a change; that costs one extra redraw and nothing else.
  const merged: Lists = {
    ...next,
    tickets: keepUnchanged(old.tickets, next.tickets, ticketIdText),
    types: keepUnchanged(old.types, next.types, (t) => t.id),
    active:
      next.active !== null && JSON.stringify(next.active) === JSON.stringify(old.active)
        ? old.active
        : next.active,
  };
  // Comparing by identity is enough here because the merge above has already put the old objects
  // back wherever the content is equal.
  const same =
    merged.tickets === old.tickets &&
    merged.types === old.types &&
    merged.active === old.active &&
    merged.mayCreate === old.mayCreate &&
    merged.lockReason === old.lockReason;
  // Returning `old` itself is what lets React skip the update; an equal copy would redraw the
  // screen at each poll.
  return same ? old : merged;
}

/**
 * The way into support tickets. Clients see a help banner, their current ticket and their
 * earlier ones; agents every ticket of the queue and their own, with search and filters.
 */
export function TicketListScreen({ isDark, isAgent }: { isDark: boolean; isAgent: boolean }) {
  const theme = useTheme();
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAliveRef();
  const [lists, setLists] = useState<Lists>(emptyLists);
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState<TicketStatusFilter>('all');
  // 0 means all types. Only the agent's body offers the chips that change it.
  const [typeId, setTypeId] = useState(0);
  const [search, setSearch] = useState('');
  const [historyOpen, setHistoryOpen] = useState(false);
  // Gives `createTicket` the lists of the latest render without making it depend on them, so the
  // callback is not rebuilt whenever a poll brings news.
  const listsRef = useRef(lists);
  listsRef.current = lists;

  const snack = useCallback((text: string) => showAppSnackBar(alive, text, { isError: true }), [alive]);

  // A load the user asked for (the first, a pull, the refresh button) shows its spinner and its
  // failure; the polls and the reloads on return from a ticket change the lists only when they
  // bring new ones, and only the newest load applies.
  const showOutcome = useRef(true);
  const loop = usePollLoop<Envelope>({
    name: 'support-tickets',
    periodMs: ticketListPollMs,
    // The lists stay fresh underneath the ticket chat and the new-ticket sheet.
    whileCovered: true,
    firstDelayMs: 0,
    poll: () => supportGet(isAgent ? 'agent_tickets' : 'my_tickets'),
    onAnswer: ({ value: reply, unchanged }) => {
      // The answer may come after the screen is gone, when neither state nor a message should be
      // touched.
      if (!alive.current) return;
      // The flag is read and cleared in one go, so it covers a single answer: the first load
      // counts as visible, and the polls after it are silent until `load` raises the flag again.
      const visible = showOutcome.current;
      showOutcome.current = false;
      // A silent answer equal to the last ends here. A visible one has to go on even when
      // unchanged, or its loading state would never be cleared.
      if (unchanged && !visible) return;
      if (supportSucceeded(reply)) {
        if (isAgent) {
          const read = readAgentTickets(reply);
          // The updater form compares with the lists as they are at that moment. Spreading `old`
          // keeps the client-only fields, which agent replies do not fill.
          setLists((old) => sameLists(old, { ...old, tickets: read.tickets, types: read.types }));
        } else {
          const read = readClientTickets(reply);
          setLists((old) =>
            sameLists(old, {
              tickets: read.tickets,
              types: read.types,
              active: read.active,
              mayCreate: read.mayCreate,
              lockReason: read.lockReason,
            }),
          );
        }
        setLoading(false);
      } else if (visible) {
        // Only a visible load reports a refusal. A refused poll leaves lists, spinner and snack
        // bar alone, and in both cases the tickets already shown stay.
        setLoading(false);
        snack(replyError(reply, 'تعذر تحميل التذكرة'));
      }
    },
    // Handles a request that brought no reply, with the same rule: a failed poll passes unnoticed,
    // while a failed visible load clears the spinner and says so.
    onError: () => {
      if (!alive.current || !showOutcome.current) return;
      showOutcome.current = false;
      setLoading(false);
      snack('تعذر الاتصال بالخادم');
    },
  });

  // Callers wrap it as `() => load()` for a reason: passed directly to `onClick`, it would receive
  // the event as `silent`, and a truthy value there would hide the outcome.
  const load = useCallback(
    async (silent = false) => {
      if (loop === null) return;
      if (!silent) {
        // Has to be set before `runNow`, because the answer handler reads the flag to decide
        // whether this load is visible.
        showOutcome.current = true;
        setLoading(true);
        loop.forgetLast();
      }
      await loop.runNow();
    },
    [loop],
  );

  const openTicket = useCallback(
    async (ticket: JsonMap) => {
      const id = ticketIdText(ticket);
      // A ticket without an id has no chat to open, so the tap is ignored.
      if (id === '') return;
      await nav.push({
        kind: 'page',
        name: 'ticket-chat',
        build: () => (
          <TicketChatScreen
            sessionId={id}
            ticketCode={textOr(ticket.ticket_code, '')}
            subject={textOr(ticket.subject, 'تذكرة دعم')}
            isAgent={isAgent}
            isDark={isDark}
          />
        ),
      });
      // Reading or answering in the chat may have changed the ticket, so the list is fetched
      // again, provided the screen still exists after the wait.
      if (alive.current) await load(true);
    },
    [alive, isAgent, isDark, load, nav],
  );

  const createTicket = useCallback(async () => {
    const current = listsRef.current;
    // Checked again here although the banner hides its button when locked. The client gets the
    // reason and, if there is a current ticket, is taken straight to it.
    if (!current.mayCreate) {
      snack(current.lockReason ?? 'لديك تذكرة مفتوحة حالياً. أغلقها أولاً لفتح تذكرة جديدة.');
      if (current.active !== null) await openTicket(current.active);
      return;
    }
    const created = await showModalBottomSheet<JsonMap>(
      (sheet) => <CreateTicketSheet isDark={isDark} types={current.types} route={sheet} />,
      { name: 'create-ticket', isScrollControlled: true, backgroundColor: 'transparent', navigator: nav },
    );
    // The sheet can stay open for long, so the screen may be gone by now. If it is not, the list
    // is reloaded first and already has the new ticket underneath when the chat opens; `created`
    // is undefined when the sheet closed without one.
    if (!alive.current) return;
    await load(true);
    if (created !== undefined) await openTicket(created);
  }, [alive, isDark, load, nav, openTicket, snack]);

  // Kept as one object while its three parts stay the same, otherwise `shown` would be filtered
  // anew on each render.
  const query = useMemo(() => ({ search, status, typeId }), [search, status, typeId]);
  const activeId = ticketIdText(lists.active);
  // The current ticket has its own card, so it is taken out of the history: with tickets 1 to 4
  // and 4 as the current one, this holds 1, 2 and 3.
  const earlier = useMemo(
    () => lists.tickets.filter((t) => ticketIdText(t) !== activeId),
    [lists.tickets, activeId],
  );
  // Agents search through all loaded tickets, clients only through the earlier ones.
  const shown = useMemo(
    () => filterTickets(isAgent ? lists.tickets : earlier, query),
    [isAgent, lists.tickets, earlier, query],
  );
  // Clients see this only inside the unfolded history, after a filter has removed everything; with
  // no earlier tickets at all, the section itself is absent.
  const empty = (
    <TicketsEmpty
      isAgent={isAgent}
      narrowed={isNarrowed(query)}
      mayCreate={lists.mayCreate}
      onCreate={() => void createTicket()}
    />
  );
  // Drops the promise, as the cards expect no result, and keeps one identity between renders,
  // which the memoised cards need.
  const open = useCallback((ticket: JsonMap) => void openTicket(ticket), [openTicket]);

  // The search field is mounted only while the history is unfolded, but its text lives in the
  // screen's state, so folding does not lose it. Hidden filters have no effect on the count in the
  // header.
  const clientBody = (
    <PullList onRefresh={() => load()} testId="ticket-list-client" bottomPadding={24}>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SupportHero
          mayCreate={lists.mayCreate}
          lockReason={lists.lockReason}
          hasActive={lists.active !== null}
          onCreate={() => void createTicket()}
          onOpenActive={() => lists.active !== null && open(lists.active)}
        />
        {lists.active !== null && (
          <ActiveTicketCard
            ticket={lists.active}
            isDark={isDark}
            onOpen={() => lists.active !== null && open(lists.active)}
          />
        )}
        {earlier.length > 0 && (
          <ButtonBase
            data-testid="history-header"
            aria-expanded={historyOpen}
            onClick={() => setHistoryOpen((v) => !v)}
            sx={{ justifyContent: 'space-between', minHeight: 48, py: 1, borderRadius: '10px' }}
          >
            <Typography
              sx={{ fontWeight: 800, fontSize: rem(15) }}
            >{`تذاكر سابقة (${earlier.length})`}</Typography>
            {historyOpen ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
          </ButtonBase>
        )}
        {earlier.length > 0 && historyOpen && (
          <>
            <TicketSearchField value={search} onChange={setSearch} />
            <StatusChips value={status} onChange={setStatus} />
            {shown.length === 0 ? empty : <TicketCards tickets={shown} isDark={isDark} onOpen={open} />}
          </>
        )}
      </Box>
    </PullList>
  );

  // Search and chips stand outside the PullList, so they stay put while the cards scroll.
  // `minHeight: 0` lets this flex child become smaller than its content, without which the list
  // would grow past the screen instead of scrolling inside it.
  const agentBody = (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TicketSearchField value={search} onChange={setSearch} />
        <StatusChips value={status} onChange={setStatus} />
        {lists.types.length > 0 && <TypeChips types={lists.types} value={typeId} onChange={setTypeId} />}
      </Box>
      <PullList onRefresh={() => load()} testId="ticket-list-agent" bottomPadding={24}>
        {shown.length === 0 ? (
          empty
        ) : (
          <Box sx={{ px: 2, pt: 1 }}>
            <TicketCards tickets={shown} isDark={isDark} onOpen={open} />
          </Box>
        )}
      </PullList>
    </Box>
  );

  // The spinner takes the place of the body only while loading with no tickets in hand; a refresh
  // of a filled list keeps its cards, and `data-loading` alone tells that it is running. In client
  // mode an empty box 40 px wide balances the back button to keep the title centred.
  return (
    <Directional dir="rtl" theme={theme}>
      <Box
        component="main"
        data-screen="ticket-list"
        data-mode={isAgent ? 'agent' : 'client'}
        data-loading={loading ? '1' : '0'}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar sx={{ pt: 'env(safe-area-inset-top, 0px)', gap: 1 }}>
            <Tooltip title="رجوع">
              <IconButton aria-label="رجوع" edge="start" onClick={() => route?.pop()}>
                <ArrowForwardRounded />
              </IconButton>
            </Tooltip>
            <Typography
              component="h1"
              sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: rem(18) }}
            >
              {isAgent ? 'إدارة تذاكر الدعم' : 'الدعم الفني'}
            </Typography>
            {isAgent ? (
              <Tooltip title="تحديث">
                <IconButton aria-label="تحديث" onClick={() => void load()}>
                  <RefreshRounded />
                </IconButton>
              </Tooltip>
            ) : (
              <Box sx={{ width: 40 }} />
            )}
          </Toolbar>
        </AppBar>
        {loading && lists.tickets.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="جارٍ التحميل" />
          </Box>
        ) : isAgent ? (
          agentBody
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1.5 }}>
            {clientBody}
          </Box>
        )}
      </Box>
    </Directional>
  );
}

/**
 * Merges the screen into the shared route map, so the name `ticket_list` is checked against this
 * component's props. It exists for the type checker only and registers nothing at run time.
 */
declare module '../../ui/named_routes' {
  interface NamedRoutes {
    ticket_list: typeof TicketListScreen;
  }
}
