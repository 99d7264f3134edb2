import { jsonBody, ok, text, type Json } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/** Bug reports received, in arrival order; a repeat of the same "client_request_id" is kept once. */
export function bugReports(state: StandinState): Json[] {
  return state.area('public.bug_reports', () => [] as Json[]);
}

export const publicRoutes: RouteModule = {
  name: 'public',
  register(app, { state }) {
    app.post('/api/public/bug_report.php', async (c) => {
      const body = await jsonBody(c);
      const requestId = text(body.client_request_id);
      const reports = bugReports(state);
      if (requestId === '' || !reports.some((r) => r.client_request_id === requestId)) reports.push(body);
      return ok(c);
    });
  },
};
