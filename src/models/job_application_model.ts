import { lenientWhole, strictText, textForm, type JsonMap } from './json_read';

export interface JobApplicationFields {
  id: number;
  jobId: number;
  status: string;
  adminNotes?: string | undefined;
}

const statusLabels: ReadonlyMap<string, string> = new Map([
  ['pending', 'قيد المراجعة'],
  ['reviewed', 'تمت المراجعة'],
  ['shortlisted', 'تم الترشيح'],
  ['accepted', 'مقبول'],
  ['rejected', 'مرفوض'],
  ['cancelled', 'ملغي'],
]);

/** Keys of an application that the jobs screens do not keep but that must be text when sent. */
const checkedTextKeys = [
  'applicant_email',
  'applicant_address',
  'cv_file',
  'profile_image',
  'cover_letter',
  'created_at',
  'job_title',
  'job_type',
  'job_location',
] as const;

/**
 * The extra files of an application: a list of names, or one text of names separated by commas.
 * Names are trimmed and empty ones dropped; anything else gives no files.
 */
export function parseAdditionalFiles(value: unknown): string[] {
  let parts: string[];
  if (Array.isArray(value)) {
    // A null element is a hole in the list, not a file called "null".
    parts = value.filter((v) => v !== undefined && v !== null).map(textForm);
  } else if (typeof value === 'string') {
    parts = value.split(',');
  } else {
    return [];
  }
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** One of the signed-in user's job applications. */
export class JobApplication {
  readonly id: number;
  readonly jobId: number;
  /** "pending", "reviewed", "shortlisted", "accepted", "rejected" or "cancelled". */
  readonly status: string;
  readonly adminNotes: string | undefined;

  constructor(f: JobApplicationFields) {
    this.id = f.id;
    this.jobId = f.jobId;
    this.status = f.status;
    this.adminNotes = f.adminNotes;
  }

  static fromJson(json: JsonMap): JobApplication {
    // Not kept, but checked, so a malformed application fails as a whole.
    for (const key of checkedTextKeys) strictText(json[key], key);

    return new JobApplication({
      id: lenientWhole(json.id, 0),
      jobId: lenientWhole(json.job_id, 0),
      status: strictText(json.status, 'status') ?? 'pending',
      adminNotes: strictText(json.admin_notes, 'admin_notes'),
    });
  }

  get statusLabel(): string {
    return statusLabels.get(this.status) ?? this.status;
  }
}
