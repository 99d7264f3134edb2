/*
 * Checks which page of the stack is shown, how it enters, and when the hidden pages are built and
 * set running. `Tabs` holds three `Counter` pages, whose effects tally mounts and unmounts in the
 * shared `lifecycle` maps and whose buttons show the state they kept. Timers are fake and the maps
 * are cleared before each case, so the waiting pages move on when a case calls `idle`.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeIndexedStack } from './fade_indexed_stack';

/** Counts its mounts and unmounts: a page's start-up work must run once, and never stop while kept. */
const lifecycle = { mounts: new Map<string, number>(), unmounts: new Map<string, number>() };
const bump = (map: Map<string, number>, name: string) => map.set(name, (map.get(name) ?? 0) + 1);

/**
 * Its effect runs only once React sets the page running: a page built inside a hidden `Activity`
 * has its button in the document but adds no mount yet.
 */
function Counter(props: { name: string }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    bump(lifecycle.mounts, props.name);
    // `void` is needed because `bump` returns the map, and a clean-up should return nothing.
    return () => void bump(lifecycle.unmounts, props.name);
  }, [props.name]);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {props.name} {n}
    </button>
  );
}

function Tabs(props: { index: number; holdHidden?: boolean }) {
  return (
    <FadeIndexedStack index={props.index} duration={340} holdHidden={props.holdHidden ?? false}>
      <Counter name="a" />
      <Counter name="b" />
      <Counter name="c" />
    </FadeIndexedStack>
  );
}

/**
 * The `!` holds for indexes 0 to 2, since a layer exists even while its page is not built.
 */
const layer = (container: HTMLElement, i: number) =>
  container.querySelector<HTMLElement>(`[data-page-index="${i}"]`)!;

/** Lets the idle callbacks run (the test engine has none: they fall back to timers). */
const idle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(1_000);
  });

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle.mounts.clear();
  lifecycle.unmounts.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('FadeIndexedStack', () => {
  it('shows the first page still, then lets a newly chosen page rise', () => {
    const { container, rerender } = render(<Tabs index={2} />);
    expect(layer(container, 2).dataset.shown).toBe('1');
    expect(layer(container, 2).style.animation).toBe('none');
    expect(layer(container, 0).dataset.shown).toBe('0');

    rerender(<Tabs index={0} />);
    expect(layer(container, 0).style.animation).toContain('kalun-fade-rise 340ms');
    // The page left goes at once.
    expect(layer(container, 2).dataset.shown).toBe('0');
    expect(layer(container, 2).style.animation).toBe('none');
  });

  it('skips the content of every page not shown, so none of its parts paints or takes a touch', () => {
    const { container, rerender } = render(<Tabs index={0} />);
    expect(layer(container, 0).style.contentVisibility).toBe('visible');
    expect(layer(container, 1).style.contentVisibility).toBe('hidden');
    expect(layer(container, 1)).toHaveAttribute('inert');
    rerender(<Tabs index={1} />);
    expect(layer(container, 0).style.contentVisibility).toBe('hidden');
    expect(layer(container, 0)).toHaveAttribute('inert');
  });

  it('keeps every page and its state while another is shown', async () => {
    const { rerender } = render(<Tabs index={0} />);
    await idle();
    fireEvent.click(screen.getByRole('button', { name: 'a 0' }));
    rerender(<Tabs index={1} />);
    // The page is still in the document, but its layer is `aria-hidden`, and queries by role pass
    // over such content.
    expect(screen.queryByRole('button', { name: 'a 1' })).toBeNull();
    rerender(<Tabs index={0} />);
    expect(screen.getByRole('button', { name: 'a 1' })).toBeInTheDocument();
  });

  it('starts the pages not shown only once the first page lets them, each once for the stack’s life', async () => {
    const { container, rerender } = render(<Tabs index={0} holdHidden />);
    await idle();
    // Held: only the page on screen exists and runs.
    expect([...lifecycle.mounts]).toEqual([['a', 1]]);
    expect(layer(container, 1)).toBeEmptyDOMElement();

    rerender(<Tabs index={0} holdHidden={false} />);
    // The warm-up has two steps: one idle callback builds the pages hidden, and a second,
    // scheduled after that change, sets them running. Only then do their mounts count.
    await idle();
    await idle();
    expect(Object.fromEntries(lifecycle.mounts)).toEqual({ a: 1, b: 1, c: 1 });

    // Moving between pages neither restarts nor stops any of them.
    rerender(<Tabs index={2} holdHidden={false} />);
    rerender(<Tabs index={1} holdHidden={false} />);
    rerender(<Tabs index={0} holdHidden={false} />);
    await idle();
    expect(Object.fromEntries(lifecycle.mounts)).toEqual({ a: 1, b: 1, c: 1 });
    expect(lifecycle.unmounts.size).toBe(0);
  });

  it('builds a page chosen before the others woke at once, and leaves the rest held', async () => {
    const { rerender } = render(<Tabs index={0} holdHidden />);
    rerender(<Tabs index={2} holdHidden />);
    expect(screen.getByRole('button', { name: 'c 0' })).toBeInTheDocument();
    await idle();
    // Pages 0 and 2 have each been shown, which sets them running despite the hold; `b` has not,
    // so it has no entry.
    expect(Object.fromEntries(lifecycle.mounts)).toEqual({ a: 1, c: 1 });
  });
});
