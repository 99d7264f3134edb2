/*
 * Checks which statuses count as verified, and that the upload offer is the exact opposite while
 * uploads are enabled.
 */
import { describe, it, expect } from 'vitest';
import { canUploadKycDocuments, isKycApproved } from './kyc_state';

describe('identity verification', () => {
  it.each<[string | null | undefined, boolean]>([
    ['approved', true],
    ['  APPROVED ', true],
    ['VERIFIED', true],
    ['pending', false],
    ['rejected', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j counts as approved: %s', (status, approved) => {
    expect(isKycApproved(status)).toBe(approved);
    expect(canUploadKycDocuments(true, status)).toBe(!approved);
    // With uploads disabled the status no longer matters: even an unverified user gets no offer.
    expect(canUploadKycDocuments(false, status)).toBe(false);
  });
});
