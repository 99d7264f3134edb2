import { tempStorage } from '../platform/files';

/**
 * Temporary files of voice recordings. A path is the temporary folder's name, "/" and the
 * file's name; the folder lives in the platform's temporary storage (the cache directory on
 * Android, IndexedDB in the browser), which the system may empty at any time.
 */
export const voiceTempFolder = 'voice';

/** The path of a new recording file; it builds the name only and creates nothing. */
export async function newVoiceTempPath(): Promise<string> {
  return `${voiceTempFolder}/kalun_voice_${Date.now()}.m4a`;
}

function splitPath(path: string): { folder: string; name: string } | null {
  const slash = path.lastIndexOf('/');
  if (slash <= 0 || slash === path.length - 1) return null;
  return { folder: path.slice(0, slash), name: path.slice(slash + 1) };
}

/** The file's bytes; null when it is missing, empty or cannot be read. Never fails. */
export async function readVoiceBytes(path: string): Promise<Uint8Array | null> {
  try {
    const parts = splitPath(path);
    if (parts === null) return null;
    const folder = await tempStorage().folder(parts.folder);
    const bytes = (await folder?.read(parts.name)) ?? null;
    return bytes === null || bytes.length === 0 ? null : bytes;
  } catch {
    return null;
  }
}

/** Deletes the file; a missing file or a failing storage is ignored. */
export async function deleteVoiceFile(path: string): Promise<void> {
  try {
    const parts = splitPath(path);
    if (parts === null) return;
    const folder = await tempStorage().folder(parts.folder);
    await folder?.remove(parts.name);
  } catch {
    // A file left behind is removed with the temporary storage.
  }
}
