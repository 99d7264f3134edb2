/*
 * Renders the recipient card and the boost card by themselves and checks what a patient sees, what
 * a screen reader announces and what a tap reports. The recipient card leaves its choice and texts
 * to its parent, so a small wrapper plays the page and feeds the callbacks back in as props; the
 * boost card gets fixed props and a mock callback. Elements are found by Arabic accessible names
 * or test ids, so rewording those labels in the cards breaks these tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import * as SecuredImage from '../../../services/media/secured_image';
import { ConfirmOrderBoostCard, ConfirmOrderRecipientCard } from './confirm_order_parts';
import { amountText, percentText } from '../../../utils/number_text';

/**
 * Owns the choice and the three texts as the page would, so typed text outlives the fields, which
 * are unmounted while "self" is chosen.
 */
function Recipient({ selfName, image }: { selfName: string; image: string | null }) {
  const [recipient, setRecipient] = useState<'self' | 'other'>('self');
  const [name, setName] = useState('');
  const [relation, setRelation] = useState('');
  const [age, setAge] = useState('');
  return (
    <ConfirmOrderRecipientCard
      isDark={false}
      recipient={recipient}
      onChanged={setRecipient}
      selfName={selfName}
      selfImageUrl={image}
      nameRef={{ current: null }}
      relationRef={{ current: null }}
      ageRef={{ current: null }}
      name={name}
      relation={relation}
      age={age}
      onNameChange={setName}
      onRelationChange={setRelation}
      onAgeChange={setAge}
    />
  );
}

describe('ConfirmOrderRecipientCard', () => {
  // A name made of spaces has to count as blank, or the line would end in a dangling dash; the
  // anchored pattern rejects such leftovers.
  it.each([
    ['منى', 'الخدمة لك أنت — منى'],
    ['  ', 'الخدمة لك أنت'],
  ])('for the patient named %j reads %j', (selfName, line) => {
    render(<Recipient selfName={selfName} image={null} />);
    expect(screen.getByTestId('self-line')).toHaveTextContent(new RegExp(`^${line}$`));
  });

  it('keeps the typed name across switches and takes at most three digits of age', () => {
    render(<Recipient selfName="منى" image={null} />);
    const other = () => screen.getByRole('button', { name: 'لشخص آخر — اسم وصلة قرابة وسن' });
    fireEvent.click(other());
    expect(other()).toHaveAttribute('aria-pressed', 'true');
    fireEvent.change(screen.getByLabelText('اسم الشخص الآخر'), { target: { value: 'فاطمة' } });
    // fireEvent.change sets the value directly, past the input's maxLength, so the slice in the
    // card's handler is what turns "1234" into "123".
    fireEvent.change(screen.getByLabelText('السن'), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'لنفسي — صورة بروفايلك' }));
    expect(screen.queryByLabelText('اسم الشخص الآخر')).toBeNull();
    fireEvent.click(other());
    expect(screen.getByLabelText('اسم الشخص الآخر')).toHaveValue('فاطمة');
    expect(screen.getByLabelText('السن')).toHaveValue('123');
  });

  it('loads the profile picture through the one image resolver, and shows the icon when it fails', async () => {
    const resolve = vi.spyOn(SecuredImage, 'imageProviderFor');
    const load = vi.spyOn(SecuredImage, 'loadImageUrl').mockRejectedValue(new Error('404'));
    render(<Recipient selfName="منى" image="uploads/profiles/1.jpg" />);
    await waitFor(() => expect(load).toHaveBeenCalled());
    // 144 is the width SelfAvatar asks for, three times the 48 px it draws.
    expect(resolve).toHaveBeenCalledWith('uploads/profiles/1.jpg', { width: 144 });
    expect(resolve.mock.results[0]?.value).toMatchObject({ kind: 'secured', path: 'uploads/profiles/1.jpg' });
    await waitFor(() => expect(document.querySelector('[data-avatar="initial"]')).not.toBeNull());
    vi.restoreAllMocks();
  });
});

describe('ConfirmOrderBoostCard', () => {
  it('offers the steps of its bounds and reports the tapped one', () => {
    const onChanged = vi.fn();
    render(
      <ConfirmOrderBoostCard
        isDark={false}
        percent={20}
        subtotal={333.33}
        discount={0}
        minPercent={5}
        maxPercent={50}
        onChanged={onChanged}
      />,
    );
    // The bounds 5 and 50 give a step of round(45 / 3) = 15, hence 5, 20, 35 and 50 after the zero
    // chip.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'بدون',
      '+5%',
      '+20%',
      '+35%',
      '+50%',
    ]);
    // Every chip is announced in words, the visible percent within; the sign is held before the
    // digits.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'بدون زيادة',
      'زيادة 5%',
      'زيادة 20%',
      'زيادة 35%',
      'زيادة 50%',
    ]);
    expect(screen.getByRole('button', { name: 'زيادة 20%' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'زيادة 20%' }).querySelector('[dir="ltr"]')).toHaveTextContent(
      '+20%',
    );
    // 20% of 333.33 is 66.666, rounded to 66.67. The expected text goes through the same two
    // helpers as the card, so whatever they put around the digits is compared too.
    expect(screen.getByTestId('boost-amount').textContent).toBe(
      `${percentText('+20')} (${amountText('+66.67', 'ج.م')})`,
    );
    fireEvent.click(screen.getByRole('button', { name: 'بدون زيادة' }));
    expect(onChanged).toHaveBeenCalledWith(0);
  });
});
