/*
 * Checks the service card and the helpers that supply its colours, icons, texts and entrance time.
 * The helpers are called directly with tables of inputs, while the card is rendered from models
 * built out of JSON fields, so parsing is exercised too. Texts carry invisible direction isolates,
 * which most comparisons strip first; one case pins them down exactly. Image loading is replaced
 * through a spy on the media module, and the accent colour, which is global, is reset after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import Biotech from '@mui/icons-material/Biotech';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import ImageSearch from '@mui/icons-material/ImageSearch';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Science from '@mui/icons-material/Science';
import { AppTheme } from '../../config/theme';
import type { JsonMap } from '../../models/json_read';
import { ServiceModel } from '../../models/service';
import * as securedImage from '../../services/media/secured_image';
import {
  ServiceCard,
  serviceCardEntranceMs,
  serviceCardLabel,
  serviceCategoryArtIcon,
  serviceCategoryStyle,
  serviceOldPriceText,
  serviceDurationText,
  servicePriceText,
} from './service_card';
import { withoutIsolates } from '../../utils/number_text';

/** The leaf element whose text reads `text` once the direction isolates are taken out. */
function leafReading(root: HTMLElement, text: string): HTMLElement {
  // An element wrapping a single leaf has the same textContent as the leaf, so without the check
  // for no children getByText would find several matches and throw.
  return within(root).getByText(
    (_, el) => el !== null && el.children.length === 0 && withoutIsolates(el.textContent) === text,
  );
}

afterEach(() => AppTheme.resetForTests());

/**
 * The given fields are spread last and so override the defaults. Their keys are the JSON names,
 * such as old_price, not the model's property names.
 */
function service(fields: JsonMap = {}): ServiceModel {
  return ServiceModel.fromJson({ id: 7, name_ar: 'غيار على جرح', price: 150, ...fields });
}

/**
 * Returns the two callbacks as spies. The card is never rendered again after a tap, so selected
 * stays as passed in.
 */
function renderCard(s: ServiceModel, props: { selected?: boolean; index?: number } = {}) {
  const onTap = vi.fn();
  const onDetails = vi.fn();
  render(
    <ServiceCard
      service={s}
      isDark={false}
      selected={props.selected ?? false}
      index={props.index ?? 0}
      onTap={onTap}
      onDetails={onDetails}
    />,
  );
  return { onTap, onDetails };
}

describe('serviceCategoryStyle', () => {
  // Categories are matched without regard to case or surrounding blanks, and Arabic category names
  // have entries of their own next to the English keys.
  it.each([
    ['lab', 0xff06b6d4, 0xff0891b2],
    ['  LAB  ', 0xff06b6d4, 0xff0891b2],
    ['Radiology', 0xff8b5cf6, 0xff6366f1],
    ['therapy', 0xff10b981, 0xff059669],
    ['rehab', 0xff10b981, 0xff059669],
    ['pediatric', 0xfff59e0b, 0xffd97706],
    ['elderly', 0xfff43f5e, 0xffbe123c],
    ['doctor', 0xff0ea5e9, 0xff0284c7],
    ['care', 0xfff43f5e, 0xffbe123c],
    ['حقن وأدوية ومحاليل', 0xff06b6d4, 0xff0891b2],
    [' جروح وغيارات وقرح ', 0xfff97316, 0xffea580c],
    ['قسطرة وأنابيب', 0xff8b5cf6, 0xff6366f1],
    ['قياسات ومتابعة وتنفس', 0xff10b981, 0xff059669],
    ['شيفتات ورعاية وجليس', 0xffff497c, 0xffe11d48],
    ['زيارات منزلية ورعاية', 0xff0ea5e9, 0xff0284c7],
  ])('%j has its own colours', (category, main, deep) => {
    expect(serviceCategoryStyle(category)).toMatchObject({ main, deep });
  });

  // The whole name has to match: "labs" is treated as unknown although it begins with "lab".
  // Missing and blank categories end up in the same fallback.
  it.each([['nursing'], [''], ['   '], [undefined], [null], ['labs']])(
    '%j takes the accent of the moment and the medical case',
    (category) => {
      // A colour found in none of the category entries above, set just before the call, so a
      // fallback fixed earlier, at import for instance, would fail.
      AppTheme.setAccent(0xff123456);
      expect(serviceCategoryStyle(category)).toEqual({
        icon: MedicalServices,
        main: 0xff123456,
        deep: 0xff123456,
      });
    },
  );

  // The tab icon and the large art icon are separate choices, and both ignore case and blanks.
  // Therapy art is the same icon that a missing category gets.
  it('gives "lab" the flask for its tab and the microscope for its art; radiology its own art', () => {
    expect(serviceCategoryStyle(' Lab').icon).toBe(Science);
    expect(serviceCategoryArtIcon(' LAB ')).toBe(Biotech);
    expect(serviceCategoryArtIcon('radiology')).toBe(ImageSearch);
    expect(serviceCategoryArtIcon('therapy')).toBe(HealthAndSafety);
    expect(serviceCategoryArtIcon(undefined)).toBe(HealthAndSafety);
  });
});

describe('entrance and price texts', () => {
  // The times follow 380 + 55 × index with the index held between 0 and 10. Index 4 gives 380 +
  // 220 = 600, index 40 counts as 10 and gives 930, and -3 counts as 0.
  it.each([
    [0, 380],
    [1, 435],
    [4, 600],
    [10, 930],
    [40, 930],
    [-3, 380],
  ])('index %d enters in %d ms, and the card plays exactly that', (index, ms) => {
    expect(serviceCardEntranceMs(index)).toBe(ms);
    const { container } = render(
      <ServiceCard
        service={service()}
        isDark={false}
        selected={false}
        index={index}
        onTap={vi.fn()}
        onDetails={vi.fn()}
      />,
    );
    // The duration is read from the inline style of the card's root element, so the animation has
    // to stay there for this check to work.
    expect((container.firstElementChild as HTMLElement).style.animation).toContain(`${ms}ms`);
  });

  // Fractions are kept as they are, and whole prices get no decimal places.
  it.each([
    [150, '150 جنيه'],
    [99.5, '99.5 جنيه'],
    [100.1, '100.1 جنيه'],
    [0, '0 جنيه'],
    [1250.25, '1250.25 جنيه'],
  ])('price %d reads %j', (price, text) => {
    expect(withoutIsolates(servicePriceText(price))).toBe(text);
  });

  it('keeps each number with its sign and unit in its own run', () => {
    // The outer pair, U+2067 to U+2069, isolates the text as right-to-left; the inner pair, opened
    // by U+2066, keeps the minus sign in front of its digits. The duration below has no sign and
    // gets just the outer pair.
    expect(servicePriceText(-150.5)).toBe('\u2067\u2066-150.5\u2069 جنيه\u2069');
    expect(serviceDurationText(45)).toBe('\u206745 دقيقةً\u2069');
  });

  // Unlike the current price, the old one is rounded to a whole number: 199.6 reads 200 and 199.4
  // reads 199.
  it.each([
    [200, '200 جنيه'],
    [199.6, '200 جنيه'],
    [199.4, '199 جنيه'],
  ])('old price %d reads %j', (old, text) => {
    expect(withoutIsolates(serviceOldPriceText(old))).toBe(text);
  });
});

describe('ServiceCard', () => {
  it('shows a discount with the struck old price, the pill and a label that tells both', () => {
    // The saving is (200 - 150) / 200, hence the 25 percent below. The pill writes it with a minus
    // sign, while the spoken label names it as a discount without one.
    const s = service({ price: 150, old_price: 200 });
    renderCard(s);
    const price = screen.getByTestId('service-price');
    expect(within(price).getByText('بدلاً من')).toBeInTheDocument();
    expect(leafReading(price, '200 جنيه')).toHaveStyle({ textDecoration: 'line-through' });
    expect(leafReading(price, '150 جنيه')).toBeInTheDocument();
    expect(leafReading(price, '-25%')).toBeInTheDocument();
    expect(withoutIsolates(serviceCardLabel(s))).toBe('غيار على جرح، 150 جنيه، بدلاً من 200 جنيه، خصم 25%');
    expect(screen.getByRole('button', { name: serviceCardLabel(s) })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  // An old price counts only when it is greater than the current one; being equal is not enough.
  it.each([
    ['a higher price than the old one', { price: 200, old_price: 150 }],
    ['an old price of 0', { price: 200, old_price: 0 }],
    ['a negative old price', { price: 200, old_price: -5 }],
    ['an equal old price', { price: 200, old_price: 200 }],
  ])('shows the price alone for %s', (_case, fields) => {
    const s = service(fields);
    renderCard(s);
    const price = screen.getByTestId('service-price');
    // Comparing the full text of the price area rules out a leftover old price or pill.
    expect(withoutIsolates(price.textContent)).toBe('200 جنيه');
    expect(withoutIsolates(serviceCardLabel(s))).toBe('غيار على جرح، 200 جنيه');
  });

  // A duration needs both the flag and a positive number of minutes. The texts follow Arabic
  // counting: 1 and 2 are written in words without a digit, 10 takes the plural and 45 the
  // singular form.
  it.each([
    [45, 0, ''],
    [0, 1, ''],
    [45, 1, '45 دقيقةً'],
    [10, 1, '10 دقائق'],
    [2, 1, 'دقيقتان'],
    [1, 1, 'دقيقة واحدة'],
  ])('duration %d with the flag %d shows %j in its slot', (minutes, enabled, text) => {
    renderCard(service({ duration_minutes: minutes, duration_enabled: enabled }));
    const slot = screen.getByTestId('service-duration');
    // The slot keeps its height even when empty, so cards with and without a duration give it the
    // same room.
    expect(slot).toHaveStyle({ height: '24px' });
    expect(withoutIsolates(slot.textContent)).toBe(text);
  });

  it.each([
    ['the Arabic name', { name_ar: 'قياس السكر', name_en: 'Sugar' }, 'قياس السكر'],
    ['the English name when the Arabic one is empty', { name_ar: '', name_en: 'Sugar' }, 'Sugar'],
    ['nothing without either', { name_ar: '' }, ''],
  ])('titles the card with %s', (_case, fields, title) => {
    const { container } = render(
      <ServiceCard
        service={service(fields)}
        isDark={false}
        selected={false}
        index={0}
        onTap={vi.fn()}
        onDetails={vi.fn()}
      />,
    );
    // The title is found as the element directly before the duration slot, so this check depends
    // on the order of the two in the card.
    const duration = container.querySelector('[data-testid="service-duration"]');
    expect(duration?.previousElementSibling?.textContent).toBe(title);
  });

  // The counts add up over the three clicks. The select button must raise onTap from 1 to 2 and
  // not to 3, so its click may not also count as a tap on the card, and the information button
  // must leave it at 2.
  it('runs the tap for the card and the select button, and only the details for the information button', () => {
    const { onTap, onDetails } = renderCard(service());
    fireEvent.click(screen.getByText('غيار على جرح'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'اختيار الخدمة' }));
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'تفاصيل الخدمة' }));
    expect(onDetails).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The card keeps its label when selected and tells its state through aria-pressed, whereas the
  // button inside changes its name from choosing to removing.
  it('draws the selected state it is given and offers to remove the service', () => {
    const s = service();
    renderCard(s, { selected: true });
    expect(screen.getByRole('button', { name: serviceCardLabel(s) })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'إزالة الخدمة' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'اختيار الخدمة' })).toBeNull();
  });

  it('marks featured services', () => {
    renderCard(service({ is_featured: 1 }));
    expect(screen.getByText('مميز')).toBeInTheDocument();
  });

  it.each([
    ['no image', {}],
    ['an image path of blanks', { image: '   ' }],
  ])('shows the category art for %s without loading anything', (_case, fields) => {
    // This spy has no replacement behaviour, so a call would reach the real loader; the case
    // depends on none being made.
    const load = vi.spyOn(securedImage, 'loadImageUrl');
    const { container } = render(
      <ServiceCard
        service={service(fields)}
        isDark={false}
        selected={false}
        index={0}
        onTap={vi.fn()}
        onDetails={vi.fn()}
      />,
    );
    expect(container.querySelector('[data-art="icon"]')).not.toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('shows the image at width 280 when it loads, and the art in its place when it fails', async () => {
    const load = vi.spyOn(securedImage, 'loadImageUrl').mockResolvedValue('blob:service');
    const { container, unmount } = render(
      <ServiceCard
        service={service({ image: 'uploads/services/a.jpg' })}
        isDark={false}
        selected={false}
        index={0}
        onTap={vi.fn()}
        onDetails={vi.fn()}
      />,
    );
    // The address arrives through a promise, so the image has to be waited for.
    const img = await screen.findByRole('img', { name: 'غيار على جرح' });
    expect(img).toHaveAttribute('src', 'blob:service');
    expect(load.mock.calls[0]?.[0]).toMatchObject({
      kind: 'secured',
      path: 'uploads/services/a.jpg',
      width: 280,
    });
    // First way to fail: the address was obtained, but the img element reports an error while
    // showing it.
    fireEvent.error(img);
    expect(container.querySelector('[data-art="icon"]')).not.toBeNull();
    unmount();

    // Second way to fail: no address is obtained at all. The other path keeps the outcome for the
    // first image from answering here.
    load.mockRejectedValue(new Error('404'));
    const second = render(
      <ServiceCard
        service={service({ image: 'uploads/services/b.jpg' })}
        isDark={false}
        selected={false}
        index={0}
        onTap={vi.fn()}
        onDetails={vi.fn()}
      />,
    );
    // The rejection is handled after render has returned, so the check is repeated until the art
    // is there.
    await waitFor(() => expect(second.container.querySelector('[data-art="icon"]')).not.toBeNull());
  });
});
