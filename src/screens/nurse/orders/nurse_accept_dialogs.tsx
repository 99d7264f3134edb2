// The two dialogs of taking an order: the live-location consent (with what the platform keeps
// and what a cancellation costs) and the notice that a debt has stopped acceptances.

import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import ShareLocationRounded from '@mui/icons-material/ShareLocationRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import { amountText, orderNumberText } from '../../../utils/number_text';
import { _fmtMoney, _fmtPct } from '../../../utils/nurse_format';

/**
 * The three colours are kept as numbers rather than CSS strings because withOpacity takes them in
 * that form. Each one has to pass through css before it reaches a style, whereas
 * AppTheme.accentCss goes into styles as it is.
 */
const rose = 0xffff497c;
const amber = 0xfff59e0b;
const grey = 0xff64748b;

/**
 * Every amount in both dialogs goes through here, so the number format and the currency label stay
 * the same. The sign of x is not touched at this step, so a negative balance is handed to
 * _fmtMoney still negative.
 */
const money = (x: number) => amountText(_fmtMoney(x), 'ج.م');

/** One point of the consent dialog: its icon, then the text taking the rest of the row. */
export function _ConsentPoint({ icon: Icon, children }: { icon: typeof SvgIcon; children: ReactNode }) {
  // The icon prop is renamed to Icon because JSX treats a lower-case tag as a plain DOM element.
  // Aligning to flex-start keeps the icon beside the first line when the text wraps, and
  // flexShrink 0 stops long text from squeezing it.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 7, marginBottom: 8 }}>
      <Icon sx={{ fontSize: 17, color: AppTheme.accentCss, flexShrink: 0, mt: '2px' }} />
      <span style={{ flex: 1, fontSize: rem(12.5), lineHeight: 1.45 }}>{children}</span>
    </div>
  );
}

/** One line of the debt dialog: the label taking the rest of the row, then the value. */
export function _DebtInfoRow({ label, value }: { label: string; value: string }) {
  // The label also goes into data-debt-row, so a row can be found by its label. Two rows with the
  // same label in one dialog could not be told apart that way.
  return (
    <div data-debt-row={label} style={{ display: 'flex', alignItems: 'center', padding: '3px 0' }}>
      <span style={{ flex: 1, fontSize: rem(12.5), color: css(grey) }}>{label}</span>
      <strong style={{ fontSize: rem(13), fontWeight: 800 }}>{value}</strong>
    </div>
  );
}

/**
 * Shared heading of both dialogs. The color is a finished CSS string, so a caller holding one of
 * the numeric colours converts it with css first.
 */
function DialogHead({ icon: Icon, color, title }: { icon: typeof SvgIcon; color: string; title: string }) {
  return (
    <div style={{ textAlign: 'center', marginBottom: 12 }}>
      <Icon sx={{ fontSize: 34, color }} />
      <h2 style={{ margin: '6px 0 0', fontSize: rem(18), fontWeight: 800 }}>{title}</h2>
    </div>
  );
}

/**
 * Values the caller works out before asking for consent. The dialog only formats them and does no
 * arithmetic or comparison of its own.
 */
export interface ConsentFigures {
  orderNumber: string;
  commissionPct: number;
  /**
   * Shown in the consent text even when it is 0, unlike in the debt dialog, which leaves its
   * penalty line out unless the amount is above 0.
   */
  cancelPenalty: number;
  /**
   * Decides alone whether the amber warning box appears. The dialog does not compare debtBalance
   * with debtThreshold itself, and those two are read only when this is true.
   */
  debtWarning: boolean;
  debtBalance: number;
  debtThreshold: number;
}

export const consentTitle = 'مشاركة الموقع المباشر';

/**
 * Renders only the content of the dialog, so showing and closing it is up to the caller. The
 * points on who sees the location and when sharing stops are fixed text. Nothing here starts or
 * stops sharing, so a change in that behaviour needs a matching change in the wording.
 */
export function LiveLocationConsentDialog({
  figures,
  onAnswer,
}: {
  figures: ConsentFigures;
  /**
   * Gets true from the agree button and false from the cancel button. Closing by any other route
   * does not reach this callback from here, so the caller must decide what that means.
   */
  onAnswer: (agreed: boolean) => void;
}) {
  // With dir set to rtl the flex rows run from right to left: icons sit to the right of their
  // text, and flex-end puts the buttons at the left edge.
  return (
    <div dir="rtl" data-dialog="live-location-consent" style={{ padding: '20px 20px 12px', maxWidth: 400 }}>
      <DialogHead icon={ShareLocationRounded} color={AppTheme.accentCss} title={consentTitle} />
      <p style={{ margin: '0 0 10px', fontSize: rem(13), fontWeight: 700 }}>
        قبل قبول هذا الطلب، يرجى قراءة التالي:
      </p>
      <_ConsentPoint icon={VisibilityRounded}>
        العميل صاحب هذا الطلب فقط سيتمكن من رؤية موقعك المباشر أثناء تنفيذ الطلب.
      </_ConsentPoint>
      <_ConsentPoint icon={TimerRounded}>
        المشاركة تعمل فقط قبل وصولك وتنفيذ الخدمة، وتتوقف تلقائياً عند اكتمال الطلب أو إلغائه.
      </_ConsentPoint>
      <_ConsentPoint icon={LockRounded}>
        لا يظهر موقعك لأي مستخدم آخر، ولا يُحتفظ بمسارك بعد انتهاء الطلب.
      </_ConsentPoint>
      <_ConsentPoint icon={PercentRounded}>
        {`نسبة المنصة ${_fmtPct(figures.commissionPct)}% تُخصم من قيمة الطلب عند إتمامه، والباقي يُضاف لمحفظتك.`}
      </_ConsentPoint>
      <_ConsentPoint icon={WarningAmberRounded}>
        {`إلغاء الطلب بعد القبول يترتب عليه غرامة ${money(figures.cancelPenalty)} تُخصم من محفظتك.`}
      </_ConsentPoint>
      {figures.debtWarning && (
        <div
          data-testid="consent-debt-warning"
          style={{
            display: 'flex',
            gap: 8,
            alignItems: 'flex-start',
            padding: 10,
            marginBottom: 8,
            borderRadius: 12,
            background: css(withOpacity(amber, 0.12)),
            border: `1px solid ${css(withOpacity(amber, 0.4))}`,
            fontSize: rem(12.5),
            lineHeight: 1.45,
          }}
        >
          <InfoRounded sx={{ fontSize: 17, color: css(amber) }} />
          <span>
            {`رصيدك الحالي ${money(figures.debtBalance)}. إذا وصل إلى ${money(figures.debtThreshold)} سيتم إيقاف قبول الطلبات حتى تسدد المستحقات.`}
          </span>
        </div>
      )}
      <div
        style={{ fontSize: rem(12), fontWeight: 700, color: AppTheme.accentCss }}
      >{`الطلب ${orderNumberText(figures.orderNumber)}`}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 14 }}>
        <Button variant="text" onClick={() => onAnswer(false)}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          startIcon={<CheckRounded />}
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: AppTheme.accentCss }}
        >
          موافق، شارك موقعي
        </Button>
      </div>
    </div>
  );
}

export interface DebtFigures {
  /**
   * Replaces the default explanation when it is not empty. Only the exact empty string selects
   * defaultDebtReason; a text of spaces would be shown as it is.
   */
  reason: string;
  balance: number;
  threshold: number;
  cancelPenalty: number;
}

export const debtDialogTitle = 'قبول الطلبات موقوف مؤقتاً';
const defaultDebtReason = 'رصيدك تجاوز الحد المسموح من المستحقات. سدّد المبلغ ليعود القبول تلقائياً.';

/**
 * Shows the block but does not lift it. Both buttons only call back, so paying, closing and
 * checking the balance again belong to the caller.
 */
export function DebtBlockedDialog({
  figures,
  onClose,
  onPay,
}: {
  figures: DebtFigures;
  onClose: () => void;
  onPay: () => void;
}) {
  // Debt is a negative balance, so the amount to pay is its positive counterpart: -150 gives 150,
  // while 0 or 75 gives 0. The threshold plays no part, so the row shows the sum that brings the
  // balance back to zero, not just the part beyond the limit.
  const due = figures.balance < 0 ? -figures.balance : 0;
  return (
    <div dir="rtl" data-dialog="debt-blocked" style={{ padding: '20px 20px 12px', maxWidth: 400 }}>
      <DialogHead icon={AccountBalanceWalletRounded} color={css(rose)} title={debtDialogTitle} />
      <p style={{ margin: '0 0 10px', fontSize: rem(13), lineHeight: 1.5 }}>
        {figures.reason !== '' ? figures.reason : defaultDebtReason}
      </p>
      <_DebtInfoRow label="رصيدك الحالي" value={money(figures.balance)} />
      <_DebtInfoRow label="الحد المسموح" value={money(figures.threshold)} />
      <_DebtInfoRow label="المطلوب للسداد" value={money(due)} />
      {figures.cancelPenalty > 0 && (
        <p style={{ margin: '10px 0 0', fontSize: rem(12), color: css(withOpacity(rose, 0.85)) }}>
          {`غرامة إلغاء الطلب بعد القبول: ${money(figures.cancelPenalty)} — تُخصم كاملة من المحفظة.`}
        </p>
      )}
      <p style={{ margin: '10px 0 0', fontSize: rem(12), color: css(grey) }}>
        بعد السداد يعود قبول الطلبات تلقائياً خلال لحظات، ولا تحتاج للتواصل مع الدعم.
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 14 }}>
        <Button variant="text" onClick={onClose}>
          لاحقاً
        </Button>
        <Button
          variant="contained"
          startIcon={<PaymentRounded />}
          onClick={onPay}
          sx={{ bgcolor: css(rose) }}
        >
          سدد من المحفظة
        </Button>
      </div>
    </div>
  );
}
