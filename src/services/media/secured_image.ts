import { ApiConfig } from '../../config/api_config';
import { debugLog } from '../../utils/log';
import { ApiService, type BackendClient } from '../api/api_service';
import { clearCachedImages, readCachedImage, writeCachedImage } from './image_cache_io';

/**
 * Where an image comes from, as the image components need it. Each source has a `key`: two
 * sources with the same key are the same image, loaded once and shared.
 */
export type ImageSource =
  /** Bytes already in memory (an inline "data:image/" address). */
  | { readonly kind: 'memory'; readonly key: string; readonly bytes: Uint8Array; readonly mimeType: string }
  /**
   * A public address the browser loads itself, with the request headers it needs (none so
   * far); `width` is the display width it is decoded at, when one was asked for.
   */
  | {
      readonly kind: 'network';
      readonly key: string;
      readonly url: string;
      readonly headers: Readonly<Record<string, string>>;
      readonly width?: number;
    }
  /** A private upload, downloaded with the bearer token and kept in the disk cache. */
  | { readonly kind: 'secured'; readonly key: string; readonly path: string; readonly width?: number };

/** The default display width of profile photos, which are shown small almost everywhere. */
export const profilePhotoWidth = 320;

/**
 * A 64-bit text hash that stays the same across runs and builds: the cache's file names.
 * Two 32-bit multiplicative hashes over the UTF-16 code units (the first is FNV-1a), each
 * written as 8 lower-case hexadecimal digits.
 */
export function _stableHash(text: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x85ebca6b) >>> 0;
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}

const sensitiveMarkers = [
  'kyc',
  'identity',
  'id_card',
  'national',
  'selfie',
  'medical',
  'document',
  'passport',
];

/** Identity, medical and other personal documents: never written to the disk cache. */
export function isSensitivePath(path: string): boolean {
  const lower = path.toLowerCase();
  return sensitiveMarkers.some((marker) => lower.includes(marker));
}

/** The disk-cache key of an upload at a width (0 stands for none). */
export function securedCacheKey(path: string, width: number | undefined): string {
  return _stableHash(`${path}|${width ?? 0}`);
}

function decodeBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function inlineImage(text: string): ImageSource | null {
  const comma = text.indexOf(',');
  const bytes = decodeBase64(comma < 0 ? text : text.slice(comma + 1));
  if (bytes === null || bytes.length === 0) return null;
  const mimeType = /^data:(image\/[^;,]+)/i.exec(text)?.[1]?.toLowerCase() ?? 'image/png';
  return { kind: 'memory', key: `memory|${_stableHash(text)}`, bytes, mimeType };
}

function networkImage(url: string, width: number | undefined): ImageSource {
  const scaled = width !== undefined && width >= 1 ? width : undefined;
  return {
    kind: 'network',
    key: `network|${url}|${scaled ?? ''}`,
    url,
    headers: {},
    ...(scaled === undefined ? {} : { width: scaled }),
  };
}

/**
 * The one resolver from a stored image path to an image source:
 * - an inline "data:image/" address is decoded in memory;
 * - an absolute http(s) address is loaded as it is;
 * - an "uploads/" path is private: downloaded with the token, profile photos at 320 pixels
 *   unless a width is given;
 * - anything else is a path on the web origin.
 * It never fails: a bad path gives a source whose load fails, and the component shows its
 * error placeholder.
 */
export function imageProviderFor(
  path: string | null | undefined,
  options: { width?: number } = {},
): ImageSource {
  const text = (path ?? '').trim();
  const width = options.width;
  if (text.startsWith('data:image/')) {
    const inline = inlineImage(text);
    if (inline !== null) return inline;
  }
  if (text.startsWith('http://') || text.startsWith('https://')) return networkImage(text, width);
  if (text.startsWith('uploads/')) {
    const securedWidth = width ?? (text.startsWith('uploads/profiles/') ? profilePhotoWidth : undefined);
    return {
      kind: 'secured',
      key: `secured|${text}|${securedWidth ?? ''}`,
      path: text,
      ...(securedWidth === undefined ? {} : { width: securedWidth }),
    };
  }
  return networkImage(ApiConfig.imageUrl(text), width);
}

// ---- the secured download ----

export const securedDownloadLimitMs = 20_000;

interface Download {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

/**
 * The back-end client's transport with the token (sent to the API origin only), a 20 s limit
 * for reply and body, no retry.
 */
async function download(address: string): Promise<Download> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error('secured download timed out')),
    securedDownloadLimitMs,
  );
  try {
    const response = await ApiService.send(address, { method: 'GET', signal: controller.signal });
    return {
      status: response.status,
      contentType: response.headers.get('content-type')?.split(';')[0]?.trim() ?? '',
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  } finally {
    clearTimeout(timer);
  }
}

export interface ImageBytes {
  bytes: Uint8Array;
  /** Empty when not known (bytes from the disk cache). */
  mimeType: string;
}

/**
 * The bytes of a private upload: from the disk cache when a fresh copy is there, else
 * downloaded with the token and, unless the path is sensitive or no width was asked, cached.
 */
export async function _fetch(path: string, width: number | undefined): Promise<ImageBytes> {
  const key = securedCacheKey(path, width);
  const cached = await readCachedImage(key);
  if (cached !== null) return { bytes: cached, mimeType: '' };

  let address = ApiConfig.securedUrl(path);
  if (width !== undefined && width >= 1) address += `&w=${width}`;
  const reply = await download(address);
  if (reply.status !== 200 || reply.bytes.length === 0) {
    throw new Error(`فشل تحميل الصورة (${path}): ${reply.status}`);
  }
  if (width !== undefined && width >= 1 && !isSensitivePath(path)) await writeCachedImage(key, reply.bytes);
  return { bytes: reply.bytes, mimeType: reply.contentType };
}

// ---- loading for the components ----

/** The common image types by their first bytes, for bytes that came without a type. */
function sniffImageType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return '';
}

function objectUrlOf(bytes: Uint8Array, mimeType: string): string {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return URL.createObjectURL(new Blob([copy], { type: mimeType || sniffImageType(bytes) }));
}

interface LoadedEntry {
  url: Promise<string>;
  /** Set once loaded: the object URL to revoke on eviction (none for public addresses). */
  objectUrl: string | null;
  size: number;
  settled: boolean;
}

/** Decoded images kept for reuse, as the image cache of a mobile toolkit keeps them. */
export const imageMemoryLimits = { entries: 600, bytes: 64 * 1024 * 1024 };

const loaded = new Map<string, LoadedEntry>();
let loadedBytes = 0;

/** Drops the least recently used loaded images while over either limit; running loads stay. */
function evictOverflow(): void {
  for (const [key, entry] of loaded) {
    if (loaded.size <= imageMemoryLimits.entries && loadedBytes <= imageMemoryLimits.bytes) return;
    if (entry.settled) dropEntry(key, entry);
  }
}

function dropEntry(key: string, entry: LoadedEntry): void {
  loaded.delete(key);
  loadedBytes -= entry.size;
  if (entry.objectUrl !== null) URL.revokeObjectURL(entry.objectUrl);
}

async function resolveUrl(
  source: ImageSource,
): Promise<{ url: string; objectUrl: string | null; size: number }> {
  switch (source.kind) {
    case 'network':
      return { url: source.url, objectUrl: null, size: 0 };
    case 'memory': {
      const url = objectUrlOf(source.bytes, source.mimeType);
      return { url, objectUrl: url, size: source.bytes.length };
    }
    case 'secured': {
      const { bytes, mimeType } = await _fetch(source.path, source.width);
      const url = objectUrlOf(bytes, mimeType);
      return { url, objectUrl: url, size: bytes.length };
    }
  }
}

/**
 * An address an <img> can show for the source. Loads of the same key share one request while
 * it runs and its result afterwards; a failed load is forgotten, so the next attempt tries
 * again. Rejects with the load's error.
 */
export function loadImageUrl(source: ImageSource): Promise<string> {
  const existing = loaded.get(source.key);
  if (existing) {
    // Most recently used goes to the end.
    loaded.delete(source.key);
    loaded.set(source.key, existing);
    return existing.url;
  }
  const entry: LoadedEntry = { url: Promise.resolve(''), objectUrl: null, size: 0, settled: false };
  entry.url = resolveUrl(source).then(
    (result) => {
      if (loaded.get(source.key) !== entry) {
        // Forgotten while loading: the caller still gets its image.
        return result.url;
      }
      entry.settled = true;
      entry.objectUrl = result.objectUrl;
      entry.size = result.size;
      loadedBytes += result.size;
      evictOverflow();
      return result.url;
    },
    (error: unknown) => {
      if (loaded.get(source.key) === entry) loaded.delete(source.key);
      debugLog('image load error: ', error);
      throw error instanceof Error ? error : new Error(String(error));
    },
  );
  loaded.set(source.key, entry);
  return entry.url;
}

/** Forgets one image (after a new profile photo was uploaded under the same path, say). */
export function evictImage(key: string): void {
  const entry = loaded.get(key);
  if (entry) dropEntry(key, entry);
}

/** How many loaded images are held in memory. */
export function imageMemoryCount(): number {
  return loaded.size;
}

/** Forgets every image kept in memory. */
export function clearImageMemory(): void {
  for (const [key, entry] of [...loaded]) dropEntry(key, entry);
  loadedBytes = 0;
}

/**
 * Makes the back-end client delete the disk cache whenever the token is cleared: the cached
 * images belong to the account that was signed in.
 */
export function installImageCacheClearing(client: BackendClient = ApiService): void {
  client.onTokenCleared ??= clearCachedImages;
}

installImageCacheClearing();
