import { fail, jsonBody, ok, text, type Json } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { publicSettings } from './brand_settings';

/** Bug reports received, in arrival order; a repeat of the same "client_request_id" is kept once. */
export function bugReports(state: StandinState): Json[] {
  return state.area('public.bug_reports', () => [] as Json[]);
}

/** The discount codes the back end knows, kept upper-case as the checkout sends them. */
export function discountCodes(state: StandinState): Json[] {
  return state.area('public.discount_codes', () => [
    { code: 'KALUN10', discount_type: 'percentage', discount_value: 10, min_amount: 0, active: true },
    { code: 'WELCOME50', discount_type: 'fixed', discount_value: '50', min_amount: '200', active: true },
    { code: 'ZERO', discount_type: 'fixed', discount_value: 0, min_amount: 0, active: true },
    { code: 'OLD2025', discount_type: 'percentage', discount_value: 20, min_amount: 0, active: false },
  ]);
}

/** The active code record for a code exactly as sent, if any. */
export function activeDiscountCode(state: StandinState, code: string): Json | undefined {
  return discountCodes(state).find((d) => d.active === true && d.code === code);
}

export const publicRoutes: RouteModule = {
  name: 'public',
  register(app, { state, testMode }) {
    if (testMode) {
      // Lays keys over the public settings ({"nurse_assignment_mode": "choose", ...}); null removes one.
      app.post('/__standin/public/settings', async (c) => {
        const settings = publicSettings(state);
        for (const [key, value] of Object.entries(await jsonBody(c))) {
          if (value === null) delete settings[key];
          else settings[key] = value;
        }
        return c.json({ success: true, settings });
      });
    }
    app.post('/api/public/bug_report.php', async (c) => {
      const body = await jsonBody(c);
      const requestId = text(body.client_request_id);
      const reports = bugReports(state);
      if (requestId === '' || !reports.some((r) => r.client_request_id === requestId)) reports.push(body);
      return ok(c);
    });

    app.get('/api/public/discount_code_verify.php', (c) => {
      const record = activeDiscountCode(state, c.req.query('code') ?? '');
      if (!record) return fail(c, 'الكود غير موجود أو انتهت صلاحيته');
      const code = { ...record };
      delete code.active;
      return ok(c, { code });
    });
  },
};
