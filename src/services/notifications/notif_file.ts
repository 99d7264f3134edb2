import { tempStorage } from '../../platform/files';

/**
 * Files of the notification look (the downloaded large icon), kept in the app's own storage.
 * A path is the folder and the file name joined by "/". The storage may be emptied by the
 * system; a vanished file only means the built-in icon is used until the next download.
 */
export const notifSupportDir = 'notif_support';

function split(path: string): { folder: string; name: string } | null {
  const slash = path.lastIndexOf('/');
  if (slash <= 0 || slash === path.length - 1) return null;
  return { folder: path.slice(0, slash), name: path.slice(slash + 1) };
}

/** Whether a file exists at the path; false for an unusable path or unreadable storage. */
export async function notifFileExists(path: string): Promise<boolean> {
  const parts = split(path);
  if (parts === null) return false;
  try {
    const folder = await tempStorage().folder(parts.folder);
    return (await folder?.modifiedAt(parts.name)) != null;
  } catch {
    return false;
  }
}

/** Writes the bytes to the file, replacing it, and waits until they are stored. */
export async function notifWriteBytes(path: string, bytes: Uint8Array): Promise<void> {
  const parts = split(path);
  if (parts === null) throw new Error('not a file path');
  const folder = await tempStorage().folder(parts.folder);
  if (folder === null) throw new Error('no storage for notification files');
  await folder.write(parts.name, bytes);
}
