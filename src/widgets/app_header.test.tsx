/*
 * Checks the header from its plain helpers up to its behaviour in a navigator: sizes by width, the
 * fitting of a title, which buttons a role gets, what they do by default or when a screen supplies
 * its own action, and the greeting that stands in for the title. Rendered cases share one set of
 * props and change the session or single props. The greeting and the requested tab are module
 * state that outlives a render, so both are reset around the tests; the timed greeting cases run
 * on a fake clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavRequest, resetForTests as resetNavRequest } from '../services/nav_request';
import { AppHeader, type AppHeaderProps } from './app_header';
import { chipInitial } from './app_header_buttons';
import { headerGreetingVisible, resetHeaderGreetingForTests } from './app_header_greeting';
import { headerMetrics } from './app_header_metrics';
import { titleFit } from './app_header_title';
import { FrameSession, frameTree, renderFrame } from '../test_support/frame_test_support';

// The greeting shows once per run, so without this reset the first test to show it would use it up
// for the later ones.
beforeEach(() => {
  resetHeaderGreetingForTests();
  resetNavRequest();
});
// Real timers come back here rather than in the tests themselves, so a failed expectation cannot
// leave the fake clock on for the next test.
afterEach(() => {
  vi.useRealTimers();
  resetHeaderGreetingForTests();
});

/**
 * Everything optional is switched on, so a button missing from a test is down to the role or to a
 * prop overridden after the spread.
 */
const fullHeader: AppHeaderProps = {
  title: 'الطلبات',
  isDark: false,
  showProfile: true,
  showNotifications: true,
  showSearch: true,
  // Does nothing when called, but has to be there: with null in its place a patient is offered no
  // search button.
  onOpenSearch: () => undefined,
};

/**
 * These three look the button up afresh at each call and give null when it is absent, so they
 * serve both for presence checks and for clicks.
 */
const chip = () => screen.queryByRole('button', { name: 'حسابي' });
const bell = () => screen.queryByRole('button', { name: 'الإشعارات' });
const search = () => screen.queryByRole('button', { name: 'بحث' });

describe('header metrics by width', () => {
  it.each([
    [319, { radius: 18, sideMargin: 6, scale: 0.85, titleMaxWidth: 200 }],
    [320, { radius: 22, sideMargin: 10, scale: 0.85, titleMaxWidth: 200 }],
    [399, { radius: 22, sideMargin: 10, scale: 0.85, titleMaxWidth: 200 }],
    [400, { radius: 28, sideMargin: 12, scale: 1, titleMaxWidth: 260 }],
  ])('width %i', (width, expected) => {
    const m = headerMetrics(width);
    expect(m).toMatchObject(expected);
    // The gap does not follow the scale: 14 × 0.85 would be 11.9, while widths below 400 expect
    // 8.68.
    expect(m.gap).toBeCloseTo(width < 400 ? 8.68 : 14, 5);
  });
});

describe('a title in the room it is given', () => {
  // Natural width 100 at 14 px: shrunk down to 11 px (a width of 78.6), then cut.
  it.each([
    ['fits', 100, 120, { scale: 1, cut: false }],
    ['just fits', 100, 100, { scale: 1, cut: false }],
    ['shrinks a little', 100, 90, { scale: 0.9, cut: false }],
    ['shrinks to 11 px', 100, 100 * (11 / 14), { scale: 11 / 14, cut: false }],
    ['is cut at 11 px', 100, 40, { scale: 11 / 14, cut: true }],
    ['has no room at all', 100, 0, { scale: 11 / 14, cut: true }],
    ['is empty', 0, 0, { scale: 1, cut: false }],
  ])('%s', (_, natural, room, expected) => {
    // The scale is room / natural, never below 11 / 14: a room of 90 gives 0.9, or 12.6 px text. A
    // room of 40 would need 0.4, so the scale stops at 0.786 and the title is cut. An empty title
    // keeps scale 1 although its room is 0 as well.
    const fit = titleFit(natural, room);
    expect(fit.cut).toBe(expected.cut);
    expect(fit.scale).toBeCloseTo(expected.scale, 6);
  });
});

describe('who sees the chip, the bell and the search', () => {
  it.each([
    ['nobody signed in', null, { chip: false, bell: false, search: false }],
    ['a patient', 'patient', { chip: true, bell: true, search: true }],
    ['an administrator', 'admin', { chip: true, bell: true, search: true }],
    // The catalogue search leads to the checkout, which is not a nurse's.
    ['a nurse', 'nurse', { chip: true, bell: true, search: false }],
  ])('%s', (_who, role, expected) => {
    renderFrame(new FrameSession().signIn(role), <AppHeader {...fullHeader} />);
    expect(chip() !== null).toBe(expected.chip);
    expect(bell() !== null).toBe(expected.bell);
    expect(search() !== null).toBe(expected.search);
    expect(screen.getByTestId('header_title_الطلبات')).toHaveTextContent('الطلبات');
  });

  it("keeps a screen's own search for a nurse, but not for somebody signed out", () => {
    const onSearchTap = vi.fn();
    // The screen's own onSearchTap brings the button back for a nurse, whose role hides only the
    // catalogue search.
    const nurse = renderFrame(
      new FrameSession().signIn('nurse'),
      <AppHeader {...fullHeader} onSearchTap={onSearchTap} />,
    );
    fireEvent.click(search()!);
    expect(onSearchTap).toHaveBeenCalledTimes(1);
    // The first header has to go before the second is rendered, or its search button would still
    // be found by the null check below.
    nurse.unmount();

    renderFrame(new FrameSession(), <AppHeader {...fullHeader} onSearchTap={onSearchTap} />);
    expect(search()).toBeNull();
  });
});

describe('notifications bell', () => {
  it.each([
    [0, null],
    [1, '1'],
    [150, '150'],
  ])('an unread count of %i shows %s', (count, badge) => {
    const session = new FrameSession().signIn('patient');
    // Set before the first render, so nothing has to be notified. A change while the header is
    // mounted goes through set(), as in the next test.
    session.unreadCount = count;
    renderFrame(session, <AppHeader {...fullHeader} />);
    const shown = screen.queryByTestId('header_unread_badge');
    // Zero means no badge at all, not a badge reading 0. The pattern is anchored because a plain
    // string would match part of the text, so '1' would also accept '150'.
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(new RegExp(`^${badge}$`));
  });

  it('follows the unread count as it changes', () => {
    const session = new FrameSession().signIn('patient');
    renderFrame(session, <AppHeader {...fullHeader} />);
    expect(screen.queryByTestId('header_unread_badge')).toBeNull();
    act(() => {
      session.set({ unreadCount: 3 });
    });
    expect(screen.getByTestId('header_unread_badge')).toHaveTextContent('3');
  });

  it('opens the notifications panel and reloads the list as it opens', async () => {
    const session = new FrameSession().signIn('patient');
    const { nav } = renderFrame(session, <AppHeader {...fullHeader} />);
    fireEvent.click(bell()!);
    // The panel's code comes with its first opening.
    await waitFor(() => expect(nav.routeNames).toEqual(['notifications_panel']));
    // One fetch for one opening: the header's own render must not have loaded the list already.
    expect(session.fetches).toBe(1);
    const panel = screen.getByTestId('sheet');
    expect(within(panel).getByText('الإشعارات')).toBeInTheDocument();
    fireEvent.click(within(panel).getByRole('button', { name: 'إغلاق' }));
    expect(nav.routeNames).toEqual([]);
  });
});

describe('default actions', () => {
  it("the search runs the catalogue search it was handed; a screen's own search goes first", () => {
    const onSearchTap = vi.fn();
    const view = renderFrame(
      new FrameSession().signIn('patient'),
      <AppHeader {...fullHeader} onSearchTap={onSearchTap} />,
    );
    fireEvent.click(search()!);
    expect(onSearchTap).toHaveBeenCalledTimes(1);
    view.unmount();

    // A pushed page whose header has a back button but no onBack, so the click further down
    // exercises the default, which closes the page.
    const searchPage = () => <AppHeader title="بحث" isDark={false} showBack />;
    const { nav } = renderFrame(
      new FrameSession().signIn('patient'),
      <AppHeader
        {...fullHeader}
        onOpenSearch={() => void nav.push({ name: 'search_services', build: searchPage })}
      />,
    );
    fireEvent.click(search()!);
    expect(nav.routeNames).toEqual(['search_services']);
    // The pushed page's header has a back button that closes it.
    const back = screen.getAllByRole('button', { name: 'رجوع' });
    // Exactly one, because the header underneath was rendered without showBack.
    expect(back).toHaveLength(1);
    fireEvent.click(back[0]!);
    expect(nav.routeNames).toEqual([]);
  });

  it('offers no search to a patient when it was handed none', () => {
    renderFrame(new FrameSession().signIn('patient'), <AppHeader {...fullHeader} onOpenSearch={null} />);
    expect(search()).toBeNull();
  });

  it.each([
    ['nurse', 3],
    ['patient', 5],
    ['admin', 5],
  ])('the chip of a %s on a pushed page returns to the shell and asks for tab %i', (role, tab) => {
    const session = new FrameSession().signIn(role);
    const { nav } = renderFrame(session, <p>shell</p>);
    act(() => {
      void nav.push({ name: 'details', build: () => <AppHeader {...fullHeader} showBack /> });
      void nav.push({ name: 'more', build: () => <AppHeader {...fullHeader} title="تفاصيل" showBack /> });
    });
    // Both pushed pages have a header with a chip, and both may be in the document. The last one
    // belongs to the page on top.
    const chips = screen.getAllByRole('button', { name: 'حسابي' });
    fireEvent.click(chips[chips.length - 1]!);
    // Both pages are gone, not just the top one. The tabs asked for, 3 for a nurse and 5 for a
    // patient, are those of the footer's account items.
    expect(nav.routeNames).toEqual([]);
    expect(NavRequest.channel.value).toBe(tab);
  });

  it("runs the screen's own actions instead of the defaults", () => {
    const onBack = vi.fn();
    const onProfileTap = vi.fn();
    const onNotificationsTap = vi.fn();
    const onTitleTap = vi.fn();
    const { nav } = renderFrame(
      new FrameSession().signIn('patient'),
      <AppHeader
        {...fullHeader}
        showBack
        onBack={onBack}
        onProfileTap={onProfileTap}
        onNotificationsTap={onNotificationsTap}
        onTitleTap={onTitleTap}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    fireEvent.click(chip()!);
    fireEvent.click(bell()!);
    fireEvent.click(screen.getByText('الطلبات'));
    expect([onBack, onProfileTap, onNotificationsTap, onTitleTap].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
    // The chip's default would have left a tab number here, so null shows that the screen's action
    // replaced it rather than ran beside it.
    expect(NavRequest.channel.value).toBeNull();
    expect(nav.routeNames).toEqual([]);
  });
});

describe('profile chip', () => {
  it.each([
    ['  abc  ', 'a'],
    ['mona', 'm'],
    ['   ', '؟'],
    ['', '؟'],
    ['𝒜lia', '𝒜'],
    ['سارة', 'س'],
  ])('the name %j gives the letter %j', (name, letter) => {
    // The name is trimmed and its first whole character taken, case unchanged; a blank name gives
    // the Arabic question mark. '𝒜' takes two UTF-16 units, so indexing the string at 0 would
    // return half of it.
    expect(chipInitial(name)).toBe(letter);
  });

  it('shows the letter as written when there is no picture', () => {
    renderFrame(new FrameSession().signIn('patient', ' abc '), <AppHeader {...fullHeader} />);
    expect(within(chip()!).getByText('a')).toBeInTheDocument();
  });
});

describe('greeting', () => {
  it('replaces the title on headers with a chip for the configured seconds, once per run', () => {
    // The fake clock has to be in place before the render, which starts the greeting's countdown.
    vi.useFakeTimers();
    const session = new FrameSession().signIn('patient', '  Sara ');
    session.headerGreetingSeconds = 3;
    const view = renderFrame(
      session,
      <>
        <AppHeader {...fullHeader} />
        <AppHeader title="بلا شريحة" isDark={false} showNotifications />
      </>,
    );
    // getByTestId fails on more than one match, so this also shows that only one of the two
    // headers greets.
    expect(screen.getByTestId('header_greeting')).toHaveTextContent('مرحباً بك، Sara');
    // A header without a chip keeps its title.
    expect(screen.getByTestId('header_title_بلا شريحة')).toBeInTheDocument();

    act(() => {
      vi.advanceTimersByTime(2999);
    });
    // Three seconds are configured: at 2999 ms the greeting still stands, and the next millisecond
    // ends it.
    expect(headerGreetingVisible.value).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(headerGreetingVisible.value).toBe(false);
    expect(screen.getByTestId('header_title_الطلبات')).toBeInTheDocument();
    act(() => {
      // The shared flag falls first and the title is back at once; the greeting's element may stay
      // a little longer and must be gone 420 ms later.
      vi.advanceTimersByTime(420);
    });
    expect(screen.queryByTestId('header_greeting')).toBeNull();

    // Not again in this run: another header, another sign-in.
    view.unmount();
    renderFrame(new FrameSession().signIn('nurse', 'Huda'), <AppHeader {...fullHeader} />);
    expect(screen.queryByTestId('header_greeting')).toBeNull();
  });

  it('waits for a user with a name: a blank name leaves it for later', () => {
    vi.useFakeTimers();
    const session = new FrameSession().signIn('patient', '   ');
    renderFrame(session, <AppHeader {...fullHeader} />);
    expect(screen.queryByTestId('header_greeting')).toBeNull();
    // The flag stays false and the one greeting of the run is not spent, so the sign-in below can
    // still show it.
    expect(headerGreetingVisible.value).toBe(false);

    act(() => {
      // The same session gets a name while the header stays mounted, so the greeting must start
      // from the change and not only on mounting.
      session.signIn('patient', 'Mona');
    });
    expect(screen.getByTestId('header_greeting')).toHaveTextContent('مرحباً بك، Mona');
    act(() => {
      // No seconds are set in this test, so the session's own default applies; it must be over
      // within these 10 s.
      vi.advanceTimersByTime(10_000);
    });
    expect(headerGreetingVisible.value).toBe(false);
  });

  it('lasts through a change of title', () => {
    vi.useFakeTimers();
    const session = new FrameSession().signIn('patient');
    const { rerender, nav } = renderFrame(session, <AppHeader {...fullHeader} />);
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    // A shell switching tabs gives its header a new title.
    rerender(frameTree(session, nav, <AppHeader {...fullHeader} title="حسابي" />));
    expect(screen.getByTestId('header_greeting')).toBeInTheDocument();
    act(() => {
      // These 6 s add to the 4 s before the title changed, 10 s in all: the change must not start
      // the countdown again.
      vi.advanceTimersByTime(6000);
    });
    expect(screen.getByTestId('header_title_حسابي')).toBeInTheDocument();
  });

  it('says it in English in an English table', () => {
    renderFrame(new FrameSession().signIn('patient', 'Sara'), <AppHeader {...fullHeader} />, {
      languageCode: 'en',
      countryCode: 'US',
    });
    // Read straight after the render, so this case needs no fake clock; the countdown it leaves
    // behind is dealt with by the reset after each test.
    expect(screen.getByTestId('header_greeting')).toHaveTextContent('Welcome, Sara');
  });
});
