/*
 * Shows a user's profile in a bottom sheet and lets the viewer follow, report, block or chat with
 * them. `PersonProfileSheet.show` opens the sheet around `PersonProfileBody`, which loads the full
 * profile and polls the presence separately, each answer going into its own state. The rules
 * module interprets the replies, so the body mainly decides when an answer may still be applied. A
 * follow patches the loaded profile in place, a block change loads it again, and starting a chat
 * closes the sheet before the chat is pushed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { ApiConfig } from '../../../config/api_config';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { textForm, type JsonMap } from '../../../models/json_read';
import type { Envelope } from '../../../services/api/api_service';
import { confirmUserBlock, showReportSheet } from '../../../services/moderation_service';
import { pushPage, type RouteHandle } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { showSnackBar } from '../../../ui/snack_bar';
import { usePollLoop } from '../../../widgets/use_poll_loop';
import { openProfileImageZoom } from '../../../widgets/media/image_viewer';
import { PatientHistorySection } from '../../../widgets/health/patient_history_section';
import { isScreenAlive, type ScreenAlive } from '../../../widgets/screen_alive';
import { useAccount } from '../../../widgets/use_stores';
import { VerifiedBadge, badgeColor } from '../../../widgets/verified_badge';
import { PersonAvatar, photoPath } from './person_avatar';
import { FigureCards, InfoRows, RoleChip } from './person_profile_parts';
import {
  followAction,
  followButton,
  initialPresence,
  isVerified,
  presenceDot,
  presenceLine,
  readFollowReply,
  readPresence,
  readProfileReply,
  serverUnreachableText,
  type LoadedProfile,
  type Presence,
} from './person_profile_rules';
import { namedScreen } from '../../../ui/named_routes';

// The chat opens by its route name: it opens this sheet back.
const ChatScreen = namedScreen('chat', { early: true });

/**
 * `Argb` numbers hold the alpha in the top byte, so 0xff is opaque. They go through `css()` before
 * they reach a style.
 */
const GREEN: Argb = 0xff10b981;
const AMBER: Argb = 0xfff59e0b;
const RED: Argb = 0xffff497c;
const presenceEveryMs = 5000;

/**
 * `name`, `photo` and `isNurse` are what the caller already knew, and serve as fallbacks for the
 * loaded user. `route` is the handle that closes this sheet.
 */
interface SheetProps {
  route: RouteHandle<void>;
  viewerId: number;
  ownerId: number;
  name: string;
  photo: string;
  isNurse: boolean;
}

/**
 * `busy` swaps the text for a spinner and sets `aria-busy`, but does not disable the button.
 * Clicks still reach `onTap`, so the caller has to ignore repeats itself.
 */
function FollowButton({ relation, busy, onTap }: { relation: string; busy: boolean; onTap: () => void }) {
  const accent = AppTheme.accent;
  const { text, look } = followButton(relation);
  // `ink` colours the text and spinner, `tone` the border and tinted background. For "friends"
  // both are green over a 12% green fill; for "filled" the ink is white on solid accent and there
  // is no border.
  const ink = look === 'filled' ? 0xffffffff : look === 'friends' ? GREEN : accent;
  const tone = look === 'friends' ? GREEN : accent;
  return (
    <Button
      data-follow-button={relation}
      onClick={onTap}
      aria-busy={busy}
      sx={{
        flex: 1,
        height: 42,
        borderRadius: '14px',
        fontWeight: 800,
        color: css(ink),
        bgcolor: look === 'filled' ? css(accent) : css(withOpacity(tone, 0.12)),
        border: look === 'filled' ? 'none' : `1px solid ${css(tone)}`,
        '&:hover': { bgcolor: look === 'filled' ? css(accent) : css(withOpacity(tone, 0.18)) },
      }}
    >
      {busy ? <CircularProgress size={18} sx={{ color: css(ink) }} aria-label="جارٍ التنفيذ" /> : text}
    </Button>
  );
}

/**
 * The label also becomes the `data-social` value by which the tests find a card, so changing the
 * wording changes that selector.
 */
function SocialCard({ count, label, isDark }: { count: number; label: string; isDark: boolean }) {
  return (
    <Box
      data-social={label}
      sx={{
        minWidth: 64,
        px: 1.5,
        py: 0.5,
        borderRadius: '14px',
        textAlign: 'center',
        bgcolor: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.04)',
      }}
    >
      <Box sx={{ fontWeight: 800 }}>{count}</Box>
      <Box sx={{ fontSize: rem(12), color: isDark ? '#94A3B8' : '#64748B' }}>{label}</Box>
    </Box>
  );
}

function PersonProfileBody({ route, viewerId, ownerId, name, photo, isNurse }: SheetProps) {
  const api = useAccount().api;
  const isDark = useTheme().palette.mode === 'dark';
  // Read after each await, since the sheet may have closed meanwhile. The same ref is handed to
  // the report and block helpers as their sign that this screen still exists.
  const alive = useRef(true);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [profile, setProfile] = useState<LoadedProfile | null>(null);
  const [presence, setPresence] = useState<Presence>(initialPresence);
  const [followBusy, setFollowBusy] = useState(false);
  // Mirrors `followBusy` for the click guard. State read in a handler is the value of its render,
  // so two clicks before the next render would both see false; the ref changes at once.
  const followBusyRef = useRef(false);
  // Number of the latest profile load. If load 1 is still out when load 2 starts, the late answer
  // of 1 fails the check 1 === 2 and is dropped.
  const loadSeq = useRef(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const fetchProfile = useCallback(async () => {
    const seq = ++loadSeq.current;
    // This replaces the whole sheet content with the spinner, also when a profile was already
    // shown, as after a block change.
    setLoading(true);
    setError(null);
    try {
      const reply = await api.get(ApiConfig.userProfile, { params: { user_id: String(ownerId) } });
      // Leaving here skips `setLoading(false)` too: a newer load is still running and will end the
      // loading state itself.
      if (!alive.current || seq !== loadSeq.current) return;
      const read = readProfileReply(reply);
      if ('error' in read) {
        setError(read.error);
      } else {
        setProfile(read);
        // A profile without a readable presence keeps the last known one instead of resetting it.
        if (read.presence !== null) setPresence(read.presence);
      }
    } catch {
      // Failures need the same check, or an outdated request that breaks late would put an error
      // over the newer load.
      if (!alive.current || seq !== loadSeq.current) return;
      setError(serverUnreachableText);
    }
    // Reached after a good reply, a refused one and a failed request alike, so the spinner cannot
    // outlast the current load.
    setLoading(false);
  }, [api, ownerId]);

  useEffect(() => {
    // Set again here and not just in `useRef`, because the effect can run a second time on the
    // same component, for instance when `ownerId` changes. The cleanup before it has left false
    // behind, and every later answer would be dropped.
    alive.current = true;
    void fetchProfile();
    return () => {
      alive.current = false;
    };
  }, [fetchProfile]);

  // One presence request at a time: a slow answer is not overtaken by a pile of others.
  usePollLoop<Envelope>(
    {
      name: 'profile-presence',
      periodMs: presenceEveryMs,
      // Same endpoint as the full load; `presence_only` marks the small request.
      poll: () =>
        api.get(ApiConfig.userProfile, { params: { user_id: String(ownerId), presence_only: '1' } }),
      onAnswer: ({ value, unchanged }) => {
        // Poll failures are passed over silently: the last presence stays on screen and the error
        // view is left to the full load.
        if (unchanged || !alive.current || value.success !== true) return;
        const read = readPresence(value.presence);
        if (read !== null) setPresence(read);
      },
    },
    ownerId,
  );

  const user = profile?.user ?? null;
  // Once a user is loaded, their role decides, even against the caller's `isNurse`.
  const nurseView = user !== null ? user.role === 'nurse' : isNurse;
  // A loaded user without a username is read as an empty text, not as the caller's `name`.
  const shownName = user !== null ? textForm(user.username ?? '') : name;
  const shownPhoto = user !== null ? photoPath(user.profile_image) : photo;
  const relation = profile?.relation ?? 'none';
  const isSelf = relation === 'self';
  const blockedByViewer = profile?.blockedByViewer ?? false;
  const blockedViewer = profile?.blockedViewer ?? false;
  const heading = isDark ? '#F1F5F9' : '#1E293B';
  const secondary = isDark ? '#94A3B8' : '#64748B';

  // Sends the action that fits the current relation and applies the outcome to the loaded profile.
  // The screen changes after the server agreed, not before, so a refusal needs no rollback.
  const toggleFollow = async () => {
    if (followBusyRef.current || profile === null) return;
    followBusyRef.current = true;
    setFollowBusy(true);
    const action = followAction(relation);
    try {
      const reply = await api.post(ApiConfig.friends, { body: { action, user_id: String(ownerId) } });
      // Returning from inside the `try` still runs the `finally` below, so the guard is released
      // as well.
      if (!alive.current) return;
      // The relation and both counts from before the request are the base from which the outcome
      // is worked out.
      const outcome = readFollowReply(reply, action, {
        relation,
        followers: profile.followers,
        following: profile.following,
      });
      showSnackBar({
        message: outcome.message,
        backgroundColor: css(outcome.ok ? AppTheme.accent : RED),
      });
      if (outcome.ok) {
        // Updates from the newest profile, not the one captured at the click, so the other fields
        // keep any change made while the request ran. A refused action skips this and leaves the
        // button as it was.
        setProfile((p) =>
          p === null
            ? p
            : {
                ...p,
                relation: outcome.relation,
                followers: outcome.followers,
                following: outcome.following,
              },
        );
      }
    } catch {
      if (alive.current)
        showSnackBar({ message: serverUnreachableText, backgroundColor: css(RED), durationMs: 4000 });
    } finally {
      // The ref is released even when the sheet is gone, since that touches no state; the state
      // setter is for a live component.
      followBusyRef.current = false;
      if (alive.current) setFollowBusy(false);
    }
  };

  // Handles both menu items. The menu closes first, so it does not stay open behind the report
  // sheet or the block confirmation.
  const onMenu = async (value: 'report' | 'block') => {
    setMenuAnchor(null);
    if (value === 'report') {
      await showReportSheet(alive, ownerId, 'user');
      return;
    }
    const done = await confirmUserBlock(alive, blockedByViewer, ownerId, shownName);
    // After a confirmed change the profile is loaded again rather than patched, so relation, block
    // flags and history come from the server together. A cancelled confirmation changes nothing.
    if (done && alive.current) void fetchProfile();
  };

  // Closes the sheet before pushing the chat, so going back from the chat does not land on this
  // profile. No order id is passed, which makes it a direct chat.
  const startChat = () => {
    route.pop();
    void pushPage({
      name: 'chat',
      // Uses the name and photo as shown at the moment of the tap; they do not depend on the
      // sheet, which is already closing.
      build: () => (
        <ChatScreen
          otherUserId={ownerId}
          otherName={shownName}
          otherImage={shownPhoto}
          myUserId={viewerId}
          readOnly={false}
        />
      ),
    });
  };

  // The loading, error and loaded views share the same `data-screen` and id attributes, and
  // `data-loading` or `data-error` tells them apart. Code that waits for the sheet relies on
  // these.
  if (loading) {
    return (
      <Box
        data-screen="person-profile"
        data-user-id={ownerId}
        data-viewer-id={viewerId}
        data-loading="1"
        sx={{ height: 180, display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress sx={{ color: css(AppTheme.accent) }} />
      </Box>
    );
  }
  // Checked before the profile is used, so a failed reload hides a profile that had loaded
  // earlier. Retrying clears the error and returns to the spinner.
  if (error !== null) {
    return (
      <Box
        data-screen="person-profile"
        data-user-id={ownerId}
        data-viewer-id={viewerId}
        data-error="1"
        sx={{ p: 3, textAlign: 'center' }}
      >
        <Box sx={{ color: secondary, mb: 2 }}>{error}</Box>
        <Button variant="outlined" onClick={() => void fetchProfile()}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  }

  const stats = profile?.stats ?? {};
  const line = presenceLine(presence);
  // Any tone other than online or break, such as offline, falls back to the secondary grey.
  const lineColor = line.tone === 'online' ? css(GREEN) : line.tone === 'break' ? css(AMBER) : secondary;
  const dot = presenceDot(presence.status);
  // Entries are used when the reply marks the history as visible; otherwise the list is empty and
  // the whole section is left out.
  const history: JsonMap[] = profile?.historyVisible === true ? profile.history : [];
  // The phone may arrive as a number or a text, and a missing one becomes an empty text.
  const phone = user !== null && user.phone !== undefined && user.phone !== null ? textForm(user.phone) : '';

  return (
    <Box
      dir="rtl"
      data-screen="person-profile"
      data-user-id={ownerId}
      data-viewer-id={viewerId}
      data-relation={relation}
      sx={{ px: 2.5, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      <PersonAvatar
        photo={shownPhoto}
        name={shownName}
        size={88}
        dot={dot === null ? null : dot === 'break' ? AMBER : GREEN}
        dotBorder={isDark ? '#1A1D2E' : '#fff'}
        onTap={() => void openProfileImageZoom(shownPhoto)}
        label="صورة الملف الشخصي"
      />
      <Box
        component="h2"
        sx={{ m: 0, fontSize: rem(20), fontWeight: 800, color: heading, textAlign: 'center' }}
      >
        {shownName}
      </Box>
      {isVerified(user) && (
        <Box data-verified="1" sx={{ display: 'flex', justifyContent: 'center' }}>
          <VerifiedBadge
            size={15}
            showLabel
            color={badgeColor(user?.nurse_verified_color ?? '')}
            label={typeof user?.nurse_verified_label === 'string' ? user.nurse_verified_label : null}
          />
        </Box>
      )}
      <RoleChip isNurse={nurseView} />
      <Box
        data-presence-line={line.tone}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: lineColor, fontSize: rem(13) }}
      >
        <span style={{ width: 8, height: 8, borderRadius: 4, background: lineColor }} />
        {line.text}
      </Box>
      {!isSelf && (
        <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-start' }}>
          <Tooltip title="خيارات">
            <IconButton aria-label="خيارات" onClick={(e) => setMenuAnchor(e.currentTarget)}>
              <MoreVertRounded />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem onClick={() => void onMenu('report')}>إبلاغ عن المستخدم</MenuItem>
            {!blockedViewer && (
              <MenuItem onClick={() => void onMenu('block')}>
                {blockedByViewer ? 'إلغاء الحظر' : 'حظر المستخدم'}
              </MenuItem>
            )}
          </Menu>
        </Box>
      )}
      {!isSelf && (
        <Box sx={{ alignSelf: 'stretch', display: 'flex', gap: 1, alignItems: 'center' }}>
          <SocialCard count={profile?.followers ?? 0} label="متابع" isDark={isDark} />
          <SocialCard count={profile?.following ?? 0} label="يتابع" isDark={isDark} />
          <FollowButton relation={relation} busy={followBusy} onTap={() => void toggleFollow()} />
        </Box>
      )}
      <FigureCards stats={stats} isDark={isDark} />
      <InfoRows stats={stats} nurseView={nurseView} phone={phone} isDark={isDark} />
      {history.length > 0 && (
        <Box sx={{ alignSelf: 'stretch' }}>
          <PatientHistorySection entries={history} isDark={isDark} title="سجل الطلبات السابقة" />
        </Box>
      )}
      {blockedByViewer || blockedViewer ? (
        <Box
          role="note"
          data-block-notice="1"
          sx={{
            alignSelf: 'stretch',
            mt: 1,
            p: 1.5,
            borderRadius: '14px',
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            color: css(RED),
            bgcolor: css(withOpacity(RED, 0.1)),
            fontWeight: 700,
            fontSize: rem(13),
          }}
        >
          <BlockRounded fontSize="small" />
          {blockedByViewer
            ? 'لقد حظرت هذا المستخدم. ألغِ الحظر من القائمة أعلاه للمحادثة.'
            : 'لا يمكنك محادثة هذا المستخدم حالياً.'}
        </Box>
      ) : (
        <ButtonBase
          data-start-chat="1"
          onClick={startChat}
          sx={{
            alignSelf: 'stretch',
            mt: 1,
            height: 48,
            flexShrink: 0,
            borderRadius: '16px',
            gap: 1,
            fontWeight: 800,
            fontSize: rem(15),
            color: '#fff',
            // The accent's fill tone: the dark theme's accent is a text tone, too light under white.
            bgcolor: AppTheme.accentFillCss,
          }}
        >
          <ChatRounded fontSize="small" />
          ابدأ محادثة
        </ButtonBase>
      )}
    </Box>
  );
}

/** Another user's profile, as a bottom sheet; completes when it closes. */
export const PersonProfileSheet = {
  // The promise settles when the sheet closes, whatever closed it, and carries no result.
  // `isNurse` is a hint that matters until the loaded role is known.
  async show(
    context: ScreenAlive | null,
    myUserId: number,
    photo: string | null | undefined,
    name: string | null | undefined,
    userId: number,
    { isNurse = false }: { isNurse?: boolean } = {},
  ): Promise<void> {
    // If the calling screen is already gone, the call returns at once without opening anything.
    // Passing null is accepted, as the tests do.
    if (!isScreenAlive(context)) return;
    await showModalBottomSheet<void>(
      (route) => (
        <PersonProfileBody
          route={route}
          viewerId={myUserId}
          ownerId={userId}
          name={name ?? ''}
          photo={photoPath(photo)}
          isNurse={isNurse}
        />
      ),
      {
        name: 'person_profile',
        label: name ?? '',
        isScrollControlled: true,
        initialChildSize: 0.7,
        minChildSize: 0.4,
        maxChildSize: 0.94,
        barrierColor: 'rgba(15, 23, 42, 0.4)',
        // The same two colours as the avatar's `dotBorder` in the body, so the ring around the
        // presence dot blends into the sheet. Change them together.
        backgroundColor: (isDark) => (isDark ? '#1A1D2E' : '#ffffff'),
      },
    );
  },
};
