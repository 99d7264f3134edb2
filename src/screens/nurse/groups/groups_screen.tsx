/*
 * Shows the groups of the signed-in member and leads to their chats, to the user search and to a
 * dialog that creates a group. One fetch function serves the first load, the pull, both retry
 * controls and the reload after a creation; it writes the list, the loaded mark and the error,
 * from which the phase and so the body are worked out on each render. Cards read the raw records
 * through the group rules, and a tap turns a record into the typed values the chat takes. The
 * dialog sends its own request and reports back only through the value its route is closed with.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import { ApiConfig } from '../../../config/api_config';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import { textOr, type JsonMap } from '../../../models/json_read';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { shownFailure } from '../../../utils/reply_error';
import type { AccountClient } from '../../../state/account_store';
import { CardButton, overCardButton } from '../../../ui/card_button';
import { showDialog } from '../../../ui/dialogs';
import { pushPage, type RouteHandle } from '../../../ui/navigator';
import { showSnackBar } from '../../../ui/snack_bar';
import { openProfileImageZoom } from '../../../widgets/media/image_viewer';
import { listPhase, RefreshFailedLine } from '../../../widgets/list_state';
import { PullList } from '../../../widgets/pull_list';
import { useAliveRef } from '../../../widgets/screen_alive';
import { ShimmerCard } from '../../../widgets/shimmer_loader';
import { useAccount, useSession } from '../../../widgets/use_stores';
import { SearchUsersScreen } from '../../shared/people/search_users_screen';
import { GroupChatScreen } from './group_chat_screen';
import { amber, green, groupSnack, Pill, rose, RoundAvatar } from './group_parts';
import {
  groupLocked,
  groupMuted,
  groupName,
  groupRefOf,
  groupsOf,
  lastPreview,
  nameText,
} from './group_rules';

/**
 * Given to shownFailure as the text to use when the reply has none that can be shown.
 */
const groupsFailedText = 'فشل تحميل الجروبات';

/** The nurses' groups of the signed-in member, their creation, and the way into each chat. */
export function GroupsScreen() {
  const api = useAccount().api;
  // With no signed-in user this is 0, which is what the search screen then receives.
  const myId = useSession((s) => s.user?.id ?? 0);
  // Tells whether the screen is still there after an await; the code checks it before touching
  // state or showing a message.
  const alive = useAliveRef();
  // Raw records as the back end sent them, kept unconverted because the card and the chat read
  // different fields.
  const [groups, setGroups] = useState<JsonMap[]>([]);
  // Whether a list has come once: before that, no group is known, not even none.
  const [loaded, setLoaded] = useState(false);
  // Null while no failure is to be shown. Its meaning depends on loaded: before a first list it
  // fills the whole body, afterwards it is one line beside the list.
  const [error, setError] = useState<string | null>(null);

  // A reload keeps the groups shown while it runs, and after a failure, which it says beside them.
  const fetchGroups = useCallback(async () => {
    // Clears the last failure at once, so a retry does not run under the old message.
    setError(null);
    // A rejected request is turned into a refused reply, so the code below has a single failure
    // path and callers can ignore the promise without an unhandled rejection.
    const reply = await api.get(ApiConfig.groups).catch((): JsonMap => ({ success: false }));
    if (!alive.current) return;
    // A reply can say success and still hold something other than a list of objects; groupsOf then
    // gives null and it counts as a failure. A missing list gives [], which is a success with no
    // groups.
    const list = reply.success === true ? groupsOf(reply) : null;
    if (list !== null) {
      setGroups(list);
      setLoaded(true);
    } else {
      // A malformed success has no error text of its own, hence null; a refusal passes on what the
      // server said, or "" when it said nothing.
      const text = reply.success === true ? null : textOr(reply.error, '');
      setError(shownFailure(text, groupsFailedText));
    }
  }, [api, alive]);

  // Runs on mount, and again if the account's api object changes, since fetchGroups is rebuilt
  // with it.
  useEffect(() => {
    void fetchGroups();
  }, [fetchGroups]);

  const createGroup = async () => {
    const created = await showDialog<boolean>((route) => <CreateGroupDialog route={route} api={api} />, {
      name: 'create_group',
    });
    // Only true means a group was made. Cancel closes with false, and a dialog closed without a
    // value must not cause a reload either.
    if (created !== true || !alive.current) return;
    groupSnack(alive, 'تم إنشاء الجروب', false);
    await fetchGroups();
  };

  const openGroup = (group: JsonMap) => {
    // Read once at the tap, so the opened chat starts from the name, picture and count of that
    // moment and does not follow later reloads of this list.
    const ref = groupRefOf(group);
    void pushPage({
      name: 'group_chat',
      build: () => (
        <GroupChatScreen groupId={ref.id} name={ref.name} avatar={ref.avatar} memberCount={ref.memberCount} />
      ),
    });
  };

  const openSearch = () => {
    void pushPage({
      name: 'search_users',
      build: () => <SearchUsersScreen pickMode={false} myUserId={myId} />,
    });
  };

  // Decides between the four bodies below. The number of groups matters so that a loaded but empty
  // list gets its own view with a way to create the first group.
  const phase = listPhase({ loaded, error }, groups.length);
  // Only for a failure after a list has come once. A failed first load has the full retry view
  // instead, so the same error is not shown twice.
  const refreshFailed =
    loaded && error !== null ? <RefreshFailedLine text={error} onRetry={() => void fetchGroups()} /> : null;
  let body;
  if (phase === 'loading') {
    body = (
      <Box data-list-state="loading" role="status" aria-label="جارٍ التحميل">
        {[0, 1, 2].map((i) => (
          <ShimmerCard key={i} height={80} />
        ))}
      </Box>
    );
  } else if (phase === 'failed') {
    body = (
      <Centred>
        <CloudOffRounded sx={{ fontSize: 56, color: css(rose) }} />
        <Typography>{error}</Typography>
        <Pill
          icon={RefreshRounded}
          label="إعادة المحاولة"
          color={AppTheme.accent}
          onTap={() => void fetchGroups()}
        />
      </Centred>
    );
  } else if (phase === 'empty') {
    // The failure line appears here too: a list known to be empty can also fail to reload.
    body = (
      <Centred>
        {refreshFailed}
        <GroupsRounded sx={{ fontSize: 64, color: AppTheme.accentCss }} />
        <Typography sx={{ fontWeight: 800 }}>لا توجد جروبات بعد</Typography>
        <Typography variant="body2" color="text.secondary">
          أنشئ جروبك الأول أو انتظر دعوة الممرضين
        </Typography>
        <Pill
          icon={GroupAddRounded}
          label="إنشاء جروب"
          color={AppTheme.accent}
          onTap={() => void createGroup()}
        />
      </Centred>
    );
  } else {
    // The index is part of the key, so entries with the same id, or with none, still get different
    // keys: two without an id become "-0" and "-1".
    body = (
      <PullList onRefresh={fetchGroups} testId="groups-list">
        {refreshFailed}
        {groups.map((g, i) => (
          <GroupCard key={`${textOr(g.id, '')}-${i}`} group={g} onOpen={() => openGroup(g)} />
        ))}
      </PullList>
    );
  }

  // minHeight 0 lets this column shrink below the height of its content, so that a long list can
  // scroll inside it instead of stretching the page.
  return (
    <Box
      data-page="groups"
      dir="rtl"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: rem(20), flex: 1 }}>
          الجروبات
        </Typography>
        <Pill icon={SearchRounded} label="بحث" color={green} onTap={openSearch} />
        <Pill icon={GroupAddRounded} label="إنشاء" color={AppTheme.accent} onTap={() => void createGroup()} />
      </Box>
      {body}
    </Box>
  );
}

/**
 * Takes up the room left under the header; flex: 1 works because the parent is a flex column.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One group as a card. The button that opens it is a separate layer, and the picture and texts are
 * its siblings, styled by overCardButton. Nesting the picture's button inside the card's would be
 * invalid HTML and would make one tap count for both.
 */
function GroupCard({ group, onOpen }: { group: JsonMap; onOpen: () => void }) {
  const locked = groupLocked(group);
  const muted = groupMuted(group);
  // Empty for a missing name, unlike groupName, which the title and the button's label use. The
  // picture therefore does not take its initial from the fallback "جروب".
  const name = nameText(group.name);
  const avatar = textOr(group.avatar, '');
  return (
    <Box
      data-group-card={textOr(group.id, '')}
      data-locked={locked ? '1' : '0'}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: 'calc(100% - 24px)',
        mx: 1.5,
        mb: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: `1px solid ${locked ? css(rose) : css(withOpacity(0xff64748b, 0.18))}`,
        textAlign: 'start',
      }}
    >
      <CardButton label={groupName(group)} onClick={onOpen} radius={3 * 12} />
      <Box sx={overCardButton}>
        <RoundAvatar path={avatar} name={name} size={52} onTap={() => void openProfileImageZoom(avatar)} />
      </Box>
      <Box sx={{ ...overCardButton, flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {groupName(group)}
          </Typography>
          {locked && <LockRounded aria-label="مغلق" sx={{ fontSize: 16, color: css(rose) }} />}
          {muted && <VolumeOffRounded aria-label="مكتوم" sx={{ fontSize: 16, color: css(amber) }} />}
        </Box>
        <Typography noWrap variant="body2" color="text.secondary">
          {lastPreview(group)}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: AppTheme.accentCss,
            fontSize: rem(12),
          }}
        >
          <PeopleRounded sx={{ fontSize: 14 }} />
          <span>{countedNoun(groupRefOf(group).memberCount, nouns.member)}</span>
        </Box>
      </Box>
      <ChevronLeftRounded color="disabled" sx={overCardButton} />
    </Box>
  );
}

/**
 * The creation dialog: it stays open while "create" runs, so a refusal leaves the typed name and
 * description in place, and a second tap during the request does nothing.
 */
function CreateGroupDialog({ route, api }: { route: RouteHandle<boolean>; api: AccountClient }) {
  const alive = useAliveRef();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Drives the look of the button, while busyRef does the guarding: a second tap handled before
  // the next render would still see the old busy value, but the ref has already changed.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const create = async () => {
    if (busyRef.current) return;
    // A name of spaces only counts as blank. The check comes before the busy mark is set, so the
    // user can correct the name and tap again at once.
    const trimmed = name.trim();
    if (trimmed === '') {
      showSnackBar({ message: 'اكتب اسم الجروب', durationMs: 4000 });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // A rejected request becomes a refusal without a text, so the lines below run in that case too
    // and the dialog does not stay busy.
    const reply = await api
      .post(ApiConfig.groups, { body: { action: 'create', name: trimmed, description: description.trim() } })
      .catch((): JsonMap => ({ success: false }));
    busyRef.current = false;
    // The dialog may have been closed during the request; then there is no state left to set and
    // no route left to close.
    if (!alive.current) return;
    setBusy(false);
    // Closing with true is what makes the screen show the success message and reload. On a refusal
    // the route stays open and the server's text is shown, or "فشل الإنشاء" when there is none.
    if (reply.success === true) route.pop(true);
    else groupSnack(alive, textOr(reply.error, 'فشل الإنشاء'), true);
  };

  return (
    <Box dir="rtl" sx={{ p: 2.5, width: 340, maxWidth: '100%' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(18), mb: 2 }}>
        إنشاء جروب جديد
      </Typography>
      <TextField
        fullWidth
        label="اسم الجروب"
        placeholder="مثال: طاقم النوبات الليلية"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { dir: 'rtl', style: { textAlign: 'right' } } }}
        sx={{ mb: 2 }}
      />
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label="الوصف (اختياري)"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        slotProps={{ htmlInput: { dir: 'rtl', style: { textAlign: 'right' } } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button variant="text" onClick={() => route.pop(false)}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void create()}
          sx={{ bgcolor: AppTheme.accentCss }}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          إنشاء
        </Button>
      </Box>
    </Box>
  );
}
