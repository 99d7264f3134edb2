/*
 * Exercises the nurse sheet as a viewer meets it, rendered on a frame session and answered by a
 * test backend that the suite starts once. The helper openSheet opens the sheet and returns its
 * root element together with the openChat spy, so a case can query inside the sheet and see what
 * was handed over. Between them the cases cover the fallbacks for a sparse map, the reviews
 * request with its anonymous mode, and the conditions for the chat button.
 */
import { act, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { FrameSession, renderFrame } from '../../test_support/frame_test_support';
import { NurseDetailSheet } from './nurse_detail_sheet';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The default session is built anew on each call, so cases share no signed-in state. The show
 * method returns nothing to wait for, so the name heading is awaited instead, and closest() climbs
 * from it to the sheet's root.
 */
async function openSheet(
  nurse: Record<string, unknown> & { full_name: string },
  session = new FrameSession().signIn('patient'),
) {
  const openChat = vi.fn();
  const view = renderFrame(session, <div />);
  await act(async () => {
    NurseDetailSheet.show(null, nurse, { openChat });
  });
  const sheet = await screen.findByText(nurse.full_name, { selector: 'h2' });
  return { view, openChat, sheet: sheet.closest('[data-nurse-detail]') as HTMLElement };
}

describe('NurseDetailSheet', () => {
  it('shows the defaults of a map that holds only what the tracking knows', async () => {
    const { sheet } = await openSheet({ id: 0, full_name: 'هبة', profile_image: '', specialization: 'ممرض' });
    // Finds a tile by its data-stat label. The tile's textContent joins value and label, hence
    // expectations such as '0الطلبات' with nothing in between.
    const text = (key: string) =>
      within(sheet).getByText((_, el) => el?.getAttribute('data-stat') === key).textContent;
    expect(sheet.querySelector('[data-detail-chip="ممرض جديد"]')).not.toBeNull();
    expect(sheet.querySelector('[data-rating-line="new"]')?.textContent).toContain(
      'ممرض جديد — لا تقييمات بعد',
    );
    expect([text('الطلبات'), text('الخبرة'), text('الساعات'), text('التقييم')]).toEqual([
      '0الطلبات',
      '0 سنواتالخبرة',
      '0الساعات',
      '—التقييم',
    ]);
    expect(sheet.querySelector('[data-info="المدينة"]')?.textContent).toContain('-');
    expect(sheet.querySelector('[data-info="المسافة"]')?.textContent).toContain('سجّل موقعه');
    expect(sheet.querySelector('[data-info="الحالة"]')?.textContent).toContain(
      'غير متاح (خارج الوردية) — لم يسجّل موقعه بعد',
    );
    // No id: no reviews to ask for and nobody to chat with.
    expect(within(sheet).queryByRole('button', { name: 'ابدأ محادثة' })).toBeNull();
  });

  it('loads the reviews once, hides who wrote them in summary mode, and hands over the chat', async () => {
    // Scripted before the sheet opens, because opening it is what sends the request.
    await backend.script({
      path: '/api/users/profile.php',
      body: {
        success: true,
        reviews_mode: 'summary',
        reviews: [{ reviewer_name: 'منى', stars: '4', comment: 'سر' }],
        stats: { rating: 4, ratings_count: 1, completed_orders: 9 },
      },
    });
    const { sheet, openChat } = await openSheet({
      id: 2,
      full_name: 'سارة',
      level_name: 'خبير',
      profile_image: 'uploads/x.jpg',
    });
    // Waiting for this row proves the reply has been drawn; checking for the absent name any
    // earlier would pass on a section that is still loading.
    const row = await within(sheet).findByText('تقييم مجهول');
    expect(sheet.textContent).not.toContain('منى');
    expect(row.closest('[data-review-row]')?.querySelector('[data-stars]')?.getAttribute('data-stars')).toBe(
      '4',
    );
    const asked = (await backend.requests('/api/users/profile.php')).filter((r) => r.query.user_id === '2');
    expect(asked).toHaveLength(1);

    await act(async () => within(sheet).getByRole('button', { name: 'ابدأ محادثة' }).click());
    expect(openChat).toHaveBeenCalledWith({ otherUserId: 2, otherName: 'سارة', otherImage: 'uploads/x.jpg' });
  });

  it('offers no chat to somebody signed out', async () => {
    // Uses a nurse id that would allow a chat, so the missing user alone is what removes the
    // button.
    const { sheet } = await openSheet({ id: 2, full_name: 'سارة' }, new FrameSession().signIn(null));
    expect(within(sheet).queryByRole('button', { name: 'ابدأ محادثة' })).toBeNull();
  });
});
