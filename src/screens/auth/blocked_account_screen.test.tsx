/*
 * Checks the blocked-account notice at two levels: its pure helpers with plain values, and the
 * rendered screen through the DOM, the fake backend and the recording URL launcher. The backend
 * and launcher are shared variables that are replaced before each test, so requests and launched
 * links start from nothing. A test that depends on time fakes the clock before it renders, since
 * the screen reads the clock in its first render. Rendering inside an awaited `act` lets the
 * support-number request settle before the assertions run.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryUrlLauncherForTests, type MemoryUrlLauncher } from '../../platform/url_launcher';
import {
  fakeBackend,
  paths,
  renderAuth,
  resetAuthWorld,
  type FakeBackend,
} from '../../test_support/auth_screens_test_support';
import {
  BlockedAccountScreen,
  countdownTiles,
  displayPhone,
  fmtLongDate,
  supportCallLink,
  supportWhatsappLink,
  type BlockedAccountScreenProps,
} from './blocked_account_screen';

let backend: FakeBackend;
let launcher: MemoryUrlLauncher;

beforeEach(() => {
  resetAuthWorld();
  backend = fakeBackend();
  launcher = useMemoryUrlLauncherForTests();
});
// Runs after a failed test too, so a faked clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('end date and countdown', () => {
  // The dates are built from local parts (month 0 is January) and formatted with local getters, so
  // these rows hold in whatever zone the tests run. They cover both hours that read as 12: 0:30 in
  // the morning and 12:05 in the afternoon.
  it.each([
    [new Date(2030, 0, 5, 14, 7), 'السبت 5 يناير — 2:07 مساءً'],
    [new Date(2030, 0, 5, 0, 30), 'السبت 5 يناير — 12:30 صباحاً'],
    [new Date(2030, 0, 6, 12, 5), 'الأحد 6 يناير — 12:05 مساءً'],
    [new Date(2030, 11, 30, 23, 59), 'الاثنين 30 ديسمبر — 11:59 مساءً'],
  ])('%s -> %s', (date, text) => {
    expect(fmtLongDate(date)).toBe(text);
  });

  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;
  // The rows pin the edges: 125 days keeps its third digit, and 59.999 seconds is floored to 59,
  // not rounded up to a minute.
  it.each<[number, string[]]>([
    [day + 2 * h + 3 * min + 4 * s, ['01', '02', '03', '04']],
    [125 * day, ['125', '00', '00', '00']],
    [59 * s + 999, ['00', '00', '00', '59']],
    [0, ['00', '00', '00', '00']],
  ])('%i ms -> %o', (remaining, tiles) => {
    expect(countdownTiles(remaining)).toEqual(tiles);
  });
});

describe('support number', () => {
  // The last two rows have 11 and 10 digits, so they miss the 12-digit rule and come back
  // untouched.
  it.each([
    ['201000000000', '٠100 000 0000'],
    ['+20 101 234 5678', '٠101 234 5678'],
    ['01012345678', '01012345678'],
    ['2010123456', '2010123456'],
  ])('%s is shown as %s', (stored, shown) => {
    expect(displayPhone(stored)).toBe(shown);
  });

  // Whatever form the number was stored in, the call and the chat reach Egypt's +20 number.
  it.each(['01012345678', '201012345678', '+20 101 234 5678', '00201012345678', '1012345678', '٠١٠١٢٣٤٥٦٧٨'])(
    '%s is dialled in international form',
    (stored) => {
      expect(supportCallLink(stored)).toBe('tel:+201012345678');
      expect(supportWhatsappLink(stored)).toBe('https://wa.me/201012345678');
    },
  );
});

/**
 * The defaults describe a suspension without a reason or an end; they come before the spread, so a
 * test overrides just what it names.
 */
function renderBlocked(props: Partial<BlockedAccountScreenProps> = {}) {
  return renderAuth(<BlockedAccountScreen reason="" until={null} forever={false} {...props} />);
}

const tileValues = () => [...document.querySelectorAll('[data-tile-value]')].map((e) => e.textContent);
const endLine = () => document.querySelector('[data-ban-end]');

describe('the notice', () => {
  it('counts down to a suspension end read as a server time (UTC without a zone)', async () => {
    // Must come before the render: both the first `Date.now()` and the one-second interval have to
    // come from the fake clock.
    vi.useFakeTimers({ now: new Date('2030-01-01T10:00:00Z') });
    await act(async () => {
      renderBlocked({ until: '2030-01-05 12:07:00' });
    });
    expect(screen.getByText('حسابك محظور مؤقتاً')).toBeVisible();
    // 12:07 UTC is 14:07 in Cairo.
    expect(endLine()).toHaveTextContent('ينتهي تلقائياً يوم السبت 5 يناير — 2:07 مساءً');
    // From 1 January 10:00 UTC to 5 January 12:07 UTC is 4 days, 2 hours and 7 minutes. The tiles
    // depend on the difference alone, while the line above them is in local time and needs a test
    // process running at UTC+2.
    expect(tileValues()).toEqual(['04', '02', '07', '00']);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    // One tick borrows from the minutes: 7:00 becomes 6:59.
    expect(tileValues()).toEqual(['04', '02', '06', '59']);
    expect(document.querySelector('[data-ban-permanent]')).toBeNull();
  });

  it('stays at zero once the end has passed', async () => {
    vi.useFakeTimers({ now: new Date('2030-01-01T10:00:00Z') });
    await act(async () => {
      // The end lies a day before the faked present, so the raw difference is negative. The tiles
      // still appear, because an end that has passed is still an end.
      renderBlocked({ until: '2029-12-31T10:00:00Z' });
    });
    expect(tileValues()).toEqual(['00', '00', '00', '00']);
  });

  // `forever` wins over a readable end, and an end that can't be parsed behaves like none. Neither
  // of the last two may be mistaken for a permanent closure.
  it.each([
    {
      case: 'a closed account, even with an end',
      props: { forever: true, until: '2030-01-05 12:07:00' },
      permanent: true,
    },
    { case: 'an unreadable end', props: { until: 'soon' }, permanent: false },
    { case: 'no end', props: { until: null }, permanent: false },
  ])('$case: no countdown', async ({ props, permanent }) => {
    await act(async () => {
      renderBlocked(props);
    });
    expect(document.querySelector('[data-countdown]')).toBeNull();
    expect(endLine()).toBeNull();
    expect(document.querySelector('[data-ban-permanent]') !== null).toBe(permanent);
    if (permanent) expect(screen.getByText('تم إغلاق حسابك نهائياً')).toBeVisible();
  });

  it.each([
    ['  حساب وهمي  ', 'حساب وهمي'],
    ['   ', 'مخالفة شروط استخدام Kalun'],
  ])('reason "%s" reads "%s"', async (reason, shown) => {
    await act(async () => {
      renderBlocked({ reason });
    });
    // The card's heading and reason are neighbouring elements, so their text joins without a
    // space.
    expect(document.querySelector('[data-ban-reason]')).toHaveTextContent(`سبب القرار${shown}`);
  });

  it('goes back to the sign-in screen', async () => {
    const world = renderAuth(<div>first page</div>);
    await act(async () => {
      void world.navigator.push({
        name: 'blocked_account',
        build: () => <BlockedAccountScreen reason="" until={null} forever />,
      });
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رجوع إلى الدخول' })));
    // The first page isn't among the route names, so an empty list means the pushed notice was
    // popped.
    expect(world.navigator.routeNames).toEqual([]);
  });
});

describe('support buttons', () => {
  it('read the public app configuration at a fresh start, and dial the number in international form', async () => {
    // Set before rendering, because the request goes out as soon as the screen mounts.
    backend.answer(paths.appConfig, { success: true, support_whatsapp: '01012345678' });
    await act(async () => {
      renderBlocked();
    });
    expect(backend.sent(paths.appConfig)).toHaveLength(1);
    const call = screen.getByRole('button', { name: /اتصال بالدعم/ });
    expect(call).toHaveTextContent('01012345678');
    await act(async () => fireEvent.click(call));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /واتساب الدعم/ })));
    expect(launcher.launched).toEqual(['tel:+201012345678', 'https://wa.me/201012345678']);
  });

  it('are dimmed and do nothing without a support number', async () => {
    // A successful reply without the number leaves it empty, which is what disables both buttons.
    backend.answer(paths.appConfig, { success: true });
    await act(async () => {
      renderBlocked();
    });
    const call = screen.getByRole('button', { name: /اتصال بالدعم/ });
    expect(call).toHaveTextContent('غير متاح حالياً');
    expect(call).toBeDisabled();
    expect(screen.getByRole('button', { name: /واتساب الدعم/ })).toBeDisabled();
    fireEvent.click(call);
    expect(launcher.launched).toEqual([]);
  });
});
