import { serve } from '@hono/node-server';
import { createStandin } from './app';

const port = Number(process.env.STANDIN_PORT ?? 8787);
const host = process.env.STANDIN_HOST ?? '127.0.0.1';
const testMode = process.env.STANDIN_TEST === '1';
const staticDir = process.env.STANDIN_STATIC || undefined;

const { app } = createStandin({ testMode, staticDir });
serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Kalun stand-in back end on http://${host}:${info.port}${testMode ? ' (test mode)' : ''}`);
});
