/*
 * Checks which addresses the browser launcher opens and what it answers, with `window.open` spied
 * on so that the returned tab can be chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetForTests, urlLauncher } from './url_launcher';

afterEach(() => {
  resetForTests();
});

describe('the browser launcher', () => {
  it('opens web links in a new tab, cut off from this page', async () => {
    // Starts with an opener set, so the later null shows that the launcher itself cut the link.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await urlLauncher().openExternal('https://kalun.test/help')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://kalun.test/help', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the popup blocker keeps the tab from opening', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await urlLauncher().openExternal('https://kalun.test/help')).toBe(false);
  });

  // Only http and https addresses get as far as `window.open`; other schemes are answered false
  // before it.
  it.each(['tel:0100', 'geo:30.000000,31.000000?q=30.000000,31.000000', 'google.navigation:q=1,2&mode=d'])(
    'answers false for %s, which the browser cannot confirm',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      expect(await urlLauncher().openExternal(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
