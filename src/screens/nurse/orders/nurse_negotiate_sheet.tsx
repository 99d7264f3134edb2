// The price negotiation of a fixed-price order: the sheet in which the nurse writes her price
// and a short message for the patient, and the sheet that confirms them before anything is sent.

import { useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import { parseRealText } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import type { RouteHandle } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { orderNumberText } from '../../../utils/number_text';
import { LongText } from '../../../widgets/long_text';

/**
 * The colours are kept as numbers so that withOpacity can derive tints from them: amber at 0.1
 * fills the order box and at 0.3 draws its border. They must pass through css() before they reach
 * a style.
 */
const amber = 0xfff59e0b;
const darkAmber = 0xffd97706;
const rose = 0xffff497c;
/**
 * The limit behind the number of segments, the "1/3" badge, the confirmation row and the count of
 * attempts left. The Arabic text for the last attempt does not read it; that depends on `left`.
 */
export const maxProposals = 3;
export const sheetBarrier = 'rgba(15, 23, 42, 0.4)';

/**
 * readProposal returns these two texts as its failure values and the sheet shows them unchanged in
 * its alert, so they have to read as complete sentences for the nurse.
 */
export const invalidPriceText = 'اكتب سعر صحيح (مثلاً: 350)';
export const missingMessageText = 'اكتب رسالة قصيرة توضّح للمريض سبب السعر';

/** Two decimals, then the trailing zeros and a bare point removed: 350, 332.5, 9.75. */
export function cleanPrice(x: number): string {
  // toFixed has to come first: it guarantees a decimal point, so the pattern can only strip zeros
  // of the fraction. 350 becomes "350.00" and then "350"; run on a bare "350", the same pattern
  // would leave "35". Rounding to two decimals also hides floating-point residue from the
  // percentage steps.
  return x.toFixed(2).replace(/\.?0+$/, '');
}

/**
 * The currency is added here and not in cleanPrice, because cleanPrice also fills the price field,
 * whose text must parse back to a number.
 */
export function fmtPrice(x: number): string {
  return `${cleanPrice(x)} ج.م`;
}

/** An amount without decimals; a fraction of one half goes up. */
export function wholePrice(x: number): string {
  // Math.round takes 332.5 to 333 and 180.4 to 180.
  return String(Math.round(x));
}

/**
 * Derived afresh from the order at each call and stored nowhere, so both sheets get the same
 * attempt number as long as the order stays the same.
 */
export interface NegotiationValues {
  /** This attempt's number, 1 to 3. */
  attempt: number;
  /** Attempts left once this one is spent. */
  left: number;
  /**
   * The order's totalAmount, the patient's side of the price, not the nurse's share of it.
   */
  patientPrice: number;
  /**
   * Runs from the lowest to the highest: two steps down, one step down, the patient's own price,
   * one step up. Empty when the order has no positive price, and the sheet then shows no quick
   * choices.
   */
  suggestions: number[];
}

/**
 * A step is 5% of the patient's price. For 350 the step is 17.5 and the suggestions are 315,
 * 332.5, 350 and 367.5. With no attempt spent the result is attempt 1 with 2 left; with two spent
 * it is attempt 3 with 0 left.
 */
export function negotiationValues(order: Order): NegotiationValues {
  const a = order.negotiationAttempts;
  const p = order.totalAmount;
  const s = p * 0.05;
  // The floor of 1 keeps the lowered prices from dropping under one pound. At a price of 1 both
  // lowered values become 1, the same as the price itself, so values can repeat and the sheet keys
  // its buttons by index rather than by value.
  const suggestions = p > 0 ? [Math.max(1, p - 2 * s), Math.max(1, p - s), p, p + s] : [];
  return { attempt: a + 1, left: maxProposals - 1 - a, patientPrice: p, suggestions };
}

/** The attempts line while one is left after this: "… لديك محاولتان متبقيتان." */
export function attemptsLeftText(left: number): string {
  // Meant for a count of at least 1; the sheet switches to its own last-attempt sentence when
  // `left` is below 1. countedNoun picks the noun form for the number, so the sentence must not
  // add the digit itself.
  return `لو قبل المريض → تم الطلب فوراً. رفض؟ لديك ${countedNoun(left, nouns.attemptLeft)}.`;
}

/**
 * A checked offer: readProposal builds it with a price above zero and a trimmed message that is
 * not empty. It travels unchanged from the first sheet through the confirmation to the caller of
 * askForProposal.
 */
export interface Proposal {
  price: number;
  message: string;
}

/** What the nurse typed, kept from one opening of the sheet to the next. */
export interface ProposalDraft {
  /**
   * Kept as raw text, not a number, so the field reopens with exactly what was typed, including a
   * form such as "350.0".
   */
  price: string;
  message: string;
}

/** The problem with what was typed, or the proposal to confirm. */
export function readProposal(priceText: string, messageText: string): Proposal | string {
  // The price is judged before the message, so when both are wrong the nurse sees the price
  // problem first and the message problem on the next try. Callers tell the outcomes apart by
  // type: a string is an error, an object is a proposal.
  const price = parseRealText(priceText);
  // Written as a negated comparison so that NaN is refused along with zero and negative numbers;
  // `price <= 0` would let NaN pass.
  if (price === undefined || !(price > 0)) return invalidPriceText;
  // Trimming before the test makes a message of blanks count as missing.
  const message = messageText.trim();
  if (message === '') return missingMessageText;
  return { price, message };
}

/**
 * The running attempt is already lit: attempt 2 lights the first two of three bars. data-on
 * carries the same state as the colour.
 */
function Segments({ attempt }: { attempt: number }) {
  return (
    <div data-testid="attempt-segments" style={{ display: 'flex', gap: 6, margin: '12px 0' }}>
      {Array.from({ length: maxProposals }, (_, i) => (
        <span
          key={i}
          data-on={i < attempt ? '1' : '0'}
          style={{
            flex: 1,
            height: 5,
            borderRadius: 3,
            background: i < attempt ? AppTheme.accentCss : 'rgba(148, 163, 184, 0.3)',
          }}
        />
      ))}
    </div>
  );
}

function Label({ children }: { children: string }) {
  return <div style={{ fontSize: rem(12.5), fontWeight: 700, margin: '14px 0 6px' }}>{children}</div>;
}

/**
 * Collects a price and a message and closes with a Proposal only when both pass readProposal. The
 * message is capped at 500 in the input and again in its change handler, which also cuts text that
 * reaches it by another way than typing. When no attempt is left after this one, the closing line
 * turns rose and warns that a refusal is final.
 */
export function NegotiateSheet({
  order,
  draft,
  route,
}: {
  order: Order;
  draft: ProposalDraft;
  route: RouteHandle<Proposal>;
}) {
  const values = negotiationValues(order);
  // The draft only seeds the fields when the sheet mounts. While it is open, the local state is
  // what counts.
  const [price, setPrice] = useState(draft.price);
  const [message, setMessage] = useState(draft.message);
  const [error, setError] = useState<string | null>(null);
  // Parsed again at each render just for the send button's label, which names the price once it is
  // above zero and falls back to the plain label otherwise. The decision to send is made
  // separately in `send`.
  const typed = parseRealText(price);
  const send = () => {
    const read = readProposal(price, message);
    if (typeof read === 'string') setError(read);
    else {
      // The raw texts are written into the caller's object, not into a copy, which is how they
      // reach the next opening. This happens only after a valid read and before the pop, so a
      // refused entry leaves the draft as it was. The write triggers no render, and none is needed
      // since the sheet closes.
      draft.price = price;
      draft.message = message;
      route.pop(read);
    }
  };
  return (
    <div dir="rtl" data-sheet="negotiate" style={{ padding: '8px 18px 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: 12,
            display: 'grid',
            placeItems: 'center',
            color: '#fff',
            background: AppTheme.accentCss,
          }}
        >
          <HandshakeRounded />
        </span>
        <div style={{ flex: 1 }}>
          <h2 style={{ margin: 0, fontSize: rem(17), fontWeight: 800 }}>تفاوض على السعر</h2>
          <div style={{ fontSize: rem(12), opacity: 0.75 }}>
            عرضك يبقى مجاني ومختصر — المريض يرد بنعم/لا فقط
          </div>
        </div>
        <span
          data-testid="attempt-badge"
          style={{
            padding: '4px 10px',
            borderRadius: 10,
            fontWeight: 800,
            fontSize: rem(13),
            color: css(darkAmber),
            background: css(withOpacity(darkAmber, 0.15)),
          }}
        >
          {`${values.attempt}/${maxProposals}`}
        </span>
      </div>
      <Segments attempt={values.attempt} />
      <div
        style={{
          display: 'flex',
          gap: 8,
          padding: 10,
          borderRadius: 12,
          background: css(withOpacity(amber, 0.1)),
          border: `1px solid ${css(withOpacity(amber, 0.3))}`,
        }}
      >
        <FormatQuoteRounded sx={{ color: css(amber) }} />
        <div>
          <strong>{order.serviceName ?? 'طلب'}</strong>
          <div data-testid="patient-price" style={{ fontSize: rem(12) }}>
            {`${orderNumberText(order.orderNumber)} • سعر المريض: ${cleanPrice(values.patientPrice)} ج.م`}
          </div>
        </div>
      </div>
      <Label>اقتراحات سريعة</Label>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {values.suggestions.map((value, i) => (
          <ButtonBase
            key={i}
            data-testid="price-suggestion"
            onClick={() => {
              // The suggestion goes in as text without the currency, so it passes through the same
              // parsing as a typed price: the 332.5 button fills the field with "332.5".
              setPrice(cleanPrice(value));
              // A chosen suggestion replaces the price that was complained about, so the old alert
              // is taken down with it.
              setError(null);
            }}
            sx={{
              px: 1.5,
              py: 0.75,
              borderRadius: '12px',
              fontWeight: 700,
              fontSize: rem(13),
              border: `1px solid ${css(withOpacity(AppTheme.accent, 0.4))}`,
              color: AppTheme.accentCss,
            }}
          >
            {fmtPrice(value)}
          </ButtonBase>
        ))}
      </div>
      <Label>السعر الذي تقترحه</Label>
      <TextField
        fullWidth
        value={price}
        onChange={(e) => setPrice(e.target.value)}
        placeholder="0"
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            'aria-label': 'السعر الذي تقترحه',
            style: { fontSize: rem(22), fontWeight: 800 },
          },
          input: { endAdornment: <InputAdornment position="end">ج.م</InputAdornment> },
        }}
      />
      <Label>رسالتك للمريض</Label>
      <TextField
        fullWidth
        multiline
        maxRows={3}
        value={message}
        onChange={(e) => setMessage(e.target.value.slice(0, 500))}
        placeholder="وضّح للمريض سبب السعر — مثال: السعر يغطي خدمة X..."
        helperText={`${message.length}/500`}
        slotProps={{ htmlInput: { maxLength: 500, 'aria-label': 'رسالتك للمريض' } }}
      />
      <p
        data-testid="attempts-line"
        style={{
          fontSize: rem(12),
          margin: '10px 0',
          color: values.left < 1 ? css(rose) : AppTheme.accentCss,
        }}
      >
        {values.left < 1
          ? 'هذه آخر نسخة — لو رفضها المريض لا يمكنك التفاوض من جديد.'
          : attemptsLeftText(values.left)}
      </p>
      {error !== null && (
        <div
          role="alert"
          style={{
            display: 'flex',
            gap: 6,
            alignItems: 'center',
            padding: 10,
            marginBottom: 10,
            borderRadius: 10,
            color: css(rose),
            background: css(withOpacity(rose, 0.08)),
          }}
        >
          <ErrorRounded fontSize="small" />
          {error}
        </div>
      )}
      <Button
        fullWidth
        variant="contained"
        startIcon={<SendRounded />}
        onClick={send}
        sx={{
          height: 54,
          borderRadius: '16px',
          fontWeight: 800,
          bgcolor: AppTheme.accentCss,
          boxShadow: `0 6px 18px ${css(withOpacity(AppTheme.accent, 0.35))}`,
        }}
      >
        {typed !== undefined && typed > 0 ? `إرسال العرض — ${cleanPrice(typed)} ج.م` : 'إرسال العرض'}
      </Button>
    </div>
  );
}

/**
 * The label takes the free width, which pushes the value to the far edge of the row.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}>
      <span style={{ flex: 1, fontSize: rem(13), opacity: 0.75 }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Holds no state: it shows the proposal it was given and answers with a boolean, true from the
 * send button and false from the back button. It performs no request itself.
 */
export function ConfirmProposalSheet({
  attempt,
  proposal,
  route,
}: {
  attempt: number;
  proposal: Proposal;
  route: RouteHandle<boolean>;
}) {
  return (
    <div
      dir="rtl"
      data-sheet="confirm-proposal"
      style={{
        margin: 12,
        padding: 18,
        borderRadius: 28,
        border: `1px solid ${css(withOpacity(AppTheme.accent, 0.25))}`,
      }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', marginBottom: 8 }}>
        <SummarizeRounded sx={{ color: css(amber), fontSize: 30 }} />
        <div>
          <h2 style={{ margin: 0, fontSize: rem(17), fontWeight: 800 }}>تأكيد العرض</h2>
          <div style={{ fontSize: rem(12), opacity: 0.75 }}>يرجى المراجعة قبل الإرسال — لا يمكن التراجع</div>
        </div>
      </div>
      <Row label="المحاولة">
        <strong>{`${attempt} من ${maxProposals}`}</strong>
      </Row>
      <Row label="السعر">
        <strong data-testid="confirm-price" style={{ fontSize: rem(20), color: AppTheme.accentCss }}>
          {`${wholePrice(proposal.price)} ج.م`}
        </strong>
      </Row>
      <div
        style={{
          padding: 10,
          borderRadius: 12,
          background: 'rgba(148, 163, 184, 0.12)',
          margin: '8px 0 14px',
        }}
      >
        <div style={{ fontSize: rem(12), fontWeight: 700, marginBottom: 4 }}>الرسالة للمريض</div>
        <LongText text={proposal.message} title="الرسالة للمريض" style={{ fontSize: rem(13) }} />
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <Button variant="outlined" onClick={() => route.pop(false)} sx={{ flex: 1 }}>
          تراجع
        </Button>
        <Button
          variant="contained"
          startIcon={<CheckRounded />}
          onClick={() => route.pop(true)}
          sx={{ flex: 2, bgcolor: AppTheme.accentCss }}
        >
          إرسال العرض
        </Button>
      </div>
    </div>
  );
}

/**
 * Both sheets in turn: the proposal once the nurse has confirmed it, or null when she left
 * either sheet. What she typed stays in `draft` for the next opening.
 */
export async function askForProposal(order: Order, draft: ProposalDraft): Promise<Proposal | null> {
  // Resolves when the first sheet closes. The confirmation is opened only after that, so the two
  // sheets are never stacked by this function.
  const proposal = await showModalBottomSheet<Proposal>(
    (route) => <NegotiateSheet order={order} draft={draft} route={route} />,
    {
      name: 'negotiate',
      isScrollControlled: true,
      initialChildSize: 0.78,
      minChildSize: 0.55,
      maxChildSize: 0.95,
      isDismissible: false,
      barrierColor: sheetBarrier,
      label: 'تفاوض على السعر',
    },
  );
  // No proposal means the sheet was closed without a valid send, so there is nothing to confirm.
  if (proposal === undefined) return null;
  // The attempt number comes from the same calculation as the badge in the first sheet, so both
  // show the same round for the same order.
  const confirmed = await showModalBottomSheet<boolean>(
    (route) => (
      <ConfirmProposalSheet attempt={negotiationValues(order).attempt} proposal={proposal} route={route} />
    ),
    { name: 'confirm_proposal', isDismissible: false, barrierColor: sheetBarrier, label: 'تأكيد العرض' },
  );
  // Compared with true because the result can also be undefined when the sheet closes without an
  // answer; that counts as a refusal just like false.
  return confirmed === true ? proposal : null;
}
