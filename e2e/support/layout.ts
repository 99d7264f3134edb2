import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Opens the app with the device's text at `scale` (the browser's root font size), as a phone
 * with large text would; the app caps what it applies at 1.4.
 */
export async function useDeviceTextScale(page: Page, scale: number): Promise<void> {
  // Before any of the page's scripts: the app reads the device's size once, at start.
  await page.addInitScript((px: number) => {
    const apply = () => {
      const style = document.createElement('style');
      style.textContent = `html { font-size: ${px}px; }`;
      document.documentElement.appendChild(style);
    };
    if (document.documentElement) {
      apply();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!document.documentElement) return;
      observer.disconnect();
      apply();
    });
    observer.observe(document, { childList: true });
  }, 16 * scale);
}

/**
 * Texts cut by their box: every visible block that holds text of its own and is wider inside
 * than out. Each entry names the text and the two widths.
 */
export async function clippedTexts(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((rootEl) => {
    const cut: string[] = [];
    const all = [rootEl, ...rootEl.querySelectorAll('*')];
    for (const el of all) {
      if (!(el instanceof HTMLElement) || el instanceof HTMLInputElement) continue;
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own) continue;
      let block: HTMLElement | null = el;
      while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
      if (!block || block.getClientRects().length === 0) continue;
      if (getComputedStyle(block).visibility === 'hidden') continue;
      if (block.scrollWidth > block.clientWidth + 1) {
        cut.push(
          `${(el.textContent ?? '').trim().slice(0, 40)} (${block.scrollWidth} > ${block.clientWidth})`,
        );
      }
    }
    return cut;
  });
}

/** Clickable things under `root` whose hit box is under 48 by 48 (links: under 48 tall). */
export async function smallTargets(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((rootEl) => {
    const small: string[] = [];
    const targets = rootEl.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="link"], [role="checkbox"], input[type="checkbox"]',
    );
    for (const el of targets) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const isLink = el.matches('a, [role="link"]') || el.classList.contains('MuiLink-root');
      const tooSmall = isLink ? box.height < 47.5 : box.width < 47.5 || box.height < 47.5;
      if (tooSmall) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/** axe-core's serious and critical findings under `root`, over all its rules, colour contrast included. */
export async function seriousAxeFindings(page: Page, root: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(root).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.length} (${v.nodes[0]?.target.join(' ')})`);
}

/** The boxes of the first `-` and the first digit in the text of `selector`. */
export async function minusAndFirstDigit(
  page: Page,
  selector: string,
): Promise<{ minus: Box; digit: Box } | null> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let minus: DOMRect | null = null;
      let digit: DOMRect | null = null;
      for (let node = walker.nextNode(); node && (!minus || !digit); node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          const ch = text[i] ?? '';
          if (ch !== '-' && !/[0-9]/.test(ch)) continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          if (ch === '-' && !minus) minus = rect;
          else if (/[0-9]/.test(ch) && !digit && minus) digit = rect;
        }
      }
      if (!minus || !digit) return null;
      const box = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
      return { minus: box(minus), digit: box(digit) };
    });
}

export function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Fails with the list when it is not empty, so the report names what is wrong. */
export function expectNone(found: string[], what: string): void {
  expect(found, what).toEqual([]);
}

/**
 * Texts under `root` whose size does not follow the root font size (the text scale): the
 * root's size is raised for a moment and every text that stays the same size is listed.
 */
export async function fixedTexts(page: Page, root: string): Promise<{ fixed: string[]; total: number }> {
  return page.locator(root).evaluate((rootEl) => {
    const html = document.documentElement;
    const texts = [rootEl, ...rootEl.querySelectorAll('*')].filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement &&
        el.getClientRects().length > 0 &&
        // A letter sized to a circle of fixed size (an avatar's initial) follows the circle.
        el.closest('[data-fits-box]') === null &&
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    // A size that transitions would still read its old value: the probe stops transitions.
    const still = document.createElement('style');
    still.textContent = '*, *::before, *::after { transition: none !important; }';
    document.head.appendChild(still);
    const before = texts.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const was = html.style.fontSize;
    const rootPx = Number.parseFloat(getComputedStyle(html).fontSize);
    html.style.fontSize = `${rootPx * 1.25}px`;
    const fixed = texts
      .filter((el, i) => Number.parseFloat(getComputedStyle(el).fontSize) === before[i])
      .map((el) => `${(el.textContent ?? '').trim().slice(0, 30)} ${before[texts.indexOf(el)]}px`);
    html.style.fontSize = was;
    still.remove();
    return { fixed, total: texts.length };
  });
}

/**
 * Matches `text` as a user reads it: the direction isolates the app holds numbers in may stand
 * anywhere between its characters.
 */
export function readsAs(text: string, whole = true): RegExp {
  const body = [...text].map((ch) => ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[\\u2066-\\u2069]*');
  return new RegExp(whole ? `^[\\u2066-\\u2069]*${body}[\\u2066-\\u2069]*$` : body);
}
