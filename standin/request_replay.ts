import { text, type Json } from './envelope';
import type { StandinState } from './state';

/**
 * Answers a request that may come again: the first reply to each attempt is kept by endpoint, user
 * and "client_request_id", and a request with the same id (a retry after a lost reply) gets that
 * reply again and changes nothing. A request without an id is answered afresh.
 */
export function answerOnce(
  state: StandinState,
  endpoint: string,
  userId: number,
  body: Json,
  act: () => Json,
): Json {
  const requestId = text(body.client_request_id);
  if (requestId === '') return act();
  const replies = state.area('request_replay', () => new Map<string, Json>());
  const key = `${endpoint}:${userId}:${requestId}`;
  const earlier = replies.get(key);
  if (earlier !== undefined) return earlier;
  const reply = act();
  replies.set(key, reply);
  return reply;
}
