import { tempStorage } from '../../platform/files';
import { debugLog } from '../../utils/log';

/** The private image cache inside the app's temporary storage. */
export const imageCacheFolder = 'kalun_img_cache';

/** Seven days; an entry exactly this old is still served. */
export const imageCacheMaxAgeMs = 604_800_000;

const fileName = (key: string) => `${key}.img`;

/** The cached bytes of the key, or null when missing, expired, empty or unreadable. Never throws. */
export async function readCachedImage(key: string): Promise<Uint8Array | null> {
  try {
    const folder = await tempStorage().folder(imageCacheFolder);
    if (folder === null) return null;
    const modified = await folder.modifiedAt(fileName(key));
    if (modified === null) return null;
    if (Date.now() - modified > imageCacheMaxAgeMs) {
      await folder.remove(fileName(key));
      return null;
    }
    const bytes = await folder.read(fileName(key));
    return bytes !== null && bytes.length > 0 ? bytes : null;
  } catch (error) {
    debugLog('readCachedImage error: ', error);
    return null;
  }
}

/**
 * Stores the bytes under the key. They go to a ".tmp" file first and are renamed into place,
 * so a reader never sees half an image. Never throws.
 */
export async function writeCachedImage(key: string, bytes: Uint8Array): Promise<void> {
  if (bytes.length === 0) return;
  try {
    const folder = await tempStorage().folder(imageCacheFolder);
    if (folder === null) return;
    const temporary = `${fileName(key)}.tmp`;
    await folder.write(temporary, bytes);
    await folder.rename(temporary, fileName(key));
  } catch (error) {
    debugLog('writeCachedImage error: ', error);
  }
}

/** Deletes the whole cache (at sign-out: the images belong to the account). Never throws. */
export async function clearCachedImages(): Promise<void> {
  try {
    const folder = await tempStorage().folder(imageCacheFolder);
    await folder?.removeAll();
  } catch (error) {
    debugLog('clearCachedImages error: ', error);
  }
}
