import { requireUser } from '../auth_guard';
import { fail, ok, type Json } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/**
 * Invitations ("/invite/index.php"): the user's own code with what it earns, and the people who
 * signed up with it. The demo patient has two invitees, one already activated.
 */

interface InviteArea {
  codes: Map<number, string>;
  invites: Map<number, Json[]>;
}

function seedInvites(): InviteArea {
  return {
    codes: new Map([[1, 'SARA25']]),
    invites: new Map([
      [
        1,
        [
          {
            id: 1,
            status: 'rewarded',
            invitee_phone: '01011112222',
            invitee_name: 'منى',
            reward: 25,
            created_at: '2026-12-01 10:00:00',
          },
          { id: 2, status: 'pending', invitee_name: 'أحمد', created_at: '2026-12-10 18:30:00' },
        ],
      ],
    ]),
  };
}

export function inviteArea(state: StandinState): InviteArea {
  return state.area('invite', seedInvites);
}

const activated = (invite: Json) => invite.status === 'accepted' || invite.status === 'rewarded';

export const inviteRoutes: RouteModule = {
  name: 'invite',
  register(app, { state }) {
    app.get('/api/invite/index.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const area = inviteArea(state);
      const action = c.req.query('action') ?? '';
      if (action === 'my_code') {
        // Every account has a code; those without a seeded one get one made from their id.
        const code = area.codes.get(user.id) ?? `KALUN${user.id}`;
        return ok(c, { code, reward: 25, discount: 10 });
      }
      if (action === 'my_invites') {
        const invites = area.invites.get(user.id) ?? [];
        return ok(c, {
          invites,
          stats: { total: invites.length, accepted_count: invites.filter(activated).length },
        });
      }
      return fail(c, 'إجراء غير معروف');
    });
  },
};
