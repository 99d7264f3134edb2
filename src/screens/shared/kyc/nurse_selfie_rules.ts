import type { CameraDescription, DeviceOrientation } from '../../../platform/face_camera';
import type { FaceBox } from '../../../platform/face_detector';

/** The least time between two analysed frames, in whole milliseconds. */
export const framePeriodMs = 350;

/** Whether a frame arriving at `now` may be analysed after the last one taken at `last`. */
export function frameDue(now: number, last: number): boolean {
  return Math.trunc(now - last) > framePeriodMs - 1;
}

export interface FaceVerdict {
  centred: boolean;
  largeEnough: boolean;
}

/**
 * The face test of one box in a frame of w by h: its centre near the middle (strictly within
 * 0.28 of the width and 0.3 of the height) and the box larger than 0.22 of each side. The shares
 * are compared in hundredths, so that a box exactly on a limit is not let through by rounding
 * (0.28 × 100 is a hair above 28 in binary).
 */
export function faceVerdict(box: FaceBox, w: number, h: number): FaceVerdict {
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  return {
    centred: Math.abs(cx - w / 2) * 100 < 28 * w && Math.abs(cy - h / 2) * 100 < 30 * h,
    largeEnough: box.width * 100 > 22 * w && box.height * 100 > 22 * h,
  };
}

const orientationDegrees: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

/** The rotation to hand the detector with a frame of this camera in this device orientation. */
export function detectorRotation(
  camera: Pick<CameraDescription, 'lensFacing' | 'sensorOrientation'> | null,
  orientation: DeviceOrientation | null,
): 0 | 90 | 180 | 270 {
  const s = camera?.sensorOrientation ?? 0;
  const d = orientationDegrees[orientation ?? 'portraitUp'];
  const r = camera?.lensFacing === 'front' ? (s + d) % 360 : (s - d + 360) % 360;
  return r === 90 || r === 180 || r === 270 ? r : 0;
}

const messageTable: ReadonlyArray<[readonly string[], string]> = [
  [['timeout', 'time out', 'انتهت مهلة'], 'الشبكة بطيئة — الصورة ما وصلتش. قرب من شبكة أفضل وحاول تاني.'],
  [
    ['socket', 'clientexception', 'failed host', 'اتصال'],
    'مشكلة في الاتصال بالإنترنت — تأكد من الشبكة وحاول تاني.',
  ],
  [['حجم الملف', 'يتجاوز', '8 ميغابايت'], 'الصورة كبيرة أوي — حاول تاني وهتتصغر تلقائيًا.'],
  [['نوع الملف', 'غير مسموح'], 'صيغة الصورة مش مدعومة — حاول تتصور مرة تانية.'],
  [['غير مصرح', 'انتهت الجلسة', 'unauthorized'], 'الجلسة خلصت — سجل دخول مرة تانية وبعدين صوّر.'],
  [['غير موجودة', 'لا تخصك', 'مسار صورة غير صالح'], 'الصورة اترفعت بس ما اتحفظتش — حاول تاني.'],
  [['فشل حفظ الملف', 'تعذر حفظ'], 'تعذر حفظ الصورة على الخادم — حاول تاني بعد لحظات.'],
  [['فشل رفع', 'استجابة رفع غير صالحة', 'الملف فارغ', 'الملف مطلوب'], 'فشل رفع الصورة — حاول تاني.'],
];

/** Texts longer than this are cut before any test runs over them. */
const maxErrorChars = 2000;

function tableMessage(text: string): string | null {
  const lower = text.toLowerCase();
  for (const [needles, message] of messageTable) {
    if (needles.some((n) => lower.includes(n))) return message;
  }
  return null;
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** The fallback as shown: worded by the table when it matches a row, else as it is. */
function shownFallback(fallback: string): string {
  return tableMessage(fallback) ?? fallback;
}

/**
 * A short Arabic text for a failure of the selfie check: known failures by the table, short
 * Arabic texts as they are, and everything that reads like a developer's message as the fallback.
 */
export function cleanError(error: unknown, fallback: string): string {
  let text = errorText(error)
    .slice(0, maxErrorChars)
    .replace('Exception: ', '')
    .replace('Error: ', '')
    .replace('FileSystemException: ', '')
    .trim();
  if (text.startsWith('Exception') || text.startsWith('FileSystem') || text.length < 2) text = fallback;
  const known = tableMessage(text);
  if (known !== null) return known;
  const arabic = Array.from(text).some((ch) => (ch.codePointAt(0) ?? 0) > 200);
  if (
    !arabic &&
    (text.length > 90 || text.includes('http') || text.includes('://') || text.includes('Exception'))
  ) {
    return shownFallback(fallback);
  }
  if (text.length <= 90 && !text.toLowerCase().includes('exception')) return text;
  return shownFallback(fallback);
}
