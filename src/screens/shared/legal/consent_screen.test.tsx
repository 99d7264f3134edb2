/*
 * Drives the consent checklist through its labelled checkboxes and buttons. `openConsent` pushes
 * the page and hands back the promise of its answer, so a test can act on the page first and then
 * check what closing it gave: true from the confirm button, undefined from the back button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderAuth, resetAuthWorld } from '../../../test_support/auth_screens_test_support';
import { ConsentScreen } from './consent_screen';

beforeEach(() => {
  resetAuthWorld();
});

/** The checklist pushed over a first page, with the promise of its answer. */
async function openConsent() {
  const world = renderAuth(<div>form</div>);
  // The `!` is needed because the assignment happens inside the `act` callback, where the compiler
  // doesn't see it as done.
  let answer!: Promise<boolean | undefined>;
  await act(async () => {
    answer = world.navigator.push<boolean>({
      name: 'consent',
      build: () => <ConsentScreen isDark={false} />,
    });
  });
  // The promise travels inside an object: returned on its own from an async function, it would be
  // waited for, and `openConsent` wouldn't finish until the page closed.
  return { ...world, answer };
}

const box = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const tick = (label: string) => act(async () => fireEvent.click(box(label)));
const confirmButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'تأكيد' });

const required = [
  'أوافق على شروط الاستخدام',
  'أوافق على سياسة الخصوصية ومعالجة بياناتي',
  'أوافق على معالجة بياناتي الطبية لتقديم الخدمات التمريضية',
];
const location = 'السماح بالوصول إلى موقعي لتقديم الخدمات القريبة ومتابعة الطلبات';

describe('the consent checklist', () => {
  it('needs the three required items; the location item completes "agree all"', async () => {
    const { answer } = await openConsent();
    expect(confirmButton().disabled).toBe(true);
    for (const item of required) await tick(item);
    expect(confirmButton().disabled).toBe(false);
    // Three of the four items are enough to confirm but not for "agree all", which mirrors the
    // whole list.
    expect(box('الموافقة على الكل').checked).toBe(false);
    await tick(location);
    expect(box('الموافقة على الكل').checked).toBe(true);

    // With all four ticked, this click clears them all, the optional one included.
    await tick('الموافقة على الكل');
    expect([...required, location].map((item) => box(item).checked)).toEqual([false, false, false, false]);
    expect(confirmButton().disabled).toBe(true);

    await tick('الموافقة على الكل');
    await act(async () => fireEvent.click(confirmButton()));
    await expect(answer).resolves.toBe(true);
  });

  it('keeps the ticks across a legal text, and gives no consent when left by the back button', async () => {
    const { navigator, answer } = await openConsent();
    await tick('الموافقة على الكل');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'سياسة الخصوصية' })));
    // The first page isn't counted among the route names.
    await waitFor(() => expect(navigator.routeNames).toEqual(['consent', 'privacy_terms']));
    await act(async () => navigator.pop());
    // The checklist stays mounted under the legal text, so its state survives the pop.
    expect(box('الموافقة على الكل').checked).toBe(true);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رجوع' })));
    await expect(answer).resolves.toBeUndefined();
  });

  // The screen asks its header for all three, so their absence here is the header's doing, not the
  // checklist's.
  it('offers nobody signed in no bell, search or profile chip', async () => {
    await openConsent();
    expect(screen.queryByLabelText('الإشعارات')).toBeNull();
    expect(screen.queryByLabelText('بحث')).toBeNull();
    expect(screen.queryByTestId('header_profile_avatar')).toBeNull();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
  });
});
