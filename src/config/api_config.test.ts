/*
 * These tests pin how addresses are built: the switch of origin, the byte encoding of private
 * paths, and which stored paths pass through untouched. The origin is state of the module under
 * test, so a case that moves it affects later ones until it is reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig, resetForTests, setBaseForTests } from './api_config';

afterEach(() => {
  // Runs after a failed case too, so an assertion that throws before its own reset cannot leave
  // the local port in place.
  resetForTests();
});

describe('ApiConfig', () => {
  it('puts every address on the origin it is pointed at', () => {
    // The trailing "/" is deliberate: were it kept, the API root would read "40123//api".
    setBaseForTests('http://127.0.0.1:40123/');
    expect(ApiConfig.base).toBe('http://127.0.0.1:40123');
    expect(ApiConfig.apiBase).toBe('http://127.0.0.1:40123/api');
    expect(ApiConfig.me).toBe('http://127.0.0.1:40123/api/auth/me.php');
    expect(ApiConfig.ads).toBe('http://127.0.0.1:40123/api/ads.php');
    resetForTests();
    expect(ApiConfig.base).toBe(__KALUN_ORIGIN__);
  });

  // The rows rule out both built-in encoders: encodeURIComponent writes a blank as %20 and keeps
  // !'()*, while URLSearchParams keeps "*" and turns "~" into %7E.
  it.each([
    [
      'a path with folders and a blank',
      'uploads/kyc/my id.jpg',
      '/api/files/download.php?path=uploads%2Fkyc%2Fmy+id.jpg',
    ],
    ['unreserved characters', 'a-b_c.d~e', '/api/files/download.php?path=a-b_c.d~e'],
    [
      'sub-delimiters that encodeURIComponent keeps',
      "x!'()*y",
      '/api/files/download.php?path=x%21%27%28%29%2Ay',
    ],
    ['query characters', 'a&b=c?d#e+f%', '/api/files/download.php?path=a%26b%3Dc%3Fd%23e%2Bf%25'],
    [
      'Arabic as UTF-8 bytes',
      'uploads/صورة.png',
      '/api/files/download.php?path=uploads%2F%D8%B5%D9%88%D8%B1%D8%A9.png',
    ],
  ])('securedUrl encodes %s', (_label, path, suffix) => {
    expect(ApiConfig.securedUrl(path)).toBe(`${ApiConfig.base}${suffix}`);
  });

  it.each([
    ['none', null, ''],
    ['an empty path', '', ''],
    ['an https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an http address', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['a data address that is not an image', 'data:text/plain,hi', 'data:text/plain,hi'],
  ])('securedUrl keeps %s', (_label, path, expected) => {
    expect(ApiConfig.securedUrl(path)).toBe(expected);
  });

  // Inline data shows the difference from securedUrl: here just the image kind passes through, and
  // "data:text/plain,hi" is joined to the origin.
  it.each([
    ['an empty path', '', ''],
    ['an uploads path', 'uploads/profiles/1.jpg', `${__KALUN_ORIGIN__}/uploads/profiles/1.jpg`],
    ['a path beginning with "/"', '/img/a.png', `${__KALUN_ORIGIN__}//img/a.png`],
    ['an inline image', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['other inline data', 'data:text/plain,hi', `${__KALUN_ORIGIN__}/data:text/plain,hi`],
    ['an absolute address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('imageUrl of %s', (_label, path, expected) => {
    expect(ApiConfig.imageUrl(path)).toBe(expected);
  });
});
