/*
 * Checks the service search at two levels: the pure text filter on hand-made services, and the
 * whole screen on a catalogue from a test back end. Before each test the back end is reset and a
 * patient signs in through a new AppProvider, which openSearch then hands to the screen together
 * with a fresh navigator. Request counts show when the catalogue is fetched, and fake timers
 * measure the field's debounce to the millisecond.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { ServiceModel } from '../../models/service';
import { useMemoryPreferencesForTests } from '../../platform/preferences';
import { EventRouter } from '../../services/live/event_router';
import { RealtimeService } from '../../services/live/realtime_service';
import { AdsProvider } from '../../state/ads_provider';
import { AppProvider } from '../../state/app_provider';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { StatesProvider, type KalunStates } from '../../ui/states_context';
import { SearchServicesScreen, _filter, searchQueryOf } from './search_services_screen';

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
  await backend.reset();
  // The reset, the new client and the in-memory preferences come before the provider and the
  // login, so that no session is carried over from the previous test.
  freshClient();
  useMemoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  EventRouter.resetForTests();
  app = new AppProvider();
  expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
  // Some tests count catalogue requests, and a refresh in the background could add to them.
  app.stopAutoRefresh();
});
afterEach(() => {
  // The debounce test leaves fake timers on, so real ones are put back here even if it fails
  // halfway.
  vi.useRealTimers();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

const servicesPath = '/api/services/list.php';

/**
 * Mounts the screen as the navigator's own child, not as a pushed page, with only the app and ads
 * states filled in; the cast hides the rest from TypeScript.
 */
async function openSearch(): Promise<void> {
  nav = new NavigatorState();
  render(
    <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
      <Navigator state={nav}>
        <SearchServicesScreen />
      </Navigator>
    </StatesProvider>,
  );
  // Lets the effects and promises started by mounting settle inside act before the test goes on.
  await act(async () => {});
}

const field = () => screen.getByPlaceholderText('ابحث عن خدمة طبية...');
const shownIds = () =>
  [...document.querySelectorAll('[data-search-results] [data-service-id]')].map((el) =>
    Number(el.getAttribute('data-service-id')),
  );

/**
 * The given keys are spread last, so they can replace the defaults, as service 4 does with its
 * name_ar.
 */
const service = (id: number, keys: Record<string, unknown>) =>
  ServiceModel.fromJson({ id, name_ar: `خدمة ${id}`, price: 100, ...keys });

describe('_filter', () => {
  const services = [
    service(1, { category: 'Lab' }),
    service(2, { name_en: 'LABOUR support' }),
    service(3, { description_ar: 'يشمل تحليل lab في المنزل' }),
    service(4, { name_ar: 'غيار على جرح', category: 'جروح' }),
  ];
  it.each([
    ['  LAB ', [1, 2, 3]],
    ['جرح', [4]],
    ['', [1, 2, 3, 4]],
    ['xyz', []],
  ])('the text "%s" keeps %j', (typed, ids) => {
    // The typed text goes through searchQueryOf first. "  LAB " loses its blanks and its case,
    // then matches a category (1), the start of an English name (2) and a word in a description
    // (3).
    expect(_filter(services, searchQueryOf(typed)).map((s) => s.id)).toEqual(ids);
  });
});

describe('SearchServicesScreen', () => {
  it('fetches an empty catalogue once, shows it all, and follows the field only 250 ms after the last change', async () => {
    await openSearch();
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(10));
    expect(await backend.requests(servicesPath)).toHaveLength(1);
    const all = shownIds();

    // Switched on only after the catalogue is in, since loading it and the waitFor above depend on
    // real time passing.
    vi.useFakeTimers();
    fireEvent.change(field(), { target: { value: 'ق' } });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.change(field(), { target: { value: 'قي' } });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.change(field(), { target: { value: ' LAB ' } });
    act(() => {
      vi.advanceTimersByTime(249);
    });
    // 649 ms have passed since the first change but only 249 since the last, so the full list must
    // still stand. The next single millisecond completes the 250.
    expect(shownIds()).toEqual(all);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // Only the stand-in's blood-glucose test is in the category "lab".
    expect(shownIds()).toEqual([7]);
    const row = document.querySelector('[data-service-id="7"]') as HTMLElement;
    expect(within(row).getByText('قياس السكر بالدم')).toBeTruthy();
    expect(within(row).getByText('70 ج.م')).toBeTruthy();

    // Clearing within 250 ms of a keystroke: the keystroke never takes effect.
    fireEvent.change(field(), { target: { value: 'حقن' } });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    // The cancelled keystroke would have taken effect 150 ms from here, so 500 ms is ample to show
    // that it does not.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(shownIds()).toEqual(all);
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();

    fireEvent.change(field(), { target: { value: 'zzz' } });
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(screen.getByText('لا توجد خدمات مطابقة')).toBeTruthy();
  });

  it('sends no request when the catalogue is loaded, and shows an old price struck through', async () => {
    await app.catalogue.fetchServices();
    // Compared with a count taken beforehand, not with a fixed number, as signing in may already
    // have caused requests.
    const before = (await backend.requests(servicesPath)).length;
    await openSearch();
    // Real time for an unwanted request to reach the back end; checking at once could pass too
    // early.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(await backend.requests(servicesPath)).toHaveLength(before);
    // "تغيير أنبوب التغذية": 350 instead of 400.
    const row = document.querySelector('[data-service-id="9"]') as HTMLElement;
    expect(row.querySelector('[data-old-price]')?.textContent).toBe('400 ج.م');
    expect(row.querySelector('[data-price]')?.textContent).toBe('350 ج.م');
  });

  it('opens the checkout with the one service tapped and stays under it', async () => {
    await openSearch();
    await waitFor(() => expect(shownIds()).toContain(7));
    fireEvent.click(document.querySelector('[data-service-id="7"]') as HTMLElement);
    // The matcher ignores the text and looks at the attribute, which lets findByText retry until
    // the checkout screen is mounted.
    const checkout = await screen.findByText((_, el) => el?.getAttribute('data-screen') === 'confirm-order');
    expect(within(checkout).getAllByText('قياس السكر بالدم').length).toBeGreaterThan(0);
    // The search screen is the navigator's child and not an entry, so a single entry means that
    // the checkout lies over it and nothing was replaced.
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(['confirm_order']);
  });

  // With a blank field and no services the hint appears, not the "no matching services" text that
  // a query without hits gives.
  it("shows the empty catalogue's hint when the load fails", async () => {
    await backend.script({ path: servicesPath, status: 500, body: { success: false } });
    await openSearch();
    expect(await screen.findByText('ابحث عن أي خدمة طبية')).toBeTruthy();
  });
});
