import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiConfig } from '../../../config/api_config';
import {
  memoryFix,
  resetForTests as resetLocation,
  useMemoryLocationForTests,
  type MemoryLocationPlatform,
} from '../../../platform/location';
import type { MemoryUrlLauncher } from '../../../platform/url_launcher';
import { ApiService } from '../../../services/api/api_service';
import type { AppProvider } from '../../../state/app_provider';
import {
  endAccountPageWorld,
  freshAccountPageWorld,
  renderAccountPage,
  signInToAccountPages,
} from '../../../test_support/account_pages_test_support';
import { startBackendForTests, type TestBackend } from '../../../test_support/backend_test_support';
import { currentSnackBar } from '../../../ui/snack_bar';
import { AddressesContent, impreciseWarningText } from './addresses_content';

let backend: TestBackend;
let app: AppProvider;
let location: MemoryLocationPlatform;
let launcher: MemoryUrlLauncher;

/**
 * Waits that include a back-end round trip get up to 5000 ms; waits for purely local changes keep
 * the library's default.
 */
const slow = { timeout: 5000 };
const path = '/api/addresses/index.php';

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The location platform is assigned inside the callback, so it is installed as part of building
  // the world and a case can still change its handlers before it renders.
  ({ app, launcher } = await freshAccountPageWorld(backend, () => {
    location = useMemoryLocationForTests();
  }));
  await signInToAccountPages(app, 'patient');
});
afterEach(() => {
  endAccountPageWorld(app);
  resetLocation();
});

/**
 * The cast hides a possible null: a missing card shows up as a failing query inside the test, so
 * cases wait for the cards first.
 */
const card = (id: number) => document.querySelector(`[data-address-card="${id}"]`) as HTMLElement;
const cards = () => [...document.querySelectorAll('[data-address-card]')];
const form = () => document.querySelector<HTMLElement>('[data-screen="address-form"]');
/**
 * Bodies of saves and deletes alike, in the order the back end reports them; requests to other
 * paths, such as those of signing in, are left out.
 */
const posts = async () =>
  (await backend.requests(path)).filter((r) => r.method === 'POST').map((r) => r.body);
const lists = async () => (await backend.requests(path)).filter((r) => r.method === 'GET').length;

/** The demo patient without saved addresses. */
async function emptyTheList() {
  // Sent one after another through the real service, so the back end has dropped all three before
  // the page loads. These deletes also count in posts().
  for (const id of [1, 2, 3]) await ApiService.post(ApiConfig.addresses, { body: { action: 'delete', id } });
}

describe('the saved addresses page', () => {
  it('lists the addresses: the default marked, the map only with both coordinates', async () => {
    renderAccountPage(app, <AddressesContent />);
    await waitFor(() => expect(cards()).toHaveLength(3), slow);
    expect(card(1)).toHaveAttribute('data-default', '1');
    expect(within(card(1)).getByText('افتراضي')).toBeInTheDocument();
    expect(card(2)).toHaveAttribute('data-default', '0');
    // Address 3 stands for the case without a usable pair of coordinates, so its card must lack
    // the map button that card 2 has.
    expect(within(card(3)).queryByText('عرض على الخريطة')).toBeNull();
    fireEvent.click(within(card(2)).getByText('عرض على الخريطة'));
    // Until the launch happens the first entry is undefined and the matcher throws, which makes
    // waitFor try again.
    await waitFor(() => expect(launcher.launched[0]).toContain('30.0444'));
  });

  it('edits an address with its id and governorate, and reloads after the save', async () => {
    renderAccountPage(app, <AddressesContent />);
    await waitFor(() => expect(cards()).toHaveLength(3), slow);
    fireEvent.click(within(card(2)).getByRole('button', { name: 'تعديل' }));
    await waitFor(() => expect(form()).not.toBeNull());
    expect(within(form()!).getByText('تعديل العنوان')).toBeInTheDocument();
    fireEvent.change(within(form()!).getByLabelText('اسم العنوان (المنزل - العمل)'), {
      target: { value: 'المكتب' },
    });
    // A negative decimal goes in as text and must come out in the body as the number -31.5.
    fireEvent.change(within(form()!).getByLabelText('خط الطول'), { target: { value: '-31.5' } });
    // Counted just before the save, so one more list request afterwards proves a single reload and
    // not the first load.
    const listsBefore = await lists();
    fireEvent.click(within(form()!).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(form()).toBeNull(), slow);
    // The whole body is compared: the two changed fields, the untouched ones carried over from
    // address 2, and the governorate, which has no input in the form.
    expect(await posts()).toEqual([
      {
        action: 'save',
        id: 2,
        label: 'المكتب',
        address: 'ميدان التحرير، وسط البلد، القاهرة',
        latitude: 30.0444,
        longitude: -31.5,
        is_default: 0,
        governorate: 'القاهرة',
      },
    ]);
    await waitFor(async () => expect(await lists()).toBe(listsBefore + 1));
    await waitFor(() => expect(within(card(2)).getByText('المكتب')).toBeInTheDocument());
  });

  it('keeps a refused save open with its reason and the typed text, and sends one save however often tapped', async () => {
    renderAccountPage(app, <AddressesContent />);
    await waitFor(() => expect(cards()).toHaveLength(3), slow);
    fireEvent.click(screen.getByText('إدخال عنوان يدوياً'));
    await waitFor(() => expect(form()).not.toBeNull());
    fireEvent.change(within(form()!).getByLabelText('اسم العنوان (المنزل - العمل)'), {
      target: { value: 'النادي' },
    });
    // The 300 ms delay keeps the first save open while the second click arrives. The reply carries
    // no error text, so the page's own fallback message has to appear.
    await backend.script({ path, method: 'POST', delay_ms: 300, times: 1, body: { success: false } });
    const add = within(form()!).getByRole('button', { name: 'إضافة' });
    fireEvent.click(add);
    fireEvent.click(add);
    await waitFor(
      () => expect(within(form()!).getByRole('alert')).toHaveTextContent('تعذر حفظ العنوان'),
      slow,
    );
    expect(await posts()).toHaveLength(1);
    expect(within(form()!).getByLabelText('اسم العنوان (المنزل - العمل)')).toHaveValue('النادي');
    // The stand-in's own refusal names its reason.
    fireEvent.click(within(form()!).getByRole('button', { name: 'إضافة' }));
    // The scripted reply was good for one request, so this second try gets the back end's own
    // answer; it is refused because only the label was filled in.
    await waitFor(() => expect(within(form()!).getByRole('alert')).toHaveTextContent('العنوان مطلوب'), slow);
  });

  it('deletes at once and reloads, even when the back end refuses', async () => {
    renderAccountPage(app, <AddressesContent />);
    await waitFor(() => expect(cards()).toHaveLength(3), slow);
    // The refusal leaves address 3 in place, so three cards must still be there after the reload.
    await backend.script({ path, method: 'POST', times: 1, body: { success: false, error: 'لا' } });
    const listsBefore = await lists();
    fireEvent.click(within(card(3)).getByRole('button', { name: 'حذف' }));
    await waitFor(async () => expect(await lists()).toBe(listsBefore + 1), slow);
    expect(await posts()).toEqual([{ action: 'delete', id: 3 }]);
    expect(cards()).toHaveLength(3);
  });

  it('turns an approximate fix into a warning and a prefilled default address when none is saved', async () => {
    await emptyTheList();
    // A fix with accuracy 500 and an unknown accuracy status is the input that must count as
    // approximate here.
    location.onAccuracyStatus = async () => 'unknown';
    location.onGetCurrentPosition = async () => memoryFix(30.0626, 31.2497, { accuracy: 500 });
    renderAccountPage(app, <AddressesContent />);
    await waitFor(() => expect(screen.getByText('لا توجد عناوين')).toBeInTheDocument(), slow);
    fireEvent.click(screen.getByText('إضافة عنواني الحالي'));
    await waitFor(() => expect(form()).not.toBeNull(), slow);
    expect(currentSnackBar()?.message).toBe(impreciseWarningText);
    expect(within(form()!).getByLabelText('اسم العنوان (المنزل - العمل)')).toHaveValue('موقعي الحالي');
    expect(within(form()!).getByLabelText('خط العرض')).toHaveValue('30.0626');
    // With no saved address the prefilled form proposes the new one as default; nothing in the
    // test touches the switch.
    expect(within(form()!).getByRole('switch')).toBeChecked();
    fireEvent.click(within(form()!).getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(cards()).toHaveLength(1), slow);
    expect(cards()[0]).toHaveAttribute('data-default', '1');
    // The last body is taken because the three deletes from emptying the list come before it.
    const saved = (await posts()).at(-1) as Record<string, unknown>;
    expect(saved).toMatchObject({
      label: 'موقعي الحالي',
      latitude: 30.0626,
      longitude: 31.2497,
      is_default: 1,
    });
    // An id would mark the save as an edit, so a new address must go without one.
    expect(saved).not.toHaveProperty('id');
  });

  it.each<[string, (l: MemoryLocationPlatform) => void, string]>([
    [
      'location services are off',
      (l) => (l.onServiceEnabled = async () => false),
      'خدمة الموقع غير مفعّلة، يرجى تفعيلها من الإعدادات',
    ],
    [
      'permission is refused for good',
      (l) => (l.onCheckPermission = async () => 'deniedForever'),
      'تم رفض الإذن بشكل دائم، يرجى تغييره من الإعدادات',
    ],
  ])('names the failure when %s and opens no form', async (_case, arrange, message) => {
    // The table rows are built before any platform exists, so each row gets the current one passed
    // in here instead of reading the shared variable itself.
    arrange(location);
    renderAccountPage(app, <AddressesContent />);
    await waitFor(() => expect(cards()).toHaveLength(3), slow);
    fireEvent.click(screen.getByText('إضافة عنواني الحالي'));
    await waitFor(() => expect(currentSnackBar()).not.toBeNull(), slow);
    expect(screen.getByRole('status')).toHaveTextContent(message);
    expect(form()).toBeNull();
    // The button is usable again.
    expect(screen.getByText('إضافة عنواني الحالي')).toBeInTheDocument();
  });
});
