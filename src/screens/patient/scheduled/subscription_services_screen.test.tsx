/*
 * Drives the subscription packages screen against a backend started once for all the cases, with a
 * new sign-in before each case and a sign-out after it. The cases cover two ways a choice of
 * packages shrinks: an order placed at the checkout, and a package leaving the catalogue.
 * `backend`, `app` and `nav` are shared variables, and `nav` is set by `openScreen`, so a case has
 * to open the screen before it pops a page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { AppProvider } from '../../../state/app_provider';
import { startBackendForTests, type TestBackend } from '../../../test_support/backend_test_support';
import {
  pushPatientScreen,
  signInPatient,
  signOutPatient,
} from '../../../test_support/patient_screens_test_support';
import type { NavigatorState } from '../../../ui/navigator';
import { SubscriptionServicesScreen } from './subscription_services_screen';

let backend: TestBackend;
let app: AppProvider;
let nav: NavigatorState;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  ({ app } = await signInPatient(backend));
});
afterEach(() => signOutPatient(app));

const slow = { timeout: 5000 };

function openScreen(): void {
  ({ nav } = pushPatientScreen(app, {
    name: 'subscription_services',
    build: () => <SubscriptionServicesScreen />,
  }));
}

const packageRequests = async () =>
  (await backend.requests('/api/services/list.php')).filter((r) => r.query.kind === 'subscription');
/**
 * The Arabic comma closes the package name, so a name that begins a longer one cannot match both.
 * Picking the same package twice would take it out again.
 */
const pick = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}،`) }));
const chip = () => screen.queryByTestId('selected-packages');

describe('SubscriptionServicesScreen', { timeout: 40_000 }, () => {
  it('empties the choice only once the checkout placed an order', async () => {
    await app.catalogue.fetchSubscriptionServices();
    // Counted after the preload, so the comparison at the end covers only what the screen itself
    // asked for.
    const asked = (await packageRequests()).length;
    openScreen();
    await screen.findByRole('button', { name: /^باقة العلاج الطبيعي السنوية،/ }, slow);
    pick('باقة المتابعة الشهرية الأساسية');
    pick('باقة العلاج الطبيعي السنوية');
    expect(chip()).toHaveTextContent('2 مختارة');

    const checkout = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'متابعة الاشتراك' }));
      await waitFor(
        () => expect(document.querySelector('[data-screen="confirm-order"]')).not.toBeNull(),
        slow,
      );
    };
    await checkout();
    // A pop without a result is a plain way back, not an order, so both packages must still be
    // chosen.
    act(() => nav.pop());
    await waitFor(() => expect(document.querySelector('[data-screen="confirm-order"]')).toBeNull(), slow);
    expect(chip()).toHaveTextContent('2 مختارة');

    await checkout();
    act(() => nav.pop(true));
    await waitFor(() => expect(chip()).toBeNull(), slow);
    // The packages were loaded already: opening the screen asked for none.
    expect(await packageRequests()).toHaveLength(asked);
  });

  it('drops a package that left the catalogue from the count and the total', async () => {
    openScreen();
    await screen.findByRole('button', { name: /^باقة العلاج الطبيعي السنوية،/ }, slow);
    pick('باقة المتابعة الشهرية الأساسية');
    pick('باقة العلاج الطبيعي السنوية');
    expect(screen.getByTestId('packages-total')).toHaveTextContent('800 ج.م');

    const listed = (await (
      await fetch(`${backend.origin}/api/services/list.php?kind=subscription`)
    ).json()) as {
      services: { id: number }[];
    };
    // Answers one request only: the next fetch leaves package 21 out, and the one after it gets
    // the full list again.
    await backend.script({
      path: '/api/services/list.php',
      body: { success: true, services: listed.services.filter((s) => s.id !== 21) },
      times: 1,
    });
    await act(() => app.catalogue.fetchSubscriptionServices());
    await waitFor(() => expect(chip()).toHaveTextContent('1 مختارة'), slow);
    // The total falls from 800 to 300, so the package that left had counted for 500.
    expect(screen.getByTestId('packages-total')).toHaveTextContent('300 ج.م');
    expect(screen.getByTestId('packages-saving')).toHaveTextContent('100 ج.م');
    // Back in the catalogue, it is not chosen again by itself.
    await act(() => app.catalogue.fetchSubscriptionServices());
    await screen.findByRole('button', { name: /^باقة العلاج الطبيعي السنوية،/ }, slow);
    // Its id was taken out of the selection when it left, so its return finds nothing to mark.
    expect(chip()).toHaveTextContent('1 مختارة');
  });
});
