/*
 * Checks the folding credits and their links against a memory launcher, so no browser is opened.
 * Each click or direct call goes through openMapAttributionLink, and the address that reaches the
 * launcher is read back from its launched list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  resetForTests,
  useMemoryUrlLauncherForTests,
  type MemoryUrlLauncher,
} from '../../platform/url_launcher';
import { KalunMapAttribution, mapAttributionItems, openMapAttributionLink } from './map_attribution_item';

let launcher: MemoryUrlLauncher;

beforeEach(() => {
  launcher = useMemoryUrlLauncherForTests();
});
afterEach(() => {
  vi.useRealTimers();
  resetForTests();
});

/**
 * The launch is not awaited by its caller, so its outcome settles in a later microtask; this lets
 * it settle inside act before the assertions read the launcher.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
  });

describe('the map credits', () => {
  it('are open for 4 s when a map is shown, then fold into their button, which opens them again', () => {
    // Must come before render: the mount effect starts the 4000 ms timer, and a real one would
    // ignore the advances below.
    vi.useFakeTimers();
    render(<KalunMapAttribution />);
    const button = screen.getByRole('button', { name: 'مصادر الخريطة' });
    expect(button).toHaveAttribute('aria-expanded', 'true');
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(button).toHaveAttribute('aria-expanded', 'true');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(button).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
  });

  it('list the four credits in order and open a credit’s page through the launcher', async () => {
    render(<KalunMapAttribution />);
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual([
      'OpenFreeMap',
      '© OpenMapTiles',
      '© Maputnik',
      '© OpenStreetMap contributors',
    ]);
    fireEvent.click(links[3]!);
    await flush();
    expect(launcher.launched).toEqual([mapAttributionItems[3]!.url]);
  });

  // The first text fails to parse as a URL, while the javascript: one parses and is stopped by the
  // protocol check.
  it.each(['not an address', 'javascript:alert(1)', ''])('open nothing for %j', async (text) => {
    openMapAttributionLink(text);
    await flush();
    expect(launcher.launched).toEqual([]);
  });

  it('swallow a launcher that fails', async () => {
    launcher.opens = () => Promise.reject(new Error('no browser'));
    // This covers only a synchronous throw; the rejection arrives later and is caught inside the
    // launch.
    expect(() => openMapAttributionLink('https://www.openstreetmap.org/copyright')).not.toThrow();
    await flush();
    expect(launcher.launched).toHaveLength(1);
  });
});
