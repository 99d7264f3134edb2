/*
 * Pins the date cut used on review rows: timestamps shrink to their day, shorter text passes
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { prettyDate } from './nurse_directory_detail';

describe('prettyDate', () => {
  it.each<[string, string]>([
    ['2024-05-01T09:30:00', '2024-05-01'],
    ['2024-5-1', '2024-5-1'],
    [' 2024-05-01 10:20:00 ', '2024-05-01'],
  ])('%j reads %s', (date, text) => {
    expect(prettyDate(date)).toBe(text);
  });
});
