/*
 * Checks the join form's rules without a screen or network, mostly with tables of input and
 * expected answer. The blocks follow a form's life: loading it with retries, reading the settings
 * and extra fields, deciding which fields show, checking what was typed, collecting a send and
 * tracking uploads. Raw replies go through the readers of signup_rules where the rules expect
 * parsed settings or fields. Expected Arabic texts are compared exactly, so rewording such a
 * message in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { readSignupFields, readSignupFormSettings } from './signup_rules';
import {
  DraftUploads,
  collectFormValues,
  dateText,
  fieldError,
  fieldOptions,
  isVisible,
  readStaffForms,
  readStaffSignupFields,
  scopedSignupFields,
  staffConfirmError,
  staffEmailError,
  staffEnabled,
  staffLabel,
  staffNameError,
  staffPhoneError,
  staffRequired,
  valueOf,
  visibleFields,
  withFormsRetries,
  type FieldValues,
  type FormField,
} from './team_join_rules';

const noValues: FieldValues = { texts: {}, multi: {}, uploads: {} };
/**
 * The merge is shallow: a part that is given replaces the empty one whole, and the parts left out
 * stay empty, so a row names just what it needs.
 */
const values = (v: Partial<FieldValues>): FieldValues => ({ ...noValues, ...v });

describe('loading the forms', () => {
  it.each([
    ['no "forms"', {}, []],
    ['"forms" null', { forms: null }, []],
    [
      'two forms in server order',
      { forms: [{ staff_type: 'b' }, { staff_type: 'a' }] },
      [{ staff_type: 'b' }, { staff_type: 'a' }],
    ],
  ])('%s', (_, reply, forms) => {
    expect(readStaffForms(reply)).toEqual(forms);
  });

  // A missing or null list above means no forms, while a malformed one throws: one bad element
  // rejects even the good 'nurse' form beside it.
  it.each([
    ['a form that is not an object', { forms: [{ staff_type: 'nurse' }, 'doctor'] }],
    ['"forms" not a list', { forms: { nurse: {} } }],
    ['a reply that is not an object', ['forms']],
  ])('%s fails the attempt', (_, reply) => {
    expect(() => readStaffForms(reply)).toThrow();
  });

  // Runs withFormsRetries with an attempt that fails the first `failures` times. The injected wait
  // records the pause and resolves at once, so the tests take no real seconds.
  const run = async (failures: number) => {
    const waits: number[] = [];
    let attempts = 0;
    const result = withFormsRetries(
      () => {
        attempts += 1;
        return attempts <= failures
          ? Promise.reject(new Error(`attempt ${attempts}`))
          : Promise.resolve('forms');
      },
      (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    );
    return { result: await result.catch((e: unknown) => e), waits, attempts: () => attempts };
  };

  it.each([
    [0, 'forms', []],
    [2, 'forms', [2000, 4000]],
  ])('after %i failures the next attempt answers', async (failures, answer, waits) => {
    const outcome = await run(failures);
    expect(outcome.result).toBe(answer);
    expect(outcome.waits).toEqual(waits);
  });

  // With 5 failures lined up, the third rejection finds no entry at formsRetryWaitsMs[2], so error
  // 3 is rethrown and attempts 4 and 5 never run.
  it('gives up after the third failure, 2 s then 4 s of waiting in between', async () => {
    const outcome = await run(5);
    expect((outcome.result as Error).message).toBe('attempt 3');
    expect(outcome.waits).toEqual([2000, 4000]);
    expect(outcome.attempts()).toBe(3);
  });
});

describe('the staff sign-up settings', () => {
  const settings = (fields: unknown[]) => readSignupFormSettings({ fields });

  // The last two columns are staffEnabled and staffRequired. The flags default in opposite ways:
  // an entry without enabled still shows the field, but an entry without required makes it
  // optional, which is why 'enabled 0' expects true, then false.
  it.each([
    ['no setting', [], true, true],
    ['enabled false', [{ scope: 'staff', key: 'governorate', enabled: false }], false, false],
    ['enabled 0 is not false', [{ scope: 'staff', key: 'governorate', enabled: 0 }], true, false],
    ['required true', [{ scope: 'staff', key: 'governorate', required: true }], true, true],
    ['required 1 is not true', [{ scope: 'staff', key: 'governorate', required: 1 }], true, false],
    [
      'the patient scope does not count',
      [{ scope: 'patient', key: 'governorate', enabled: false }],
      true,
      true,
    ],
  ])('%s', (_, fields, shown, required) => {
    const s = settings(fields);
    expect(staffEnabled(s)).toBe(shown);
    expect(staffRequired(s)).toBe(required);
  });

  // The three lookups take three paths: a label that is trimmed, a blank label that counts as
  // none, and a label filed under the patient scope, which the staff lookup does not find.
  it('labels a fixed field by its trimmed staff label, else the built-in one', () => {
    const s = settings([
      { scope: 'staff', key: 'name', label: ' الاسم رباعي ' },
      { scope: 'staff', key: 'email', label: '   ' },
      { scope: 'patient', key: 'phone', label: 'موبايل' },
    ]);
    expect(staffLabel(s, 'name')).toBe('الاسم رباعي');
    expect(staffLabel(s, 'email')).toBe('البريد الإلكتروني');
    expect(staffLabel(s, 'phone')).toBe('رقم الهاتف');
  });

  // A form without staff_type is read as 'nurse', so {} gets n but not d. Field b has no scope and
  // is offered like one for all; p appears for neither form.
  it('offers a form the extra fields of its staff type and of everybody; no type reads as nurse', () => {
    const fields = readSignupFields({
      fields: [
        { key: 'a', scope: 'all' },
        { key: 'b' },
        { key: 'n', scope: 'nurse' },
        { key: 'd', scope: 'doctor' },
        { key: 'p', scope: 'patient' },
      ],
    });
    const keys = (form: Record<string, unknown>) => scopedSignupFields(fields, form).map((f) => f.key);
    expect(keys({})).toEqual(['a', 'b', 'n']);
    expect(keys({ staff_type: 'doctor' })).toEqual(['a', 'b', 'd']);
  });

  it('drops every extra field when one of them is not an object', () => {
    expect(() => readStaffSignupFields({ fields: [{ key: 'a' }, 7] })).toThrow();
    expect(readStaffSignupFields({ fields: [{ key: 'a' }] }).map((f) => f.key)).toEqual(['a']);
  });
});

describe('conditions', () => {
  const fields: FormField[] = [
    { field_key: 'langs', field_type: 'multiselect' },
    { field_key: 'worked', field_type: 'checkbox' },
    { field_key: 'level', field_type: 'select', condition: { field: 'worked', in: ['true'] } },
    { field_key: 'unit', field_type: 'text', condition: { field: 'level', in: ['senior'] } },
  ];
  const field = (condition: unknown): FormField => ({ field_key: 'x', condition });

  // A condition that is missing, not an object or names no field leaves the field shown, but a
  // named field without an 'in' list hides it. Otherwise the other field's value, which valueOf
  // turns into one string, must equal a listed entry: ['ar', 'en'] becomes 'ar,en', which matches
  // neither 'ar' nor 'en'.
  it.each([
    ['no condition', undefined, noValues, true],
    ['a condition that is not an object', ['worked'], noValues, true],
    ['an empty "field"', { field: '', in: [] }, noValues, true],
    ['no "in" list', { field: 'worked' }, values({ texts: { worked: 'true' } }), false],
    ['a ticked box', { field: 'worked', in: ['true'] }, values({ texts: { worked: 'true' } }), true],
    [
      'a cleared box is the empty text, never "false"',
      { field: 'worked', in: ['false'] },
      values({ texts: { worked: 'false' } }),
      false,
    ],
    [
      'a cleared box matches the empty text',
      { field: 'worked', in: [''] },
      values({ texts: { worked: 'false' } }),
      true,
    ],
    [
      'one value of a multiselect',
      { field: 'langs', in: ['ar'] },
      values({ multi: { langs: ['ar'] } }),
      true,
    ],
    [
      'two values never match single ones',
      { field: 'langs', in: ['ar', 'en'] },
      values({ multi: { langs: ['ar', 'en'] } }),
      false,
    ],
    [
      'two values joined in the order chosen',
      { field: 'langs', in: ['en,ar'] },
      values({ multi: { langs: ['en', 'ar'] } }),
      true,
    ],
    ['a key the form lacks', { field: 'nope', in: ['x'] }, noValues, false],
    ['a key the form lacks, the empty text listed', { field: 'nope', in: [''] }, noValues, true],
    [
      'numbers in "in" are read as text',
      { field: 'level', in: [3] },
      values({ texts: { level: ' 3 ' } }),
      true,
    ],
    [
      'the comparison is case-sensitive',
      { field: 'level', in: ['Senior'] },
      values({ texts: { level: 'senior' } }),
      false,
    ],
  ])('%s', (_, condition, v, shown) => {
    expect(isVisible(field(condition), [...fields, field(condition)], v)).toBe(shown);
  });

  // worked is 'false', which conditions read as '', so level is hidden. unit still shows, since
  // valueOf takes 'senior' from the stored texts without asking whether level is visible; hiding
  // does not cascade.
  it('a field depending on a hidden field still reads its value', () => {
    const v = values({ texts: { worked: 'false', level: 'senior' } });
    expect(visibleFields({ fields }, v).map((f) => f.field_key)).toEqual(['langs', 'worked', 'unit']);
    expect(valueOf(fields, 'level', v)).toBe('senior');
  });

  it('a form without a "fields" list shows none', () => {
    expect(visibleFields({ staff_type: 'nurse' }, noValues)).toEqual([]);
    expect(visibleFields(null, noValues)).toEqual([]);
  });
});

describe('field checks', () => {
  // A null message means the value passes. Required is tested on the trimmed text, so two spaces
  // count as blank; an optional blank e-mail passes because the pattern is tried only on non-empty
  // text.
  it.each([
    ['required text, blank', { field_type: 'text', required: true }, '  ', 'الرقم مطلوب'],
    ['required given as 1 is optional', { field_type: 'text', required: 1 }, '', null],
    ['required date', { field_type: 'date', required: true }, '', 'الرقم مطلوب'],
    ['required select, nothing chosen', { field_type: 'select', required: true }, '', 'الرقم مطلوب'],
    ['optional e-mail, blank', { field_type: 'email' }, '', null],
    ['e-mail without a dot', { field_type: 'email' }, 'a@b', 'بريد إلكتروني غير صالح'],
    ['e-mail trimmed', { field_type: 'email', required: true }, ' a@b.eg ', null],
    ['a required check box is not checked', { field_type: 'checkbox', required: true }, '', null],
    ['nor a required multiselect', { field_type: 'multiselect', required: true }, '', null],
  ])('%s', (_, field, value, message) => {
    expect(fieldError({ ...field, label_ar: 'الرقم' }, value)).toBe(message);
  });

  it('writes a picked day as year-month-day', () => {
    expect(dateText(1990, 3, 7)).toBe('1990-03-07');
  });

  it('reads options, an option without a label showing its value', () => {
    const options = fieldOptions({ options: [{ value: 'a', label: 'أ' }, { value: 'b' }, 'c'] });
    expect(options).toEqual([
      { value: 'a', label: 'أ' },
      { value: 'b', label: 'b' },
    ]);
  });

  // Each row brings its own check, since all three take one string and return a message or null.
  // The name rule refuses digits but lets a hyphen through; the e-mail is trimmed before its
  // pattern is tried.
  it.each([
    [staffNameError, '  ', 'الاسم مطلوب'],
    [staffNameError, 'سارة 2', 'الاسم لا يسمح بأرقام'],
    [staffNameError, 'Sara-Ann', null],
    [staffEmailError, ' ', 'البريد مطلوب'],
    [staffEmailError, 'sara@kalun', 'بريد إلكتروني غير صالح'],
    [staffEmailError, ' sara@kalun.eg ', null],
    [staffPhoneError, '0105555444', 'رقم هاتف مصري غير صالح'],
    [staffPhoneError, '201055554444', null],
  ])('%o(%s)', (check, value, message) => {
    expect(check(value)).toBe(message);
  });

  it('checks the confirmation against the password rules first, then against the password', () => {
    // The two entries match, so the message can only come from the password rules, which reject
    // 'abc' before the comparison is reached.
    expect(staffConfirmError('abc', 'abc')).not.toBeNull();
    expect(staffConfirmError('Sara#2026x', 'Sara#2026y')).toBe('كلمتا المرور غير متطابقتين');
    expect(staffConfirmError('Sara#2026x', 'Sara#2026x')).toBeNull();
  });
});

describe('what a send collects', () => {
  // hospital and letter hang on worked, so one tick adds a text and a required file. letter stands
  // before id, which decides which of two missing files is named first.
  const form = {
    fields: [
      { field_key: 'years', field_type: 'number' },
      { field_key: 'langs', field_type: 'multiselect' },
      { field_key: 'worked', field_type: 'checkbox' },
      { field_key: 'hospital', field_type: 'text', condition: { field: 'worked', in: ['true'] } },
      {
        field_key: 'letter',
        label_ar: 'الخطاب',
        field_type: 'file',
        required: true,
        condition: { field: 'worked', in: ['true'] },
      },
      { field_key: 'cv', label_ar: 'السيرة', field_type: 'file' },
      { field_key: 'id', label_ar: 'البطاقة', field_type: 'file', required: true },
    ],
  };
  const id = { path: 'drafts/1.png', draft_token: 'tok1' };

  // worked has no stored text, so hospital and letter are hidden: the old hospital text is not
  // sent and the missing letter does not block. cv is shown but optional, so it is skipped without
  // a document.
  it('sends shown fields only: an unticked box as "false", nothing chosen as the empty text', () => {
    const collected = collectFormValues(
      form,
      values({ texts: { years: ' 7 ', hospital: 'قديم' }, uploads: { id } }),
    );
    expect(collected).toEqual({
      fields: { years: '7', langs: '', worked: 'false' },
      documents: [{ key: 'id', label: 'البطاقة', path: 'drafts/1.png', draft_token: 'tok1' }],
      missingFile: null,
    });
  });

  it('stops at the first shown required file without an upload', () => {
    // Ticking worked reveals letter, which is reported although id has its upload. In the second
    // call nothing is ticked, letter is hidden, and the search runs on to id.
    const v = values({ texts: { worked: 'true' }, multi: { langs: ['en', 'ar'] }, uploads: { id } });
    expect(collectFormValues(form, v).missingFile).toBe('الخطاب');
    expect(collectFormValues(form, values({})).missingFile).toBe('البطاقة');
  });

  it('sends an uploaded file as a document and not as a value', () => {
    const letter = { path: 'drafts/2.png', draft_token: 'tok2' };
    const v = values({ texts: { worked: 'true', hospital: ' دار الفؤاد ' }, uploads: { id, letter } });
    const collected = collectFormValues(form, v);
    expect(collected.fields).toEqual({ years: '', langs: '', worked: 'true', hospital: 'دار الفؤاد' });
    expect(collected.documents.map((d) => d.key)).toEqual(['letter', 'id']);
  });
});

describe('draft uploads', () => {
  const first = { path: 'drafts/1.png', draft_token: 't1' };
  const second = { path: 'drafts/2.png', draft_token: 't2' };

  it('keeps only the latest pick, even when an earlier upload finishes later', () => {
    const uploads = new DraftUploads();
    // begin hands out 1 and then 2 from one counter, and latest holds 2. When pick 1 finishes
    // afterwards it no longer equals the latest, so finish returns false and leaves second in
    // place.
    const a = uploads.begin('id');
    const b = uploads.begin('id');
    expect(uploads.finish('id', b, second)).toBe(true);
    expect(uploads.finish('id', a, first)).toBe(false);
    expect(uploads.uploads).toEqual({ id: second });
    expect(uploads.isUploading('id')).toBe(false);
  });

  it('counts a field busy until its latest pick ends', () => {
    const uploads = new DraftUploads();
    const a = uploads.begin('id');
    const b = uploads.begin('id');
    // The stale finish returns before touching running or done, so the field stays busy and holds
    // no upload yet.
    uploads.finish('id', a, first);
    expect(uploads.isUploading('id')).toBe(true);
    expect(uploads.uploads).toEqual({});
    uploads.finish('id', b, second);
    expect(uploads.isUploading('id')).toBe(false);
  });

  it('keeps the earlier upload when a new pick fails; a stale failure says nothing', () => {
    const uploads = new DraftUploads();
    uploads.finish('id', uploads.begin('id'), first);
    const a = uploads.begin('id');
    const b = uploads.begin('id');
    // Pick a was replaced, so its failure answers false and b still keeps the field busy. When b
    // fails too, only the busy mark goes and the record of first stays.
    expect(uploads.failed('id', a)).toBe(false);
    expect(uploads.isUploading('id')).toBe(true);
    expect(uploads.failed('id', b)).toBe(true);
    expect(uploads.uploads).toEqual({ id: first });
    expect(uploads.isUploading('other')).toBe(false);
  });

  it('replaces the record of a field with its second upload', () => {
    const uploads = new DraftUploads();
    uploads.finish('id', uploads.begin('id'), first);
    uploads.finish('cv', uploads.begin('cv'), first);
    uploads.finish('id', uploads.begin('id'), second);
    expect(uploads.uploads).toEqual({ id: second, cv: first });
  });
});
