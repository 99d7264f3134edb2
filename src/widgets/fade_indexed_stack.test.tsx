/*
 * Renders three counters inside FadeIndexedStack and changes the index by rerendering the same
 * tree. One test reads the inline styles to see which page is visible and which one animates; the
 * other clicks a counter and comes back to it, to see that its state survived.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FadeIndexedStack } from './fade_indexed_stack';

/**
 * The count lives in the component's own state, so a page that was unmounted and mounted again
 * would read 0.
 */
function Counter(props: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {props.name} {n}
    </button>
  );
}

function Tabs(props: { index: number }) {
  return (
    <FadeIndexedStack index={props.index} duration={340}>
      <Counter name="a" />
      <Counter name="b" />
      <Counter name="c" />
    </FadeIndexedStack>
  );
}

const layer = (container: HTMLElement, i: number) =>
  container.querySelector<HTMLElement>(`[data-page-index="${i}"]`)!;

describe('FadeIndexedStack', () => {
  it('shows the first page still, then lets a newly chosen page rise', () => {
    const { container, rerender } = render(<Tabs index={2} />);
    expect(layer(container, 2).style.visibility).toBe('visible');
    expect(layer(container, 2).style.animation).toBe('none');
    expect(layer(container, 0).style.visibility).toBe('hidden');

    // The rerender keeps the stack mounted, so its remembered index 2 differs from the new 0 and
    // turns the rise on.
    rerender(<Tabs index={0} />);
    expect(layer(container, 0).style.animation).toContain('kalun-fade-rise 340ms');
    // The page left goes at once.
    expect(layer(container, 2).style.visibility).toBe('hidden');
    expect(layer(container, 2).style.animation).toBe('none');
  });

  it('keeps every page and its state while another is shown', () => {
    const { rerender } = render(<Tabs index={0} />);
    fireEvent.click(screen.getByRole('button', { name: 'a 0' }));
    rerender(<Tabs index={1} />);
    // Role queries skip inaccessible elements, so null here means the page is hidden, not that it
    // was removed.
    expect(screen.queryByRole('button', { name: 'a 1' })).toBeNull();
    rerender(<Tabs index={0} />);
    expect(screen.getByRole('button', { name: 'a 1' })).toBeInTheDocument();
  });
});
