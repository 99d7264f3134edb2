import { requireUser } from '../auth_guard';
import { fail, jsonBody, ok, text, type Json } from '../envelope';
import { publicUser, type StandinState } from '../state';
import { DEMO_PASSWORDS, type StandinUser } from '../seed';
import type { RouteModule } from '../route_module';
import { findUser } from './auth';
import { storedFiles } from './files';
import { consumeOtpCodes, currentOtpCode } from './otp';

/** Demo values of the sign-up road; local use only, listed here so tests can use them. */
export const SIGNUP_DEMO = {
  invite: { code: 'KALUN-MONA2026', inviterName: 'منى أحمد', discount: 50, reward: 30 },
  /** A patient who signed up while leaving required fields for later. */
  forgot: { email: 'forgot@kalun.test', password: DEMO_PASSWORDS.patient, id: 120 },
} as const;

interface SignupArea {
  /** The sign-up form settings ("/public/signup_form.php"): every built-in field on by default. */
  form: Json[];
  /** The administrator-defined extra fields ("/public/signup_fields.php"). */
  fields: Json[];
  /** The status new accounts get: "active", or "pending" for a back end that reviews sign-ups. */
  newAccountStatus: string;
  /** Every registration body received, in arrival order. */
  registrations: Json[];
  /** Every profile update body received, in arrival order. */
  profileUpdates: Json[];
}

function defaultFields(): Json[] {
  return [
    {
      key: 'blood_type',
      label: 'فصيلة الدم',
      type: 'select',
      required: false,
      scope: 'all',
      options: ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'].map((v) => ({ value: v, label: v })),
    },
    { key: 'emergency_phone', label: 'رقم للطوارئ', type: 'number', required: true, scope: 'patient' },
    { key: 'license_no', label: 'رقم ترخيص المزاولة', type: 'text', required: true, scope: 'nurse' },
  ];
}

export const signupArea = (state: StandinState) =>
  state.area<SignupArea>('signup', () => ({
    form: [],
    fields: defaultFields(),
    newAccountStatus: 'active',
    registrations: [],
    profileUpdates: [],
  }));

function forgotUser(): StandinUser {
  return {
    id: SIGNUP_DEMO.forgot.id,
    username: 'forgot',
    full_name: 'هالة سمير',
    email: SIGNUP_DEMO.forgot.email,
    phone: '01000000120',
    password: SIGNUP_DEMO.forgot.password,
    role: 'patient',
    staff_type: '',
    status: 'active',
    balance: 0,
    profile_image: '',
    profile: { signup_forgot: true, signup: { blood_type: 'A+' } },
    created_at: '2026-11-02 10:00:00',
    phone_visibility: 'public',
    is_support: 0,
    is_nurse_verified: 0,
    governorate: 'الجيزة',
  };
}

const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The profile after an update: the sent keys replace the old ones, "signup" is merged key by key. */
export function mergedProfile(old: Json, sent: Json): Json {
  const next: Json = { ...old, ...sent };
  if (isMap(sent.signup)) next.signup = { ...(isMap(old.signup) ? old.signup : {}), ...sent.signup };
  return next;
}

function nextUserId(state: StandinState): number {
  return state.users.reduce((max, u) => Math.max(max, u.id), 0) + 1;
}

const emailPattern = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;

export const signupRoutes: RouteModule = {
  name: 'signup',
  register(app, { state, testMode }) {
    state.onReset((s) => {
      s.users.push(forgotUser());
    });

    app.get('/api/public/signup_form.php', (c) => ok(c, { fields: signupArea(state).form }));
    app.get('/api/public/signup_fields.php', (c) => ok(c, { fields: signupArea(state).fields }));

    // Only the sign-up's check of a code is answered here; the account's own reads go on to the
    // invitations area.
    app.get('/api/invite/index.php', async (c, next) => {
      if (c.req.query('action') !== 'validate') return next();
      const code = (c.req.query('code') ?? '').trim().toUpperCase();
      const invite = SIGNUP_DEMO.invite;
      if (code !== invite.code) return fail(c, 'كود الدعوة غير موجود');
      return ok(c, { inviter_name: invite.inviterName, discount: invite.discount, reward: invite.reward });
    });

    // The account exists only after its code: the code checked at verify is checked again here.
    app.post('/api/auth/register.php', async (c) => {
      const body = await jsonBody(c);
      const area = signupArea(state);
      area.registrations.push(body);
      const email = text(body.email).trim();
      const phone = text(body.phone).trim();
      const expected = currentOtpCode(state, phone, 'verify_account');
      if (expected === null || text(body.otp_code).trim() !== expected)
        return fail(c, 'رمز التحقق غير صحيح أو منتهي الصلاحية');
      if (!emailPattern.test(email)) return fail(c, 'البريد الإلكتروني غير صالح');
      // A document must be a draft uploaded for this sign-up, named by its own draft token.
      const documents: unknown[] = Array.isArray(body.documents) ? body.documents : [];
      const genuine = (doc: unknown) => {
        if (!isMap(doc)) return false;
        const draft = storedFiles(state).get(text(doc.path));
        return draft !== undefined && draft.draftToken !== null && draft.draftToken === text(doc.draft_token);
      };
      if (!documents.every(genuine)) return fail(c, 'مستند غير صالح — ارفعه مرة أخرى');
      if (findUser(state, email) || findUser(state, phone)) return fail(c, 'الحساب مسجل بالفعل');
      const role = text(body.role) === 'nurse' ? 'nurse' : 'patient';
      const status = area.newAccountStatus;
      const user: StandinUser = {
        id: nextUserId(state),
        username: email.split('@')[0] ?? email,
        full_name: text(body.full_name).trim(),
        email,
        phone,
        password: text(body.password),
        role,
        staff_type: role === 'nurse' ? text(body.staff_type) || 'nurse' : '',
        status,
        balance: 0,
        profile_image: '',
        profile: {
          gender: body.gender ?? null,
          signup_forgot: body.signup_forgot === true,
          signup: isMap(body.fields) ? body.fields : {},
        },
        created_at: '2026-12-27 00:00:00',
        phone_visibility: 'public',
        is_support: 0,
        is_nurse_verified: 0,
        governorate: text(body.governorate),
        ...(status === 'pending' ? { login: { error: 'حسابك قيد مراجعة الإدارة' } } : {}),
      };
      state.users.push(user);
      consumeOtpCodes(state, phone, 'verify_account');
      return ok(c, { message: 'تم إنشاء الحساب', user: publicUser(user) });
    });

    app.post('/api/profile/update.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      signupArea(state).profileUpdates.push(body);
      for (const key of ['username', 'email', 'phone', 'phone_visibility'] as const) {
        if (typeof body[key] === 'string' && body[key].trim() !== '') user[key] = body[key].trim();
      }
      if ('governorate' in body) user.governorate = text(body.governorate);
      if (isMap(body.profile)) user.profile = mergedProfile(user.profile, body.profile);
      return ok(c, { user: publicUser(user) });
    });

    if (testMode) {
      // A back end that reviews new accounts before they can be used.
      app.post('/__standin/signup/status', async (c) => {
        const body = await jsonBody(c);
        signupArea(state).newAccountStatus = text(body.status) || 'active';
        return c.json({ ok: true });
      });
    }
  },
};
