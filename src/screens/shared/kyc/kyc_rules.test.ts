/*
 * Pins the rules that turn a loosely typed KYC reply, its statuses, document keys and errors into
 * the values and Arabic texts shown to the user. The cases run from reading the reply, through
 * matching a submission to its requirement, to progress and failure messages. Each case calls the
 * functions directly with literal input, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../../config/theme';
import { UploadError } from '../../../services/api/file_upload_service';
import {
  confirmFailureMessage,
  isSelfieKey,
  kycDocIcon,
  kycProgress,
  kycStatusLook,
  readKycRequirements,
  requirementStatus,
  submissionFor,
  uploadFailureMessage,
} from './kyc_rules';

describe('readKycRequirements', () => {
  // Entries that are not objects are dropped from both object lists, while an empty object stays
  // as a requirement with an empty key. A missing label falls back to the key, and a number in
  // `missing` becomes text.
  it('reads the answer leniently', () => {
    expect(
      readKycRequirements({
        success: true,
        enabled: '1',
        requirements: [
          { key: 'national_id_front', label: 'البطاقة' },
          { key: 'personal_selfie' },
          'junk',
          {},
        ],
        submitted: [{ doc_key: 'national_id_front' }, 7, null],
        missing: ['سيلفي', 3],
      }),
    ).toEqual({
      enabled: true,
      complete: false,
      requirements: [
        { key: 'national_id_front', label: 'البطاقة' },
        { key: 'personal_selfie', label: 'personal_selfie' },
        { key: '', label: '' },
      ],
      submitted: [{ doc_key: 'national_id_front' }],
      missing: ['سيلفي', '3'],
      kycStatus: 'none',
    });
  });

  // An absent flag reads as off, and so does a word such as 'yes'.
  it.each([
    [{ success: true }, false],
    [{ success: true, enabled: true }, true],
    [{ success: true, enabled: 1 }, true],
    [{ success: true, enabled: '0' }, false],
    [{ success: true, enabled: 'yes' }, false],
  ])('reads "enabled" of %j as %s', (reply, enabled) => {
    expect(readKycRequirements(reply)?.enabled).toBe(enabled);
  });

  // Only a boolean true in `success` makes a reply; null keeps a failed request distinct from one
  // that says KYC is off.
  it.each([[{ success: false, error: 'x' }], [{ enabled: true }], [{ success: 'true' }]])(
    'is no answer for %j',
    (reply) => {
      expect(readKycRequirements(reply)).toBeNull();
    },
  );
});

describe('status vocabulary', () => {
  // Case and surrounding spaces are ignored, and an empty status looks the same as 'none'.
  it.each([
    [' Approved ', 'معتمد', 0xff10b981],
    ['verified', 'معتمد', 0xff10b981],
    ['PENDING', 'قيد المراجعة', AppTheme.accent],
    ['rejected', 'مرفوض', 0xffef4444],
    ['resubmit', 'مطلوب إعادة رفع', 0xfff59e0b],
    ['none', 'غير موثق', 0xff64748b],
    ['', 'غير موثق', 0xff64748b],
  ])('"%s" is %s', (status, label, color) => {
    expect(kycStatusLook(status)).toEqual({ label, color });
  });

  it('gives a document sent without a status "pending", and an unsent one "none"', () => {
    const submitted = [
      { doc_key: 'a', status: 'rejected' },
      { doc_key: 'b' },
      { doc_key: 'a', status: 'approved' },
    ];
    // With two submissions for 'a', the first in the list decides, so the order of the list
    // matters.
    expect(requirementStatus(submissionFor(submitted, 'a'))).toBe('rejected');
    expect(requirementStatus(submissionFor(submitted, 'b'))).toBe('pending');
    expect(requirementStatus(submissionFor(submitted, 'c'))).toBe('none');
  });
});

describe('requirement kinds', () => {
  // The icon does not follow from the selfie check: 'selfie_with_id' is a selfie yet gets the 'id'
  // icon.
  it.each([
    ['national_id_front', false, 'id'],
    ['personal_selfie', true, 'face'],
    [' SELFIE ', true, 'document'],
    ['selfie_with_id', true, 'id'],
    ['license', false, 'document'],
  ])('"%s": selfie %s, icon %s', (key, selfie, icon) => {
    expect(isSelfieKey(key)).toBe(selfie);
    expect(kycDocIcon(key)).toBe(icon);
  });
});

describe('kycProgress', () => {
  // Done is total minus missing, so 2 required with 1 missing gives 1 and 0.5. Nothing required
  // gives a value of 0, not the NaN of 0 / 0.
  const reqs = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `k${i}`, label: `l${i}` }));
  it.each([
    [0, 0, { done: 0, total: 0, value: 0 }],
    [2, 1, { done: 1, total: 2, value: 0.5 }],
    [2, 0, { done: 2, total: 2, value: 1 }],
    // More missing entries than requirements count as nothing done, never "-1 of 2".
    [2, 3, { done: 0, total: 2, value: 0 }],
  ])('%i required, %i missing', (total, missing, expected) => {
    expect(kycProgress({ requirements: reqs(total), missing: Array<string>(missing).fill('x') })).toEqual(
      expected,
    );
  });
});

describe('failure texts', () => {
  // A message starting with "Exception: " is replaced by a general retry text; others are shown,
  // with a prefix only for uploads.
  it.each([
    [new UploadError('حجم الملف كبير'), 'فشل الرفع: حجم الملف كبير', 'حجم الملف كبير'],
    [new UploadError('Exception: x'), 'فشل الرفع — حاول مرة أخرى', 'فشل التأكيد — حاول مرة أخرى'],
    ['Exception: Exception: y', 'فشل الرفع — حاول مرة أخرى', 'فشل التأكيد — حاول مرة أخرى'],
    ['plain', 'فشل الرفع: plain', 'plain'],
  ])('%s', (error, upload, confirm) => {
    expect(uploadFailureMessage(error)).toBe(upload);
    expect(confirmFailureMessage(error)).toBe(confirm);
  });
});
