// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/json_read';
import type { MemoryLocalNotifications } from '../../platform/local_notifications';
import { pushMessageFrom, type MemoryPush } from '../../platform/push';
import { ApiService } from '../api/api_service';
import { startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import {
  endNotificationDevices,
  freshNotificationDevices,
  saveDemoPatientToken,
} from '../../test_support/notifications_test_support';
import { _payloadFrom, fcmChannelFor, FcmService, firebaseMessagingBackgroundHandler } from './fcm_service';
import { NavRequest } from '../nav_request';

/**
 * The back end is started once for the whole run, while the two devices below are replaced before
 * each test.
 */
let backend: TestBackend;
let device: MemoryLocalNotifications;
let service: MemoryPush;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The parentheses turn this into a destructuring assignment to the outer variables; without them
  // the opening brace would start a block.
  ({ device, service } = await freshNotificationDevices(backend));
});
afterEach(endNotificationDevices);

const signIn = saveDemoPatientToken;

/**
 * Leaves the notification key out when no part is given, so a data-only message differs from one
 * with an empty part.
 */
const message = (data: JsonMap, notification?: { title?: string; body?: string }) =>
  pushMessageFrom({ data, ...(notification ? { notification } : {}) });

/**
 * FcmService starts its foreground and token-refresh work without awaiting it, so a test has no
 * promise to wait for. A 10 ms real timer gives those chains time to finish before the assertions.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

describe('channels and payloads', () => {
  // A recognised channel_id decides before the type does, so "kalun_channel" wins over an order
  // type. "orders" is not among the recognised ids: with a wallet type it falls through to the
  // type check and ends on kalun_channel.
  it.each<[JsonMap, string]>([
    [{ channel_id: 'kalun_chat' }, 'kalun_chat'],
    [{ channel_id: ' chat ' }, 'kalun_chat'],
    [{ channel_id: 'kalun_channel', type: 'order_status' }, 'kalun_channel'],
    [{ type: 'wallet_topup' }, 'kalun_channel'],
    [{ channel_id: 'orders', type: 'wallet_topup' }, 'kalun_channel'],
    [{ type: 'order_status' }, 'orders'],
    [{}, 'orders'],
  ])('%j goes to %s', (data, channel) => {
    expect(fcmChannelFor(data)).toBe(channel);
  });

  // Keys are trimmed and dropped when blank, so the second row has nothing left and gives null. An
  // empty "type" still counts as present and is not replaced by "general". The added type is
  // trimmed (" post " gives "post"), while notification_type keeps its spaces.
  it.each<[JsonMap, JsonMap | null]>([
    [{}, null],
    [{ ' ': 'x', gone: null }, null],
    [{ ' order_id ': '12' }, { order_id: '12', type: 'general' }],
    [
      { notification_type: ' post ', post_id: 3 },
      { notification_type: ' post ', post_id: 3, type: 'post' },
    ],
    [
      { type: '', flag: true, list: [1, 2] },
      { type: '', flag: true, list: '[1,2]' },
    ],
  ])('payload of %j', (data, expected) => {
    const payload = _payloadFrom(data);
    // Parsing before comparing keeps the check independent of key order.
    expect(payload === null ? null : JSON.parse(payload)).toEqual(expected);
  });

  // A non-empty type inside a JSON payload comes first, then the "chat:" prefix, then the keys of
  // the data, then its channel. "chat:4" therefore stays a chat although the data names an order.
  it.each<[string | null, JsonMap, string]>([
    ['{"type":"wallet"}', {}, 'wallet'],
    ['{"type":""}', { post_id: '1' }, 'post'],
    ['chat:4', { order_id: '1' }, 'chat'],
    [null, { conversation_id: '9' }, 'chat'],
    [null, { group_id: '9' }, 'group'],
    [null, { session_id: '9' }, 'support'],
    [null, { order_id: '9' }, 'order_status'],
    [null, { channel_id: 'chat' }, 'chat'],
    ['not json', {}, 'general'],
  ])('type of payload %j with %j', (payload, data, type) => {
    expect(FcmService._typeFromPayload(payload, data)).toBe(type);
  });
});

describe('messages while the app runs', () => {
  // Runs after the outer beforeEach, so init registers its message and tap handlers on the push
  // service of this test.
  beforeEach(async () => {
    await FcmService.init();
  });

  // The title comes from the notification part, then from the data, then from the word "Kalun". A
  // message with only a body therefore reads "Kalun" twice, once as the brand prefix and once as
  // the title.
  it.each([
    [
      'a data body only: the product word on the orders channel',
      {},
      { body: 'b' },
      '🏥 Kalun - Kalun',
      'orders',
    ],
    ['a wallet type', {}, { body: 'b', type: 'wallet_topup' }, '🏥 Kalun - Kalun', 'kalun_channel'],
    ['a chat channel', {}, { title: 'مها', body: 'b', channel_id: 'chat' }, '🏥 Kalun - مها', 'kalun_chat'],
    ['the notification part first', { title: 'T', body: 'B' }, { title: 'x' }, '🏥 Kalun - T', 'orders'],
  ])('%s', async (_case, notification, data, title, channel) => {
    await service.inject(message(data, notification));
    await settle();
    expect(device.tray).toEqual([expect.objectContaining({ title, channel })]);
  });

  // A type alone is no text to show: title and body both end up empty, and the handler returns
  // before it reaches the helper.
  it('a message without title and body shows nothing', async () => {
    await service.inject(message({ type: 'wallet' }));
    await settle();
    expect(device.tray).toHaveLength(0);
  });

  // The second row does not become a chat. _payloadFrom adds type "general" to data without a
  // type, and _typeFromPayload reads that from the payload before it looks at conversation_id. In
  // the first row the empty type is skipped at each step, so post_id decides.
  it.each([
    ['"type" empty and a post id: the post row', { type: '', post_id: '3' }, 'patient', { tab: 2 }],
    ['a conversation and no type: the orders tab', { conversation_id: '9' }, 'patient', { tab: 1 }],
    ['an order', { order_id: '12', type: 'order_status' }, 'nurse', { order: 12 }],
  ])('a tapped push notification, %s', async (_case, data, role, expected) => {
    FcmService.setRole(role);
    await service.inject(message(data), { opened: true });
    // toEqual ignores undefined properties, so turning null into undefined lets each row name only
    // the request it expects.
    expect({
      tab: NavRequest.channel.value ?? undefined,
      order: NavRequest.openOrderId.value ?? undefined,
    }).toEqual(expected);
  });
});

describe('the background entry point', () => {
  // The system shows a message only when its notification title has text. A blank title counts as
  // none, so the app shows the data body itself; without a body it shows nothing, even if the data
  // has a title.
  it.each([
    ['a blank-titled notification part with a data body is shown here', { title: ' ' }, { body: 'b' }, 1],
    ['a titled notification part is left to the system', { title: 'T' }, { body: 'b' }, 0],
    ['a data message without body shows nothing', undefined, { title: 'T' }, 0],
  ])('%s', async (_case, notification, data, shown) => {
    await firebaseMessagingBackgroundHandler(message(data, notification));
    expect(device.tray).toHaveLength(shown);
  });

  it('is the one the service runs for messages in the background', async () => {
    await FcmService.init();
    await service.inject(message({ title: 'تنبيه', body: 'b', type: 'wallet' }), { background: true });
    expect(device.tray).toEqual([
      expect.objectContaining({ title: '🏥 Kalun - تنبيه', channel: 'kalun_channel' }),
    ]);
  });
});

describe('the device token', () => {
  const registrations = () => backend.requests('/api/devices/register.php');
  const removals = () => backend.requests('/api/devices/unregister.php');

  // The set-up runs signed out, so _registerToken stops at the missing bearer token. Only the sync
  // and the refresh after signing in post, which makes two registrations in all.
  it('registers only while signed in, at set-up, at every sync and at every refresh', async () => {
    await FcmService.init();
    expect(await registrations()).toHaveLength(0);
    await signIn();
    await FcmService.syncToken();
    service.refresh('fresh-token');
    await settle();
    expect((await registrations()).map((r) => r.body)).toEqual([
      { fcm_token: 'memory-push-token-1', platform: 'android' },
      { fcm_token: 'fresh-token', platform: 'android' },
    ]);
  });

  it('does nothing when the push service cannot start', async () => {
    // Must be set before init, which tries to start the service once; ready then stays false, and
    // syncToken and unregister return before asking for a token.
    service.available = false;
    await signIn();
    await FcmService.init();
    await FcmService.syncToken();
    await FcmService.unregister();
    expect(FcmService.ready).toBe(false);
    expect(await registrations()).toHaveLength(0);
    expect(await removals()).toHaveLength(0);
  });

  // The token is read before it is deleted, because the removal request has to carry it.
  it('removes the device with its token, then gives the token up', async () => {
    await signIn();
    await FcmService.init();
    await FcmService.unregister();
    expect((await removals()).map((r) => r.body)).toEqual([{ fcm_token: 'memory-push-token-1' }]);
    expect(service.deletedTokens).toBe(1);
  });

  it('without a token, posts {} and still gives the token up', async () => {
    await signIn();
    await FcmService.init();
    // Replaced only after init, so the set-up still sees a real token and just the removal finds
    // none.
    vi.spyOn(service, 'currentToken').mockResolvedValue(null);
    await FcmService.unregister();
    expect((await removals()).map((r) => r.body)).toEqual([{}]);
    expect(service.deletedTokens).toBe(1);
  });

  it('gives up waiting for the removal after 5 s', async () => {
    await signIn();
    await FcmService.init();
    // A back end that never answers.
    vi.spyOn(ApiService, 'post').mockReturnValue(new Promise(() => undefined));
    // Switched on after sign-in and init, so that only the waiting inside unregister depends on
    // the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let finished = false;
    // Not awaited here: the promise can settle only once the clock below is moved.
    const done = FcmService.unregister().then(() => (finished = true));
    // 4900 ms and then 100 ms add up to the 5000 ms limit, so the two checks sit on either side of
    // it.
    await vi.advanceTimersByTimeAsync(4900);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    vi.useRealTimers();
    // The token is given up although the back end never confirmed the removal.
    expect(service.deletedTokens).toBe(1);
  });
});
