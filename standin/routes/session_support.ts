import { jsonBody, ok } from '../envelope';
import { forgetDevice } from './devices_medications';
import { currentUser } from '../auth_guard';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import type { Json } from '../envelope';

/** The app configuration as the back end sends it: every value as text. */
export function appConfig(state: StandinState): Json {
  return state.area('session.app_config', () => ({
    patient_case_in_rating: 'show',
    support_whatsapp: '201000000000',
    completion_code_required: '1',
    header_greeting_seconds: '10',
    nurse_report_enabled: '0',
    nurse_report_mode: 'optional',
    nurse_report_subscription_mode: 'inherit',
    nurse_report_scope: 'all',
  }));
}

/** Metrics bodies received, in arrival order. */
export function receivedMetrics(state: StandinState): Json[] {
  return state.area('session.metrics', () => [] as Json[]);
}

/** What the session around the screens needs: configuration, metrics, device removal. */
export const sessionSupportRoutes: RouteModule = {
  name: 'session_support',
  register(app, { state }) {
    app.get('/api/public/app_config.php', (c) => ok(c, appConfig(state)));

    app.post('/api/public/metrics.php', async (c) => {
      try {
        const body: unknown = await c.req.json();
        if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
          receivedMetrics(state).push(body as Json);
        }
      } catch {
        // A body that is not JSON is dropped; the client does not read the reply.
      }
      return ok(c);
    });

    // Removes this device's push registration; the client sends it before forgetting its token.
    app.post('/api/devices/unregister.php', async (c) => {
      const user = currentUser(c, state);
      if (user !== null) forgetDevice(state, user.id, await jsonBody(c));
      return ok(c, { removed: user !== null });
    });
  },
};
