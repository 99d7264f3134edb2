/*
 * Runs an identity check in memory: users hand in the required documents one by one, then confirm,
 * which sets their overall status to "pending". Requirements, submissions and status live in one
 * shared area, and what is still missing is worked out from it on each request rather than stored.
 * Files must have been uploaded beforehand, since a submission or selfie scan names a stored path
 * that has to belong to the caller. The selfie scan is separate and changes neither the
 * submissions nor the status. In test mode extra routes set the status, replace the requirements
 * or force refusals.
 */
import { requireUser } from '../auth_guard';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { storedFiles } from './files';

/**
 * The key ties a submission to its requirement; the label is the wording used when the document is
 * reported as missing.
 */
export interface KycRequirement {
  key: string;
  label: string;
}

/**
 * One document handed in by a user. A user has at most one per doc_key, because sending it again
 * replaces the entry.
 */
interface KycSubmission {
  doc_key: string;
  file_path: string;
  label: string;
  status: string;
  review_note: string;
}

interface KycArea {
  /** Each user's overall status; "none" until something else is set. */
  statuses: Map<number, string>;
  submissions: Map<number, KycSubmission[]>;
  /**
   * When false, handing in and confirming are refused and nothing is reported as missing; selfie
   * scans are not affected.
   */
  enabled: boolean;
  requirements: KycRequirement[];
  /** When set, the requirements are refused with this text (the back end's failure variant). */
  requirementsRefusal: string | null;
  /** Online scans still to refuse, and with which text (none: a refusal without "error"). */
  scanRefusals: { left: number; error: string | null };
  /** Every selfie path an online scan accepted, per user. */
  scanned: Map<number, string[]>;
}

export const defaultKycRequirements: readonly KycRequirement[] = [
  { key: 'national_id_front', label: 'صورة البطاقة (الوجه)' },
  { key: 'personal_selfie', label: 'سيلفي شخصي' },
];

/**
 * The default requirements are copied entry by entry, so the area never shares objects with the
 * exported constant.
 */
function areaOf(state: StandinState): KycArea {
  return state.area<KycArea>('kyc', () => ({
    statuses: new Map(),
    submissions: new Map(),
    enabled: true,
    requirements: defaultKycRequirements.map((r) => ({ ...r })),
    requirementsRefusal: null,
    scanRefusals: { left: 0, error: null },
    scanned: new Map(),
  }));
}

/** The user's identity-verification status ("none" until something else is set). */
export function setKycStatus(state: StandinState, userId: number, status: string): void {
  areaOf(state).statuses.set(userId, status);
}

function statusOf(area: KycArea, userId: number): string {
  return area.statuses.get(userId) ?? 'none';
}

export function kycStatusOf(state: StandinState, userId: number): string {
  return statusOf(areaOf(state), userId);
}

/**
 * Stores the empty list the first time a user is looked up, so that callers can push to the result
 * and have it kept.
 */
function submissionsOf(area: KycArea, userId: number): KycSubmission[] {
  let list = area.submissions.get(userId);
  if (!list) {
    list = [];
    area.submissions.set(userId, list);
  }
  return list;
}

/** The labels of the requirements the user has not sent yet, the way the back end words them. */
function missingOf(area: KycArea, userId: number): string[] {
  // Compares by doc_key alone, whatever the status of the submission. With only national_id_front
  // sent, the result is the label of personal_selfie. A submission whose key is no longer required
  // has no effect.
  const sent = new Set(submissionsOf(area, userId).map((s) => s.doc_key));
  return area.requirements.filter((r) => !sent.has(r.key)).map((r) => r.label);
}

/** A stored upload of this user, or null: the back end never takes another user's file. */
function ownUpload(state: StandinState, userId: number, path: string) {
  const stored = storedFiles(state).get(path);
  // An unknown path, another owner and an upload that still carries a draft token all give null,
  // so callers cannot tell them apart.
  return stored && stored.ownerId === userId && stored.draftToken === null ? stored : null;
}

/**
 * All or nothing: one bad entry makes the whole result null. An empty array is valid and means
 * that no document is required. An entry without a label uses its key instead.
 */
function parseRequirements(value: unknown): KycRequirement[] | null {
  if (!Array.isArray(value)) return null;
  const list: KycRequirement[] = [];
  for (const item of value as unknown[]) {
    if (item === null || typeof item !== 'object') return null;
    const entry = item as Json;
    const key = text(entry.key);
    if (key === '') return null;
    list.push({ key, label: text(entry.label) || key });
  }
  return list;
}

/** Identity verification: the status, the required documents, their hand-in and the selfie scan. */
export const kycRoutes: RouteModule = {
  name: 'kyc',
  register(app, { state, testMode }) {
    app.get('/api/kyc/status.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      return ok(c, { kyc_status: statusOf(areaOf(state), user.id) });
    });

    app.get('/api/kyc/requirements.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const area = areaOf(state);
      if (area.requirementsRefusal !== null) return fail(c, area.requirementsRefusal);
      // With the check switched off the missing list is empty, so complete has to test enabled as
      // well; otherwise a user who sent nothing would appear finished.
      const missing = area.enabled ? missingOf(area, user.id) : [];
      return ok(c, {
        enabled: area.enabled,
        complete: area.enabled && missing.length === 0,
        requirements: area.requirements,
        submitted: submissionsOf(area, user.id).map((s) => ({
          doc_key: s.doc_key,
          status: s.status,
          review_note: s.review_note,
        })),
        missing,
        kyc_status: statusOf(area, user.id),
      });
    });

    app.post('/api/kyc/submit.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const area = areaOf(state);
      if (!area.enabled) return fail(c, 'التوثيق متوقف حاليًا');
      const body = await jsonBody(c);
      const docKey = text(body.doc_key).trim();
      // The document type is settled before the file is looked at, and its label is the fallback
      // if the request brings none.
      const requirement = area.requirements.find((r) => r.key === docKey);
      if (!requirement) return fail(c, 'نوع المستند غير مطلوب');
      const path = text(body.file_path).trim();
      if (ownUpload(state, user.id, path) === null) return fail(c, 'الصورة غير موجودة أو لا تخصك');
      const list = submissionsOf(area, user.id);
      const entry: KycSubmission = {
        doc_key: docKey,
        file_path: path,
        label: text(body.label) || requirement.label,
        status: 'pending',
        review_note: '',
      };
      // Replacing in place keeps one entry per document and its position in the list. The new
      // entry starts over as "pending" with no review note, whatever the old one said.
      const at = list.findIndex((s) => s.doc_key === docKey);
      if (at >= 0) list[at] = entry;
      else list.push(entry);
      return ok(c, { message: 'تم حفظ المستند' });
    });

    app.post('/api/kyc/confirm.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const area = areaOf(state);
      if (!area.enabled) return fail(c, 'التوثيق متوقف حاليًا');
      // Worked out afresh, so requirements changed since the last hand-in count too. The status is
      // touched only once nothing is missing.
      const missing = missingOf(area, user.id);
      if (missing.length > 0) return fail(c, `لسه ناقص: ${missing.join('، ')}`);
      setKycStatus(state, user.id, 'pending');
      return ok(c, { message: 'تم إرسال مستنداتك للمراجعة' });
    });

    app.post('/api/kyc/online_scan.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const area = areaOf(state);
      const body = await jsonBody(c);
      // Anything but an array becomes an empty list and gets the same refusal as no picture at
      // all.
      const paths = Array.isArray(body.selfie_paths) ? (body.selfie_paths as unknown[]).map(text) : [];
      if (paths.length === 0) return fail(c, 'الصورة مطلوبة');
      // One path that is not the caller's own rejects the whole scan, so no part of it is
      // recorded.
      if (paths.some((p) => ownUpload(state, user.id, p) === null)) return fail(c, 'مسار صورة غير صالح');
      // Counted down only after the path checks, so an invalid scan does not use up an armed
      // refusal. With left at 1, the next valid scan is refused and the one after it goes through.
      if (area.scanRefusals.left > 0) {
        area.scanRefusals.left -= 1;
        const error = area.scanRefusals.error;
        return c.json(error === null ? { success: false } : { success: false, error });
      }
      // Adds to the earlier paths in order; a path accepted twice is listed twice.
      area.scanned.set(user.id, [...(area.scanned.get(user.id) ?? []), ...paths]);
      return ok(c, { message: 'تم استلام الصورة' });
    });

    // Without test mode these control routes are not registered at all. They check no user, which
    // is why they depend on this flag.
    if (testMode) {
      app.post('/__standin/kyc/status', async (c) => {
        const body = await jsonBody(c);
        const userId = num(body.user_id, NaN);
        const status = text(body.kyc_status);
        if (!Number.isInteger(userId) || status === '') return c.json({ success: false }, 400);
        setKycStatus(state, userId, status);
        return c.json({ success: true });
      });
      // {enabled?, requirements?: [{key, label?}], refuse_requirements?: text | null}
      app.post('/__standin/kyc/config', async (c) => {
        const body = await jsonBody(c);
        const area = areaOf(state);
        // Keys left out keep their setting. The requirements come first because a bad list ends
        // the request here, before enabled or the refusal text has changed.
        if ('requirements' in body) {
          const list = parseRequirements(body.requirements);
          if (list === null) return c.json({ success: false, error: 'requirements: [{key, label}]' }, 400);
          area.requirements = list;
        }
        if (typeof body.enabled === 'boolean') area.enabled = body.enabled;
        if ('refuse_requirements' in body) {
          area.requirementsRefusal =
            body.refuse_requirements === null ? null : text(body.refuse_requirements);
        }
        return c.json({ success: true });
      });
      // {times, error?}: the next `times` online scans are refused.
      app.post('/__standin/kyc/refuse_scan', async (c) => {
        const body = await jsonBody(c);
        const times = num(body.times, 1);
        // Replaces what was armed before instead of adding to it. The count is made whole and not
        // negative: 2.9 gives 2 and -1 gives 0, which also clears earlier refusals.
        areaOf(state).scanRefusals = {
          left: Math.max(0, Math.trunc(times)),
          error: text(body.error) || null,
        };
        return c.json({ success: true });
      });
      app.get('/__standin/kyc/scanned', (c) => {
        const userId = num(c.req.query('user_id'), NaN);
        return c.json({ success: true, paths: areaOf(state).scanned.get(userId) ?? [] });
      });
    }
  },
};
