/*
 * Checks the bottom bar at two levels: its sizes as plain functions of width and text scale, then
 * the rendered bar for a session signed in with some role. The rendered cases read the buttons
 * back and compare their labels, and those marked current, as ordered lists. Taps are followed
 * either to the onSelect callback or, on a pushed page, to NavRequest.channel and the navigator's
 * routes. That channel outlives a test, so it is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavRequest, resetForTests as resetNavRequest } from '../services/nav_request';
import { AppFooter, footerHeight, footerMetrics } from './app_footer';
import { FrameSession, renderFrame } from '../test_support/frame_test_support';

beforeEach(() => {
  resetNavRequest();
});

const items = () => screen.queryAllByRole('button');
const labels = () => items().map((b) => b.textContent);
const selected = () =>
  items()
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.textContent);

describe('footer metrics', () => {
  it.each([
    [
      319,
      {
        radius: 18,
        sideMargin: 6,
        baseHeight: 52,
        iconSize: 18,
        labelSize: 9,
        itemRadius: 14,
        bottomMargin: 6,
      },
    ],
    [
      320,
      {
        radius: 22,
        sideMargin: 10,
        baseHeight: 58,
        iconSize: 20,
        labelSize: 10,
        itemRadius: 16,
        bottomMargin: 10,
      },
    ],
    [
      399,
      {
        radius: 22,
        sideMargin: 10,
        baseHeight: 58,
        iconSize: 20,
        labelSize: 10,
        itemRadius: 16,
        bottomMargin: 10,
      },
    ],
    [
      400,
      {
        radius: 28,
        sideMargin: 12,
        baseHeight: 64,
        iconSize: 24,
        labelSize: 11,
        itemRadius: 20,
        bottomMargin: 10,
      },
    ],
  ])('width %i', (width, expected) => {
    // The widths sit on both sides of each step, 319 and 320, then 399 and 400. toEqual compares
    // the whole object, so a size added to FooterMetrics must be added to these rows too.
    expect(footerMetrics(width)).toEqual(expected);
  });

  it.each([
    [450, 1.0, 64],
    [450, 1.4, 70.4],
    // Beyond the largest scale the layouts are made for, the bar stops growing.
    [450, 2.0, 70.4],
    [300, 1.0, 52],
    // A scale below 1 does not make it smaller than the base.
    [300, 0.8, 52],
    [350, 1.25, 62],
    [319, 1.4, 58.4],
    [399, 1.4, 64.4],
    [450, Number.NaN, 64],
  ])('width %i at text scale %f is %f high', (width, scale, height) => {
    // The height is base + (scale - 1) × 16 with the scale held between 1 and 1.4: 350 px at 1.25
    // gives 58 + 4 = 62. NaN counts as 1.
    expect(footerHeight(width, scale)).toBeCloseTo(height, 6);
  });
});

describe('capsule height', () => {
  it.each([
    ['', 64],
    ['19.2px', 67.2],
    ['32px', 70.4],
  ])('with the root font size %j the wide capsule is %f high', (fontSize, height) => {
    // The text scale follows the root font size: 19.2px over 16 is 1.2, so 64 + 3.2 = 67.2, while
    // 32px is 2, held at 1.4, so 70.4.
    document.documentElement.style.fontSize = fontSize;
    try {
      renderFrame(new FrameSession().signIn('patient'), <AppFooter isDark={false} />);
      // The expected heights start from the base of 64, which applies only from 400 px up.
      expect(window.innerWidth).toBeGreaterThanOrEqual(400);
      expect(Number.parseFloat(screen.getByTestId('footer_capsule').style.height)).toBeCloseTo(height, 6);
    } finally {
      // Restored even when an expectation throws, since later tests share this document.
      document.documentElement.style.fontSize = '';
    }
  });
});

describe('items by role', () => {
  const nurse = ['الطلبات', 'الجروبات', 'الأرباح', 'الوظائف', 'الحساب'];
  // A tab number is not a position: the patient's last item is tab 5, and the nurse's last two are
  // tabs 4 and 3.
  const patient = ['الخدمات', 'الطلبات', 'المنشورات', 'الكادر الطبي', 'حسابي'];
  it.each([
    ['nurse', 4, nurse, ['الوظائف']],
    ['nurse', 3, nurse, ['الحساب']],
    ['nurse', 0, nurse, ['الطلبات']],
    ['patient', 5, patient, ['حسابي']],
    // The wallet tab has no item.
    ['patient', 4, patient, []],
    ['patient', -1, patient, []],
    // Nobody signed in gets the patient's items.
    [null, 1, patient, ['الطلبات']],
  ])('%s with tab %i selected', (role, index, expected, highlighted) => {
    renderFrame(
      new FrameSession().signIn(role),
      <AppFooter isDark={false} selectedIndex={index} onSelect={vi.fn()} />,
    );
    expect(labels()).toEqual(expected);
    expect(selected()).toEqual(highlighted);
  });

  it('gives administrators nothing, taking no space', () => {
    const { container } = renderFrame(new FrameSession().signIn('admin'), <AppFooter isDark={false} />);
    expect(container.querySelector('nav')).toBeNull();
    expect(screen.queryByTestId('footer_capsule')).toBeNull();
  });

  it('keeps the jobs item in Arabic in English', () => {
    renderFrame(new FrameSession().signIn('nurse'), <AppFooter isDark={false} />, {
      languageCode: 'en',
      countryCode: 'US',
    });
    expect(labels()).toEqual(['Orders', 'Groups', 'Earnings', 'الوظائف', 'Account']);
  });
});

describe('taps', () => {
  it('hands the tab to the shell, again for the item already selected', () => {
    const onSelect = vi.fn();
    renderFrame(
      new FrameSession().signIn('nurse'),
      <AppFooter isDark={false} selectedIndex={4} onSelect={onSelect} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'الوظائف' }));
    fireEvent.click(screen.getByRole('button', { name: 'الوظائف' }));
    fireEvent.click(screen.getByRole('button', { name: 'الحساب' }));
    // The second 4 shows that a tap on the current item is passed on, not swallowed. With onSelect
    // given, the tap returns before NavRequest is touched.
    expect(onSelect.mock.calls).toEqual([[4], [4], [3]]);
    expect(NavRequest.channel.value).toBeNull();
  });

  it.each([
    ['patient', 'الطلبات', 1],
    ['patient', 'حسابي', 5],
    ['nurse', 'الوظائف', 4],
  ])('on a pushed page, %s taps %s: the shell is asked for tab %i and shown again', (role, label, tab) => {
    const { nav } = renderFrame(new FrameSession().signIn(role), <p>shell</p>);
    act(() => {
      void nav.push({ name: 'first', build: () => <p>first pushed</p> });
      // Two pages are pushed so that going back to the shell differs from closing one page. No
      // onSelect is passed, which sends the tap through NavRequest.
      void nav.push({ name: 'second', build: () => <AppFooter isDark={false} selectedIndex={-1} /> });
    });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(NavRequest.channel.value).toBe(tab);
    expect(nav.routeNames).toEqual([]);
    expect(screen.getByText('shell')).toBeVisible();
  });
});
