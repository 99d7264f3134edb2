/*
 * Serves the patient's medical record: GET reads it, and POST saves the form, adds a file or
 * removes one. Records sit in the state's medical area by user id, are created blank on first
 * touch and are changed in place by the handlers. A nurse's read must first pass
 * nurseMayReadRecord, which looks at the orders, while a patient writes to her own record. Both
 * kinds of read end in recordReply, which joins the record with the shared custom field
 * definitions and the history of completed orders. Test mode adds a route that writes a record
 * directly.
 */
import { serverTime } from '../clock';
import { requireUser } from '../auth_guard';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import type { RouteModule } from '../route_module';
import type { StandinState } from '../state';
import { allOrders } from './orders';
import { serviceById } from './services';

/**
 * Drives both the save and the reply, so a text field has to be listed here to be stored by the
 * form and sent back.
 */
const fixedKeys = [
  'allergies',
  'chronic_conditions',
  'current_medications',
  'past_surgeries',
  'emergency_notes',
  'phone',
  'address',
  'emergency_contact',
  'extra_notes',
] as const;

const bloodTypes = new Set(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']);

/** Statuses in which the order's nurse may read the patient's record. */
const readableStatuses = new Set(['accepted', 'nurse_arrived', 'in_progress', 'completed']);

interface MedicalRecord {
  /**
   * A key is absent until it is first written, and the reply then shows null for it.
   */
  fields: Record<string, string>;
  /**
   * Empty when no blood type is given; otherwise the form accepts just the values in bloodTypes.
   */
  bloodType: string;
  custom: Record<string, string>;
  files: { id: number; path: string }[];
  /**
   * Null until the form is saved or a file is added, unless a test sets it.
   */
  updatedAt: string | null;
}

interface MedicalArea {
  records: Map<number, MedicalRecord>;
  /**
   * One counter for all patients, raised with each file, so an id isn't reused after a removal.
   */
  nextFileId: number;
  /** The extra fields the back end asks every patient for. */
  customFields: Json[];
  /**
   * When false, the reply carries an empty history along with the flag.
   */
  historyVisible: boolean;
}

function emptyRecord(): MedicalRecord {
  return { fields: {}, bloodType: '', custom: {}, files: [], updatedAt: null };
}

/**
 * Callers change what this returns, such as nextFileId, so they depend on getting the same object
 * each time and not a copy.
 */
function medicalArea(state: StandinState): MedicalArea {
  return state.area('medical', () => ({
    records: new Map<number, MedicalRecord>(),
    nextFileId: 1,
    customFields: [
      { key: 'weight', label: 'الوزن (كجم)', type: 'number', required: false },
      { key: 'last_checkup', label: 'تاريخ آخر فحص', type: 'date', required: true },
    ],
    historyVisible: true,
  }));
}

/**
 * Reading is enough to create the record, so callers need no check for a missing one. The result
 * is the stored record itself, and changes to it last.
 */
function recordOf(state: StandinState, userId: number): MedicalRecord {
  const records = medicalArea(state).records;
  let record = records.get(userId);
  if (!record) {
    record = emptyRecord();
    records.set(userId, record);
  }
  return record;
}

/**
 * A nurse reads a patient's record only for an order of hers with that patient that is running
 * or completed; an order still on the market gives her nothing.
 */
export function nurseMayReadRecord(state: StandinState, nurseId: number, patientId: number): boolean {
  // One order must meet all three conditions together. A completed order is enough even if a later
  // one with the same patient was cancelled.
  return allOrders(state).some(
    (o) => o.nurse_id === nurseId && o.patient_id === patientId && readableStatuses.has(text(o.status)),
  );
}

/**
 * The filter makes a new array, so reversing it puts the last stored order first without
 * disturbing the shared order list.
 */
function historyOf(state: StandinState, patientId: number): Json[] {
  return allOrders(state)
    .filter((o) => o.patient_id === patientId && o.status === 'completed')
    .reverse()
    .map((o) => ({
      order_id: o.id,
      order_number: o.order_number,
      service_name: serviceById(state, num(o.service_id))?.name_ar ?? '',
      nurse_name: o.nurse_name ?? '',
      started_at: o.started_at ?? null,
      completed_at: o.completed_at ?? null,
      case_urgency: o.patient_case_urgency ?? null,
      patient_rating: o.patient_rating ?? null,
      patient_review: o.patient_review ?? '',
      nurse_rating_by_patient: o.rating ?? null,
      patient_opinion: o.review ?? '',
    }));
}

/**
 * A fixed field not yet written comes back as null, but an unfilled custom field comes back as an
 * empty string. Custom values are looked up by the defined keys, so a saved key without a
 * definition is kept but not shown. Files are copied, so the reply doesn't hold the stored
 * objects.
 */
function recordReply(state: StandinState, patientId: number): Json {
  const area = medicalArea(state);
  const record = recordOf(state, patientId);
  const records: Json = { blood_type: record.bloodType, updated_at: record.updatedAt };
  for (const key of fixedKeys) records[key] = record.fields[key] ?? null;
  return {
    records,
    custom_fields: area.customFields.map((f) => ({ ...f, value: record.custom[text(f.key)] ?? '' })),
    files: record.files.map((f) => ({ ...f })),
    history_visible: area.historyVisible,
    history: area.historyVisible ? historyOf(state, patientId) : [],
  };
}

export const medicalRoutes: RouteModule = {
  name: 'medical',
  register(app, { state, testMode }) {
    app.get('/api/medical/index.php', (c) => {
      const user = requireUser(c, state);
      // requireUser gives either the user or a finished refusal, which has to be returned as it
      // is.
      if (user instanceof Response) return user;
      const asked = c.req.query('user_id');
      if (asked === undefined || asked === '') {
        return ok(c, recordReply(state, user.id));
      }
      // Accepts digits and nothing else: '12' gives 12, while '-1', '1.5' and '1e3' give 0, which
      // the next check refuses.
      const patientId = /^[0-9]+$/.test(asked) ? Number(asked) : 0;
      // Naming a user_id is the nurse's way in. Patients read their own record by leaving it out.
      if (user.role !== 'nurse' || patientId < 1 || !nurseMayReadRecord(state, user.id, patientId)) {
        return fail(c, 'غير مسموح بعرض الملف الطبي لهذا المريض', 403);
      }
      return ok(c, recordReply(state, patientId));
    });

    app.post('/api/medical/index.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      if (user.role !== 'patient') return fail(c, 'الملف الطبي للمرضى فقط', 403);
      const body = await jsonBody(c);
      const record = recordOf(state, user.id);
      const area = medicalArea(state);
      switch (text(body.action)) {
        case '': {
          const blood = text(body.blood_type);
          // Checked before the first write, so a refused form leaves the record as it was. An
          // empty value passes and clears the blood type.
          if (blood !== '' && !bloodTypes.has(blood)) return fail(c, 'فصيلة دم غير صالحة', 400);
          record.bloodType = blood;
          // The form is saved whole: each fixed field is overwritten, even when the body leaves it
          // out. Custom values are merged instead, so a custom key that isn't sent keeps its old
          // value.
          for (const key of fixedKeys) record.fields[key] = text(body[key]).trim();
          const custom = typeof body.custom === 'object' && body.custom !== null ? (body.custom as Json) : {};
          for (const [key, value] of Object.entries(custom)) record.custom[key] = text(value).trim();
          record.updatedAt = serverTime();
          return ok(c);
        }
        case 'add_file': {
          // Like the real back end, any path the client names is kept.
          const path = text(body.path).trim();
          if (path === '') return fail(c, 'المسار مطلوب', 400);
          record.files.push({ id: area.nextFileId++, path });
          record.updatedAt = serverTime();
          return ok(c);
        }
        case 'remove_file': {
          // Compared strictly with the stored number below, so the string '1' is turned away here
          // with 400 instead of being searched for.
          if (!Number.isInteger(body.id)) return fail(c, 'معرّف غير صالح', 400);
          // Searches the caller's own files, so the id of another patient's file ends in 404.
          const index = record.files.findIndex((f) => f.id === body.id);
          if (index < 0) return fail(c, 'الملف غير موجود', 404);
          record.files.splice(index, 1);
          return ok(c);
        }
        default:
          return fail(c, 'إجراء غير معروف', 400);
      }
    });

    if (testMode) {
      // A test's record for a patient, over the empty one.
      app.post('/__standin/medical/record', async (c) => {
        const body = await jsonBody(c);
        // Falls back to user 1, the demo patient, when no user is named.
        const record = recordOf(state, num(body.user_id, 1));
        // Each part is applied when the body has it, so a test can set one value and keep the
        // rest. Values go in without the form's trimming or blood type check.
        if (typeof body.blood_type === 'string') record.bloodType = body.blood_type;
        const fields = typeof body.fields === 'object' && body.fields !== null ? (body.fields as Json) : {};
        for (const [key, value] of Object.entries(fields)) record.fields[key] = text(value);
        if (Array.isArray(body.files)) {
          // Replaces the whole file list and draws a new id for each path, so ids a test read
          // earlier no longer match.
          record.files = body.files.map((p) => ({ id: medicalArea(state).nextFileId++, path: text(p) }));
        }
        if (typeof body.updated_at === 'string') record.updatedAt = body.updated_at;
        return ok(c);
      });
    }
  },
};
