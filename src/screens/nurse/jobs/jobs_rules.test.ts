/*
 * Pins the pure rules of the jobs screens: the board's filter, the labels, the choice of an
 * application, the extra lines and the picture address. Records go through fromJson with the back
 * end's snake_case keys, so the parsing of those keys is exercised along with the rules. No
 * component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { JobApplication } from '../../../models/job_application_model';
import { JobModel } from '../../../models/job_model';
import type { JsonMap } from '../../../models/json_read';
import {
  _applicationFor,
  _filteredJobs,
  _jobTypeLabel,
  audienceBadge,
  canApply,
  experienceText,
  extraInfoLines,
  jobPictureUrl,
} from './jobs_rules';

/**
 * The defaults stand before the spread, so a test's own keys win: is_active: 0 in a call makes the
 * posting inactive.
 */
const job = (keys: JsonMap) => JobModel.fromJson({ id: 1, title_ar: 'وظيفة', is_active: 1, ...keys });
const application = (keys: JsonMap) => JobApplication.fromJson({ id: 1, job_id: 1, ...keys });

describe('the postings the board shows', () => {
  const board = [
    job({ id: 1, title_ar: 'ممرضة منزلية', location: 'القاهرة', job_type: 'contract' }),
    job({ id: 2, title_ar: 'فني أشعة', category: 'Radiology', job_type: 'part_time' }),
    job({ id: 3, title_ar: 'ممرض عناية', job_type: 'internship' }),
    job({ id: 4, title_ar: 'ممرضة قديمة', is_active: 0, is_saved: 1 }),
  ];
  // The type is a position in jobTypeChips, not a "job_type" value: 0 passes every type, 3 is
  // contract and 4 is temporary.
  const ids = (search: string, type: number) => _filteredJobs(board, search, type).map((j) => j.id);

  it.each([
    ['every active posting', '', 0, [1, 2, 3]],
    ['a category match alone', 'Radiology', 0, [2]],
    ['nothing in another letter case', 'radiology', 0, []],
    ['a location match', 'القاهرة', 0, [1]],
    ['both the chip and the search', 'ممرض', 3, [1]],
    ['a type outside the table only under every type', '', 4, []],
  ])('%s', (_name, search, type, expected) => {
    // With "ممرض" and chip 3 the text is found in the titles of postings 1 and 3, and contract
    // leaves only 1. Chip 4 finds nothing: posting 3 is an internship, which has no chip, so only
    // index 0 lets it through.
    expect(ids(search, type)).toEqual(expected);
  });

  it('shows no inactive posting, even a saved one', () => {
    expect(_filteredJobs([board[3]!], '', 0)).toEqual([]);
  });
});

describe('labels', () => {
  it.each([
    ['full_time', 'دوام كامل'],
    ['temporary', 'مؤقت'],
    ['internship', 'internship'],
  ])('type %s reads %s', (type, label) => {
    expect(_jobTypeLabel(type)).toBe(label);
  });

  it.each([
    ['all', null],
    ['nurse', 'تمريض فقط'],
    ['technician', 'فنيين فقط'],
    ['doctor', 'أطبّاء فقط'],
    ['staff', 'كل الفريق'],
  ])('audience %s shows %s', (audience, badge) => {
    // "staff" has no case of its own and stands for the default branch, which any unlisted
    // audience reaches.
    expect(audienceBadge(audience)).toBe(badge);
  });

  it.each([
    [0, 'بدون خبرة'],
    [3, '3+ سنة'],
  ])('%d years of experience read %s', (years, text) => {
    expect(experienceText(years)).toBe(text);
  });
});

describe('applications', () => {
  it('takes the first the back end listed for the posting', () => {
    const list = [
      application({ id: 1, job_id: 2 }),
      application({ id: 2, job_id: 1, status: 'rejected' }),
      application({ id: 3, job_id: 1, status: 'pending' }),
    ];
    // List order decides, not status: the rejected application 2 is returned although 3 for the
    // same posting is pending.
    expect(_applicationFor(list, 1)?.id).toBe(2);
    expect(_applicationFor(list, 9)).toBeUndefined();
  });

  it.each([
    ['no application', undefined, true],
    ['a rejected one', 'rejected', true],
    ['a cancelled one', 'cancelled', true],
    ['a pending one', 'pending', false],
    ['an accepted one', 'accepted', false],
    ['a status without a label', 'on_hold', false],
  ])('another is possible after %s: %s', (_name, status, expected) => {
    // An undefined status means no application object at all, not an application lacking its
    // status. Unknown statuses such as on_hold block a new application.
    expect(canApply(status === undefined ? undefined : application({ status }))).toBe(expected);
  });
});

describe('further facts of the details', () => {
  it.each([
    [
      'every line',
      {
        created_at: '2026-12-01 10:00:00',
        created_by_name: 'الإدارة',
        positions_count: 3,
        application_count: 5,
      },
      ['تاريخ النشر: 2026-12-01', 'بواسطة: الإدارة', 'عدد الشواغر: 3', 'عدد المتقدمين: 5'],
    ],
    [
      'a short date whole, an empty author, no vacancies',
      { created_at: '2026-12', created_by_name: '', positions_count: 0 },
      ['تاريخ النشر: 2026-12', 'بواسطة: '],
    ],
  ])('%s', (_name, keys, lines) => {
    // In the second case the ten-character cut leaves the seven characters of "2026-12" whole, the
    // empty author still counts as given, and a zero count drops its line.
    expect(extraInfoLines(job(keys)).map(([label, value]) => label + value)).toEqual(lines);
  });
});

describe('the picture address', () => {
  it('keeps the file name one encoded segment, and has none without a name', () => {
    // Only the end of the address is matched, so the test does not depend on the configured base.
    expect(jobPictureUrl('home care.png')).toMatch(/\/uploads\/jobs\/home%20care\.png$/);
    expect(jobPictureUrl('../files/x?.png')).toMatch(/\/uploads\/jobs\/\.\.%2Ffiles%2Fx%3F\.png$/);
    expect(jobPictureUrl('..')).toMatch(/\/uploads\/jobs\/%2E%2E$/);
    expect(jobPictureUrl('')).toBeNull();
    expect(jobPictureUrl(undefined)).toBeNull();
  });
});
