/*
 * Leads the patient through two conversations on the tracking screen: adding a catalogue service
 * to the order, and cancelling it. Each is a chain of awaited questions and backend calls in which
 * one answer decides the next step and a dismissal ends the flow. Both work on a shared context,
 * and re-read `alive.current` after a wait before going on, since the screen may have closed
 * meanwhile. A success is put into the controller first, then announced through `onOrderChanged`;
 * a snack bar reports success or refusal.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import { realFromText, textForm, textOr } from '../../../models/json_read';
import type { ServiceModel } from '../../../models/service';
import { getCancelLocation } from '../../../services/location/cancel_location';
import type { AppProvider } from '../../../state/app_provider';
import { showDialog } from '../../../ui/dialogs';
import { showModalBottomSheet } from '../../../ui/sheets';
import { showSnackBar } from '../../../ui/snack_bar';
import { parseServerDateTime } from '../../../utils/server_time';
import { ReasonDialog, type CancelChoice } from '../../../widgets/orders/cancel_reason_dialog';
import type { PatientTrackingController } from './patient_tracking_controller';
import { GREEN, ROSE } from './patient_tracking_blocks';
import { chargeAmount, wholeAmount } from './patient_tracking_rules';

/** What the screen's two flows work on. */
export interface TrackingFlowContext {
  /**
   * Holds the tracked order. The flows read `controller.order` from it and write their results
   * back through its methods.
   */
  controller: PatientTrackingController;
  app: AppProvider;
  /**
   * `readonly` only stops the flows from writing it; the owner can change the value during a wait.
   * Read it through the context each time, since a copy in a local would go stale.
   */
  alive: { readonly current: boolean };
  /**
   * Called only after a service was added or the order cancelled, once the controller holds the
   * new state.
   */
  onOrderChanged: () => void;
  /** Closes the tracking screen, back to whatever opened it. */
  closeScreen: () => void;
}

const RED_ADD = '#EF4444';

/**
 * Leaves `durationMs` out entirely when none is given, so the snack bar's own default applies.
 */
function snack(message: string, color: string, durationMs?: number): void {
  showSnackBar({ message, backgroundColor: color, ...(durationMs === undefined ? {} : { durationMs }) });
}

// ---- adding a service ----

function ServicePickSheet({
  services,
  onPick,
}: {
  services: ServiceModel[];
  onPick: (s: ServiceModel) => void;
}) {
  return (
    <div dir="rtl" style={{ padding: '16px 0 8px' }}>
      <div style={{ fontWeight: 800, fontSize: rem(16), padding: '0 16px 8px' }}>اختر خدمة لإضافتها</div>
      {services.map((service, i) => (
        <ButtonBase
          key={service.id}
          onClick={() => onPick(service)}
          sx={{
            width: '100%',
            display: 'flex',
            justifyContent: 'space-between',
            padding: '14px 16px',
            borderTop: i === 0 ? 'none' : '1px solid rgba(100,116,139,0.18)',
            fontFamily: 'inherit',
          }}
        >
          <span style={{ fontSize: rem(14) }}>{service.nameAr}</span>
          <span style={{ color: AppTheme.accentCss, fontWeight: 700 }}>{wholeAmount(service.price)}</span>
        </ButtonBase>
      ))}
    </div>
  );
}

/**
 * `undefined` is allowed as a value so that a cancel button can give the same result as dismissing
 * the question.
 */
type Choice<T> = { label: string; value: T | undefined };

/** A right-to-left question with a row of answer buttons; nothing when dismissed. */
function ask<T>(title: string, message: string, choices: Choice<T>[]): Promise<T | undefined> {
  // The pressed button pops the route with its value, which settles the returned promise. Labels
  // serve as React keys, so they must differ within one question.
  return showDialog<T>(
    (route) => (
      <div dir="rtl" style={{ padding: 20, maxWidth: 360 }}>
        <div style={{ fontWeight: 800, fontSize: rem(17), marginBottom: 10 }}>{title}</div>
        <div style={{ fontSize: rem(14), lineHeight: 1.7, marginBottom: 16 }}>{message}</div>
        <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
          {choices.map((choice) => (
            <Button key={choice.label} onClick={() => route.pop(choice.value)} sx={{ fontFamily: 'inherit' }}>
              {choice.label}
            </Button>
          ))}
        </div>
      </div>
    ),
    { name: 'tracking_question' },
  );
}

/** A balance as the wallet question writes it: below 20 with its decimals when it has them. */
function balanceText(balance: number): string {
  // From 20 up the text is a whole number, so 45.6 reads 46. Below that, two decimals are kept and
  // trailing zeros dropped: 12.346 reads 12.35 and 19.5 stays 19.5.
  if (balance >= 20 || Number.isInteger(balance)) return `${Math.round(balance)}`;
  return String(Number(balance.toFixed(2)));
}

/** Picks a catalogue service and adds it to the running order. */
export async function showAddServiceSheet(ctx: TrackingFlowContext): Promise<void> {
  const catalogue = ctx.app.catalogue;
  // Fetches only when nothing is loaded yet. The load is silent, so a failure shows up here merely
  // as a list that is still empty.
  if (catalogue.services.length === 0) await catalogue.fetchServices({ silent: true });
  if (!ctx.alive.current) return;
  const active = catalogue.services.filter((s) => s.isActive);
  // Covers both a failed load and a catalogue with no active service; the same message serves
  // both.
  if (active.length === 0) {
    snack('تعذّر تحميل قائمة الخدمات، حاول مرة أخرى', RED_ADD, 4_000);
    return;
  }
  const picked = await showModalBottomSheet<ServiceModel>(
    (route) => <ServicePickSheet services={active} onPick={(s) => route.pop(s)} />,
    { name: 'add_service', isScrollControlled: true },
  );
  if (picked !== undefined && ctx.alive.current) await addServiceToCurrentOrder(ctx, picked);
}

/** Asks how the service is paid and adds it; a short wallet offers cash or the wallet plus cash. */
export async function addServiceToCurrentOrder(
  ctx: TrackingFlowContext,
  service: ServiceModel,
): Promise<void> {
  const { controller } = ctx;
  const name = service.nameAr;
  // The cancel button and a dismissal both give `undefined`, so one check below ends the flow
  // before a request is sent.
  const payment = await ask<'wallet' | 'cash'>(
    'طريقة الدفع',
    `إضافة «${name}» (${wholeAmount(service.price)}) على الطلب — تدفعها إزاي؟`,
    [
      { label: 'من المحفظة', value: 'wallet' },
      { label: 'كاش', value: 'cash' },
      { label: 'إلغاء', value: undefined },
    ],
  );
  if (payment === undefined || !ctx.alive.current) return;
  // Stays set through the short-wallet question and the retry, until the final answer is known.
  // The returns in between happen only when the screen is gone.
  controller.setAddingService(true);
  // Taken once, so that the retry goes to the same order as the first attempt.
  const orderId = controller.order.id;
  let answer = await ctx.app.orders.addServiceToOrder(orderId, service.id, payment);
  if (!ctx.alive.current) return;
  // Only this refusal leads to a second question. Other failures drop through to the message at
  // the end.
  if (answer.success !== true && textOr(answer.code, '') === 'insufficient_wallet') {
    // A missing or unreadable balance counts as 0 and therefore leads to the cash-only offer.
    const balance = realFromText(answer.balance) ?? 0;
    // Exactly 20 is not low. With a service of 250, a balance of 19.5 offers 250 in cash, while 20
    // offers 20 from the wallet and 230 in cash.
    const low = balance < 20;
    const message = low
      ? `رصيد محفظتك ${balanceText(balance)} ج.م فقط (أقل من 20). تدفع «${name}» كاش بالكامل؟`
      : `رصيد محفظتك ${balanceText(balance)} ج.م أقل من سعر «${name}». نستخدم المتاح وتدفع الباقي كاش؟`;
    const yes = await ask<boolean>('المحفظة غير كافية', message, [
      { label: 'موافق', value: true },
      { label: 'إلغاء', value: false },
    ]);
    if (!ctx.alive.current) return;
    // The retry's answer replaces the refusal. If the patient declines, the first refusal stays in
    // `answer` and is reported below.
    if (yes === true) {
      answer = low
        ? await ctx.app.orders.addServiceToOrder(orderId, service.id, 'cash')
        : await ctx.app.orders.addServiceToOrder(orderId, service.id, 'mixed', { walletAmount: balance });
      if (!ctx.alive.current) return;
    }
  }
  controller.setAddingService(false);
  if (answer.success === true) {
    // `typeof null` is 'object', so null is excluded separately. An empty object makes both
    // fallbacks below apply.
    const pricing = typeof answer.pricing === 'object' && answer.pricing !== null ? answer.pricing : {};
    const p = pricing as Record<string, unknown>;
    // Each figure falls back on its own: the increase to the catalogue price, the total to the
    // current total plus that increase. Without pricing, a service of 180 on an order of 150 gives
    // 330.
    const delta = realFromText(p.delta) ?? service.price;
    const total = realFromText(p.total_amount) ?? controller.order.totalAmount + delta;
    // Entries that are not objects are dropped, and a missing list becomes an empty one, so the
    // controller receives an array of records.
    const lines = Array.isArray(answer.added_services)
      ? answer.added_services.filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null)
      : [];
    controller.applyAddedService(total, lines);
    ctx.onOrderChanged();
    snack(`زاد إجمالي الطلب ${wholeAmount(delta)} بإضافة «${name}»`, css(GREEN));
    return;
  }
  // `||` replaces an empty error text as well as a missing one.
  snack(textOr(answer.error, '') || 'تعذّرت إضافة الخدمة', RED_ADD);
}

// ---- cancelling ----

/** The fine's confirmation; `penalty` null when the preview could not tell it. */
function PenaltyDialog({
  penalty,
  nurseAssigned,
  onDone,
}: {
  /**
   * Null means unknown, which is not the same as 0. The cancel flow does not open this dialog for
   * 0.
   */
  penalty: number | null;
  nurseAssigned: boolean;
  onDone: (yes: boolean) => void;
}) {
  const rose = css(ROSE);
  return (
    <div dir="rtl" style={{ padding: 20, width: 320, maxWidth: '100%', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <WarningAmberRounded sx={{ color: rose }} />
        <span style={{ fontWeight: 800, fontSize: rem(17) }}>غرامة مالية</span>
      </div>
      <div
        data-testid="penalty-box"
        style={{
          padding: 14,
          borderRadius: 14,
          textAlign: 'center',
          background: css(withOpacity(ROSE, 0.1)),
          marginBottom: 12,
        }}
      >
        <div style={{ fontSize: rem(13) }}>مبلغ الغرامة</div>
        {penalty === null ? (
          <div style={{ color: rose, fontWeight: 800, fontSize: rem(14), margin: '6px 0' }}>
            تعذّر حساب مبلغ الغرامة الآن، وقد تُطبَّق غرامة عند الإلغاء
          </div>
        ) : (
          <div style={{ color: rose, fontWeight: 900, fontSize: rem(28), margin: '4px 0' }}>
            {chargeAmount(penalty)}
          </div>
        )}
        <div style={{ fontSize: rem(12), color: '#64748B' }}>
          {nurseAssigned ? 'لإلغاء الطلب بعد قبول الممرض' : 'لتجاوز المهلة المجانية (5 دقائق)'}
        </div>
      </div>
      <div style={{ fontSize: rem(13), lineHeight: 1.7 }}>
        إذا كان رصيدك غير كافٍ، سيتم تسجيل المبلغ كدين (-) في محفظتك.
      </div>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', marginTop: 14 }}>
        <Button onClick={() => onDone(false)} sx={{ fontFamily: 'inherit' }}>
          تراجع
        </Button>
        <Button
          variant="contained"
          onClick={() => onDone(true)}
          sx={{ fontFamily: 'inherit', bgcolor: rose, '&:hover': { bgcolor: rose } }}
        >
          موافق
        </Button>
      </div>
    </div>
  );
}

/** Whole minutes since the order was made, 0 when its time is missing or unreadable. */
export function minutesSinceCreation(createdAt: string | undefined, now: Date): number {
  const created = parseServerDateTime(createdAt);
  // With no readable time the age counts as 0, so the order is treated as still within the free
  // minutes.
  if (created === null) return 0;
  // Rounds down, so 4 minutes 59 seconds gives 4. The lower bound keeps a creation time ahead of
  // the device's clock from giving a negative age.
  return Math.max(0, Math.floor((now.getTime() - created.getTime()) / 60_000));
}

/** The patient cancels the running order: a reason, the fine's preview, then the cancellation. */
export async function showCancelDialog(ctx: TrackingFlowContext): Promise<void> {
  const { controller } = ctx;
  const order = controller.order;
  // The setting blocks only these three statuses; an order not yet accepted can still be
  // cancelled.
  if (
    controller.cancelAfterAcceptDisabled &&
    ['accepted', 'nurse_arrived', 'in_progress'].includes(order.status)
  ) {
    snack('إلغاء الطلب غير متاح بعد قبول الممرض', css(ROSE), 4_000);
    return;
  }
  const nurseAssigned = order.nurseId !== undefined;
  const minutes = minutesSinceCreation(order.createdAt, new Date());
  // This only chooses the warning's wording; the amount comes from the preview later. An assigned
  // nurse takes precedence over the time. Because minutes are whole, `> 4` begins at five full
  // minutes: 4:59 gives no warning, 5:00 does.
  const warning = nurseAssigned
    ? 'سيتم تطبيق غرامة عند إلغاء الطلب بعد قبول الممرض'
    : minutes > 4
      ? 'تم تجاوز المهلة المجانية (5 دقائق)، سيتم تطبيق غرامة عند الإلغاء'
      : null;
  const choice = await showDialog<CancelChoice>(
    (route) => <ReasonDialog warning={warning} onDone={(c) => route.pop(c)} />,
    { name: 'cancel_reason' },
  );
  if (choice === undefined || !ctx.alive.current) return;

  // Asks for the fine under the chosen cancel type, before anything is cancelled.
  const preview = await ctx.app.orders.previewPatientCancel(order.id, choice.cancel_type);
  if (!ctx.alive.current) return;
  // A preview that failed cannot promise there is no fine: the patient is asked all the same.
  const penalty = preview.success === true ? (realFromText(preview.patient_penalty) ?? 0) : null;
  // A known fine of 0 skips the question, while 30 or an unknown fine opens it. A successful
  // preview without a readable amount counts as 0.
  if (penalty === null || penalty > 0) {
    const yes = await showDialog<boolean>(
      (route) => (
        <PenaltyDialog penalty={penalty} nurseAssigned={nurseAssigned} onDone={(y) => route.pop(y)} />
      ),
      { name: 'cancel_penalty' },
    );
    // Going back gives false and dismissing gives `undefined`; neither may cancel the order.
    if (yes !== true || !ctx.alive.current) return;
  }

  // The position is requested only after the confirmations, so a patient who backs out is not
  // asked for it.
  const position = await getCancelLocation();
  if (!ctx.alive.current) return;
  const answer = await ctx.app.orders.cancelOrderByPatient(
    order.id,
    choice.cancel_type || 'other',
    choice.reason,
    position,
  );
  if (!ctx.alive.current) return;
  const error = textOr(answer.error, '');
  // An error text or an explicit `success: false` is a refusal; an answer with neither counts as
  // cancelled. Adding a service is stricter and requires `success: true`.
  if (error !== '' || answer.success === false) {
    snack(error || 'تعذّر إلغاء الطلب', css(ROSE));
    return;
  }
  const fine = answer.penalty;
  // Only a missing or null fine gets the plain message; a fine of 0 is still stated.
  snack(
    fine === undefined || fine === null ? 'تم إلغاء الطلب بنجاح' : `تم الإلغاء - غرامة ${textForm(fine)} ج.م`,
    css(GREEN),
  );
  // The controller is marked first, so the opener is told about an order already cancelled. The
  // wallet is reloaded because a fine can change the balance, but it is not awaited, so closing
  // does not depend on it. Closing comes last.
  controller.markCancelled();
  void ctx.app.wallet.fetchWallet();
  ctx.onOrderChanged();
  ctx.closeScreen();
}
