/*
 * Pins how loosely typed JSON becomes an ad: which raw values switch a flag on, which texts are
 * dropped, and how numbers are read. The tables feed raw values through Ad.fromJson and check the
 * fields they become; the text getters are then checked on top of the cleaned fields.
 */
import { describe, expect, it } from 'vitest';
import { Ad } from './ad';

describe('Ad.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const ad = Ad.fromJson({});
    expect(ad).toMatchObject({
      id: 0,
      title: '',
      body: undefined,
      imageUrl: undefined,
      linkUrl: undefined,
      mediaType: 'image',
      rotationSeconds: undefined,
      showBadge: true,
      showText: true,
    });
    // Nothing is visible although showText is on, because there is no text to show.
    expect([ad.hasText, ad.hasVisibleText]).toEqual([false, false]);
  });

  // Both flags are read by the same rule, so one value serves for both. The text '1' is on but the
  // text 'true' is off; null and undefined take the default, on.
  it.each([
    [0, false],
    ['0', false],
    ['true', false],
    [true, true],
    [false, false],
    [1, true],
    ['1', true],
    [null, true],
    [undefined, true],
  ])('show_badge %j gives a badge: %s', (value, expected) => {
    expect(Ad.fromJson({ show_badge: value, show_text: value })).toMatchObject({
      showBadge: expected,
      showText: expected,
    });
  });

  it.each([
    ['video', 'video'],
    ['VIDEO', 'image'],
    ['image', 'image'],
    [null, 'image'],
  ])('media_type %j is %s', (value, expected) => {
    expect(Ad.fromJson({ media_type: value }).mediaType).toBe(expected);
  });

  // A number loses its fraction, 7.9 to 7, but the text '7.9' does not read as whole and becomes
  // 0. Only an absent value stays undefined.
  it.each([
    [7.9, 7],
    ['7.9', 0],
    ['12', 12],
    [null, undefined],
  ])('rotation_seconds %j gives %j', (value, expected) => {
    expect(Ad.fromJson({ rotation_seconds: value }).rotationSeconds).toBe(expected);
  });

  it('trims title, body and addresses, dropping blank ones', () => {
    const ad = Ad.fromJson({
      id: '3',
      title: '  عرض  ',
      body: '   ',
      image_url: ' https://x/a.png ',
      link_url: '',
    });
    expect(ad).toMatchObject({
      id: 3,
      title: 'عرض',
      body: undefined,
      imageUrl: 'https://x/a.png',
      linkUrl: undefined,
    });
  });

  // Blank title and body are trimmed away before the getters look at them. Switching show_text off
  // hides the text without changing hasText.
  it.each([
    [{ title: ' ', body: '  ' }, false, false],
    [{ title: '', body: 'نص' }, true, true],
    [{ title: 'عنوان' }, true, true],
    [{ title: 'عنوان', show_text: 0 }, true, false],
  ])('%j has text %s and visible text %s', (json, hasText, visible) => {
    const ad = Ad.fromJson(json);
    expect([ad.hasText, ad.hasVisibleText]).toEqual([hasText, visible]);
  });

  it('never fails on odd values', () => {
    expect(() =>
      Ad.fromJson({ id: {}, title: 5, body: [], media_type: 1, rotation_seconds: {} }),
    ).not.toThrow();
  });
});
