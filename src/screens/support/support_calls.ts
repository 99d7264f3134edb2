import { ApiConfig } from '../../config/api_config';
import type { JsonMap } from '../../models/json_read';
import { ApiService, type Envelope } from '../../services/api/api_service';

// The one script behind support tickets. Reads carry the action and its arguments as query
// texts; writes a JSON body. None is marked idempotent: a repeated "send" would post twice, so
// the screens keep a second tap from starting one.

export function supportGet(action: string, params: Record<string, string> = {}): Promise<Envelope> {
  return ApiService.get(ApiConfig.support, { params: { action, ...params } });
}

export function supportPost(action: string, body: JsonMap): Promise<Envelope> {
  return ApiService.post(ApiConfig.support, { body: { action, ...body } });
}

/** Only the JSON value true is a success here: 1 and "1" are failures like false. */
export function supportSucceeded(reply: Envelope): boolean {
  return reply.success === true;
}
