/*
 * Renders server-written texts of about 100,000 characters, or of 1,401 short lines, and checks
 * that the app draws a short start of them with a button for the rest. One table lists surfaces
 * that are drawn in place and runs through two tests, one for length and one for line count.
 * Sheets have a test of their own because they are opened by a call on a mounted navigator and
 * appear later. The last test follows the button from a notification into the reader, where the
 * whole text must arrive.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { FeedPost } from '../../models/feed_post';
import { AppNotification } from '../../models/notification';
import { Order } from '../../models/order';
import { ServiceModel } from '../../models/service';
import { FrameSession, renderFrame } from '../../test_support/frame_test_support';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { NotificationItem } from '../../widgets/notifications/notification_item';
import { showOrdersFrozenSheet } from '../../widgets/orders/orders_frozen_sheet';
import { showServiceDetailsSheet } from '../../widgets/services/service_details_sheet';
import { FeedCard } from '../patient/feed/feed_card';
import { FieldCard } from '../patient/health/medical_record_parts';
import { PatientOrderCard, type OrderCardActions } from '../patient/orders/patient_order_card';
import { ReportCard } from '../patient/tracking/patient_tracking_blocks';

// About 100 kB of Arabic in paragraphs, each line break a new paragraph.
const sentence = 'كتب المريض عن تجربته مع الرعاية المنزلية بالتفصيل. ';
/**
 * 36 paragraphs of 55 sentences, about 2,800 characters each: just over 100,000 characters with 35
 * line breaks between them.
 */
const hundredKb = Array.from({ length: 36 }, () => sentence.repeat(55)).join('\n');
// Under 1,500 characters, yet 1,401 lines.
const manyLines = `البداية${'\n'.repeat(1400)}النهاية`;
/**
 * Shared do-nothing handler for callbacks these tests do not look at.
 */
const none = () => undefined;

/**
 * Whatever handler the card asks for, the proxy answers with the same no-op, so the list of order
 * actions is not repeated here and a new one needs no change.
 */
const actions = new Proxy({} as OrderCardActions, { get: () => none });

/** Each surface drawn with the long text where its server text goes. */
const surfaces: [string, (text: string) => ReactNode][] = [
  [
    'a feed post',
    (text) => (
      <FeedCard
        post={FeedPost.fromJson({ id: 1, user_id: 2, content: text, user: { id: 2, username: 'منى' } })}
        isDark={false}
        myId={1}
        isAdmin={false}
        busy={false}
        onReact={none}
        onComments={none}
        onDelete={none}
        onMenu={none}
        onProfile={none}
      />
    ),
  ],
  [
    'a notification body',
    (text) => (
      <NotificationItem
        notification={AppNotification.fromJson({ id: 3, title: 'تنبيه', message: text, is_read: 0 })}
        isDark={false}
        accent={0xff0ea5e9}
        onOpen={none}
        onSwiped={() => Promise.resolve()}
      />
    ),
  ],
  [
    "an order card's request details",
    (text) => (
      <PatientOrderCard
        order={Order.fromJson({ id: 4, status: 'searching', is_custom_order: 1, custom_details: text })}
        isDark={false}
        myId={1}
        reopenDismissed={false}
        actions={actions}
      />
    ),
  ],
  [
    'a visit report',
    (text) => (
      <ReportCard
        order={Order.fromJson({ id: 5, status: 'completed', nurse_report: text })}
        isDark={false}
        onOpenAttachment={none}
      />
    ),
  ],
  [
    'a medical record field read by the nurse',
    (text) => (
      <FieldCard
        fieldKey="allergies"
        label="الحساسية"
        icon={null}
        value={text}
        lines={3}
        inputMode="text"
        readOnly
        isDark={false}
        onChange={none}
      />
    ),
  ],
];

/**
 * Counts the text of the whole body, so a sheet drawn outside the render container counts too.
 * textContent ignores styling: text merely clipped by CSS would still be counted, so the limits
 * below hold only if the rest is not drawn at all.
 */
function drawn(): number {
  return document.body.textContent?.length ?? 0;
}

describe('a 100 kB server text', () => {
  it.each(surfaces)('in %s shows its start and "عرض المزيد"', (_, surface) => {
    render(surface(hundredKb));
    expect(drawn()).toBeLessThan(5_000);
    expect(screen.getByRole('button', { name: 'عرض المزيد' })).toBeInTheDocument();
  });

  // The text has 7 + 1,400 + 7 = 1,414 characters, well under the 5,000 of the test above, so a
  // cut by length alone could let it through. Its first word must be there and its last must not,
  // which shows the cut falls between them.
  it.each(surfaces)('of 1,400 line breaks in %s shows its start and "عرض المزيد", cut', (_, surface) => {
    render(surface(manyLines));
    expect(document.body.textContent).toContain('البداية');
    expect(document.body.textContent).not.toContain('النهاية');
    expect(screen.getByRole('button', { name: 'عرض المزيد' })).toBeInTheDocument();
    // Each line is an element of its own: a text of 1,401 drawn lines would add as many.
    expect(document.body.getElementsByTagName('*').length).toBeLessThan(300);
  });

  // Each row opens its sheet from the navigator it is handed; the second row needs no navigator
  // argument and ignores it.
  it.each<[string, (nav: NavigatorState) => Promise<void>]>([
    [
      'a service description',
      (nav) =>
        showServiceDetailsSheet(
          { navigator: nav },
          ServiceModel.fromJson({ id: 1, name_ar: 'حقن', price: 100, description_ar: hundredKb }),
          false,
        ),
    ],
    ["the administration's freezing reason", () => showOrdersFrozenSheet(null, hundredKb)],
  ])('in %s shows its start and "عرض المزيد"', async (_, open) => {
    const nav = new NavigatorState();
    render(
      <Navigator state={nav}>
        <p>الصفحة</p>
      </Navigator>,
    );
    // `void` keeps the promise of the open call away from `act`, which therefore runs
    // synchronously; the test waits for the dialog itself on the next line.
    act(() => void open(nav));
    const sheet = await screen.findByRole('dialog');
    // The count takes in the page under the sheet and the sheet's other texts as well as the cut
    // description.
    expect(drawn()).toBeLessThan(6_000);
    expect(within(sheet).getByRole('button', { name: 'عرض المزيد' })).toBeInTheDocument();
  });

  // The button sits inside a notification that has its own `onOpen`. The tap must push the reader
  // route and leave `opened` at 0, so it may not also count as opening the notification.
  it('opens a notification body whole in the reader, not the notification it belongs to', async () => {
    let opened = 0;
    const { nav, container } = renderFrame(
      new FrameSession().signIn('patient'),
      <NotificationItem
        notification={AppNotification.fromJson({ id: 3, title: 'تنبيه', message: hundredKb, is_read: 0 })}
        isDark={false}
        accent={0xff0ea5e9}
        onOpen={() => (opened += 1)}
        onSwiped={() => Promise.resolve()}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'عرض المزيد' }));
    await waitFor(() => expect(nav.routeNames).toEqual(['text_reader']));
    expect(opened).toBe(0);
    // The reader's text carries no line break characters, so the 35 breaks are taken out of the
    // expected text; everything else must match to the last character.
    expect(container.querySelector('[data-reader-blocks]')?.textContent).toBe(hundredKb.replace(/\n/g, ''));
  });
});
