/*
 * Runs both link builders over tables of inputs and expected addresses, so each row is a test case
 * of its own and a new provider or number form needs just one more row.
 */
import { describe, expect, it } from 'vitest';
import { webmailUrl, whatsappUrl } from './otp_links';

describe('webmailUrl', () => {
  it.each([
    ['', 'https://mail.google.com/'],
    ['Someone@GMAIL.com', 'https://mail.google.com/mail/u/0/#spam'],
    ['a@googlemail.com', 'https://mail.google.com/mail/u/0/#spam'],
    ['a@hotmail.com', 'https://outlook.live.com/mail/0/junkemail'],
    ['a@live.com', 'https://outlook.live.com/mail/0/junkemail'],
    ['a@yahoo.com', 'https://mail.yahoo.com/d/folders/13'],
    ['a@proton.me', 'https://mail.proton.me/'],
    ['a@pm.me', 'https://mail.proton.me/'],
    // A reset by phone carries the number as its e-mail value.
    ['01012345678', 'https://mail.google.com/mail/u/0/#spam'],
    ['a@company.eg', 'https://mail.google.com/mail/u/0/#spam'],
  ])('%j opens %s', (email, url) => {
    expect(webmailUrl(email)).toBe(url);
  });
});

describe('whatsappUrl', () => {
  // The first row strips to 01012345678 and its leading 0 becomes 20, giving 201012345678. Five
  // digits, or a lone 0, stay under the minimum of eight and get the bare address.
  it.each([
    ['010 1234 5678', 'https://wa.me/201012345678'],
    ['+20 101 234 5678', 'https://wa.me/201012345678'],
    ['12345', 'https://wa.me/'],
    ['0', 'https://wa.me/'],
    ['', 'https://wa.me/'],
  ])('%j opens %s', (phone, url) => {
    expect(whatsappUrl(phone)).toBe(url);
  });
});
