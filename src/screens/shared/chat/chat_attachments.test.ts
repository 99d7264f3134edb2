/*
 * Checks that a picked picture, video or audio file is measured and named before it reaches the
 * chat's send callback. A memory picker takes the place of the system chooser: a test puts files
 * or an error in `picker.next`, runs an attach function, then reads what landed in `sent` and
 * `notices`. Picker and both lists are renewed before each test, so no result carries over. The
 * naming helpers are called directly, without a picker.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  memoryFile,
  resetForTests as resetFilePicker,
  useMemoryFilePickerForTests,
  type MemoryFilePicker,
} from '../../../platform/file_pickers';
import {
  attachAudio,
  attachImage,
  attachVideo,
  audioByteLimit,
  audioUpload,
  imageBase64Limit,
  mediaUpload,
  videoByteLimit,
  type AttachTarget,
  type MediaContent,
  type MediaType,
} from './chat_attachments';

let picker: MemoryFilePicker;
let sent: Array<{ type: MediaType; content: MediaContent }>;
let notices: string[];
const target: AttachTarget = {
  // Looks up `sent` at each call, so this one target still works after `beforeEach` has put a new
  // array there.
  sendMedia: (type, content) => {
    sent.push({ type, content });
    return Promise.resolve();
  },
  notice: (text) => notices.push(text),
};

beforeEach(() => {
  picker = useMemoryFilePickerForTests();
  sent = [];
  notices = [];
});
afterEach(() => resetFilePicker());

describe('size limits, tested before any upload', () => {
  it('an image of exactly the limit goes; one character more is refused', async () => {
    // The check is `length > limit` on the base64 text, not on the decoded picture: 31,457,280
    // characters pass and 31,457,281 do not.
    await attachImage(target, () => Promise.resolve('a'.repeat(imageBase64Limit)));
    await attachImage(target, () => Promise.resolve('a'.repeat(imageBase64Limit + 1)));
    expect(sent.map((s) => s.type)).toEqual(['image']);
    expect(notices).toEqual(['حجم الصورة كبير جداً']);
  });

  it('a video is measured by its length before its bytes are read', async () => {
    // Three real bytes that report a size of 23,068,672: the reported size decides, so the test
    // needs no large buffer.
    picker.next = [
      memoryFile('clip.mov', new Uint8Array(3), { size: videoByteLimit, type: 'video/quicktime' }),
    ];
    await attachVideo(target);
    picker.next = [memoryFile('big.mp4', new Uint8Array(3), { size: videoByteLimit + 1 })];
    await attachVideo(target);
    expect(notices).toEqual(['مقاس الفيديو يتجاوز 22 ميجا — اختر فيديو أصغر']);
    // The video keeps its own name and type.
    expect(sent).toEqual([
      {
        type: 'video',
        content: { bytes: new Uint8Array(3), fileName: 'clip.mov', mimeType: 'video/quicktime' },
      },
    ]);
  });

  // Zero bytes is not over the limit, so the empty file is refused only after the read, with a
  // notice of its own.
  it.each([
    { name: 'an empty audio file', bytes: 0, notice: 'تعذر قراءة الملف الصوتي' },
    { name: 'one byte over the audio limit', bytes: audioByteLimit + 1, notice: 'حجم الملف الصوتي كبير جداً' },
  ])('$name is refused', async ({ bytes, notice }) => {
    picker.next = [memoryFile('a.mp3', new Uint8Array(bytes))];
    await attachAudio(target);
    expect(sent).toEqual([]);
    expect(notices).toEqual([notice]);
  });
});

describe('audio files', () => {
  // The extension is lower-cased for the lookup only, so VOICE.OPUS keeps its capitals. A name
  // without a dot counts as mp3, and flac, which is not in the table, falls back to audio/mpeg.
  it.each([
    ['VOICE.OPUS', 'VOICE.OPUS', 'audio/ogg'],
    ['clip', 'clip', 'audio/mpeg'],
    ['', 'audio.mp3', 'audio/mpeg'],
    ['x.m4a', 'x.m4a', 'audio/mp4'],
    ['x.flac', 'x.flac', 'audio/mpeg'],
  ])('"%s" is uploaded as "%s" with %s', (name, fileName, mimeType) => {
    expect(audioUpload(name)).toEqual({ fileName, mimeType });
  });

  it('of several chosen files only the first is sent, as a voice message of length 0', async () => {
    picker.next = [memoryFile('one.wav', new Uint8Array([1])), memoryFile('two.wav', new Uint8Array([2]))];
    await attachAudio(target);
    expect(picker.requests).toEqual([{ accept: 'audio/*', multiple: true }]);
    expect(sent).toEqual([
      {
        type: 'voice',
        content: { bytes: new Uint8Array([1]), fileName: 'one.wav', mimeType: 'audio/wav', voiceDuration: 0 },
      },
    ]);
  });

  it('names videos, pictures and voice by their type unless named, and files voice under "voice"', () => {
    expect(mediaUpload('video')).toEqual({
      fileName: 'media.mp4',
      mimeType: 'video/mp4',
      category: 'chat',
      hint: undefined,
    });
    expect(mediaUpload('image')).toMatchObject({
      fileName: 'media.jpg',
      mimeType: 'image/jpeg',
      category: 'chat',
    });
    expect(mediaUpload('voice')).toMatchObject({ fileName: 'media.webm', mimeType: 'audio/webm' });
    // Given names replace the defaults, while category and hint follow the media type alone.
    expect(mediaUpload('voice', { fileName: 'x.ogg', mimeType: 'audio/ogg' })).toEqual({
      fileName: 'x.ogg',
      mimeType: 'audio/ogg',
      category: 'voice',
      hint: 'voice',
    });
  });

  it('a chooser that fails says so', async () => {
    // Set once, the error fails both picks; each attach function catches it and gives its own
    // notice.
    picker.next = new Error('denied');
    await attachAudio(target);
    await attachVideo(target);
    expect(notices).toEqual(['تعذر اختيار ملف صوتي', 'تعذر اختيار الفيديو']);
  });
});
