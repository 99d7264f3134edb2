import { fail, jsonBody, ok, text } from '../envelope';
import { bearerToken } from '../auth_guard';
import { publicUser } from '../state';
import type { RouteModule } from '../route_module';

function sameIdentifier(a: string, b: string): boolean {
  const digits = (s: string) => s.replace(/\D/g, '').replace(/^(?:0020|20)(?=1)/, '0');
  if (a.includes('@') || b.includes('@')) return a.trim().toLowerCase() === b.trim().toLowerCase();
  const da = digits(a);
  return da !== '' && da === digits(b);
}

export const authRoutes: RouteModule = {
  name: 'auth',
  register(app, { state }) {
    app.post('/api/auth/login.php', async (c) => {
      const body = await jsonBody(c);
      const identifier = text(body.email);
      const password = text(body.password);
      const user = state.users.find(
        (u) => sameIdentifier(u.email, identifier) || sameIdentifier(u.phone, identifier),
      );
      if (!user || user.password !== password) {
        return fail(c, 'بيانات الدخول غير صحيحة');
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
  },
};
