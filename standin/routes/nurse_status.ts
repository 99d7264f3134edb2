import { requireUser } from '../auth_guard';
import { serverTime } from '../clock';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

export type DutyMode = 'online' | 'break' | 'idle';

interface DutySession {
  started_at: string;
  ended_at: string;
  credited_seconds: number;
  elapsed_seconds: number;
  idle_deducted: number;
  end_reason: string;
  end_mode: string;
  paused_seconds: number;
}

interface DutyState {
  mode: DutyMode;
  /** When the current shift began (ms), or null with no shift. */
  startedAt: number | null;
  /** The shift the back end closed on its own, reported by the status until the next shift. */
  lastClosed: { idle_deducted: number } | null;
  /** Seconds of silence after which a heartbeat finds the shift closed; null never closes it. */
  idleCloseAfterSeconds: number | null;
  /** The last sign of life (mode change or heartbeat), ms. */
  lastActivity: number;
  sessions: DutySession[];
  radiusKm: number | null;
}

interface Debt {
  blocked: boolean;
  warning: boolean;
  reason: string;
  balance: number;
  threshold: number;
}

/** A second nurse whose balance is past the blocking limit; the first nurse stays unblocked. */
export const DEBT_NURSE = { id: 201, email: 'debt.nurse@kalun.test', password: 'Nurse#2026' } as const;

function debtNurse(): StandinUser {
  return {
    id: DEBT_NURSE.id,
    username: 'huda',
    full_name: 'هدى سمير',
    email: DEBT_NURSE.email,
    phone: '01112345201',
    password: DEBT_NURSE.password,
    role: 'nurse',
    staff_type: 'nurse',
    status: 'active',
    balance: -150.5,
    profile_image: '',
    profile: {},
    created_at: '2026-01-10 09:00:00',
    phone_visibility: 'public',
    is_support: 0,
    is_nurse_verified: 1,
    governorate: 'القاهرة',
  };
}

const modes = new Set<DutyMode>(['online', 'break', 'idle']);
const threshold = -100;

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
    duty = {
      mode: 'idle',
      startedAt: null,
      lastClosed: null,
      idleCloseAfterSeconds: null,
      lastActivity: Date.now(),
      sessions: [],
      radiusKm: null,
    };
    area.set(userId, duty);
  }
  return duty;
}

function closeShift(duty: DutyState, reason: string, idleDeducted = 0): void {
  if (duty.startedAt !== null) {
    const now = Date.now();
    const elapsed = Math.max(0, Math.floor((now - duty.startedAt) / 1000));
    duty.sessions.unshift({
      started_at: serverTime(new Date(duty.startedAt)),
      ended_at: serverTime(new Date(now)),
      credited_seconds: Math.max(0, elapsed - idleDeducted),
      elapsed_seconds: elapsed,
      idle_deducted: idleDeducted,
      end_reason: reason,
      end_mode: duty.mode,
      paused_seconds: 0,
    });
  }
  duty.startedAt = null;
  duty.mode = 'idle';
}

/** Moves the nurse to a mode; a shift begins when she leaves idle and ends when she returns to it. */
export function setDutyMode(state: StandinState, userId: number, mode: DutyMode): DutyState {
  const duty = dutyOf(state, userId);
  if (mode === 'idle') closeShift(duty, 'manual');
  else {
    if (duty.startedAt === null) duty.lastClosed = null;
    duty.startedAt ??= Date.now();
    duty.mode = mode;
  }
  duty.lastActivity = Date.now();
  return duty;
}

/** Where the nurse stands against the blocking limit, as the status and the acceptance report it. */
export function debtOf(user: StandinUser): Debt {
  const balance = user.balance;
  return {
    blocked: balance <= threshold,
    warning: balance > threshold && balance <= threshold / 2,
    reason: '',
    balance,
    threshold,
  };
}

function dutyPayload(duty: DutyState): Json | null {
  if (duty.startedAt === null) return null;
  return {
    elapsed_seconds: Math.max(0, Math.floor((Date.now() - duty.startedAt) / 1000)),
    duty_mode: duty.mode,
    started_at: serverTime(new Date(duty.startedAt)),
  };
}

function statusReply(duty: DutyState, user?: StandinUser): Json {
  const payload = dutyPayload(duty);
  const debt = user ? debtOf(user) : { blocked: false, warning: false, reason: '', balance: 0, threshold };
  return {
    duty_mode: duty.mode,
    is_available: duty.mode === 'online' ? 1 : 0,
    debt,
    ...(payload === null ? {} : { duty: payload }),
    ...(duty.lastClosed === null ? {} : { duty_last_closed: duty.lastClosed }),
  };
}

/** The heartbeat's verdict: the shift is closed when it has been silent past the scripted time. */
function heartbeat(duty: DutyState): void {
  const limit = duty.idleCloseAfterSeconds;
  const silentSeconds = (Date.now() - duty.lastActivity) / 1000;
  if (duty.startedAt !== null && limit !== null && silentSeconds >= limit) {
    const deducted = Math.floor(silentSeconds);
    closeShift(duty, 'timeout', deducted);
    duty.lastClosed = { idle_deducted: deducted };
  }
  duty.lastActivity = Date.now();
}

export const nurseStatusRoutes: RouteModule = {
  name: 'nurse_status',
  register(app, { state, testMode }) {
    state.onReset((s) => {
      s.users.push(debtNurse());
    });

    app.get('/api/nurse/status.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      if (user.role !== 'nurse') return fail(c, 'هذه الخدمة للممرضين فقط', 403);
      return ok(c, statusReply(dutyOf(state, user.id), user));
    });

    app.post('/api/nurse/status.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      if (user.role !== 'nurse') return fail(c, 'هذه الخدمة للممرضين فقط', 403);
      const body = await jsonBody(c);
      const duty = dutyOf(state, user.id);
      switch (text(body.action)) {
        case 'set_duty_mode': {
          const mode = parseMode(body.mode);
          if (mode === null) return fail(c, 'وضع غير معروف');
          setDutyMode(state, user.id, mode);
          const messages: Record<DutyMode, string> = {
            online: 'أنت متاح الآن لاستقبال الطلبات',
            break: 'تم إيقاف استقبال الطلبات مؤقتًا',
            idle: 'انتهت نوبتك',
          };
          return ok(c, { ...statusReply(duty, user), message: messages[mode] });
        }
        case 'heartbeat': {
          heartbeat(duty);
          const reply = statusReply(duty, user);
          return ok(c, { ...reply, cancel_penalty: 50, commission_percentage: 15 });
        }
        case 'duty_history': {
          const limit = Math.max(1, Math.min(200, num(body.limit, 50)));
          return ok(c, { sessions: duty.sessions.slice(0, limit) });
        }
        case 'end_duty': {
          closeShift(duty, text(body.reason) || 'manual');
          return ok(c, {});
        }
        case 'set_radius': {
          const km = num(body.radius_km, NaN);
          if (!Number.isFinite(km) || km <= 0) return fail(c, 'نطاق غير صالح');
          duty.radiusKm = km;
          return ok(c, { radius_km: km });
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
        return c.json({ success: true, ...statusReply(setDutyMode(state, user.id, mode), user) });
      });

      // How long a shift may stay silent before the next heartbeat finds it closed (null: never).
      app.post('/__standin/nurse/idle_close', async (c) => {
        const body = await jsonBody(c);
        const userId = num(body.user_id, NaN);
        const user = state.users.find((u) => u.id === userId);
        if (!user || user.role !== 'nurse') {
          return c.json({ success: false, error: 'user_id of a nurse required' }, 400);
        }
        const after = body.after_seconds === null ? null : num(body.after_seconds, NaN);
        if (after !== null && !(after >= 0)) {
          return c.json({ success: false, error: 'after_seconds must be 0 or more, or null' }, 400);
        }
        dutyOf(state, user.id).idleCloseAfterSeconds = after;
        return c.json({ success: true });
      });

      // The stand-in's view of a nurse's duty, for tests.
      app.get('/__standin/nurse/duty', (c) => {
        const duty = dutyOf(state, num(c.req.query('user_id'), 2));
        return c.json({ success: true, mode: duty.mode, radius_km: duty.radiusKm, sessions: duty.sessions });
      });
    }
  },
};
