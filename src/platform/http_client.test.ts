/*
 * Checks the pinned client's request path with the host's HTTP stack replaced by a recorder. Each
 * test installs the recorder through `onTheHost`, sends a request, then compares either the
 * recorded options or the rejection. An empty record shows that a refusal came before the host was
 * called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { PinnedTransportUnavailableError, pinnedHttpClient, setHostHttpForTests } from './http_client';

/**
 * The client looks only at how many entries there are and never parses the texts, so stubs are
 * enough.
 */
const threeAuthorities = [
  '-----BEGIN CERTIFICATE-----a',
  '-----BEGIN CERTIFICATE-----b',
  '-----BEGIN CERTIFICATE-----c',
];

/** The Android host's HTTP stack as the pinned client sees it: it records what it was asked. */
function onTheHost(answer: Partial<HttpResponse> = {}) {
  // Must run before `pinnedHttpClient` is called: the client reads the platform once, when it is
  // made, and keeps that refusal or its absence.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  const asked: HttpOptions[] = [];
  setHostHttpForTests(async (options) => {
    asked.push(options);
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: '{"success":true}',
      url: options.url,
      ...answer,
    };
  });
  // The live array, still empty here; each later request appends to it.
  return asked;
}

// The stack is module state in the client, so a recorder left in place would reach the next test.
afterEach(() => {
  setHostHttpForTests(null);
});

describe('the pinned client on the Android host', () => {
  it('sends a JSON request over the host with its user agent and limits, and answers as fetch', async () => {
    const asked = onTheHost();
    const reply = await pinnedHttpClient(threeAuthorities).request('https://kalun.example/api/x.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
      body: '{"a":1}',
    });
    expect(await reply.json()).toEqual({ success: true });
    expect(asked[0]).toMatchObject({
      method: 'POST',
      data: '{"a":1}',
      connectTimeout: 15_000,
      readTimeout: 30_000,
      responseType: 'text',
      headers: { 'user-agent': 'Kalun/1.0', authorization: 'Bearer t', 'content-type': 'application/json' },
    });
  });

  it('hands a multipart upload over as text fields and base64 files', async () => {
    const asked = onTheHost();
    const form = new FormData();
    form.append('category', 'document');
    // The bytes 01 02 FF split into the six-bit values 0, 16, 11 and 63, which base64 writes as
    // `AQL/`.
    form.append('file', new File([new Uint8Array([1, 2, 255])], 'id.jpg', { type: 'image/jpeg' }));
    await pinnedHttpClient(threeAuthorities).request('https://kalun.example/api/files/upload.php', {
      method: 'POST',
      body: form,
    });
    expect(asked[0]?.dataType).toBe('formData');
    expect(asked[0]?.data).toEqual([
      { key: 'category', value: 'document', type: 'string' },
      { key: 'file', value: 'AQL/', type: 'base64File', contentType: 'image/jpeg', fileName: 'id.jpg' },
    ]);
  });

  it('answers a reply without a body, and stops waiting once aborted', async () => {
    // `Response` throws when a 204 is given any body, even an empty string, so the client must
    // pass null.
    onTheHost({ status: 204, data: '' });
    const client = pinnedHttpClient(threeAuthorities);
    expect((await client.request('https://kalun.example/a')).status).toBe(204);
    const abort = new AbortController();
    abort.abort(new Error('gone'));
    // The reason is an `Error`, so it is rethrown unchanged; another kind of reason would become
    // an `AbortError`.
    await expect(client.request('https://kalun.example/a', { signal: abort.signal })).rejects.toThrow('gone');
  });

  it.each([
    ['an event stream, which the host cannot hold open', { headers: { accept: 'text/event-stream' } }],
    ['a body of another kind', { method: 'POST', body: new Blob(['x']) }],
  ])('refuses %s without sending it', async (_what, init: RequestInit) => {
    const asked = onTheHost();
    await expect(
      pinnedHttpClient(threeAuthorities).request('https://kalun.example/a', init),
    ).rejects.toBeInstanceOf(PinnedTransportUnavailableError);
    expect(asked).toEqual([]);
  });

  it('refuses everything when the build carries fewer than the three authorities', async () => {
    const asked = onTheHost();
    // The count is tested before the platform, so two entries are refused even on the host.
    await expect(
      pinnedHttpClient(threeAuthorities.slice(0, 2)).request('https://kalun.example/a'),
    ).rejects.toThrow('2 of the 3 certificate authorities');
    expect(asked).toEqual([]);
  });
});
