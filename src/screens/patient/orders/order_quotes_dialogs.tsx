/*
 * Asks the patient to confirm accepting or rejecting a quote, or to enter a lower price, and hands
 * the answer back as a promise without sending anything itself. The buttons pop the dialog's route
 * with a value, and that value becomes the result of showDialog. The two confirmations reduce it
 * to a boolean, while the counter dialog keeps its fields in local state and pops an offer once
 * checkCounterPrice has passed it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { css } from '../../../config/colors';
import type { OrderQuote } from '../../../models/order_quote';
import { showDialog } from '../../../ui/dialogs';
import type { NavigatorState, RouteHandle } from '../../../ui/navigator';
import { showSnackBar } from '../../../ui/snack_bar';
import {
  checkCounterPrice,
  counterPrefill,
  poundsText,
  quoteAmber,
  quoteDanger,
  quoteGreen,
  quoteNurseName,
} from './order_quotes_rules';

// The questions the quotes sheet asks before it sends an answer: accept, reject, counter.

function DialogBody(props: { title: string; children: React.ReactNode; actions: React.ReactNode }) {
  // The body uses pre-line so that the line breaks inside a plain string, such as the blank line
  // in the accept question, show up as breaks.
  return (
    <Box dir="rtl" sx={{ p: 3, pb: 2, maxWidth: 400 }}>
      <Box component="h2" sx={{ m: 0, mb: 1.5, fontSize: '1.125rem', fontWeight: 800 }}>
        {props.title}
      </Box>
      <Box sx={{ fontSize: '0.875rem', lineHeight: 1.6, whiteSpace: 'pre-line' }}>{props.children}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>{props.actions}</Box>
    </Box>
  );
}

/** Asks before accepting: the nurse gets the order and the address, the others are closed. */
export async function confirmAcceptQuote(
  navigator: NavigatorState | null,
  quote: OrderQuote,
): Promise<boolean> {
  // The price is shown in whole pounds, so a quote of 349.5 reads as 350 in the question.
  const text =
    `هل توافق على ${quoteNurseName(quote)} بقيمة ${poundsText(quote.price)}؟\n\n` +
    'سيُغلق الطلب على بقية العروض، ويظهر عنوانك لهذه الممرضة فقط. الدفع نقداً بعد الخدمة.';
  const answer = await showDialog<boolean>(
    (route) => (
      <DialogBody
        title="قبول عرض السعر"
        actions={
          <>
            <Button onClick={() => route.pop(false)}>تراجع</Button>
            <Button
              variant="contained"
              disableElevation
              onClick={() => route.pop(true)}
              sx={{ bgcolor: css(quoteGreen), color: '#fff', '&:hover': { bgcolor: css(quoteGreen) } }}
            >
              قبول
            </Button>
          </>
        }
      >
        {text}
      </DialogBody>
    ),
    { name: 'accept_quote', navigator },
  );
  // The comparison with true makes an undefined answer count as no, so a dialog closed without a
  // value never accepts the quote.
  return answer === true;
}

/**
 * Resolves to true after the reject button alone; backing out gives false, which lets the caller
 * stop before sending.
 */
export async function confirmRejectQuote(
  navigator: NavigatorState | null,
  quote: OrderQuote,
): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (route) => (
      <DialogBody
        title="رفض العرض"
        actions={
          <>
            <Button onClick={() => route.pop(false)}>تراجع</Button>
            <Button onClick={() => route.pop(true)} sx={{ color: css(quoteDanger) }}>
              رفض
            </Button>
          </>
        }
      >
        {`رفض عرض ${quoteNurseName(quote)}؟`}
      </DialogBody>
    ),
    { name: 'reject_quote', navigator },
  );
  return answer === true;
}

/**
 * What a confirmed counter dialog yields: a price that passed checkCounterPrice, decimals kept,
 * and a trimmed message that is an empty string when the patient wrote none.
 */
export interface CounterOffer {
  price: number;
  message: string;
}

/**
 * Holds the price as raw text and parses it when the patient sends, so half-typed or invalid input
 * stays in the field as it is. An undefined serviceMin hides the minimum line and skips that
 * check.
 */
function CounterDialog(props: {
  route: RouteHandle<CounterOffer>;
  quote: OrderQuote;
  serviceMin: number | undefined;
}) {
  const { route, quote, serviceMin } = props;
  // The initializer runs on the first render only, so a later render does not overwrite what was
  // typed. A quote of 400 starts the field at 360.
  const [price, setPrice] = useState(() => counterPrefill(quote.price));
  const [message, setMessage] = useState('');
  const send = () => {
    const checked = checkCounterPrice(price, quote.price, serviceMin);
    if ('error' in checked) {
      // Returning without popping keeps the dialog and both fields, so the patient can correct the
      // price. For a quote of 400 with a minimum of 250, typing 240 ends here, while 312.5 goes on
      // to the pop below.
      showSnackBar({ message: checked.error, backgroundColor: css(quoteDanger), durationMs: 4000 });
      return;
    }
    route.pop({ price: checked.price, message: message.trim() });
  };
  return (
    <DialogBody
      title="اقترح سعراً أقل"
      actions={
        <>
          <Button onClick={() => route.pop(undefined)}>إلغاء</Button>
          <Button
            variant="contained"
            disableElevation
            onClick={send}
            sx={{ bgcolor: css(quoteAmber), color: '#fff', '&:hover': { bgcolor: css(quoteAmber) } }}
          >
            إرسال
          </Button>
        </>
      }
    >
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <div>{`عرض ${quoteNurseName(quote)}: ${poundsText(quote.price)}`}</div>
        {serviceMin !== undefined && (
          <Box
            sx={{ color: '#64748B', fontSize: '0.8125rem' }}
          >{`أقل سعر تقبله الخدمة: ${poundsText(serviceMin)}`}</Box>
        )}
        <TextField
          label="سعرك المقترح (ج.م)"
          value={price}
          onChange={(e) => setPrice(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          size="small"
        />
        <TextField
          label="رسالة للممرضة (اختياري)"
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          multiline
          maxRows={2}
          size="small"
        />
      </Box>
    </DialogBody>
  );
}

/** The counter price and message, or undefined when the patient cancels. */
export function askCounterOffer(
  navigator: NavigatorState | null,
  quote: OrderQuote,
  serviceMin: number | undefined,
): Promise<CounterOffer | undefined> {
  // Cancelling pops undefined, which the caller must tell apart from an offer.
  return showDialog<CounterOffer>(
    (route) => <CounterDialog route={route} quote={quote} serviceMin={serviceMin} />,
    {
      name: 'counter_quote',
      navigator,
    },
  );
}
