import { requireUser } from '../auth_guard';
import { serverTime } from '../clock';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

export type DutyMode = 'online' | 'break' | 'idle';

interface DutyState {
  mode: DutyMode;
  /** When the current shift began (ms), or null with no shift. */
  startedAt: number | null;
}

const modes = new Set<DutyMode>(['online', 'break', 'idle']);

function parseMode(value: unknown): DutyMode | null {
  const t = text(value).trim().toLowerCase();
  return modes.has(t as DutyMode) ? (t as DutyMode) : null;
}

function dutyArea(state: StandinState): Map<number, DutyState> {
  // Every nurse starts off duty.
  return state.area('nurse_status', () => new Map<number, DutyState>());
}

/** The nurse's duty state (idle when never set). */
export function dutyOf(state: StandinState, userId: number): DutyState {
  const area = dutyArea(state);
  let duty = area.get(userId);
  if (!duty) {
    duty = { mode: 'idle', startedAt: null };
    area.set(userId, duty);
  }
  return duty;
}

/** Moves the nurse to a mode; a shift begins when she leaves idle and ends when she returns to it. */
export function setDutyMode(state: StandinState, userId: number, mode: DutyMode): DutyState {
  const duty = dutyOf(state, userId);
  if (mode === 'idle') duty.startedAt = null;
  else duty.startedAt ??= Date.now();
  duty.mode = mode;
  return duty;
}

function dutyPayload(duty: DutyState): Json | null {
  if (duty.startedAt === null) return null;
  return {
    elapsed_seconds: Math.max(0, Math.floor((Date.now() - duty.startedAt) / 1000)),
    duty_mode: duty.mode,
    started_at: serverTime(new Date(duty.startedAt)),
  };
}

function statusReply(duty: DutyState): Json {
  const payload = dutyPayload(duty);
  return {
    duty_mode: duty.mode,
    is_available: duty.mode === 'online' ? 1 : 0,
    debt: { blocked: false, warning: false, reason: '', balance: 0, threshold: 0 },
    ...(payload === null ? {} : { duty: payload }),
  };
}

export const nurseStatusRoutes: RouteModule = {
  name: 'nurse_status',
  register(app, { state, testMode }) {
    app.get('/api/nurse/status.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      if (user.role !== 'nurse') return fail(c, 'هذه الخدمة للممرضين فقط', 403);
      return ok(c, statusReply(dutyOf(state, user.id)));
    });

    app.post('/api/nurse/status.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      if (user.role !== 'nurse') return fail(c, 'هذه الخدمة للممرضين فقط', 403);
      const body = await jsonBody(c);
      switch (text(body.action)) {
        case 'set_duty_mode': {
          const mode = parseMode(body.mode);
          if (mode === null) return fail(c, 'وضع غير معروف');
          const duty = setDutyMode(state, user.id, mode);
          const messages: Record<DutyMode, string> = {
            online: 'أنت متاح الآن لاستقبال الطلبات',
            break: 'تم إيقاف استقبال الطلبات مؤقتًا',
            idle: 'انتهت نوبتك',
          };
          return ok(c, { ...statusReply(duty), message: messages[mode] });
        }
        default:
          return fail(c, 'إجراء غير معروف');
      }
    });

    if (testMode) {
      // Sets a nurse's mode as the back end would after an admin action or a timed-out shift.
      app.post('/__standin/nurse/status', async (c) => {
        const body = await jsonBody(c);
        const mode = parseMode(body.duty_mode);
        const userId = num(body.user_id, NaN);
        const user = state.users.find((u) => u.id === userId);
        if (mode === null || !user || user.role !== 'nurse') {
          return c.json({ success: false, error: 'user_id of a nurse and duty_mode required' }, 400);
        }
        return c.json({ success: true, ...statusReply(setDutyMode(state, user.id, mode)) });
      });
    }
  },
};
