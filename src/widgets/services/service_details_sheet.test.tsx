/*
 * Checks the details sheet at two levels. The table tests call the pure helpers directly, building
 * a service from JSON fields and comparing the pill texts or the range text with the expected
 * Arabic. The sheet tests mount a navigator, open the sheet through the same state object, read
 * the dialog and then close it. Each of those ends by awaiting the promise the sheet returned, so
 * they also prove that closing resolves it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonMap } from '../../models/json_read';
import { ServiceModel } from '../../models/service';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { withoutIsolates } from '../../utils/number_text';
import { _range, serviceDetailPills, showServiceDetailsSheet } from './service_details_sheet';

/**
 * The case's keys are spread last, so they override the defaults: a row with `price: 99.5`
 * replaces the 150, while the others keep it.
 */
const service = (keys: JsonMap) => ServiceModel.fromJson({ id: 1, name_ar: 'خدمة', price: 150, ...keys });
// As read: the duration travels in a right-to-left isolate, as on the card.
const pillTexts = (keys: JsonMap) =>
  serviceDetailPills(service(keys), 0xff000000).map((p) => withoutIsolates(p.text));

describe('the quick facts', () => {
  // A row names only the fields that matter to it. Those with `duration_enabled: 0` suppress the
  // duration pill; the discounted row leaves that flag out and still expects its 45 minutes, and
  // the last row drops the pill through zero minutes instead. The saving of 17% comes from (120 −
  // 99.5) / 120 = 17.08%.
  it.each<[string, JsonMap, string[]]>([
    ['a plain standard service', { duration_enabled: 0 }, ['150 جنيه']],
    [
      'a discounted one with a duration',
      { price: 99.5, old_price: 120, duration_minutes: 45 },
      ['99.5 جنيه', 'بدل 120 جنيه · وفّر 17%', '45 دقيقةً'],
    ],
    [
      'a monthly subscription renewed on request',
      { service_kind: 'subscription', billing_period: 'monthly', auto_renew: 1, duration_enabled: 0 },
      ['150 جنيه', 'الفوترة شهري', 'التجديد بطلب منك'],
    ],
    [
      'a subscription of an unnamed period',
      { service_kind: 'subscription', billing_period: 'fortnightly', duration_enabled: 0 },
      ['150 جنيه', 'الفوترة دوري'],
    ],
    [
      'a scheduled service open to offers from 200',
      { service_kind: 'scheduled', custom_orders_enabled: 1, custom_min_price: 200, duration_enabled: 0 },
      ['150 جنيه', 'عروض مخصصة · من 200 جنيه'],
    ],
    [
      'a scheduled service open to offers at any price',
      { service_kind: 'scheduled', custom_orders_enabled: '1', duration_enabled: 0 },
      ['150 جنيه', 'عروض مخصصة · سعر مفتوح'],
    ],
    [
      'a scheduled service closed to offers',
      { service_kind: 'scheduled', custom_orders_enabled: 0, custom_min_price: 200, duration_enabled: 0 },
      ['150 جنيه'],
    ],
    [
      'a standard service with custom-offer fields',
      { custom_orders_enabled: 1, custom_min_price: 200, custom_max_price: 300, duration_minutes: 0 },
      ['150 جنيه'],
    ],
  ])('%s', (_, keys, texts) => {
    // Array equality makes the order and the number of pills part of the check, so an extra pill
    // fails as surely as a wrong text.
    expect(pillTexts(keys)).toEqual(texts);
  });

  // The lower-bound-only form is covered by the row above with offers from 200. Here 350.6 shows
  // the rounding, to 351.
  it.each<[number | undefined, number | undefined, string]>([
    [200, 350.6, '200–351 جنيه'],
    [undefined, 500, 'حتى 500 جنيه'],
    [undefined, undefined, ''],
  ])('writes the range %s to %s as "%s"', (min, max, text) => {
    expect(_range(min, max)).toBe(text);
  });
});

describe('showServiceDetailsSheet', () => {
  let nav: NavigatorState;
  beforeEach(() => {
    // A fresh state for each test keeps a sheet opened in one from appearing in the next; `open`
    // must use this same object, since the mounted Navigator renders it.
    nav = new NavigatorState();
    render(
      <Navigator state={nav}>
        <p>home</p>
      </Navigator>,
    );
  });

  // The promise comes back wrapped in an object because an async function adopts a promise it
  // returns: `await open(...)` would then wait for the sheet to close before the test could click
  // anything.
  async function open(keys: JsonMap): Promise<{ closed: Promise<void> }> {
    let closed!: Promise<void>;
    act(() => {
      closed = showServiceDetailsSheet({ navigator: nav }, service(keys), false);
    });
    await screen.findByRole('dialog');
    return { closed };
  }

  it('shows the kind, the featured tag, the fallback text and closes with "تمام"', async () => {
    const { closed } = await open({ name_ar: 'رعاية الأم بعد الولادة', is_featured: 1, custom_notes: '   ' });
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'رعاية الأم بعد الولادة' })).toBeTruthy();
    expect(sheet.querySelector('[data-tag="خدمة"]')).not.toBeNull();
    expect(sheet.querySelector('[data-tag="مميز"]')).not.toBeNull();
    expect(within(sheet).getByText(/^لم تُضف تفاصيل إضافية لهذه الخدمة بعد/)).toBeTruthy();
    // Notes made only of blanks show no notes box.
    expect(sheet.querySelector('[data-notes]')).toBeNull();
    // The click has to come before `await closed`, which settles only once the sheet is gone.
    fireEvent.click(within(sheet).getByRole('button', { name: 'تمام' }));
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the description, the notes, and closes from its close button', async () => {
    const { closed } = await open({
      name_ar: '',
      name_en: 'Home visit',
      description_ar: '  زيارة منزلية شاملة  ',
      custom_notes: ' السعر يشمل المستلزمات ',
      service_kind: 'subscription',
    });
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'Home visit' })).toBeTruthy();
    expect(sheet.querySelector('[data-tag="باقة اشتراك"]')).not.toBeNull();
    // The whole text content is compared, so the blanks around the stored description must have
    // been trimmed.
    expect(sheet.querySelector('[data-description]')?.textContent).toBe('زيارة منزلية شاملة');
    expect(sheet.querySelector('[data-notes]')?.textContent).toBe('السعر يشمل المستلزمات');
    fireEvent.click(within(sheet).getByRole('button', { name: 'إغلاق' }));
    await closed;
  });
});
