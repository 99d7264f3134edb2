/*
 * Answers group chat from memory: listing a user's groups, creating them, adding members, reading
 * messages and sending them. Groups hold their own members and messages, in one seeded area of the
 * state that also hands out ids. Every ordinary route first finds the signed-in user and, except
 * when creating, that user's member entry, whose role and mute flag decide what is allowed. In
 * test mode extra routes change those flags or write as another member, without a sign-in.
 */
import { serverTime } from '../clock';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/**
 * The checks here treat owner and admin alike; only "member" is held back, when adding people or
 * writing in a locked group.
 */
type Role = 'owner' | 'admin' | 'member';

interface GroupMember {
  user_id: number;
  /** For members who are not accounts of the stand-in (the seeded colleagues). */
  username: string;
  role: Role;
  /**
   * Stops sending but not reading, and applies to owners and admins as well.
   */
  muted: boolean;
}

interface GroupMessage {
  id: number;
  sender_id: number;
  /**
   * Fixed when the message is sent, so a later change of name leaves old messages as they were,
   * unlike the member list.
   */
  sender_name: string;
  message: string;
  media_type: string;
  media_url: string;
  created_at: string;
}

interface StandinGroup {
  id: number;
  name: string;
  description: string;
  avatar: string;
  /**
   * Closes writing for plain members only; owners and admins can still send.
   */
  locked: boolean;
  members: GroupMember[];
  /**
   * Oldest first. New messages must be appended, because the group list takes its preview from the
   * last one.
   */
  messages: GroupMessage[];
}

interface GroupsArea {
  groups: StandinGroup[];
  nextGroupId: number;
  /**
   * One counter serves all groups, so message ids are unique across them. It starts at 2 because
   * the seed uses 1.
   */
  nextMessageId: number;
}

const minutesAgo = (m: number) => serverTime(new Date(Date.now() - m * 60_000));

// The demo nurse (id 2) moderates one group and is a plain member of a locked one.
function seedGroups(): GroupsArea {
  return {
    groups: [
      {
        id: 1,
        name: 'طاقم النوبات الليلية',
        description: '',
        avatar: '',
        locked: false,
        members: [
          { user_id: 2, username: 'sara', role: 'admin', muted: false },
          { user_id: 901, username: 'هبة', role: 'owner', muted: false },
          { user_id: 902, username: 'نورا', role: 'member', muted: true },
        ],
        messages: [
          {
            id: 1,
            sender_id: 901,
            sender_name: 'هبة',
            message: 'مساء الخير، مين متاحة نوبة الليلة؟',
            media_type: 'text',
            media_url: '',
            created_at: minutesAgo(40),
          },
        ],
      },
      {
        id: 2,
        name: 'ممرضات الجيزة',
        description: '',
        avatar: '',
        locked: true,
        members: [
          { user_id: 901, username: 'هبة', role: 'owner', muted: false },
          { user_id: 2, username: 'sara', role: 'member', muted: false },
        ],
        messages: [],
      },
    ],
    nextGroupId: 3,
    nextMessageId: 2,
  };
}

function groupsArea(state: StandinState): GroupsArea {
  return state.area('groups', seedGroups);
}

/**
 * The account's current name wins. The name kept in the member entry is used when no account has
 * that id, as for a seeded colleague.
 */
function memberName(state: StandinState, member: GroupMember): string {
  return state.users.find((u) => u.id === member.user_id)?.username ?? member.username;
}

/**
 * Describes the group for one member, since my_muted depends on who asks. An empty group, like
 * seeded group 2, leaves out last_media and last_text instead of sending blanks.
 */
function listEntry(group: StandinGroup, me: GroupMember): Json {
  const last = group.messages[group.messages.length - 1];
  return {
    id: group.id,
    name: group.name,
    avatar: group.avatar,
    member_count: group.members.length,
    is_locked: group.locked ? 1 : 0,
    my_muted: me.muted ? 1 : 0,
    ...(last ? { last_media: last.media_type, last_text: last.message } : {}),
  };
}

export const groupRoutes: RouteModule = {
  name: 'groups',
  register(app, { state, testMode }) {
    // Takes an id from a query or a body. A missing one becomes -1, which matches no group because
    // ids start at 1. The area is fetched on each call, so no list from before a reset is held.
    const find = (id: unknown) => groupsArea(state).groups.find((g) => g.id === num(id, -1));

    app.get('/api/groups/index.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      // Groups the user does not belong to yield an empty array, which flatMap drops, so one pass
      // both filters and converts.
      const groups = groupsArea(state).groups.flatMap((g) => {
        const me = g.members.find((m) => m.user_id === user.id);
        return me ? [listEntry(g, me)] : [];
      });
      return ok(c, { groups });
    });

    app.post('/api/groups/index.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const area = groupsArea(state);
      if (body.action === 'create') {
        const name = text(body.name).trim();
        if (name === '') return fail(c, 'اسم الجروب مطلوب');
        // Put at the front, so the newest group comes first in the list. The creator becomes its
        // owner and can add members straight away.
        area.groups.unshift({
          id: area.nextGroupId++,
          name,
          description: text(body.description).trim(),
          avatar: '',
          locked: false,
          members: [{ user_id: user.id, username: user.username, role: 'owner', muted: false }],
          messages: [],
        });
        return ok(c, { message: 'تم إنشاء الجروب' });
      }
      if (body.action === 'add_member') {
        const group = find(body.group_id);
        if (!group) return fail(c, 'الجروب غير موجود');
        const me = group.members.find((m) => m.user_id === user.id);
        // Someone outside the group gets the same refusal as a plain member, before the reply can
        // tell whether the person to add exists.
        if (!me || me.role === 'member') return fail(c, 'الإضافة للمشرفين فقط');
        // Only real accounts can be added, so the seeded colleagues' ids do not work here unless
        // an account has them.
        const added = state.users.find((u) => u.id === num(body.user_id, -1));
        if (!added) return fail(c, 'المستخدم غير موجود');
        // Keeps one entry per user. The other routes take the first match, so a second entry's
        // role and mute flag would be ignored.
        if (group.members.some((m) => m.user_id === added.id)) return fail(c, 'العضو موجود بالفعل');
        group.members.push({ user_id: added.id, username: added.username, role: 'member', muted: false });
        return ok(c);
      }
      return fail(c, 'إجراء غير معروف', 400);
    });

    app.get('/api/groups/messages.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const group = find(c.req.query('group_id'));
      const me = group?.members.find((m) => m.user_id === user.id);
      // An unknown group and one the user is not in give the same reply, so the answer does not
      // tell them apart.
      if (!group || !me) return fail(c, 'الجروب غير موجود');
      // Note the types: my_muted is a boolean here, while the group list sends it as 0 or 1, as
      // is_muted and is_locked are.
      return ok(c, {
        messages: group.messages,
        members: group.members.map((m) => ({
          id: m.user_id,
          username: memberName(state, m),
          profile_image: '',
          role: m.role,
          is_muted: m.muted ? 1 : 0,
        })),
        my_muted: me.muted,
        group: { id: group.id, name: group.name, is_locked: group.locked ? 1 : 0 },
        my_role: me.role,
        member_count: group.members.length,
      });
    });

    app.post('/api/groups/messages.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      if (body.action !== 'send') return fail(c, 'إجراء غير معروف', 400);
      const group = find(body.group_id);
      const me = group?.members.find((m) => m.user_id === user.id);
      if (!group || !me) return fail(c, 'الجروب غير موجود');
      // Checked before the lock and without looking at the role, so a muted admin is refused too.
      if (me.muted) return fail(c, 'تم إسكاتك في هذا الجروب');
      // In seeded group 2 the nurse is a plain member and stops here, while its owner would pass.
      if (group.locked && me.role === 'member') return fail(c, 'الكتابة مغلقة في هذا الجروب');
      const mediaType = text(body.media_type);
      const message = text(body.message).trim();
      // Text may be empty when a media type is given, as for a picture without a caption. With
      // text and no type, the message is stored as "text".
      if (mediaType === '' && message === '') return fail(c, 'الرسالة فارغة');
      group.messages.push({
        id: groupsArea(state).nextMessageId++,
        sender_id: user.id,
        sender_name: user.full_name || user.username,
        message,
        media_type: mediaType === '' ? 'text' : mediaType,
        media_url: text(body.media_path),
        created_at: serverTime(),
      });
      return ok(c);
    });

    if (testMode) {
      // Mutes or unmutes one member, or changes a member's role, as the group's moderators would.
      app.post('/__standin/groups/member', async (c) => {
        const body = await jsonBody(c);
        // A missing group and a missing member both end as undefined and share the 404 below.
        const member = find(body.group_id)?.members.find((m) => m.user_id === num(body.user_id, -1));
        if (!member) return fail(c, 'not a member', 404);
        // Mute flag and role are changed independently, so a request may carry just one. A value
        // of the wrong type, such as the string "true", or an unknown role leaves the entry
        // unchanged.
        if (typeof body.muted === 'boolean') member.muted = body.muted;
        if (body.role === 'owner' || body.role === 'admin' || body.role === 'member') member.role = body.role;
        return ok(c);
      });
      // A message from another member, as if written on another phone.
      app.post('/__standin/groups/say', async (c) => {
        const body = await jsonBody(c);
        const group = find(body.group_id);
        const member = group?.members.find((m) => m.user_id === num(body.user_id, -1));
        if (!group || !member) return fail(c, 'not a member', 404);
        // Mute and lock are not consulted, so a message can arrive in a locked group. The sender
        // needs a member entry but no account, which lets seeded colleague 901 write.
        group.messages.push({
          id: groupsArea(state).nextMessageId++,
          sender_id: member.user_id,
          sender_name: memberName(state, member),
          message: text(body.message),
          media_type: 'text',
          media_url: '',
          created_at: serverTime(),
        });
        return ok(c);
      });
      app.post('/__standin/groups/lock', async (c) => {
        const body = await jsonBody(c);
        const group = find(body.group_id);
        if (!group) return fail(c, 'no such group', 404);
        // Only a literal true locks the group; any other value, or none, opens it.
        group.locked = body.locked === true;
        return ok(c);
      });
    }
  },
};
