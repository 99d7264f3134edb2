import { randomBytes } from 'node:crypto';
import { fail, jsonBody, ok, text } from '../envelope';
import { bearerToken, requireUser } from '../auth_guard';
import { publicUser, type StandinState } from '../state';
import type { StandinUser } from '../seed';
import type { RouteModule } from '../route_module';

function sameIdentifier(a: string, b: string): boolean {
  const digits = (s: string) => s.replace(/\D/g, '').replace(/^(?:0020|20)(?=1)/, '0');
  if (a.includes('@') || b.includes('@')) return a.trim().toLowerCase() === b.trim().toLowerCase();
  const da = digits(a);
  return da !== '' && da === digits(b);
}

function findUser(state: StandinState, identifier: string): StandinUser | undefined {
  return state.users.find((u) => sameIdentifier(u.email, identifier) || sameIdentifier(u.phone, identifier));
}

/** Demo values of the sign-in outcomes; local use only, listed here so tests can use them. */
export const AUTH_DEMO = {
  password: 'Demo#2026',
  bannedUntil: { email: 'banned@kalun.test', until: '2026-12-31 21:59:00' },
  bannedForever: { email: 'banned.forever@kalun.test' },
  inactive: { email: 'inactive@kalun.test', activationCode: 'KALUN-123456789012' },
  admin2fa: { email: 'admin2fa@kalun.test', mobileCode: '123456' },
  deletionCode: '246810',
} as const;

/** Accounts whose sign-in does not simply open a session: banned, not yet activated, second factor. */
function outcomeUsers(): StandinUser[] {
  const base = {
    staff_type: '',
    status: 'active',
    balance: 0,
    profile_image: '',
    profile: {},
    created_at: '2026-01-10 09:00:00',
    phone_visibility: 'public',
    is_support: 0,
    is_nurse_verified: 0,
    governorate: 'القاهرة',
    password: AUTH_DEMO.password,
  };
  return [
    {
      ...base,
      id: 101,
      username: 'banned',
      full_name: 'حساب موقوف',
      email: AUTH_DEMO.bannedUntil.email,
      phone: '01000000101',
      role: 'patient',
      status: 'banned',
      login: {
        code: 'account_banned',
        error: 'تم إيقاف حسابك مؤقتاً',
        reason: 'مخالفة شروط الاستخدام',
        until: AUTH_DEMO.bannedUntil.until,
        forever: false,
      },
    },
    {
      ...base,
      id: 102,
      username: 'banned_forever',
      full_name: 'حساب محظور',
      email: AUTH_DEMO.bannedForever.email,
      phone: '01000000102',
      role: 'patient',
      status: 'banned',
      login: { code: 'account_banned', error: 'تم حظر حسابك نهائياً', forever: true },
    },
    {
      ...base,
      id: 103,
      username: 'inactive',
      full_name: 'حساب غير مفعّل',
      email: AUTH_DEMO.inactive.email,
      phone: '01000000103',
      role: 'patient',
      status: 'pending',
      login: { needs_activation: true, error: 'الحساب غير مفعّل بعد' },
    },
    {
      ...base,
      id: 104,
      username: 'admin2fa',
      full_name: 'أدمن بتحقق إضافي',
      email: AUTH_DEMO.admin2fa.email,
      phone: '01000000104',
      role: 'admin',
      login: { needs_admin_2fa: true },
    },
  ];
}

interface Admin2faPending {
  userId: number;
  step: 'mobile';
}

const pendingArea = (state: StandinState) =>
  state.area('auth.admin2fa', () => new Map<string, Admin2faPending>());

export const authRoutes: RouteModule = {
  name: 'auth',
  register(app, { state }) {
    state.onReset((s) => {
      s.users.push(...outcomeUsers());
    });

    app.post('/api/auth/login.php', async (c) => {
      const body = await jsonBody(c);
      const identifier = text(body.email);
      const password = text(body.password);
      const user = findUser(state, identifier);
      if (!user || user.password !== password) {
        return fail(c, 'بيانات الدخول غير صحيحة');
      }
      if (user.login?.needs_admin_2fa === true) {
        const pending = randomBytes(12).toString('hex');
        pendingArea(state).set(pending, { userId: user.id, step: 'mobile' });
        return c.json({
          success: false,
          needs_admin_2fa: true,
          pending,
          step: 'mobile',
          channel: 'sms',
          destination: `${user.phone.slice(0, 3)}*****${user.phone.slice(-3)}`,
          message: 'أرسلنا رمز التحقق إلى هاتف الأدمن',
        });
      }
      if (user.login) {
        return c.json({ success: false, ...user.login });
      }
      const token = state.issueToken(user.id);
      return ok(c, { token, user: publicUser(user) });
    });

    // Session check: 401 for an unknown token, else the user.
    app.get('/api/auth/me.php', (c) => {
      const user = state.userByToken(bearerToken(c));
      if (!user) return c.json({ success: false, error: 'غير مصرح' }, 401);
      return ok(c, { user: publicUser(user) });
    });
    app.post('/api/auth/me.php', (c) => {
      const user = state.userByToken(bearerToken(c));
      if (!user) return c.json({ success: false, error: 'غير مصرح' }, 401);
      return ok(c, { user: publicUser(user) });
    });

    // The token of the request stops working; a request without one is answered the same.
    app.post('/api/auth/logout.php', (c) => {
      const token = bearerToken(c);
      if (token) state.tokens.delete(token);
      return ok(c);
    });

    app.post('/api/auth/resend_activation.php', async (c) => {
      const body = await jsonBody(c);
      const user = findUser(state, text(body.email));
      if (!user || user.password !== text(body.password)) return fail(c, 'بيانات الدخول غير صحيحة');
      if (user.login?.needs_activation !== true) return fail(c, 'الحساب مفعّل بالفعل');
      return ok(c, { message: 'تم إرسال كود جديد' });
    });

    app.post('/api/auth/activate.php', async (c) => {
      const body = await jsonBody(c);
      const user = findUser(state, text(body.identifier));
      if (!user || user.login?.needs_activation !== true) return fail(c, 'رمز التفعيل غير صحيح');
      if (text(body.code).trim() !== AUTH_DEMO.inactive.activationCode)
        return fail(c, 'رمز التفعيل غير صحيح');
      delete user.login;
      user.status = 'active';
      const token = state.issueToken(user.id);
      return ok(c, { token, user: publicUser(user) });
    });

    app.post('/api/auth/admin_2fa.php', async (c) => {
      const body = await jsonBody(c);
      const pending = pendingArea(state).get(text(body.pending));
      if (!pending) return fail(c, 'جلسة التحقق انتهت — سجّل الدخول من البداية');
      const action = text(body.action);
      if (action === 'resend') {
        return ok(c, { step: pending.step, channel: 'sms', message: 'تم إرسال رمز جديد' });
      }
      if (action !== `verify_${pending.step}`) return fail(c, 'خطوة تحقق غير معروفة');
      if (text(body.code).trim() !== AUTH_DEMO.admin2fa.mobileCode) return fail(c, 'الرمز غير صحيح');
      const user = state.users.find((u) => u.id === pending.userId);
      if (!user) return fail(c, 'الحساب غير موجود');
      pendingArea(state).delete(text(body.pending));
      const token = state.issueToken(user.id);
      return ok(c, { token, user: publicUser(user) });
    });

    app.post('/api/auth/request_password_reset.php', async (c) => {
      const body = await jsonBody(c);
      if (text(body.identifier).trim() === '') return fail(c, 'أدخل البريد الإلكتروني أو رقم الهاتف');
      // The same answer whether or not the account exists, as a real back end gives.
      return ok(c, { message: 'إذا كان الحساب موجوداً فسيصلك رمز إعادة التعيين' });
    });

    app.post('/api/auth/delete_account.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const action = text(body.action);
      if (action === 'request') return ok(c, { email: user.email });
      if (action !== 'confirm') return fail(c, 'طلب غير معروف');
      if (text(body.code).trim() !== AUTH_DEMO.deletionCode) return fail(c, 'الرمز غير صحيح');
      state.revokeUserTokens(user.id);
      state.users = state.users.filter((u) => u.id !== user.id);
      return ok(c);
    });
  },
};
