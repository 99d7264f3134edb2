import { randomInt } from 'node:crypto';
import { fail, jsonBody, ok, text } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { findUser, sameIdentifier } from './auth';

/** A code the back end sent: to whom, for what, and whether it may still be used. */
interface IssuedCode {
  identifier: string;
  purpose: string;
  code: string;
}

interface OtpArea {
  /** How codes travel: "email" unless a test switches the delivery to WhatsApp. */
  channel: string;
  /** Every code sent since the last reset, oldest first; only the newest of a target counts. */
  issued: IssuedCode[];
}

const otpArea = (state: StandinState) => state.area<OtpArea>('otp', () => ({ channel: 'email', issued: [] }));

function issueCode(state: StandinState, identifier: string, purpose: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  otpArea(state).issued.push({ identifier: identifier.trim(), purpose, code });
  return code;
}

/**
 * The newest code sent to `identifier` for `purpose`, or null when none was sent. A newer send
 * replaces an older code, as a real back end does; the sign-up's account creation checks its
 * code here too.
 */
export function currentOtpCode(state: StandinState, identifier: string, purpose: string): string | null {
  const issued = otpArea(state).issued;
  for (let i = issued.length - 1; i >= 0; i -= 1) {
    const entry = issued[i];
    if (entry && entry.purpose === purpose && sameIdentifier(entry.identifier, identifier)) return entry.code;
  }
  return null;
}

/** Forgets every code of `identifier` for `purpose`: a used code cannot be used again. */
export function consumeOtpCodes(state: StandinState, identifier: string, purpose: string): void {
  const area = otpArea(state);
  area.issued = area.issued.filter(
    (e) => !(e.purpose === purpose && sameIdentifier(e.identifier, identifier)),
  );
}

const knownPurposes = new Set(['verify_account', 'reset_password']);
const wrongCode = 'الرمز غير صحيح أو منتهي الصلاحية';

export const otpRoutes: RouteModule = {
  name: 'otp',
  register(app, { state, testMode }) {
    app.get('/api/public/otp_channel.php', (c) => ok(c, { channel: otpArea(state).channel }));

    app.post('/api/otp/send.php', async (c) => {
      const body = await jsonBody(c);
      const purpose = text(body.purpose);
      const phone = text(body.phone).trim();
      if (!knownPurposes.has(purpose)) return fail(c, 'غرض غير معروف');
      if (phone === '') return fail(c, 'رقم الهاتف مطلوب');
      issueCode(state, phone, purpose);
      const whatsapp = otpArea(state).channel === 'whatsapp';
      return ok(c, { whatsapp_sent: whatsapp, email_sent: !whatsapp, message: 'تم إرسال الكود' });
    });

    app.post('/api/otp/verify.php', async (c) => {
      const body = await jsonBody(c);
      const expected = currentOtpCode(state, text(body.phone), text(body.purpose));
      if (expected === null || text(body.code).trim() !== expected) return fail(c, wrongCode);
      return ok(c, { message: 'تم التحقق' });
    });

    // The code is checked again here: a verify answer alone never changes a password.
    app.post('/api/otp/reset_password.php', async (c) => {
      const body = await jsonBody(c);
      const identifier = text(body.phone);
      const password = text(body.password);
      const expected = currentOtpCode(state, identifier, 'reset_password');
      if (expected === null || text(body.code).trim() !== expected) return fail(c, wrongCode);
      if (password !== text(body.confirm_password)) return fail(c, 'كلمتا المرور غير متطابقتين');
      if ([...password].length < 8) return fail(c, 'كلمة المرور يجب ألا تقل عن 8 أحرف');
      const user = findUser(state, identifier);
      if (!user) return fail(c, 'الحساب غير موجود');
      user.password = password;
      state.revokeUserTokens(user.id);
      consumeOtpCodes(state, identifier, 'reset_password');
      return ok(c, { message: 'تم تغيير كلمة المرور' });
    });

    app.post('/api/auth/request_password_reset.php', async (c) => {
      const body = await jsonBody(c);
      const identifier = text(body.identifier).trim();
      if (identifier === '') return fail(c, 'أدخل البريد الإلكتروني أو رقم الهاتف');
      // A code is sent only to an existing account, but the answer is the same either way, so
      // the form tells nobody which identifiers have accounts.
      if (findUser(state, identifier)) issueCode(state, identifier, 'reset_password');
      return ok(c, { message: 'إذا كان الحساب موجوداً فسيصلك رمز إعادة التعيين' });
    });

    if (testMode) {
      // What the user would read in the mail or the WhatsApp message.
      app.get('/__standin/otp/code', (c) => {
        const code = currentOtpCode(state, c.req.query('identifier') ?? '', c.req.query('purpose') ?? '');
        return c.json({ code });
      });
      app.post('/__standin/otp/channel', async (c) => {
        const body = await jsonBody(c);
        otpArea(state).channel = text(body.channel) === 'whatsapp' ? 'whatsapp' : 'email';
        return c.json({ ok: true });
      });
    }
  },
};
