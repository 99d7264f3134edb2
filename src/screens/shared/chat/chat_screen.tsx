/*
 * Draws a conversation with one person and connects it to the rest of the app. A ChatController
 * made once per mount holds the conversation, the sending state, the block state and the draft; it
 * calls back to have the screen rendered again, and taps and typing go to it as method calls. The
 * message list gets the conversation object itself, so the screen follows only whether there are
 * any messages. Handlers, header and footer are memoised to keep a small change in the chat from
 * redrawing everything.
 */
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { alphaBlend, css, readableOn, withOpacity } from '../../../config/colors';
import { DARK_SURFACES, LIGHT_SURFACES } from '../../../config/tones';
import { AppTheme, nameInitial, rem } from '../../../config/theme';
import { chatText, isMine, serverIdOf, type ChatRecord } from '../../../models/chat_message';
import { onLifecycleChange } from '../../../platform/app_lifecycle';
import { FileUploadService } from '../../../services/api/file_upload_service';
import { EventRouter } from '../../../services/live/event_router';
import { showReportSheet, userBlockState } from '../../../services/moderation_service';
import { useNavigator } from '../../../ui/navigator';
import { minHitSide } from '../../../ui/touch_target';
import { useOnShownChange } from '../../../ui/shown';
import { showSnackBar } from '../../../ui/snack_bar';
import { useSelect } from '../../../ui/watch';
import { appInForeground } from '../../../utils/app_foreground';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { ChatMessageBubble, ChatPresenceLine } from './chat_bubbles';
import { ChatComposer, ChatNoticeBar, RoundIconButton, showChatAttachSheet } from './chat_composer';
import { openChatVideo } from '../../../widgets/chat/chat_video_viewer';
import { openChatImageZoom, openProfileImageZoom } from '../../../widgets/media/image_viewer';
import { showAppNotificationsPanel } from '../../../widgets/notifications/notifications_panel';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useImageAddress } from '../../../widgets/use_image_address';
import { useApp } from '../../../widgets/use_stores';
import { attachAudio, attachImage, attachVideo, type AttachTarget } from './chat_attachments';
import { ChatController } from './chat_controller';
import { opensInApp } from './conversation_media';
import { MessageList, textRowEstimate } from './message_list';
import { openChatMenu } from './chat_menu';
import { PersonProfileSheet } from '../people/person_profile_sheet';
import { SearchServicesScreen } from '../search_services_screen';

/** A bubble's row: a line of text with its time, and 21 px for each line more. */
const textRow = { oneLine: 62, lineHeight: 21, lineChars: 45 };

/**
 * Estimates a row's height from the record alone. Pictures and videos count as 260 px whatever
 * their text; everything else, audio included, is estimated from its text. By the numbers above, a
 * text of two lines comes to 62 + 21 = 83 px.
 */
function estimateMessageRow(record: ChatRecord): number {
  const media = chatText(record.media_type);
  if (media === 'image' || media === 'video') return 260;
  return textRowEstimate(chatText(record.message), textRow);
}

export interface ChatScreenProps {
  /** The order whose chat this is; absent for a direct chat. */
  orderId?: number;
  /**
   * Absent, zero or negative means there is no known person: the profile and the menu are then
   * unavailable.
   */
  otherUserId?: number;
  otherName: string;
  otherImage?: string;
  myUserId: number;
  readOnly?: boolean;
}

/**
 * Colours kept as numbers have the opacity in the top byte (ff is opaque) and go through css()
 * before they reach a style.
 */
const PINK = 0xffff497c;

/**
 * The header's title: two buttons side by side, the avatar opening the picture and the name
 * opening the profile. In a read-only chat the second line is the lock text instead of the
 * person's presence.
 */
function PeerChip(props: {
  name: string;
  image: string;
  readOnly: boolean;
  isDark: boolean;
  presence: ChatController['peer'];
  onAvatarTap: () => void;
  onTap: () => void;
}) {
  const { name, image, readOnly, isDark, presence, onAvatarTap, onTap } = props;
  // Null as long as there is no address to show, in which case the name's initial is drawn in the
  // circle.
  const address = useImageAddress(image);
  // Kept as a number as well as a CSS string, because the blending below calculates with it.
  const tintColour = readOnly ? withOpacity(0xff94a3b8, 0.18) : withOpacity(AppTheme.accent, 0.14);
  const tint = css(tintColour);
  // The chip lies on the header's capsule, the accent fading to the page from its top.
  const under = useMemo(() => {
    // The tint is translucent, so the colour behind the text depends on what lies under the chip.
    // Each page colour gives two results: the tint straight on the page, and the tint on the
    // capsule's strongest accent on that page. Three page colours would give six backgrounds, and
    // the second line's colour is chosen with all of them in view.
    const capsuleTop = withOpacity(AppTheme.accent, isDark ? 0.38 : 0.5);
    return (isDark ? DARK_SURFACES : LIGHT_SURFACES).flatMap((page) => [
      alphaBlend(tintColour, page),
      alphaBlend(tintColour, alphaBlend(capsuleTop, page)),
    ]);
  }, [isDark, tintColour]);
  return (
    <div
      data-testid="chat-peer-chip"
      style={{
        display: 'flex',
        alignItems: 'center',
        alignSelf: 'center',
        minWidth: 64,
        maxWidth: 240,
        minHeight: minHitSide,
        padding: '0 1px 0 6px',
        borderRadius: 18,
        background: tint,
      }}
    >
      {/* The avatar takes taps over a finger's square around its circle. */}
      <ButtonBase
        onClick={onAvatarTap}
        aria-label="صورة الملف"
        style={{
          width: minHitSide,
          height: minHitSide,
          marginInlineEnd: -1,
          flexShrink: 0,
          borderRadius: '50%',
        }}
      >
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 30,
            height: 30,
            borderRadius: '50%',
            overflow: 'hidden',
            background: AppTheme.accentCss,
          }}
        >
          {address !== null ? (
            <img src={address} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <span style={{ color: '#FFFFFF', fontWeight: 800, fontSize: rem(14) }}>{nameInitial(name)}</span>
          )}
        </span>
      </ButtonBase>
      <ButtonBase
        onClick={onTap}
        aria-label={name === '' ? 'الملف الشخصي' : name}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: minHitSide,
          flexDirection: 'column',
          alignItems: 'stretch',
          fontFamily: 'inherit',
        }}
      >
        <span
          style={{
            fontSize: rem(13),
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'center',
            color: isDark ? '#F1F5F9' : '#1E293B',
          }}
        >
          {name}
        </span>
        {readOnly ? (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              fontSize: rem(11),
              fontWeight: 600,
              color: css(readableOn(isDark ? 0xff94a3b8 : 0xff64748b, under)),
            }}
          >
            <LockRounded style={{ fontSize: 11 }} />
            الطلب مكتمل — للقراءة فقط
          </span>
        ) : (
          <ChatPresenceLine presence={presence} isDark={isDark} under={under} />
        )}
      </ButtonBase>
    </div>
  );
}

/** The conversation with one other person, direct or about one order. */
export function ChatScreen({
  orderId,
  otherUserId,
  otherName,
  otherImage,
  myUserId,
  readOnly = false,
}: ChatScreenProps) {
  const app = useApp();
  const navigator = useNavigator();
  // Follows the active theme, and is handed down to the header, bubbles, composer and footer so
  // that they agree.
  const isDark = useTheme().palette.mode === 'dark';
  const alive = useAliveRef();
  // The count itself is never read. Changing it is how the controller, which is a plain object
  // outside React's state, gets the screen rendered again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first render only, so the controller and its draft last as long
  // as the screen is mounted. The ids and the read-only flag are handed over here once; a
  // different conversation therefore needs a new mount, not just new props.
  const [controller] = useState(() => {
    const made = new ChatController(
      { orderId, otherUserId, myUserId, readOnly },
      {
        api: app.account.api,
        // Wrapped in a function so that upload is still called as a method of FileUploadService.
        upload: (bytes, category, name, mime, options) =>
          FileUploadService.upload(bytes, category, name, mime, options),
        registerEvents: (routes) => EventRouter.instance.register(routes),
        blockState: userBlockState,
        onLifecycle: onLifecycleChange,
        // Reads the imported binding at every call. Passing its value here would fix the answer at
        // what it was when the screen opened.
        inForeground: () => appInForeground,
        now: () => Date.now(),
        // snack is declared further down, so it can only be reached through a function called
        // later. Naming it directly here would throw, and so would a notice sent before this first
        // render has passed the declaration.
        notice: (text) => snack(text),
      },
      rebuild,
    );
    made.askFirstPage();
    return made;
  });

  // Uploads and sends can end after the screen has closed; their notices are then dropped instead
  // of appearing over another screen. Its identity stays the same between renders, which the
  // memoised bubbles' callback relies on.
  const snack = useCallback(
    (text: string): void => {
      if (!alive.current) return;
      showSnackBar({ message: text, backgroundColor: css(PINK) });
    },
    [alive],
  );

  useEffect(() => {
    // Mounting comes before the first-frame call, and the cleanup pairs with it. The controller
    // keeps its identity, so this runs on mounting and unmounting, not on every rebuild.
    controller.mount();
    // The screen is in the page once its effects run (the frame that paints it comes next): the
    // first page of messages is asked for now, so it is on its way while that frame is laid out
    // and painted rather than only after it.
    controller.afterFirstFrame();
    return () => controller.unmount();
  }, [controller]);

  // Passes on whether this screen is the one being shown, which can change while it stays mounted,
  // for example when another route covers it.
  useOnShownChange((shown) => controller.setShown(shown));

  const conversation = controller.conversation;
  // The screen itself only tells an empty conversation from one with messages; the list draws them.
  const hasMessages = useSelect(conversation, (c) => c.messages.length > 0);

  // An id of 0 or below counts as no person, just like a missing one. One's own id does pass here;
  // the header excludes it separately when it decides on the menu button.
  const peerId = otherUserId !== undefined && otherUserId > 0 ? otherUserId : undefined;
  const image = otherImage ?? '';
  // The attachment functions get only these two operations, not the controller, so sending and
  // notices are all they can do to this screen.
  const target: AttachTarget = {
    sendMedia: (type, content) => controller.sendMedia(type, content),
    notice: snack,
  };

  const openAttachSheet = async () => {
    // Checked here as well as on the button, because sending may have begun since the button was
    // last drawn.
    if (readOnly || controller.sending) return;
    const choice = await showChatAttachSheet(navigator);
    // The sheet can be dismissed, giving undefined, or outlive the screen. Either way no picker
    // may open.
    if (choice === undefined || !alive.current) return;
    if (choice === 'image') await attachImage(target);
    else if (choice === 'video') await attachVideo(target);
    else await attachAudio(target);
  };

  const openProfile = () => {
    if (peerId === undefined) return;
    // The session's user is preferred as the viewer; the id passed to the screen is used when the
    // session has none. The other person is presented as a nurse exactly when the signed-in user
    // is a patient.
    const viewer = app.session.user?.id ?? myUserId;
    void PersonProfileSheet.show(alive, viewer, image, otherName, peerId, { isNurse: app.isPatient });
  };

  const openMenu = () => {
    // The same peerId guard as for the profile, which also narrows the type to the number the menu
    // requires.
    if (peerId === undefined) return;
    void openChatMenu({ controller, peerId, peerName: otherName, myUserId, alive, navigator });
  };

  // The same handlers for every bubble, taking the message: a bubble whose record did not change
  // is not drawn again.
  const actions = useMemo(
    () => ({
      openImage: (record: ChatRecord) => {
        // Record fields are not guaranteed to be strings, so anything else is treated as missing.
        const path = typeof record.media_url === 'string' ? record.media_url : '';
        const base64 = typeof record.media_base64 === 'string' ? record.media_base64 : null;
        // An empty path goes through, so a picture carried only as base64 still opens. A path that
        // opensInApp refuses stops here, even if the record has base64 too.
        if (path !== '' && !opensInApp(path)) return;
        void openChatImageZoom(path, { base64, navigator });
      },
      openVideo: (record: ChatRecord) => {
        const path = typeof record.media_url === 'string' ? record.media_url : '';
        // Unlike a picture, a video has no base64 form to fall back on, so without a path the tap
        // does nothing.
        if (path === '') return;
        void openChatVideo(path, navigator);
      },
      report: (record: ChatRecord) => {
        const id = serverIdOf(record);
        // A message that has no server id yet can't be named in a report.
        if (id !== undefined) void showReportSheet(alive, id, 'message');
      },
      markPlayed: (record: ChatRecord) => controller.markPlayed(record),
      // The promise is deliberately not awaited; the bubble shows how the retry went through the
      // record's state.
      retry: (record: ChatRecord) => void controller.retrySend(record),
    }),
    [alive, controller, navigator],
  );

  // Depends only on values that seldom change. Adding something that is new on every render would
  // give the list a new function each time and undo the saving made by the shared handlers.
  const renderMessage = useCallback(
    (record: ChatRecord) => {
      const mine = isMine(record, myUserId);
      const id = serverIdOf(record);
      // Only the other person's messages with a server id of 1 or more can be reported. One's own
      // message, or one with no id or with id 0, gets null and so has no long press. Retry is
      // withheld in the same way throughout a read-only chat.
      const reportable = !mine && id !== undefined && id >= 1;
      return (
        <ChatMessageBubble
          message={record}
          isMine={mine}
          isDark={isDark}
          onImageTap={actions.openImage}
          onVideoTap={actions.openVideo}
          onLongPress={reportable ? actions.report : null}
          onPlayed={actions.markPlayed}
          onRetry={readOnly ? null : actions.retry}
          onNotice={snack}
          readerTitle="محادثة"
        />
      );
    },
    [actions, isDark, myUserId, readOnly, snack],
  );

  // The header and the footer change with none of the conversation's changes (a page, a send,
  // a key typed): they are kept as built, so a change of the chat draws only what it changes.
  const peer = controller.peer;
  // Dependencies are compared by identity, so new presence shows up only when controller.peer
  // yields a different value. openProfile and openMenu are new functions at every render and are
  // left out of the list: the kept header holds those of the render that built it. Anything
  // changeable they come to read must be added to the list, or a tap will act on an old value.
  const header = useMemo(
    () => (
      <AppHeader
        title={readOnly ? 'محادثة مغلقة' : 'محادثة'}
        isDark={isDark}
        showBack
        showNotifications
        onNotificationsTap={() => void showAppNotificationsPanel({ isDark, navigator }, app)}
        showSearch
        onOpenSearch={() =>
          void navigator.push({ name: 'search_services', build: () => <SearchServicesScreen /> })
        }
        titleWidget={
          <PeerChip
            name={otherName}
            image={image}
            readOnly={readOnly}
            isDark={isDark}
            presence={peer}
            onAvatarTap={() => void openProfileImageZoom(image, navigator)}
            onTap={openProfile}
          />
        }
        actions={
          peerId !== undefined && peerId !== myUserId
            ? [
                <RoundIconButton
                  key="menu"
                  icon={MoreVertRounded}
                  onTap={openMenu}
                  color={isDark ? 0xffffffff : 0xff1e293b}
                  label="خيارات المحادثة"
                />,
              ]
            : []
        }
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers read nothing else that changes
    [readOnly, isDark, otherName, image, peer, peerId, myUserId],
  );
  // Only the theme makes this build again.
  const footer = useMemo(() => <AppFooter isDark={isDark} selectedIndex={-1} />, [isDark]);

  // The order decides which notice wins. Read-only comes first, then one's own block, then the
  // other person's: if both have blocked each other, the "blocked" bar is shown. The composer
  // appears only when none applies. Its text lives in the controller, so swapping the composer for
  // a bar does not in itself lose the draft.
  const bottom = readOnly ? (
    <ChatNoticeBar kind="locked" />
  ) : controller.blocked ? (
    <ChatNoticeBar kind="blocked" />
  ) : controller.blockedBy ? (
    <ChatNoticeBar kind="blocked_by" />
  ) : (
    <ChatComposer
      value={controller.input}
      onChange={(text) => controller.setInput(text)}
      onSend={() => void controller.sendText()}
      onAttach={() => void openAttachSheet()}
      attachDisabled={controller.sending}
      isDark={isDark}
    />
  );

  // Loading is tested before emptiness, since a conversation still on its way has no messages
  // either and would briefly be called empty. The button for older messages needs both a further
  // page and something already on screen. The empty state and the list share one test id, so a
  // lookup by it finds whichever is drawn. React leaves out the order and person attributes when
  // their ids are undefined.
  return (
    <Box
      component="main"
      dir="rtl"
      data-screen="chat"
      data-order-id={orderId}
      data-other-user-id={otherUserId}
      data-my-user-id={myUserId}
      data-read-only={readOnly ? '1' : '0'}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {header}
      {controller.hasMore && hasMessages && (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 6 }}>
          <ButtonBase
            onClick={() => void controller.loadOlder()}
            disabled={controller.loadingOlder}
            style={{
              gap: 6,
              padding: '4px 12px',
              borderRadius: '12px',
              color: AppTheme.accentCss,
              fontSize: rem(13),
              fontWeight: 700,
            }}
          >
            {controller.loadingOlder ? (
              <>
                <CircularProgress size={14} style={{ color: AppTheme.accentCss }} />
                جاري التحميل…
              </>
            ) : (
              <>
                <HistoryRounded style={{ fontSize: 18 }} />
                عرض رسائل أقدم
              </>
            )}
          </ButtonBase>
        </div>
      )}
      {controller.loading ? (
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
          <CircularProgress style={{ color: AppTheme.accentCss }} aria-label="جاري التحميل…" />
        </div>
      ) : !hasMessages ? (
        <div
          data-testid="chat-list"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            paddingTop: 64,
            color: isDark ? '#94A3B8' : '#64748B',
          }}
        >
          <ChatBubbleOutlineRounded sx={{ fontSize: 48 }} />
          <span>لا توجد رسائل بعد</span>
        </div>
      ) : (
        <MessageList
          conversation={conversation}
          renderItem={renderMessage}
          estimateSize={estimateMessageRow}
          paddingX={12}
          paddingY={8}
          testId="chat-list"
        />
      )}
      {bottom}
      {footer}
    </Box>
  );
}

/**
 * Merges into the navigator's route types, tying the name "chat" to this screen's props. It is a
 * declaration for the type checker and adds nothing at run time.
 */
declare module '../../../ui/named_routes' {
  interface NamedRoutes {
    chat: typeof ChatScreen;
  }
}
