/*
 * Checks the wallet's texts for days, times, amounts and percentages; the date cases pass a fixed
 * `now`, so the day labels do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { formatWalletDate, formatWalletTime, percentText, walletAmountText } from './wallet_format';

// The tests run in Africa/Cairo (UTC+2 in winter): a server text without a zone is UTC.
const now = new Date(2026, 11, 27, 10, 0); // 27 December 2026, 10:00 local

describe('formatWalletDate', () => {
  // Days are compared after conversion to local time: 23:30Z on the 26th is 01:30 on the 27th in
  // Cairo, hence today. The 29th gives -2 days, which matches neither label and gets the full
  // date.
  it.each([
    ['a time earlier today', '2026-12-27 06:00:00', 'اليوم'],
    ['yesterday late in UTC, today in Cairo', '2026-12-26 23:30:00', 'اليوم'],
    ['yesterday', '2026-12-26 08:00:00', 'أمس'],
    ['an older day, without a leading zero', '2026-03-05 08:00:00', '5 مارس 2026'],
    ['a day after today', '2026-12-29 08:00:00', '29 ديسمبر 2026'],
    ['a time with a zone', '2026-12-26T23:30:00Z', 'اليوم'],
    ['no time', '', ''],
    ['an unreadable text, as it is', 'قريباً', 'قريباً'],
  ])('%s', (_, text, expected) => {
    expect(formatWalletDate(text, now)).toBe(expected);
  });
});

describe('formatWalletTime', () => {
  it.each([
    ['a server time in local hours', '2025-12-27 12:07:00', '14:07'],
    ['padded hours and minutes', '2025-12-27 07:05:00', '09:05'],
    ['no time', '', ''],
    ['an unreadable text, as it is', 'x', 'x'],
  ])('%s', (_, text, expected) => {
    expect(formatWalletTime(text)).toBe(expected);
  });
});

describe('amounts and percentages', () => {
  // The sign is dropped, so the caller has to show the direction itself.
  it.each([
    [150, '150'],
    [12.5, '12.50'],
    [-250.5, '250.50'],
    [0, '0'],
  ])('amount %s reads %s', (value, expected) => {
    expect(walletAmountText(value)).toBe(expected);
  });

  // 2.5 becomes "2.50" and loses its last zero; 2.05 keeps its inner one.
  it.each([
    [10, '10'],
    [2.5, '2.5'],
    [2.05, '2.05'],
    [0, '0'],
  ])('percentage %s reads %s', (value, expected) => {
    expect(percentText(value)).toBe(expected);
  });
});
