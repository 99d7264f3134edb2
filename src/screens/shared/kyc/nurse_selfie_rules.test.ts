/*
 * These cases run the pure functions of the selfie rules against tables of inputs and exact
 * expected results, with no camera, detector or network. The text cases follow a thrown value
 * through prefix stripping, the message table and the fallback, while the numeric cases sit on or
 * just beside each limit. No state is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { UploadError } from '../../../services/api/file_upload_service';
import { cleanError, detectorRotation, faceVerdict, frameDue } from './nurse_selfie_rules';

/**
 * This fallback itself matches the table row for "فشل رفع", so cleanError returns the longer
 * wording of that row in its place. The two fallbacks below match no row and come back unchanged.
 */
const uploadFallback = 'فشل رفع الصورة';
const cameraFallback = 'تعذر تشغيل الكاميرا — تأكد من إذن الكاميرا وحاول مجددًا';
const sendFallback = 'ما قدرناش نبعت الصورة — حاول تاني';
/**
 * The sentence is 74 characters and the 30 added ones make 104, past the limit of 90 for text
 * shown as it is.
 */
const longEnglish = `Request failed with status 502 because the upstream server did not answer ${'x'.repeat(30)}`;

describe('cleanError', () => {
  // Each row holds the failure, the fallback passed with it and the text the user should see.
  // Prefixes go before the table is searched: "SocketException: Failed host lookup" becomes
  // "SocketFailed host lookup", which still contains "socket". Only the first "Exception: " is
  // removed, so the doubled one still starts with "Exception" and yields the fallback.
  it.each([
    [
      new UploadError('انتهت الجلسة، سجل الدخول مرة أخرى'),
      uploadFallback,
      'الجلسة خلصت — سجل دخول مرة تانية وبعدين صوّر.',
    ],
    // A long English text gives way to the fallback, and the fallback itself is worded by the table.
    [new Error(longEnglish), uploadFallback, 'فشل رفع الصورة — حاول تاني.'],
    [new Error('CameraException(cameraPermission, denied)'), cameraFallback, cameraFallback],
    ['Exception: Exception: boom', sendFallback, sendFallback],
    ['x', sendFallback, sendFallback],
    [
      new UploadError('انتهت مهلة الرفع'),
      uploadFallback,
      'الشبكة بطيئة — الصورة ما وصلتش. قرب من شبكة أفضل وحاول تاني.',
    ],
    [
      'TimeoutError: time out after 60 s',
      sendFallback,
      'الشبكة بطيئة — الصورة ما وصلتش. قرب من شبكة أفضل وحاول تاني.',
    ],
    [
      'SocketException: Failed host lookup',
      sendFallback,
      'مشكلة في الاتصال بالإنترنت — تأكد من الشبكة وحاول تاني.',
    ],
    [
      new UploadError('لا يوجد اتصال بالإنترنت'),
      uploadFallback,
      'مشكلة في الاتصال بالإنترنت — تأكد من الشبكة وحاول تاني.',
    ],
    ['حجم الملف يتجاوز 8 ميغابايت', uploadFallback, 'الصورة كبيرة أوي — حاول تاني وهتتصغر تلقائيًا.'],
    ['نوع الملف غير مسموح', uploadFallback, 'صيغة الصورة مش مدعومة — حاول تتصور مرة تانية.'],
    ['Unauthorized', sendFallback, 'الجلسة خلصت — سجل دخول مرة تانية وبعدين صوّر.'],
    ['مسار صورة غير صالح', sendFallback, 'الصورة اترفعت بس ما اتحفظتش — حاول تاني.'],
    ['فشل حفظ الملف على القرص', uploadFallback, 'تعذر حفظ الصورة على الخادم — حاول تاني بعد لحظات.'],
    [new UploadError('استجابة رفع غير صالحة'), uploadFallback, 'فشل رفع الصورة — حاول تاني.'],
    ['الخادم رفض الصورة', sendFallback, 'الخادم رفض الصورة'],
    ['الوجه غير واضح '.repeat(7), sendFallback, sendFallback],
    ['Bad gateway', sendFallback, 'Bad gateway'],
    ['see https://kalun.app/help', sendFallback, sendFallback],
  ])('%s → %s', (error, fallback, shown) => {
    expect(cleanError(error, fallback)).toBe(shown);
  });
});

describe('faceVerdict', () => {
  // A frame 100 wide and 200 high: the middle is (50, 100).
  it.each([
    ['centred and large', { left: 30, top: 60, width: 40, height: 80 }, true, true],
    ['0.28 × w off the middle is not centred', { left: 63, top: 60, width: 30, height: 80 }, false, true],
    ['just inside 0.28 × w', { left: 62.9, top: 60, width: 30, height: 80 }, true, true],
    ['0.3 × h off the middle is not centred', { left: 30, top: 120, width: 40, height: 80 }, false, true],
    ['exactly 0.22 × w wide is too small', { left: 39, top: 60, width: 22, height: 80 }, true, false],
    ['exactly 0.22 × h high is too small', { left: 30, top: 78, width: 40, height: 44 }, true, false],
    ['off to the side and small', { left: 0, top: 0, width: 10, height: 10 }, false, false],
  ])('%s', (_, box, centred, largeEnough) => {
    // Both limits are strict. A box at left 63 and 30 wide has its centre at 78, 28 off the
    // middle, and 2800 < 2800 fails; at 62.9 it is 2790 and passes.
    expect(faceVerdict(box, 100, 200)).toEqual({ centred, largeEnough });
  });
});

describe('frameDue', () => {
  it.each([
    [349, false],
    [349.9, false],
    [350, true],
    [1000, true],
  ])('%d ms after the last frame: %s', (elapsed, due) => {
    // The difference is truncated to whole milliseconds first, so 349.9 counts as 349 and is still
    // too early.
    expect(frameDue(10_000 + elapsed, 10_000)).toBe(due);
  });
});

describe('detectorRotation', () => {
  it.each([
    [{ lensFacing: 'front', sensorOrientation: 270 }, null, 270],
    [{ lensFacing: 'front', sensorOrientation: 270 }, 'landscapeLeft', 0],
    [{ lensFacing: 'back', sensorOrientation: 90 }, 'portraitUp', 90],
    [{ lensFacing: 'back', sensorOrientation: 90 }, 'landscapeRight', 180],
    [{ lensFacing: 'external', sensorOrientation: 0 }, 'landscapeLeft', 270],
    [{ lensFacing: 'front', sensorOrientation: 45 }, 'portraitUp', 0],
    [null, 'portraitDown', 180],
  ] as const)('%j in %s → %d', (camera, orientation, rotation) => {
    // A front camera adds the device angle, (270 + 90) % 360 = 0, and any other subtracts it, (90
    // - 270 + 360) % 360 = 180. A sum that is no quarter turn, such as 45, gives 0.
    expect(detectorRotation(camera, orientation)).toBe(rotation);
  });
});
