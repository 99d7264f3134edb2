import { expect, type Page } from '@playwright/test';

export const STANDIN_PORT = Number(process.env.KALUN_E2E_STANDIN_PORT ?? 8787);
export const STANDIN = `http://127.0.0.1:${STANDIN_PORT}`;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  headers: Record<string, string>;
  body: unknown;
}

/** Starts the stand-in over from its seed: every test begins from the same world. */
export async function resetStandin(): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin/reset`, { method: 'POST' });
  expect(r.ok).toBe(true);
}

export interface Script {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  raw?: string;
  delay_ms?: number;
  drop?: boolean;
  /** The back end acts on the request, then the connection drops before the reply (a lost answer). */
  cut_answer?: boolean;
  times?: number;
}

/** Forces the stand-in's reply for a path (until `times` runs out). */
export async function scriptReply(script: Script): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(script),
  });
  expect(r.ok).toBe(true);
}

export async function clearScripts(): Promise<void> {
  await fetch(`${STANDIN}/__standin/script`, { method: 'DELETE' });
}

/** The requests the stand-in received, optionally for one path only. */
export async function standinRequests(path?: string): Promise<LoggedRequest[]> {
  const url = new URL(`${STANDIN}/__standin/requests`);
  if (path) url.searchParams.set('path', path);
  const r = await fetch(url);
  const body = (await r.json()) as { requests: LoggedRequest[] };
  return body.requests;
}

/** Opens the app fresh (no stored session of an earlier test). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}

/** Sends a control request to the stand-in (seed, status, assign) and expects it to be taken. */
export async function standinControl(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
  return (await r.json()) as Record<string, unknown>;
}

/** Hides or shows the page as the browser does when the user leaves it or comes back. */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

interface NotificationDevice {
  tapNotification?: (id: number) => boolean;
  postNotification?: (entry: { id: number; title: string; body: string; payload?: string | null }) => void;
}

/**
 * A notification shown on the device and tapped, the way in to screens no tab leads to. The
 * device's tray is there once the app first uses it, which may come after the first screen is
 * laid out under the splash.
 */
export async function tapNotice(page: Page, payload: string, id = 7300): Promise<void> {
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __kalunDevice?: NotificationDevice }).__kalunDevice?.tapNotification ===
      'function',
  );
  await page.evaluate(
    ({ p, n }) => {
      const d = (window as unknown as { __kalunDevice?: NotificationDevice }).__kalunDevice;
      d?.postNotification?.({ id: n, title: 'كالون', body: 'تحديث', payload: p });
      d?.tapNotification?.(n);
    },
    { p: payload, n: id },
  );
}
