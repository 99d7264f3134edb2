// The app's built-in interface texts in Arabic and English. Arabic is complete and stands in
// for anything English lacks; a key found in neither table shows as itself, so a missing text
// is visible in the interface instead of failing.

/** A locale as the app records it: a language code and an optional country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

// Retired language codes that platforms still hand out for some locales.
const retiredLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** The language code with a retired code replaced by its current one. */
export function canonicalLanguageCode(code: string): string {
  return retiredLanguageCodes.get(code) ?? code;
}

/** Arabic: every key of the app, and the fallback of every other language. */
export const arStrings = Object.freeze({
  // Common words and messages
  app_name: 'Kalun',
  header_greeting: 'مرحباً بك، {name}',
  retry: 'إعادة المحاولة',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  save: 'حفظ',
  close: 'إغلاق',
  ok: 'تمام',
  yes: 'نعم',
  no: 'لا',
  back: 'رجوع',
  next: 'التالي',
  done: 'تم',
  loading: 'جاري التحميل...',
  error: 'حدث خطأ',
  connection_error: 'تعذر الاتصال بالخادم، حاول مرة أخرى',
  send: 'إرسال',
  delete: 'حذف',
  // Navigation tabs
  nav_services: 'الخدمات',
  nav_orders: 'الطلبات',
  nav_feed: 'المنشورات',
  nav_nurses: 'الكادر الطبي',
  nav_account: 'حسابي',
  nav_groups: 'الجروبات',
  nav_earnings: 'الأرباح',
  nav_account_nurse: 'الحساب',
  // Language
  language: 'اللغة',
  language_arabic: 'العربية',
  language_english: 'الإنجليزية',
  language_switch: 'تبديل اللغة',
  // Account menu and sign-out
  account_title: 'حسابي',
  my_profile: 'الملف الشخصي',
  medical_record: 'الملف الطبي',
  medication_reminders: 'تذكير الأدوية',
  my_orders: 'طلباتي',
  wallet: 'المحفظة',
  ratings: 'التقييمات',
  addresses: 'العناوين',
  chats: 'الشاتات',
  map_tracking: 'الخريطة والتتبع',
  invite_friends: 'دعوة الأصدقاء',
  support: 'الدعم الفني',
  about_app: 'حول التطبيق',
  dark_mode: 'الوضع الليلي',
  light_mode: 'الوضع النهاري',
  dark: 'داكن',
  light: 'فاتح',
  logout: 'تسجيل الخروج',
  logout_error: 'حدث خطأ أثناء تسجيل الخروج',
  logout_confirm: 'متأكد إنك عايز تسجّل خروج؟',
  // Administrator sign-in and second factor
  admin_roles: 'صلاحيات الأدمن',
  admin_role_label: 'الدور',
  admin_login_title: 'دخول الأدمن — تحقق إضافي',
  admin_code_title: 'تحقق رقم الهاتف',
  admin_code_subtitle: 'أدخل الرمز الذي وصل إلى هاتف الأدمن',
  admin_code_label: 'رمز التحقق',
  admin_code_length_error: 'أدخل الرمز المكوّن من 6 أرقام',
  admin_confirm_code: 'تأكيد ومتابعة',
  admin_enter_password: 'اكتب كلمة المرور',
  admin_password_window: 'عندك {seconds} ثانية لإدخال كلمة المرور',
  admin_password_required: 'كلمة المرور مطلوبة',
  admin_password_wrong: 'كلمة المرور غير صحيحة',
  admin_window_expired: 'الوقت خلص — سجّل الدخول من البداية',
  admin_code_resent: 'تم إرسال رمز جديد',
  admin_code_send_failed: 'تعذر إعادة الإرسال، حاول مجدداً',
  admin_code_invalid: 'الرمز غير صحيح',
  admin_login_action: 'دخول الأدمن',
  // Settings, defaults and order filters
  settings: 'الإعدادات',
  user_default: 'مستخدم',
  edit: 'تعديل',
  orders_all: 'الكل',
  orders_in_progress: 'جاري',
  orders_completed: 'مكتملة',
  orders_cancelled: 'ملغية',
  view_all: 'عرض الكل',
  // Sign-in
  login_title: 'تسجيل الدخول',
  login_subtitle: 'تسجيل الدخول إلى حسابك',
  login_email_or_phone: 'البريد الإلكتروني أو الهاتف',
  field_required: 'هذا الحقل مطلوب',
  login_email: 'البريد الإلكتروني',
  login_password: 'كلمة المرور',
  login_button: 'دخول',
  login_forgot: 'نسيت كلمة المرور؟',
  login_no_account: 'ليس لديك حساب؟',
  login_register: 'إنشاء حساب',
  login_error: 'فشل تسجيل الدخول',
  // Sign-up and legal consent links
  register_title: 'إنشاء حساب جديد',
  register_name: 'الاسم الكامل',
  register_phone: 'رقم الهاتف',
  register_button: 'إنشاء الحساب',
  register_have_account: 'عندك حساب بالفعل؟',
  register_login: 'سجّل الدخول',
  terms_privacy_prefix: 'أوافق على ',
  terms_and: ' و ',
  terms_privacy_link: 'سياسة الخصوصية',
  terms_terms_link: 'شروط الاستخدام',
  terms_required: 'لازم توافق على شروط الاستخدام وسياسة الخصوصية الأول',
  agree_all: 'الموافقة على الكل',
  // Forgotten password
  forgot_title: 'نسيت كلمة المرور',
  forgot_heading: 'استعادة كلمة المرور',
  forgot_subtitle:
    'أدخل رقم هاتفك أو بريدك المسجل. لو الربط شغال هيوصلك الكود على واتساب، وإلا هيوصلك على الإيميل',
  forgot_identifier_label: 'رقم الهاتف أو البريد المسجل',
  forgot_identifier_hint: '01xxxxxxxxx أو name@example.com',
  forgot_identifier_required: 'أدخل رقم الهاتف أو البريد الإلكتروني المسجل',
  forgot_submit: 'إرسال طلب إعادة التعيين',
  forgot_send_failed: 'فشل إرسال الطلب',
  // One-time codes
  otp_title: 'رمز التحقق',
  otp_sent_to: 'أدخل الرمز المكوّن من 6 أرقام المرسل إلى {target}',
  otp_code_required: 'أدخل الرمز المكوّن من 6 أرقام',
  otp_invalid: 'الرمز غير صحيح',
  otp_verify: 'تحقق',
  otp_resend: 'إعادة إرسال الرمز',
  otp_resend_after: 'إعادة الإرسال بعد {seconds} ثانية',
  otp_resending: 'جاري الإرسال...',
  otp_sent: 'تم إرسال الكود',
  otp_send_failed: 'فشل إرسال الكود',
  otp_confirm_email: 'تأكيد البريد الإلكتروني',
  otp_confirm_phone: 'تأكيد رقم الهاتف',
  otp_enter_code_below: 'أدخل الكود المرسل إلى بريدك الإلكتروني أدناه',
  otp_enter_code_whatsapp: 'أدخل الكود المرسل إلى واتسابك أدناه',
  otp_whatsapp_hint: 'لو الكود ما ظهرش، اضغط "إعادة إرسال" واستنى الرسالة',
  otp_not_sent_whatsapp: 'الكود لم يُرسل بعد — اضغط "إعادة إرسال" ثم افتح واتسابك',
  open_whatsapp: 'افتح واتساب',
  otp_spam_hint: 'لو الكود ما ظهرش في الوارد، اضغط "افتح البريد" وهيوديك مباشرة على الميل',
  otp_not_sent: 'الكود لم يُرسل بعد — اضغط "إعادة إرسال" ثم افتح بريدك الإلكتروني',
  otp_verify_error: 'حدث خطأ أثناء التحقق',
  otp_connection_error: 'خطأ في الاتصال: {error}',
  // Sign-up outcome
  register_pending_msg: 'تم استلام طلبك — هتراجعه الإدارة وهيوصلك إشعار أول ما يتقبل',
  register_success_msg: 'تم إنشاء حسابك بنجاح — تقدر تسجّل الدخول دلوقتي',
  register_failed: 'فشل إنشاء الحساب',
  register_error_prefix: 'خطأ في إنشاء الحساب: {error}',
  register_success_title: 'تم إنشاء حسابك بنجاح',
  register_pending_title: 'تم استلام طلبك بنجاح',
  register_success_subtitle: 'حسابك جاهز دلوقتي — سجّل الدخول وابدأ استخدام Kalun فوراً.',
  register_pending_subtitle: 'طلبك قيد مراجعة الإدارة. هتستلم إشعار فور ما يتم قبولك وتفعيل حسابك.',
  register_ready_chip: 'الحساب مفعل وجاهز',
  register_review_chip: 'قيد المراجعة',
  register_enter_now: 'الدخول إلى حسابي الآن',
  register_manual_login: 'تسجيل الدخول يدوياً',
  register_back_to_login: 'العودة لتسجيل الدخول',
  register_login_failed_hint: 'ما قدرناش نسجّلك دخول تلقائياً — سجّل الدخول ببياناتك.',
  register_success_footer: 'بيانات دخولك محفوظة عندك — لو احتجت مساعدة، الدعم جوه التطبيق.',
  // One-time code boxes
  otp_backspace_hint: 'Backspace مرة يمسح الرقم الحالي، ومرة تانية يمسح اللي قبله',
  // Password reset
  reset_title: 'إعادة تعيين كلمة المرور',
  reset_new_password: 'كلمة المرور الجديدة',
  reset_confirm_password: 'تأكيد كلمة المرور',
  reset_min6: '8 أحرف على الأقل',
  reset_mismatch: 'غير متطابقة',
  reset_success: 'تم تغيير كلمة المرور بنجاح',
  reset_failed: 'تعذر تغيير كلمة المرور — حاول مرة أخرى',
  // Pasting codes
  paste_code: 'لصق الرمز',
  clipboard_no_code: 'لا يوجد كود في الحافظة — انسخ الكود أولاً',
  clipboard_no_digits: 'الحافظة لا تحتوي على أرقام',
  // Account activation
  activation_title: 'تفعيل الحساب',
  activation_success: 'تم تفعيل حسابك بنجاح',
  activation_accepted: 'تم قبول حسابك',
  activation_instructions:
    'أدخل رمز التفعيل الخاص بك\n(يبدأ بـ KALUN-) — يُرسَل إلى واتساب أو بريدك الإلكتروني',
  activation_code_label: 'رمز التفعيل',
  activation_code_hint: 'KALUN-XXXXXXXXXXXX',
  activation_code_required: 'أدخل رمز التفعيل',
  activation_code_prefix: 'الرمز يجب أن يبدأ بـ KALUN-',
  activation_activate: 'تفعيل الحساب',
  activation_no_code: 'لم يصلك الرمز؟ تواصل مع الدعم على واتساب',
  activation_show_code: 'إظهار الرمز',
  activation_resend: 'إرسال كود جديد',
  activation_resend_ok: 'تم إرسال كود جديد إلى واتساب أو بريدك الإلكتروني — راجعه',
  account_label: 'الحساب: {id}',
  // E-mail verification
  email_verify_title: 'تأكيد البريد الإلكتروني',
  verify_account_title: 'تأكيد الحساب',
  email_verify_heading: 'أكّد بريدك الإلكتروني',
  email_verify_subtitle: 'بعتنالك كود على بريدك — اكتبه هنا عشان نأكد حسابك',
  email_verify_sent: 'تم إرسال كود التأكيد على بريدك',
  email_verify_send_failed: 'تعذر إرسال كود التأكيد، حاول تاني',
  email_verify_hint: 'لو الكود ما وصلش، بص في الرسائل غير المرغوب فيها (Spam)',
  open_email: 'افتح البريد',
  verify_confirm: 'تأكيد',
  // Sign-up form (role, gender, name, staff details and documents)
  register_choose_account: 'اختر نوع الحساب',
  role_patient: 'عميل',
  role_nurse: 'ممرض',
  gender: 'الجنس',
  gender_male: 'ذكر',
  gender_female: 'أنثى',
  name_hint: 'مثال: أحمد محمد علي',
  field_required_short: 'مطلوب',
  name_no_numbers: 'لا يسمح بأرقام',
  name_letters_only: 'حروف فقط',
  invalid_email: 'بريد إلكتروني غير صالح',
  invalid_phone: 'اكتب رقم مصري صحيح يبدأ بـ 010 أو 011 أو 012 أو 015',
  password_hint: '8 أحرف أو أكثر',
  invite_code_optional: 'كود الدعوة (اختياري)',
  verify_btn: 'تحقق',
  nurse_account_type: 'نوع حساب التمريض',
  nurse_graduate: 'خريج تمريض',
  nurse_student: 'طالب تمريض',
  study_branch: 'نوع الدراسة',
  branch_general: 'عام',
  branch_specialized: 'تخصصي',
  study_level: 'السنة الدراسية',
  specialization_optional: 'التخصص (اختياري)',
  specialization_hint: 'مثال: رعاية مركزة، أطفال، كبار السن',
  required_docs: 'المستندات المطلوبة',
  required_docs_hint: 'ارفع صورة واضحة لكل مستند مطلوب',
  doc_upload_failed: 'فشل رفع المستند',
  // Address and location
  governorate: 'المحافظة',
  choose_governorate: 'اختر المحافظة',
  address: 'العنوان',
  add_address_from_map: 'إضافة عنوان من الخريطة',
  or_write_address: 'أو اكتب العنوان يدويًا',
  enter_address_manual: 'اكتب العنوان يدويًا',
  address_name_label: 'اسم العنوان (المنزل / العمل)',
  address_detail_label: 'العنوان بالتفصيل',
  address_map_title: 'تحديد الموقع على الخريطة',
  loc_default_label: 'موقعي الحالي',
  locate_failed_manual: 'تعذر تحديد موقعك تلقائياً — حرك الخريطة لتحديد العنوان يدوياً',
  imprecise_warning: 'الموقع تقريبي (شبكة/IP) وليس بدقة GPS — حرك الخريطة لضبط العنوان',
  ip_fallback_warning:
    'تعذر الوصول لموقعك بالضبط من المتصفح — عرّضتلك مكانك التقريبي من الشبكة. حرك الخريطة للضبط، أو افتح الموقع من https أو من التطبيق للحصول على GPS دقيق.',
  gmaps_dialog_title: 'حدد مكانك على خرائط جوجل',
  gmaps_dialog_body:
    'افتحت لك خرائط جوجل عند أقرب نقطة لحالك. حرك الخريطة للعلامة الحمراء مكانك بالظبط، ثم اضغط مشاركة (Share) واختار "نسخ الرابط"، وارجع هنا والصق الرابط في الخانة:',
  gmaps_dialog_hint2: 'أو انزل فوق العلامة الحمراء واختار "مشاركة" من قائمة الخريطة.',
  later: 'بعدين',
  gmaps_pick_button: 'حدد الموقع من الرابط',
  gmaps_parse_failed: 'تعذر استخراج الإحداثيات من الرابط — تأكد إنك نسخت رابط "مشاركة" من خرائط جوجل',
  loc_label_google: 'موقعي من خرائط جوجل',
  gmaps_success: 'تم تحديد موقعك بدقة من خرائط جوجل',
  address_name_first: 'اكتب اسم العنوان أولاً (مثل: المنزل / العمل)',
  confirm_address: 'تأكيد العنوان',
  locating_approx: 'جاري تحميل موقعك التقريبي...',
  locating_current: 'جاري تحديد موقعك الحالي...',
  locating_hint: 'اضغط "زر التمركز" أو حرك الخريطة يدوياً',
  geocoding_loading: 'جاري جلب وصف العنوان...',
  map_empty_hint: 'حرك الخريطة وثبّت المؤشر على المكان الصحيح',
  // Consent screen
  consent_title: 'الموافقات والصلاحيات',
  consent_subtitle: 'نحتاج موافقتك على البنود التالية لاستخدام التطبيق:',
  consent_terms: 'أوافق على شروط الاستخدام',
  consent_privacy: 'أوافق على سياسة الخصوصية ومعالجة بياناتي',
  consent_location: 'السماح بالوصول إلى موقعي لتقديم الخدمات القريبة ومتابعة الطلبات',
  consent_medical: 'أوافق على معالجة بياناتي الطبية لتقديم الخدمات التمريضية',
  consent_required_hint: 'الحقول المعلَّمة بـ (*) إلزامية للمتابعة.',
  // Legal texts and verification policy
  privacy_title: 'سياسة الخصوصية',
  terms_title: 'شروط الاستخدام',
  last_updated: 'آخر تحديث',
  version: 'الإصدار',
  nurse_verification_policy: 'شروط ووثائق توثيق الممرضين',
  policy_load_error: 'تعذر تحميل السياسة، تأكد من الاتصال',
  // Account deletion
  delete_account_title: 'حذف الحساب',
  delete_account_warning_title: 'تحذير: إجراء نهائي',
  delete_account_warning_body:
    'حذف الحساب إجراء نهائي لا يمكن التراجع عنه. سيتم حذف بياناتك الشخصية وملفك الطبي وطلباتك وسجلّاتك، ولن تتمكن من استعادة الحساب.',
  delete_account_reason_label: 'سبب الحذف (اختياري)',
  delete_account_request_button: 'إرسال كود التأكيد',
  delete_account_code_label: 'كود التأكيد',
  delete_account_code_hint: 'أدخل الكود المكوّن من 6 أرقام',
  delete_account_confirm_button: 'تأكيد حذف الحساب نهائيًا',
  delete_account_code_sent: 'تم إرسال كود التأكيد إلى {email}',
  delete_account_confirm_dialog: 'هل أنت متأكد من حذف حسابك نهائيًا؟ لا يمكن التراجع.',
  delete_account_success: 'تم حذف حسابك نهائيًا',
  delete_account_request_failed: 'تعذر إرسال كود التأكيد',
} satisfies Record<string, string>);

/** Every key of the app. */
export type L10nKey = keyof typeof arStrings;

const languageTables = new Map<string, Readonly<Record<string, string>>>([['ar', arStrings]]);

/** The languages the app carries; the English table is loaded only when English is chosen. */
const knownLanguages: ReadonlySet<string> = new Set(['ar', 'en']);

/**
 * Makes the language's table available to `t`; until it is, that language shows the Arabic
 * texts. Loading one table twice loads it once.
 */
export async function loadLanguageTable(languageCode: string): Promise<void> {
  const code = canonicalLanguageCode(languageCode);
  if (languageTables.has(code) || code !== 'en') return;
  const { enStrings } = await import('./app_strings_en');
  languageTables.set(code, enStrings);
}

// Own keys only: a key such as "constructor" must not reach Object.prototype.
function lookUp(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function argumentText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'undefined':
      return 'null';
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
    case 'function':
      return String(value);
    default:
      if (value === null) return 'null';
      if (value instanceof Error) return String(value);
      try {
        return JSON.stringify(value);
      } catch {
        return Object.prototype.toString.call(value);
      }
  }
}

/** The string table for one locale. */
export class AppLocalizations {
  /** Stands in wherever no table has been installed. */
  static readonly arabicEgypt = new AppLocalizations({ languageCode: 'ar', countryCode: 'EG' });

  /** Whether the app carries a table for this language (any country). */
  static supportedLanguage(languageCode: string): boolean {
    return knownLanguages.has(canonicalLanguageCode(languageCode));
  }

  readonly locale: Readonly<AppLocale>;

  constructor(locale: AppLocale) {
    this.locale = Object.freeze({ ...locale });
  }

  get languageCode(): string {
    return canonicalLanguageCode(this.locale.languageCode);
  }

  get isArabic(): boolean {
    return this.languageCode === 'ar';
  }

  /**
   * The text of a key with its placeholders filled. Each argument replaces every "{name}" of
   * its name, in the arguments' order, so a later argument also sees what earlier ones wrote.
   * Placeholders without an argument stay as written.
   */
  t(key: string, args?: Readonly<Record<string, unknown>>): string {
    const table = languageTables.get(this.languageCode) ?? arStrings;
    let text = lookUp(table, key) ?? lookUp(arStrings, key) ?? key;
    if (args) {
      for (const [name, value] of Object.entries(args)) {
        // split/join rather than replaceAll: a value holding "$&" or "$1" must stay literal.
        text = text.split(`{${name}}`).join(argumentText(value));
      }
    }
    return text;
  }
}
