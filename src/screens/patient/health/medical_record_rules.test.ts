/*
 * Pins down the rules of the medical record: how completion is counted, what a save sends, how a
 * server reply is read, and which file ids are accepted. The cases centre on odd input, such as
 * blank text, wrong types and missing parts.
 */
import { describe, expect, it } from 'vitest';
import {
  countFilled,
  fileIdOf,
  fixedFields,
  medicalSaveBody,
  readMedicalRecord,
} from './medical_record_rules';

/**
 * Every fixed field set to an empty text; cases spread their own values over it, so each names
 * only the fields it cares about.
 */
const empty = Object.fromEntries(fixedFields.map((f) => [f.key, '']));
/**
 * The shared key "k" does no harm when counting. The save test replaces it, since there the keys
 * become property names.
 */
const custom = (value: string) => ({ key: 'k', label: '', type: 'text', required: false, value });

describe('countFilled', () => {
  // The blood type counts as one entry beside the nine fixed fields, which makes 10; each custom
  // field adds one. With two customs and only the blood type filled, 1 of 12 is 8.33 percent,
  // reported as 8.
  it.each([
    ['an empty record', null, {}, [], { filled: 0, total: 10, percent: 0 }],
    [
      'a blood type and two empty custom fields',
      'A+',
      {},
      [custom(''), custom(' ')],
      { filled: 1, total: 12, percent: 8 },
    ],
    [
      'spaces only count as empty',
      null,
      { allergies: '   ', phone: '0100' },
      [],
      { filled: 1, total: 10, percent: 10 },
    ],
    [
      'everything filled',
      'O-',
      Object.fromEntries(fixedFields.map((f) => [f.key, 'x'])),
      [custom('1')],
      { filled: 11, total: 11, percent: 100 },
    ],
  ])('%s', (_name, blood, fields, customs, expected) => {
    expect(countFilled(blood, { ...empty, ...fields }, customs)).toEqual(expected);
  });
});

describe('medicalSaveBody', () => {
  it('trims every value, sends no blood type as an empty text, includes every custom field and no action', () => {
    const body = medicalSaveBody(null, { ...empty, allergies: '  بنسلين \n' }, [
      { ...custom(' 70 '), key: 'weight' },
      { ...custom(''), key: 'last_checkup' },
    ]);
    // The whole body is compared, so an added entry such as an action would fail the test.
    expect(body).toEqual({
      ...empty,
      blood_type: '',
      allergies: 'بنسلين',
      custom: { weight: '70', last_checkup: '' },
    });
  });
});

describe('readMedicalRecord', () => {
  it('reads an empty blood type as none, fills absent fields with empty texts, and skips entries that are not objects', () => {
    // Mixes good and bad entries: `required: 1` is not true and reads as false, the unfamiliar
    // type "color" becomes "text", the number 5 becomes "5", and the bare 'x' and 7 are dropped.
    const data = readMedicalRecord({
      success: true,
      records: { blood_type: '', allergies: 'بنسلين', phone: null, updated_at: '2026-12-01 10:00:00' },
      custom_fields: [
        { key: 'a', required: 1 },
        'x',
        { key: 'b', label: 'ب', type: 'color', required: true, value: 5 },
      ],
      files: [{ id: '3', path: 'uploads/medical/a.png' }, 7],
      history_visible: 1,
      history: [{ order_number: 'K-1' }],
    });
    expect(data?.bloodType).toBeNull();
    expect(data?.fields.allergies).toBe('بنسلين');
    expect(data?.fields.phone).toBe('');
    expect(data?.updatedAt).toBe('2026-12-01 10:00:00');
    expect(data?.customFields).toEqual([
      { key: 'a', label: '', type: 'text', required: false, value: '' },
      { key: 'b', label: 'ب', type: 'text', required: true, value: '5' },
    ]);
    expect(data?.files).toHaveLength(1);
    // Only the JSON true shows the history.
    expect(data?.historyVisible).toBe(false);
  });

  // An array is an object to `typeof`, yet as `records` it must be refused.
  it.each([[{ success: false, records: {} }], [{ success: true, records: [] }], [{ success: true }]])(
    'a refusal or a reply without a record object (%j) gives nothing',
    (reply) => {
      expect(readMedicalRecord(reply)).toBeNull();
    },
  );
});

describe('fileIdOf', () => {
  // Whole numbers pass as number or text; a fraction or a missing id gives 0.
  it.each([
    [{ id: 12 }, 12],
    [{ id: '12' }, 12],
    [{ id: '1.5' }, 0],
    [{ id: 1.5 }, 0],
    [{}, 0],
  ])('%j has the id %d', (file, id) => {
    expect(fileIdOf(file)).toBe(id);
  });
});
