import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ForumRounded from '@mui/icons-material/ForumRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import { ApiConfig } from '../../../config/api_config';
import { textOr, type JsonMap } from '../../../models/json_read';
import { createAudioPlayer, type AudioPlayer } from '../../../platform/audio_player';
import { FileUploadService } from '../../../services/api/file_upload_service';
import { pickImageAsBase64 } from '../../../services/media/media_picker';
import { pushPage } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { usePollLoop } from '../../../widgets/use_poll_loop';
import { useSelect } from '../../../ui/watch';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { AppHeader } from '../../../widgets/app_header';
import { openChatVideo } from '../../../widgets/chat/chat_video_viewer';
import { IconButtonBox } from '../../../widgets/icon_button_box';
import { plainText } from '../../../widgets/chat/body_face';
import { openChatImageZoom, openProfileImageZoom } from '../../../widgets/media/image_viewer';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useAccount, useSession } from '../../../widgets/use_stores';
import {
  attachAudio,
  attachImage,
  attachVideo,
  decodeBase64,
  mediaUpload,
  type AttachTarget,
  type MediaContent,
  type MediaType,
} from '../../shared/chat/chat_attachments';
import { ConversationCore } from '../../shared/chat/conversation_core';
import { FirstReply } from '../../shared/chat/first_reply';
import { voiceSourceFor } from '../../shared/chat/conversation_media';
import { MessageList, textRowEstimate, type MessageListHandle } from '../../shared/chat/message_list';
import { SearchUsersScreen } from '../../shared/people/search_users_screen';
import { Banner, InputBar, MediaSheet, MessageBubble } from './group_chat_parts';
import { GroupMembersSheet, type MembersSnapshot } from './group_members_sheet';
import { amber, groupSnack, rose, RoundAvatar } from './group_parts';
import { canWrite, imageBase64Limit, isMine, mediaKind, readGroupChatReply } from './group_rules';
import { rem } from '../../../config/theme';

/** A message's row: a line of text with its time, and 21 px for each line more. */
const ownTextRow = { oneLine: 73, lineHeight: 21, lineChars: 45 };
const othersTextRow = { ...ownTextRow, oneLine: 89 };

export const groupPollMs = 3000;

export interface GroupChatScreenProps {
  groupId: number;
  name: string;
  avatar: string | undefined;
  memberCount: number;
}

/** A list scrolled to within this many pixels of its end counts as being at the newest message. */
const atBottomSlack = 48;

/** The conversation of one nurses' group, reloaded every 3 s while the app is in the foreground. */
export function GroupChatScreen({ groupId, name, avatar, memberCount: builtCount }: GroupChatScreenProps) {
  const api = useAccount().api;
  const myId = useSession((s) => s.user?.id ?? null);
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const alive = useAliveRef();
  const [conversation] = useState(() => new ConversationCore());
  // The screen itself only tells an empty conversation from one with messages; the list draws them.
  const hasMessages = useSelect(conversation, (c) => c.messages.length > 0);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [muted, setMuted] = useState(false);
  const [locked, setLocked] = useState(false);
  const [myRole, setMyRole] = useState('member');
  const [memberCount, setMemberCount] = useState(builtCount);
  const [input, setInput] = useState('');
  const [playingId, setPlayingId] = useState<string | null>(null);

  const listRef = useRef<MessageListHandle>(null);
  const loadsRunning = useRef(0);
  const everLoaded = useRef(false);
  const sending = useRef(false);
  const playingRef = useRef<string | null>(null);
  const playerRef = useRef<AudioPlayer | null>(null);
  // The members live here, not in the state: only the sheet shows them, and it rebuilds on its own terms.
  const latest = useRef<MembersSnapshot>({ members: [], memberCount: builtCount, myRole: 'member' });

  const askChat = useCallback(
    () =>
      api
        .get(ApiConfig.groupMessages, { params: { group_id: String(groupId) } })
        .catch((): JsonMap => ({ success: false })),
    [api, groupId],
  );
  // Asked for as the screen is made, so the conversation travels while the screen is drawn.
  const [firstReply] = useState(() => new FirstReply(askChat));

  const fetchChat = useCallback(
    async (silent = false) => {
      loadsRunning.current += 1;
      if (!silent) setLoading(true);
      const reply = await (firstReply.take() ?? askChat());
      loadsRunning.current -= 1;
      if (!alive.current) return;
      const load = readGroupChatReply(reply);
      if (load === null) {
        if (!silent) {
          setLoading(false);
          if (!everLoaded.current) setLoadFailed(true);
        }
        return;
      }
      const lastBefore = conversation.newestIdText();
      const countBefore = conversation.messages.length;
      const wasAtEnd = listRef.current?.isAtEnd(atBottomSlack) ?? true;
      // Messages drawn alike stay the same records: a reply that brought nothing draws nothing.
      conversation.showWhole(load.messages);
      const lastNow = conversation.newestIdText();
      const arrived =
        lastNow !== null && (lastNow !== lastBefore || conversation.messages.length > countBefore);
      // A visible reload rebuilt the list, so it starts at the newest message again; a poll
      // moves the reader only when something new came while they were already at the end.
      if (!silent || (arrived && wasAtEnd)) conversation.requestScroll();
      everLoaded.current = true;
      setMuted(load.muted);
      setLocked(load.locked);
      setMyRole(load.myRole);
      const count = load.memberCount;
      if (count !== undefined) setMemberCount(count);
      latest.current = {
        members: load.members,
        memberCount: count ?? latest.current.memberCount,
        myRole: load.myRole,
      };
      setLoadFailed(false);
      setLoading(false);
    },
    [askChat, firstReply, alive, conversation],
  );

  useEffect(() => {
    void fetchChat();
  }, [fetchChat]);

  usePollLoop<void>(
    {
      name: 'group-chat',
      periodMs: groupPollMs,
      // A tick while a load is still waiting would only race it; the next tick comes soon.
      poll: async () => {
        if (loadsRunning.current === 0) await fetchChat(true);
      },
      onAnswer: () => undefined,
    },
    groupId,
  );

  useEffect(() => {
    const player = createAudioPlayer();
    playerRef.current = player;
    const off = player.onState((state) => {
      if (!state.playing && playingRef.current !== null) {
        playingRef.current = null;
        if (alive.current) setPlayingId(null);
      }
    });
    return () => {
      off();
      playerRef.current = null;
      void player.stop().catch(() => undefined);
    };
  }, [alive]);

  // ---- sending ----

  /** Posts one message and reloads; true when the back end took it. */
  const sendMessage = async (fields: Record<string, string>): Promise<boolean> => {
    const reply = await api
      .post(ApiConfig.groupMessages, { body: { group_id: String(groupId), action: 'send', ...fields } })
      .catch((): JsonMap => ({ success: false }));
    if (!alive.current) return false;
    const sent = reply.success === true;
    if (!sent) groupSnack(alive, textOr(reply.error, 'فشل الإرسال'), true);
    await fetchChat();
    return sent;
  };

  /** Runs one send at a time: a tap during a send in flight is ignored. */
  const oneAtATime = async (work: () => Promise<void>) => {
    if (sending.current) return;
    sending.current = true;
    try {
      await work();
    } finally {
      sending.current = false;
    }
  };

  const sendText = () =>
    oneAtATime(async () => {
      const text = input.trim();
      if (text === '') return;
      setInput('');
      const sent = await sendMessage({ message: text });
      // A refused text comes back into an empty field, so the member can try again.
      if (!sent && alive.current) setInput((now) => (now === '' ? text : now));
    });

  const sendMedia = async (mediaType: MediaType, content: MediaContent) => {
    const bytes = content.bytes ?? (content.base64 === undefined ? null : decodeBase64(content.base64));
    if (bytes === null) return;
    // Only an audio file keeps its own name and type; pictures and videos go up under the defaults.
    const upload = mediaUpload(mediaType, mediaType === 'voice' ? content : {});
    let path: string;
    try {
      const result = await FileUploadService.upload(
        bytes,
        upload.category,
        upload.fileName,
        upload.mimeType,
        {
          ...(upload.hint === undefined ? {} : { hint: upload.hint }),
        },
      );
      path = result.path;
    } catch {
      groupSnack(alive, 'فشل رفع الملف — أعد المحاولة', true);
      return;
    }
    if (!alive.current) return;
    await sendMessage({ media_type: mediaType, media_path: path });
  };

  const target: AttachTarget = {
    sendMedia: (type, content) => (alive.current ? sendMedia(type, content) : Promise.resolve()),
    notice: (text) => groupSnack(alive, text, true),
  };

  const showAttachSheet = async () => {
    const choice = await showModalBottomSheet<'image' | 'video' | 'audio'>(
      (route) => <MediaSheet route={route} />,
      {
        name: 'group_media',
      },
    );
    if (!alive.current) return;
    if (choice === 'image') void oneAtATime(() => attachImage(target, pickImageAsBase64, imageBase64Limit));
    else if (choice === 'video') void oneAtATime(() => attachVideo(target));
    else if (choice === 'audio') void oneAtATime(() => attachAudio(target));
  };

  // ---- playback ----

  const playVoice = async (message: JsonMap) => {
    const id = textOr(message.id, '');
    const player = playerRef.current;
    if (player === null) return;
    if (id === playingRef.current) {
      await player.pause().catch(() => undefined);
      playingRef.current = null;
      if (alive.current) setPlayingId(null);
      return;
    }
    try {
      // Forget the old clip first, so its stop does not clear the mark of the new one.
      playingRef.current = null;
      const source = await voiceSourceFor(ApiConfig.securedUrl(textOr(message.media_url, '')));
      await player.load(source);
      await player.play();
      if (!alive.current) return;
      playingRef.current = id;
      setPlayingId(id);
    } catch {
      groupSnack(alive, 'تعذر تشغيل التسجيل', true);
    }
  };

  const playVoiceRef = useRef(playVoice);
  playVoiceRef.current = playVoice;
  // The same handlers for every bubble, taking the message: a bubble whose record did not
  // change is not drawn again.
  const actions = useMemo(
    () => ({
      play: (message: JsonMap) => void playVoiceRef.current(message),
      openImage: (message: JsonMap) => void openChatImageZoom(textOr(message.media_url, '')),
      openVideo: (message: JsonMap) => void openChatVideo(textOr(message.media_url, '')),
    }),
    [],
  );

  // Another member's message carries their name above it.
  const estimateRow = useCallback(
    (m: JsonMap) => {
      const kind = mediaKind(m);
      if (kind === 'image' || kind === 'video') return 260;
      return textRowEstimate(textOr(m.message, ''), isMine(m, myId) ? ownTextRow : othersTextRow);
    },
    [myId],
  );

  const renderMessage = useCallback(
    (m: JsonMap) => (
      <MessageBubble
        message={m}
        mine={isMine(m, myId)}
        playing={playingId !== null && playingId === textOr(m.id, '')}
        groupName={name}
        onPlay={actions.play}
        onOpenImage={actions.openImage}
        onOpenVideo={actions.openVideo}
      />
    ),
    [actions, myId, name, playingId],
  );

  // ---- members ----

  const addMember = async (rebuild: () => void) => {
    const chosen = await pushPage<unknown>({
      name: 'search_users',
      build: () => <SearchUsersScreen pickMode title="إضافة عضو للجروب" myUserId={myId ?? 0} />,
    });
    if (chosen === undefined || chosen === null || typeof chosen !== 'object' || !alive.current) return;
    const userId = textOr((chosen as JsonMap).id, '');
    const reply = await api
      .post(ApiConfig.groups, { body: { action: 'add_member', group_id: String(groupId), user_id: userId } })
      .catch((): JsonMap => ({ success: false }));
    if (!alive.current) return;
    if (reply.success !== true) {
      groupSnack(alive, textOr(reply.error, 'فشل الإضافة'), true);
      return;
    }
    groupSnack(alive, 'تمت إضافة العضو', false);
    await fetchChat(true);
    if (alive.current) rebuild();
  };

  const showMembersSheet = () =>
    void showModalBottomSheet(
      () => <GroupMembersSheet read={() => latest.current} onAdd={(rebuild) => void addMember(rebuild)} />,
      {
        name: 'group_members',
        initialChildSize: 0.7,
        minChildSize: 0.4,
        maxChildSize: 0.95,
        label: 'أعضاء الجروب',
      },
    );

  // ---- display ----

  const writable = canWrite(muted, locked, myRole);

  // The header and the input bar are drawn again only when what they show changes: the first
  // answer and every poll then draw the conversation alone, not the whole screen around it.
  const handlers = useRef({ sendText, showAttachSheet, showMembersSheet });
  handlers.current = { sendText, showAttachSheet, showMembersSheet };
  const onSend = useCallback(() => void handlers.current.sendText(), []);
  const onAttach = useCallback(() => void handlers.current.showAttachSheet(), []);
  const onMembers = useCallback(() => handlers.current.showMembersSheet(), []);
  const header = useMemo(() => {
    // Plain styles, as the library's text and box would draw them: each `sx` would write a class
    // of its own into the page in the tap that opens the chat.
    const text = plainText(theme);
    const chip = (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minWidth: 64,
          maxWidth: 220,
          padding: '4px 8px',
          borderRadius: 1188,
        }}
      >
        <RoundAvatar
          path={avatar}
          name={name}
          size={30}
          solid
          onTap={() => void openProfileImageZoom(avatar)}
        />
        <div style={{ minWidth: 0 }}>
          <p
            style={{
              ...text,
              fontWeight: 800,
              fontSize: rem(14),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </p>
          <p data-testid="group-member-count" style={{ ...text, fontSize: rem(11), opacity: 0.75 }}>
            {countedNoun(memberCount, nouns.member)}
          </p>
        </div>
      </div>
    );
    return (
      <AppHeader
        title="الجروبات"
        titleWidget={chip}
        isDark={isDark}
        showBack
        showSearch
        showNotifications
        actions={[
          <IconButtonBox
            key="members"
            icon={PeopleRounded}
            label="أعضاء المجموعة"
            isDark={isDark}
            size={40}
            iconSize={22}
            onTap={onMembers}
          />,
        ]}
      />
    );
  }, [avatar, isDark, memberCount, name, onMembers, theme]);

  let body;
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </div>
    );
  } else if (!hasMessages) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
        }}
      >
        <ForumRounded sx={{ fontSize: 56, opacity: 0.4 }} />
        {loadFailed ? (
          <>
            <Typography>تعذّر تحميل الرسائل</Typography>
            <Button variant="outlined" onClick={() => void fetchChat()}>
              إعادة المحاولة
            </Button>
          </>
        ) : (
          <Typography>لا توجد رسائل بعد</Typography>
        )}
      </Box>
    );
  } else {
    body = (
      <MessageList
        conversation={conversation}
        renderItem={renderMessage}
        estimateSize={estimateRow}
        paddingY={8}
        testId="group-messages"
        handle={listRef}
      />
    );
  }

  return (
    <main
      dir="rtl"
      data-screen="group-chat"
      data-group-id={groupId}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: theme.palette.background.default,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {header}
      {muted ? (
        <Banner
          text="تم إسكاتك بواسطة الإدارة — لا يمكنك الكتابة الآن"
          icon={VolumeOffRounded}
          color={rose}
        />
      ) : locked ? (
        <Banner text="تم إغلاق الكتابة في هذا الجروب" icon={LockRounded} color={amber} />
      ) : null}
      {body}
      {writable ? (
        <InputBar value={input} onChange={setInput} onSend={onSend} onAttach={onAttach} />
      ) : (
        !muted && <Box sx={{ height: 8 }} />
      )}
    </main>
  );
}
