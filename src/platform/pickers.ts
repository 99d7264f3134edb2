import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/**
 * The system's image picker: one image from the gallery or one photo from the camera, scaled
 * down to a maximum width (height in proportion) and re-encoded at a quality.
 */
export interface ImagePickRequest {
  source: 'gallery' | 'camera';
  maxWidth: number;
  /** 0-100. */
  quality: number;
  /** Camera only: the front camera where the device lets us choose. */
  preferFrontCamera?: boolean;
}

export interface PickedFile {
  bytes: Uint8Array;
  /** The file's own name; may be empty. */
  name: string;
}

export interface ImagePicker {
  /** The chosen image, or null when the user cancelled. Refused permissions and failures throw. */
  pickImage(request: ImagePickRequest): Promise<PickedFile | null>;
}

// ---- Android ----

const cancelledCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020']);

function isCancellation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  return cancelledCodes.has(code) || /cancel/i.test(message);
}

function lastSegment(path: string | undefined): string {
  if (path === undefined) return '';
  const clean = path.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1));
}

class NativeImagePicker implements ImagePicker {
  async pickImage(request: ImagePickRequest): Promise<PickedFile | null> {
    let photo;
    try {
      // The single-image call is the one that scales to a width alone, keeping the proportions.
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        width: request.maxWidth,
        quality: request.quality,
        correctOrientation: true,
        saveToGallery: false,
        ...(request.source === 'camera' && request.preferFrontCamera === true
          ? { direction: CameraDirection.Front }
          : {}),
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const address = photo.webPath ?? photo.path;
    if (address === undefined) return null;
    const response = await fetch(address);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { bytes, name: lastSegment(photo.path ?? photo.webPath) };
  }
}

// ---- browser ----

/** Waits for the user's choice in a hidden file input; null when the dialog was closed. */
function chooseFile(request: ImagePickRequest): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === 'camera')
      input.setAttribute('capture', request.preferFrontCamera ? 'user' : 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const reencodedTypes = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * Scales the image to the maximum width on a canvas and re-encodes it in its own type (JPEG
 * and WebP at the quality), so the name's extension keeps matching the bytes. Images the
 * browser cannot decode (HEIC on most browsers) and GIFs, which a canvas would flatten to one
 * frame, are passed on as they are.
 */
async function scaledBytes(file: File, request: ImagePickRequest): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  const type = file.type.toLowerCase();
  if (!reencodedTypes.has(type) || typeof createImageBitmap !== 'function') return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  try {
    const scale = bitmap.width > request.maxWidth ? request.maxWidth / bitmap.width : 1;
    if (scale === 1 && type === 'image/png') return original;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return original;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, request.quality / 100),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : original;
  } finally {
    bitmap.close();
  }
}

class WebImagePicker implements ImagePicker {
  async pickImage(request: ImagePickRequest): Promise<PickedFile | null> {
    const file = await chooseFile(request);
    if (file === null) return null;
    return { bytes: await scaledBytes(file, request), name: file.name };
  }
}

// ---- in memory ----

/** Answers each pick from `next`: a file, null (cancelled) or an error to throw. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: ImagePickRequest[] = [];
  next: PickedFile | null | Error = null;

  async pickImage(request: ImagePickRequest): Promise<PickedFile | null> {
    this.requests.push(request);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

let current: ImagePicker | null = null;

/** The picker of this platform, chosen once at first use. */
export function imagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
  return current;
}

/** Swaps in a fresh in-memory picker and returns it. */
export function useMemoryImagePickerForTests(): MemoryImagePicker {
  const fake = new MemoryImagePicker();
  current = fake;
  return fake;
}

/** Forgets the chosen picker; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
