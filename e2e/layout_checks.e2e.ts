import { expect, test, type Page } from '@playwright/test';
import { lowContrastOnGradients } from './support/layout';

// The screen checks on small pages of their own: what they report and what they pass over.

/**
 * White text on a band that is black over its first 65 % and white from 75 %: it reads on the
 * black and not at all on the white. `cover` is laid over the page after it (fixed boxes in the
 * text's own fractions of its width, or the whole screen).
 */
async function gradientText(
  page: Page,
  text: { style?: string; top?: number } = {},
  cover = '',
): Promise<void> {
  await page.setContent(`
    <body style="margin: 0; background: #ffffff">
      <div id="text" style="position: absolute; left: 20px; top: ${text.top ?? 100}px; display: inline-block;
        font: 20px sans-serif; color: #ffffff;
        background: linear-gradient(to right, #000000 0%, #000000 65%, #ffffff 75%, #ffffff 100%); ${text.style ?? ''}"
        >Verified nurses near you</div>
      ${cover}
      ${text.top !== undefined && text.top > 1000 ? `<div style="height: ${text.top + 200}px"></div>` : ''}
    </body>`);
}

/** A fixed box over the fraction [from, to] of the text's width, the text's height and more. */
async function coverPart(
  page: Page,
  from: number,
  to: number,
  fill = 'rgba(15, 23, 42, 0.4)',
): Promise<void> {
  await page.locator('#text').evaluate(
    (el, { from: f, to: t, fill: c }) => {
      const r = el.getBoundingClientRect();
      const cover = document.createElement('div');
      cover.style.cssText = `position: fixed; left: ${r.x + r.width * f}px; width: ${r.width * (t - f)}px;
        top: ${r.y - 10}px; height: ${r.height + 20}px; background: ${c};`;
      document.body.appendChild(cover);
    },
    { from, to, fill },
  );
}

const modal = (backdrop = '') => `
  <div style="position: fixed; inset: 0; background: rgba(15, 23, 42, 0.4); ${backdrop}"></div>
  <div style="position: fixed; left: 40px; right: 40px; top: 300px; height: 200px; background: #ffffff"></div>`;

test.describe('contrast on gradients judges what the user sees', () => {
  const cases: {
    name: string;
    text?: { style?: string; top?: number };
    cover?: string;
    part?: [number, number, string?];
    reported: boolean;
  }[] = [
    { name: 'a text in the open', reported: true },
    { name: "a text under a dialog's backdrop", cover: modal(), reported: false },
    {
      name: 'a text under a backdrop that lets taps through',
      cover: modal('pointer-events: none;'),
      reported: false,
    },
    {
      name: 'a text that takes no taps, in the open',
      text: { style: 'pointer-events: none;' },
      reported: true,
    },
    {
      name: 'a text under a layer that draws nothing',
      cover: '<div style="position: fixed; inset: 0"></div>',
      reported: true,
    },
    { name: 'a text below the screen, not yet scrolled to', text: { top: 2000 }, reported: true },
    { name: 'a text whose unreadable end is covered', part: [0.6, 1.2], reported: false },
    { name: 'a text whose readable start is covered', part: [-0.2, 0.6], reported: true },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.reported ? 'reported' : 'not reported'}`, async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 915 });
      await gradientText(page, c.text, c.cover);
      if (c.part !== undefined) await coverPart(page, c.part[0], c.part[1], c.part[2]);
      const found = await lowContrastOnGradients(page, 'body');
      expect(found).toEqual(c.reported ? [expect.stringMatching(/^Verified nurses near you 1\.00:1$/)] : []);
    });
  }

  test('a text on a picture under a modal is not judged; in the open it is', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    const picture = `url("data:image/svg+xml,${encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#f8f8f8"/></svg>',
    )}")`;
    await gradientText(page, { style: `background: ${picture}; background-size: cover;` });
    expect(await lowContrastOnGradients(page, 'body')).toEqual([
      expect.stringMatching(/^Verified nurses near you 1\.\d\d:1 \(on a picture\)$/),
    ]);
    await gradientText(page, { style: `background: ${picture}; background-size: cover;` }, modal());
    expect(await lowContrastOnGradients(page, 'body')).toEqual([]);
  });
});
