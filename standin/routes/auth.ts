/*
 * Signs users in and out, and plays the sign-in outcomes that do not open a session at once. After
 * the password check, login goes one of three ways: it starts a second factor, returns the refusal
 * stored on the user, or issues a token. Activation and the last second-factor step end in the
 * same token reply as a plain login. Each reset adds the accounts with special outcomes, and
 * unfinished second factors wait in the state under a random id that the client sends back with
 * each code.
 */
import { randomBytes } from 'node:crypto';
import { serverTime } from '../clock';
import { fail, jsonBody, ok, text } from '../envelope';
import { bearerToken, requireUser } from '../auth_guard';
import { publicUser, type StandinState } from '../state';
import type { StandinUser } from '../seed';
import type { RouteModule } from '../route_module';

/** Whether two identifiers name the same account: e-mail addresses by letters, phones by digits. */
export function sameIdentifier(a: string, b: string): boolean {
  // Brings the local and international forms of a phone together: '+20 100 000 0101' becomes
  // '201000000101' and then '01000000101'. The prefix is replaced only before a 1, so other
  // numbers that begin with 20 stay as they are.
  const digits = (s: string) => s.replace(/\D/g, '').replace(/^(?:0020|20)(?=1)/, '0');
  // One '@' on either side is enough to compare as e-mail, so digits inside an address never match
  // a phone.
  if (a.includes('@') || b.includes('@')) return a.trim().toLowerCase() === b.trim().toLowerCase();
  const da = digits(a);
  // Without the check for digits, two texts that hold none would count as the same phone.
  return da !== '' && da === digits(b);
}

export function findUser(state: StandinState, identifier: string): StandinUser | undefined {
  return state.users.find((u) => sameIdentifier(u.email, identifier) || sameIdentifier(u.phone, identifier));
}

/** Demo values of the sign-in outcomes; local use only, listed here so tests can use them. */
export const AUTH_DEMO = {
  password: 'Demo#2026',
  // The suspension ends this long after each reset, so its countdown always has time left.
  bannedUntil: { email: 'banned@kalun.test', endsInSeconds: 3 * 86_400 + 4 * 3_600 },
  bannedForever: { email: 'banned.forever@kalun.test' },
  inactive: { email: 'inactive@kalun.test', activationCode: 'KALUN-123456789012' },
  admin2fa: { email: 'admin2fa@kalun.test', mobileCode: '123456' },
  /** An administrator whose second factor has two steps: a phone code, then an e-mail code. */
  admin2faTwoStep: { email: 'admin2step@kalun.test', mobileCode: '112233', emailCode: '445566' },
  deletionCode: '246810',
} as const;

type Admin2faStep = 'mobile' | 'email';

interface Admin2faSetup {
  /**
   * The order here is the order in which the codes are asked for.
   */
  steps: readonly Admin2faStep[];
  codes: Readonly<Record<Admin2faStep, string>>;
  /** How the phone step's code travels. */
  mobileChannel: string;
}

/** The second factor of each administrator that has one, by e-mail address. */
const admin2faSetups: ReadonlyMap<string, Admin2faSetup> = new Map([
  [
    AUTH_DEMO.admin2fa.email,
    { steps: ['mobile'], codes: { mobile: AUTH_DEMO.admin2fa.mobileCode, email: '' }, mobileChannel: 'sms' },
  ],
  [
    AUTH_DEMO.admin2faTwoStep.email,
    {
      steps: ['mobile', 'email'],
      codes: { mobile: AUTH_DEMO.admin2faTwoStep.mobileCode, email: AUTH_DEMO.admin2faTwoStep.emailCode },
      mobileChannel: 'whatsapp',
    },
  ],
]);

function maskedPhone(phone: string): string {
  // '01000000104' becomes '010*****104'; the number of stars is fixed and does not follow the
  // phone's length.
  return `${phone.slice(0, 3)}*****${phone.slice(-3)}`;
}

function maskedEmail(email: string): string {
  const [name = '', domain = ''] = email.split('@');
  return `${name.slice(0, 1)}***@${domain}`;
}

/** What the client is told about one step: how the code went, where to, and what to do. */
function stepReply(user: StandinUser, setup: Admin2faSetup, step: Admin2faStep) {
  if (step === 'mobile') {
    return {
      step,
      channel: setup.mobileChannel,
      destination: maskedPhone(user.phone),
      message: 'أرسلنا رمز التحقق إلى هاتف الأدمن',
    };
  }
  return {
    step,
    channel: 'email',
    destination: maskedEmail(user.email),
    message: 'أرسلنا رمزاً ثانياً إلى بريد الأدمن',
  };
}

/** Accounts whose sign-in does not simply open a session: banned, not yet activated, second factor. */
function outcomeUsers(): StandinUser[] {
  // Spread first into each account below, so an account's own fields win, such as `status:
  // 'banned'` over 'active'.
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
  // A `login` object on a user is what keeps the login route from issuing a token. The accounts
  // are built anew on each call, because activation deletes that object from the user.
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
        until: serverTime(new Date(Date.now() + AUTH_DEMO.bannedUntil.endsInSeconds * 1000)),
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
    {
      ...base,
      id: 105,
      username: 'admin2step',
      full_name: 'أدمن بخطوتي تحقق',
      email: AUTH_DEMO.admin2faTwoStep.email,
      phone: '01000000105',
      role: 'admin',
      is_support: 1,
      login: { needs_admin_2fa: true },
    },
  ];
}

interface Admin2faPending {
  userId: number;
  setup: Admin2faSetup;
  /** Index of the current step in `setup.steps`. */
  stepIndex: number;
}

function currentStep(pending: Admin2faPending): Admin2faStep {
  // The index moves on only when a next step exists, so it stays within `steps`; the fallback
  // mainly satisfies the type.
  return pending.setup.steps[pending.stepIndex] ?? 'mobile';
}

const pendingArea = (state: StandinState) =>
  state.area('auth.admin2fa', () => new Map<string, Admin2faPending>());

export const authRoutes: RouteModule = {
  name: 'auth',
  register(app, { state }) {
    // Building the accounts at each reset also counts the suspension's end from that moment.
    state.onReset((s) => {
      s.users.push(...outcomeUsers());
    });

    app.post('/api/auth/login.php', async (c) => {
      const body = await jsonBody(c);
      const identifier = text(body.email);
      const password = text(body.password);
      const user = findUser(state, identifier);
      // An unknown identifier and a wrong password get the same reply, and no outcome below shows
      // before the password matches.
      if (!user || user.password !== password) {
        return fail(c, 'بيانات الدخول غير صحيحة');
      }
      // Looked up by the stored e-mail address and not by what was typed, so signing in by phone
      // finds the setup too.
      const setup = admin2faSetups.get(user.email);
      // Must come before the general `login` branch, which would answer these administrators
      // without the `pending` id they need to go on.
      if (user.login?.needs_admin_2fa === true && setup) {
        const pending = randomBytes(12).toString('hex');
        pendingArea(state).set(pending, { userId: user.id, setup, stepIndex: 0 });
        return c.json({
          success: false,
          needs_admin_2fa: true,
          pending,
          ...stepReply(user, setup, setup.steps[0] ?? 'mobile'),
        });
      }
      if (user.login) {
        // The stored fields go out as they are, so a banned user's reply carries the code and,
        // where set, the reason and end time.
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
      // The activation code itself does not change; `activate.php` goes on comparing with the same
      // demo value.
      return ok(c, { message: 'تم إرسال كود جديد' });
    });

    app.post('/api/auth/activate.php', async (c) => {
      const body = await jsonBody(c);
      const user = findUser(state, text(body.identifier));
      if (!user || user.login?.needs_activation !== true) return fail(c, 'رمز التفعيل غير صحيح');
      if (text(body.code).trim() !== AUTH_DEMO.inactive.activationCode)
        return fail(c, 'رمز التفعيل غير صحيح');
      // Removing `login` is what lets later sign-ins through, since the login route does not look
      // at `status`.
      delete user.login;
      user.status = 'active';
      const token = state.issueToken(user.id);
      return ok(c, { token, user: publicUser(user) });
    });

    app.post('/api/auth/admin_2fa.php', async (c) => {
      const body = await jsonBody(c);
      const pending = pendingArea(state).get(text(body.pending));
      if (!pending) return fail(c, 'جلسة التحقق انتهت — سجّل الدخول من البداية');
      const user = state.users.find((u) => u.id === pending.userId);
      if (!user) return fail(c, 'الحساب غير موجود');
      const step = currentStep(pending);
      const action = text(body.action);
      if (action === 'resend') {
        // The spread comes first so that this message replaces the step's own.
        return ok(c, { ...stepReply(user, pending.setup, step), message: 'تم إرسال رمز جديد' });
      }
      // The action must name the current step, so the e-mail code cannot be sent before the phone
      // code is accepted.
      if (action !== `verify_${step}`) return fail(c, 'خطوة تحقق غير معروفة');
      // A wrong code leaves the pending entry and its step untouched, so the client can try again
      // with the same id.
      if (text(body.code).trim() !== pending.setup.codes[step]) return fail(c, 'الرمز غير صحيح');
      const next = pending.setup.steps[pending.stepIndex + 1];
      if (next !== undefined) {
        // With two steps, the phone code moves the index from 0 to 1 and returns the e-mail step;
        // after the e-mail code there is no next step, and the token follows.
        pending.stepIndex += 1;
        return ok(c, stepReply(user, pending.setup, next));
      }
      // Removing the entry makes the pending id good for one session only.
      pendingArea(state).delete(text(body.pending));
      const token = state.issueToken(user.id);
      return ok(c, { token, user: publicUser(user) });
    });

    app.post('/api/auth/delete_account.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const action = text(body.action);
      // Asking changes nothing in the state; it only tells the client which address belongs to the
      // account.
      if (action === 'request') return ok(c, { email: user.email });
      if (action !== 'confirm') return fail(c, 'طلب غير معروف');
      if (text(body.code).trim() !== AUTH_DEMO.deletionCode) return fail(c, 'الرمز غير صحيح');
      state.revokeUserTokens(user.id);
      // From here on the login route no longer finds the account and answers as for wrong
      // credentials. The array is replaced, not edited, so read `state.users` afresh instead of
      // keeping a reference.
      state.users = state.users.filter((u) => u.id !== user.id);
      return ok(c);
    });
  },
};
