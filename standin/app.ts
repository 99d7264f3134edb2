import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import type { HttpBindings } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { StandinState, type ScriptedReply } from './state';
import { routeModules } from './routes/index';
import { jsonBody, type Json } from './envelope';

export interface StandinOptions {
  /** Opens the control surface under /__standin (reset, scripts, request log). */
  testMode?: boolean;
  /** A folder of the built app to serve at the origin (single-origin preview). */
  staticDir?: string;
}

export interface Standin {
  app: Hono<{ Bindings: HttpBindings }>;
  state: StandinState;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function loggedBody(c: Context): Promise<unknown> {
  const type = c.req.header('content-type') ?? '';
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null;
  try {
    if (type.includes('application/json')) return (await c.req.raw.clone().json()) as unknown;
    if (type.includes('multipart/form-data')) {
      const form = await c.req.raw.clone().formData();
      // Field order matters to clients that stream uploads: keep it.
      return [...form.entries()].map(([name, value]) =>
        typeof value === 'string'
          ? { name, value }
          : { name, file: { name: value.name, type: value.type, size: value.size } },
      );
    }
    return await c.req.raw.clone().text();
  } catch {
    return null;
  }
}

function replyWith(c: Context<{ Bindings: HttpBindings }>, script: ScriptedReply): Response {
  if (script.drop) {
    c.env?.outgoing?.socket?.destroy();
    return new Response(null, { status: 499 });
  }
  const status = script.status ?? 200;
  if (script.raw !== undefined) {
    return new Response(script.raw, {
      status,
      headers: { 'content-type': script.contentType ?? 'text/plain; charset=utf-8' },
    });
  }
  return new Response(JSON.stringify(script.body ?? {}), {
    status,
    headers: { 'content-type': script.contentType ?? 'application/json; charset=utf-8' },
  });
}

/**
 * Breaks off the reply once it has begun: a connection dropped before any byte of the reply would
 * be sent again by the browser on its own (it takes that for an idle connection the server closed),
 * so the reply starts, and the client sees the answer cut.
 */
function cutAnswer(c: Context<{ Bindings: HttpBindings }>): void {
  const out = c.env?.outgoing;
  if (out === undefined) return;
  out.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
  // Dropped once the first bytes are on their way, not before: else nothing would leave at all.
  out.write('{"success":', () => out.socket?.destroy());
}

/** Builds the stand-in back end: the API, its state and, in test mode, its control surface. */
export function createStandin(options: StandinOptions = {}): Standin {
  const state = new StandinState();
  const testMode = options.testMode ?? false;
  const app = new Hono<{ Bindings: HttpBindings }>();

  app.use(
    '*',
    cors({
      // The app runs on another local port in development and tests.
      origin: (origin) =>
        /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin) ? origin : null,
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'Last-Event-ID', 'Cache-Control'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['Content-Type'],
      maxAge: 600,
    }),
  );

  app.use('*', async (c, next) => {
    const path = c.req.path;
    if (c.req.method === 'OPTIONS' || path.startsWith('/__standin')) return next();
    if (path.startsWith('/api/') || path.startsWith('/app/') || path.endsWith('.php')) {
      state.log({
        method: c.req.method,
        path,
        query: Object.fromEntries(new URL(c.req.url).searchParams),
        authorization: testMode ? (c.req.header('authorization') ?? null) : null,
        headers: testMode ? Object.fromEntries(c.req.raw.headers) : {},
        body: await loggedBody(c),
      });
    }
    const script = testMode ? state.takeScript(c.req.method, path) : null;
    if (script) {
      if (script.delay_ms) await sleep(script.delay_ms);
      if (script.cut_answer) {
        await next();
        cutAnswer(c);
        // Written by hand: the server adds nothing of its own.
        c.res = RESPONSE_ALREADY_SENT;
        return;
      }
      return replyWith(c, script);
    }
    return next();
  });

  app.get('/__standin/health', (c) => c.json({ ok: true }));

  if (testMode) {
    app.post('/__standin/reset', (c) => {
      state.reset();
      return c.json({ success: true });
    });
    app.post('/__standin/script', async (c) => {
      const body = (await jsonBody(c)) as Json & Partial<ScriptedReply>;
      if (typeof body.path !== 'string') return c.json({ success: false, error: 'path required' }, 400);
      state.scripts.unshift(body as ScriptedReply);
      return c.json({ success: true });
    });
    app.delete('/__standin/script', (c) => {
      state.scripts = [];
      return c.json({ success: true });
    });
    app.get('/__standin/requests', (c) => {
      const path = c.req.query('path');
      return c.json({ requests: path ? state.requests.filter((r) => r.path === path) : state.requests });
    });
    app.delete('/__standin/requests', (c) => {
      state.requests = [];
      return c.json({ success: true });
    });
  }

  const ctx = { state, testMode };
  for (const m of routeModules) m.register(app, ctx);

  app.all('/api/*', (c) => c.json({ success: false, error: 'المسار غير موجود' }, 404));

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    const indexFile = join(root, 'index.html');
    app.use('/*', serveStatic({ root }));
    app.get('*', (c) => (existsSync(indexFile) ? c.html(readFileSync(indexFile, 'utf8')) : c.notFound()));
  }

  return { app, state };
}
