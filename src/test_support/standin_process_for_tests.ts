// For component tests that talk to the stand-in back end over HTTP. The stand-in runs in a
// process of its own, because a DOM test environment loads modules the way a browser would, and
// the stand-in's server-side modules (files beside them, Node paths) are not made for that.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { resetForTests as resetApiConfig, setBaseForTests } from '../config/api_config';
import type { LoggedRequest } from '../../standin/state';
import { installMemorySecureStoreForTests, type MemorySecureStore } from '../platform/secure_store';
import { resetForTests as resetApiService } from '../services/api/api_service';
import type { TestBackend } from './backend_test_support';
import { resetForTests as resetBugReporter } from '../services/api/bug_reporter';
import { resetForTests as resetNetworkStatus } from '../services/api/network_status';
import { resetForTests as resetMetrics } from '../services/api/performance_metrics';

const startLimitMs = 20_000;

function waitForOrigin(child: ChildProcess): Promise<string> {
  return new Promise((resolveOrigin, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start: ${output}`)), startLimitMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1] === undefined) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolveOrigin(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}: ${output}`));
    });
  });
}

/** Starts a test-mode stand-in on a free loopback port and points the app's addresses at it. */
export async function startBackendProcessForTests(): Promise<TestBackend> {
  const root = resolve(import.meta.dirname, '../..');
  const child = spawn(resolve(root, 'node_modules/.bin/tsx'), ['standin/main.ts'], {
    cwd: root,
    env: { ...process.env, STANDIN_PORT: '0', STANDIN_HOST: '127.0.0.1', STANDIN_TEST: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let origin: string;
  try {
    origin = await waitForOrigin(child);
  } catch (error) {
    child.kill();
    throw error;
  }
  setBaseForTests(origin);
  const control = (path: string, init?: RequestInit) => fetch(`${origin}/__standin${path}`, init);
  return {
    origin,
    async script(reply) {
      await control('/script', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(reply),
      });
    },
    async requests(path) {
      const reply = await control(`/requests?path=${encodeURIComponent(path)}`);
      return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
    },
    async reset() {
      await control('/reset', { method: 'POST' });
    },
    async close() {
      resetApiConfig();
      if (child.exitCode !== null) return;
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill();
      });
    },
  };
}

/**
 * A client with nothing cached, an empty in-memory secure store and fresh network status,
 * counters and bug-report memory (as `freshClient`, without loading the stand-in here).
 */
export function freshClientWithoutStandin(): MemorySecureStore {
  resetApiService({ requestMs: 3000, uploadMs: 3000 });
  resetNetworkStatus();
  resetMetrics();
  resetBugReporter();
  return installMemorySecureStoreForTests();
}

/**
 * Multipart uploads from a DOM test: the DOM environment's FormData and Blob are its own, which
 * Node's HTTP client cannot send (the request never leaves), so uploads use Node's while a test
 * file runs. Returns the undo.
 */
export async function useNodeMultipartForTests(): Promise<() => void> {
  const probe = await new Response(new URLSearchParams('a=1')).formData();
  const { Blob: NodeBlob } = await import('node:buffer');
  const saved = { FormData: globalThis.FormData, Blob: globalThis.Blob };
  globalThis.FormData = probe.constructor as typeof FormData;
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
  return () => {
    globalThis.FormData = saved.FormData;
    globalThis.Blob = saved.Blob;
  };
}
