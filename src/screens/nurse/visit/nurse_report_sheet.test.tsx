/*
 * Exercises the report rules twice over: first by calling `checkReport` directly, then by driving
 * the rendered sheet with clicks against a test back end. The back end and the multipart support
 * live for the whole run, while the data, client, preferences, image picker and login are renewed
 * before each test. Sheet tests open it through `openSheet`, act on it, and await the promise it
 * returned to see what was handed in. The picker's `next` decides what a pick yields, and its
 * `requests` shows whether the sheet opened it at all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { useMemoryImagePickerForTests, type MemoryImagePicker } from '../../../platform/pickers';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  useNodeMultipartForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import {
  checkReport,
  showNurseReportSheet,
  type NurseReportResult,
  type NurseReportSheetProps,
} from './nurse_report_sheet';

let backend: TestBackend;
/**
 * Replaced before each test, so the length of `requests` counts only the current test's picks.
 */
let picker: MemoryImagePicker;
/**
 * Undoes the multipart set-up; held here because `beforeAll` obtains it and `afterAll` has to call
 * it.
 */
let restoreMultipart: () => void;

beforeAll(async () => {
  backend = await startBackendForTests();
  restoreMultipart = await useNodeMultipartForTests();
});
afterAll(async () => {
  restoreMultipart();
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  picker = useMemoryImagePickerForTests();
  // The default pick for every test; a test that needs a cancelled pick or another file overwrites
  // `next` before it presses the add button.
  picker.next = { bytes: new Uint8Array([137, 80, 78, 71]), name: 'wound.png' };
  const app = new AppProvider();
  await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse);
  app.stopAutoRefresh();
});

/**
 * Spread into a row to show that keys with empty values count as no vitals, just like missing
 * keys.
 */
const blank = { blood_pressure: '', temperature: '', pulse: '' };

describe('checkReport', () => {
  // Each row gives the name, the required flag, the text, the vitals, the number of attachments
  // and the expected error. The first row fills in two vitals on purpose: they do not make up for
  // the missing text of a required report.
  it.each([
    [
      'a required report without text',
      true,
      '  ',
      { pulse: '80', oxygen: '98' },
      0,
      'كتابة تقرير الممرض إجبارية قبل إنهاء الخدمة',
    ],
    [
      'an optional report with nothing but spaces',
      false,
      '   ',
      { ...blank, pulse: '  ' },
      0,
      'اكتب تقرير الممرض أو أضف علامة حيوية/مرفقاً',
    ],
    ['a text of 5001 characters', false, 'ا'.repeat(5001), {}, 0, 'التقرير طويل جداً — الحد الأقصى ٥٠٠٠ حرف'],
  ])('refuses %s', (_, required, text, vitals, attachments, error) => {
    const list = Array.from({ length: attachments }, () => ({ path: 'uploads/x', name: 'x', mime: '' }));
    // `toEqual` on the bare error object also proves that a refusal carries no report fields.
    expect(checkReport(required, text, vitals, list)).toEqual({ error });
  });

  it('keeps only the filled-in vitals, trimmed and in order, and an empty text when optional', () => {
    // ' 70 ' becomes '70', while the pulse ' ' trims to nothing and is left out. The blank text
    // passes because two vitals remain.
    expect(checkReport(false, ' ', { weight: ' 70 ', blood_pressure: '120/80', pulse: ' ' }, [])).toEqual({
      nurseReport: '',
      vitals: { blood_pressure: '120/80', weight: '70' },
      attachments: [],
    });
    // `toEqual` ignores the order of keys, so the order needs its own check on the key array.
    // Weight goes in first, yet pulse comes out first.
    expect(
      Object.keys((checkReport(false, 'x', { weight: '1', pulse: '2' }, []) as NurseReportResult).vitals),
    ).toEqual(['pulse', 'weight']);
  });

  it('accepts a saved text of exactly 5000 characters after trimming', () => {
    // The raw text has 5002 characters; the two outer spaces are trimmed before measuring, which
    // leaves 5000, the longest length allowed.
    const result = checkReport(true, ` ${'ا'.repeat(5000)} `, {}, []) as NurseReportResult;
    expect(result.nurseReport).toHaveLength(5000);
  });
});

/**
 * Mounts a navigator, then opens the sheet on it. The returned promise settles only when the sheet
 * closes, so a test must press submit before awaiting it or it would wait forever.
 */
function openSheet(props: Partial<NurseReportSheetProps> = {}) {
  const nav = new NavigatorState();
  render(
    <Navigator state={nav}>
      <div />
    </Navigator>,
  );
  // The `!` is needed because the assignment happens inside the `act` callback, where the compiler
  // cannot follow it.
  let result!: Promise<NurseReportResult | undefined>;
  act(() => {
    result = showNurseReportSheet(nav, {
      isRequired: false,
      initialReport: '',
      initialVitals: {},
      initialAttachments: [],
      submitLabel: 'حفظ التقرير',
      ...props,
    });
  });
  return result;
}

/**
 * Exactly as many as `reportMaxAttachments`, so a sheet opened with this list is already full.
 */
const six = Array.from({ length: 6 }, (_, i) => ({
  path: `uploads/document/${i}.png`,
  name: `${i}.png`,
  mime: 'image/png',
}));

describe('NurseReportSheet', () => {
  it('starts from the saved report, drops attachments without a path, and hands back what is shown', async () => {
    // Three saved entries go in and one comes out: the first path is trimmed, the second trims to
    // nothing, the third has no path. The kept entry has no `mime`, hence the '' in the result.
    const result = openSheet({
      initialReport: 'زيارة أولى',
      initialVitals: { pulse: '72' },
      initialAttachments: [
        { path: ' uploads/document/a.png ', name: 'a.png' },
        { path: '  ' },
        { name: 'b.png' },
      ],
    });
    expect(await screen.findByText('تقرير الممرض')).toBeInTheDocument();
    expect(screen.getAllByTestId('report-attachment')).toHaveLength(1);
    expect(screen.getByLabelText('النبض')).toHaveValue('72');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ التقرير' }));
    expect(await result).toEqual({
      nurseReport: 'زيارة أولى',
      vitals: { pulse: '72' },
      attachments: [{ path: 'uploads/document/a.png', name: 'a.png', mime: '' }],
    });
  });

  it('uploads a picked image as a report document and lists it', async () => {
    const result = openSheet({ isRequired: true, submitLabel: 'حفظ وإتمام' });
    await screen.findByText('تقرير الممرض (مطلوب)');
    // Submitting the empty required report first puts an error on screen, which the upload below
    // must then clear.
    await userEvent.click(screen.getByRole('button', { name: 'حفظ وإتمام' }));
    expect(screen.getByRole('alert')).toHaveTextContent('كتابة تقرير الممرض إجبارية قبل إنهاء الخدمة');

    await userEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByTestId('report-attachment')).toHaveTextContent('wound.png');
    // The upload cleared the error line.
    expect(screen.queryByRole('alert')).toBeNull();
    // The back end was reset before the test, so the first recorded upload is the one just made.
    const [upload] = await backend.requests('/api/files/upload.php');
    expect(upload?.method).toBe('POST');
    await userEvent.type(screen.getByLabelText('تقرير الممرض'), 'تم تغيير الضمادة');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ وإتمام' }));
    const handed = await result;
    // The pattern leaves the middle of the stored path open and fixes only its folder and its
    // ending; the name shown to the nurse stays the picked one.
    expect(handed?.attachments).toEqual([
      {
        path: expect.stringMatching(/^uploads\/document\/.*wound\.png$/),
        name: 'wound.png',
        mime: 'image/png',
      },
    ]);
  });

  it('stops at six attachments without opening the picker; removing one allows another', async () => {
    void openSheet({ initialAttachments: six });
    await screen.findAllByTestId('report-attachment');
    await userEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(screen.getByRole('alert')).toHaveTextContent('الحد الأقصى ٦ مرفقات');
    // An empty request list proves that the limit is checked before the picker opens, not after a
    // file was chosen.
    expect(picker.requests).toHaveLength(0);

    // Six minus one leaves five, so the next add is let through and brings the list back to six.
    await userEvent.click(screen.getAllByRole('button', { name: 'حذف' })[0]!);
    await userEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(picker.requests).toHaveLength(1);
    await screen.findByText('wound.png');
    expect(screen.getAllByTestId('report-attachment')).toHaveLength(6);
  });

  it("shows the back end's refusal of an upload and keeps the list; a cancelled pick changes nothing", async () => {
    void openSheet({ initialAttachments: six.slice(0, 1) });
    await screen.findByTestId('report-attachment');
    // A null pick stands for a cancelled one: the sheet returns before it uploads or touches the
    // error line.
    picker.next = null;
    await userEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(screen.queryByRole('alert')).toBeNull();

    picker.next = { bytes: new Uint8Array([1, 2, 3]), name: 'scan.jpg' };
    // Scripted for one request only; the message in this body is what the alert must show.
    await backend.script({
      path: '/api/files/upload.php',
      body: { success: false, error: 'الملف كبير جداً' },
      times: 1,
    });
    await userEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('الملف كبير جداً');
    expect(screen.getAllByTestId('report-attachment')).toHaveLength(1);
  });

  it('ignores the add and submit buttons while an upload runs', async () => {
    const result = openSheet({ initialReport: 'تم' });
    await screen.findByText('تقرير الممرض');
    // The 400 ms delay keeps the upload running long enough for the checks below to see the busy
    // sheet.
    await backend.script({
      path: '/api/files/upload.php',
      body: { success: true, path: 'uploads/document/slow.png', mime_type: 'image/png' },
      delay_ms: 400,
      times: 1,
    });
    await userEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(screen.getByRole('button', { name: 'إضافة' })).toBeDisabled();
    // `fireEvent` sends the click straight to the element; `userEvent` would refuse, since
    // Material UI turns off pointer events on disabled buttons.
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التقرير' }));
    expect(screen.getByTestId('nurse-report-sheet')).toBeInTheDocument();
    // Still one request: the second click on the add button never reached the picker.
    expect(picker.requests).toHaveLength(1);
    expect(await screen.findByText('wound.png')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حفظ التقرير' }));
    // The path comes from the delayed reply, so the upload survived the ignored clicks and was
    // listed once.
    expect((await result)?.attachments.map((a) => a.path)).toEqual(['uploads/document/slow.png']);
  });
});
