/*
 * Checks the image pickers against an in-memory picker that records each request and hands back
 * whatever "next" holds. The tests follow a pick from the request it sends, through the name and
 * MIME type derived from the file, to the null given when there is no image. The base64 picker is
 * tested apart, since it returns text and treats an empty file differently. The in-memory picker
 * is installed anew for each test, so requests and results do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetForTests, useMemoryImagePickerForTests, type MemoryImagePicker } from '../../platform/pickers';
import { pickCameraSelfie, pickImageAsBase64, pickImageMedia, pickProfileImage } from './media_picker';

let picker: MemoryImagePicker;
/**
 * The same bytes serve for PNG, WebP and GIF names alike, because the type is derived from the
 * name and never from the content.
 */
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  picker = useMemoryImagePickerForTests();
});
afterEach(() => {
  resetForTests();
});

describe('picker settings', () => {
  // The whole request is compared, so a gallery picker that asked for the front camera would fail
  // here as well.
  it.each([
    ['pickImageMedia', pickImageMedia, { source: 'gallery', maxWidth: 1280, quality: 82 }],
    ['pickProfileImage', pickProfileImage, { source: 'gallery', maxWidth: 640, quality: 82 }],
    [
      'pickCameraSelfie',
      pickCameraSelfie,
      { source: 'camera', maxWidth: 1280, quality: 82, preferFrontCamera: true },
    ],
    ['pickImageAsBase64', pickImageAsBase64, { source: 'gallery', maxWidth: 1024, quality: 82 }],
  ] as const)('%s asks for its width and quality 82', async (_name, pick, request) => {
    await pick();
    expect(picker.requests).toEqual([request]);
  });
});

describe('gallery pickers: name and type', () => {
  // The fallback name is chosen before the type is worked out, so "no_extension" becomes
  // "image.jpg" and thus JPEG. Lower-casing serves the comparison alone: "PHOTO.PNG" keeps its
  // capitals. HEIC has no case of its own and falls through to JPEG.
  it.each([
    ['PHOTO.PNG', 'PHOTO.PNG', 'image/png'],
    ['scan.webp', 'scan.webp', 'image/webp'],
    ['anim.gif', 'anim.gif', 'image/gif'],
    ['a.jpeg', 'a.jpeg', 'image/jpeg'],
    ['IMG_0001.HEIC', 'IMG_0001.HEIC', 'image/jpeg'],
    ['no_extension', 'image.jpg', 'image/jpeg'],
    ['', 'image.jpg', 'image/jpeg'],
  ])('"%s" gives the name "%s" and %s', async (name, keptName, mimeType) => {
    picker.next = { bytes, name };
    expect(await pickImageMedia()).toEqual({ bytes, name: keptName, mimeType });
  });
});

// The type is fixed here, not read from the name, so "selfie_123.png" keeps its ending and is
// still typed JPEG.
describe('pickCameraSelfie', () => {
  it.each([
    ['selfie_123.png', 'selfie_123.png'],
    ['', 'selfie.jpg'],
    ['camera', 'selfie.jpg'],
  ])('"%s" is named "%s" and always typed JPEG', async (name, keptName) => {
    picker.next = { bytes, name };
    expect(await pickCameraSelfie()).toEqual({ bytes, name: keptName, mimeType: 'image/jpeg' });
  });
});

describe('nothing picked', () => {
  const pickers = [pickImageMedia, pickProfileImage, pickCameraSelfie, pickImageAsBase64];

  // A cancel is a plain null from the picker, while the error has to pass through the catch in the
  // shared pick function.
  it.each([
    ['cancelled', null],
    ['a refused permission', new Error('OS-PLUG-CAMR-0003')],
  ])('gives none for every picker when %s', async (_name, next) => {
    picker.next = next;
    for (const pick of pickers) expect(await pick()).toBeNull();
  });

  // pickImageAsBase64 checks for null but not for length, so callers must expect empty text as
  // well as null.
  it('gives none for an empty file, except the base64 picker, which gives empty text', async () => {
    picker.next = { bytes: new Uint8Array(), name: 'x.jpg' };
    expect(await pickImageMedia()).toBeNull();
    expect(await pickCameraSelfie()).toBeNull();
    expect(await pickImageAsBase64()).toBe('');
  });
});

it('pickImageAsBase64 gives standard padded base64 without line breaks', async () => {
  // 100,000 bytes need four passes of the 0x8000 loop: three of 32,768 and a last one of 1,696. As
  // 7 is odd, i * 7 modulo 256 runs through every byte value, including those above 127.
  const large = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
  picker.next = { bytes: large, name: 'big.jpg' };
  const text = await pickImageAsBase64();
  expect(text).not.toMatch(/\s/);
  expect(Buffer.from(text!, 'base64')).toEqual(Buffer.from(large));
  // Two bytes leave the last group of three one short, which gives three characters and one "=".
  picker.next = { bytes: new Uint8Array([1, 2]), name: 'x.png' };
  expect(await pickImageAsBase64()).toBe('AQI=');
});
