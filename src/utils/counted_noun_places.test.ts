// Every place of the app where a count meets an Arabic noun, through the function that builds the
// text the user reads, at the counts where the forms change.
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations, loadLanguageTable } from '../l10n/app_localizations';
import { lastSeenAge } from '../models/chat_message';
import { LoyaltySnapshot } from '../models/loyalty';
import { orderStatusLabel } from '../models/order_labels';
import { resendAfterText } from '../screens/auth/otp_screen';
import { availableJobsText } from '../screens/nurse/jobs/jobs_rules';
import { attemptsLeftText } from '../screens/nurse/orders/nurse_negotiate_sheet';
import { roundsLeftText } from '../screens/nurse/orders/quote_submit_sheet';
import { commentsCountText } from '../screens/patient/feed/feed_rules';
import { completionText } from '../screens/patient/health/medical_record_rules';
import { proposalsLeftText } from '../screens/patient/orders/patient_orders_rules';
import { durationText, schedulePhrase } from '../screens/patient/scheduled/scheduled_service_rules';
import { kycProgressText } from '../screens/shared/kyc/kyc_rules';
import { completedOrdersText } from '../screens/shared/people/person_profile_rules';
import { followersText } from '../screens/shared/people/search_users_rules';
import { newOrdersSummaryText } from '../services/background/order_background_worker';
import { agoText } from '../widgets/notifications/notification_panel_rules';
import { serviceCountText } from '../screens/nurse/orders/nurse_order_card_rules';
import { nurseAvailabilityMessage } from './nurse_availability_message';

/**
 * Notification ages are passed in milliseconds, so a count of days is multiplied by this. The
 * last-seen adapter works in seconds instead and multiplies by 86,400.
 */
const dayMs = 86_400_000;
const arabic = AppLocalizations.arabicEgypt;
const english = new AppLocalizations({ languageCode: 'en' });

/**
 * Gives each place a name and an adapter that takes only the count, so one table can test
 * functions with very different parameters. The other inputs are held at chosen values: the weekly
 * booking keeps `days` at 10 while `weeks` varies, and the daily one keeps `weeks` at 4 while
 * `days` varies. The two nurse rows differ only in which argument carries the count, the third for
 * nearby and the second for available. Last seen can answer null, which becomes an empty text here
 * and would fail its row. The names must match the first column of the table below.
 */
const places: Record<string, (n: number) => string> = {
  'new orders summary': newOrdersSummaryText,
  'last seen, in days': (n) =>
    lastSeenAge({ status: 'offline', lastSeenAt: null, lastSeenSeconds: n * 86_400 }, new Date()) ?? '',
  'nurses nearby': (n) => nurseAvailabilityMessage('auto', 0, n, 0),
  'nurses available': (n) => nurseAvailabilityMessage('auto', n, 0, 0),
  "an order card's services": serviceCountText,
  'notification age': (n) => agoText(n * dayMs),
  'a daily booking': (n) => schedulePhrase({ recurrence: 'daily', days: n, weeks: 4 }),
  'a weekly booking': (n) => schedulePhrase({ recurrence: 'weekly', days: 10, weeks: n }),
  'the slider, in days': (n) => durationText(n, true),
  'the slider, in weeks': (n) => durationText(n, false),
  "a post's comments": commentsCountText,
  "a person's completed orders": completedOrdersText,
  'points per order': (n) => LoyaltySnapshot.fromJson({ points_per_order: n }).pointsPerOrderSentence,
  'open jobs': availableJobsText,
  "a match's followers": followersText,
  'nurse cancellations': (n) =>
    orderStatusLabel({
      status: 'pending',
      isCustomOrder: false,
      quotesCount: 0,
      nurseCancelledBy: 5,
      nurseCancelCount: n,
      isCollectingQuotes: false,
    }),
  "the nurse's proposals left": proposalsLeftText,
  'attempts left after this one': attemptsLeftText,
  'negotiation rounds left': roundsLeftText,
  'identity documents': (n) => kycProgressText({ done: 1, total: n }),
  'medical record fields': (n) => completionText({ filled: 1, total: n }),
  'code resend countdown': (n) => resendAfterText((key, args) => arabic.t(key, args), n),
};

// The counts sit on the borders between forms: 1, 2, 3, 10, 11, 100 and, in some places, 101,
// which ends in 01 and so returns to the singular. The same noun may need different words in
// different places: one day is 'يوم' in last seen but 'يوم واحد' on the slider, and two days are
// 'يومين' after 'منذ' but 'يومان' on the slider. An order card expects 'خدمتين', although
// `nouns.service` holds only 'خدمتان', so its text is not what `countedNoun` gives for that entry.
// Adjectives change with the count as well, as in 'طلبان جديدان' and '3 طلبات جديدة'.
describe('a count and its noun, in every place', () => {
  it.each<[string, number, string]>([
    ['new orders summary', 1, 'طلب جديد في انتظارك'],
    ['new orders summary', 2, 'طلبان جديدان في انتظارك'],
    ['new orders summary', 3, '3 طلبات جديدة في انتظارك'],
    ['new orders summary', 10, '10 طلبات جديدة في انتظارك'],
    ['new orders summary', 11, '11 طلبًا جديدًا في انتظارك'],
    ['new orders summary', 100, '100 طلب جديد في انتظارك'],
    ['new orders summary', 101, '101 طلب جديد في انتظارك'],

    ['last seen, in days', 1, 'يوم'],
    ['last seen, in days', 2, 'يومين'],
    ['last seen, in days', 3, '3 أيام'],
    ['last seen, in days', 10, '10 أيام'],
    ['last seen, in days', 11, '11 يومًا'],
    ['last seen, in days', 100, '100 يوم'],
    ['last seen, in days', 101, '101 يوم'],

    ['nurses nearby', 1, 'يوجد ممرض متاح بموقع محدد قريب منك — سيظهر طلبك له مباشرة بعد التأكيد'],
    ['nurses nearby', 2, 'يوجد ممرضان متاحان بمواقع محددة قريبة منك — سيظهر طلبك لهما بعد التأكيد'],
    ['nurses nearby', 3, 'يوجد 3 ممرضين متاحين بمواقع محددة قريبة منك — سيظهر طلبك لهم بعد التأكيد'],
    ['nurses nearby', 10, 'يوجد 10 ممرضين متاحين بمواقع محددة قريبة منك — سيظهر طلبك لهم بعد التأكيد'],
    ['nurses nearby', 11, 'يوجد 11 ممرضًا متاحًا بمواقع محددة قريبة منك — سيظهر طلبك لهم بعد التأكيد'],
    ['nurses nearby', 100, 'يوجد 100 ممرض متاح بمواقع محددة قريبة منك — سيظهر طلبك لهم بعد التأكيد'],
    ['nurses nearby', 101, 'يوجد 101 ممرض متاح بمواقع محددة قريبة منك — سيظهر طلبك لهم بعد التأكيد'],
    ['nurses available', 1, 'يوجد ممرض متاح الآن — سيصله طلبك بعد التأكيد حتى لو كان بعيداً عن موقعك'],
    ['nurses available', 2, 'يوجد ممرضان متاحان الآن — سيصلهما طلبك بعد التأكيد'],
    ['nurses available', 3, 'يوجد 3 ممرضين متاحين الآن — سيصلهم طلبك بعد التأكيد'],
    ['nurses available', 11, 'يوجد 11 ممرضًا متاحًا الآن — سيصلهم طلبك بعد التأكيد'],
    ['nurses available', 100, 'يوجد 100 ممرض متاح الآن — سيصلهم طلبك بعد التأكيد'],

    ["an order card's services", 1, 'خدمة واحدة'],
    ["an order card's services", 2, 'خدمتين'],
    ["an order card's services", 3, '3 خدمات'],
    ["an order card's services", 10, '10 خدمات'],
    ["an order card's services", 11, '11 خدمةً'],
    ["an order card's services", 100, '100 خدمة'],
    ["an order card's services", 101, '101 خدمة'],

    ['notification age', 1, 'منذ يوم'],
    ['notification age', 2, 'منذ يومين'],
    ['notification age', 3, 'منذ 3 أيام'],
    ['notification age', 10, 'منذ 10 أيام'],
    ['notification age', 11, 'منذ 11 يومًا'],
    ['notification age', 100, 'منذ 100 يوم'],
    ['notification age', 101, 'منذ 101 يوم'],

    ['a daily booking', 1, 'يومي لمدة يوم واحد'],
    ['a daily booking', 2, 'يومي لمدة يومين'],
    ['a daily booking', 3, 'يومي لمدة 3 أيام'],
    ['a daily booking', 10, 'يومي لمدة 10 أيام'],
    ['a daily booking', 14, 'يومي لمدة 14 يومًا'],
    ['a daily booking', 100, 'يومي لمدة 100 يوم'],
    ['a weekly booking', 1, 'أسبوعي لمدة أسبوع واحد'],
    ['a weekly booking', 2, 'أسبوعي لمدة أسبوعين'],
    ['a weekly booking', 4, 'أسبوعي لمدة 4 أسابيع'],
    ['a weekly booking', 11, 'أسبوعي لمدة 11 أسبوعًا'],
    ['a weekly booking', 100, 'أسبوعي لمدة 100 أسبوع'],
    ['the slider, in days', 1, 'يوم واحد'],
    ['the slider, in days', 2, 'يومان'],
    ['the slider, in days', 10, '10 أيام'],
    ['the slider, in days', 11, '11 يومًا'],
    ['the slider, in days', 100, '100 يوم'],
    ['the slider, in weeks', 1, 'أسبوع واحد'],
    ['the slider, in weeks', 2, 'أسبوعان'],
    ['the slider, in weeks', 3, '3 أسابيع'],
    ['the slider, in weeks', 11, '11 أسبوعًا'],

    ["a post's comments", 1, 'تعليق واحد'],
    ["a post's comments", 2, 'تعليقان'],
    ["a post's comments", 3, '3 تعليقات'],
    ["a post's comments", 10, '10 تعليقات'],
    ["a post's comments", 11, '11 تعليقًا'],
    ["a post's comments", 100, '100 تعليق'],
    ["a post's comments", 101, '101 تعليق'],

    ["a person's completed orders", 0, '0 طلبات'],
    ["a person's completed orders", 1, 'طلب واحد'],
    ["a person's completed orders", 2, 'طلبان'],
    ["a person's completed orders", 3, '3 طلبات'],
    ["a person's completed orders", 11, '11 طلبًا'],
    ["a person's completed orders", 100, '100 طلب'],

    ['points per order', 1, 'كل طلب مكتمل = نقطة واحدة، والمبلغ بيتجمّع في رصيدك.'],
    ['points per order', 2, 'كل طلب مكتمل = نقطتان، والمبلغ بيتجمّع في رصيدك.'],
    ['points per order', 10, 'كل طلب مكتمل = 10 نقاط، والمبلغ بيتجمّع في رصيدك.'],
    ['points per order', 11, 'كل طلب مكتمل = 11 نقطةً، والمبلغ بيتجمّع في رصيدك.'],
    ['points per order', 100, 'كل طلب مكتمل = 100 نقطة، والمبلغ بيتجمّع في رصيدك.'],

    ['open jobs', 1, 'متاحة الآن — وظيفة واحدة'],
    ['open jobs', 2, 'متاحة الآن — وظيفتان'],
    ['open jobs', 3, 'متاحة الآن — 3 وظائف'],
    ['open jobs', 10, 'متاحة الآن — 10 وظائف'],
    ['open jobs', 11, 'متاحة الآن — 11 وظيفةً'],
    ['open jobs', 100, 'متاحة الآن — 100 وظيفة'],
    ['open jobs', 101, 'متاحة الآن — 101 وظيفة'],

    ["a match's followers", 0, '0 متابعين'],
    ["a match's followers", 1, 'متابع واحد'],
    ["a match's followers", 2, 'متابعان'],
    ["a match's followers", 3, '3 متابعين'],
    ["a match's followers", 12, '12 متابعًا'],
    ["a match's followers", 100, '100 متابع'],

    ['nurse cancellations', 1, 'أُلغي بالممرض — بالانتظار'],
    ['nurse cancellations', 2, 'أُلغي مرتين — بالانتظار'],
    ['nurse cancellations', 3, 'أُلغي 3 مرات — بالانتظار'],
    ['nurse cancellations', 11, 'أُلغي 11 مرةً — بالانتظار'],
    ['nurse cancellations', 100, 'أُلغي 100 مرة — بالانتظار'],

    ["the nurse's proposals left", 0, 'لديك 0 محاولات متبقية للممرض'],
    ["the nurse's proposals left", 1, 'لديك محاولة واحدة متبقية للممرض'],
    ["the nurse's proposals left", 2, 'لديك محاولتان متبقيتان للممرض'],
    ["the nurse's proposals left", 3, 'لديك 3 محاولات متبقية للممرض'],
    ['attempts left after this one', 1, 'لو قبل المريض → تم الطلب فوراً. رفض؟ لديك محاولة واحدة متبقية.'],
    ['attempts left after this one', 2, 'لو قبل المريض → تم الطلب فوراً. رفض؟ لديك محاولتان متبقيتان.'],
    ['negotiation rounds left', 1, 'متبقي محاولة تفاوض واحدة على السعر.'],
    ['negotiation rounds left', 2, 'متبقي محاولتا تفاوض على السعر.'],
    ['negotiation rounds left', 3, 'متبقي 3 محاولات تفاوض على السعر.'],

    ['identity documents', 0, 'اكتمل 1 من 0 مستندات'],
    ['identity documents', 1, 'اكتمل 1 من مستند واحد'],
    ['identity documents', 2, 'اكتمل 1 من مستندين'],
    ['identity documents', 3, 'اكتمل 1 من 3 مستندات'],
    ['identity documents', 11, 'اكتمل 1 من 11 مستندًا'],
    ['medical record fields', 10, '1 من 10 حقول مكتملة'],
    ['medical record fields', 11, '1 من 11 حقلًا مكتملًا'],
    ['medical record fields', 100, '1 من 100 حقل مكتمل'],

    ['code resend countdown', 1, 'إعادة الإرسال بعد ثانية'],
    ['code resend countdown', 2, 'إعادة الإرسال بعد ثانيتين'],
    ['code resend countdown', 3, 'إعادة الإرسال بعد 3 ثوانٍ'],
    ['code resend countdown', 10, 'إعادة الإرسال بعد 10 ثوانٍ'],
    ['code resend countdown', 11, 'إعادة الإرسال بعد 11 ثانيةً'],
    ['code resend countdown', 60, 'إعادة الإرسال بعد 60 ثانيةً'],
  ])('%s: %d reads %s', (place, count, text) => {
    // A name with no entry in `places` yields undefined, which cannot equal the expected text. A
    // misspelt place therefore fails its own row instead of being passed over, and the row's title
    // shows the name that was looked up.
    expect(places[place]?.(count)).toBe(text);
  });

  // These inputs do not fit the table above, whose rows hold one whole number each: ages with
  // hours left over after the days, and order counts that arrive as text or not at all.
  it('keeps the hours after the counted days, and a count that is not a whole number as it came', () => {
    // The age is 172,800,000 + 18,000,000 = 190,800,000 ms, which is two days and five hours. The
    // days keep the dual used after 'منذ', and the hours follow as a figure with the short 'س'.
    expect(agoText(2 * dayMs + 5 * 3_600_000)).toBe('منذ يومين و5 س');
    // A single hour keeps its figure, 'و1 س', while a single day has none. The abbreviated hour
    // does not follow the counted forms, so it needs no dual or plural.
    expect(agoText(dayMs + 3_600_000)).toBe('منذ يوم و1 س');
    // Digits in a string count as the number: '7' falls in three to ten and takes the plural.
    expect(completedOrdersText('7')).toBe('7 طلبات');
    // A missing count reads as 0, with the same text as the 0 row of the table.
    expect(completedOrdersText(undefined)).toBe('0 طلبات');
    // Text that is no number is kept where the figure would stand, followed by the singular noun.
    // `countedNoun` cannot give this by itself, because it turns an unreadable count into 0 and
    // would answer '0 طلبات'. Sending the raw value straight to it would lose the text.
    expect(completedOrdersText('كثير')).toBe('كثير طلب');
  });

  describe('in English', () => {
    // The arrow function returns what the loader returns, so if that is a promise Vitest waits for
    // it before running the test in this block. The Arabic rows above read their texts without any
    // load in this file; the English text is only asked for after this step.
    beforeAll(() => loadLanguageTable('en'));

    it('counts the seconds by figure', () => {
      // The count 2 would be a dual without a figure in Arabic ('ثانيتين'); English keeps the
      // figure and the same 's'. The wrapper calls `t` on the `english` object, so the method
      // keeps its receiver, which passing `english.t` alone would not ensure.
      expect(resendAfterText((key, args) => english.t(key, args), 2)).toBe('Resend after 2s');
      // 42 follows the same pattern as 2, so the English sentence has one form for both counts.
      expect(resendAfterText((key, args) => english.t(key, args), 42)).toBe('Resend after 42s');
    });
  });
});
