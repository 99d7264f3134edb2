/*
 * Exercises the disk cache of images against an in-memory temporary storage that is installed anew
 * before each test. Entries go in and out through the cache's own functions, while the raw folder
 * is inspected or filled directly to check file names, deletions and left-over files. Expiry is
 * tested by moving a fake clock, which has to be set back afterwards along with the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetForTests, useMemoryTempStorageForTests, type MemoryTempStorage } from '../../platform/files';
import {
  clearCachedImages,
  imageCacheFolder,
  imageCacheMaxAgeMs,
  readCachedImage,
  writeCachedImage,
} from './image_cache_io';

let storage: MemoryTempStorage;
const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
/**
 * Looks at the raw folder behind the cache's back. It gives undefined while the folder does not
 * exist, which differs from an empty folder.
 */
const files = () => storage.files(imageCacheFolder);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  storage = useMemoryTempStorageForTests();
});
afterEach(() => {
  vi.useRealTimers();
  resetForTests();
});

describe('the image cache on disk', () => {
  it('writes through a ".tmp" file renamed to the key and ".img", and reads it back', async () => {
    await writeCachedImage('abc', bytes);
    expect([...files()!.keys()]).toEqual(['abc.img']);
    expect(await readCachedImage('abc')).toEqual(bytes);
    expect(await readCachedImage('other')).toBeNull();
  });

  // The age is compared with ">", so 604,800,000 ms is still served and 604,801,000 ms is not.
  it.each([
    ['exactly 7 days old', imageCacheMaxAgeMs, true],
    ['6 days old', 6 * 86_400_000, true],
    ['7 days and 1 second old', imageCacheMaxAgeMs + 1000, false],
  ])('an entry %s is served: %s', async (_name, age, served) => {
    // The clock is faked before the write, so that the entry's modified time and the later age
    // check use the same clock.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    await writeCachedImage('k', bytes);
    vi.setSystemTime(Date.now() + age);
    expect(await readCachedImage('k')).toEqual(served ? bytes : null);
    // An expired entry is deleted, not just skipped.
    expect(files()!.has('k.img')).toBe(served);
  });

  // An empty write returns before the folder is opened, so the folder may not exist at all. The
  // empty file is therefore written directly, as writeCachedImage would refuse it.
  it('writes nothing for empty bytes and treats an empty file as a miss', async () => {
    await writeCachedImage('k', new Uint8Array());
    expect(files()?.size ?? 0).toBe(0);
    const folder = await storage.folder(imageCacheFolder);
    await folder!.write('k.img', new Uint8Array());
    expect(await readCachedImage('k')).toBeNull();
  });

  // The left-over file has the very name the next write uses: it is overwritten and then renamed
  // away. The second write shows that the rename replaces an existing "k.img".
  it('replaces an older entry and a left-over ".tmp" file', async () => {
    const folder = await storage.folder(imageCacheFolder);
    await folder!.write('k.img.tmp', new Uint8Array([9]));
    await writeCachedImage('k', new Uint8Array([1]));
    await writeCachedImage('k', new Uint8Array([2]));
    expect(await readCachedImage('k')).toEqual(new Uint8Array([2]));
    expect([...files()!.keys()]).toEqual(['k.img']);
  });

  it('clearing deletes the folder; the next write creates it again', async () => {
    await writeCachedImage('a', bytes);
    await clearCachedImages();
    expect(files()).toBeUndefined();
    await writeCachedImage('b', bytes);
    expect([...files()!.keys()]).toEqual(['b.img']);
  });

  // Two separate exits are covered: without storage the functions return early, and with a failing
  // one the error ends in their catch blocks.
  it('never fails: no storage or a broken one is a miss and a skipped write', async () => {
    storage.unavailable = true;
    await writeCachedImage('a', bytes);
    expect(await readCachedImage('a')).toBeNull();
    await clearCachedImages();

    storage.unavailable = false;
    storage.failing = true;
    await expect(writeCachedImage('a', bytes)).resolves.toBeUndefined();
    await expect(readCachedImage('a')).resolves.toBeNull();
    await expect(clearCachedImages()).resolves.toBeUndefined();
  });
});
