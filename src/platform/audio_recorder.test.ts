/*
 * Checks two pure functions without a microphone: the choice of a container by preference, and the
 * fitting of a path's extension to the recorded type.
 */
import { describe, expect, it } from 'vitest';
import { chooseRecordingMime, pathForMime } from './audio_recorder';

describe('the recording container', () => {
  it.each([
    [
      'AAC in MPEG-4 first',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'],
      'audio/mp4;codecs=mp4a.40.2',
    ],
    ['then plain MPEG-4', ['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4'],
    ['then Opus in WebM', ['audio/webm;codecs=opus', 'audio/ogg'], 'audio/webm;codecs=opus'],
    ['else the platform default', ['audio/ogg'], null],
  ])('%s', (_, supported, chosen) => {
    // The predicate stands in for `MediaRecorder.isTypeSupported`; the order within `supported`
    // has no effect, because the function walks its own list.
    expect(chooseRecordingMime((type) => supported.includes(type))).toBe(chosen);
  });

  // The last path has no dot after its final slash, so ".ogg" is appended, not swapped in.
  it.each([
    ['voice/kalun_voice_5.m4a', 'audio/mp4', 'voice/kalun_voice_5.m4a'],
    ['voice/kalun_voice_5.m4a', 'audio/webm', 'voice/kalun_voice_5.webm'],
    ['voice/kalun_voice_5', 'audio/ogg', 'voice/kalun_voice_5.ogg'],
  ])('%s recorded as %s is written to %s', (path, mime, written) => {
    expect(pathForMime(path, mime)).toBe(written);
  });
});
