/*
 * Drives a real NavigatorState through a rendered Navigator and checks what callers, pages and the
 * browser's history see after a push, a pop or a back press. Stack changes go through act, so
 * React has drawn them before the assertions run. The navigator under test is the root one by
 * default, so rendering it also binds window.history, which outlives a single test. The history
 * cases therefore depend on real timers and on popstate arriving after the call that caused it.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorState, useBackGuard, useRoute } from './navigator';
import { showDialog } from './dialogs';
import { dragSheet, showModalBottomSheet } from './sheets';
import { SnackBarHost, showSnackBar } from './snack_bar';
import { rootNavigatorKey } from '../utils/app_navigator';
import { useOnShownChange, useShown } from './shown';
import { fireEvent } from '@testing-library/react';

/**
 * Closes itself through its own route handle, which pops by entry id, so the result reaches the
 * caller of the push that built this page.
 */
function Picker() {
  const route = useRoute<string>();
  return <button onClick={() => route?.pop('picked')}>pick</button>;
}

/**
 * Hands over the guard from its props; the hook keeps the latest one in a ref, so the registered
 * guard need not change between renders.
 */
function Guarded(props: { allow: () => boolean }) {
  useBackGuard(props.allow);
  return <p>guarded page</p>;
}

/**
 * The effect that sets rootNavigatorKey and binds the history has run by the time this returns,
 * because render wraps itself in act.
 */
function setup() {
  const nav = new NavigatorState();
  render(
    <Navigator state={nav}>
      <p>home</p>
    </Navigator>,
  );
  return nav;
}

describe('Navigator', () => {
  it('resolves a push with the result the page pops with, and shows the page below again', async () => {
    const nav = setup();
    expect(rootNavigatorKey.current).toBe(nav);
    // The placeholder gives the variable a value before the callback assigns it; push adds its
    // entry synchronously, so the real promise is in place when act returns.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.push<string>({ name: 'picker', build: () => <Picker /> });
    });
    // The page below skips its whole content (no part of it paints or takes a touch).
    const homeLayer = () => screen.getByText('home').closest<HTMLElement>('.kalun-page');
    expect(homeLayer()?.style.contentVisibility).toBe('hidden');
    expect(homeLayer()).toHaveAttribute('inert');
    await userEvent.click(screen.getByRole('button', { name: 'pick' }));
    await expect(result).resolves.toBe('picked');
    expect(homeLayer()?.style.contentVisibility).toBe('visible');
    expect(homeLayer()).not.toHaveAttribute('inert');
    expect(nav.depth).toBe(0);
  });

  it('covers the pages below a push without drawing them again; their parts still learn it', () => {
    const nav = setup();
    const drawn = { page: 0, list: 0 };
    const told: boolean[] = [];
    function CoveredList() {
      drawn.list += 1;
      return <p>{useShown() ? 'rows' : 'no rows'}</p>;
    }
    function Tracked() {
      drawn.page += 1;
      useOnShownChange((shown) => told.push(shown));
      return <CoveredList />;
    }
    act(() => {
      void nav.push({ name: 'tracked', build: () => <Tracked /> });
    });
    expect(drawn).toEqual({ page: 1, list: 1 });
    // The second push below changes nothing for the tracked page: it is already covered, its
    // hidden prop stays true, and the memoised entry is skipped.
    act(() => {
      void nav.push({ name: 'chat', build: () => <p>chat</p> });
    });
    act(() => {
      void nav.push({ name: 'image', build: () => <p>image</p> });
    });
    // Only what draws differently when covered renders; the page is told without rendering.
    expect(drawn).toEqual({ page: 1, list: 2 });
    expect(screen.getByText('no rows')).toBeInTheDocument();
    expect(told).toEqual([true, false]);
    act(() => {
      // Depth goes from 3 to 1 inside one act, so React draws only the end state: the list renders
      // once more and the page hears a single true.
      while (nav.depth > 1) nav.pop();
    });
    expect(drawn).toEqual({ page: 1, list: 3 });
    expect(told).toEqual([true, false, true]);
  });

  it('keeps a page whose guard refuses the back button, and pops it once allowed', async () => {
    const nav = setup();
    let allow = false;
    act(() => {
      void nav.push({ build: () => <Guarded allow={() => allow} /> });
    });
    await act(async () => {
      // True only says that the press was kept, which holds for a refusal and for a pop alike; the
      // page still being visible is what shows the refusal.
      expect(await nav.handleBack()).toBe(true);
    });
    expect(screen.getByText('guarded page')).toBeVisible();
    allow = true;
    await act(async () => {
      // The pop happens after the guard has been awaited, so act has to stay open until handleBack
      // resolves.
      await nav.handleBack();
    });
    expect(screen.queryByText('guarded page')).toBeNull();
  });

  it('answers false on the first page with nothing to pop, so the app may go to the background', async () => {
    const nav = setup();
    await expect(nav.handleBack()).resolves.toBe(false);
  });

  it('pops every entry above the first page, resolving each caller with nothing', async () => {
    const nav = setup();
    const results: Array<Promise<unknown>> = [];
    act(() => {
      results.push(nav.push({ build: () => <p>one</p> }));
      results.push(nav.push({ build: () => <p>two</p> }));
      results.push(showDialog(() => <p>dialog</p>, { navigator: nav }));
    });
    // Popping the lowest entry removes the three together. Promise.all would hang if one of the
    // callers were left unresolved.
    act(() => nav.popUntilFirst());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(screen.getByText('home')).toBeVisible();
  });
});

describe('dialogs and sheets', () => {
  it('closes a dismissible dialog from its barrier and keeps one that is not', async () => {
    const nav = setup();
    let dismissed: Promise<unknown> = Promise.resolve();
    act(() => {
      dismissed = showDialog(() => <p>soft</p>, { navigator: nav });
    });
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(dismissed).resolves.toBeUndefined();

    act(() => {
      void showDialog(() => <p>firm</p>, { navigator: nav, barrierDismissible: false });
    });
    // getByTestId throws on two matches, so this also needs the first dialog's barrier to be gone.
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('firm')).toBeInTheDocument();
  });

  it('closes a draggable sheet dragged below its minimum size', async () => {
    const nav = setup();
    // Starts as 'open' so that the undefined expected at the end can only come from the sheet
    // closing.
    let closed: Promise<unknown> = Promise.resolve('open');
    act(() => {
      closed = showModalBottomSheet(() => <p>sheet body</p>, {
        navigator: nav,
        initialChildSize: 0.5,
        minChildSize: 0.3,
        maxChildSize: 0.9,
      });
    });
    const handle = screen.getByTestId('sheet-drag-handle');
    const height = window.innerHeight;
    // Moving down shrinks the sheet: a tenth of the window takes 0.5 to 0.4, still above the
    // minimum of 0.3.
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 100 + height * 0.1, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 100 + height * 0.1, pointerId: 1 });
    expect(screen.getByText('sheet body')).toBeInTheDocument();
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    // No move event comes first, so the release itself carries the distance. A quarter of the
    // window leaves 0.15 from 0.4, and even from 0.5 only 0.25, both below 0.3.
    fireEvent.pointerUp(handle, { clientY: 100 + height * 0.25, pointerId: 1 });
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it.each([
    // start, drag (fraction of the screen), min, max, closes below min, expected
    [0.5, 0.1, 0.3, 0.9, true, 0.4],
    [0.5, 0.25, 0.3, 0.9, true, null],
    [0.5, 0.25, 0.3, 0.9, false, 0.3],
    [0.5, -0.6, 0.3, 0.9, true, 0.9],
  ])('drags from %s by %s within [%s, %s]', (start, drag, min, max, closes, expected) => {
    // A height of 1000 turns the fraction into pixels: 0.5 less 250/1000 is 0.25, which gives null
    // or the minimum 0.3 depending on the flag, while dragging up by 600 would reach 1.1 and is
    // held at 0.9.
    const next = dragSheet(start, drag * 1000, 1000, min, max, closes);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(expected, 5);
  });
});

describe('snack bars', () => {
  it('replaces the snack bar on screen with the newest one', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar({ message: 'الأولى' }));
    expect(screen.getByText('الأولى')).toBeInTheDocument();
    act(() => showSnackBar({ message: 'الثانية' }));
    // The old message must be gone, which rules out stacking; the new one showing at once rules
    // out queueing behind it.
    expect(screen.queryByText('الأولى')).toBeNull();
    expect(screen.getByText('الثانية')).toBeInTheDocument();
  });
});

describe('route wrapping', () => {
  it('wraps each pushed route, so a boundary there keeps a failing page from blanking the rest', () => {
    const nav = new NavigatorState();
    render(
      <Navigator state={nav} wrapRoute={(content) => <section data-testid="wrapped">{content}</section>}>
        <p>home</p>
      </Navigator>,
    );
    act(() => {
      void nav.push({ build: () => <p>inside</p> });
    });
    // getByTestId also fails on a second match, so this shows that the first page is not wrapped.
    expect(screen.getByTestId('wrapped')).toContainElement(screen.getByText('inside'));
  });
});

describe('browser history', () => {
  const popstate = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

  it('stays in step when a route closes and the next opens in the same moment', async () => {
    const nav = setup();
    act(() => {
      void nav.push({ name: 'sheet', build: () => <p>sheet</p> });
    });
    // Listen before the step is taken, or its event could be missed. The navigator's own listener
    // was added earlier and so runs first.
    const landed = popstate();
    act(() => {
      nav.pop();
      void nav.push({ name: 'dialog', build: () => <p>dialog</p> });
    });
    await act(async () => {
      await landed;
      await new Promise((r) => setTimeout(r, 0));
    });
    // The sheet was written as 2. Its pop steps back to 1 asynchronously, and the dialog's push
    // waits in the queue until that lands, then writes 2 again. Pushed at once, it would be undone
    // by the pending step.
    expect(window.history.state).toEqual({ kalun: 2 });
    // The browser's back button now closes the dialog and lands on the guard entry, inside the app.
    const back = popstate();
    window.history.back();
    await act(async () => {
      await back;
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(nav.depth).toBe(0);
    expect(window.history.state).toEqual({ kalun: 1 });
  });

  it('takes a step reported after the wait for it ended as its own, not as a back press', async () => {
    const nav = setup();
    act(() => {
      void nav.push({ name: 'one', build: () => <p>one</p> });
      void nav.push({ name: 'two', build: () => <p>two</p> });
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    act(() => nav.pop());
    // A main thread held up for longer than the navigator waits for the browser's report: the
    // report of the step comes after that wait has given up.
    const until = Date.now() + 1_100;
    // Blocks synchronously because an awaited delay would let the report in. 1100 ms outlasts the
    // navigator's wait of 1000 ms.
    while (Date.now() < until) {
      // held up
    }
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    // When the wait expires first, mark 2 is kept as a late step and the report carrying 2 is
    // dropped. Read as a back press, it would have closed 'one' too.
    expect(nav.routeNames).toEqual(['one']);
    expect(window.history.state).toEqual({ kalun: 2 });
    // The next step, and a back press after it, are still read as they are.
    act(() => {
      void nav.push({ name: 'three', build: () => <p>three</p> });
    });
    const back = popstate();
    window.history.back();
    await act(async () => {
      await back;
      await new Promise((r) => setTimeout(r, 0));
    });
    // This back press lands on mark 2 as well, so it closes 'three' only if the late mark was used
    // up earlier.
    expect(nav.routeNames).toEqual(['one']);
  });

  it('leaves the history alone once it is gone, so a step it still had queued closes no later page', async () => {
    const first = new NavigatorState();
    // Rendered by hand because setup does not return unmount.
    const { unmount } = render(
      <Navigator state={first}>
        <p>home</p>
      </Navigator>,
    );
    act(() => {
      void first.push({ name: 'one', build: () => <p>one</p> });
      void first.push({ name: 'two', build: () => <p>two</p> });
    });
    // Two closes: the second step waits behind the first, whose landing nobody hears.
    act(() => {
      first.pop();
      first.pop();
    });
    // Unbinding removes the listener, empties the queue and clears the timer, though the step
    // already under way still lands.
    unmount();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });

    const next = setup();
    act(() => {
      void next.push({ name: 'page', build: () => <p>page</p> });
    });
    await act(async () => {
      // Long enough for the first navigator's 1000 ms timer to have fired, had it survived, and
      // sent its queued step back over this page.
      await new Promise((r) => setTimeout(r, 1300));
    });
    expect(next.depth).toBe(1);
  });
});
