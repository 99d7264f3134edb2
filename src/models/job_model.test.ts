/*
 * Checks that JobModel.fromJson fills in defaults, accepts numbers and flags written as text, and
 * refuses wrong types in its strict text keys. The json_read readers run for real, so a change in
 * their rules shows up here too. The salary table goes through the same parse, which covers the
 * currency default and the wording together.
 */
import { describe, expect, it } from 'vitest';
import { JobModel } from './job_model';

describe('JobModel.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(JobModel.fromJson({})).toMatchObject({
      id: 0,
      titleAr: '',
      titleEn: '',
      jobType: 'full_time',
      currency: 'SAR',
      experienceYears: 0,
      positionsCount: 1,
      isActive: false,
      isFeatured: false,
      audience: 'all',
      createdBy: undefined,
      applicationCount: 0,
      isSaved: false,
      createdAt: '',
      updatedAt: '',
      salaryMin: undefined,
      salaryMax: undefined,
    });
  });

  // 'abc' does not throw: wholeFromText gives undefined for it, and the posting falls back to 1 as
  // it does for a missing key.
  it.each([
    [undefined, 1],
    ['abc', 1],
    ['3', 3],
    [4, 4],
  ])('reads positions_count %j as %d', (value, expected) => {
    expect(JobModel.fromJson({ positions_count: value }).positionsCount).toBe(expected);
  });

  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['true', false],
    [0, false],
  ])('reads the flags given as %j as %s', (value, expected) => {
    const j = JobModel.fromJson({ is_active: value, is_featured: value, is_saved: value });
    expect([j.isActive, j.isFeatured, j.isSaved]).toEqual([expected, expected, expected]);
  });

  it('reads salaries, author and counts from text', () => {
    const j = JobModel.fromJson({
      id: '8',
      salary_min: '5000',
      salary_max: 'n/a',
      created_by: '12',
      application_count: '6',
      experience_years: '2',
    });
    expect(j).toMatchObject({
      id: 8,
      salaryMin: 5000,
      salaryMax: undefined,
      createdBy: 12,
      applicationCount: 6,
      experienceYears: 2,
    });
  });

  // title_ar, title_en and audience are not in this list: they go through textOr, which turns 5
  // into '5' instead of throwing.
  it.each([
    'description_ar',
    'requirements_en',
    'benefits_ar',
    'location',
    'contact_phone',
    'contact_whatsapp',
    'contact_email',
    'job_type',
    'category',
    'currency',
    'image',
    'created_by_name',
    'created_at',
    'updated_at',
  ])('fails when %s is not text', (key) => {
    expect(() => JobModel.fromJson({ [key]: 5 })).toThrow(TypeError);
  });

  it('saving through copyWith changes only the saved flag', () => {
    const j = JobModel.fromJson({ id: 3, title_ar: 'ممرض', salary_min: 100, is_saved: '1', is_active: 1 });
    expect(j.isSaved).toBe(true);
    const unsaved = j.copyWith(false);
    expect(unsaved).toBeInstanceOf(JobModel);
    expect(unsaved.isSaved).toBe(false);
    // With the flag put back the copy must equal the original, so losing a value set above, such
    // as the salary of 100, fails here.
    expect({ ...unsaved, isSaved: true }).toEqual({ ...j });
  });
});

describe('JobModel.salaryText', () => {
  // A bound of 0 or below counts as not given, so -5 with 2500.25 shows the upper bound alone.
  it.each([
    [{ salary_min: 5000, salary_max: 8000.5, currency: 'EGP' }, '5000 - 8000.50 EGP'],
    [{ salary_min: 5000 }, 'من 5000 SAR'],
    [{ salary_max: 3000, currency: '' }, 'حتى 3000 EGP'],
    [{ salary_min: 0, salary_max: 0 }, 'غير محدد'],
    [{ salary_min: -5, salary_max: 2500.25, currency: 'USD' }, 'حتى 2500.25 USD'],
    [{}, 'غير محدد'],
  ])('%j reads %s', (json, text) => {
    expect(JobModel.fromJson(json).salaryText).toBe(text);
  });
});
