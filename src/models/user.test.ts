/*
 * Pins how User.fromJson turns loosely typed payloads into a User, and what the role and gender
 * getters derive from the result. Some fields fall back to a default or undefined on odd input,
 * while others must be text or the whole read fails. Gender fails later: the profile is stored
 * without checking it, and only the getter tests its type.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';

describe('User.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const u = User.fromJson({});
    expect(u).toMatchObject({
      id: 0,
      username: '',
      email: '',
      phone: '',
      role: 'patient',
      phoneVisibility: 'public',
      staffType: undefined,
      profileImage: undefined,
      profile: undefined,
      governorate: undefined,
      isSupport: false,
    });
    expect(u.isPatient).toBe(true);
    expect(u.isNurse || u.isAdmin).toBe(false);
  });

  // A number is cut to its whole part, so 12.9 gives 12, but a text must itself be whole: '12.5'
  // falls back to 0.
  it.each([
    [12.9, 12],
    ['12', 12],
    ['12.5', 0],
    [null, 0],
    [true, 0],
  ])('reads the id %j as %d', (id, expected) => {
    expect(User.fromJson({ id }).id).toBe(expected);
  });

  // Matching is case-sensitive, so 'Nurse' stays as the role yet sets none of the three flags.
  it.each([
    ['admin', [true, false, false]],
    ['nurse', [false, true, false]],
    ['patient', [false, false, true]],
    ['Nurse', [false, false, false]],
  ] as const)('role %s gives admin/nurse/patient %j', (role, [admin, nurse, patient]) => {
    const u = User.fromJson({ role });
    expect([u.isAdmin, u.isNurse, u.isPatient]).toEqual([admin, nurse, patient]);
  });

  // Rows are spread into arguments, so the list is wrapped twice to arrive as ['x'].
  it.each([[''], [7], [['x']]])('treats a staff type or governorate of %j as none', (value) => {
    const u = User.fromJson({ staff_type: value, governorate: value });
    expect(u.staffType).toBeUndefined();
    expect(u.governorate).toBeUndefined();
  });

  it.each([
    [1, true],
    [true, true],
    ['1', true],
    ['true', false],
    [0, false],
    [2, false],
  ])('reads is_support %j as %s', (value, expected) => {
    expect(User.fromJson({ is_support: value }).isSupport).toBe(expected);
  });

  it('writes the text forms of numbers in text fields', () => {
    expect(User.fromJson({ phone: 1012345678, username: 5 })).toMatchObject({
      phone: '1012345678',
      username: '5',
    });
  });

  it.each([
    ['profile_image', 5],
    ['created_at', 1700000000],
  ])('fails when %s holds a non-text value', (key, value) => {
    expect(() => User.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('ignores the payload-only keys when they are odd but not text-typed', () => {
    expect(() => User.fromJson({ status: 3, balance: 'abc', is_nurse_verified: 'x' })).not.toThrow();
  });
});

describe('User gender', () => {
  it.each([
    [{ gender: 'female' }, 'female', 'أنثى'],
    [{ gender: 'male' }, 'male', 'ذكر'],
    [{ gender: 'other' }, 'other', ''],
    [{ bio: 'hi' }, undefined, ''],
    [['female'], undefined, ''],
    [undefined, undefined, ''],
  ])('profile %j gives gender %j and label %j', (profile, gender, label) => {
    // Undefined here means the profile key is left out of the payload altogether.
    const u = User.fromJson(profile === undefined ? {} : { profile });
    expect(u.gender).toBe(gender);
    expect(u.genderLabel).toBe(label);
  });

  it('fails to read a gender that is not text', () => {
    // This read succeeds; the error comes from the getter, and genderLabel meets it because it
    // goes through gender.
    const u = User.fromJson({ profile: { gender: 1 } });
    expect(() => u.gender).toThrow(TypeError);
    expect(() => u.genderLabel).toThrow(TypeError);
  });

  it('keeps a copy of the profile, not the payload object', () => {
    const profile = { gender: 'male' };
    const u = User.fromJson({ profile });
    // The user holds its own shallow copy, so a later change to the payload must not reach it.
    profile.gender = 'female';
    expect(u.gender).toBe('male');
  });
});
