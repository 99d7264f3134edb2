// What the three jobs screens decide about a posting: its type and audience labels, which
// postings the board shows, the user's application for one and whether another is possible.

import { ApiConfig } from '../../../config/api_config';
import type { JobApplication } from '../../../models/job_application_model';
import type { JobModel } from '../../../models/job_model';
import { countedNoun, nouns } from '../../../utils/counted_noun';

/** The board's type chips in their order; the first lets every type pass. */
export const jobTypeChips: readonly { label: string; value: string | null }[] = [
  { label: 'كل الوظائف', value: null },
  { label: 'دوام كامل', value: 'full_time' },
  { label: 'دوام جزئي', value: 'part_time' },
  { label: 'عقد', value: 'contract' },
  { label: 'مؤقت', value: 'temporary' },
];

/** A "job_type" as the screens show it; a value outside the table is shown as it came. */
export function _jobTypeLabel(jobType: string): string {
  return jobTypeChips.find((c) => c.value !== null && c.value === jobType)?.label ?? jobType;
}

/** The audience badge's text, or null for a posting open to everyone ("all"). */
export function audienceBadge(audience: string): string | null {
  switch (audience) {
    case 'all':
      return null;
    case 'nurse':
      return 'تمريض فقط';
    case 'technician':
      return 'فنيين فقط';
    case 'doctor':
      return 'أطبّاء فقط';
    default:
      return 'كل الفريق';
  }
}

/**
 * The postings the board shows, in the back end's order: active ones whose Arabic title,
 * location or category holds the (already trimmed) search text as it was typed, of the chip's type.
 */
export function _filteredJobs(jobs: readonly JobModel[], search: string, typeIndex: number): JobModel[] {
  const type = typeIndex >= 1 ? (jobTypeChips[typeIndex]?.value ?? null) : null;
  return jobs.filter((j) => {
    if (!j.isActive) return false;
    if (
      search !== '' &&
      !j.titleAr.includes(search) &&
      !(j.location ?? '').includes(search) &&
      !(j.category ?? '').includes(search)
    ) {
      return false;
    }
    return type === null || j.jobType === type;
  });
}

/** The user's application for a posting: the first the back end listed for it. */
export function _applicationFor(
  applications: readonly JobApplication[],
  jobId: number,
): JobApplication | undefined {
  return applications.find((a) => a.jobId === jobId);
}

/** Another application is possible with none yet, or after a refusal or a withdrawal. */
export function canApply(application: JobApplication | undefined): boolean {
  return application === undefined || application.status === 'rejected' || application.status === 'cancelled';
}

/** The experience cell of the job details. */
export function experienceText(years: number): string {
  return years < 1 ? 'بدون خبرة' : `${years}+ سنة`;
}

/**
 * The bullet lines of the details' "معلومات إضافية" as label and value, each only under its
 * condition (the value is kept apart so a date keeps its left-to-right order in the line).
 */
export function extraInfoLines(job: JobModel): [string, string][] {
  const lines: [string, string][] = [];
  if (job.createdAt !== '') lines.push(['تاريخ النشر: ', job.createdAt.slice(0, 10)]);
  if (job.createdByName !== undefined) lines.push(['بواسطة: ', job.createdByName]);
  if (job.positionsCount > 0) lines.push(['عدد الشواغر: ', String(job.positionsCount)]);
  if (job.applicationCount > 0) lines.push(['عدد المتقدمين: ', String(job.applicationCount)]);
  return lines;
}

/**
 * The posting's picture, a public file of the web origin fetched without the token. The file
 * name is one path segment: it is encoded, so a name cannot reach another folder or the query.
 */
export function jobPictureUrl(image: string | undefined): string | null {
  if (image === undefined || image === '') return null;
  const segment = encodeURIComponent(image);
  // A segment of dots alone would climb out of the folder once the address is resolved.
  const safe = /^\.+$/.test(segment) ? segment.replace(/\./g, '%2E') : segment;
  return `${ApiConfig.base}/uploads/jobs/${safe}`;
}

/** The board's heading over the postings it shows: "متاحة الآن — 3 وظائف". */
export function availableJobsText(count: number): string {
  return `متاحة الآن — ${countedNoun(count, nouns.job)}`;
}
