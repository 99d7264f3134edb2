import { filePicker } from '../../../platform/file_pickers';
import { pickImageAsBase64 } from '../../../services/media/media_picker';
import { debugLog } from '../../../utils/log';

export type MediaType = 'image' | 'video' | 'voice';

/** One picked attachment: its bytes (or the base64 text of a picture) and what the picker knew of it. */
export interface MediaContent {
  base64?: string;
  bytes?: Uint8Array;
  fileName?: string;
  mimeType?: string;
  voiceDuration?: number;
}

/** The limits an attachment must keep before anything is uploaded (the group chat's picture has its own). */
export const imageBase64Limit = 31_457_280;
export const videoByteLimit = 23_068_672;
export const audioByteLimit = 31_457_280;

const audioTypes: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  webm: 'audio/webm',
};

/** The lower-cased text after the last dot of a name, or `fallback` when it has none. */
function extensionOf(name: string, fallback: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? fallback : name.slice(dot + 1).toLowerCase();
}

/** The name and type an audio file is uploaded under. */
export function audioUpload(name: string): { fileName: string; mimeType: string } {
  const extension = extensionOf(name, 'mp3');
  return {
    fileName: name === '' ? `audio.${extension}` : name,
    mimeType: audioTypes[extension] ?? 'audio/mpeg',
  };
}

const videoTypes: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
};

/** A video keeps its own name and type; the defaults stand in only where the system gives none. */
export function videoUpload(name: string, type: string): { fileName: string; mimeType: string } {
  const extension = extensionOf(name, 'mp4');
  const mimeType = type.startsWith('video/') ? type : (videoTypes[extension] ?? 'video/mp4');
  return { fileName: name === '' ? 'media.mp4' : name, mimeType };
}

/** How a media message is uploaded: the defaults by type, and voice filed under "voice". */
export function mediaUpload(
  mediaType: MediaType,
  named: { fileName?: string | undefined; mimeType?: string | undefined } = {},
): { fileName: string; mimeType: string; category: string; hint: string | undefined } {
  const voice = mediaType === 'voice';
  const extension = voice ? 'webm' : mediaType === 'video' ? 'mp4' : 'jpg';
  const type = voice ? 'audio/webm' : mediaType === 'video' ? 'video/mp4' : 'image/jpeg';
  return {
    fileName: named.fileName ?? `media.${extension}`,
    mimeType: named.mimeType ?? type,
    category: voice ? 'voice' : 'chat',
    hint: voice ? 'voice' : undefined,
  };
}

/** Standard base64 to bytes; null when the text is not base64. */
export function decodeBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Where an attachment goes once picked and checked. */
export interface AttachTarget {
  sendMedia(type: MediaType, content: MediaContent): Promise<void>;
  notice(text: string): void;
}

/** A picture from the gallery, as base64 text; a picker that fails counts as nothing picked. */
export async function attachImage(
  target: AttachTarget,
  pick: () => Promise<string | null> = pickImageAsBase64,
  limit: number = imageBase64Limit,
): Promise<void> {
  const base64 = await pick().catch((error: unknown) => {
    debugLog('attach image error: ', error);
    return null;
  });
  if (base64 === null) return;
  if (base64.length > limit) {
    target.notice('حجم الصورة كبير جداً');
    return;
  }
  await target.sendMedia('image', { base64 });
}

export async function attachVideo(target: AttachTarget): Promise<void> {
  let content: MediaContent;
  try {
    const [file] = await filePicker().pick({ accept: 'video/*', multiple: false });
    if (file === undefined) return;
    if (file.size > videoByteLimit) {
      target.notice('مقاس الفيديو يتجاوز 22 ميجا — اختر فيديو أصغر');
      return;
    }
    content = { bytes: await file.read(), ...videoUpload(file.name, file.type) };
  } catch (error) {
    debugLog('attach video error: ', error);
    target.notice('تعذر اختيار الفيديو');
    return;
  }
  await target.sendMedia('video', content);
}

export async function attachAudio(target: AttachTarget): Promise<void> {
  let content: MediaContent;
  try {
    const [file] = await filePicker().pick({ accept: 'audio/*', multiple: true });
    if (file === undefined) return;
    // A file the system already says is too big is refused before its bytes are read.
    if (file.size > audioByteLimit) {
      target.notice('حجم الملف الصوتي كبير جداً');
      return;
    }
    const bytes = await file.read();
    if (bytes.length === 0) {
      target.notice('تعذر قراءة الملف الصوتي');
      return;
    }
    if (bytes.length > audioByteLimit) {
      target.notice('حجم الملف الصوتي كبير جداً');
      return;
    }
    content = { bytes, ...audioUpload(file.name), voiceDuration: 0 };
  } catch (error) {
    debugLog('attach audio error: ', error);
    target.notice('تعذر اختيار ملف صوتي');
    return;
  }
  await target.sendMedia('voice', content);
}
