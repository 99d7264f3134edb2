/*
 * Shows the signed-in user's conversations and keeps them current through one loop, whose answer
 * handler decides whether a reply becomes rows, an error or nothing. Timed polls, live events,
 * returns from a chat, retries and pulls all go through that loop, and a ref flag marks the loads
 * whose failure must be shown. Rows stay raw in state and are read into view fields when a card is
 * drawn or a page is opened. `loaded`, `error` and the row count choose what the body draws, and a
 * failure after the first list sits beside the content instead of replacing it.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import { ApiConfig } from '../../../config/api_config';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import type { JsonMap } from '../../../models/json_read';
import type { Envelope } from '../../../services/api/api_service';
import { EventRouter } from '../../../services/live/event_router';
import { pushPage, type NavigatorState } from '../../../ui/navigator';
import { WindowedList } from '../../../ui/windowed_list';
import { usePollLoop } from '../../../widgets/use_poll_loop';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { IconButtonBox } from '../../../widgets/icon_button_box';
import { openProfileImageZoom } from '../../../widgets/media/image_viewer';
import { listPhase, RefreshFailedLine } from '../../../widgets/list_state';
import { PullList } from '../../../widgets/pull_list';
import { useAliveRef } from '../../../widgets/screen_alive';
import { ShimmerCard } from '../../../widgets/shimmer_loader';
import { useAccount } from '../../../widgets/use_stores';
import { ChatScreen } from './chat_screen';
import { PersonAvatar } from '../people/person_avatar';
import { CardButton, overCardButton } from '../../../ui/card_button';
import { RoleChip } from '../people/person_profile_parts';
import { PersonProfileSheet } from '../people/person_profile_sheet';
import { SearchUsersScreen } from '../people/search_users_screen';
import { pollEveryMs, readConversation, readConversationsReply, timeLabel } from './chats_rules';

/**
 * Colour of the dot on a nurse's photo. The dot follows the role in the row, not whether the
 * person is online.
 */
const GREEN: Argb = 0xff10b981;
/**
 * Each of these events starts the same silent reload, and the event's own data is not used. A name
 * added here is registered with the others.
 */
const chatEvents = ['chat_changed', 'new_message', 'chat_message'] as const;

export interface ChatsScreenProps {
  /** The signed-in user's id (0 when nobody is signed in). */
  myUserId: number;
}

/**
 * The callbacks are given the raw row, so one pair of functions serves all cards and their
 * identity can stay the same between draws.
 */
interface RowProps {
  row: JsonMap;
  isDark: boolean;
  onOpenChat: (row: JsonMap) => void;
  onOpenProfile: (row: JsonMap) => void;
}

/**
 * `memo` compares props by identity. Each applied reply brings fresh row copies and so redraws the
 * cards in view, which is why the answer handler skips unchanged replies. An inline callback from
 * the parent would defeat it as well.
 */
const ConversationCard = memo(function ConversationCard({
  row,
  isDark,
  onOpenChat,
  onOpenProfile,
}: RowProps) {
  // Missing or misshapen fields arrive here as an empty text or 0, so the markup below needs no
  // checks of its own.
  const view = readConversation(row);
  const accent = AppTheme.accent;
  // Decides the border colour and whether the card ends in the count or in the profile button. A
  // count of 0 gives the button, 3 gives a pill reading 3.
  const unread = view.unread >= 1;
  return (
    <Box
      data-conversation={view.userId}
      data-unread={view.unread}
      sx={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        borderRadius: '18px',
        bgcolor: isDark ? 'rgba(0,0,0,0.2)' : '#fff',
        border: `1px solid ${unread ? css(accent) : isDark ? 'rgba(255,255,255,0.08)' : 'rgba(148,163,184,0.25)'}`,
      }}
    >
      {/* The row opens the chat as a whole; the photo and the profile button beside it are its siblings. */}
      <CardButton label={view.name} onClick={() => onOpenChat(row)} radius="18px" />
      <Box sx={overCardButton}>
        <PersonAvatar
          photo={view.hasPhoto ? view.photoText : ''}
          name={view.name}
          size={50}
          dot={view.isNurse ? GREEN : null}
          dotBorder={isDark ? '#1A1D2E' : '#fff'}
          onTap={() => void openProfileImageZoom(view.photoText)}
          label="صورة الملف الشخصي"
        />
      </Box>
      <Box sx={{ ...overCardButton, flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Box
            component="span"
            sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {view.name}
          </Box>
          <RoleChip isNurse={view.isNurse} small />
        </Box>
        <Box
          data-last-message
          sx={{
            mt: 0.5,
            fontSize: rem(13),
            color: isDark ? '#94A3B8' : '#64748B',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {view.lastMessage}
        </Box>
      </Box>
      <Box
        sx={{
          ...overCardButton,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.5,
          flexShrink: 0,
        }}
      >
        <Box data-time sx={{ fontSize: rem(11), color: isDark ? '#94A3B8' : '#64748B', minHeight: 14 }}>
          {timeLabel(view.lastMessageAt)}
        </Box>
        {unread ? (
          <Box
            data-unread-pill
            sx={{
              minWidth: 22,
              px: 0.75,
              borderRadius: '11px',
              textAlign: 'center',
              color: '#fff',
              fontSize: rem(12),
              fontWeight: 800,
              bgcolor: css(accent),
            }}
          >
            {view.unread}
          </Box>
        ) : (
          <Tooltip title="الملف الشخصي">
            <IconButton
              size="small"
              aria-label="الملف الشخصي"
              onClick={(e) => {
                // Keeps the tap from also reaching a click handler on an enclosing element. The
                // button that opens the chat is a sibling and would not receive it anyway.
                e.stopPropagation();
                onOpenProfile(row);
              }}
              sx={{ color: css(accent), bgcolor: css(withOpacity(accent, 0.1)) }}
            >
              <PersonSearchRounded sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
});

/** The signed-in user's one-to-one conversations, kept fresh by a poll and by live events. */
export function ChatsScreen({ myUserId }: ChatsScreenProps) {
  const api = useAccount().api;
  const isDark = useTheme().palette.mode === 'dark';
  const alive = useAliveRef();
  // Holds the rows as the reply gave them; they are replaced as a whole and never edited in place.
  const [rows, setRows] = useState<JsonMap[]>([]);
  // Whether a list has come once: before that, no conversation is known, not even none.
  const [loaded, setLoaded] = useState(false);
  // Null means there is no failure to show. The same text serves the full error view before the
  // first list and the line above the content after it.
  const [error, setError] = useState<string | null>(null);
  // The first load, a retry and a pull show their failure; a poll or a reload at an event or on
  // return from a chat changes the list only when it brings one.
  const showOutcome = useRef(true);

  const loop = usePollLoop<Envelope>({
    name: 'conversations',
    periodMs: pollEveryMs,
    firstDelayMs: 0,
    // The sole request for the list. Every other trigger asks the loop to run instead of calling
    // the API, so all answers meet in `onAnswer`.
    poll: () => api.get(ApiConfig.conversations),
    // A reply that says nothing readable counts as a failure; a refusal from a back end that
    // answers does not slow the polls.
    failed: (reply) => reply.network_error === true || readConversationsReply(reply).kind === 'broken',
    backoff: { baseMs: pollEveryMs, maxMs: 120_000 },
    // Handles the answer of every load, whatever started it. Rows are applied for silent and shown
    // loads alike, but a failure is applied only for a shown one.
    onAnswer: ({ value, unchanged }) => {
      // An answer can arrive after the page has gone, when there is no state left to set.
      if (!alive.current) return;
      // The flag is read and cleared together, so it covers one answer only. If the first load is
      // refused, its error is shown; the poll 5 seconds later finds the flag false, and a second
      // refusal leaves the screen as it is. Left set, the flag would let any later failed poll
      // raise an error.
      const visible = showOutcome.current;
      showOutcome.current = false;
      const outcome = readConversationsReply(value);
      if (outcome.kind === 'rows') {
        // Skipping a silent repeat keeps the current row objects, so the memoised cards are not
        // drawn again. A shown load is applied even when the list is the same.
        if (unchanged && !visible) return;
        setRows(outcome.rows);
        setLoaded(true);
        // A poll that succeeds after a failed first load shows the list instead of the error.
        setError(null);
      } else if (visible) {
        // The conversations shown stay; the failure is said beside them.
        setError(outcome.error);
      }
    },
  });

  /** A load that shows its failure (a retry, a pull). */
  const loadShown = async (): Promise<void> => {
    // Without a loop there is nothing to run, and the flag must not be left set for some later
    // answer.
    if (loop === null) return;
    // Must be set before the run starts, since the answer handler is what reads it. Clearing the
    // error takes the old failure off the screen while the new load is under way.
    showOutcome.current = true;
    setError(null);
    // The next list is drawn even when it is the last one: the failure it answers goes with it.
    loop.forgetLast();
    // Awaited so that the pull list, which is handed this function as `onRefresh`, gets a promise
    // that lasts as long as the load.
    await loop.runNow();
  };

  // What `register` returns is handed to React as the cleanup, so a new loop or an unmount ends
  // the old registration. The reload does not touch `showOutcome`, so a failure after an event
  // stays silent.
  useEffect(() => {
    if (loop === null) return undefined;
    const reload = () => void loop.runNow();
    return EventRouter.instance.register(Object.fromEntries(chatEvents.map((e) => [e, reload])));
  }, [loop]);

  // Waits until the pushed chat page is done, then reloads, because the row's unread count and
  // last message may have changed meanwhile.
  const openChat = useCallback(
    async (row: JsonMap) => {
      // Read once at the tap, so the chat keeps the person who was tapped even if the list is
      // replaced underneath it.
      const view = readConversation(row);
      await pushPage({
        name: 'chat',
        build: () => (
          <ChatScreen
            otherUserId={view.userId}
            otherName={view.name}
            otherImage={view.photoText}
            myUserId={myUserId}
            readOnly={false}
          />
        ),
      });
      // The list may itself have been closed while the chat was open. The flag is not set here, so
      // a failed reload leaves the rows alone.
      if (alive.current) void loop?.runNow();
    },
    [alive, loop, myUserId],
  );

  // Drops the promise for the click handler and stays the same function between draws, as the
  // memoised cards need.
  const onOpenChat = useCallback((row: JsonMap) => void openChat(row), [openChat]);

  // Unlike a chat, the profile is not waited for and starts no reload when it closes.
  const openProfile = useCallback(
    (row: JsonMap) => {
      const view = readConversation(row);
      void PersonProfileSheet.show(alive, myUserId, view.photoText, view.name, view.userId, {
        isNurse: view.isNurse,
      });
    },
    [alive, myUserId],
  );

  // No reload follows the search page either; the next poll or chat event brings any new
  // conversation.
  const openSearch = () =>
    void pushPage({
      name: 'search_users',
      build: () => <SearchUsersScreen pickMode={false} myUserId={myUserId} />,
    });

  const secondary = isDark ? '#94A3B8' : '#64748B';
  const phase = listPhase({ loaded, error }, rows.length);
  // Only after a first list: before that the failed view shows the same error with its own retry
  // button. Both the empty view and the rows place this line on top.
  const refreshFailed =
    loaded && error !== null ? <RefreshFailedLine text={error} onRetry={() => void loadShown()} /> : null;
  // The rows alone are wrapped in the pull list. The empty view cannot be pulled, so after a
  // failure its retry is the line held in `refreshFailed`.
  const body =
    phase === 'loading' ? (
      <Box data-list-state="loading" role="status" aria-label="جارٍ التحميل" sx={{ pt: 1 }}>
        {[0, 1, 2, 3].map((i) => (
          <ShimmerCard key={i} height={76} margin="5px 16px" />
        ))}
      </Box>
    ) : phase === 'failed' ? (
      <Box
        data-error-view
        sx={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 1.5 }}
      >
        <CloudOffRounded sx={{ fontSize: 52, color: secondary }} />
        <Box sx={{ color: secondary, textAlign: 'center', px: 3 }}>{error}</Box>
        <Button variant="outlined" onClick={() => void loadShown()}>
          إعادة المحاولة
        </Button>
      </Box>
    ) : phase === 'empty' ? (
      <Box
        data-empty-view
        sx={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 1 }}
      >
        {refreshFailed}
        <ChatBubbleOutlineRounded sx={{ fontSize: 52, color: secondary }} />
        <Box sx={{ fontWeight: 800 }}>لا توجد محادثات بعد</Box>
        <Box sx={{ color: secondary, fontSize: rem(13), textAlign: 'center', px: 3 }}>
          ابدأ محادثة مع الكادر الطبي أو عميل من دليل الطلبات
        </Box>
      </Box>
    ) : (
      <PullList onRefresh={loadShown} testId="conversations" bottomPadding={16}>
        {refreshFailed}
        <Box sx={{ px: 2, pt: 1 }}>
          <WindowedList
            count={rows.length}
            itemKey={(i) => `${String(rows[i]?.user_id)}-${i}`}
            rowHeight={76}
            gap={10}
            renderItem={(i) => (
              <ConversationCard
                row={rows[i] ?? {}}
                isDark={isDark}
                onOpenChat={onOpenChat}
                onOpenProfile={openProfile}
              />
            )}
          />
        </Box>
      </PullList>
    );

  // Header and footer stay outside `body`, so they remain through loading, failure and empty. The
  // middle box has `minHeight: 0` so that it can shrink below its content; otherwise a long list
  // would push the footer out of the page.
  return (
    <Box
      component="main"
      dir="rtl"
      data-screen="chats"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader
        title="الشاتات"
        isDark={isDark}
        showBack
        showNotifications
        showProfile
        actions={[
          <IconButtonBox
            key="search-users"
            isDark={isDark}
            size={40}
            iconSize={20}
            radius={14}
            label="بحث عن مستخدم"
            icon={PersonSearchRounded}
            iconColor={AppTheme.accent}
            background={withOpacity(AppTheme.accent, 0.12)}
            onTap={openSearch}
          />,
        ]}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <AppFooter isDark={isDark} />
    </Box>
  );
}

/** The conversations list of the signed-in user (id 0 without one), pushed as a page. */
export function openChats(navigator: NavigatorState | null, myUserId: number): void {
  // Without a navigator nothing happens. An id of 0 is not stopped here: the page opens all the
  // same.
  void navigator?.push({ name: 'chats', build: () => <ChatsScreen myUserId={myUserId} /> });
}
