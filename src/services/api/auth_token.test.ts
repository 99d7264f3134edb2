import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../config/api_config';
import { bearerHeadersFor, isApiOrigin, jsonHeadersFor } from './auth_token';

// The tests' API origin is http://127.0.0.1:8787.
describe('which addresses get the token', () => {
  it.each([
    ['a secured download', 'http://127.0.0.1:8787/api/files/download.php?path=x', true],
    ['an upload path on the web origin', 'http://127.0.0.1:8787/uploads/x.png', true],
    ["an endpoint of the client's table", ApiConfig.orders, true],
    ['another host', 'https://elsewhere.test/api/files/download.php?path=x', false],
    ['the API host by another name', 'http://localhost:8787/api/files/download.php', false],
    ['the API host on another port', 'http://127.0.0.1:9999/api/x', false],
    ['the API host under https', 'https://127.0.0.1:8787/api/x', false],
    ['a host that merely begins like the API', 'http://127.0.0.1:8787.evil.test/x', false],
    ['the API origin as user information of another host', 'http://127.0.0.1:8787@evil.test/x.png', false],
    ['a relative path', 'uploads/chat/a.png', false],
    ['an inline picture', 'data:image/png;base64,AAAA', false],
    ['an address that does not parse', 'not a url', false],
  ])('%s: %s', (_name, address, sends) => {
    expect(isApiOrigin(address)).toBe(sends);
    expect(bearerHeadersFor(address, 't0k')).toEqual(sends ? { Authorization: 'Bearer t0k' } : {});
    expect(jsonHeadersFor(address, 't0k')).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(sends ? { Authorization: 'Bearer t0k' } : {}),
    });
  });

  it('sends nothing without a token, and an empty stored token as it is', () => {
    const address = 'http://127.0.0.1:8787/api/x';
    expect(bearerHeadersFor(address, null)).toEqual({});
    expect(bearerHeadersFor(address, '')).toEqual({ Authorization: 'Bearer ' });
  });
});
