/*
 * Checks how a job application is read from JSON, how its status is shown, and how its list of
 * extra files is normalised. The first group separates keys that must be text from keys that
 * tolerate any type. The display group reads the accent colour from AppTheme, which is shared
 * state, so the test that changes it has to restore it.
 */
import { describe, expect, it } from 'vitest';
import { JobApplication, parseAdditionalFiles } from './job_application_model';
import { appStatusColor, appStatusIcon } from '../utils/job_status';
import { AppTheme } from '../config/theme';

describe('JobApplication.fromJson', () => {
  it('gives the defaults and reads ids leniently', () => {
    expect(JobApplication.fromJson({})).toMatchObject({
      id: 0,
      jobId: 0,
      status: 'pending',
      adminNotes: undefined,
    });
    expect(JobApplication.fromJson({ id: '4', job_id: 7.9 })).toMatchObject({ id: 4, jobId: 7 });
  });

  it.each([
    'status',
    'admin_notes',
    'applicant_email',
    'applicant_address',
    'cv_file',
    'profile_image',
    'cover_letter',
    'created_at',
    'job_title',
    'job_type',
    'job_location',
  ])('fails when %s is not text', (key) => {
    // Each run sends a single key, so the error can only come from that key.
    expect(() => JobApplication.fromJson({ [key]: 1 })).toThrow(TypeError);
  });

  it('does not fail on the lenient payload keys', () => {
    expect(() =>
      JobApplication.fromJson({
        applicant_name: 5,
        applicant_phone: 5,
        years_of_experience: 'x',
        additional_files: 3,
      }),
    ).not.toThrow();
  });
});

describe('application status display', () => {
  // The table is built while the tests are collected, so its AppTheme.accent values are taken
  // before any test body changes the accent. The "withdrawn" row shows the fallback: an unknown
  // status keeps its raw text as the label and takes the icon and colour of "pending".
  it.each([
    ['pending', 'قيد المراجعة', 'HourglassTopRounded', AppTheme.accent],
    ['reviewed', 'تمت المراجعة', 'VisibilityRounded', 0xff3b82f6],
    ['shortlisted', 'تم الترشيح', 'StarRounded', 0xfff59e0b],
    ['accepted', 'مقبول', 'CheckCircleRounded', 0xff10b981],
    ['rejected', 'مرفوض', 'CancelRounded', 0xffef4444],
    ['cancelled', 'ملغي', 'BlockRounded', 0xff64748b],
    ['withdrawn', 'withdrawn', 'HourglassTopRounded', AppTheme.accent],
  ])('%s shows %s with %s', (status, label, icon, color) => {
    expect(JobApplication.fromJson({ status }).statusLabel).toBe(label);
    expect(appStatusIcon(status)).toBe(icon);
    expect(appStatusColor(status)).toBe(color);
  });

  it('follows a changed accent for pending statuses', () => {
    AppTheme.setAccent(0xff123456);
    try {
      expect(appStatusColor('pending')).toBe(0xff123456);
      expect(appStatusColor('accepted')).toBe(0xff10b981);
    } finally {
      // Runs even when an expectation fails; otherwise the changed accent would leak into later
      // tests.
      AppTheme.resetForTests();
    }
  });
});

describe('parseAdditionalFiles', () => {
  it.each([
    [
      ['a.pdf', ' b.png ', '', 7, null],
      ['a.pdf', 'b.png', '7'],
    ],
    ['a.pdf, b.png,, ,c.jpg', ['a.pdf', 'b.png', 'c.jpg']],
    ['', []],
    [null, []],
    [{ a: 1 }, []],
    [5, []],
  ])('reads %j as %j', (value, expected) => {
    // Names are trimmed and empty ones dropped, both in a list and in comma-separated text:
    // 'a.pdf, b.png,, ,c.jpg' gives three names. In a list, 7 becomes '7' and null disappears.
    expect(parseAdditionalFiles(value)).toEqual(expected);
  });
});
