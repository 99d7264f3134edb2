import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { filePicker } from '../../../platform/file_pickers';
import { FileUploadService } from '../../../services/api/file_upload_service';
import { pickImageAsBase64 } from '../../../services/media/media_picker';
import { showDialog } from '../../../ui/dialogs';
import { pushPage } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { appInForeground } from '../../../utils/app_foreground';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { AppHeader } from '../../../widgets/app_header';
import { IconButtonBox } from '../../../widgets/icon_button_box';
import { openChatImageZoom, openProfileImageZoom } from '../../../widgets/image_viewer';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useAccount, useSession } from '../../../widgets/use_stores';
import { SearchUsersScreen } from '../../shared/people/search_users_screen';
import { Banner, InputBar, MediaSheet, MessageBubble, VideoViewer } from './group_chat_parts';
import { GroupMembersSheet, type MembersSnapshot } from './group_members_sheet';
import { voiceSourceFor } from './group_media';
import { amber, groupSnack, rose, RoundAvatar } from './group_parts';
import {
  audioByteLimit,
  audioUploadName,
  canWrite,
  decodeBase64,
  imageBase64Limit,
  isMine,
  mediaUpload,
  readGroupChatReply,
  videoByteLimit,
} from './group_rules';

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
  const isDark = useTheme().palette.mode === 'dark';
  const alive = useAliveRef();
  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [muted, setMuted] = useState(false);
  const [locked, setLocked] = useState(false);
  const [myRole, setMyRole] = useState('member');
  const [memberCount, setMemberCount] = useState(builtCount);
  const [input, setInput] = useState('');
  const [playingId, setPlayingId] = useState<string | null>(null);

  const listRef = useRef<HTMLDivElement>(null);
  const loadsRunning = useRef(0);
  const everLoaded = useRef(false);
  const sending = useRef(false);
  const playingRef = useRef<string | null>(null);
  const playerRef = useRef<AudioPlayer | null>(null);
  // The members live here, not in the state: only the sheet shows them, and it rebuilds on its own terms.
  const latest = useRef<MembersSnapshot>({ members: [], memberCount: builtCount, myRole: 'member' });
  // Set when a reply brings new messages while the reader was at the newest one.
  const scrollPending = useRef(false);

  const atBottom = () => {
    const el = listRef.current;
    return el === null || el.scrollHeight - el.scrollTop - el.clientHeight <= atBottomSlack;
  };

  const fetchChat = useCallback(
    async (silent = false) => {
      loadsRunning.current += 1;
      if (!silent) setLoading(true);
      const reply = await api
        .get(ApiConfig.groupMessages, { params: { group_id: String(groupId) } })
        .catch((): JsonMap => ({ success: false }));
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
      setMessages((before) => {
        const lastBefore = before.length === 0 ? null : textOr(before[before.length - 1]?.id, '');
        const lastNow =
          load.messages.length === 0 ? null : textOr(load.messages[load.messages.length - 1]?.id, '');
        const arrived = lastNow !== null && (lastNow !== lastBefore || load.messages.length > before.length);
        // A visible reload rebuilt the list, so it starts at the newest message again; a poll
        // moves the reader only when something new came while they were already at the end.
        if (!silent || (arrived && atBottom())) scrollPending.current = true;
        return load.messages;
      });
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
    [api, groupId, alive],
  );

  useLayoutEffect(() => {
    if (!scrollPending.current || loading) return;
    scrollPending.current = false;
    const el = listRef.current;
    if (el === null) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    else el.scrollTop = el.scrollHeight;
  });

  useEffect(() => {
    void fetchChat();
    const timer = setInterval(() => {
      // A tick while a load is still waiting would only race it; the next tick comes soon.
      if (appInForeground && loadsRunning.current === 0) void fetchChat(true);
    }, groupPollMs);
    return () => clearInterval(timer);
  }, [fetchChat]);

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

  const sendMedia = async (
    mediaType: 'image' | 'video' | 'voice',
    base64: string,
    named: { fileName?: string; mimeType?: string } = {},
  ) => {
    const bytes = decodeBase64(base64);
    if (bytes === null) return;
    const upload = mediaUpload(mediaType, named);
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

  const pickImage = async () => {
    const base64 = await pickImageAsBase64().catch(() => null);
    if (base64 === null || !alive.current) return;
    if (base64.length > imageBase64Limit) {
      groupSnack(alive, 'حجم الصورة كبير جداً', true);
      return;
    }
    await sendMedia('image', base64);
  };

  const pickVideo = async () => {
    let base64: string;
    try {
      const file = (await filePicker().pick({ accept: 'video/*', multiple: false }))[0];
      if (file === undefined) return;
      if (file.size > videoByteLimit) {
        groupSnack(alive, 'مقاس الفيديو يتجاوز 22 ميجا — اختر فيديو أصغر', true);
        return;
      }
      base64 = toBase64(await file.read());
    } catch {
      groupSnack(alive, 'تعذر اختيار الفيديو', true);
      return;
    }
    await sendMedia('video', base64);
  };

  const pickAudio = async () => {
    let base64: string;
    let named: { fileName: string; mimeType: string };
    try {
      const file = (await filePicker().pick({ accept: 'audio/*', multiple: true }))[0];
      if (file === undefined) return;
      if (file.size > audioByteLimit) {
        groupSnack(alive, 'حجم الملف الصوتي كبير جداً', true);
        return;
      }
      const bytes = await file.read();
      if (bytes.length === 0) {
        groupSnack(alive, 'تعذر قراءة الملف الصوتي', true);
        return;
      }
      base64 = toBase64(bytes);
      named = audioUploadName(file.name);
    } catch {
      groupSnack(alive, 'تعذر اختيار ملف صوتي', true);
      return;
    }
    await sendMedia('voice', base64, named);
  };

  const showAttachSheet = async () => {
    const choice = await showModalBottomSheet<'image' | 'video' | 'audio'>(
      (route) => <MediaSheet route={route} />,
      {
        name: 'group_media',
      },
    );
    if (!alive.current) return;
    if (choice === 'image') void oneAtATime(pickImage);
    else if (choice === 'video') void oneAtATime(pickVideo);
    else if (choice === 'audio') void oneAtATime(pickAudio);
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

  const openVideo = (message: JsonMap) => {
    const url = ApiConfig.securedUrl(textOr(message.media_url, ''));
    if (url === '') return;
    void showDialog((route) => <VideoViewer url={url} route={route} />, { bare: true, name: 'group_video' });
  };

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
  const chip = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minWidth: 64,
        maxWidth: 220,
        px: 1,
        py: 0.5,
        borderRadius: 99,
      }}
    >
      <RoundAvatar
        path={avatar}
        name={name}
        size={30}
        solid
        onTap={() => void openProfileImageZoom(avatar)}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 14 }}>
          {name}
        </Typography>
        <Typography data-testid="group-member-count" sx={{ fontSize: 11, opacity: 0.75 }}>
          {countedNoun(memberCount, nouns.member)}
        </Typography>
      </Box>
    </Box>
  );

  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (messages.length === 0) {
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
      <Box
        ref={listRef}
        data-testid="group-messages"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}
      >
        {messages.map((m, i) => (
          <MessageBubble
            key={`${textOr(m.id, '')}-${i}`}
            message={m}
            mine={isMine(m, myId)}
            playing={playingId !== null && playingId === textOr(m.id, '')}
            onPlay={() => void playVoice(m)}
            onOpenImage={() => void openChatImageZoom(textOr(m.media_url, ''))}
            onOpenVideo={() => openVideo(m)}
          />
        ))}
      </Box>
    );
  }

  return (
    <Box
      component="main"
      dir="rtl"
      data-screen="group-chat"
      data-group-id={groupId}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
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
            onTap={showMembersSheet}
          />,
        ]}
      />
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
        <InputBar
          value={input}
          onChange={setInput}
          onSend={() => void sendText()}
          onAttach={() => void showAttachSheet()}
        />
      ) : (
        !muted && <Box sx={{ height: 8 }} />
      )}
    </Box>
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
