import type { Argb } from '../../../config/colors';
import { AppTheme } from '../../../config/theme';
import { isJsonMap, isOn, textForm, textOr, type JsonMap } from '../../../models/json_read';
import type { Envelope } from '../../../services/api/api_service';
import { countedNoun, nouns } from '../../../utils/counted_noun';

/** One document the back end asks for. */
export interface KycRequirement {
  readonly key: string;
  readonly label: string;
}

/** The requirements answer as the identity-verification screen reads it. */
export interface KycRequirementsState {
  readonly enabled: boolean;
  readonly complete: boolean;
  readonly requirements: readonly KycRequirement[];
  /** One map per document already sent ("doc_key", "status", "review_note"). */
  readonly submitted: readonly JsonMap[];
  readonly missing: readonly string[];
  readonly kycStatus: string;
}

export const kycLoadFailedText = 'تعذر تحميل متطلبات التوثيق';

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** The answer's lists and flags, or null when it is not a success (the screen keeps what it had). */
export function readKycRequirements(reply: Envelope): KycRequirementsState | null {
  if (reply.success !== true) return null;
  const requirements = listOf(reply.requirements)
    .filter(isJsonMap)
    .map((r) => {
      const key = textOr(r.key, '');
      return { key, label: textOr(r.label, key) };
    });
  return {
    enabled: isOn(reply.enabled),
    complete: isOn(reply.complete),
    requirements,
    submitted: listOf(reply.submitted).filter(isJsonMap),
    missing: listOf(reply.missing)
      .filter((m) => m !== null && m !== undefined)
      .map((m) => textForm(m)),
    kycStatus: textOr(reply.kyc_status, 'none'),
  };
}

export interface KycStatusLook {
  readonly label: string;
  readonly color: Argb;
}

/** The label and colour of an overall or per-document status. */
export function kycStatusLook(status: string): KycStatusLook {
  switch (status.trim().toLowerCase()) {
    case 'approved':
    case 'verified':
      return { label: 'معتمد', color: 0xff10b981 };
    case 'pending':
      return { label: 'قيد المراجعة', color: AppTheme.accent };
    case 'rejected':
      return { label: 'مرفوض', color: 0xffef4444 };
    case 'resubmit':
      return { label: 'مطلوب إعادة رفع', color: 0xfff59e0b };
    default:
      return { label: 'غير موثق', color: 0xff64748b };
  }
}

/** A requirement that wants a live front-camera photo rather than a document from the device. */
export function isSelfieKey(key: string): boolean {
  const k = key.trim().toLowerCase();
  return k === 'selfie' || k === 'personal_selfie' || k.includes('selfie');
}

export type KycDocIcon = 'id' | 'face' | 'document';

/** The requirement's own icon, read on the key as the back end gave it. */
export function kycDocIcon(key: string): KycDocIcon {
  if (key.includes('id')) return 'id';
  if (key.includes('selfie')) return 'face';
  return 'document';
}

/** The first document sent for a requirement, as a copy, or null. */
export function submissionFor(submitted: readonly JsonMap[], key: string): JsonMap | null {
  const found = submitted.find((s) => textOr(s.doc_key, '') === key);
  return found === undefined ? null : { ...found };
}

/** A requirement's status: the submission's own, "pending" for one without, "none" when unsent. */
export function requirementStatus(submission: JsonMap | null): string {
  if (submission === null) return 'none';
  return textOr(submission.status, 'pending');
}

/**
 * How many documents are in, out of how many: a "missing" list longer than the requirements
 * counts as nothing done rather than a negative count.
 */
export function kycProgress(state: Pick<KycRequirementsState, 'requirements' | 'missing'>): {
  done: number;
  total: number;
  value: number;
} {
  const total = state.requirements.length;
  const done = Math.max(0, total - state.missing.length);
  return { done, total, value: total === 0 ? 0 : done / total };
}

/** The text of a caught failure, with the runtime's "Exception: " prefix taken off once. */
function failureText(error: unknown): string {
  const raw = error instanceof Error ? String(error) : textForm(error);
  return raw.replace('Exception: ', '');
}

/** The toast after a failed send of one document. */
/** "اكتمل 1 من 3 مستندات", "اكتمل 1 من مستندين". */
export function kycProgressText(progress: { done: number; total: number }): string {
  return `اكتمل ${progress.done} من ${countedNoun(progress.total, nouns.document, { oblique: true })}`;
}

export function uploadFailureMessage(error: unknown): string {
  const text = failureText(error);
  return text.startsWith('Exception') ? 'فشل الرفع — حاول مرة أخرى' : `فشل الرفع: ${text}`;
}

/** The toast after a failed hand-in. */
export function confirmFailureMessage(error: unknown): string {
  const text = failureText(error);
  return text.startsWith('Exception') ? 'فشل التأكيد — حاول مرة أخرى' : text;
}
