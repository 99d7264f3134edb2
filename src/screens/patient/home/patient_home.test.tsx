/*
 * Renders the patient's home screen inside real providers and a real navigator, with the API's get
 * and post replaced by mocks. The get mock answers from a mutable backend object, so a test fills
 * it before rendering, changes it later and refetches through the provider to imitate a catalogue
 * that changed on the server. The cases cover picking and filtering services, the hand-over to the
 * checkout, the retry of an empty catalogue, the folding search field and the subscription tile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../../models/json_read';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { installMemorySecureStoreForTests } from '../../../platform/secure_store';
import { AdsProvider } from '../../../state/ads_provider';
import { AppProvider } from '../../../state/app_provider';
import {
  ApiService,
  resetForTests as resetApiService,
  type Envelope,
} from '../../../services/api/api_service';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { PatientHome } from './patient_home';

/**
 * The price follows from the id. An undefined category leaves the key out altogether instead of
 * sending it without a value.
 */
const service = (id: number, category: string | undefined, name = `خدمة ${id}`): JsonMap => ({
  id,
  name_ar: name,
  price: 100 + id,
  ...(category === undefined ? {} : { category }),
});

/**
 * What the mocked server holds. serviceReads counts requests for the service list, which lets
 * tests prove that a fetch did or did not happen.
 */
interface Backend {
  services: JsonMap[];
  orders: JsonMap[];
  serviceReads: number;
}

let backend: Backend;

// The backend is a new object for each test, so services, orders and the read count don't carry
// over.
beforeEach(() => {
  resetApiService();
  installMemorySecureStoreForTests();
  useMemoryPreferencesForTests();
  backend = { services: [], orders: [], serviceReads: 0 };
  // Answers by a part of the address and reads backend at the time of the call, so a list replaced
  // in mid-test is what the next fetch returns. Other addresses get an empty list of ads.
  vi.spyOn(ApiService, 'get').mockImplementation((address: string): Promise<Envelope> => {
    if (address.includes('/services/list.php')) {
      backend.serviceReads += 1;
      return Promise.resolve({ success: true, services: backend.services });
    }
    if (address.includes('/orders/list.php'))
      return Promise.resolve({ success: true, orders: backend.orders });
    return Promise.resolve({ success: true, ads: [] });
  });
});

// One test switches to fake timers; without this, the waits of the tests after it would hang on a
// clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/** The checkout the confirmation pushed, once its code has come. */
function confirmPage(): Promise<Element> {
  // waitFor runs the callback again for as long as it throws, so the missing page is reported as
  // an error and not returned as null.
  return waitFor(() => {
    const page = document.querySelector('[data-screen="confirm-order"]');
    if (page === null) throw new Error('the checkout is not there yet');
    return page;
  });
}

/**
 * Signs in, mounts the screen and returns the provider and navigator, so a test can refetch or pop
 * pages itself. Services must be in backend before the call, because the first fetch happens
 * during it.
 */
async function renderHome(width = 420) {
  // Must come before the render, which takes its column count from the width.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  const app = new AppProvider();
  // The orders belong to a signed-in account; the loops and the stream stay off.
  vi.spyOn(ApiService, 'post').mockResolvedValue({
    success: true,
    token: 'token',
    user: { id: 1, username: 'mona', role: 'patient' },
  });
  await app.session.login('patient@kalun.test', 'pw');
  // With the automatic refresh off, reads are caused by the screen or the test alone, and counts
  // of them stay exact.
  app.stopAutoRefresh();
  const ads = new AdsProvider();
  const nav = new NavigatorState();
  render(
    <StatesProvider states={{ app, ads } as unknown as KalunStates}>
      <Navigator state={nav} root={false}>
        <PatientHome />
      </Navigator>
    </StatesProvider>,
  );
  // Lets the promises of the first fetches settle and their state updates render before the test
  // looks at the page.
  await act(async () => {});
  return { app, nav };
}

/**
 * A card's accessible name starts with the service name and an Arabic comma. Matching up to that
 * comma keeps one name from also matching a longer one that begins the same way.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}،`) });
const pick = (name: string) => fireEvent.click(card(name));
const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Ids in the order of the page, so comparisons check the order of the cards as well as the filter.
 */
const shownNames = () =>
  [...document.querySelectorAll('[data-services-grid] [data-service-id]')].map((el) =>
    Number(el.getAttribute('data-service-id')),
  );
/**
 * null means the selection bar is not there at all, which is different from a bar with an empty
 * text.
 */
const count = () => screen.queryByTestId('selected-count')?.textContent ?? null;

describe('PatientHome', () => {
  it('lays out the catalogue in the columns of the screen width', async () => {
    backend.services = [service(1, 'lab'), service(2, 'lab')];
    await renderHome(960);
    expect(document.querySelector('[data-services-grid]')).toHaveAttribute('data-columns', '4');
  });

  it('keeps picks across filters, counts them in the bar and passes them all at confirm', async () => {
    backend.services = [
      service(1, 'lab', 'تحليل دم'),
      service(2, 'nursing', 'حقنة'),
      service(3, 'lab', 'تحليل بول'),
      service(4, 'care', 'مرافقة'),
    ];
    const { nav } = await renderHome();
    // Nursing comes before lab although a lab service is first in the catalogue, so the tabs do
    // not simply follow the order of the services.
    expect(
      within(screen.getByRole('tablist'))
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['الكل', 'التمريض المنزلي', 'التحاليل', 'مساعد رعاية']);
    pick('تحليل دم');
    pick('حقنة');
    pick('مرافقة');
    expect(count()).toBe('3 خدمات');

    fireEvent.click(tab('التحاليل'));
    expect(shownNames()).toEqual([1, 3]);
    expect(count()).toBe('3 خدمات');

    // The query narrows the list to service 3, which was never picked; the bar must go on counting
    // the three hidden picks.
    fireEvent.change(screen.getByPlaceholderText('ابحث عن خدمة طبية...'), { target: { value: 'بول' } });
    expect(shownNames()).toEqual([3]);
    expect(count()).toBe('3 خدمات');

    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    const confirm = await confirmPage();
    // Service 4 was picked but is hidden by both tab and query here; it must still reach the
    // checkout.
    expect(confirm).toHaveAttribute('data-service-ids', '1,2,4');

    // Back without ordering keeps the picks; an order made clears them.
    await act(async () => nav.pop(false));
    expect(count()).toBe('3 خدمات');
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    await act(async () => {});
    await act(async () => nav.pop(true));
    expect(count()).toBeNull();
  });

  it('toggles a pick off with a second tap and drops them all on cancel', async () => {
    backend.services = [service(1, 'lab', 'تحليل دم'), service(2, 'lab', 'تحليل بول')];
    await renderHome();
    // Picks 1, then 2, then 1 again, which leaves only service 2.
    pick('تحليل دم');
    pick('تحليل بول');
    pick('تحليل دم');
    expect(count()).toBe('خدمة واحدة');
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(count()).toBeNull();
  });

  it('forgets picks whose service left the catalogue, so the bar and the confirmation agree', async () => {
    backend.services = [
      service(1, 'lab', 'تحليل دم'),
      service(2, 'lab', 'تحليل بول'),
      service(3, 'care', 'مرافقة'),
    ];
    const { app } = await renderHome();
    pick('تحليل دم');
    pick('مرافقة');
    expect(count()).toBe('خدمتان');

    backend.services = [service(2, 'lab', 'تحليل بول'), service(3, 'care', 'مرافقة')];
    // Refetches through the provider, as the screen would see any refresh. Service 1 is gone from
    // the new list, so of the picks 1 and 3 only 3 may remain, both in the count and at the
    // checkout.
    await act(() => app.catalogue.fetchServices());
    expect(count()).toBe('خدمة واحدة');
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    const confirm = await confirmPage();
    expect(confirm).toHaveAttribute('data-service-ids', '3');
  });

  it('removes the bar when every picked service left the catalogue', async () => {
    backend.services = [service(1, 'lab', 'تحليل دم'), service(2, 'lab', 'تحليل بول')];
    const { app } = await renderHome();
    pick('تحليل دم');
    backend.services = [service(2, 'lab', 'تحليل بول')];
    await act(() => app.catalogue.fetchServices());
    expect(count()).toBeNull();
  });

  it('falls back to "all" when the chosen tab no longer exists after a refresh', async () => {
    backend.services = [service(1, 'lab'), service(2, 'x'), service(3, 'y')];
    const { app } = await renderHome();
    // Categories x and y appear as tabs under their own names. Once the refresh removes y, staying
    // on that tab would leave the patient with an empty grid.
    fireEvent.click(tab('y'));
    expect(shownNames()).toEqual([3]);
    backend.services = [service(1, 'lab')];
    await act(() => app.catalogue.fetchServices());
    expect(tab('الكل')).toHaveAttribute('aria-selected', 'true');
    expect(shownNames()).toEqual([1]);
  });

  it('fetches an empty catalogue once more after 700 ms, then only on the retry button', async () => {
    // Has to come before the render, so that the 700 ms timer is created on the fake clock.
    vi.useFakeTimers();
    await renderHome();
    expect(backend.serviceReads).toBe(1);
    expect(screen.getByText('لا توجد خدمات متاحة حالياً')).toBeInTheDocument();
    // 699 ms and then 1 ms more check the limit from both sides; the following 5 s show that the
    // automatic fetch is not repeated.
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(backend.serviceReads).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(backend.serviceReads).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(backend.serviceReads).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The button causes exactly one more read and does not set off another automatic one.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(backend.serviceReads).toBe(3);
  });

  it('hides the search field on a scroll down of more than 5 px and shows it on one back up', async () => {
    backend.services = [service(1, 'lab')];
    await renderHome();
    const scroller = document.querySelector('[data-home-scroll]') as HTMLElement;
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    const field = () => screen.queryByPlaceholderText('ابحث عن خدمة طبية...');
    // Each step is exactly 5 px, which is not more than 5, so the field stays even though the
    // steps add up to 20. The step to 26 is 6 px and hides it; back up, 21 is 5 px and changes
    // nothing, while 15 is 6 px and shows it again.
    for (const top of [5, 10, 15, 20]) scrollTo(top);
    expect(field()).not.toBeNull();
    scrollTo(26);
    expect(field()).toBeNull();
    scrollTo(21);
    expect(field()).toBeNull();
    scrollTo(15);
    expect(field()).not.toBeNull();
  });

  it('takes the offset the browser moves to keep the content in place for no scroll of the user', async () => {
    backend.services = [service(1, 'lab')];
    await renderHome();
    const scroller = document.querySelector('[data-home-scroll]') as HTMLElement;
    const field = () => screen.queryByPlaceholderText('ابحث عن خدمة طبية...');
    // The user is 200 px down; the field above folds or unfolds and the browser's scroll
    // anchoring moves the offset by the field's 62 px so that the cards stay where they were.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      // The first scroll reads 200 and folds the field; from then on the offset reads 138. Taken
      // for a scroll of the user, those 62 px up would unfold the field again, and it would
      // flicker between the two states.
      get: () => (field() === null ? 138 : 200),
    });
    fireEvent.scroll(scroller);
    expect(field()).toBeNull();
    for (let i = 0; i < 3; i++) fireEvent.scroll(scroller);
    expect(field()).toBeNull();
  });

  it('offers to clear a query that matches nothing, without fetching again', async () => {
    backend.services = [service(1, 'lab', 'تحليل دم'), service(2, 'lab', 'حقنة')];
    await renderHome();
    // Remembers the reads so far, so the last check proves that clearing the query works on the
    // services already loaded.
    const reads = backend.serviceReads;
    fireEvent.change(screen.getByPlaceholderText('ابحث عن خدمة طبية...'), { target: { value: 'أشعة' } });
    expect(shownNames()).toEqual([]);
    expect(screen.getByText('لا توجد خدمات مطابقة')).toBeInTheDocument();
    // The retry button belongs to an empty catalogue; here services exist and only the query hides
    // them.
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(shownNames()).toEqual([1, 2]);
    expect(screen.getByPlaceholderText('ابحث عن خدمة طبية...')).toHaveValue('');
    expect(backend.serviceReads).toBe(reads);
  });

  it('clears the query with the close button of the field', async () => {
    backend.services = [service(1, 'lab', 'تحليل دم'), service(2, 'lab', 'حقنة')];
    await renderHome();
    fireEvent.change(screen.getByPlaceholderText('ابحث عن خدمة طبية...'), { target: { value: 'دم' } });
    expect(shownNames()).toEqual([1]);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(shownNames()).toEqual([1, 2]);
    expect(screen.getByPlaceholderText('ابحث عن خدمة طبية...')).toHaveValue('');
  });

  // Zero and one day both give the renewal title, with a wording of its own for one day; at four
  // days the tile shows the general offer.
  it.each([
    [0, 'اشتراكك قرب يخلص', 'باقي 0 أيام — جدّد بطلب منك'],
    [1, 'اشتراكك قرب يخلص', 'باقي يوم — جدّد بطلب منك'],
    [4, 'اشتراكات الرعاية', 'أسبوعي حتى سنوي — بالسعر والخصم'],
  ])('a subscription ending in %d days gives the tile %j', async (days, title, subtitle) => {
    const end = new Date();
    end.setDate(end.getDate() + days);
    // Built from local date parts, because toISOString gives the UTC date, which can be a day off
    // around midnight.
    const ymd = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
    backend.orders = [
      { id: 9, status: 'in_progress', billing_period: 'monthly', subscription_end_date: `${ymd} 12:00:00` },
    ];
    const { app } = await renderHome();
    // The orders are fetched explicitly here, so the tile is checked against the subscription
    // above.
    await act(() => app.orders.fetchOrders());
    const banner = document.querySelector('[data-care-banner]') as HTMLElement;
    expect(within(banner).getByText(title)).toBeInTheDocument();
    expect(within(banner).getByText(subtitle)).toBeInTheDocument();
  });
});
