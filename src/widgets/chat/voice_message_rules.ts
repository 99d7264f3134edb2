import { textForm, wholeFromText, type JsonMap } from '../../models/json_read';

/*
 * The pure rules of the voice message bubble: its bars, its times and where a tap on the
 * waveform lands.
 */

/** How many bars a clip without a stored waveform gets. */
export const generatedBarCount = 44;
/** At most this many stored bars are drawn. */
export const storedBarLimit = 60;
export const barWidth = 3.2;
export const barGap = 2.2;
export const waveformHeight = 34;

/**
 * A fixed pseudo-random shape per clip key, so a clip without a stored waveform always gets
 * the same bars: an FNV-1a hash of the key's UTF-16 code units kept to 31 bits seeds a linear
 * congruential generator, each state giving one height of 26 to 100, limited to 86.
 */
export function voiceWaveformBars(key: string): number[] {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) {
    h = Math.imul(h ^ key.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  const bars: number[] = [];
  for (let i = 0; i < generatedBarCount; i++) {
    h = (h * 48271 + 11) % 2147483648;
    const r = h % 101;
    bars.push(Math.min(86, Math.max(14, Math.round(26 + 0.74 * r))));
  }
  return bars;
}

/** The clip key: "id", else "_local_id", else the empty text. */
export function voiceClipKey(message: JsonMap): string {
  if (message.id !== undefined && message.id !== null) return textForm(message.id);
  if (message._local_id !== undefined && message._local_id !== null) return textForm(message._local_id);
  return '';
}

/** The stored waveform when it has two readable heights or more (the first 60), else the generated bars. */
export function voiceBars(message: JsonMap, key: string): number[] {
  const raw = message.waveform === undefined || message.waveform === null ? '' : textForm(message.waveform);
  if (raw !== '') {
    const heights = raw
      .split(',')
      .map((piece) => wholeFromText(piece))
      .filter((n): n is number => n !== undefined);
    if (heights.length > 1) return heights.slice(0, storedBarLimit);
  }
  return voiceWaveformBars(key);
}

/** "voice_duration" in whole seconds, a whole number written as text too; 0 otherwise. */
export function voiceDurationSec(message: JsonMap): number {
  const seconds = wholeFromText(message.voice_duration);
  return seconds !== undefined && seconds > 0 ? seconds : 0;
}

/** Minutes, ":", two-digit seconds: 0:07, 1:05, 12:30. */
export function formatVoiceTime(ms: number): string {
  const whole = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** How many bars are filled at `progress` (0..1). */
export function filledBarCount(progress: number, n: number): number {
  return Math.min(n, Math.max(0, Math.round(progress * n)));
}

/**
 * Where on the waveform a tap landed, as a fraction of the area: measured on the area itself
 * and from the edge the progress fills from (the right one in a right-to-left layout).
 */
export function seekFraction(pointerX: number, area: { left: number; width: number }, rtl: boolean): number {
  if (!(area.width > 0)) return 0;
  const fromLeft = (pointerX - area.left) / area.width;
  return Math.min(1, Math.max(0, rtl ? 1 - fromLeft : fromLeft));
}

/** The seek target in milliseconds for a total in whole milliseconds. */
export function seekTargetMs(totalMs: number, fraction: number): number {
  return Math.round(totalMs * Math.min(1, Math.max(0, fraction)));
}
