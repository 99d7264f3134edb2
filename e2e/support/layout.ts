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

/**
 * Elements drawn wider than the phone or reaching past either of its sides. A part cut off by a
 * frame narrower than the phone (a picture in its rounded box) is not drawn, and a row made to
 * scroll sideways (chips, a carousel) may hold more than the phone: those count only for what
 * shows of them. What the page's own full-width frame cuts off is cut off the phone, and counts.
 */
export async function offPhoneBoxes(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((rootEl) => {
    const phone = document.documentElement.clientWidth;
    const found: string[] = [];
    /** A row that is laid out to scroll sideways on purpose. */
    const sidewaysRow = (el: Element): boolean => {
      const s = getComputedStyle(el);
      if (!['auto', 'scroll'].includes(s.overflowX)) return false;
      if (s.display.includes('flex')) return !s.flexDirection.startsWith('column') && s.flexWrap === 'nowrap';
      if (s.display.includes('grid')) return s.gridAutoFlow.startsWith('column');
      return s.whiteSpace === 'nowrap';
    };
    const label = (el: Element) => {
      const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? '';
      const text = (el.textContent ?? '').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${name !== '' ? `[${name}]` : ''} ${text}`.trim();
    };
    const listed = new Set<Element>();
    for (const el of [rootEl, ...rootEl.querySelectorAll('*')]) {
      // What lies inside a listed element goes with it: one entry per fault.
      if (el.parentElement !== null && listed.has(el.parentElement)) {
        listed.add(el);
        continue;
      }
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let left = r.left;
      let right = r.right;
      for (let a = el.parentElement; a !== null && left < right; a = a.parentElement) {
        const s = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        // A frame inside the page may cut what it holds; the page's own frame cuts it off the phone.
        // A map's frame is a window on a larger surface: what it cuts off is not drawn.
        const map = a.matches('.maplibregl-map') || a.querySelector(':scope > .maplibregl-map') !== null;
        const frame = ['hidden', 'clip'].includes(s.overflowX) && (box.width < phone - 0.5 || map);
        if (!frame && !sidewaysRow(a)) continue;
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      if (left >= right) continue;
      const wide = right - left > phone + 0.5;
      if (wide || left < -0.5 || right > phone + 0.5) {
        found.push(`${label(el)} (x ${Math.round(left)}, width ${Math.round(right - left)})`);
        listed.add(el);
      }
    }
    return found;
  });
}

/**
 * Texts drawn under `least` px: the font size times every scale the element and its ancestors
 * are transformed by (a title shrunk to fit its room is drawn at that size, whatever its style
 * says). A text still running an entrance is measured where it comes to rest.
 */
export async function tinyTexts(page: Page, root: string, least = 11): Promise<string[]> {
  return page.locator(root).evaluate((rootEl, min) => {
    const small: string[] = [];
    const scaleOf = (el: Element): number => {
      const t = getComputedStyle(el).transform;
      if (t === 'none' || t === '') return 1;
      const m = new DOMMatrixReadOnly(t);
      // The vertical scale: a line's height is what its size is read by.
      return Math.hypot(m.c, m.d);
    };
    for (const el of [rootEl, ...rootEl.querySelectorAll('*')]) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || el.getClientRects().length === 0) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      let size = Number.parseFloat(getComputedStyle(el).fontSize);
      for (let a: Element | null = el; a !== null; a = a.parentElement) {
        size *= scaleOf(a) * (Number.parseFloat(getComputedStyle(a).zoom) || 1);
      }
      // Scaled to nothing: not drawn (an entrance that has not begun).
      if (size > 0 && size < min - 0.05)
        small.push(`${(el.textContent ?? '').trim().slice(0, 30)} ${size.toFixed(1)}px`);
    }
    return small;
  }, least);
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Texts on a gradient or a picture that do not reach `least`:1 against the lightest or the
 * darkest point of what lies under them. axe leaves these undecided. A gradient's points are
 * its colour stops, laid over what is under the gradient where they are see-through; a picture's
 * are the pixels of a screenshot of the text's box, taken with the text itself made invisible.
 * Large text (24 px, or 18.66 px bold) needs 3:1, as it does for axe.
 */
export async function lowContrastOnGradients(page: Page, root: string, least = 4.5): Promise<string[]> {
  const measured = await page.locator(root).evaluate((rootEl, min) => {
    const colours = (text: string): Rgba[] =>
      [...text.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => {
        const parts = (m[1] ?? '').split(/[\s,/]+/).filter((p) => p !== '');
        const [r = 0, g = 0, b = 0] = parts.slice(0, 3).map(Number);
        const alpha =
          parts[3] === undefined ? 1 : Number.parseFloat(parts[3]) / (parts[3].endsWith('%') ? 100 : 1);
        return { r, g, b, a: alpha };
      });
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top.a + under.a * (1 - top.a);
      if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
      const mix = (t: number, u: number) => (t * top.a + u * under.a * (1 - top.a)) / a;
      return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a };
    };
    const luminance = (c: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
    };
    const ratio = (x: Rgba, y: Rgba) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const page = (() => {
      for (const el of [document.body, document.documentElement]) {
        const c = colours(getComputedStyle(el).backgroundColor)[0];
        if (c && c.a > 0) return over(c, { r: 255, g: 255, b: 255, a: 1 });
      }
      return { r: 255, g: 255, b: 255, a: 1 };
    })();
    /**
     * The colours a gradient takes over the part of its box that `text` covers: the colours at
     * the two ends of that stretch of the gradient line and every stop between them. A gradient
     * that is not linear gives all its stops.
     */
    const gradientPoints = (image: string, box: DOMRect, text: DOMRect): Rgba[] => {
      const start = image.indexOf('gradient(');
      if (start < 0) return [];
      // The first layer's arguments, split at the commas outside brackets.
      const args: string[] = [];
      let depth = 0;
      let part = '';
      for (const ch of image.slice(start + 'gradient('.length)) {
        if (ch === '(') depth++;
        if (ch === ')' && depth-- === 0) break;
        if (ch === ',' && depth === 0) {
          args.push(part.trim());
          part = '';
        } else part += ch;
      }
      args.push(part.trim());
      const linear = image.slice(0, start).trim().endsWith('linear-');
      let angle = 180;
      const first = args[0] ?? '';
      if (!/^(rgb|#|transparent)/.test(first)) {
        args.shift();
        const deg = /^(-?[\d.]+)deg$/.exec(first);
        const sides: Record<string, number> = {
          'to top': 0,
          'to right': 90,
          'to bottom': 180,
          'to left': 270,
          'to top right': 45,
          'to right top': 45,
          'to bottom right': 135,
          'to right bottom': 135,
          'to bottom left': 225,
          'to left bottom': 225,
          'to top left': 315,
          'to left top': 315,
        };
        angle = deg ? Number(deg[1]) : (sides[first] ?? 180);
      }
      const stops = args.map((a) => {
        const colour = colours(a)[0] ?? { r: 0, g: 0, b: 0, a: 0 };
        const at = /(-?[\d.]+)%\s*$/.exec(a.replace(/rgba?\([^)]*\)/, ''));
        return { colour, at: at ? Number(at[1]) / 100 : null };
      });
      if (stops.length === 0) return [];
      // Stops without a place share the room between their neighbours.
      stops[0]!.at ??= 0;
      stops[stops.length - 1]!.at ??= 1;
      for (let i = 1; i < stops.length; i++) {
        if (stops[i]!.at !== null) continue;
        let j = i;
        while (stops[j]!.at === null) j++;
        const from = stops[i - 1]!.at!;
        const to = stops[j]!.at!;
        for (let k = i; k < j; k++) stops[k]!.at = from + ((to - from) * (k - i + 1)) / (j - i + 1);
      }
      const placed = stops as { colour: Rgba; at: number }[];
      if (!linear) return placed.map((p) => p.colour);
      const rad = (angle * Math.PI) / 180;
      const dx = Math.sin(rad);
      const dy = -Math.cos(rad);
      const length = Math.abs(box.width * dx) + Math.abs(box.height * dy);
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const left = Math.max(text.left, box.left);
      const right = Math.min(text.right, box.right);
      const top = Math.max(text.top, box.top);
      const bottom = Math.min(text.bottom, box.bottom);
      const ts = [
        [left, top],
        [right, top],
        [left, bottom],
        [right, bottom],
      ].map(([x, y]) => (((x ?? 0) - cx) * dx + ((y ?? 0) - cy) * dy) / (length || 1) + 0.5);
      const at = (t: number): Rgba => {
        const last = placed[placed.length - 1]!;
        if (t <= placed[0]!.at) return placed[0]!.colour;
        if (t >= last.at) return last.colour;
        const i = placed.findIndex((p) => p.at >= t);
        const a = placed[i - 1]!;
        const b = placed[i]!;
        const f = b.at === a.at ? 1 : (t - a.at) / (b.at - a.at);
        // Gradients mix their colours premultiplied by their opacity.
        const alpha = a.colour.a + (b.colour.a - a.colour.a) * f;
        const mix = (u: number, v: number) =>
          alpha === 0 ? 0 : (u * a.colour.a + (v * b.colour.a - u * a.colour.a) * f) / alpha;
        return {
          r: mix(a.colour.r, b.colour.r),
          g: mix(a.colour.g, b.colour.g),
          b: mix(a.colour.b, b.colour.b),
          a: alpha,
        };
      };
      const lo = Math.min(...ts);
      const hi = Math.max(...ts);
      return [at(lo), at(hi), ...placed.filter((p) => p.at > lo && p.at < hi).map((p) => p.colour)];
    };
    /** The colours under `el`'s own background at `text`, down to the first opaque one: every choice. */
    const under = (el: Element | null, text: DOMRect, depth: number): Rgba[] => {
      if (el === null || depth > 12) return [page];
      const s = getComputedStyle(el);
      const below = () => under(el.parentElement, text, depth + 1);
      const layers = s.backgroundImage.includes('gradient')
        ? gradientPoints(s.backgroundImage, el.getBoundingClientRect(), text)
        : [];
      const fill = colours(s.backgroundColor)[0] ?? { r: 0, g: 0, b: 0, a: 0 };
      const base = fill.a >= 1 ? [fill] : below().map((u) => over(fill, u));
      if (layers.length === 0) return base;
      return layers.flatMap((stop) => (stop.a >= 1 ? [stop] : base.map((u) => over(stop, u))));
    };
    const found: {
      name: string;
      worst?: number;
      box?: { x: number; y: number; width: number; height: number };
      ink?: Rgba;
      needed?: number;
    }[] = [];
    /** The box the element's own text nodes are drawn in. */
    const ownTextBox = (el: Element): DOMRect | null => {
      let box: DOMRect | null = null;
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        box = union(box, r);
      }
      return box;
    };
    const union = (a: DOMRect | null, b: DOMRect): DOMRect =>
      a === null
        ? b
        : new DOMRect(
            Math.min(a.left, b.left),
            Math.min(a.top, b.top),
            Math.max(a.right, b.right) - Math.min(a.left, b.left),
            Math.max(a.bottom, b.bottom) - Math.min(a.top, b.top),
          );
    /** Something drawn: a fill, a background image, a blur of what is behind, a picture. */
    const paints = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      if (el.matches('img, video, canvas, iframe, svg, svg *')) return true;
      const s = getComputedStyle(el);
      const fill = colours(s.backgroundColor)[0];
      return (
        (fill !== undefined && fill.a > 0) ||
        s.backgroundImage !== 'none' ||
        !['', 'none'].includes(s.backdropFilter)
      );
    };
    // Hit testing passes over what takes no taps; while it looks for covers, everything does,
    // so a text that takes no taps is still found and a backdrop that lets taps through still covers.
    const allHit = document.createElement('style');
    allHit.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
    /**
     * The part of `el`'s own text that is drawn where the user sees it: its glyphs' lines, each
     * in fifths, less the fifths another surface (a sheet, a dialog, its backdrop) is drawn over
     * or a frame cuts off. Null when none is left; a fifth off the screen cannot be told and counts
     * as seen.
     */
    const seenTextBox = (el: Element): DOMRect | null => {
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      const coveredAt = (x: number, y: number): boolean => {
        if (x < 0 || y < 0 || x >= width || y >= height) return false;
        const stack = document.elementsFromPoint(x, y);
        const at = stack.findIndex((e) => e === el || el.contains(e));
        if (at < 0) return true;
        return stack.slice(0, at).some((top) => !top.contains(el) && paints(top));
      };
      let seen: DOMRect | null = null;
      document.head.appendChild(allHit);
      try {
        for (const n of el.childNodes) {
          if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          for (const line of range.getClientRects()) {
            if (line.width === 0 || line.height === 0) continue;
            for (let i = 0; i < 5; i++) {
              const fifth = new DOMRect(line.x + (line.width * i) / 5, line.y, line.width / 5, line.height);
              if (!coveredAt(fifth.x + fifth.width / 2, fifth.y + fifth.height / 2))
                seen = union(seen, fifth);
            }
          }
        }
      } finally {
        allHit.remove();
      }
      return seen;
    };
    for (const el of [rootEl, ...rootEl.querySelectorAll('*')]) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || el.getClientRects().length === 0) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(el);
      const ink = colours(style.color)[0];
      if (!ink || ink.a === 0) continue;
      const name = `${(el.textContent ?? '').trim().slice(0, 30)}`;
      // The nearest thing painted under the text: a gradient, a picture, or a plain colour
      // (which axe measures).
      let painted: Element | null = null;
      let start: Element | null = null;
      let solid: Element | null = null;
      let picture = false;
      for (let a: Element | null = el; a !== null; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.backgroundImage.includes('url(')) {
          picture = true;
          break;
        }
        if (s.backgroundImage.includes('gradient')) {
          painted = a;
          start ??= a;
          break;
        }
        // A see-through fill lets what is under it show: the walk goes on below it.
        const c = colours(s.backgroundColor)[0];
        if (c && c.a > 0) start ??= a;
        if (c && c.a >= 1) {
          solid = a;
          break;
        }
      }
      // What lies under the text is what lies under its glyphs, not under the whole of its box
      // (a link's box may reach past the panel it is written on to take taps).
      const glyphs = ownTextBox(el);
      const box = glyphs ?? el.getBoundingClientRect();
      // Large text (24 px, or 18.66 px bold) reads at 3:1.
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number.parseInt(style.fontWeight, 10) >= 700);
      const needed = large ? Math.min(min, 3) : min;
      if (!picture) {
        // A picture drawn under the text by a sibling: an image, a video or a canvas.
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const stack = document.elementsFromPoint(x, y);
        const at = stack.indexOf(el);
        for (const below of stack.slice(at + 1)) {
          if (below.matches('img, video, canvas, svg image')) {
            picture = !el.contains(below);
            break;
          }
          if (painted !== null && (below === painted || below.contains(painted))) break;
          // An opaque fill under the text hides whatever is drawn below it.
          if (solid !== null && (below === solid || below.contains(solid))) break;
          const c = colours(getComputedStyle(below).backgroundColor)[0];
          if (c && c.a >= 1) break;
        }
      }
      if (!picture && painted === null) continue;
      // Only what the user sees is judged: a text under a sheet or its backdrop is not, and a
      // text partly under one is judged where it shows.
      const seen = glyphs === null ? box : seenTextBox(el);
      if (seen === null) continue;
      if (picture) {
        found.push({
          name,
          box: { x: seen.x, y: seen.y, width: seen.width, height: seen.height },
          ink,
          needed,
        });
        continue;
      }
      const points = under(start, seen, 0);
      const worst = Math.min(...points.map((p) => ratio(over(ink, p), p)));
      if (worst < needed) found.push({ name, worst });
    }
    return found;
  }, least);

  const low: string[] = [];
  for (const entry of measured) {
    if (entry.worst !== undefined) {
      low.push(`${entry.name} ${entry.worst.toFixed(2)}:1`);
      continue;
    }
    if (entry.box === undefined || entry.ink === undefined || entry.box.width < 1 || entry.box.height < 1)
      continue;
    const worst = await pictureContrast(page, entry.box, entry.ink);
    if (worst !== null && worst < (entry.needed ?? least))
      low.push(`${entry.name} ${worst.toFixed(2)}:1 (on a picture)`);
  }
  return low;
}

/** The text colour's ratio against the lightest and darkest pixels of `box` with every text hidden. */
async function pictureContrast(page: Page, box: Box, ink: Rgba): Promise<number | null> {
  const hide = await page.addStyleTag({
    content:
      '* { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  let shot: Buffer;
  try {
    shot = await page.screenshot({ clip: box, animations: 'disabled', scale: 'css' });
  } finally {
    await hide.evaluate((el) => (el as Element).remove());
  }
  return page.evaluate(
    async ({ data, ink: c }) => {
      const bitmap = await createImageBitmap(
        new Blob([Uint8Array.from(atob(data), (ch) => ch.charCodeAt(0))]),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d');
      if (g === null) return null;
      g.drawImage(bitmap, 0, 0);
      const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, gr: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b);
      let lo = 1;
      let hi = 0;
      for (let i = 0; i < px.length; i += 4) {
        const l = lum(px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0);
        lo = Math.min(lo, l);
        hi = Math.max(hi, l);
      }
      const text = lum(c.r, c.g, c.b);
      const r = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      return Math.min(r(text, lo), r(text, hi));
    },
    { data: shot.toString('base64'), ink },
  );
}

/** What a screen check reports under: the tour's names for it. */
export type SeenCheck = 'wider than the phone' | 'texts drawn under 11 px' | 'contrast on gradients';

/**
 * The contrast of the text of `selector` against its own fill, the fill laid over white where it
 * is see-through: for a button or a chip that carries its colour itself, where axe may leave it
 * undecided (a sheet that slides in is one such place).
 */
export async function inkOnOwnFill(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const rgba = (text: string): [number, number, number, number] => {
        const parts = (/rgba?\(([^)]*)\)/.exec(text)?.[1] ?? '0 0 0 0')
          .split(/[\s,/]+/)
          .filter((p) => p !== '');
        const [r = 0, g = 0, b = 0] = parts.slice(0, 3).map(Number);
        return [r, g, b, parts[3] === undefined ? 1 : Number.parseFloat(parts[3])];
      };
      const over = (top: number[], under: number[]) =>
        under.slice(0, 3).map((u, i) => (top[i] ?? 0) * (top[3] ?? 1) + u * (1 - (top[3] ?? 1)));
      const lum = ([r = 0, g = 0, b = 0]: number[]) => {
        const lin = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const style = getComputedStyle(el);
      const fill = over(rgba(style.backgroundColor), [255, 255, 255]);
      const ink = over(rgba(style.color), fill);
      const [hi, lo] = [lum(ink), lum(fill)].sort((p, q) => q - p) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    });
}
