/*
 * Checks the square icon button in a rendered DOM: how its tap area relates to the square drawn
 * inside it, its state without an action, and how one label feeds both the tooltip and the
 * accessible name. The tests find the button by its role, and by the trimmed label where it has
 * one, so a wrong name already fails the lookup.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { IconButtonBox } from './icon_button_box';

describe('IconButtonBox', () => {
  it.each([
    [40, 48],
    [48, 48],
    [56, 56],
  ])('a square of %i takes taps on %i × %i, its margin included', (size, target) => {
    const onTap = vi.fn();
    render(
      <IconButtonBox
        icon={SearchRounded}
        isDark={false}
        size={size}
        iconSize={20}
        label="بحث"
        onTap={onTap}
      />,
    );
    const button = screen.getByRole('button', { name: 'بحث' });
    // The button element is the tap area and its first child the drawn square: size 40 gives
    // max(40, 48) = 48 outside and 40 inside, while 56 gives 56 for both.
    expect(button).toHaveStyle({ width: `${target}px`, height: `${target}px` });
    expect(button.firstElementChild).toHaveStyle({ width: `${size}px`, height: `${size}px` });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action is a disabled button that ignores taps', () => {
    render(<IconButtonBox icon={SearchRounded} isDark size={40} iconSize={20} label="بحث" />);
    const button = screen.getByRole('button', { name: 'بحث' });
    expect(button).toBeDisabled();
  });

  it('shows its trimmed label as a tooltip; a blank label gives neither tooltip nor name', async () => {
    const view = render(
      <IconButtonBox
        icon={SearchRounded}
        isDark={false}
        size={40}
        iconSize={20}
        label="  بحث "
        onTap={vi.fn()}
      />,
    );
    // The tooltip comes once the screen stands idle (its code is not the first screen's).
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'بحث' }).parentElement).toHaveAttribute(
        'data-mui-internal-clone-element',
      ),
    );
    fireEvent.mouseOver(screen.getByRole('button', { name: 'بحث' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('بحث');
    // With two buttons mounted, the lookup by role alone further down would throw.
    view.unmount();

    render(
      <IconButtonBox
        icon={SearchRounded}
        isDark={false}
        size={40}
        iconSize={20}
        label="   "
        onTap={vi.fn()}
      />,
    );
    // Three spaces trim to an empty name, so the bare button is returned without a tooltip
    // wrapper.
    const button = screen.getByRole('button');
    expect(button).not.toHaveAttribute('aria-label');
    fireEvent.mouseOver(button);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
