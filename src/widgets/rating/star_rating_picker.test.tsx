/*
 * Renders the picker with fixed values and checks the stars, the mood line and the fades between
 * two values. The picker is controlled, so a test changes the rating by rendering again with
 * another value, not by tapping. The fade cases run on a fake clock, which has to be installed
 * before rendering so that the removal timers are created on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StarRatingPicker } from './star_rating_picker';

const stars = () => screen.getAllByRole('button', { name: 'المفضلة' });
/**
 * Reads the rating back as one boolean per star, from left to right; a value of 2 gives true,
 * true, false, false, false.
 */
const pressed = () => stars().map((s) => s.getAttribute('aria-pressed') === 'true');

describe('StarRatingPicker', () => {
  // Runs even after a failed case, so a fake clock can't leak into the cases that use userEvent,
  // which waits on timers.
  afterEach(() => vi.useRealTimers());

  it('with nothing chosen shows five outlined stars and no mood line', () => {
    render(<StarRatingPicker value={0} onChanged={() => {}} />);
    expect(pressed()).toEqual([false, false, false, false, false]);
    expect(screen.getAllByTestId('StarBorderIcon')).toHaveLength(5);
    expect(screen.queryByTestId('StarIcon')).toBeNull();
    expect(screen.queryByTestId(/^Sentiment/)).toBeNull();
  });

  it('reports the tapped star and changes nothing itself', async () => {
    const onChanged = vi.fn();
    render(<StarRatingPicker value={0} onChanged={onChanged} />);
    await userEvent.click(stars()[2]!);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(3);
    // The value passed in is still 0, so the tap must leave the stars as they were.
    expect(pressed()).toEqual([false, false, false, false, false]);
  });

  it.each([
    [1, 'سيء', 'SentimentVeryDissatisfiedIcon'],
    [2, 'مقبول', 'SentimentDissatisfiedIcon'],
    [3, 'جيد', 'SentimentNeutralIcon'],
    [4, 'جيد جداً', 'SentimentSatisfiedIcon'],
    [5, 'ممتاز', 'SentimentVerySatisfiedIcon'],
  ])('at %d fills and enlarges that many stars and reads %s', (value, label, moodIcon) => {
    render(<StarRatingPicker value={value} onChanged={() => {}} />);
    expect(pressed().filter(Boolean)).toHaveLength(value);
    // Together with the count above, this proves that the filled stars are the leftmost ones with
    // no gaps.
    expect(pressed().slice(0, value).every(Boolean)).toBe(true);
    expect(screen.getAllByTestId('StarIcon')).toHaveLength(value);
    expect(stars()[value - 1]).toHaveStyle({ transform: 'scale(1.12)' });
    // At 5 there is no following star to compare with.
    if (value < 5) expect(stars()[value]).toHaveStyle({ transform: 'scale(1)' });
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByTestId(moodIcon)).toBeInTheDocument();
  });

  it('fades the old mood out when the value changes and then drops it', () => {
    vi.useFakeTimers();
    const { rerender } = render(<StarRatingPicker value={3} onChanged={() => {}} />);
    rerender(<StarRatingPicker value={5} onChanged={() => {}} />);
    expect(screen.getByText('ممتاز')).toBeInTheDocument();
    // The outgoing label is still drawn for its fade, but hidden from assistive technology.
    expect(screen.getByText('جيد').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText('ممتاز').closest('[aria-hidden="true"]')).toBeNull();
    // 200 ms is longer than both the 150 ms star fade and the 160 ms label fade. act is needed
    // because the timers set state when they fire.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('جيد')).toBeNull();
    expect(screen.getAllByTestId('StarIcon')).toHaveLength(5);
    // Stars 4 and 5 changed from outlined to filled, so their outlined icons were fading as well
    // and must be gone by now.
    expect(screen.queryByTestId('StarBorderIcon')).toBeNull();
  });

  // The new value draws no mood at all, so what remains after the change is just the outgoing
  // label, until its timer removes it.
  it('going back to nothing leaves no mood line once the fade is over', () => {
    vi.useFakeTimers();
    const { rerender } = render(<StarRatingPicker value={2} onChanged={() => {}} />);
    rerender(<StarRatingPicker value={0} onChanged={() => {}} />);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('مقبول')).toBeNull();
    expect(screen.queryByTestId(/^Sentiment/)).toBeNull();
  });
});
