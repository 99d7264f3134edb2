import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, standinControl } from './support/standin';
import { accounts } from './support/screen_tour';
import { tinyTexts, useDeviceTextScale } from './support/layout';

// What the round's faults looked like on screen, one behaviour a test: a bar over a list, signs
// of a token turned over, counters that count nothing, labels that wrap or shrink.

test.beforeEach(async () => {
  await resetStandin();
});

/**
 * Returns only when the role's shell is visible, so tests can use its header and footer at once.
 * Viewport, text scale and scripted replies belong before this call.
 */
async function signIn(page: Page, role: 'patient' | 'nurse'): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(accounts[role].email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(accounts[role].password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.locator(`[data-screen="${role}-shell"]`)).toBeVisible();
}

/** The x of each character of the first text under `selector` that holds `text`. */
function charXs(page: Page, selector: string, text: string): Promise<number[]> {
  // The selector must match a single element, as evaluate is strict. The first text node that
  // contains the wanted text is used, and the result covers that whole node, so a caller looking
  // for a part of a longer text must cut it out. An empty array means that no single text node
  // holds it.
  return page.locator(selector).evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? '';
      const at = value.replace(/[\u2066-\u2069]/g, '').indexOf(wanted);
      if (at < 0) continue;
      const xs: number[] = [];
      for (let i = 0; i < value.length; i++) {
        // Direction isolates are invisible and get no entry, but i still counts them, because
        // Range offsets refer to the raw text. With an isolate on each side of "A+", i runs from 0
        // to 3 and xs gets two entries, in step with the stripped text.
        if (/[\u2066-\u2069]/.test(value[i] ?? '')) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        xs.push(range.getBoundingClientRect().x);
      }
      return xs;
    }
    return [];
  }, text);
}

test('on a small phone the idle duty bar stands below the empty list, covering none of it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page, 'nurse');
  const orders = page.locator('[data-screen="nurse-shell"] [data-page="orders"]');
  const bar = orders.getByTestId('duty-bar');
  await expect(bar).toBeVisible();
  await expect(orders.getByText('لا توجد طلبات متاحة')).toBeVisible();
  // Where the list shows a text, the bar must not lie over it (the list may scroll, but its
  // visible part ends where the bar begins).
  const barBox = (await bar.boundingBox())!;
  // Both kinds of box are relative to the viewport, so they can be compared directly. The bar's
  // own texts are left out, as they would overlap it by nature.
  const covered = await orders.evaluate(
    (root, b) =>
      [...root.querySelectorAll('*')]
        .filter(
          (el) =>
            !el.closest('[data-testid="duty-bar"]') &&
            [...el.childNodes].some(
              (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
            ),
        )
        .map((el) => {
          // What its scrolling list shows of it.
          const r = el.getBoundingClientRect();
          // The box is cut to what the clipping ancestors let through, up to and including the
          // orders page. A text from 500 to 540 in a list that ends at 520 keeps 500 to 520, so a
          // bar starting at 520 does not cover it. A text scrolled out of view ends with no height
          // and is dropped below.
          let top = r.top;
          let bottom = r.bottom;
          for (let a = el.parentElement; a !== null && a !== root.parentElement; a = a.parentElement) {
            if (getComputedStyle(a).overflowY === 'visible') continue;
            const box = a.getBoundingClientRect();
            top = Math.max(top, box.top);
            bottom = Math.min(bottom, box.bottom);
          }
          return {
            text: (el.textContent ?? '').trim().slice(0, 30),
            r: { x: r.x, right: r.right, y: top, bottom, height: bottom - top },
          };
        })
        .filter(
          ({ r }) =>
            r.height > 0 && r.x < b.x + b.width && b.x < r.right && r.y < b.y + b.height && b.y < r.bottom,
        )
        .map(({ text }) => text),
    barBox,
  );
  expect(covered).toEqual([]);
});

test('blood types on the sign-up form read as written (the staff form draws the same chips): "A+", "AB-"', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
  const form = '[data-screen="register"]';
  await expect(page.locator(form).getByText('بيانات إضافية')).toBeVisible();
  {
    // A sign at the end of Latin letters has no strong direction, so in an Arabic paragraph it can
    // move to the left of them. One type with a plus and one with a minus are tried.
    for (const type of ['A+', 'AB-']) {
      const chip = `${form} [data-extra-field="blood_type"] button:has-text("${type}")`;
      const xs = await charXs(page, chip, type);
      // Equal lengths mean that the text node holds nothing but the type. An empty result fails
      // here too, where the loop below would have nothing to compare and pass.
      expect(xs.length, type).toBe(type.length);
      // Left to right: each character stands right of the one before it.
      for (let i = 1; i < xs.length; i++) expect(xs[i]!, `${type} #${i}`).toBeGreaterThan(xs[i - 1]!);
    }
  }
});

test('an order number in a server notification reads "#K-1001" within its Arabic text', async ({ page }) => {
  await standinControl('/__standin/notifications/add', {
    user_id: accounts.patient.id,
    title: 'تم قبول طلبك #K-1001',
    message: 'الممرض في الطريق إليك للطلب #K-1001',
  });
  await signIn(page, 'patient');
  await page.locator('[data-header]').first().getByRole('button', { name: 'الإشعارات' }).click();
  const sheet = '[data-testid="sheet"]';
  await expect(page.locator(sheet).getByText(/تم قبول طلبك/)).toBeVisible();
  for (const part of ['[data-notification-title]', '.kalun-notif-message']) {
    const xs = await charXs(page, `${sheet} ${part}`, '#K-1001');
    const text = await page.locator(`${sheet} ${part}`).first().textContent();
    // The isolates are stripped here because xs has no entries for them; only then is start an
    // index into xs. This relies on the element's text beginning with the node that charXs read.
    const start = (text ?? '').replace(/[\u2066-\u2069]/g, '').indexOf('#K-1001');
    const run = xs.slice(start, start + '#K-1001'.length);
    // "#K-1001" has seven characters, so a number that was not found whole fails here, before its
    // order is compared.
    expect(run.length, part).toBe(7);
    // The "#" first, at the left, and the digits after it to the right.
    for (let i = 1; i < run.length; i++) expect(run[i]!, `${part} #${i}`).toBeGreaterThan(run[i - 1]!);
  }
});

test.describe('a load that failed counts nothing', () => {
  test('the directory shows no counters and its failure text once', async ({ page }) => {
    // The failure is scripted for several requests, so that asking again does not bring a good
    // answer in the middle of the test.
    await scriptReply({ path: '/api/nurse/directory.php', status: 500, body: { success: false }, times: 5 });
    await signIn(page, 'patient');
    await page
      .locator('[data-screen="patient-shell"] [data-footer]')
      .getByRole('button', { name: 'الكادر الطبي' })
      .click();
    const directory = page.locator('[data-screen="nurse-directory"]');
    await expect(directory.getByRole('heading', { name: 'تعذّر تحميل الكادر الطبي' })).toBeVisible();
    // The heading itself matches this text, so a count of one means that it is not repeated
    // elsewhere in the directory.
    await expect(directory.getByText('تعذّر تحميل الكادر الطبي')).toHaveCount(1);
    // Checked only after the failure heading is shown. Earlier, a count of zero would hold simply
    // because the load was still running.
    await expect(directory.getByText('عدد مسجّل')).toHaveCount(0);
    await expect(directory.locator('[data-total-pill]')).toHaveCount(0);
  });

  test('the jobs board shows no counters', async ({ page }) => {
    await scriptReply({ path: '/api/jobs/index.php', status: 500, body: { success: false }, times: 5 });
    await signIn(page, 'nurse');
    await page
      .locator('[data-screen="nurse-shell"] [data-footer]')
      .getByRole('button', { name: 'الوظائف' })
      .click();
    const jobs = page.locator('[data-screen="jobs-list"]');
    // The retry button marks the end of the failed load, which gives the check for a missing
    // counter its meaning.
    await expect(jobs.getByRole('button', { name: /إعادة المحاولة/ }).first()).toBeVisible();
    await expect(jobs.getByText('وظيفة مفتوحة')).toHaveCount(0);
  });

  test('the order and notification tabs show no counts', async ({ page }) => {
    await scriptReply({ path: '/api/orders/list.php', status: 500, body: { success: false }, times: 20 });
    await scriptReply({
      path: '/api/notifications/list.php',
      status: 500,
      body: { success: false },
      times: 20,
    });
    await signIn(page, 'patient');
    await page
      .locator('[data-screen="patient-shell"] [data-footer]')
      .getByRole('button', { name: 'الطلبات' })
      .click();
    const tabs = page.locator('[data-screen="patient-orders"] [data-testid="status-tabs"]');
    // Waits for the tabs, since allTextContents below reads at once without retrying. The labels
    // are then compared whole, so a count behind one, as in "جاري (0)", would fail.
    await expect(tabs.getByRole('tab')).toHaveCount(4);
    expect(await tabs.getByRole('tab').allTextContents()).toEqual([
      'قيد الانتظار',
      'جاري',
      'مجدولة',
      'تم الانتهاء',
    ]);
    await page.locator('[data-header]').first().getByRole('button', { name: 'الإشعارات' }).click();
    const group = page.getByTestId('sheet').getByRole('group', { name: 'الإشعارات' });
    await expect(group.getByRole('button')).toHaveCount(2);
    expect(await group.getByRole('button').allTextContents()).toEqual(['غير مقروءة', 'مقروءة']);
  });
});

test("at text 1.4 on a small phone the order tabs keep each count on its label's line, and every footer label is drawn at its neighbours' size", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await useDeviceTextScale(page, 1.4);
  await signIn(page, 'patient');
  const footer = page.locator('[data-screen="patient-shell"] [data-footer]');
  await footer.getByRole('button', { name: 'الطلبات' }).click();
  const tabs = page.locator('[data-screen="patient-orders"] [data-testid="status-tabs"] [role="tab"] > span');
  await expect(tabs).toHaveCount(4);
  // The bracket opens the count, so this waits until the counts have joined the labels; a label
  // alone would fit its line more easily.
  await expect(tabs.first()).toContainText('(');
  const lines = await tabs.evaluateAll((spans) =>
    spans.map((span) => {
      const range = document.createRange();
      range.selectNodeContents(span);
      // The range gives a rectangle for each drawn piece of text, and pieces on one line share a
      // top, so the number of distinct tops is the number of lines. Rounding keeps fractions of a
      // pixel from counting as another line.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return `${span.textContent ?? ''}: ${tops.size}`;
    }),
  );
  expect(
    lines.every((l) => l.endsWith(': 1')),
    lines.join(', '),
  ).toBe(true);

  const drawn = await footer.evaluate((el) =>
    [...el.querySelectorAll('button')].map((b) => {
      const label = [...b.querySelectorAll('span')].find((s) =>
        [...s.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
      );
      let size = Number.parseFloat(getComputedStyle(label!).fontSize);
      // A transform shrinks what is drawn but leaves the computed font size as it is, so the
      // vertical scale of the label and each ancestor is multiplied in. For scale(0.8), c is 0 and
      // d is 0.8, so 14px is drawn at 11.2px.
      for (let a: Element | null = label!; a; a = a.parentElement) {
        const t = getComputedStyle(a).transform;
        if (t !== 'none') size *= Math.hypot(new DOMMatrixReadOnly(t).c, new DOMMatrixReadOnly(t).d);
      }
      // Rounded to a tenth of a pixel, so that the equality below does not fail on floating-point
      // remainders.
      return { text: label!.textContent ?? '', size: Math.round(size * 10) / 10 };
    }),
  );
  const staff = drawn.find((d) => d.text === 'الكادر الطبي');
  const neighbour = drawn.find((d) => d.text === 'الخدمات');
  expect(staff?.size).toBe(neighbour?.size);
  expect(await tinyTexts(page, '[data-screen="patient-shell"] [data-footer]')).toEqual([]);
});
