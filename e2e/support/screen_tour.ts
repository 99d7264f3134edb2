import { expect, type Locator, type Page } from '@playwright/test';
import { standinControl, tapNotice } from './standin';

// One screen of every feature of both roles, reached by the taps a user makes (a notification's
// tap where the app offers no other way in). Each stop returns the selector of what it opened.

export type Role = 'patient' | 'nurse';

/**
 * The fields are used in order: prepare, sign-in as the role, open, then the checks. The flags are
 * optional, so leaving one out makes no claim about that screen.
 */
export interface Stop {
  /** The feature the screen belongs to, as the report names it. */
  feature: string;
  /**
   * Has to agree with the shell that open looks in, since footerTab builds its selector from a
   * role: "nurse" leads to [data-screen="nurse-shell"].
   */
  role: Role;
  /** What the stand-in needs before the sign-in (an order, a balance). */
  prepare?: () => Promise<void>;
  /** From the signed-in shell to the screen; gives the selector the checks run under. */
  open: (page: Page) => Promise<string>;
  /** Every text of the screen is sized in rem and follows the text scale. */
  followsTextScale?: boolean;
  /** In English the screen reads left to right. */
  leftToRightInEnglish?: boolean;
  /** Why the screen is not checked yet: what still fails lies in a part being rebuilt elsewhere. */
  leftOut?: string;
}

/**
 * The ids are those the seeds below write out as plain numbers: user_id 1 for the wallet, user_id
 * 2 for the duty mode, and nurse 2 on the running order. Changing an id here means changing those
 * too.
 */
export const accounts = {
  patient: { email: 'patient@kalun.test', password: 'Patient#2026', id: 1 },
  nurse: { email: 'nurse@kalun.test', password: 'Nurse#2026', id: 2 },
} as const;

/** One of the stand-in's test controls by its short name ("orders/seed", "wallet/balance"). */
const control = async (path: string, body: unknown): Promise<void> => {
  // The prefix turns "orders/seed" into "/__standin/orders/seed". standinControl expects a
  // successful reply, so a refused seed fails in prepare and not later as a puzzling empty screen.
  await standinControl(`/__standin/${path}`, body);
};

/**
 * Locators are resolved when used, so these can be built before the shell is on the page.
 */
const shell = (page: Page, role: Role) => page.locator(`[data-screen="${role}-shell"]`);
const footer = (page: Page, role: Role) => shell(page, role).locator('[data-footer]');

/** A footer tab by its label in either language. */
async function footerTab(page: Page, role: Role, label: RegExp): Promise<void> {
  // Staying inside the footer keeps a button with the same label elsewhere on the page from
  // matching. The label patterns are anchored at both ends, so a tab whose accessible name gains
  // extra text, such as a count, would no longer be found.
  await footer(page, role).getByRole('button', { name: label }).click();
}

/** Lets entering pages and their first loads come to rest before anything is measured. */
export async function settle(page: Page, root: string): Promise<void> {
  // A root selector may match several elements, and a visibility check on more than one is an
  // error in Playwright, hence first().
  await expect(page.locator(root).first()).toBeVisible();
  // Progress bars without aria-valuenow are the ones that show no amount, as a loading spinner
  // does. Bars that carry a value may stay, because they are part of the finished screen.
  await expect(page.locator(`${root} [role="progressbar"]:not([aria-valuenow])`)).toHaveCount(0, {
    timeout: 15_000,
  });
  // The checks above can both pass while a page is still moving into place, since a sliding
  // element already counts as visible. The fixed pause covers that motion.
  await page.waitForTimeout(900);
}

/**
 * Goes through the account tab and waits for the profile before looking for the row. Callers
 * anchor their label at the start only, so a row whose name continues with a subtitle or a value
 * still matches; where several do, the first is taken.
 */
async function openAccountRow(page: Page, label: RegExp): Promise<void> {
  await footerTab(page, 'patient', /^(حسابي|Account)$/);
  const profile = page.locator('[data-screen="patient-profile"]');
  await expect(profile).toBeVisible();
  const row: Locator = profile.getByRole('button', { name: label }).first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
}

/**
 * The id must stay 42, because the tracking and visit stops open this order through the notice
 * payload "order:42". The nurse id decides whose order it is: 2 is the nurse account above, so the
 * same seed serves both roles.
 */
const runningOrder = (nurseId: number | null) => ({
  id: 42,
  status: 'accepted',
  nurse_id: nurseId,
  latitude: 30.0444,
  longitude: 31.2357,
});

export const patientStops: Stop[] = [
  {
    feature: 'home (catalogue)',
    role: 'patient',
    open: async (page) => {
      await footerTab(page, 'patient', /^(الخدمات|Services)$/);
      return '[data-screen="patient-home"]';
    },
  },
  {
    feature: 'checkout',
    role: 'patient',
    // Checkout needs a chosen service first: picking service 1 brings up the selected bar, and the
    // bar's last button leads on. That button is found by position, so one added after it would
    // receive the tap instead.
    open: async (page) => {
      await footerTab(page, 'patient', /^(الخدمات|Services)$/);
      const home = page.locator('[data-screen="patient-home"]');
      await home
        .locator('[data-service-id="1"]')
        .getByRole('button', { name: /اختيار الخدمة|Select/ })
        .click();
      await home.locator('[data-selected-bar]').getByRole('button').last().click();
      return '[data-screen="confirm-order"]';
    },
  },
  {
    feature: 'orders',
    followsTextScale: true,
    role: 'patient',
    prepare: () => control('orders/seed', runningOrder(2)),
    open: async (page) => {
      await footerTab(page, 'patient', /^(الطلبات|Orders)$/);
      return '[data-screen="patient-orders"]';
    },
  },
  {
    feature: 'tracking',
    role: 'patient',
    prepare: () => control('orders/seed', runningOrder(2)),
    open: async (page) => {
      // Works only with the order from prepare, as the payload names it by id.
      await tapNotice(page, 'order:42');
      return '[data-screen="patient-order-tracking"]';
    },
  },
  {
    feature: 'feed',
    role: 'patient',
    open: async (page) => {
      await footerTab(page, 'patient', /^(المنشورات|Feed|Posts)$/);
      return '[data-screen="patient-feed"]';
    },
  },
  {
    feature: 'directory',
    role: 'patient',
    open: async (page) => {
      await footerTab(page, 'patient', /^(الكادر الطبي|Medical Staff|Nurses)$/);
      return '[data-screen="nurse-directory"]';
    },
  },
  {
    feature: 'account',
    followsTextScale: true,
    leftToRightInEnglish: true,
    role: 'patient',
    open: async (page) => {
      await footerTab(page, 'patient', /^(حسابي|Account)$/);
      return '[data-screen="patient-profile"]';
    },
  },
  {
    feature: 'wallet',
    role: 'patient',
    // Seeds user 1, the patient account, so the wallet opens with a balance of 150.
    prepare: () => control('wallet/balance', { user_id: 1, balance: 150 }),
    open: async (page) => {
      // This payload is JSON text, unlike the "order:42" form. tapNotice passes either on
      // unchanged.
      await tapNotice(page, '{"type":"wallet_topup"}');
      return '[data-screen="patient-wallet"]';
    },
  },
  {
    feature: 'scheduled care',
    role: 'patient',
    open: async (page) => {
      await footerTab(page, 'patient', /^(الخدمات|Services)$/);
      // Found by its Arabic text alone, so this stop relies on that wording being on the screen,
      // whereas the footer tap before it accepts both languages.
      await page.locator('[data-screen="patient-home"] [data-care-banner]').getByText('خدمات مجدولة').click();
      return '[data-screen="scheduled-services"]';
    },
  },
  {
    feature: 'health (medical record)',
    role: 'patient',
    open: async (page) => {
      await openAccountRow(page, /^(الملف الطبي|Medical Record)/);
      return '[data-screen="medical-record"]';
    },
  },
  {
    feature: 'health (medication reminders)',
    role: 'patient',
    open: async (page) => {
      await openAccountRow(page, /^تذكير الأدوية/);
      return '[data-screen="medication-reminders"]';
    },
  },
  {
    feature: 'chats',
    role: 'patient',
    open: async (page) => {
      await openAccountRow(page, /^(الشاتات|Chats)/);
      return '[data-screen="chats"]';
    },
  },
  {
    feature: 'identity verification',
    role: 'patient',
    open: async (page) => {
      await openAccountRow(page, /^توثيق الهوية/);
      return '[data-screen="kyc"]';
    },
  },
  {
    feature: 'account pages (addresses)',
    leftToRightInEnglish: true,
    role: 'patient',
    open: async (page) => {
      await openAccountRow(page, /^(العناوين|Addresses)/);
      return '[data-screen="addresses-content"]';
    },
  },
  {
    feature: 'account pages (about)',
    leftToRightInEnglish: true,
    role: 'patient',
    open: async (page) => {
      await openAccountRow(page, /^(حول التطبيق|About)/);
      return '[data-screen="about-content"]';
    },
  },
  {
    feature: 'account pages (support)',
    role: 'patient',
    open: async (page) => {
      await openAccountRow(page, /^(الدعم الفني|Support)/);
      return '[data-screen="support-content"]';
    },
  },
  {
    feature: 'support',
    role: 'patient',
    open: async (page) => {
      await openAccountRow(page, /^(الدعم الفني|Support)/);
      // Two steps in: the account row opens the support page, and this entry on it opens the
      // ticket list. The click waits for the support page to appear.
      await page
        .locator('[data-screen="support-content"]')
        .getByText('تذاكرك السابقة وفتح تذكرة جديدة')
        .click();
      return '[data-screen="ticket-list"]';
    },
  },
  {
    feature: 'ratings',
    role: 'patient',
    open: async (page) => {
      await openAccountRow(page, /^(التقييمات|Ratings)/);
      return '[data-screen="ratings"]';
    },
  },
];

/**
 * Pages of the nurse shell are told apart by data-page within the shell, so "orders" gives
 * [data-screen="nurse-shell"] [data-page="orders"]. Screens with a data-screen of their own are
 * not addressed this way.
 */
const nursePage = (name: string) => `[data-screen="nurse-shell"] [data-page="${name}"]`;

/** A page of the nurse shell that its footer opens. */
function nurseTab(feature: string, label: RegExp, page: string): Stop {
  return {
    feature,
    role: 'nurse',
    open: async (p) => {
      await footerTab(p, 'nurse', label);
      return nursePage(page);
    },
  };
}

/**
 * Flags are added by spreading a helper's stop into a new object. nurseSubPage can be called here
 * although it stands below, because function declarations are hoisted; turning it into a const
 * arrow would make this table fail on load.
 */
export const nurseStops: Stop[] = [
  {
    feature: 'nurse orders',
    role: 'nurse',
    open: async (page) => {
      await footerTab(page, 'nurse', /^(الطلبات|Orders)$/);
      return nursePage('orders');
    },
  },
  {
    feature: 'visit',
    role: 'nurse',
    prepare: () => control('orders/seed', runningOrder(2)),
    open: async (page) => {
      await tapNotice(page, 'order:42');
      return '[data-screen="order-tracking"]';
    },
  },
  {
    feature: 'nurse map',
    role: 'nurse',
    prepare: () => control('nurse/status', { user_id: 2, duty_mode: 'online' }),
    open: async (page) => {
      await footerTab(page, 'nurse', /^(الحساب|Account)$/);
      // No first() here, so exactly one row may match; a second row starting with either label
      // would make the tap fail.
      const row = page.locator(nursePage('profile')).getByRole('button', { name: /^(الخريطة والتتبع|Map)/ });
      await row.scrollIntoViewIfNeeded();
      await row.click();
      return '[data-screen="nurse-map"]';
    },
  },
  nurseTab('groups', /^(الجروبات|Groups)$/, 'groups'),
  nurseTab('earnings', /^(الأرباح|Earnings)$/, 'earnings'),
  { ...nurseTab('jobs', /^(الوظائف|Jobs)$/, 'jobs'), followsTextScale: true },
  {
    ...nurseTab('nurse profile', /^(الحساب|Account)$/, 'profile'),
    followsTextScale: true,
    leftToRightInEnglish: true,
  },
  nurseSubPage('nurse account pages (support)', /^(الدعم الفني|Support)/, 'support-content'),
  {
    ...nurseSubPage('nurse account pages (about)', /^(حول التطبيق|About)/, 'about-content'),
    leftToRightInEnglish: true,
  },
];

/** A sub-page of the nurse's account page, opened from its row. */
function nurseSubPage(feature: string, row: RegExp, screen: string): Stop {
  // The returned selector is not tied to the nurse shell, unlike the one from nurseTab, so it
  // matches the sub-page wherever it is mounted.
  return {
    feature,
    role: 'nurse',
    open: async (page) => {
      await footerTab(page, 'nurse', /^(الحساب|Account)$/);
      const button = page.locator(nursePage('profile')).getByRole('button', { name: row }).first();
      await button.scrollIntoViewIfNeeded();
      await button.click();
      return `[data-screen="${screen}"]`;
    },
  };
}
