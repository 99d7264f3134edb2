/*
 * Draws one order for the nurse who works on it and offers the step that fits its status. A
 * controller made once per mounted screen holds the live order and the data around it, and a
 * second object runs the button actions on that controller. Both live outside React's state and
 * call a shared rebuild function to have the screen drawn again. Effects tie the controller to
 * mounting, to the screen being shown or hidden and to a new order from the opener. Each render
 * then reads status, amounts and lists from the controller, not from the prop.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MedicalInformationOutlined from '@mui/icons-material/MedicalInformationOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import WavingHandRounded from '@mui/icons-material/WavingHandRounded';
import { AppTheme, nameInitial, rem } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import { secondaryTextTone } from '../../../config/tones';
import { orderNumberText } from '../../../utils/number_text';
import type { Order } from '../../../models/order';
import { fetchTrackingMode } from '../../../services/tracking_mode';
import { makePollLoop } from '../../../services/live/poll_loop';
import { useNavigator, useRoute } from '../../../ui/navigator';
import { useOnShownChange } from '../../../ui/shown';
import { appInForeground } from '../../../utils/app_foreground';
import { AuthImage } from '../../../widgets/media/auth_image';
import { OrderTimeline } from '../../../widgets/orders/order_timeline';
import { PaymentStatusCard } from './payment_status_card';
import {
  ActionButtonGrid,
  CenteredActionGrid,
  ServiceDurationCard,
} from '../../../widgets/orders/service_ui_kit';
import { useApp, useAppSettings, useSession } from '../../../widgets/use_stores';
import { useWindowWidth } from '../../../widgets/frame_hooks';
import {
  trackingActionButtons,
  TrackingPage,
  type TrackingActionLook,
} from '../../shared/order_tracking_frame';
import { OrderTrackingController } from './order_tracking_controller';
import { NurseVisitActions } from './order_visit_actions';
import {
  AddedServiceRow,
  CompletedRatingSection,
  ExtraItemsBox,
  GREEN,
  AMBER,
  PrimaryBtn,
  ROSE,
  Row,
  Section,
} from './order_tracking_blocks';
import { actionBtnW } from '../../../utils/action_grid';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { trackingActions, wholeMoney, type TrackingAction } from './order_tracking_rules';

export interface OrderTrackingScreenProps {
  /**
   * The order as the opener has it. It starts the controller, and a later change of this prop is
   * handed over as an update, not drawn directly.
   */
  order: Order;
  /** Runs after each change this screen makes to the order; openers reload their lists. */
  onOrderChanged: () => void;
}

/**
 * The Record type makes the compiler demand a look for each TrackingAction, so a new action cannot
 * be added without one. The colours are functions, so the theme's accent is read when the colour
 * is asked for and not once when the module loads.
 */
const actionLooks: Record<TrackingAction, TrackingActionLook> = {
  call: { label: 'اتصال', icon: PhoneRounded, color: () => AppTheme.accent },
  chat: { label: 'محادثة', icon: ChatRounded, color: () => GREEN },
  patient_profile: { label: 'ملف العميل', icon: AccountCircleOutlined, color: () => AppTheme.accent },
  medical_record: { label: 'الملف الطبي', icon: MedicalInformationOutlined, color: () => ROSE },
  patient_location: { label: 'موقع العميل', icon: MapRounded, color: () => AppTheme.accent },
  directions: { label: 'الاتجاهات', icon: DirectionsRounded, color: () => AMBER },
  cancel: { label: 'إلغاء', icon: CancelOutlined, color: () => ROSE },
};

/** The nurse's working screen for one order, from acceptance to completion. */
export function OrderTrackingScreen({ order, onOrderChanged }: OrderTrackingScreenProps) {
  const app = useApp();
  const navigator = useNavigator();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  // Selected from the session store so that the screen is drawn again when the signed-in user
  // changes; the id decides whether the medical record is offered.
  const me = useSession((s) => s.user);
  // Read so that a changed report policy shows at once on a completed order.
  const reportConfig = useAppSettings((s) => s.nurseReportConfig);
  // The action tiles are sized from the window's width.
  const screenWidth = useWindowWidth(360);
  // The count itself is never read. Raising it forces a render, which is needed because the
  // controller and the actions change their own fields where React cannot see it. React keeps this
  // function the same for the life of the screen, so objects created once can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // True only between mount and unmount. Actions can finish after the nurse has left, and they
  // need a way to tell.
  const alive = useRef(false);
  // The actions object is created once, so it would keep the first callback for good. It reads
  // this ref instead and reaches the latest one.
  const onChangedRef = useRef(onOrderChanged);
  // The initializer runs for the first render and its result is kept, so a new order prop does not
  // build a second controller and lose the running state. Everything the controller needs from
  // outside, the clock and the poll loop included, is passed in, so it can be driven without the
  // real ones.
  const [controller] = useState(
    () =>
      new OrderTrackingController(
        order,
        {
          fetchStatus: (id) => app.orders.fetchOrderStatus(id),
          trackingMode: fetchTrackingMode,
          // Passed as a function so that the app's location is looked up at each call, not fixed
          // when the controller is created.
          location: () => app.location,
          // The imported name is a live binding, so the arrow returns the value at the time of the
          // call. Passing the value itself would freeze it at the first render.
          inForeground: () => appInForeground,
          now: () => new Date(),
          pollLoop: makePollLoop,
        },
        rebuild,
      ),
  );
  const route = useRoute();
  // Serves the same purpose as the callback ref: the actions see the current theme mode although
  // they were created under an earlier one.
  const isDarkRef = useRef(isDark);
  // Shares the controller and the rebuild function with the screen, so a step taken here and a
  // status reply adopted there act on the same order and end in the same redraw.
  const [actions] = useState(
    () =>
      new NurseVisitActions({
        controller,
        orders: app.orders,
        settings: app.settings,
        navigator,
        // Reads the session at the moment of the action, so a sign-out after the first render is
        // seen. Null stands for nobody signed in, as it does in trackingActions.
        signedInUserId: () => app.session.user?.id ?? null,
        isDark: () => isDarkRef.current,
        onOrderChanged: () => onChangedRef.current(),
        // An action may end after the screen has been taken down. The alive check keeps it from
        // popping a route that the nurse has already left.
        closeScreen: () => {
          if (alive.current) route?.pop();
        },
        rebuild,
      }),
  );
  // Starts as the first prop, so the effect that compares against it finds no change on mount.
  const previousOrder = useRef(order);

  // The refs are refreshed after the render is committed, not during it. This effect stands before
  // the mounting one, and effects run in order, so both refs are current when the controller
  // starts.
  useEffect(() => {
    onChangedRef.current = onOrderChanged;
    isDarkRef.current = isDark;
  }, [onOrderChanged, isDark]);

  useEffect(() => {
    // Set here and not as the ref's initial value, because an effect can be cleaned up and run
    // again on the same component, and the flag must then become true once more.
    alive.current = true;
    controller.mount();
    // Work meant for after the first frame waits for the browser's next animation frame, so it
    // does not hold up the mount itself.
    const frame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => {
      // The flag falls first, so nothing set off by the teardown can still close the screen.
      // Cancelling the frame keeps afterFirstFrame from running on a controller that is already
      // unmounted.
      alive.current = false;
      cancelAnimationFrame(frame);
      controller.unmount();
    };
  }, [controller]);

  // A screen can stay mounted while another one covers it, so being shown is reported to the
  // controller separately from mounting.
  useOnShownChange((shown) => controller.setShown(shown));

  useEffect(() => {
    const previous = previousOrder.current;
    previousOrder.current = order;
    // Compares by identity: a new object counts as an update even when its fields are equal. Both
    // orders are passed on, so the controller can tell what the opener changed from what it has
    // learned itself.
    if (previous !== order) controller.openerUpdated(previous, order);
  }, [order, controller]);

  // From here on the controller's order is the one drawn. The prop may be older than the last step
  // taken on this screen.
  const current = controller.order;
  const data = controller.data;
  // Selects the block below the actions: accepted offers the arrival code, nurse_arrived the start
  // of the service, in_progress its end and the extra charges, and completed the rating and the
  // report.
  const status = current.status;
  // One flag covers the running action, so while it is set the main button, the extra charge
  // button and cancel are all held back.
  const busy = actions.busy;
  // The Record type again asks for a handler for each action. Cancelling is asynchronous, and void
  // marks its promise as deliberately not awaited.
  const taps: Record<TrackingAction, () => void> = {
    call: () => actions.callPatient(),
    chat: () => actions.openChat(),
    patient_profile: () => actions.openPatientProfile(),
    medical_record: () => actions.openMedicalRecord(),
    patient_location: () => actions.openPatientLocation(),
    directions: () => actions.openDirections(),
    cancel: () => void actions.cancelOrder(),
  };

  // Worked out again on each render, so the buttons follow a status, phone or place that arrives
  // later. The optional user becomes null, which leaves the medical record out.
  const shownActions = trackingActions(current, me?.id ?? null);
  const width = actionBtnW(screenWidth);
  // Cancel is the one action switched off while another is running, since it would change the
  // order in the middle of that step. Calling, chatting and finding the way stay available.
  const button = trackingActionButtons(actionLooks, taps, width, (action) => action !== 'cancel' || !busy);
  let grid: ReactNode = null;
  // Cancel appears only for an accepted order, next to chat and profile. A total of four therefore
  // means exactly one more button, either the call or the medical record, and three sides around a
  // centre. A known place adds two buttons at once, which makes at least five and leads to the
  // plain grid.
  if (shownActions.length === 4 && shownActions.includes('cancel')) {
    // Cancel is taken out of the sides because it is drawn in the centre; leaving it in would show
    // it twice. The others keep their order, which decides their cells.
    const sides = shownActions.filter((a) => a !== 'cancel').map(button);
    grid = <CenteredActionGrid center={button('cancel')} sides={sides} spacing={8} />;
  } else if (shownActions.length > 0) {
    // The buttons fill the rows in the order given, so an accepted order with phone, place and
    // medical record has seven: two full rows of three, with cancel alone in the last.
    grid = <ActionButtonGrid buttons={shownActions.map(button)} columns={3} spacing={8} />;
  }

  // Added services change how the price is explained. With a base of 150 and 50 added, the rows
  // read 150, 50 and then the order's own total; without any, only the total is shown, under a
  // different label.
  const hasAdded = data.addedServiceLines.length > 0;
  // Either status hides the working blocks. A completed order then gets its rating and report,
  // while a cancelled one gets neither.
  const closed = status === 'completed' || status === 'cancelled';
  // Whether a report is wanted can differ for scheduled and subscription orders, so both flags of
  // the order go into the question. The answer matters only once the order is completed.
  const reportEnabled = reportConfig.isEnabledFor(current.isScheduledOrder, current.isSubscriptionOrder);
  // A missing address and one made only of spaces both end as empty text, so the initial is drawn
  // and no image is requested.
  const image = (current.patientImage ?? '').trim();
  // One element serves three cases: no image, an image still loading and an image that failed. The
  // circle therefore never stands empty.
  const initial = (
    <span style={{ color: '#FFFFFF', fontWeight: 700, fontSize: rem(20) }}>
      {nameInitial(current.patientName)}
    </span>
  );

  // The blocks read the controller directly, so they are right only because each change there is
  // followed by a rebuild. Amounts go through wholeMoney, which rounds for display alone: a share
  // of 37.5 shows as 38 while the stored value stays. The commission row is left out when the
  // commission is 0, but the nurse's own share is always listed.
  return (
    <TrackingPage
      screen="order-tracking"
      order={current}
      title={`متابعة الطلب ${orderNumberText(current.orderNumber)}`}
      isDark={isDark}
    >
      <OrderTimeline order={current} isDark={isDark} />
      <PaymentStatusCard order={current} isDark={isDark} />

      <Section title="بيانات المريض" isDark={isDark}>
        <ButtonBase
          onClick={() => actions.openPatientProfile()}
          sx={{
            width: '100%',
            display: 'flex',
            gap: '12px',
            justifyContent: 'flex-start',
            textAlign: 'start',
          }}
        >
          <span
            style={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              overflow: 'hidden',
              flex: 'none',
              background: AppTheme.accentCss,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {image !== '' ? (
              <AuthImage
                url={image}
                width={56}
                height={56}
                placeholder={initial}
                errorBuilder={() => initial}
              />
            ) : (
              initial
            )}
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontWeight: 700, fontSize: rem(16) }}>
              {current.patientName ?? 'غير معروف'}
            </span>
            {current.patientPhone !== undefined && (
              <span
                style={{
                  display: 'block',
                  color: css(secondaryTextTone()),
                  fontSize: rem(13),
                  direction: 'ltr',
                  textAlign: 'end',
                }}
              >
                {current.patientPhone}
              </span>
            )}
          </span>
          <ChevronLeftRounded sx={{ color: css(secondaryTextTone()) }} />
        </ButtonBase>
        <Button
          onClick={() => actions.openPatientProfile()}
          startIcon={<PersonRounded />}
          sx={{ color: AppTheme.accentCss, mt: 1, fontFamily: 'inherit' }}
        >
          عرض ملف العميل
        </Button>
      </Section>

      <Section title="تفاصيل الخدمة" isDark={isDark}>
        <Row label="الخدمة الأساسية" value={current.serviceName ?? 'خدمة'} />
        {hasAdded && (
          <>
            <Row label="قيمة الخدمة الأساسية" value={wholeMoney(data.baseAmount)} />
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                marginTop: 6,
                fontSize: rem(13),
                fontWeight: 700,
              }}
            >
              <ListAltRounded sx={{ fontSize: 18, color: AppTheme.accentCss }} />
              <span style={{ flex: 1 }}>خدمات أضافها العميل</span>
              <span>{countedNoun(data.addedServiceLines.length, nouns.service)}</span>
            </div>
            {data.addedServiceLines.map((line, i) => (
              <AddedServiceRow key={i} line={line} />
            ))}
            <Row label="إجمالي الخدمات المضافة" value={wholeMoney(data.addedTotal)} />
          </>
        )}
        <Row
          label={hasAdded ? 'إجمالي الخدمات المطلوبة' : 'السعر الإجمالي'}
          value={wholeMoney(current.totalAmount)}
        />
        {current.commissionAmount > 0 && (
          <Row label="عمولة المنصة" value={wholeMoney(current.commissionAmount)} valueColor={ROSE} />
        )}
        <Row label="عمولتك" value={wholeMoney(current.nurseAmount)} valueColor={GREEN} />
        {current.address !== '' && <Row label="العنوان" value={current.address} />}
      </Section>

      <Section title="الإجراءات" isDark={isDark}>
        {grid}
        {ServiceDurationCard.shouldShow(status) && (
          <ServiceDurationCard
            elapsedSeconds={controller.serviceSeconds}
            title="مدة الخدمة"
            hint={controller.overtimeHint}
          />
        )}
      </Section>

      {!closed && status === 'accepted' && (
        <PrimaryBtn label="وصلت" onTap={() => void actions.generateArrivalCode()} busy={busy} />
      )}
      {!closed && status === 'nurse_arrived' && (
        <div style={{ marginBottom: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
            <WavingHandRounded sx={{ color: AppTheme.accentCss, fontSize: 34 }} />
            <span style={{ fontSize: rem(16), fontWeight: 800 }}>وصلت بنجاح! ابدأ الخدمة الآن</span>
          </div>
          <ButtonBase
            onClick={busy ? undefined : () => void actions.startService()}
            aria-disabled={busy}
            sx={{
              width: '100%',
              borderRadius: '18px',
              padding: '16px',
              gap: '8px',
              background: AppTheme.accentCss,
              boxShadow: `0 8px 18px ${css(withOpacity(AppTheme.accent, 0.3))}`,
              color: '#FFFFFF',
              fontSize: rem(17),
              fontWeight: 900,
              fontFamily: 'inherit',
            }}
          >
            {busy && <CircularProgress size={16} sx={{ color: '#FFFFFF' }} />}
            <PlayArrowRounded sx={{ color: '#FFFFFF' }} />
            بدء الخدمة الآن
          </ButtonBase>
          <div
            style={{
              marginTop: 8,
              textAlign: 'center',
              color: css(secondaryTextTone()),
              fontSize: rem(12.5),
            }}
          >
            سيبدأ احتساب مدة الخدمة تلقائياً
          </div>
        </div>
      )}
      {!closed && status === 'in_progress' && (
        <>
          <Section title="إنهاء الخدمة" isDark={isDark}>
            <div style={{ textAlign: 'center', color: css(secondaryTextTone()), fontSize: rem(13) }}>
              بعد انتهاء الخدمة اضغط إنهاء — سيظهر تقييم العميل تلقائياً.
            </div>
            <PrimaryBtn label="إنهاء الخدمة" onTap={() => void actions.completeService()} busy={busy} />
          </Section>
          <Section title="مصروفات إضافية" isDark={isDark}>
            <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
              <InputBase
                value={actions.item}
                onChange={(e) => actions.setItem(e.target.value)}
                placeholder="اسم الصنف"
                inputProps={{ 'aria-label': 'اسم الصنف' }}
                sx={{ flex: 1, px: 1, borderRadius: 2, bgcolor: 'action.hover' }}
              />
              <InputBase
                value={actions.qty}
                onChange={(e) => actions.setQty(e.target.value)}
                placeholder="ك"
                inputProps={{ 'aria-label': 'ك', inputMode: 'numeric' }}
                sx={{ width: 50, px: 1, borderRadius: 2, bgcolor: 'action.hover' }}
              />
              <InputBase
                value={actions.price}
                onChange={(e) => actions.setPrice(e.target.value)}
                placeholder="السعر"
                inputProps={{ 'aria-label': 'السعر', inputMode: 'decimal' }}
                sx={{ width: 80, px: 1, borderRadius: 2, bgcolor: 'action.hover' }}
              />
              <ButtonBase
                aria-label="إضافة"
                aria-disabled={busy}
                onClick={busy ? undefined : () => void actions.addExtraCharge()}
                sx={{ width: 40, height: 40, borderRadius: '12px', background: AppTheme.accentCss }}
              >
                <AddRounded sx={{ color: '#FFFFFF' }} />
              </ButtonBase>
            </div>
            {data.extraItems.length > 0 && <ExtraItemsBox items={data.extraItems} />}
          </Section>
        </>
      )}

      {status === 'completed' && (
        <>
          <CompletedRatingSection order={current} isDark={isDark} />
          {reportEnabled && (
            <Section title="تقرير الممرض" isDark={isDark}>
              <div style={{ textAlign: 'center', color: css(secondaryTextTone()), fontSize: rem(13) }}>
                {current.hasNurseInput
                  ? 'تم حفظ تقريرك. تقدر تعدّله لو احتجت.'
                  : 'اكتب تقرير الزيارة — هيتبعت لصاحب الحساب ويُضاف للتقرير الكامل.'}
              </div>
              <PrimaryBtn
                label={current.hasNurseInput ? 'تعديل تقرير الإتمام' : 'كتابة تقرير الإتمام'}
                onTap={() => void actions.saveNurseReportAfterCompletion()}
                busy={busy}
              />
            </Section>
          )}
        </>
      )}
    </TrackingPage>
  );
}

/**
 * Adds this screen to the navigator's table of named routes, for the type checker alone; nothing
 * is registered at run time. Because the entry is the component's own type, a change to the props
 * above also reaches code that is typed through that table.
 */
declare module '../../../ui/named_routes' {
  interface NamedRoutes {
    order_tracking: typeof OrderTrackingScreen;
  }
}
