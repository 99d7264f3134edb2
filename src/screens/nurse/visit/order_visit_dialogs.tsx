// The sheet and dialogs of the nurse's order actions: the completion code, the reason of a
// cancellation and its confirmation.

import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { secondaryTextTone } from '../../../config/tones';
import { showDialog } from '../../../ui/dialogs';
import { useRoute, type NavigatorState } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { showSnackBar } from '../../../ui/snack_bar';
import { chargeText } from '../../../models/overtime_rule';

/**
 * Held as an ARGB number because withOpacity derives the pale backgrounds from it and css the
 * solid colour. ROSE is used only as it stands, so a ready CSS string is enough there.
 */
const ORANGE: Argb = 0xffe8590c;
const ROSE = '#FF497C';
/**
 * A function, not a constant, so the tone is asked for at each render. A value computed once when
 * the module loads would stay the same if the tone changed later.
 */
const grey = () => css(secondaryTextTone());

// ---- completion code ------------------------------------------------------------------------

/** Asks the code the patient sees; only emptiness is checked, the back end judges the rest. */
export function CompletionCodeSheet() {
  // The value handed to pop becomes the result of the promise that showCompletionCodeSheet
  // returns. The string type given here has to agree with the one given to showModalBottomSheet
  // there, since the compiler does not compare the two.
  const route = useRoute<string>();
  const [code, setCode] = useState('');
  // Set once and not reset: the sheet closes with the same submit, so the flag only has to cover
  // the time until it is gone.
  const [saving, setSaving] = useState(false);
  const [codeError, setCodeError] = useState<string | null>(null);
  const submit = () => {
    // Enter in the field calls submit directly and is not held back by the disabled button, so the
    // flag is tested here as well.
    if (saving) return;
    // The field's limit of 6 counts the characters as typed, before this trim: " 12345" fills the
    // field but is returned as the five characters "12345". Neither length nor digits are checked
    // here.
    const typed = code.trim();
    // Tested after the trim, so a field holding only spaces shows the error and keeps the sheet
    // open, just like an empty one.
    if (typed === '') {
      setCodeError('اكتب الكود أولاً');
      return;
    }
    setSaving(true);
    route?.pop(typed);
  };
  return (
    <div dir="rtl" data-testid="completion-code-sheet" style={{ padding: '4px 20px 20px' }}>
      <div style={{ textAlign: 'center', fontWeight: 800, fontSize: rem(18), marginBottom: 6 }}>
        كود الإتمام
      </div>
      <div style={{ textAlign: 'center', color: grey(), fontSize: rem(13), marginBottom: 14 }}>
        العميل يشاهد الكود الآن على هاتفه — اكتب الـ 6 أرقام ثم اضغط إتمام
      </div>
      <TextField
        value={code}
        onChange={(e) => {
          setCode(e.target.value);
          // Any edit removes the message, and it can return only with the next submit, so the
          // nurse does not see an error about text that has already changed.
          setCodeError(null);
        }}
        onKeyDown={(e) => {
          // The field does not sit in a form element, so the browser has no submit of its own to
          // trigger and Enter must be wired by hand.
          if (e.key === 'Enter') submit();
        }}
        autoFocus
        fullWidth
        placeholder="------"
        error={codeError !== null}
        helperText={codeError ?? undefined}
        slotProps={{
          htmlInput: {
            maxLength: 6,
            inputMode: 'numeric',
            dir: 'ltr',
            'aria-label': 'كود الإتمام',
            style: { textAlign: 'center', fontSize: rem(28), fontWeight: 800, letterSpacing: 12 },
          },
        }}
      />
      <ButtonBase
        onClick={submit}
        disabled={saving}
        sx={{
          width: '100%',
          height: 48,
          mt: 2,
          borderRadius: '14px',
          background: AppTheme.accentCss,
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: rem(15),
          fontFamily: 'inherit',
        }}
      >
        {saving ? 'جارٍ الحفظ...' : 'إتمام الخدمة'}
      </ButtonBase>
    </div>
  );
}

/** The code typed (trimmed, never empty), or undefined when the sheet was dismissed. */
export function showCompletionCodeSheet(navigator: NavigatorState): Promise<string | undefined> {
  return showModalBottomSheet<string>(() => <CompletionCodeSheet />, {
    navigator,
    name: 'completion_code',
    label: 'كود الإتمام',
    isScrollControlled: true,
  });
}

// ---- cancellation -----------------------------------------------------------------------------

/** What the cancellation preview gave; `known` false when it failed and no amounts are known. */
export interface CancelPreview {
  /**
   * The dialogs read this apart from the amounts: false shows penaltyUnknownText, while a penalty
   * above 0 shows its line whatever this says. A failed preview should therefore carry 0 for both
   * amounts, or the text and a figure would appear together.
   */
  known: boolean;
  /**
   * Charged to the nurse's wallet, as the dialogs word it. At 0 both dialogs leave the amount out
   * altogether and do not print a zero.
   */
  penalty: number;
  /**
   * Shown as a figure only in the reason dialog, and only beside a penalty above 0. The
   * confirmation speaks of a compensation in words without reading this field.
   */
  compensation: number;
}

/**
 * The result of the reason dialog. A listed reason gives its key and its label, for example
 * "personal" with the label of that row; "other" gives the key with the text the nurse wrote.
 */
export interface CancelChoice {
  cancel_type: string;
  reason: string;
}

/**
 * The key goes into cancel_type; the label is shown and also becomes the reason, so rewording a
 * label changes the returned text too. Rows appear in this order. The key "other" is compared
 * literally in CancelReasonBody to open and require the free text, so renaming it here alone would
 * break that.
 */
export const nurseCancelReasons: readonly (readonly [key: string, label: string])[] = [
  ['emergency', 'ظرف طارئ'],
  ['schedule_conflict', 'تعارض مواعيد'],
  ['personal', 'ظرف شخصي'],
  ['other', 'سبب آخر'],
];

/** Told when the preview failed: the nurse confirms knowing that a penalty may still apply. */
export const penaltyUnknownText =
  'تعذّر حساب غرامة الإلغاء الآن — قد تُخصم غرامة من محفظتك حسب سياسة الإلغاء عند التأكيد.';

/** Amounts of the cancellation: none when whole, else two decimals. */
export const cancelMoney = (amount: number) => `${chargeText(amount)} ج.م`;

/**
 * Leaves the dialog open with its state untouched. It returns nothing, which lets confirm write
 * "return warn(...)" to report and stop in one statement.
 */
function warn(message: string): void {
  showSnackBar({ message, backgroundColor: ROSE, durationMs: 4000 });
}

function DialogTitle({ icon, text }: { icon: 'cancel' | 'warning'; text: string }) {
  // Held in a capitalised variable because JSX takes a lower-case tag for an HTML element and not
  // for a component.
  const Icon = icon === 'cancel' ? CancelOutlined : WarningAmberRounded;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        fontWeight: 800,
        fontSize: rem(18),
        marginBottom: 12,
      }}
    >
      <Icon sx={{ color: css(ORANGE) }} />
      {text}
    </div>
  );
}

/**
 * Prints whatever amount it gets, zero included; leaving out empty amounts is up to the caller.
 */
function QuoteLine({ label, amount }: { label: string; amount: number }) {
  return (
    <div data-testid="cancel-quote-line" style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      <span>{label}</span>
      <span style={{ fontWeight: 800 }}>{cancelMoney(amount)}</span>
    </div>
  );
}

/**
 * Collects the reason and closes with it; it sends nothing itself. The way back pops without a
 * value, so the caller gets undefined and can tell giving up from a choice.
 */
function CancelReasonBody({ preview }: { preview: CancelPreview }) {
  const route = useRoute<CancelChoice>();
  // Null until a row is pressed. Nothing is preselected, so a reason cannot be returned without a
  // deliberate choice.
  const [chosen, setChosen] = useState<string | null>(null);
  // Kept here and not in the field, which exists only while "other" is chosen. Switching to
  // another row and back brings the typed text back, and confirm ignores it for the listed
  // reasons.
  const [other, setOther] = useState('');
  const confirm = () => {
    if (chosen === null) return warn('يرجى اختيار سبب');
    // Spaces alone do not count as a reason, so a returned "other" carries at least one visible
    // character of text.
    if (chosen === 'other' && other.trim() === '') return warn('يرجى كتابة السبب');
    // Only the rows below set chosen, so the lookup finds its entry; the empty fallback is there
    // because find may return undefined as far as the types know.
    const label = nurseCancelReasons.find(([key]) => key === chosen)?.[1] ?? '';
    // For "other" the written text replaces the row's label: "  travel " gives cancel_type "other"
    // and reason "travel".
    route?.pop({ cancel_type: chosen, reason: chosen === 'other' ? other.trim() : label });
  };
  return (
    <div dir="rtl" data-testid="cancel-reason-dialog" style={{ padding: 20, width: 340, maxWidth: '100%' }}>
      <DialogTitle icon="cancel" text="إلغاء الطلب" />
      <div
        style={{
          padding: 12,
          borderRadius: 14,
          background: css(withOpacity(ORANGE, 0.08)),
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
          fontSize: rem(13),
        }}
      >
        {!preview.known && <div style={{ fontWeight: 700 }}>{penaltyUnknownText}</div>}
        {preview.penalty > 0 && <QuoteLine label="غرامة الإلغاء من محفظتك" amount={preview.penalty} />}
        {preview.penalty > 0 && preview.compensation > 0 && (
          <QuoteLine label="تعويض العميل من طلبه" amount={preview.compensation} />
        )}
        <div>الطلب سيعود للانتظار مع ممرض آخر، ولن تتمكن من قبوله مجدداً.</div>
      </div>
      <div style={{ fontWeight: 700, margin: '14px 0 8px' }}>سبب الإلغاء:</div>
      <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {nurseCancelReasons.map(([key, label]) => {
          const on = chosen === key;
          return (
            <ButtonBase
              key={key}
              role="radio"
              aria-checked={on}
              onClick={() => setChosen(key)}
              sx={{
                justifyContent: 'flex-start',
                gap: '8px',
                padding: '10px 12px',
                borderRadius: '12px',
                fontFamily: 'inherit',
                fontSize: rem(14),
                border: `1px solid ${on ? css(ORANGE) : 'rgba(100,116,139,0.25)'}`,
                background: on ? css(withOpacity(ORANGE, 0.08)) : 'transparent',
              }}
            >
              {on ? (
                <RadioButtonCheckedRounded sx={{ color: css(ORANGE), fontSize: 20 }} />
              ) : (
                <RadioButtonUncheckedRounded sx={{ color: grey(), fontSize: 20 }} />
              )}
              {label}
            </ButtonBase>
          );
        })}
      </div>
      {chosen === 'other' && (
        <TextField
          value={other}
          onChange={(e) => setOther(e.target.value)}
          placeholder="اكتب السبب..."
          multiline
          maxRows={3}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'aria-label': 'اكتب السبب...' } }}
        />
      )}
      <div style={{ display: 'flex', gap: 8, marginTop: 16, justifyContent: 'flex-end' }}>
        <Button onClick={() => route?.pop()} sx={{ fontFamily: 'inherit' }}>
          رجوع
        </Button>
        <Button
          variant="contained"
          onClick={confirm}
          sx={{ fontFamily: 'inherit', background: css(ORANGE), '&:hover': { background: css(ORANGE) } }}
        >
          تأكيد الإلغاء
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows the penalty once more and asks for consent. The button to go back pops false and the
 * agreeing one true, while the promise may also yield undefined, so only an explicit true counts
 * as a yes.
 */
function CancelConfirmBody({ preview }: { preview: CancelPreview }) {
  const route = useRoute<boolean>();
  return (
    <div dir="rtl" data-testid="cancel-confirm-dialog" style={{ padding: 20, width: 340, maxWidth: '100%' }}>
      <DialogTitle icon="warning" text="تأكيد الإلغاء" />
      {preview.penalty > 0 && (
        <div
          data-testid="cancel-penalty-box"
          style={{
            textAlign: 'center',
            padding: 14,
            borderRadius: 14,
            marginBottom: 12,
            background: css(withOpacity(ORANGE, 0.1)),
            color: css(ORANGE),
          }}
        >
          <div>سيتم خصم</div>
          <div style={{ fontSize: rem(26), fontWeight: 900 }}>{cancelMoney(preview.penalty)}</div>
          <div>من محفظتك كغرامة إلغاء</div>
        </div>
      )}
      {!preview.known && (
        <div style={{ fontWeight: 700, fontSize: rem(13), marginBottom: 8, color: css(ORANGE) }}>
          {penaltyUnknownText}
        </div>
      )}
      <div style={{ fontSize: rem(13), marginBottom: 6 }}>
        العميل سيحصل على تعويض يُخصم من قيمة طلبه، والطلب سيعود للانتظار مع ممرض آخر. لن تتمكن من قبوله مجدداً.
      </div>
      <div style={{ fontSize: rem(13), color: grey() }}>إذا لم يكفِ رصيدك، يُسجَّل الفرق كدين (-) في محفظتك.</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 16, justifyContent: 'flex-end' }}>
        <Button onClick={() => route?.pop(false)} sx={{ fontFamily: 'inherit' }}>
          تراجع
        </Button>
        <Button
          variant="contained"
          onClick={() => route?.pop(true)}
          sx={{ fontFamily: 'inherit', background: ROSE, '&:hover': { background: ROSE } }}
        >
          موافق
        </Button>
      </div>
    </div>
  );
}

/**
 * Bounds the dialog to the window less 48px and lets the content scroll inside: in a window 600px
 * high the card ends at 552px, so the buttons at the bottom can still be reached.
 */
function RoundCard({ children }: { children: ReactNode }) {
  return (
    <Paper sx={{ borderRadius: '24px', overflow: 'auto', maxHeight: 'calc(100vh - 48px)' }}>{children}</Paper>
  );
}

/**
 * Resolves with the nurse's choice and cancels nothing; acting on the result is left to the
 * caller.
 */
export function showCancelReasonDialog(
  navigator: NavigatorState,
  preview: CancelPreview,
): Promise<CancelChoice | undefined> {
  return showDialog<CancelChoice>(() => <RoundCard>{<CancelReasonBody preview={preview} />}</RoundCard>, {
    navigator,
    name: 'cancel_reason',
    bare: true,
  });
}

/**
 * Shares no state with the reason dialog, so it needs the preview handed over again. Pass the same
 * one to both, or the nurse would confirm a different penalty from the one first shown.
 */
export function showCancelConfirmDialog(
  navigator: NavigatorState,
  preview: CancelPreview,
): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <RoundCard>{<CancelConfirmBody preview={preview} />}</RoundCard>, {
    navigator,
    name: 'cancel_confirm',
    bare: true,
  });
}
