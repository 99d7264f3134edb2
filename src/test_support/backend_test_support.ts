// Shared by the back-end client's tests: a stand-in back end on a free port, and a fresh client.
import { startStandin, type RunningStandin } from '../../standin/serve_for_tests';
import type { LoggedRequest, ScriptedReply } from '../../standin/state';
import { resetForTests as resetApiConfig, setBaseForTests } from '../config/api_config';
import { installMemorySecureStoreForTests, type MemorySecureStore } from '../platform/secure_store';
import { resetForTests as resetApiService, type TimeLimits } from '../services/api/api_service';
import { resetForTests as resetBugReporter, settleForTests } from '../services/api/bug_reporter';
import { resetForTests as resetNetworkStatus } from '../services/api/network_status';
import { resetForTests as resetMetrics } from '../services/api/performance_metrics';

export interface TestBackend {
  origin: string;
  /** Scripts the next replies of one path. */
  script(reply: ScriptedReply): Promise<void>;
  /** The requests the stand-in received for one path, in arrival order. */
  requests(path: string): Promise<LoggedRequest[]>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startBackendForTests(): Promise<TestBackend> {
  const standin: RunningStandin = await startStandin();
  setBaseForTests(standin.origin);
  const control = (path: string, init?: RequestInit) => fetch(`${standin.origin}/__standin${path}`, init);
  return {
    origin: standin.origin,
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
      await standin.close();
    },
  };
}

/**
 * A client with nothing cached, an empty in-memory secure store and fresh network status,
 * counters and bug-report memory. Short limits keep time-out tests quick.
 */
export function freshClient(
  limits: Partial<TimeLimits> = { requestMs: 3000, uploadMs: 3000 },
): MemorySecureStore {
  resetApiService(limits);
  resetNetworkStatus();
  resetMetrics();
  resetBugReporter();
  return installMemorySecureStoreForTests();
}

/** Waits for the bug reports sent in the background so far. */
export const settleBugReports = settleForTests;

/** Lets microtasks scheduled by the client run (the session-expired signal is one). */
export const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * jsdom brings its own FormData, Blob and File, which Node's fetch cannot send and the in-process
 * stand-in does not recognise: component tests that upload put Node's own back for their
 * duration. Returns the undo.
 */
export async function useNodeMultipartForTests(): Promise<() => void> {
  const { Blob: NodeBlob, File: NodeFile } = await import('node:buffer');
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor;
  const saved = { FormData: globalThis.FormData, Blob: globalThis.Blob, File: globalThis.File };
  Object.assign(globalThis, { FormData: NodeFormData, Blob: NodeBlob, File: NodeFile });
  return () => Object.assign(globalThis, saved);
}
