/*
 * Checks, by role and computed accessible name, what `useNamedByTitle` names a dialog after. A
 * small frame hands the hook its ref and label; the cases vary the content, give a label, or
 * change the content after mounting.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useRef, useState, type ReactNode } from 'react';
import { useNamedByTitle } from './named_by_title';

function Frame({ label, children }: { label?: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useNamedByTitle(ref, label);
  return (
    <div ref={ref} role="dialog" aria-label={label}>
      {children}
    </div>
  );
}

describe('a dialog is named by its title', () => {
  // In each row something that must lose stands first, so taking the first text in document order
  // would fail. The last row also expects the `strong` text alone, without the span beside it.
  it.each<[string, ReactNode, string]>([
    [
      'the marked title before a heading',
      <>
        <h2>الخطوات</h2>
        <span data-dialog-title>إلغاء الطلب</span>
      </>,
      'إلغاء الطلب',
    ],
    [
      'the first heading before plain text',
      <>
        <p>نص قبل العنوان</p>
        <h3>تقييم الخدمة</h3>
      </>,
      'تقييم الخدمة',
    ],
    [
      'the first line outside the controls',
      <>
        <button type="button">إغلاق</button>
        <span aria-hidden="true">★</span>
        <div>
          <strong>غرامة مالية</strong> <span>تفاصيل</span>
        </div>
      </>,
      'غرامة مالية',
    ],
  ])('%s', (_, content, name) => {
    render(<Frame>{content}</Frame>);
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
  });

  it('keeps the name it was given', () => {
    render(
      <Frame label="مستويات الولاء">
        <h2>فضي</h2>
      </Frame>,
    );
    // `aria-labelledby` outranks `aria-label`, so the hook must not set it here.
    expect(screen.getByRole('dialog', { name: 'مستويات الولاء' })).not.toHaveAttribute('aria-labelledby');
  });

  it('finds a title that arrives after the frame, and follows it when it is replaced', async () => {
    // Reassigned at each render of `Loading`, so the test can set its state from outside.
    let show: (step: number) => void = () => {};
    function Loading() {
      const [step, setStep] = useState(0);
      show = setStep;
      return (
        <Frame>
          {step === 0 ? <button type="button">إلغاء</button> : <h2>{step === 1 ? 'العروض' : 'عرض جديد'}</h2>}
        </Frame>
      );
    }
    render(<Loading />);
    // Step 0 holds only a button, whose text does not count as a title.
    expect(screen.getByRole('dialog')).not.toHaveAttribute('aria-labelledby');
    await act(async () => show(1));
    expect(screen.getByRole('dialog', { name: 'العروض' })).toBeInTheDocument();
    // React keeps the same `h2` from step 1 to 2 and changes only its text.
    await act(async () => show(2));
    expect(screen.getByRole('dialog', { name: 'عرض جديد' })).toBeInTheDocument();
  });
});
