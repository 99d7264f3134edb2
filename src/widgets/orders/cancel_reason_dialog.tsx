// The patient's reason for cancelling an order: the orders list and the order's page share it.

import { useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import CancelRounded from '@mui/icons-material/CancelRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { rem } from '../../config/theme';
import { css, withOpacity, type Argb } from '../../config/colors';
import { showSnackBar } from '../../ui/snack_bar';

/**
 * Kept as a number so that withOpacity can derive the pale tints below from it; css turns it into
 * a string where a style needs one.
 */
const ROSE: Argb = 0xffff497c;

function snack(message: string, color: string): void {
  showSnackBar({ message, backgroundColor: color });
}

/** The patient's reasons for cancelling, in the order shown (the orders list sends the label). */
export const cancelReasons: readonly { key: string; label: string }[] = [
  { key: 'changed_mind', label: 'غيرت رأيي' },
  { key: 'found_another', label: 'وجدت مقدم خدمة آخر' },
  { key: 'price_not_suitable', label: 'السعر غير مناسب' },
  { key: 'nurse_late', label: 'تأخر مقدم الخدمة في القبول' },
  { key: 'mistake', label: 'قمت بالطلب عن طريق الخطأ' },
  { key: 'other', label: 'سبب آخر' },
];

/**
 * What a confirmed dialog hands back. The cancel_type is a key from cancelReasons, and reason is
 * empty unless that key is 'other', in which case it holds trimmed, non-empty text.
 */
export interface CancelChoice {
  cancel_type: string;
  reason: string;
}

/** The reason for a cancellation; the two cancel flows share it. */
export function ReasonDialog({
  warning,
  onDone,
  width = 340,
}: {
  /**
   * Null leaves the warning box out. The check is against null only, so an empty string would
   * still draw an empty box.
   */
  warning: string | null;
  width?: number;
  /**
   * Called with undefined when the patient goes back, and with a choice only once confirm has
   * accepted the input. The dialog does not close itself, so the owner has to do that here in both
   * cases.
   */
  onDone: (choice: CancelChoice | undefined) => void;
}) {
  // Null until a reason is picked: nothing is preselected, so confirming straight away is refused.
  const [selected, setSelected] = useState<string | null>(null);
  // Lives here and not in the input, which is mounted only while 'other' is selected. Text typed
  // there therefore survives a switch to another reason and back.
  const [free, setFree] = useState('');
  const rose = css(ROSE);
  // Checks that a reason is selected first, then that 'other' comes with text. Each failed check
  // shows a snack bar and returns before onDone, so the dialog stays as it was and the patient can
  // correct it.
  const confirm = () => {
    if (selected === null) {
      snack('يرجى اختيار سبب', rose);
      return;
    }
    // Trimmed before the check, so a reason of spaces alone counts as empty.
    const reason = free.trim();
    if (selected === 'other' && reason === '') {
      snack('يرجى كتابة السبب', rose);
      return;
    }
    // Text left over from 'other' is dropped when another reason is confirmed: typing a note under
    // 'other' and then picking 'mistake' gives cancel_type 'mistake' with reason ''.
    onDone({ cancel_type: selected, reason: selected === 'other' ? reason : '' });
  };
  return (
    <div dir="rtl" style={{ padding: 20, width, maxWidth: '100%', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <CancelRounded sx={{ color: rose }} />
        <span style={{ fontWeight: 800, fontSize: rem(17) }}>إلغاء الطلب</span>
      </div>
      {warning !== null && (
        <div
          data-testid="cancel-warning"
          style={{
            padding: 10,
            borderRadius: 12,
            marginBottom: 12,
            fontSize: rem(13),
            color: rose,
            background: css(withOpacity(ROSE, 0.1)),
          }}
        >
          {warning}
        </div>
      )}
      <div style={{ fontWeight: 700, fontSize: rem(14), marginBottom: 6 }}>سبب الإلغاء:</div>
      {cancelReasons.map((r) => {
        // Compared by key, and since selected holds a single key, at most one row is on at a time.
        // Picking another row replaces the choice; clicking the same row again does not clear it.
        const on = selected === r.key;
        return (
          <ButtonBase
            key={r.key}
            role="radio"
            aria-checked={on}
            onClick={() => setSelected(r.key)}
            sx={{
              width: '100%',
              display: 'flex',
              justifyContent: 'flex-start',
              gap: '8px',
              padding: '10px',
              marginBottom: '6px',
              borderRadius: '12px',
              border: `1px solid ${on ? rose : 'rgba(100,116,139,0.25)'}`,
              background: on ? css(withOpacity(ROSE, 0.08)) : 'transparent',
              fontFamily: 'inherit',
              fontWeight: on ? 700 : 400,
            }}
          >
            {on ? (
              <RadioButtonCheckedRounded sx={{ color: rose, fontSize: 20 }} />
            ) : (
              <RadioButtonUncheckedRounded sx={{ color: '#94A3B8', fontSize: 20 }} />
            )}
            {r.label}
          </ButtonBase>
        );
      })}
      {selected === 'other' && (
        <InputBase
          value={free}
          onChange={(e) => setFree(e.target.value)}
          placeholder="اكتب السبب..."
          multiline
          maxRows={3}
          inputProps={{ 'aria-label': 'اكتب السبب...' }}
          sx={{ width: '100%', p: 1, borderRadius: 2, bgcolor: 'action.hover', fontFamily: 'inherit' }}
        />
      )}
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', marginTop: 12 }}>
        <Button onClick={() => onDone(undefined)} sx={{ fontFamily: 'inherit' }}>
          رجوع
        </Button>
        <Button
          variant="contained"
          onClick={confirm}
          sx={{ fontFamily: 'inherit', bgcolor: rose, '&:hover': { bgcolor: rose } }}
        >
          تأكيد الإلغاء
        </Button>
      </div>
    </div>
  );
}
