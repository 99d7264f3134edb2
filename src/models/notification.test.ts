/*
 * Checks how AppNotification reads a back-end map and how copyWith derives a changed copy. Missing
 * and null values take defaults, a wrongly typed id or text throws, and unusable data is quietly
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from './notification';

describe('AppNotification.fromJson', () => {
  it('gives the defaults for an empty object and for null values', () => {
    const expected = {
      id: 0,
      userId: 0,
      type: 'general',
      title: '',
      message: '',
      data: undefined,
      isRead: false,
    };
    expect(AppNotification.fromJson({})).toMatchObject(expected);
    expect(
      AppNotification.fromJson({
        id: null,
        user_id: null,
        type: null,
        title: null,
        message: null,
        data: null,
      }),
    ).toMatchObject(expected);
  });

  // The typed form accepts the number 1 and true, so the text '1' stays unread here, unlike in the
  // loyalty flags.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    ['true', false],
  ])('reads is_read %j as %s', (value, expected) => {
    expect(AppNotification.fromJson({ is_read: value }).isRead).toBe(expected);
  });

  // '[1,2]' and '"text"' are valid JSON but decode to something other than a map, while 'not json'
  // makes JSON.parse throw; both routes end in undefined.
  it.each([
    [{ order_id: 5 }, { order_id: 5 }],
    ['{"order_id":5,"kind":"chat"}', { order_id: 5, kind: 'chat' }],
    ['[1,2]', undefined],
    ['', undefined],
    ['not json', undefined],
    ['"text"', undefined],
    [[{ order_id: 5 }], undefined],
    [42, undefined],
  ])('reads data %j as %j', (data, expected) => {
    expect(AppNotification.fromJson({ data }).data).toEqual(expected);
  });

  // Numeric text is refused for ids, and 1.5 is not cut to 1.
  it.each([
    ['id', '5'],
    ['id', 1.5],
    ['user_id', '3'],
    ['type', 1],
    ['title', 1],
    ['message', {}],
    ['created_at', 1700000000],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => AppNotification.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('AppNotification.copyWith', () => {
  it('marks read and keeps everything else, sharing the data map', () => {
    const n = AppNotification.fromJson({
      id: 9,
      user_id: 3,
      type: 'order',
      title: 'T',
      message: 'M',
      data: { order_id: 5 },
      is_read: 0,
      created_at: '2025-03-07 09:05:00',
    });
    const read = n.copyWith(true);
    expect(read).toBeInstanceOf(AppNotification);
    expect(read.isRead).toBe(true);
    expect(n.isRead).toBe(false);
    // Setting isRead back to false removes the one intended difference, so any other changed field
    // fails the comparison.
    expect({ ...read, isRead: false }).toEqual({ ...n });
    expect(read.data).toBe(n.data);
  });
});
