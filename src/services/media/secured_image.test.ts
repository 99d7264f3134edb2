// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { demoProfilePhotoPath } from '../../../standin/routes/files';
import { ApiConfig } from '../../config/api_config';
import {
  resetForTests as resetFiles,
  useMemoryTempStorageForTests,
  type MemoryTempStorage,
} from '../../platform/files';
import { ApiService } from '../api/api_service';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { imageCacheFolder } from './image_cache_io';
import {
  _fetch,
  _stableHash,
  clearImageMemory,
  imageProviderFor,
  installImageCacheClearing,
  isSensitivePath,
  loadImageUrl,
  securedCacheKey,
  type ImageSource,
} from './secured_image';

describe('_stableHash', () => {
  // The results are pinned literally because the hash names the files on disk: a changed algorithm
  // would no longer find entries written before.
  it.each([
    ['abc', '1a47e90ba33a6c45'],
    ['', '811c9dc501000193'],
  ])('"%s" gives %s', (text, hash) => {
    expect(_stableHash(text)).toBe(hash);
  });

  // The pattern also demands leading zeros, since a shorter number would not fill 16 digits. The
  // second check shows that the width after "|" takes part in the hash.
  it('counts UTF-16 code units, so Arabic paths hash to 16 hexadecimal digits', () => {
    const hash = _stableHash('uploads/profiles/صورة.png|320');
    expect(hash).toMatch(/^[0-9a-f]{16}$/);
    expect(hash).not.toBe(_stableHash('uploads/profiles/صورة.png|0'));
  });
});

describe('imageProviderFor', () => {
  // Relative paths outside "uploads/" are expected to be joined to this origin.
  const origin = 'http://127.0.0.1:8787';
  const pngBase64 = 'iVBORw0KGgo=';

  // A row names just the fields it cares about; the width stands apart because it is a number and
  // its absence is checked too.
  type Expected = Partial<Record<'kind' | 'url' | 'path' | 'mimeType', string>> & { width?: number };
  // The path decides the kind: "uploads/" is loaded as secured, inline data that decodes comes
  // from memory, and the rest, including inline data that cannot be decoded, becomes a network
  // address. Width 0 is dropped for network images but kept for uploads, and a profile photo
  // without a width gets 320.
  it.each<[string, string | null, number | undefined, Expected]>([
    [
      'an absolute address with blanks',
      '  https://cdn.test/a.png  ',
      undefined,
      { kind: 'network', url: 'https://cdn.test/a.png' },
    ],
    [
      'an absolute address with a width',
      'http://cdn.test/a.png',
      200,
      { kind: 'network', url: 'http://cdn.test/a.png', width: 200 },
    ],
    [
      'an absolute address with width 0',
      'http://cdn.test/a.png',
      0,
      { kind: 'network', url: 'http://cdn.test/a.png' },
    ],
    [
      'a profile photo without a width',
      'uploads/profiles/p1.jpg',
      undefined,
      { kind: 'secured', path: 'uploads/profiles/p1.jpg', width: 320 },
    ],
    [
      'a profile photo with a width',
      'uploads/profiles/p1.jpg',
      96,
      { kind: 'secured', path: 'uploads/profiles/p1.jpg', width: 96 },
    ],
    [
      'another upload without a width',
      ' uploads/chat/c.jpg ',
      undefined,
      { kind: 'secured', path: 'uploads/chat/c.jpg' },
    ],
    [
      'an upload with width 0, kept as given',
      'uploads/chat/c.jpg',
      0,
      { kind: 'secured', path: 'uploads/chat/c.jpg', width: 0 },
    ],
    [
      'a path on the web origin',
      'images/services/s1.png',
      undefined,
      { kind: 'network', url: `${origin}/images/services/s1.png` },
    ],
    [
      'a path on the web origin with a width',
      'images/s1.png',
      64,
      { kind: 'network', url: `${origin}/images/s1.png`, width: 64 },
    ],
    ['nothing', null, undefined, { kind: 'network', url: '' }],
    [
      'an inline image',
      `data:image/png;base64,${pngBase64}`,
      undefined,
      { kind: 'memory', mimeType: 'image/png' },
    ],
    [
      'an inline image with nothing after the comma: a load that fails',
      'data:image/png;base64,',
      undefined,
      { kind: 'network', url: 'data:image/png;base64,' },
    ],
    [
      'an inline image that does not decode',
      'data:image/png;base64,@@@',
      undefined,
      { kind: 'network', url: 'data:image/png;base64,@@@' },
    ],
  ])('%s', (_name, path, width, expected) => {
    // The option is left out entirely when the row has no width, so that 0 still counts as a width
    // that was given.
    const source = imageProviderFor(path, width === undefined ? {} : { width });
    expect(source).toMatchObject(expected);
    // toMatchObject ignores extra fields, so an unexpected width would go unnoticed without this
    // check.
    if (expected.width === undefined) expect(source).not.toHaveProperty('width');
  });

  it('decodes an inline image into its bytes', () => {
    const source = imageProviderFor(`data:image/png;base64,${pngBase64}`);
    // The comparison with "memory" narrows the union so that bytes can be read; for another kind
    // the expression is false and the test fails.
    expect(source.kind === 'memory' && [...source.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // A missing width on a profile photo equals 320, so both share a key. For other uploads a
  // missing width and 0 remain different keys, although neither sends "&w=" to the back end.
  it('gives the same key for the same upload and width, another for another width', () => {
    const key = (path: string, width?: number) =>
      imageProviderFor(path, width === undefined ? {} : { width }).key;
    expect(key('uploads/profiles/p.jpg')).toBe(key('uploads/profiles/p.jpg', 320));
    expect(key('uploads/profiles/p.jpg')).not.toBe(key('uploads/profiles/p.jpg', 96));
    expect(key('uploads/a.jpg')).not.toBe(key('uploads/a.jpg', 0));
  });
});

describe('sensitive paths', () => {
  // The match ignores case and covers folders as well as file names, even inside a longer name
  // such as "my_id_card". The last two rows guard the other side: ordinary pictures must not
  // match, or they would never reach the disk cache.
  it.each([
    ['uploads/kyc/front.jpg', true],
    ['uploads/Medical/report.png', true],
    ['uploads/documents/id.png', true],
    ['uploads/users/National_ID.jpg', true],
    ['uploads/selfies/s.jpg', true],
    ['uploads/x/PASSPORT.jpg', true],
    ['uploads/x/my_id_card.jpg', true],
    ['uploads/x/identity.jpg', true],
    ['uploads/profiles/p.jpg', false],
    ['uploads/feed/post.jpg', false],
  ])('%s: %s', (path, sensitive) => {
    expect(isSensitivePath(path)).toBe(sensitive);
  });
});

describe('the secured loader against the stand-in', () => {
  let backend: TestBackend;
  let storage: MemoryTempStorage;
  let token: string;
  const download = '/api/files/download.php';
  // A folder that does not exist counts as empty here, so tests can compare names without caring
  // whether anything was ever written.
  const cached = () => [...(storage.files(imageCacheFolder)?.keys() ?? [])];

  beforeAll(async () => {
    backend = await startBackendForTests();
  });
  afterAll(async () => {
    await backend.close();
  });
  // Each test starts signed in, with empty storage and no loads remembered from the test before.
  // The login adds a request of its own, but the tests count by the download path and do not see
  // it.
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await backend.reset();
    freshClient();
    storage = useMemoryTempStorageForTests();
    clearImageMemory();
    const reply = await ApiService.post(ApiConfig.login, {
      body: { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient },
    });
    token = reply.token as string;
    await ApiService.saveToken(token);
  });
  afterEach(() => {
    resetFiles();
  });

  it('downloads a profile photo at 320 with the bearer token and caches it under path|320', async () => {
    // _fetch is called directly, so the width is spelled out; the default of 320 belongs to
    // imageProviderFor.
    const { bytes } = await _fetch(demoProfilePhotoPath, 320);
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const [request] = await backend.requests(download);
    expect(request!.query).toEqual({ path: demoProfilePhotoPath, w: '320' });
    expect(request!.authorization).toBe(`Bearer ${token}`);
    expect(cached()).toEqual([`${securedCacheKey(demoProfilePhotoPath, 320)}.img`]);
    expect(securedCacheKey(demoProfilePhotoPath, 320)).toBe(_stableHash(`${demoProfilePhotoPath}|320`));

    // The second load comes from the disk cache, without a request.
    expect(await _fetch(demoProfilePhotoPath, 320)).toMatchObject({ bytes });
    expect(await backend.requests(download)).toHaveLength(1);
  });

  // Caching on disk needs both a width above 0 and a path that is not sensitive. A sensitive path
  // still sends its width, so the rule affects what is stored and not what is requested.
  it.each([
    ['no width: no "&w=", not cached', 'uploads/chat/c.png', undefined, undefined, false],
    ['width 0: no "&w=", not cached', 'uploads/chat/c.png', 0, undefined, false],
    ['a KYC path: "&w=" but never cached', 'uploads/kyc/front.png', 200, '200', false],
    ['a medical path in capitals: never cached', 'uploads/Medical/scan.png', 200, '200', false],
    ['an ordinary path with a width: cached', 'uploads/feed/p.png', 200, '200', true],
  ])('%s', async (_name, path, width, w, cachedAfter) => {
    // The scripted reply spares these paths a real file in the back end. Its text is no image,
    // which shows that the loader passes the bytes on without checking them.
    await backend.script({ path: download, raw: 'PNGBYTES', contentType: 'image/png' });
    await _fetch(path, width);
    const [request] = await backend.requests(download);
    expect(request!.query.w).toBe(w);
    expect(cached().length > 0).toBe(cachedAfter);
  });

  // Status 200 is no success by itself: an empty body fails the load too, and the message then
  // ends in 200.
  it.each([
    ['a refusal', 403, 'nope', 'فشل تحميل الصورة (uploads/feed/x.png): 403'],
    ['an empty body', 200, '', 'فشل تحميل الصورة (uploads/feed/x.png): 200'],
  ])('fails the load on %s, caching nothing', async (_name, status, raw, message) => {
    await backend.script({ path: download, status, raw, contentType: 'image/png' });
    await expect(_fetch('uploads/feed/x.png', 100)).rejects.toThrow(message);
    expect(cached()).toEqual([]);
  });

  it('sends no "Authorization" when no token is stored, and fails with the refusal', async () => {
    await ApiService.clearToken();
    // The message ends with the status, so the pattern tells this refusal from any other failure.
    await expect(_fetch(demoProfilePhotoPath, 320)).rejects.toThrow(/: 401$/);
    const [request] = await backend.requests(download);
    expect(request!.authorization).toBeNull();
  });

  it.each([
    ['6 days old: served without a request', 6 * 86_400_000, 0],
    ['7 days and 1 second old: downloaded again', 604_800_000 + 1000, 1],
  ])('a cache entry %s', async (_name, age, requests) => {
    await _fetch(demoProfilePhotoPath, 320);
    const file = storage.files(imageCacheFolder)!.get(cached()[0]!)!;
    // The entry is aged by moving its modified time back, which leaves the real clock running for
    // the requests.
    file.modified = Date.now() - age;
    // This empties the request log, so the count below covers the second load alone. The token is
    // then stored again for the case that has to download.
    await backend.reset();
    await ApiService.saveToken(token);
    // What counts is whether a request went out, so a failed download is ignored.
    await _fetch(demoProfilePhotoPath, 320).catch(() => undefined);
    expect(await backend.requests(download)).toHaveLength(requests);
  });

  // The total of two downloads is one failed chat image plus one shared by both loads of the
  // profile photo; without sharing it could be three.
  it('shares one download between loads of the same key, and tries again after a failure', async () => {
    // The failure is scripted for one reply, so the profile photo below is answered normally.
    await backend.script({ path: download, status: 500, raw: '', times: 1 });
    const chat = imageProviderFor('uploads/chat/c.png');
    await expect(loadImageUrl(chat)).rejects.toThrow(/: 500$/);

    const source: ImageSource = imageProviderFor(demoProfilePhotoPath);
    // Both loads start before either has finished, and they must end with the very same blob
    // address.
    const [a, b] = await Promise.all([loadImageUrl(source), loadImageUrl(source)]);
    expect(a).toBe(b);
    expect(a).toMatch(/^blob:/);
    expect(await backend.requests(download)).toHaveLength(2);

    await backend.script({ path: download, raw: 'OK', contentType: 'image/png' });
    // The same source that failed before now succeeds, so a failed load must not be remembered
    // under its key.
    await expect(loadImageUrl(chat)).resolves.toMatch(/^blob:/);
  });

  it('the cache is gone after sign-out and is created again by the next cached load', async () => {
    // The clearing has to be installed before the token is cleared, as it is tied to that call.
    installImageCacheClearing(ApiService);
    await _fetch(demoProfilePhotoPath, 320);
    expect(cached()).toHaveLength(1);
    await ApiService.clearToken();
    // Checked right after the awaited clearToken, so the deletion has to be finished by the time
    // that call resolves.
    expect(storage.files(imageCacheFolder)).toBeUndefined();

    await ApiService.saveToken(token);
    await _fetch(demoProfilePhotoPath, 320);
    expect(cached()).toHaveLength(1);
  });
});
