/*
 * Checks how temporary voice files are named, read and deleted, against an in-memory storage that
 * is installed afresh before each test. `put` writes into that storage directly, so the functions
 * under test only ever name, read or remove. Its `failing` switch plays the part of a broken
 * device storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryTempStorageForTests, type MemoryTempStorage } from '../platform/files';
import { deleteVoiceFile, newVoiceTempPath, readVoiceBytes, voiceTempFolder } from './voice_clip_io';

let storage: MemoryTempStorage;

beforeEach(() => {
  storage = useMemoryTempStorageForTests();
});

async function put(name: string, bytes: Uint8Array) {
  await (await storage.folder(voiceTempFolder))?.write(name, bytes);
}

describe('voice clip files', () => {
  it('names a recording by the epoch milliseconds, the same name within one millisecond', async () => {
    // The frozen clock gives both calls the same Date.now(), which is the whole source of the
    // name's number.
    vi.useFakeTimers({ now: 1_760_000_000_123 });
    try {
      const first = await newVoiceTempPath();
      expect(first).toBe(`${voiceTempFolder}/kalun_voice_1760000000123.m4a`);
      expect(await newVoiceTempPath()).toBe(first);
      // Only a name: nothing was created.
      expect(storage.files(voiceTempFolder)?.size ?? 0).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a file with bytes', 'kalun_voice_1.m4a', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3])],
    ['an empty file', 'kalun_voice_1.m4a', new Uint8Array(), null],
    ['a missing file', null, null, null],
  ])('reads %s', async (_, name, bytes, expected) => {
    // Skipped for the missing file; the empty row does write, and readVoiceBytes turns its length
    // of 0 into null.
    if (name !== null && bytes !== null) await put(name, bytes);
    expect(await readVoiceBytes(`${voiceTempFolder}/kalun_voice_1.m4a`)).toEqual(expected);
  });

  it('never fails: a broken storage reads as nothing and deletes quietly', async () => {
    await put('kalun_voice_1.m4a', new Uint8Array([1]));
    storage.failing = true;
    expect(await readVoiceBytes(`${voiceTempFolder}/kalun_voice_1.m4a`)).toBeNull();
    await expect(deleteVoiceFile(`${voiceTempFolder}/kalun_voice_1.m4a`)).resolves.toBeUndefined();
    // Storage works again from here, so the final null comes from the delete and not from the
    // failure switch.
    storage.failing = false;
    await expect(deleteVoiceFile(`${voiceTempFolder}/none.m4a`)).resolves.toBeUndefined();
    await deleteVoiceFile(`${voiceTempFolder}/kalun_voice_1.m4a`);
    expect(await readVoiceBytes(`${voiceTempFolder}/kalun_voice_1.m4a`)).toBeNull();
  });
});
