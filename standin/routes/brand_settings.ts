/*
 * Publishes the brand and the public settings through two GET routes that ask for no sign-in. Each
 * has its own state area, filled from the defaults given here, and the handlers reply with the
 * area's object as it stands.
 */
import { ok, type Json } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/** The brand the back end publishes; a test changes it with a scripted reply. */
export function brand(state: StandinState): Json {
  return state.area('public.brand', () => ({
    name_ar: 'كالون',
    name_en: 'Kalun',
    logo: '',
    color: '#F97316',
  }));
}

/** The public settings, as texts, the way the back end's settings table keeps them. */
export function publicSettings(state: StandinState): Json {
  // Value types differ by key, so keep each one when editing: switches are the texts '0' and '1',
  // the boost limits are numbers, `deposit_wallets` is a real array, and `about_links` is an array
  // written as JSON text.
  return state.area('public.settings', () => ({
    tracking_mode: 'order',
    rating_review_required: '0',
    notification_color: '#F97316',
    notification_small_icon: 'ic_stat_kalun',
    notification_large_icon_url: '',
    nurse_assignment_mode: 'random',
    show_nearest_nurses: '1',
    negotiation_enabled: '1',
    beneficiary_choice_enabled: '1',
    negotiation_min_boost_percent: 5,
    negotiation_max_boost_percent: 50,
    deposit_wallets: [
      { method: 'vodafone_cash', number: '01000000000', name: 'كالون للرعاية المنزلية' },
      { method: 'instapay', number: 'kalun@instapay', name: 'كالون للرعاية المنزلية' },
    ],
    feed_visible_to_nurses: '1',
    staff_selfie_required: '0',
    patient_cancel_after_accept_mode: 'full_payment',
    custom_offers_enabled: '1',
    about_text: 'كالون منصة مصرية للتمريض المنزلي تصلك بممرضين معتمدين في بيتك.',
    contact_phone: '01000000000',
    contact_email: 'support@kalun.test',
    about_links: '[]',
  }));
}

export const brandSettingsRoutes: RouteModule = {
  name: 'brand_settings',
  register(app, { state }) {
    // The object is nested under `brand`, as the settings are under `settings`, which keeps its
    // keys apart from the reply's own.
    app.get('/api/public/brand.php', (c) => ok(c, { brand: brand(state) }));
    app.get('/api/public/settings.php', (c) => ok(c, { settings: publicSettings(state) }));
  },
};
