/*
 * Checks how a text on either side of the limit is drawn. A short one appears whole with no
 * button; a long one is cut to its start, and its button pushes the reader page. The frame helper
 * also returns the navigator, whose route names show that the page opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FrameSession, renderFrame } from '../test_support/frame_test_support';
import { longTextLimit } from '../utils/long_text';
import { LongText, readMoreText } from './long_text';

// Queries on screen search the whole document, so a button left mounted by one test would make
// getByRole find two in the next.
afterEach(cleanup);

/** About 100 kB of Arabic in paragraphs, the size that froze the feed. */
const hundredKb = Array.from({ length: 400 }, (_, p) => `فقرة ${p} `.repeat(30)).join('\n');

describe('LongText', () => {
  it('shows a short text whole, paragraph by paragraph, with nothing to open', () => {
    const { container } = renderFrame(new FrameSession(), <LongText text={'سطر أول\n\nسطر ثالث'} />);
    expect(container.textContent).toContain('سطر أول');
    expect(container.textContent).toContain('سطر ثالث');
    expect(screen.queryByText(readMoreText)).toBeNull();
  });

  it('cuts a 100 kB text to its start and opens the whole of it in the reader', async () => {
    const session = new FrameSession().signIn('patient');
    const { container, nav } = renderFrame(session, <LongText text={hundredKb} title="منشور" />);
    // Guards the fixture itself: the 300 paragraphs with three-digit numbers alone give 300 × 270
    // = 81,000 characters, and the shorter ones bring the total past 100,000.
    expect(hundredKb.length).toBeGreaterThan(100_000);
    expect(container.textContent.length).toBeLessThan(longTextLimit + readMoreText.length + 10);

    await userEvent.click(screen.getByRole('button', { name: readMoreText }));
    expect(nav.routeNames).toEqual(['text_reader']);
    const reader = container.querySelector<HTMLElement>('[data-screen="text-reader"]')!;
    expect(within(reader).getByText('منشور')).toBeTruthy();
    // The reader's last paragraph is there: the text is whole, not the cut part.
    expect(reader.textContent).toContain('فقرة 399');
  });

  it('a tap on "عرض المزيد" does not reach the row around it', async () => {
    // Counts clicks that bubble to the wrapping div, which stands in for a tappable row.
    let rowTaps = 0;
    renderFrame(
      new FrameSession(),
      <div onClick={() => (rowTaps += 1)}>
        <LongText text={'ن'.repeat(longTextLimit * 2)} />
      </div>,
    );
    await userEvent.click(screen.getByRole('button', { name: readMoreText }));
    expect(rowTaps).toBe(0);
  });
});
