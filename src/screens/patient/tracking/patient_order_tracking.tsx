/*
 * Draws one order for the patient and keeps it current while the screen is open. A
 * PatientTrackingController, built once per mount, holds the live order, the nurse's track, the
 * charges and the service clock. It polls the server, changes its own fields and calls back to
 * have the screen drawn again. Rendering reads those fields afresh and picks the cards and action
 * tiles that suit the order's status. A newer order from the opener goes in through openerUpdated,
 * and news for the opener comes back through onOrderChanged. Mounting, unmounting and being
 * covered by another page are passed on to the controller, which starts, stops and pauses its work
 * by them.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MedicalInformationOutlined from '@mui/icons-material/MedicalInformationOutlined';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import type { Order } from '../../../models/order';
import { ApiConfig } from '../../../config/api_config';
import { ApiService } from '../../../services/api/api_service';
import { openMap, openMapDirections, openPhoneCall } from '../../../services/launcher';
import { LocalNotificationHelper } from '../../../services/notifications/local_notification_helper';
import { fetchRatingReviewRequired } from '../../../services/rating_flags';
import { makePollLoop } from '../../../services/live/poll_loop';
import { useNavigator, useRoute } from '../../../ui/navigator';
import { useOnShownChange } from '../../../ui/shown';
import { appInForeground } from '../../../utils/app_foreground';
import { NurseDetailSheet } from '../../../widgets/nurse_detail/nurse_detail_sheet';
import { OrderTimeline } from '../../../widgets/orders/order_timeline';
import { ActionButtonGrid, ServiceDurationCard } from '../../../widgets/orders/service_ui_kit';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useApp, useSession } from '../../../widgets/use_stores';
import { useWindowWidth } from '../../../widgets/frame_hooks';
import { ChatScreen } from '../../shared/chat/chat_screen';
import { openDirectChat } from '../../shared/direct_chat';
import {
  trackingActionButtons,
  TrackingPage,
  type TrackingActionLook,
} from '../../shared/order_tracking_frame';
import { actionBtnW } from '../../../utils/action_grid';
import { orderNumberText } from '../../../utils/number_text';
import { showCompleteDialog } from './patient_completion_dialog';
import { PatientTrackingController } from './patient_tracking_controller';
import { showAddServiceSheet, showCancelDialog, type TrackingFlowContext } from './patient_tracking_flows';
import {
  AMBER,
  CompletionCodeBox,
  ExtraChargesCard,
  GREEN,
  LiveTrackingCard,
  NurseCard,
  PriceCard,
  ReportCard,
  ROSE,
  Row,
  Section,
} from './patient_tracking_blocks';
import { canShowCancelButton, wholeAmount } from './patient_tracking_rules';
import { openReportAttachment } from './report_attachment_viewer';
import { namedScreen } from '../../../ui/named_routes';

// Opened by its route name: its feature's folder is not this one's to import.
const MedicalRecordScreen = namedScreen('medical_record', { early: true });

export interface PatientOrderTrackingProps {
  /**
   * Seeds the controller on the first render. A later value reaches the screen through
   * openerUpdated, not by being drawn directly.
   */
  order: Order;
  /** Reloads the opener's orders when the order changed on the server. */
  onOrderChanged: () => void;
}

/**
 * Both records keyed by this type, the looks and the taps, must name all its members, so a new
 * action does not compile until it has a look and a tap.
 */
type PatientAction = 'call' | 'chat' | 'medical_record' | 'nurse_location' | 'directions' | 'cancel';

/**
 * Colours are functions, so AppTheme.accent is read when a tile asks for its colour and not once
 * when the module loads.
 */
const actionLooks: Record<PatientAction, TrackingActionLook> = {
  call: { label: 'اتصال', icon: PhoneRounded, color: () => AppTheme.accent },
  chat: { label: 'محادثة', icon: ChatRounded, color: () => GREEN },
  medical_record: { label: 'ملفي الطبي', icon: MedicalInformationOutlined, color: () => ROSE },
  nurse_location: { label: 'موقع الممرض', icon: MapRounded, color: () => AppTheme.accent },
  directions: { label: 'الاتجاهات', icon: DirectionsRounded, color: () => AMBER },
  cancel: { label: 'إلغاء', icon: CancelOutlined, color: () => ROSE },
};

/** The patient's screen for one order: its steps, the nurse on the way, the bill and the actions. */
export function PatientOrderTracking({ order, onOrderChanged }: PatientOrderTrackingProps) {
  const app = useApp();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const me = useSession((s) => s.user);
  // The action tiles are sized from the window's width.
  const screenWidth = useWindowWidth(360);
  const alive = useAliveRef();
  // The controller changes its fields in place, which React does not notice. Counting up gives a
  // new state value on each call and so forces a render; the number itself is not used.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The controller keeps the callbacks it was built with for its whole life. Going through this
  // ref lets it reach the newest onOrderChanged instead of the one from the first render.
  const onChangedRef = useRef(onOrderChanged);
  // Breaks a circle: the completion dialog needs the flow, the flow needs the controller, and the
  // controller wants its completed callback when it is built. It does nothing until the first
  // render has filled it in below.
  const completedRef = useRef<() => void>(() => undefined);
  // Belongs to the screen and is lent to the completion dialog, so what is kept in it outlasts a
  // single opening of the dialog. Writing to it draws nothing.
  const review = useRef('');
  // A ref and not state, because a second tap must see the flag at once, before any render.
  const cancelling = useRef(false);
  // The initializer function runs for the first render's state and not on later renders, so the
  // controller and its timers survive redraws. A changed order prop is therefore not seen here.
  const [controller] = useState(
    () =>
      new PatientTrackingController(
        order,
        {
          fetchStatus: (id) => app.orders.fetchOrderStatus(id),
          fetchOrder: (id) => app.orders.fetchOrderById(id),
          fetchTrack: (id) => app.orders.fetchNurseTrack(id),
          fetchNurseEntry: (id) => app.orders.fetchAssignedNurseEntry(id),
          reviewRequired: fetchRatingReviewRequired,
          fetchSettings: () => ApiService.get(ApiConfig.publicSettings),
          applyRemoteSettings: (settings) => LocalNotificationHelper.applyRemoteSettings(settings),
          // An imported binding is live, so this arrow reads the present value on each call.
          // Handing over the value itself would freeze it at what it was when the screen opened.
          inForeground: () => appInForeground,
          now: () => new Date(),
          pollLoop: makePollLoop,
        },
        {
          changed: rebuild,
          orderChanged: () => onChangedRef.current(),
          completed: () => completedRef.current(),
        },
      ),
  );

  // Runs after the commit, so the ref follows the props of a render that was really shown.
  useEffect(() => {
    onChangedRef.current = onOrderChanged;
  }, [onOrderChanged]);

  // Work with side effects starts here and not in the constructor, so a controller built for a
  // render that is never committed is not mounted. The cleanup must stay paired with it, or the
  // polls and the clock would outlive the screen.
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  // A covered screen stays mounted, so unmounting alone would not quiet it. The controller sends
  // no polls while it is not shown.
  useOnShownChange((shown) => controller.setShown(shown));

  // The effect below also runs after the first render, when the controller already holds this very
  // order. The flag skips that run.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    controller.openerUpdated(order);
  }, [order, controller]);

  // Rebuilt on each render, yet safe to keep across an await: the controller is the same object
  // throughout and onOrderChanged looks up its ref when called.
  const flow: TrackingFlowContext = {
    controller,
    app,
    alive,
    onOrderChanged: () => onChangedRef.current(),
    // With no route there is nothing to pop, and closing does nothing.
    closeScreen: () => route?.pop(),
  };
  // Set again on each render, so a dialog opened by a later poll gets the present theme and flow.
  completedRef.current = () => showCompleteDialog({ ...flow, review, isDark });
  const cancel = async () => {
    // One cancellation at a time: taps wait until its request has ended.
    if (cancelling.current) return;
    // Set before the first await. Two taps in a row run one after the other, so the second finds
    // it true and returns.
    cancelling.current = true;
    try {
      // The flag stays up until this promise settles. The finally lowers it after a failure too;
      // otherwise one failed request would leave the cancel tile dead for as long as the screen is
      // open.
      await showCancelDialog(flow);
    } finally {
      cancelling.current = false;
    }
  };

  // The controller's order, not the prop: a poll can move it on, say from accepted to
  // nurse_arrived, before the opener has reloaded its own copy.
  const current = controller.order;
  const status = current.status;
  const nurseId = current.nurseId;
  // From acceptance to the end of the service. It governs the live map and, together with pending
  // and searching, the price card.
  const running = status === 'accepted' || status === 'nurse_arrived' || status === 'in_progress';
  // Compared with undefined and not by truthiness, because 0 is a valid coordinate. Both halves
  // must be there.
  const hasPlace = current.latitude !== undefined && current.longitude !== undefined;

  const openChat = () => {
    // The chat needs the id of the patient's own account, so without a session user the tap does
    // nothing.
    if (me === null) return;
    void navigator.push({
      name: 'chat',
      // Uses the order as it was in the render that was tapped. The nurse's id and picture are
      // spread in, so when unknown the props are absent rather than present with the value
      // undefined.
      build: () => (
        <ChatScreen
          orderId={current.id}
          {...(nurseId === undefined ? {} : { otherUserId: nurseId })}
          otherName={current.nurseName ?? ''}
          {...(current.nurseImage === undefined ? {} : { otherImage: current.nurseImage })}
          myUserId={me.id}
          readOnly={false}
        />
      ),
    });
  };

  // Opens the nurse's sheet once her directory entry has been asked for. An order without a nurse
  // id, or a false answer from ensureNurseInfo, ends it with nothing shown.
  const openNurseProfile = async () => {
    if (nurseId === undefined) return;
    if (!(await controller.ensureNurseInfo())) return;
    // nurseInfo is read after the await, so it is the newest entry. If it is still null, the
    // order's own fields are put under the entry's key names, and the sheet opens with what the
    // order knows.
    NurseDetailSheet.show(
      alive,
      controller.nurseInfo ?? {
        id: nurseId,
        full_name: current.nurseName,
        profile_image: current.nurseImage,
        specialization: current.nurseSpecialization,
      },
      { isDark, openChat: (chat) => openDirectChat(navigator, chat, me?.id ?? 0) },
    );
  };

  const taps: Record<PatientAction, () => void> = {
    call: () => {
      // A phone made of blanks trims to an empty text, and no call is opened.
      const phone = (current.nursePhone ?? '').trim();
      if (phone !== '') void openPhoneCall(phone);
    },
    chat: openChat,
    medical_record: () =>
      void navigator.push({ name: 'medical_record', build: () => <MedicalRecordScreen /> }),
    nurse_location: () => {
      // The live position comes first, then the order's own place. This tile is listed when
      // hasPlace holds for the same render, so the zeros satisfy the types and are not reached
      // from the grid.
      const at = controller.nursePosition ?? { lat: current.latitude ?? 0, lng: current.longitude ?? 0 };
      void openMap(at.lat, at.lng);
    },
    directions: () => {
      if (current.latitude !== undefined && current.longitude !== undefined) {
        void openMapDirections(current.latitude, current.longitude);
      }
    },
    cancel: () => void cancel(),
  };

  // The order of the pushes is the order of the tiles. With a phone, a nurse, a place and
  // cancelling allowed there are six, which fill two rows of the three-column grid.
  const actions: PatientAction[] = [];
  if (current.nursePhone !== undefined) actions.push('call');
  // nurseLeft turns true when the order goes back to searching and false once the opener brings
  // the next nurse, so the chat tile goes and comes with it.
  if (!controller.nurseLeft) actions.push('chat');
  actions.push('medical_record');
  if (hasPlace) actions.push('nurse_location', 'directions');
  // The rule needs both the status and the server's setting. The flag may arrive after the first
  // draw, and the tile is then settled by a redraw.
  if (canShowCancelButton(status, controller.cancelAfterAcceptDisabled)) actions.push('cancel');
  const width = actionBtnW(screenWidth);

  // The blocks below are chosen by status alone or by status and data. An order in_progress with a
  // code and one charge shows the map, the code box, the charges and the price card; turned
  // completed, it loses all four and gains the report if there is one. A cancellation reason of
  // blanks counts as none and gives the fallback text.
  return (
    <TrackingPage
      screen="patient-order-tracking"
      order={current}
      title={`طلبي ${orderNumberText(current.orderNumber)}`}
      isDark={isDark}
    >
      <OrderTimeline order={current} isDark={isDark} />
      <div style={{ height: 14 }} />

      {running && <LiveTrackingCard controller={controller} isDark={isDark} />}

      {current.nurseName !== undefined && (
        <Section title="الممرض" isDark={isDark}>
          <NurseCard
            order={current}
            nurseInfo={controller.nurseInfo}
            loading={controller.loadingNurseInfo}
            isDark={isDark}
            onTap={() => void openNurseProfile()}
          />
        </Section>
      )}

      <Section title="تفاصيل الخدمة" isDark={isDark}>
        <Row label="الخدمة" value={current.serviceName ?? 'خدمة'} />
        <Row label="المبلغ" value={wholeAmount(current.totalAmount)} />
        <Row label="الدفع" value={current.paymentType === 'cash' ? 'نقداً' : 'محفظة'} />
        {current.scheduledDate !== '' && <Row label="التاريخ" value={current.scheduledDate} />}
        {current.scheduledTime !== '' && <Row label="الوقت" value={current.scheduledTime} />}
        {current.address !== '' && <Row label="العنوان" value={current.address} />}
      </Section>

      <Section title="الإجراءات" isDark={isDark}>
        <ActionButtonGrid
          buttons={actions.map(trackingActionButtons(actionLooks, taps, width))}
          columns={3}
          spacing={8}
        />
        {ServiceDurationCard.shouldShow(status) && (
          <ServiceDurationCard
            elapsedSeconds={controller.elapsedSeconds}
            title="مدة الخدمة"
            hint={controller.overtimeHint}
          />
        )}
      </Section>

      {status === 'accepted' && (
        <div style={{ textAlign: 'center', color: '#64748B', fontSize: rem(13), marginBottom: 14 }}>
          بانتظار الممرض للوصول...
        </div>
      )}
      {status === 'nurse_arrived' && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 14,
            marginBottom: 14,
            borderRadius: 16,
            background: css(withOpacity(AppTheme.accent, 0.1)),
            fontWeight: 700,
            fontSize: rem(13.5),
          }}
        >
          <HourglassTopRounded sx={{ color: AppTheme.accentCss }} />
          الممرض وصل — بانتظاره لبدء الخدمة الآن
        </div>
      )}
      {status === 'in_progress' && controller.completionCode !== '' && (
        <CompletionCodeBox code={controller.completionCode} />
      )}
      {status === 'in_progress' && controller.extraCharges.length > 0 && (
        <ExtraChargesCard order={current} charges={controller.extraCharges} isDark={isDark} />
      )}
      {status === 'completed' && current.hasNurseReport && (
        <ReportCard
          order={current}
          isDark={isDark}
          onOpenAttachment={(path, name) => void openReportAttachment(path, name, alive)}
        />
      )}
      {(status === 'pending' || status === 'searching' || running) && (
        <PriceCard
          order={current}
          addedServices={controller.addedServices}
          adding={controller.addingService}
          isDark={isDark}
          onAdd={() => void showAddServiceSheet(flow)}
        />
      )}
      {status === 'cancelled' && (
        <Section title="تم الإلغاء" isDark={isDark}>
          <div style={{ color: css(ROSE), fontSize: rem(13.5) }}>
            {(current.cancellationReason ?? '').trim() || 'لم يتم تحديد سبب'}
          </div>
        </Section>
      )}
    </TrackingPage>
  );
}

/**
 * Adds this screen to the NamedRoutes interface by declaration merging, so its name carries the
 * types of its props. It exists for the type checker and leaves nothing at run time.
 */
declare module '../../../ui/named_routes' {
  interface NamedRoutes {
    patient_order_tracking: typeof PatientOrderTracking;
  }
}
