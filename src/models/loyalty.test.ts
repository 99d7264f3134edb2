/*
 * Checks how a back-end loyalty object becomes a LoyaltySnapshot and how the ladder widgets turn
 * that snapshot into texts and colours. The helpers build raw JSON and pass it through fromJson,
 * so each expected text also depends on the lenient reading of counts and flags. Arabic wording is
 * compared in full, because the noun form changes with the count. The colour cases also depend on
 * the stored accent, which has to be set before the expected tones are read.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCENT, currentAccent, storeAccent } from '../config/accent';
import { LoyaltySnapshot } from './loyalty';
import {
  loyaltyCaption,
  loyaltyCardColor,
  loyaltyLevelColor,
  loyaltyRemainingLine,
  loyaltyTitle,
} from '../widgets/loyalty/loyalty_ladder';

const GREEN = 0xff10b981;
const AMBER = 0xfff59e0b;
const PINK = 0xffff497c;
const ACCENT = DEFAULT_ACCENT;

/**
 * The overrides are spread last, so a case can replace even the default name and number.
 */
const level = (over: Record<string, unknown>) => ({ name: 'فضي', level_num: 2, ...over });
const snapshot = (json: unknown) => LoyaltySnapshot.fromJson(json);

describe('reading the loyalty object', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', []],
  ])('%s gives the empty snapshot', (_, json) => {
    const s = snapshot(json);
    expect(s.hasLevels).toBe(false);
    expect([s.points, s.completedOrders, s.pointsPerOrder, s.progress, s.role]).toEqual([0, 0, 0, 0, '']);
    expect(s.levelName).toBeUndefined();
    expect(loyaltyTitle(s)).toBe('مستوى');
  });

  it('skips levels that are not maps and reads counts sent as text', () => {
    // Two of the four elements are maps, so 'x' and 7 drop out. In the last one level_num '3'
    // reads as 3, but the text 'true' is no set flag, which leaves that level unreached and makes
    // it the next one.
    const s = snapshot({
      levels: [level({ reached: '1', current: 1 }), 'x', 7, level({ level_num: '3', reached: 'true' })],
      points: '40',
      completed_orders: 4,
      progress: '0.5',
      role: 'patient',
    });
    expect(s.levels.map((l) => [l.levelNum, l.reached, l.current])).toEqual([
      [2, true, true],
      [3, false, false],
    ]);
    expect([s.points, s.progress, s.isPatient]).toEqual([40, 0.5, true]);
    expect(s.next?.levelNum).toBe(3);
  });

  // The counts cover the Arabic noun forms: 1, 2, 3 to 10, and 11 upwards. A remainder of -3 reads
  // as done, and reached wins over the 2 orders still left. Verification shows up in the
  // requirement but not in the remaining text.
  it.each([
    // minOrders, minPoints, verified, reached, ordersLeft, pointsLeft, requirement, remaining
    [5, 100, false, false, 2, 30, '5 طلبات + 100 نقطة', 'فاضل طلبان · فاضل 30 نقطةً'],
    [11, 3, false, false, 1, 11, '11 طلبًا + 3 نقاط', 'فاضل طلب واحد · فاضل 11 نقطةً'],
    [5, 100, true, false, 0, -3, '5 طلبات + 100 نقطة + حساب موثّق', 'الطلبات تمّت · النقاط تمّت'],
    [5, 0, false, true, 2, 0, '5 طلبات', 'مُتحقَّق'],
    [0, 0, false, false, 0, 0, '', 'متاح'],
    [0, 0, true, false, 0, 0, 'حساب موثّق', 'متاح'],
  ])(
    'orders %i, points %i, verified %s, reached %s',
    (minOrders, minPoints, verified, reached, ordersLeft, pointsLeft, requirement, remaining) => {
      const [l] = snapshot({
        levels: [
          level({
            min_orders: minOrders,
            min_points: minPoints,
            require_verified: verified,
            reached,
            orders_remaining: ordersLeft,
            points_remaining: pointsLeft,
          }),
        ],
      }).levels;
      expect(l!.requirement).toBe(requirement);
      expect(l!.remainingText).toBe(remaining);
    },
  );
});

describe('the card texts and colours', () => {
  // The ends are fixed and the exact middle is amber: of 5 steps that is index 2. A ladder of 4
  // has no middle step, so both inner ones take the accent.
  it.each([
    [1, [GREEN]],
    [2, [GREEN, PINK]],
    [3, [GREEN, AMBER, PINK]],
    [4, [GREEN, ACCENT, ACCENT, PINK]],
    [5, [GREEN, ACCENT, AMBER, ACCENT, PINK]],
  ])('a ladder of %i runs from green to pink', (count, colours) => {
    storeAccent(ACCENT);
    // The accent's steps take the theme's readable tone of it.
    const toned = colours.map((c) => (c === ACCENT ? currentAccent() : c));
    expect(Array.from({ length: count }, (_, i) => loyaltyLevelColor(i, count))).toEqual(toned);
  });

  it('colours the card by the current level, or the bottom one when none is current', () => {
    // Passing -1 matches no index, so no level is current.
    const three = (current: number) =>
      snapshot({ levels: [0, 1, 2].map((i) => level({ level_num: i + 1, current: i === current })) });
    expect(loyaltyCardColor(three(2))).toBe(PINK);
    expect(loyaltyCardColor(three(-1))).toBe(GREEN);
  });

  it('writes the caption, the remaining line and the title', () => {
    const s = snapshot({
      completed_orders: 3,
      points: 0,
      levels: [
        level({ name: 'برونزي', reached: 1, current: 1 }),
        level({ name: 'ذهبي', min_orders: 10, orders_remaining: 7 }),
      ],
    });
    // Zero points are left out of the caption.
    expect(loyaltyCaption(s)).toBe('3 طلبات');
    expect(loyaltyCaption(snapshot({ completed_orders: 3, points: 30 }))).toBe('3 طلبات • 30 نقطةً');
    expect(loyaltyRemainingLine(s)).toBe('لبلوغ "ذهبي": فاضل 7 طلبات');
    expect(loyaltyTitle(s)).toBe('برونزي');
    // An empty level name given by the back end is still its name.
    expect(loyaltyTitle(snapshot({ level_name: '', levels: s.levels.map(() => ({ current: 1 })) }))).toBe('');
    // With its single level reached, next is undefined, which selects the closing sentence.
    const top = snapshot({ levels: [level({ reached: 1 })] });
    expect(loyaltyRemainingLine(top)).toBe('وصلت أعلى مستوى — استمتع بكل المزايا');
  });
});
