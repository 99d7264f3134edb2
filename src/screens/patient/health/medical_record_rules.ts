import { isJsonMap, textOr, wholeFromText, type JsonMap } from '../../../models/json_read';
import { countedNoun, type CountedNoun } from '../../../utils/counted_noun';

export const bloodTypes = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

export interface FixedField {
  key: string;
  label: string;
  hint: string;
  lines: number;
  phone: boolean;
}

function field(key: string, label: string, hint: string, lines: number, phone = false): FixedField {
  return { key, label, hint, lines, phone };
}

/** The record's nine fixed fields in screen order; the first five come before the contact block. */
export const fixedFields: readonly FixedField[] = [
  field('allergies', 'الحساسية', 'مثال: حساسية البنسلين، حساسية الأسبرين...', 3),
  field('chronic_conditions', 'الأمراض المزمنة', 'مثال: ضغط، سكر، ربو...', 3),
  field('current_medications', 'الأدوية الحالية', 'الأدوية التي تتناولها حالياً', 3),
  field('past_surgeries', 'العمليات الجراحية السابقة', 'أي عمليات سابقة', 3),
  field('emergency_notes', 'ملاحظات طارئة', 'معلومات مهمة يجب أن يعرفها الممرض', 3),
  field('phone', 'رقم الموبايل', 'رقم للتواصل', 1, true),
  field('address', 'العنوان', 'العنوان الحالي', 2),
  field('emergency_contact', 'جهة اتصال للطوارئ', 'الاسم ورقم الهاتف', 1, true),
  field('extra_notes', 'ملاحظات إضافية', 'أي معلومات أخرى تود إضافتها', 3),
];

export interface CustomField {
  key: string;
  label: string;
  /** "text", "number", "date" or "textarea"; anything else was read as "text". */
  type: string;
  required: boolean;
  value: string;
}

/** What one successful load gives the screen. */
export interface MedicalRecordData {
  bloodType: string | null;
  fields: Record<string, string>;
  updatedAt: string;
  customFields: CustomField[];
  files: JsonMap[];
  historyVisible: boolean;
  history: JsonMap[];
}

function text(value: unknown): string {
  return textOr(value, '');
}

function maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

const customTypes = new Set(['text', 'number', 'date', 'textarea']);

/** The record of a load reply, or null when the reply is a refusal or has no record object. */
export function readMedicalRecord(reply: JsonMap): MedicalRecordData | null {
  if (reply.success !== true || !isJsonMap(reply.records)) return null;
  const records = reply.records;
  const fields: Record<string, string> = {};
  for (const f of fixedFields) fields[f.key] = text(records[f.key]);
  const blood = text(records.blood_type);
  return {
    bloodType: blood !== '' ? blood : null,
    fields,
    updatedAt: text(records.updated_at),
    customFields: maps(reply.custom_fields).map((f) => {
      const type = textOr(f.type, 'text');
      return {
        key: text(f.key),
        label: text(f.label),
        type: customTypes.has(type) ? type : 'text',
        required: f.required === true,
        value: text(f.value),
      };
    }),
    files: maps(reply.files),
    historyVisible: reply.history_visible === true,
    history: maps(reply.history),
  };
}

/** A file's id: an integer, or a text holding one; 0 otherwise. */
export function fileIdOf(file: JsonMap): number {
  const id = file.id;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : 0;
  return typeof id === 'string' ? (wholeFromText(id) ?? 0) : 0;
}

export interface Completion {
  filled: number;
  total: number;
  /** 0 to 100, whole. */
  percent: number;
}

/** Blood type and the nine fixed fields are ten slots; each custom field adds one. */
export function countFilled(
  bloodType: string | null,
  fields: Record<string, string>,
  custom: readonly { value: string }[],
): Completion {
  let filled = bloodType !== null ? 1 : 0;
  for (const f of fixedFields) if ((fields[f.key] ?? '').trim() !== '') filled += 1;
  for (const c of custom) if (c.value.trim() !== '') filled += 1;
  const total = 10 + custom.length;
  const percent = Math.round(Math.min(100, Math.max(0, (filled / total) * 100)));
  return { filled, total, percent };
}

// The adjective agrees with the counted form of the total: "10 حقول مكتملة", "12 حقلًا مكتملًا".
const filledFields: CountedNoun = {
  singular: 'حقل مكتمل',
  one: 'حقل واحد مكتمل',
  dual: 'حقلان مكتملان',
  dualOblique: 'حقلين مكتملين',
  plural: 'حقول مكتملة',
  accusative: 'حقلًا مكتملًا',
};

/** "3 من 10 حقول مكتملة", "3 من 12 حقلًا مكتملًا". */
export function completionText(completion: Pick<Completion, 'filled' | 'total'>): string {
  return `${completion.filled} من ${countedNoun(completion.total, filledFields, { oblique: true })}`;
}

/** The save request: every fixed key trimmed, every custom field (empty ones too), no "action". */
export function medicalSaveBody(
  bloodType: string | null,
  fields: Record<string, string>,
  custom: readonly CustomField[],
): JsonMap {
  const body: JsonMap = { blood_type: bloodType ?? '' };
  for (const f of fixedFields) body[f.key] = (fields[f.key] ?? '').trim();
  const values: Record<string, string> = {};
  for (const c of custom) values[c.key] = c.value.trim();
  body.custom = values;
  return body;
}

/** A picked date as the record stores it: 2024-03-07. */
export function recordDate(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}
