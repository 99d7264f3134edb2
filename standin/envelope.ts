import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type Json = Record<string, unknown>;

/** A success in the back end's envelope: the endpoint's own keys beside "success". */
export function ok(c: Context, body: Json = {}, status: ContentfulStatusCode = 200): Response {
  return c.json({ success: true, ...body }, status);
}

/** A refusal in the envelope: "success" false with an Arabic "error". */
export function fail(
  c: Context,
  error: string,
  status: ContentfulStatusCode = 200,
  extra: Json = {},
): Response {
  return c.json({ success: false, error, ...extra }, status);
}

/** The request's JSON body as an object, or {} when it has none or is not JSON. */
export async function jsonBody(c: Context): Promise<Json> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
  } catch {
    return {};
  }
}

export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}
