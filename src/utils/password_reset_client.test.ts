/*
 * Checks that surrounding whitespace, tabs and line breaks included, is removed from the reset
 * target, whatever its kind.
 */
import { describe, it, expect } from 'vitest';
import { resetOtpParamsFromResponse } from './password_reset_client';

describe('resetOtpParamsFromResponse', () => {
  it.each([
    ['  01012345678 ', '01012345678'],
    ['\tnurse@example.com\n', 'nurse@example.com'],
    ['plain', 'plain'],
  ])('trims %j', (input, target) => {
    expect(resetOtpParamsFromResponse(input)).toEqual({ target });
  });
});
