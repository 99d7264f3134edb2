/*
 * Tests the three pure functions behind the profile form, without rendering the screen: filling
 * the form from a user, merging a reload into what was typed, and building the request body.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../models/user';
import { emptyProfileForm, profileFormOf, profileUpdateBody, refilledForm } from './edit_profile_screen';

/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const user = (over: Record<string, unknown> = {}) =>
  User.fromJson({ id: 1, username: 'mona', email: 'm@k.test', phone: '010', role: 'patient', ...over });

describe('the profile form', () => {
  it('starts from the defaults without a user, and from the user otherwise', () => {
    expect(profileFormOf(null)).toEqual(emptyProfileForm);
    expect(
      profileFormOf(
        user({ phone_visibility: 'odd', governorate: 'طنطا الجديدة', profile: { gender: 'female', bio: 7 } }),
      ),
    ).toEqual({
      name: 'mona',
      email: 'm@k.test',
      phone: '010',
      bio: '',
      gender: 'female',
      phoneVisibility: 'odd',
      governorate: 'طنطا الجديدة',
    });
  });

  it('keeps what was typed during the reload and takes the rest from it', () => {
    const opened = profileFormOf(user());
    // Only the name differs from the opened form, so it alone must survive, while the new e-mail
    // comes from the reload.
    const typed = { ...opened, name: 'منى' };
    const reloaded = profileFormOf(user({ username: 'mona2', email: 'new@k.test' }));
    expect(refilledForm(opened, typed, reloaded)).toEqual({ ...reloaded, name: 'منى' });
  });

  it('sends a trimmed body, a stored governorate as it is, none as null, and no photo key', () => {
    const form = { ...profileFormOf(user()), name: ' منى ', bio: '   ', phoneVisibility: 'odd' };
    expect(profileUpdateBody({ ...form, governorate: 'طنطا الجديدة' })).toEqual({
      username: 'منى',
      email: 'm@k.test',
      phone: '010',
      phone_visibility: 'odd',
      governorate: 'طنطا الجديدة',
      profile: { gender: 'male', bio: '' },
    });
    // This user has no governorate, so the form holds an empty string and the body must carry
    // null.
    expect(profileUpdateBody(form).governorate).toBeNull();
  });
});
