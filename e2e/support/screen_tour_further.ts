/*
 * Extends the tour with stops that need one or more taps beyond a first screen, in the same Stop
 * shape, so the same loop can run them. The helpers reach a starting point (a chat, the
 * notifications, an account row), and the stop then taps on to its sheet, tab or page. Several
 * stops return the one generic sheet selector, which says that a sheet is open but not which one.
 * Both roles share the running order 42 and its messages, so a change to that seed touches the
 * chats and the second order tabs of both.
 */
import { expect, type Page } from '@playwright/test';
import { standinControl, tapNotice } from './standin';
import type { Stop } from './screen_tour';

// Screens a tap further in than the tour's first stops: conversations, sheets, the other tabs
// and the pages of the nurse's account. Each opens from the shell the way a user gets there.

const sheet = '[data-testid="sheet"]';

const control = async (path: string, body: unknown): Promise<void> => {
  await standinControl(`/__standin/${path}`, body);
};

/** An order running between the patient and the nurse, with a message from each. */
const runningChat = async (): Promise<void> => {
  // The order goes in first because the messages refer to it by order_id 42. Nurse 2 and user 1
  // are the ids of the tour's two accounts, so whichever of them signs in is one side of the
  // conversation.
  await control('orders/seed', {
    id: 42,
    status: 'accepted',
    nurse_id: 2,
    latitude: 30.0444,
    longitude: 31.2357,
  });
  await control('chat/messages', {
    messages: [
      { order_id: 42, sender_id: 2, receiver_id: 1, message: 'مرحبا، أنا في الطريق' },
      { order_id: 42, sender_id: 1, receiver_id: 2, message: 'أهلاً، في انتظارك' },
    ],
  });
};

const footer = (page: Page, role: 'patient' | 'nurse') =>
  page.locator(`[data-screen="${role}-shell"] [data-footer]`);

async function openChat(page: Page): Promise<string> {
  // The id 7301 keeps this notice apart from one posted under tapNotice's default, 7300. The
  // payload's 42 is the order id, so runningChat has to have run first.
  await tapNotice(page, 'chat:42', 7301);
  // Waits for the chat itself, so a tap that leads nowhere fails here and not in the later checks.
  await expect(page.locator('[data-screen="chat"]')).toBeVisible();
  return '[data-screen="chat"]';
}

/**
 * Looks in the first header on the page without naming a shell, which lets both roles use it.
 */
async function openNotifications(page: Page): Promise<string> {
  await page
    .locator('[data-header]')
    .first()
    .getByRole('button', { name: /^(الإشعارات|Notifications)$/ })
    .click();
  return sheet;
}

/**
 * Doesn't wait for the profile explicitly: scrolling to the row already waits until the row
 * exists. Most labels passed in are open at the end, so text following the label in a row's name
 * does no harm.
 */
async function patientAccountRow(page: Page, label: RegExp): Promise<void> {
  await footer(page, 'patient')
    .getByRole('button', { name: /^(حسابي|Account)$/ })
    .click();
  const row = page.locator('[data-screen="patient-profile"]').getByRole('button', { name: label }).first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
}

/**
 * The nurse's account tab has its own Arabic label and its rows sit in a data-page of the shell,
 * so the patient's helper can't be reused.
 */
async function nurseAccountRow(page: Page, label: RegExp): Promise<void> {
  await footer(page, 'nurse')
    .getByRole('button', { name: /^(الحساب|Account)$/ })
    .click();
  const row = page
    .locator('[data-screen="nurse-shell"] [data-page="profile"]')
    .getByRole('button', { name: label })
    .first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
}

export const patientFurtherStops: Stop[] = [
  { feature: 'order chat', role: 'patient', prepare: runningChat, open: openChat },
  {
    feature: 'orders (second tab)',
    role: 'patient',
    prepare: runningChat,
    open: async (page) => {
      await footer(page, 'patient')
        .getByRole('button', { name: /^(الطلبات|Orders)$/ })
        .click();
      // nth counts from zero, so this is the second tab. Switching tabs stays on the same screen,
      // which is why the selector is the same as for the first tab.
      await page.locator('[data-screen="patient-orders"]').getByRole('tab').nth(1).click();
      return '[data-screen="patient-orders"]';
    },
  },
  { feature: 'notifications', role: 'patient', open: openNotifications },
  {
    feature: 'service details',
    role: 'patient',
    open: async (page) => {
      await footer(page, 'patient')
        .getByRole('button', { name: /^(الخدمات|Services)$/ })
        .click();
      await page
        .locator('[data-screen="patient-home"] [data-service-id="1"]')
        .getByRole('button', { name: /^(تفاصيل الخدمة|Service details)$/ })
        .click();
      return sheet;
    },
  },
  {
    feature: 'nurse details',
    role: 'patient',
    open: async (page) => {
      await footer(page, 'patient')
        .getByRole('button', { name: /^(الكادر الطبي|Medical Staff|Nurses)$/ })
        .click();
      // Takes whichever nurse is listed first, so the stop needs at least one nurse in the
      // directory but no particular one.
      await page.locator('[data-screen="nurse-directory"] [data-nurse-tile]').first().click();
      return sheet;
    },
  },
  {
    feature: 'new support ticket',
    role: 'patient',
    open: async (page) => {
      await patientAccountRow(page, /^(الدعم الفني|Support)/);
      await page
        .locator('[data-screen="support-content"]')
        .getByText('تذاكرك السابقة وفتح تذكرة جديدة')
        .click();
      // A plain string name matches as a substring; exact keeps out other buttons whose label
      // merely contains these words.
      await page
        .locator('[data-screen="ticket-list"]')
        .getByRole('button', { name: 'طلب دعم', exact: true })
        .click();
      return sheet;
    },
  },
  {
    feature: 'medication editor',
    role: 'patient',
    open: async (page) => {
      await patientAccountRow(page, /^تذكير الأدوية/);
      await page
        .locator('[data-screen="medication-reminders"]')
        .getByRole('button', { name: /إضافة/ })
        .first()
        .click();
      // The editor has a test id of its own, so this stop can name what it opened more closely
      // than the sheet selector could.
      return '[data-testid="medication-editor"]';
    },
  },
  {
    feature: 'wallet top-up',
    role: 'patient',
    prepare: () => control('wallet/balance', { user_id: 1, balance: 150 }),
    open: async (page) => {
      // Opens the wallet from a notice, and the top-up button there then opens the sheet. Both
      // parts depend on the wallet_topup payload being routed to the wallet.
      await tapNotice(page, '{"type":"wallet_topup"}', 7301);
      await page
        .locator('[data-screen="patient-wallet"]')
        .getByRole('button', { name: /^(شحن|Top up)/ })
        .first()
        .click();
      return sheet;
    },
  },
  {
    feature: 'invite friends',
    role: 'patient',
    open: async (page) => {
      await patientAccountRow(page, /^(دعوة الأصدقاء|Invite)/);
      return '[data-screen="invite-content"]';
    },
  },
  {
    feature: 'people search',
    role: 'patient',
    open: async (page) => {
      await page
        .locator('[data-header]')
        .first()
        .getByRole('button', { name: /^(بحث|Search)/ })
        .first()
        .click();
      return '[data-screen="search-users"]';
    },
  },
  {
    feature: 'person profile',
    role: 'patient',
    open: async (page) => {
      // Anchored at the end as well, so this row's accessible name must be the bare label.
      await patientAccountRow(page, /^(الشاتات|Chats)$/);
      await page
        .locator('[data-screen="chats"] [data-conversation]')
        .nth(1)
        .getByRole('button', { name: 'الملف الشخصي' })
        .click();
      // The selector asks for the data-relation attribute too, so the wait ends once the profile
      // carries it, not as soon as the sheet appears. The returned sheet selector alone wouldn't
      // tell the two states apart.
      await expect(page.locator('[data-screen="person-profile"][data-relation]')).toBeVisible();
      return sheet;
    },
  },
];

export const nurseFurtherStops: Stop[] = [
  { feature: 'order chat', role: 'nurse', prepare: runningChat, open: openChat },
  {
    feature: 'nurse orders (second tab)',
    role: 'nurse',
    prepare: runningChat,
    open: async (page) => {
      await footer(page, 'nurse')
        .getByRole('button', { name: /^(الطلبات|Orders)$/ })
        .click();
      const orders = '[data-screen="nurse-shell"] [data-page="orders"]';
      // The same second-tab step as for the patient, but inside the shell's orders page, whose
      // selector is also what gets returned.
      await page.locator(orders).getByRole('tab').nth(1).click();
      return orders;
    },
  },
  {
    feature: 'group chat',
    role: 'nurse',
    open: async (page) => {
      await footer(page, 'nurse')
        .getByRole('button', { name: /^(الجروبات|Groups)$/ })
        .click();
      // Needs at least one group in the list; the first card is opened whatever its name.
      await page.locator('[data-page="groups"] [data-group-card]').first().click();
      return '[data-screen="group-chat"]';
    },
  },
  {
    feature: 'job details',
    role: 'nurse',
    open: async (page) => {
      await footer(page, 'nurse')
        .getByRole('button', { name: /^(الوظائف|Jobs)$/ })
        .click();
      // Takes the first job by the presence of data-job-id, so the stop doesn't depend on a
      // certain id.
      await page.locator('[data-page="jobs"] [data-job-id]').first().click();
      return '[data-screen="job-details"]';
    },
  },
  { feature: 'notifications', role: 'nurse', open: openNotifications },
  {
    feature: 'invite friends',
    role: 'nurse',
    open: async (page) => {
      await nurseAccountRow(page, /^(دعوة الأصدقاء|Invite)/);
      return '[data-screen="invite-content"]';
    },
  },
  {
    feature: 'addresses',
    role: 'nurse',
    open: async (page) => {
      await nurseAccountRow(page, /^(العناوين|Addresses)/);
      return '[data-screen="addresses-content"]';
    },
  },
  {
    feature: 'about',
    role: 'nurse',
    open: async (page) => {
      await nurseAccountRow(page, /^(حول التطبيق|About)/);
      return '[data-screen="about-content"]';
    },
  },
];
