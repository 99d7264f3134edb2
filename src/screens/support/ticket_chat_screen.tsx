/*
 * Shows one support ticket's conversation and lets its reader write, send a picture and close the
 * ticket; agents can also record voice and take an open ticket. One reply brings session and
 * messages together: load keeps the session in React state and hands the messages to a
 * ConversationCore, which the list draws. A successful send, close or pick is followed by a load,
 * so the screen shows what the server holds and not a local guess. A poll runs the same load
 * silently every four seconds. Refs mirror the busy and closed states, because handlers may run
 * with values from an older render.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { css } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { isAbsent, isJsonMap, textForm, type JsonMap } from '../../models/json_read';
import { imagePicker } from '../../platform/pickers';
import { FileUploadService } from '../../services/api/file_upload_service';
import { imageMimeTypeFor } from '../../services/media/media_picker';
import { showDialog } from '../../ui/dialogs';
import { Directional } from '../../ui/directional';
import { useNavigator, useRoute, type RouteHandle } from '../../ui/navigator';
import { usePollLoop } from '../../widgets/use_poll_loop';
import { useSelect } from '../../ui/watch';
import { replyError } from '../../utils/reply_error';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { growingText } from '../../widgets/chat/growing_text';
import { useAliveRef } from '../../widgets/screen_alive';
import { useSession } from '../../widgets/use_stores';
import { VoiceRecordButton, type RecordedVoice } from './voice_record_button';
import { ConversationCore, sameRecord } from '../shared/chat/conversation_core';
import { FirstReply } from '../shared/chat/first_reply';
import { MessageList, textRowEstimate } from '../shared/chat/message_list';
import { supportGet, supportPost, supportSucceeded } from './support_calls';
import {
  LatestLoad,
  readTicketSession,
  supportStatusLabel,
  ticketAgentName,
  ticketStatus,
  ticketTeamName,
  ticketType,
} from './support_ticket_rules';
import { ROSE } from './support_ticket_style';
import { TicketChatEmpty, TicketClosedNotice, TicketHeader, TicketMessageRow } from './ticket_chat_parts';
import { plainText } from '../../widgets/chat/body_face';

/** A message's row: a line of text with its time, and 21 px for each line more. */
const textRow = { oneLine: 55, lineHeight: 21, lineChars: 45 };

/**
 * Gives the list a height to reckon with, taken from the trimmed text alone. A picture or voice
 * message is sent with an empty text, so its estimate says nothing about the media in it.
 */
function estimateMessageRow(message: JsonMap): number {
  return textRowEstimate(textForm(message.message).trim(), textRow);
}

/**
 * Made once for the module and not inside the component: React remounts a field whose component
 * type changes, and a new one at each render would cost the input its focus on every keystroke.
 */
const composerText = growingText(4);

/** The silent reload while the chat is open, the app in the foreground and nothing is sent. */
export const ticketChatPollMs = 4_000;

export interface TicketChatScreenProps {
  /** The ticket's "id" as text, sent as "session_id". */
  sessionId: string;
  /** The code the opener knows; shown until the session brings its own. */
  ticketCode: string;
  /** The subject the opener knows; used when the session has none. */
  subject: string;
  /**
   * Decides what the screen offers: the take button, the voice recorder and the client's name in
   * the header appear for agents only.
   */
  isAgent: boolean;
  isDark: boolean;
}

/**
 * Answers through its own route, true for closing and false for cancelling. closeTicket goes on
 * only with an exact true, so a dialog that goes away without a value counts as a refusal.
 */
function CloseTicketDialog({ route }: { route: RouteHandle<boolean> }) {
  return (
    <Box dir="rtl" sx={{ p: 3, maxWidth: 360 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(17), mb: 1.25 }}>
        إغلاق التذكرة
      </Typography>
      <Typography sx={{ fontSize: rem(14) }}>
        هل أنت متأكد من إغلاق هذه التذكرة؟ لن تتمكن من إرسال رسائل جديدة بعد الإغلاق.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', mt: 2 }}>
        <Button onClick={() => route.pop(false)}>إلغاء</Button>
        <Button sx={{ color: css(ROSE), fontWeight: 800 }} onClick={() => route.pop(true)}>
          إغلاق
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Gives null both for an absent value and for a null map, so that callers can chain a fallback
 * with "??". Before the first reply the session is null, and the title is therefore the subject
 * the opener passed in.
 */
const textKey = (map: JsonMap | null, key: string): string | null => {
  const value = map?.[key];
  return isAbsent(value) ? null : textForm(value);
};

/** The conversation of one support ticket, for its client and for agents. */
export function TicketChatScreen({ sessionId, ticketCode, subject, isAgent, isDark }: TicketChatScreenProps) {
  const theme = useTheme();
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAliveRef();
  // 0 stands for no signed-in user.
  const myUserId = useSession((s) => s.user?.id ?? 0);
  // Orders loads that overlap. Refresh, poll and the reloads after an action can all be under way
  // at once, and the ref makes them share one counter across renders.
  const loads = useRef(new LatestLoad());
  const [session, setSession] = useState<JsonMap | null>(null);
  // Held in state for its lazy initialiser: one core is made for the life of the screen. Its
  // messages change inside it, so the setter is not needed and watchers follow it through
  // useSelect.
  const [conversation] = useState(() => new ConversationCore());
  // The screen itself only tells an empty conversation from one with messages; the list draws them.
  const hasMessages = useSelect(conversation, (c) => c.messages.length > 0);
  // True only until the first load ends. No later load sets it again, so a refresh keeps the
  // messages in view instead of swapping them for the spinner.
  const [loading, setLoading] = useState(true);
  const [sending, setSendingState] = useState(false);
  // The guard the handlers read. The state above changes only with the next render, so two quick
  // taps would both find it false.
  const sendingRef = useRef(false);
  const [assigning, setAssigning] = useState(false);
  const assigningRef = useRef(false);
  // Has no state beside it, since nothing drawn depends on a closing under way.
  const closingRef = useRef(false);
  const [input, setInput] = useState('');

  const status = ticketStatus(session);
  // A session not yet loaded counts as not closed, so the composer and the close button are there
  // from the start and go once a reply says "closed".
  const closed = session !== null && textKey(session, 'status') === 'closed';
  // Written at each render for handlers that are called late. A recording may end well after the
  // render that passed sendVoice on, and a poll may have brought the closing in between.
  const closedRef = useRef(closed);
  closedRef.current = closed;

  // The ref takes effect at once and guards the handlers and the poll; the state redraws the
  // buttons. Both must change together, so sending is set only through here.
  const setSending = (value: boolean) => {
    sendingRef.current = value;
    setSendingState(value);
  };
  // Must keep its identity: load depends on it, and the effect below runs load whenever load
  // changes. A new function at each render would start a new request at each render.
  const snack = useCallback(
    (text: string, isError = true) => showAppSnackBar(alive, text, { isError }),
    [alive],
  );

  // Notices from the message rows are shown as errors, since isError stays at its default. The
  // stable identity also keeps renderMessage from changing.
  const onNotice = useCallback((text: string) => snack(text), [snack]);

  // Asked for as the screen is made, so the conversation travels while the screen is drawn.
  const [firstReply] = useState(() => new FirstReply(() => supportGet('session', { session_id: sessionId })));

  // Fetches the whole ticket and applies it. A loud load reports failures and asks for a scroll
  // each time it succeeds; a silent one says nothing when it fails and scrolls only when the
  // number of messages changed. It catches its own failures, so callers can await it without a try
  // of their own.
  const load = useCallback(
    async (silent = false) => {
      // Taken before the await, so that marks follow the order in which loads began and not the
      // order of their replies.
      const mine = loads.current.begin();
      try {
        // The first load takes over the request that was started with the screen; when there is
        // none left to take, "??" sends a new one.
        const reply = await (firstReply.take() ?? supportGet('session', { session_id: sessionId }));
        if (!alive.current) return;
        // Replies can overtake each other. If a poll begins, then a refresh, and the poll's reply
        // comes last, its older content is dropped here and cannot undo what the refresh has
        // shown.
        if (!loads.current.isLatest(mine)) {
          // A newer load decides; only the waiting indicator of the first load ends here.
          if (!silent) setLoading(false);
          return;
        }
        // A reply that succeeded but cannot be read as a session becomes null too, and is then
        // handled like a refusal.
        const read = supportSucceeded(reply) ? readTicketSession(reply) : null;
        if (read !== null) {
          // Read before showWhole changes the core, as the comparison below needs the old count.
          const before = conversation.messages.length;
          // What is drawn alike stays as it is: a reload that brought nothing draws nothing.
          setSession((shown) => (shown !== null && sameRecord(shown, read.session) ? shown : read.session));
          conversation.showWhole(read.messages);
          setLoading(false);
          // With 12 messages before and 12 after, a silent reload leaves the reader where they
          // are; with 13 it asks for the scroll. Only the count is compared, so a message that
          // merely changed does not move the list.
          if (!silent || conversation.messages.length !== before) conversation.requestScroll();
        } else if (!silent) {
          setLoading(false);
          snack(replyError(reply, 'تعذر تحميل التذكرة'));
        }
      } catch {
        // A failed silent reload leaves the shown conversation as it is, and the next poll tries
        // again. Otherwise a lost connection would raise a notice every four seconds.
        if (!alive.current || silent) return;
        setLoading(false);
        snack('تعذر الاتصال بالخادم');
      }
    },
    [alive, conversation, firstReply, sessionId, snack],
  );

  useEffect(() => {
    void load();
  }, [load]);

  usePollLoop<void>(
    {
      name: 'ticket-chat',
      periodMs: ticketChatPollMs,
      // Nothing is reloaded while a message is on its way: its own reload follows it.
      poll: async () => {
        // Reads the ref and not the state, so the answer is right even if the loop still holds a
        // callback from an earlier render.
        if (!sendingRef.current) await load(true);
      },
      // load has already put the reply on the screen, so the loop's answer carries nothing more to
      // apply.
      onAnswer: () => undefined,
    },
    sessionId,
  );

  // Worked out before renderMessage, which depends on it. Strings compare by value, so a reload
  // with the same subject leaves that callback unchanged.
  const shownTitle = textKey(session, 'subject') ?? subject;
  const readerTitle = shownTitle === '' ? 'تذكرة دعم' : shownTitle;
  // Each keystroke in the composer renders this screen again. The memo keeps the list from getting
  // a new row renderer every time, which changes only with the user, the colours, the title or the
  // notice handler.
  const renderMessage = useCallback(
    (message: JsonMap) => (
      <TicketMessageRow
        message={message}
        myUserId={myUserId}
        isDark={isDark}
        readerTitle={readerTitle}
        onNotice={onNotice}
      />
    ),
    [isDark, myUserId, onNotice, readerTitle],
  );

  // Reached from both the button and the Enter key. The input is emptied at once, so the reader
  // can type on while the text travels.
  const sendText = async () => {
    const text = input.trim();
    // The check of sendingRef is what stops the Enter key during a send, as only the button is
    // disabled then.
    if (text === '' || sendingRef.current || closedRef.current) return;
    setSending(true);
    setInput('');
    // A text that does not reach the back end goes back into the input to be sent again.
    const restore = () => {
      // Works on the latest input, not on the one of this render. If "hello" fails while "again"
      // was being typed, the field becomes "hello again" and neither text is lost.
      if (alive.current) setInput((typed) => (typed === '' ? text : `${text} ${typed}`));
    };
    try {
      const reply = await supportPost('send', { session_id: sessionId, message: text });
      if (!alive.current) return;
      if (supportSucceeded(reply)) {
        // Runs while sending is still set, so no poll starts beside it. Since load catches its own
        // failures, a failed reload does not reach the catch below, which would put an already
        // delivered text back into the input.
        await load(true);
      } else {
        restore();
        snack(replyError(reply, 'فشل الإرسال'));
      }
    } catch {
      restore();
      snack('تعذر الاتصال بالخادم');
    } finally {
      // Also runs after the early returns above, hence the check: a screen that is gone gets no
      // state change.
      if (alive.current) setSending(false);
    }
  };

  // Sends in two steps: the upload stores the picture and gives its path, then a message with an
  // empty text refers to that path. If the upload throws, no message is posted.
  const sendImage = async () => {
    if (closedRef.current || sendingRef.current) return;
    try {
      const picked = await imagePicker().pickImage({ source: 'gallery', quality: 80, maxWidth: 1200 });
      // Ends quietly when the choice was cancelled, when the file is empty or when the screen went
      // away meanwhile. Sending is set only after this, so polling goes on while the reader
      // chooses.
      if (picked === null || picked.bytes.length === 0 || !alive.current) return;
      setSending(true);
      // A pick without a name needs one with an extension, because the type sent with the upload
      // is worked out from the name.
      const name = picked.name === '' ? 'image.jpg' : picked.name;
      // The picture goes up as what it is: a PNG labelled JPEG would not display everywhere.
      const uploaded = await FileUploadService.upload(picked.bytes, 'chat', name, imageMimeTypeFor(name));
      if (!alive.current) return;
      const reply = await supportPost('send', {
        session_id: sessionId,
        message: '',
        media_path: uploaded.path,
        media_type: 'image',
      });
      if (!alive.current) return;
      if (!supportSucceeded(reply)) snack(replyError(reply, 'فشل رفع الصورة'));
      // Unlike sendText, this reloads after a refusal as well. There is nothing to put back, as
      // the input was never touched.
      await load(true);
    } catch {
      snack('خطأ في رفع الصورة');
    } finally {
      if (alive.current) setSending(false);
    }
  };

  // Takes the same way as sendImage, but the clip is complete when it arrives, so sending is set
  // from the first step. Its length in seconds goes with the message and not with the upload.
  const sendVoice = async (clip: RecordedVoice) => {
    if (sendingRef.current || closedRef.current) return;
    setSending(true);
    try {
      // The clip keeps the container the recorder really produced (webm in some browsers).
      const uploaded = await FileUploadService.upload(clip.bytes, 'voice', clip.fileName, clip.mimeType, {
        hint: 'voice',
      });
      if (!alive.current) return;
      const reply = await supportPost('send', {
        session_id: sessionId,
        message: '',
        media_path: uploaded.path,
        media_type: 'voice',
        voice_duration: clip.seconds,
      });
      if (!alive.current) return;
      if (!supportSucceeded(reply)) snack(replyError(reply, 'فشل إرسال الرسالة الصوتية'));
      await load(true);
    } catch {
      snack('خطأ في إرسال الرسالة الصوتية');
    } finally {
      if (alive.current) setSending(false);
    }
  };

  const closeTicket = async () => {
    if (closingRef.current) return;
    // Set before the dialog opens, so a second tap cannot stack another dialog over the first.
    closingRef.current = true;
    try {
      const yes = await showDialog<boolean>((r) => <CloseTicketDialog route={r} />, {
        name: 'close-ticket',
        navigator: nav,
      });
      if (yes !== true || !alive.current) return;
      const reply = await supportPost('close', { session_id: sessionId });
      if (!alive.current) return;
      if (supportSucceeded(reply)) {
        // The new status comes from the server: this load brings "closed", which replaces the
        // composer with the notice. The confirmation waits until the load has ended.
        await load();
        snack('تم إغلاق التذكرة', false);
      } else {
        snack(replyError(reply, 'فشل إغلاق التذكرة'));
      }
    } catch {
      snack('تعذر الاتصال بالخادم');
    } finally {
      // Needs no check of alive, since writing a ref draws nothing.
      closingRef.current = false;
    }
  };

  // The ref refuses a second request at once, while the state disables the button and shows the
  // spinner in it.
  const assignToMe = async () => {
    if (assigningRef.current) return;
    assigningRef.current = true;
    setAssigning(true);
    try {
      const reply = await supportPost('pick', { session_id: sessionId });
      if (!alive.current) return;
      if (supportSucceeded(reply)) {
        // Brings the status the server now gives the ticket. The take button is drawn only for
        // "open", so it goes away with this reply and not through a change made here.
        await load();
        snack('تم استلام التذكرة', false);
      } else {
        snack(replyError(reply, 'تعذر استلام التذكرة'));
      }
    } catch {
      snack('تعذر الاتصال بالخادم');
    } finally {
      assigningRef.current = false;
      if (alive.current) setAssigning(false);
    }
  };

  const type = ticketType(session);
  const client = session?.client;
  // Stays empty for a client and for a session without a client map, so the header always gets a
  // string.
  const clientName = isAgent && isJsonMap(client) ? (textKey(client, 'username') ?? '') : '';
  const title = textKey(session, 'subject') ?? subject;
  const code = textKey(session, 'ticket_code') ?? ticketCode;
  const agentName = session === null ? '' : ticketAgentName(session);
  const ownTeam = session === null ? '' : ticketTeamName(session);
  // The ticket's own team wins over the team of its type. With no own team and a type whose
  // team_name is " Billing ", the header gets "Billing"; with neither it gets an empty string.
  const team = ownTeam !== '' ? ownTeam : (textKey(type, 'team_name') ?? '').trim();

  // The header's texts in plain styles, as the library's would draw them on one line: each `sx`
  // would write a class of its own into the page in the tap that opens the ticket.
  const oneLine: CSSProperties = {
    ...plainText(theme),
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  };

  // The middle part has three faces: the spinner until the first load ends, then the empty notice
  // or the list. The insets in the toolbar and below the composer keep both clear of notches and
  // system bars, and fall back to 0px where the platform reports none.
  return (
    <Directional dir="rtl" theme={theme}>
      <main
        data-screen="ticket-chat"
        data-session-id={sessionId}
        data-status={status}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: theme.palette.background.default,
        }}
      >
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar style={{ paddingTop: 'env(safe-area-inset-top, 0px)', gap: 4 }}>
            <Tooltip title="رجوع">
              <IconButton aria-label="رجوع" edge="start" onClick={() => route?.pop()}>
                <ArrowForwardRounded />
              </IconButton>
            </Tooltip>
            <div style={{ flex: 1, minWidth: 0 }}>
              <h1 style={{ ...oneLine, fontWeight: 800, fontSize: rem(16) }}>
                {title === '' ? 'تذكرة دعم' : title}
              </h1>
              <p
                data-testid="ticket-chat-subtitle"
                style={{ ...oneLine, fontSize: rem(11.5), color: theme.palette.text.secondary }}
              >
                {`${code} • ${supportStatusLabel(status)}`}
              </p>
            </div>
            {isAgent && status === 'open' && (
              <Tooltip title="استلام التذكرة">
                <span>
                  <IconButton
                    aria-label="استلام التذكرة"
                    disabled={assigning}
                    onClick={() => void assignToMe()}
                  >
                    {assigning ? <CircularProgress size={18} /> : <AssignmentTurnedInRounded />}
                  </IconButton>
                </span>
              </Tooltip>
            )}
            {!closed && (
              <Tooltip title="إغلاق التذكرة">
                <IconButton aria-label="إغلاق التذكرة" onClick={() => void closeTicket()}>
                  <LockRounded />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="تحديث">
              <IconButton aria-label="تحديث" onClick={() => void load()}>
                <RefreshRounded />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>
        <TicketHeader
          code={code}
          status={status}
          type={type}
          clientName={clientName}
          agentName={agentName}
          team={team}
          acceptedAt={textKey(session, 'accepted_at') ?? ''}
          isAgent={isAgent}
          isDark={isDark}
        />
        {loading ? (
          <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="جارٍ التحميل" />
          </div>
        ) : !hasMessages ? (
          <Box data-testid="ticket-messages" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
            <TicketChatEmpty />
          </Box>
        ) : (
          <MessageList
            conversation={conversation}
            renderItem={renderMessage}
            estimateSize={estimateMessageRow}
            gap={10}
            paddingX={12}
            paddingY={12}
            testId="ticket-messages"
          />
        )}
        <div
          style={{
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            borderTop: `1px solid ${theme.palette.divider}`,
          }}
        >
          {closed ? (
            <TicketClosedNotice />
          ) : (
            <div
              data-testid="ticket-composer"
              style={{ display: 'flex', alignItems: 'flex-end', gap: 4, padding: 8 }}
            >
              <Tooltip title="صورة">
                <span>
                  <IconButton aria-label="صورة" disabled={sending} onClick={() => void sendImage()}>
                    <ImageRounded />
                  </IconButton>
                </span>
              </Tooltip>
              {isAgent && (
                <VoiceRecordButton
                  enabled={!sending && !closed}
                  color={AppTheme.accentCss}
                  onRecorded={sendVoice}
                />
              )}
              <TextField
                fullWidth
                multiline
                size="small"
                placeholder="اكتب رسالة..."
                value={input}
                onChange={(e) => setInput(e.target.value)}
                onKeyDown={(e) => {
                  // Enter sends, and Shift with Enter starts a new line.
                  if (e.key === 'Enter' && !e.shiftKey) {
                    // Without this the field would also take the line break, which would land in
                    // the input that sendText has just emptied.
                    e.preventDefault();
                    void sendText();
                  }
                }}
                slotProps={{
                  input: { inputComponent: composerText.inputComponent },
                  htmlInput: {
                    'aria-label': 'رسالة',
                    autoCapitalize: 'sentences',
                    enterKeyHint: 'send',
                    rows: composerText.rows,
                    style: composerText.style,
                  },
                }}
              />
              <Tooltip title="إرسال">
                <span>
                  <IconButton
                    aria-label="إرسال"
                    disabled={sending}
                    onClick={() => void sendText()}
                    // Plain styles, which hold over hover and disabled alike: an `sx` here was
                    // a class of its own, written into the page as the ticket opens.
                    style={{ backgroundColor: AppTheme.accentCss, color: '#fff', opacity: sending ? 0.5 : 1 }}
                  >
                    <SendRounded style={{ transform: 'scaleX(-1)' }} />
                  </IconButton>
                </span>
              </Tooltip>
            </div>
          )}
        </div>
      </main>
    </Directional>
  );
}
