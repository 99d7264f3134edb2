import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { css } from '../../../config/colors';
import { AppTheme } from '../../../config/theme';
import type { TestBackend } from '../../../test_support/backend_test_support';
import { renderAuth, resetAuthWorld } from '../../../test_support/auth_screens_test_support';
import {
  freshClientWithoutStandin,
  startBackendProcessForTests,
} from '../../../test_support/standin_process_for_tests';
import {
  VerificationPolicyScreen,
  policyLoadFailedText,
  readVerificationPolicy,
  resetPolicyColorForTests,
} from './verification_policy_screen';

// The stand-in answers slowly while the whole suite runs beside it.
const patience = { timeout: 20_000 };
describe('reading the policy answer', () => {
  // A switch may arrive as a number, a boolean or a string. Of these values just 1, true and '1'
  // count as on; the word 'true' counts as off, and so does a missing key.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('"enabled" %j is %s', (enabled, on) => {
    expect(readVerificationPolicy({ success: true, enabled })?.enabled).toBe(on);
  });

  it('reads an answer without "success" as it is, and a refusal as no policy', () => {
    expect(readVerificationPolicy({ policy: 'p', benefits: 7 })).toEqual({
      enabled: false,
      policy: 'p',
      benefits: '7',
    });
    // The refusal wins over the other fields: `enabled: 1` and a text are present, yet the result
    // is null.
    expect(readVerificationPolicy({ success: false, enabled: 1, policy: 'p' })).toBeNull();
  });
});

describe('VerificationPolicyScreen against the back end', { timeout: 45_000 }, () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startBackendProcessForTests();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    await backend.reset();
    resetAuthWorld();
    freshClientWithoutStandin();
    resetPolicyColorForTests();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  const setPolicy = (fields: Record<string, unknown>) =>
    fetch(`${backend.origin}/__standin/verification_policy`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fields),
    });

  async function open() {
    const world = renderAuth(<p>first</p>);
    // The push promise is not awaited, since it settles when the page closes; awaiting it here
    // would hang.
    await act(async () => {
      void world.navigator.push({ name: 'policy', build: () => <VerificationPolicyScreen isDark={false} /> });
    });
    // The spinner goes away after a success and after a failure alike, so this wait also serves
    // the refusal test.
    await waitFor(() => expect(screen.queryByTestId('policy-loading')).toBeNull(), patience);
    return world;
  }
  const badgeColorShown = () => screen.getByTestId('policy-top-card').getAttribute('data-badge-color');

  it('shows the conditions and benefits as sent, in the badge colour', async () => {
    await setPolicy({ policy: '  كارنيه النقابة  ', benefits: 'أولوية في الطلبات' });
    await open();
    expect(screen.getByText('شروط التوثيق')).toBeVisible();
    // Blanks around a text are shown with it (the text node holds them).
    expect(screen.getByText('  كارنيه النقابة  ', { normalizer: (t) => t })).toBeVisible();
    expect(screen.getByText('أولوية في الطلبات')).toBeVisible();
    expect(screen.queryByTestId('policy-disabled')).toBeNull();
    expect(badgeColorShown()).toBe(css(0xff10b981));
  });

  it('switched off, with blank texts: the notice and both placeholders', async () => {
    // '0' reads as off. Three blanks trim to an empty text and null reads as one, so both cards
    // fall back to their placeholders.
    await setPolicy({ enabled: '0', policy: '   ', benefits: null });
    await open();
    expect(screen.getByTestId('policy-disabled')).toHaveTextContent('نظام التوثيق غير مفعّل حالياً');
    expect(screen.getByText('لم تحدد الإدارة الشروط بعد — عدها من إعدادات اللوحة.')).toBeVisible();
    expect(screen.getByText('لم تحدد الإدارة المزايا بعد — عدها من إعدادات اللوحة.')).toBeVisible();
  });

  it('a refusal is a failed load with a retry, not a switched-off system', async () => {
    await setPolicy({ refuse: true });
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent(policyLoadFailedText);
    expect(screen.queryByTestId('policy-disabled')).toBeNull();
    await setPolicy({ refuse: false });
    // The retry runs the same load again, which clears the error before it asks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    await waitFor(() => expect(screen.getByText('شروط التوثيق')).toBeVisible(), patience);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('remembers the last colour for later openings; an unreadable one gives the accent', async () => {
    await setPolicy({ color: '#22C55E' });
    const first = await open();
    expect(badgeColorShown()).toBe(css(0xff22c55e));
    // `getByTestId` throws on two matches, so the old card must leave the page before the next
    // opening.
    first.unmount();

    // A null colour counts as absent, so the stored '#22C55E' stays in use.
    await setPolicy({ color: null });
    const second = await open();
    expect(badgeColorShown()).toBe(css(0xff22c55e));
    second.unmount();

    // This text isn't blank, so it replaces the stored colour; the accent comes from failing to
    // read it, not from an empty memory.
    await setPolicy({ color: 'not a colour' });
    await open();
    expect(badgeColorShown()).toBe(css(AppTheme.accent));
  });
});
