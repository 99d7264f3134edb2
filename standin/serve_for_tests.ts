import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createStandin, type Standin } from './app';

export interface RunningStandin extends Standin {
  origin: string;
  close(): Promise<void>;
}

/** Starts a test-mode stand-in on a free loopback port, for tests that speak HTTP to it. */
export async function startStandin(): Promise<RunningStandin> {
  const standin = createStandin({ testMode: true });
  let server: ServerType | null = null;
  const port = await new Promise<number>((resolve) => {
    server = serve({ fetch: standin.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve(info.port),
    );
  });
  return {
    ...standin,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        if (!server) return resolve();
        // Connections still open would hold back the callback of close; the call is optional
        // because not every ServerType has this method.
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
