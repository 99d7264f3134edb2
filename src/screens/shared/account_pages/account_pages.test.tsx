/*
 * Renders the invite, support and about contents against a test backend and checks what the user
 * reads, what lands on the clipboard and which addresses are launched. One backend serves the
 * whole run, while the app, the launcher and the clipboard board are set up anew before each test,
 * so copied text and launches do not carry over. A scripted reply has to be in place before the
 * page is rendered, because the page starts its reads by itself. After the first awaited text,
 * many checks run without waiting and rely on the data being there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiConfig } from '../../../config/api_config';
import { bundleVersion } from '../../../platform/app_info';
import { useMemoryClipboardForTests, type MemoryClipboard } from '../../../platform/clipboard';
import type { MemoryUrlLauncher } from '../../../platform/url_launcher';
import type { AppProvider } from '../../../state/app_provider';
import {
  endAccountPageWorld,
  freshAccountPageWorld,
  renderAccountPage,
  signInToAccountPages,
} from '../../../test_support/account_pages_test_support';
import { startBackendForTests, type TestBackend } from '../../../test_support/backend_test_support';
import { currentSnackBar } from '../../../ui/snack_bar';
import { AboutContent } from './about_content';
import { InviteContent } from './invite_content';
import { SupportContent } from './support_content';
import { withoutIsolates } from '../../../utils/number_text';

/**
 * The hooks below assign these four, so they hold a value inside a running test but not while the
 * describe blocks are being collected.
 */
let backend: TestBackend;
let app: AppProvider;
let launcher: MemoryUrlLauncher;
let board: MemoryClipboard;

/**
 * The first content depends on backend replies, so it gets more time than the one second waitFor
 * allows by default.
 */
const slow = { timeout: 5000 };
const invitePath = '/api/invite/index.php';
const settingsPath = '/api/public/settings.php';

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block. The board is filled from the callback, as part of building the new world.
  ({ app, launcher } = await freshAccountPageWorld(backend, () => {
    board = useMemoryClipboardForTests();
  }));
});
afterEach(() => endAccountPageWorld(app));

const signIn = (role: 'patient' | 'admin' = 'patient') => signInToAccountPages(app, role);

/**
 * Reads the whole tile, number and caption joined without a space, so two invites give "2إجمالي
 * الدعوات". A missing tile gives '' and fails the comparison instead of throwing.
 */
const stat = (caption: string) =>
  document.querySelector(`[data-invite-stat="${caption}"]`)?.textContent ?? '';

describe('the invite page', () => {
  it('shows the code, the counts and who signed up, and copies the message with the link', async () => {
    await signIn();
    renderAccountPage(app, <InviteContent />);
    await waitFor(() => expect(screen.getByText('SARA25')).toBeInTheDocument(), slow);
    expect(screen.getByText(/تكسب 25 ج.م وهو يوفر 10 ج.م$/)).toBeInTheDocument();
    // One accepted invite at a reward of 25 makes the earned amount 1 × 25 = 25.
    expect([stat('إجمالي الدعوات'), stat('تم القبول'), stat('ج.م')]).toEqual([
      '2إجمالي الدعوات',
      '1تم القبول',
      '25ج.م',
    ]);
    const rows = [...document.querySelectorAll('[data-invite-row]')];
    expect(rows.map((r) => r.getAttribute('data-invite-row'))).toEqual(['activated', 'waiting']);
    expect(rows[0]).toHaveTextContent('01011112222');
    expect(withoutIsolates(rows[0]?.textContent ?? '')).toContain('+25 ج.م');
    expect(rows[1]).toHaveTextContent('أحمد');
    expect(rows[1]).toHaveTextContent('في انتظار التفعيل');

    fireEvent.click(screen.getByRole('button', { name: 'نسخ' }));
    await waitFor(() =>
      expect(board.text).toContain(`${ApiConfig.base}/download-apk.php?ref=SARA25&from=invite`),
    );
    expect(currentSnackBar()?.message).toBe('اتنسخ لينك الدعوة (بكودك) — أرسله لأي صديق');
    // Emptied so that the last clipboard check can pass only on what the send button writes, not
    // on the earlier copy.
    board.text = null;
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // Here the send button ends in a copy as well; its own message tells it apart from the copy
    // button.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('اتنسخ لينك الدعوة — شاركه لأي صديق'));
    expect(board.text).toContain('«SARA25»');
    // Two reads in all, the invites before the code: pressing the two buttons asked the backend
    // for nothing more.
    expect((await backend.requests(invitePath)).map((r) => r.query.action)).toEqual([
      'my_invites',
      'my_code',
    ]);
  });

  it('keeps the defaults and offers no code when both reads are refused', async () => {
    await signIn();
    // Both reads share this path and differ by their action, so the refusal has to answer twice.
    await backend.script({
      path: invitePath,
      method: 'GET',
      times: 2,
      body: { success: false, error: 'لا' },
    });
    renderAccountPage(app, <InviteContent />);
    await waitFor(
      () => expect(screen.getByText('لسه مفيش حد سجل بكودك — شاركه مع أصحابك')).toBeInTheDocument(),
      slow,
    );
    // Neither reply was accepted, so 25 and 10 are the amounts the page starts with.
    expect(screen.getByText(/تكسب 25 ج.م وهو يوفر 10 ج.م$/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'نسخ' })).toBeNull();
    // No accepted invite leaves 0 × 25 = 0 earned.
    expect(stat('ج.م')).toBe('0ج.م');
  });
});

describe('the support page', () => {
  it('waits for the configured number, then opens WhatsApp with it as configured; a patient opens her own tickets', async () => {
    await signIn();
    const opened: Array<{ isDark: boolean; isAgent: boolean }> = [];
    renderAccountPage(app, <SupportContent onOpenTickets={(o) => opened.push(o)} />);
    // Looked up again at each call, so a check made after the settings arrive reads the card as it
    // is then.
    const whatsapp = () => document.querySelector('[data-support-card="whatsapp"]') as HTMLElement;
    expect(whatsapp()).toHaveTextContent('غير متاح حالياً');
    fireEvent.click(whatsapp());
    // A tap before the number is known must not open a chat link that lacks one.
    expect(launcher.launched).toEqual([]);

    // act applies the re-render caused by the new settings before the next line reads the card.
    await act(() => app.settings.fetchAppConfig());
    expect(whatsapp()).toHaveTextContent('رد فوري • اضغط للتواصل');
    fireEvent.click(whatsapp());
    await waitFor(() => expect(launcher.launched).toEqual(['https://wa.me/201000000000']));

    expect(screen.getByText('تذاكر الدعم')).toBeInTheDocument();
    fireEvent.click(screen.getByText('تذاكرك السابقة وفتح تذكرة جديدة'));
    expect(opened).toEqual([{ isDark: false, isAgent: false }]);
  });

  it('gives support staff the agent view, whatever their role', async () => {
    await signIn('admin');
    const opened: Array<{ isDark: boolean; isAgent: boolean }> = [];
    renderAccountPage(app, <SupportContent onOpenTickets={(o) => opened.push(o)} />);
    // The tickets card has a different caption for staff, so finding this text already shows that
    // the agent branch was taken.
    fireEvent.click(screen.getByText('إدارة تذاكر الدعم'));
    expect(opened).toEqual([{ isDark: false, isAgent: true }]);
  });
});

describe('the about page', () => {
  it('shows the build version, the settings, contacts and links, and opens a bare host over https', async () => {
    // The reply mixes usable and unusable values: an empty phone, a link padded with spaces and a
    // link without an address.
    await backend.script({
      path: settingsPath,
      method: 'GET',
      body: {
        success: true,
        settings: {
          about_text: 'عن كالون',
          contact_phone: '',
          contact_email: 'hello@kalun.test',
          about_links: [
            { label: ' المدونة ', url: ' blog.kalun.app ' },
            { label: 'فارغ', url: '' },
          ],
        },
      },
    });
    renderAccountPage(app, <AboutContent />);
    await waitFor(() => expect(screen.getByText('عن كالون')).toBeInTheDocument(), slow);
    expect(screen.getByText(`الإصدار ${bundleVersion().version}`)).toBeInTheDocument();
    // The empty phone leaves out its whole row, while the email below still gets one.
    expect(screen.queryByText('☎')).toBeNull();
    expect(screen.getByText('hello@kalun.test')).toBeInTheDocument();
    // A link row is named by the label it shows.
    const links = screen.getAllByRole('button', { name: 'المدونة' });
    expect(links).toHaveLength(1);
    fireEvent.click(links[0]!);
    await waitFor(() => expect(launcher.launched).toEqual(['https://blog.kalun.app']));
  });

  it('falls back to "Kalun" without rows on a refusal, and switches the labels to English', async () => {
    await backend.script({ path: settingsPath, method: 'GET', body: { success: false } });
    const { locale } = renderAccountPage(app, <AboutContent />);
    // The terms row does not depend on the settings, so it can be waited for even after a refusal.
    await waitFor(
      () => expect(screen.getByRole('button', { name: 'شروط الاستخدام' })).toBeInTheDocument(),
      slow,
    );
    // Anchored at both ends: the fallback name has to be the entire text.
    expect(document.querySelector('[data-about-text]')).toHaveTextContent(/^Kalun$/);
    expect(screen.queryByRole('button', { name: 'المدونة' })).toBeNull();
    expect(screen.getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    // The language changes asynchronously, so the locale is awaited before the translated labels
    // are looked for.
    await waitFor(() => expect(locale.isEnglish).toBe(true));
    await waitFor(() => expect(screen.getByText(`Version ${bundleVersion().version}`)).toBeInTheDocument());
    // The search is narrowed to this block, so the same word elsewhere on the page cannot satisfy
    // the check.
    const language = document.querySelector('[data-about-language]') as HTMLElement;
    expect(within(language).getByText('Language')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeInTheDocument();
    // The page's own fixed texts stay as they are.
    expect(screen.getByRole('button', { name: 'الصلاحيات والخصوصية' })).toBeInTheDocument();
  });
});
