/*
 * Answers a request for the staff join forms with one JSON list. The list starts as literals built
 * by defaultForms, is handed to the state under the 'team' area, and is read back through teamArea
 * when a request arrives. The route only reads the area.
 */
import { ok, type Json } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

// The staff join forms the administrators define, one per staff type. The nurse form carries
// one of every kind of field, a condition on a check box and a required document.

const option = (value: string, label: string) => ({ value, label });

/**
 * Builds new objects on every call, so lists from two calls never share a form. A condition names
 * the field_key of another field in the same form and lists accepted values as strings:
 * hospital_name and hospital_letter both wait for 'true', not a boolean, so renaming worked_before
 * means changing both conditions. Optional keys are left out rather than set to null: technician
 * has no subtitle_ar, and languages has no required.
 */
function defaultForms(): Json[] {
  return [
    {
      staff_type: 'nurse',
      title_ar: 'تمريض',
      subtitle_ar: 'ممرض أو ممرضة للزيارات المنزلية',
      icon: 'nurse',
      intro_ar: 'املأ بياناتك المهنية وارفع المستندات المطلوبة؛ يراجع فريق الإدارة طلبك.',
      fields: [
        {
          field_key: 'specialty',
          label_ar: 'التخصص',
          field_type: 'select',
          required: true,
          options: [option('general', 'تمريض عام'), option('icu', 'رعاية مركزة'), option('kids', 'أطفال')],
        },
        {
          field_key: 'years_experience',
          label_ar: 'سنوات الخبرة',
          field_type: 'number',
          required: true,
          placeholder_ar: 'مثال: 5',
        },
        { field_key: 'birth_date', label_ar: 'تاريخ الميلاد', field_type: 'date', required: false },
        {
          field_key: 'languages',
          label_ar: 'اللغات',
          field_type: 'multiselect',
          options: [option('ar', 'العربية'), option('en', 'الإنجليزية')],
        },
        { field_key: 'worked_before', label_ar: 'عملت في مستشفى من قبل', field_type: 'checkbox' },
        {
          field_key: 'hospital_name',
          label_ar: 'اسم المستشفى',
          field_type: 'text',
          required: true,
          help_ar: 'آخر مستشفى عملت بها',
          condition: { field: 'worked_before', in: ['true'] },
        },
        { field_key: 'id_card', label_ar: 'صورة البطاقة الشخصية', field_type: 'file', required: true },
        {
          field_key: 'hospital_letter',
          label_ar: 'خطاب المستشفى',
          field_type: 'file',
          required: true,
          condition: { field: 'worked_before', in: ['true'] },
        },
        { field_key: 'about', label_ar: 'نبذة عنك', field_type: 'textarea', required: false },
      ],
    },
    {
      staff_type: 'doctor',
      title_ar: 'طبيب',
      subtitle_ar: 'كشف منزلي واستشارات',
      icon: 'doctor',
      fields: [
        { field_key: 'syndicate_no', label_ar: 'رقم النقابة', field_type: 'number', required: true },
        { field_key: 'clinic_email', label_ar: 'بريد العيادة', field_type: 'email', required: false },
      ],
    },
    {
      staff_type: 'technician',
      title_ar: 'فني معمل',
      icon: 'lab',
      fields: [{ field_key: 'lab_phone', label_ar: 'هاتف المعمل', field_type: 'phone', required: true }],
    },
  ];
}

/**
 * Passes a function, not a finished list, so building the forms is left to the state. The list
 * sits inside an object, so forms can be replaced while the area object stays the same.
 */
export const teamArea = (state: StandinState) =>
  state.area<{ forms: Json[] }>('team', () => ({ forms: defaultForms() }));

export const teamRoutes: RouteModule = {
  name: 'team',
  // The area is looked up inside the handler, not once at registration, so each reply takes the
  // forms from the state as it stands then.
  register(app, { state }) {
    // Asked before anybody is signed in: no token.
    app.get('/api/team/forms.php', (c) => ok(c, { forms: teamArea(state).forms }));
  },
};
