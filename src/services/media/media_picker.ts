import { imagePicker, type ImagePickRequest } from '../../platform/pickers';
import { debugLog } from '../../utils/log';

/** One picked image, ready for upload. */
export interface PickedMedia {
  /** Never empty. */
  readonly bytes: Uint8Array;
  readonly name: string;
  /** Always an "image/" type. */
  readonly mimeType: string;
}

export const pickerQuality = 82;

/** The MIME type that the file name's ending gives, JPEG when it gives none. */
export function imageMimeTypeFor(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.gif')) return 'image/gif';
  return 'image/jpeg';
}

/** The picked file's own name, or `fallback` when it is empty or has no extension. */
function usableName(name: string, fallback: string): string {
  return name === '' || !name.includes('.') ? fallback : name;
}

async function pick(request: Omit<ImagePickRequest, 'quality'>) {
  try {
    return await imagePicker().pickImage({ ...request, quality: pickerQuality });
  } catch (error) {
    debugLog('pickImage error: ', error);
    return null;
  }
}

/** The shared body of the gallery pickers. */
export async function _pickImage(maxWidth: number): Promise<PickedMedia | null> {
  const file = await pick({ source: 'gallery', maxWidth });
  if (file === null || file.bytes.length === 0) return null;
  const name = usableName(file.name, 'image.jpg');
  return { bytes: file.bytes, name, mimeType: imageMimeTypeFor(name) };
}

/** Documents, attachments and post pictures. */
export function pickImageMedia(): Promise<PickedMedia | null> {
  return _pickImage(1280);
}

/** Profile photos (cropped afterwards). */
export function pickProfileImage(): Promise<PickedMedia | null> {
  return _pickImage(640);
}

/** The identity selfie, from the front camera where the device allows it. */
export async function pickCameraSelfie(): Promise<PickedMedia | null> {
  const file = await pick({ source: 'camera', maxWidth: 1280, preferFrontCamera: true });
  if (file === null || file.bytes.length === 0) return null;
  return { bytes: file.bytes, name: usableName(file.name, 'selfie.jpg'), mimeType: 'image/jpeg' };
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** A gallery image as standard base64 (padded, no line breaks), for chat messages. */
export async function pickImageAsBase64(): Promise<string | null> {
  const file = await pick({ source: 'gallery', maxWidth: 1024 });
  if (file === null) return null;
  return base64Of(file.bytes);
}
