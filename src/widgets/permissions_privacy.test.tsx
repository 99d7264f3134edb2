import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import { Navigator, NavigatorState } from '../ui/navigator';
import { showPermissionRationale } from './permissions_privacy';

function ask() {
  const nav = new NavigatorState();
  render(
    <Navigator state={nav}>
      <p>home</p>
    </Navigator>,
  );
  let answer!: Promise<boolean>;
  act(() => {
    answer = showPermissionRationale(null, 'نحتاج موقعك مرة واحدة.', LocationOnOutlinedIcon, 'إذن الموقع');
  });
  return { nav, answer };
}

describe('showPermissionRationale', () => {
  it('is true only after "موافق، متابعة"', async () => {
    const { answer } = ask();
    expect(screen.getByText('إذن الموقع')).toBeInTheDocument();
    expect(screen.getByText('نحتاج موقعك مرة واحدة.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'موافق، متابعة' }));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['"إلغاء"', () => userEvent.click(screen.getByRole('button', { name: 'إلغاء' }))],
    ['the back button', (nav: NavigatorState) => act(async () => void (await nav.handleBack()))],
  ])('is false when closed with %s', async (_, close) => {
    const { nav, answer } = ask();
    await close(nav);
    await expect(answer).resolves.toBe(false);
  });

  it('stays open on a tap outside', async () => {
    const { nav } = ask();
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(nav.routeNames).toEqual(['permission_rationale']);
  });

  it('asks nothing for a screen that is gone', async () => {
    await expect(showPermissionRationale({ current: false }, 'x', LocationOnOutlinedIcon, 'y')).resolves.toBe(
      false,
    );
  });
});
