// The governorates as the app lists them everywhere: the sign-up's choice, the directory's filter
// and the staff forms take the same names in the same order.

/** Egypt's 27 governorates; the sign-up's matching of a place name also breaks ties by this order. */
export const egyptGovernorates: readonly string[] = [
  'القاهرة',
  'الإسكندرية',
  'الجيزة',
  'الدقهلية',
  'الشرقية',
  'القليوبية',
  'الغربية',
  'المنوفية',
  'البحيرة',
  'كفر الشيخ',
  'دمياط',
  'الإسماعيلية',
  'السويس',
  'بورسعيد',
  'مرسى مطروح',
  'الفيوم',
  'بني سويف',
  'المنيا',
  'أسيوط',
  'سوهاج',
  'قنا',
  'الأقصر',
  'أسوان',
  'البحر الأحمر',
  'الوادي الجديد',
  'شمال سيناء',
  'جنوب سيناء',
];
