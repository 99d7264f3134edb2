/*
 * Draws the nurse's main frame around one _NurseShellState, created on the first render and read
 * by the header, the page switcher, the notice bars and the footer. A tap changes that state, the
 * watch redraws the shell, and a changed page key makes the switcher animate. In the other
 * direction, shellUi gives the state its way to the screen: routes, dialogs, snacks and toasts.
 * The mount effect raises the shared alive flag before it starts the state and lowers it before
 * disposal, so late messages can be dropped. Code for the pages beyond the orders is loaded on
 * demand or ahead of time when idle.
 */
import { Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { fillTone } from '../../../config/tones';
import { useIsArabic } from '../../../l10n/l10n_context';
import { showDialog } from '../../../ui/dialogs';
import { useNavigator, type NavigatorState } from '../../../ui/navigator';
import { showSnackBar } from '../../../ui/snack_bar';
import { useWatch } from '../../../ui/watch';
import { DutyMode } from '../../../utils/duty_clock';
import { AppFooter } from '../../../widgets/app_footer';
import { showTopToastError } from '../../../widgets/top_toast';
import { _fmtMoney } from '../../../utils/nurse_format';
import { dutyColors, type NurseDutyStore } from '../../../state/nurse_duty';
import { lazyScreen } from '../../../ui/lazy_screen';
import { whenIdle } from '../../../ui/when_idle';
import { _NurseShellState, type NurseShellUi } from './nurse_shell_state';
import { NurseShellHeader } from './nurse_shell_header';
import { NurseOrdersPage } from '../orders/nurse_shell_orders';
import { amountText } from '../../../utils/number_text';
import { useApp, useOrders } from '../../../widgets/use_stores';

// The gate the app root builds around this shell comes with the shell's code.
export { SignupGate } from '../../auth/signup_gate';

// The orders page is the first screen; the other pages and what they open come when first
// opened, or while the device is idle once the orders are in.
const ChatScreen = lazyScreen(() => import('../../shared/chat/chat_screen').then((m) => m.ChatScreen));
const NurseSelfieScreen = lazyScreen(() =>
  import('../../shared/kyc/nurse_selfie_scanner').then((m) => m.NurseSelfieScreen),
);
const OrderTrackingScreen = lazyScreen(() =>
  import('../visit/order_tracking_screen').then((m) => m.OrderTrackingScreen),
);
const NurseEarningsPage = lazyScreen(() =>
  import('../earnings/nurse_earnings_page').then((m) => m.NurseEarningsPage),
);
const JobsListScreen = lazyScreen(() => import('../jobs/jobs_list_screen').then((m) => m.JobsListScreen));
const GroupsScreen = lazyScreen(() => import('../groups/groups_screen').then((m) => m.GroupsScreen));
const NurseProfilePage = lazyScreen(() =>
  import('../profile/nurse_shell_profile').then((m) => m.NurseProfilePage),
);
/**
 * The idle effect in NurseShell preloads these in this order. A lazy screen left out of the list
 * still works, but its code is then fetched at its first opening, with an empty layer or route
 * meanwhile.
 */
const laterPages = [
  OrderTrackingScreen,
  ChatScreen,
  GroupsScreen,
  NurseEarningsPage,
  JobsListScreen,
  NurseProfilePage,
  NurseSelfieScreen,
];

export interface NurseShellProps {
  /**
   * Handed on to the profile page alone; the shell offers no theme switch of its own.
   */
  onToggleTheme: () => void;
  isDark: boolean;
}

const rose: Argb = 0xffff497c;
/**
 * The debt warning borrows the break colour, so a change to the duty palette changes the debt bar
 * too.
 */
const amber: Argb = dutyColors.breakMode;
const green: Argb = dutyColors.online;

export const disclosureTitle = 'الوصول إلى الموقع';
/**
 * One entry is one line of the dialog: the lines are joined with newline characters, and the
 * paragraph's pre-line white space keeps those breaks visible.
 */
export const disclosureLines = [
  'لأجل أن تظهر للمرضى كممرضة متاحة في منطقتك، وليتم تتبّع الطلب (وصول الممرضة، المسافة المتبقية) أثناء تنفيذ الخدمة، يحتاج التطبيق إلى موقعك.',
  '',
  '• يُستخدم الموقع فقط أثناء وضع "متاح" أو أثناء طلب نشط.',
  '• في وضع "متاح" يظهر إشعار دائم لأن الخدمة تعمل في الخلفية عشان المريض يشوف تحركاتك حتى لو قفلت الشاشة.',
  '• لا نتتبعك في وضع "استراحة" أو "غير متصل"، ويُزال الإشعار فوراً.',
  '• صلاحية "التشغيل مع الإقلاع" تُستخدم فقط لإعادة تذكيرات المواعيد بعد restart، ولا تُشغّل تتبع الموقع تلقائياً.',
  '• يمكنك إيقاف التتبع في أي وقت بالتبديل إلى "استراحة".',
  '• لا نشارك موقعك مع أطراف ثالثة.',
];

/**
 * Every mode other than online and break falls through to the idle colour, so a newly added mode
 * would look idle until it gets a case here.
 */
function dutyColor(mode: DutyMode): Argb {
  if (mode === DutyMode.online) return dutyColors.online;
  if (mode === DutyMode.breakMode) return dutyColors.breakMode;
  return dutyColors.idle;
}

/**
 * Both buttons merely report true or false; closing the dialog is left to the caller, which pops
 * the route with that answer.
 */
function LocationDisclosure({ onAnswer }: { onAnswer: (accepted: boolean) => void }) {
  return (
    <div
      dir="rtl"
      role="alertdialog"
      aria-label={disclosureTitle}
      style={{ padding: '20px 20px 12px', maxWidth: 420 }}
    >
      <h2 style={{ margin: '0 0 12px', fontSize: rem(18), fontWeight: 700 }}>{disclosureTitle}</h2>
      <p style={{ margin: '0 0 16px', fontSize: rem(14), lineHeight: 1.7, whiteSpace: 'pre-line' }}>
        {disclosureLines.join('\n')}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button variant="text" onClick={() => onAnswer(false)}>
          إلغاء
        </Button>
        <Button style={{ color: AppTheme.accentCss }} onClick={() => onAnswer(true)}>
          موافق
        </Button>
      </div>
    </div>
  );
}

/**
 * Called once, in the state's initializer, so the methods keep the navigator and app of the first
 * render. The alive flag comes as an object and not as a plain boolean: the methods must read its
 * value at the time of the call, which may be after the shell has gone.
 */
function shellUi(
  navigator: NavigatorState,
  alive: { readonly current: boolean },
  app: _NurseShellState['app'],
): NurseShellUi {
  return {
    async showSelfieCheck() {
      const passed = await navigator.push<boolean>({
        name: 'nurse_selfie',
        build: () => <NurseSelfieScreen />,
      });
      // The route can also close without a result, for instance by going back. Comparing with true
      // counts that as a failed check instead of letting undefined through.
      return passed === true;
    },
    // The barrier does not dismiss this dialog, so a stray tap beside it is not taken for an
    // answer to the consent question. The promise carries what the route was popped with.
    showLocationDisclosure() {
      return showDialog<boolean>(
        (route) => <LocationDisclosure onAnswer={(accepted) => route.pop(accepted)} />,
        {
          barrierDismissible: false,
          name: 'location_disclosure',
          navigator,
        },
      );
    },
    showSnack(message, color) {
      // The flag is read at call time, because a request may finish after the shell is unmounted
      // and its message would then appear over some other screen.
      if (alive.current) showSnackBar({ message, backgroundColor: css(color) });
    },
    showErrorToast(message) {
      showTopToastError(alive, message);
    },
    openOrder(order) {
      void navigator.push({
        name: 'order_tracking',
        build: () => (
          <OrderTrackingScreen
            order={order}
            onOrderChanged={() => {
              // A background refresh of the list after the visit changed the order. Its failure is
              // swallowed, since nothing here waits for it and it would otherwise surface as an
              // unhandled rejection.
              void app.orders.fetchOrders().catch(() => undefined);
            }}
          />
        ),
      });
    },
    async openChat(order, readOnly) {
      // The user is read once, before the push: the chat needs an own id, so without a signed-in
      // user nothing opens, and the builder keeps using this id even if the app's user changes
      // while the chat is open.
      const me = app.user;
      if (me === null) return;
      await navigator.push({
        name: 'chat',
        build: () => (
          <ChatScreen
            orderId={order.id}
            otherUserId={order.patientId}
            otherName={order.patientName ?? ''}
            otherImage={order.patientImage ?? undefined}
            myUserId={me.id}
            readOnly={readOnly}
          />
        ),
      });
    },
  };
}

// ---- the page switcher ----

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
/**
 * Shared by the two CSS animations and the timer that removes the old page. They have to agree: a
 * shorter timer would cut the fade off, a longer one would keep an invisible page mounted.
 */
const switchMs = 340;
const switchKeyframes =
  '@keyframes kalun-nurse-page-in { from { opacity: 0; transform: translateY(2%); } to { opacity: 1; transform: none; } }' +
  '@keyframes kalun-nurse-page-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(2%); } }';

/** Shows the page of `switchKey`; a new key fades and slides in while the old one fades out. */
function PageSwitcher({ switchKey, render }: { switchKey: string; render: (key: string) => ReactNode }) {
  const [current, setCurrent] = useState(switchKey);
  const [leaving, setLeaving] = useState<string | null>(null);
  // Setting state during rendering makes React render again before anything is committed, so no
  // frame lacks the leaving page. Going from '0-false' to '1-false' sets leaving to '0-false' and
  // current to '1-false'; on the second pass the two keys match and the condition ends the loop.
  if (current !== switchKey) {
    setLeaving(current);
    setCurrent(switchKey);
  }
  // A second switch within the 340 ms changes leaving, so the cleanup cancels the running timer
  // and the newly leaving page gets its full time. The page that was still fading is dropped at
  // once, as there is room for one leaving page.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), switchMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  // Both layers fill the same box, so the pages overlap during the switch instead of pushing each
  // other down.
  const layer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
  // The leaving layer has its own 'out-' key, so React mounts a fresh copy of the old page for the
  // fade: local state such as a scroll position is not carried into it, and its mount effects run
  // again. It is inert and hidden from screen readers, so a tap during the fade cannot reach its
  // buttons. The forwards fill keeps it at zero opacity until the timer removes it.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <style href="kalun-nurse-page" precedence="default">
        {switchKeyframes}
      </style>
      {leaving !== null && leaving !== switchKey && (
        <div
          key={`out-${leaving}`}
          aria-hidden
          inert
          style={{ ...layer, animation: `kalun-nurse-page-out ${switchMs}ms ${easeInCubic} forwards` }}
        >
          {render(leaving)}
        </div>
      )}
      <div
        key={switchKey}
        data-page-key={switchKey}
        style={{ ...layer, animation: `kalun-nurse-page-in ${switchMs}ms ${easeOutCubic}` }}
      >
        {/* A page whose code is still on its way leaves its layer empty meanwhile. */}
        <Suspense fallback={null}>{render(switchKey)}</Suspense>
      </div>
    </div>
  );
}

// ---- the notice bars ----

function DutyNoticeBar({ shell, isDark }: { shell: _NurseShellState; isDark: boolean }) {
  const mode = shell.duty._dutyMode;
  const onBreak = mode === DutyMode.breakMode;
  const color = dutyColor(mode);
  // The wording knows two cases, break and everything else. The bar does not hide itself, so if it
  // were drawn while online it would read as idle.
  const title = onBreak ? 'أنت في استراحة' : 'أنت خامل';
  // A message from the duty store takes the place of the standard sentence, while the title still
  // follows the mode.
  const text =
    shell.duty._dutyMessage !== ''
      ? shell.duty._dutyMessage
      : onBreak
        ? 'الطلبات ظهرة، لكن القبول مقفول حتى تعود أونلاين'
        : 'عد أونلاين لتستقبل الطلبات وتقبلها';
  const Icon = onBreak ? PauseRounded : PowerSettingsNewRounded;
  return (
    <div
      data-testid="duty-bar"
      data-duty-mode={mode.mode}
      // Below the list rather than over it: on a small phone the bar would hide the list's end
      // (or the whole of an empty list's text).
      style={{
        flexShrink: 0,
        marginInline: 12,
        marginTop: 8,
        marginBottom: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 18,
        border: `1px solid ${css(withOpacity(color, 0.45))}`,
        background: isDark ? 'rgba(15, 23, 42, 0.92)' : 'rgba(255, 255, 255, 0.95)',
        boxShadow: '0 8px 24px rgba(15, 23, 42, 0.18)',
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          display: 'grid',
          placeItems: 'center',
          background: css(withOpacity(color, 0.16)),
          color: css(color),
          flexShrink: 0,
        }}
      >
        <Icon fontSize="small" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ width: 7, height: 7, borderRadius: 4, background: css(color) }} />
          <strong
            style={{ fontSize: rem(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {title}
          </strong>
        </span>
        <span
          style={{
            fontSize: rem(12),
            opacity: 0.8,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text}
        </span>
      </span>
      {shell.duty._dutyBusy ? (
        <CircularProgress size={22} style={{ color: css(green) }} aria-label="جارٍ تغيير الوضع" />
      ) : (
        <ButtonBase
          onClick={() => void shell.duty._setDutyMode(DutyMode.online)}
          style={{
            borderRadius: 56,
            minHeight: 48,
            paddingInline: 12,
            paddingBlock: 6,
            gap: 4,
            color: '#fff',
            fontWeight: 700,
            fontSize: rem(13),
            background: `linear-gradient(90deg, ${css(fillTone(green))}, ${AppTheme.accentFillCss})`,
          }}
        >
          <PowerSettingsNewRounded fontSize="small" />
          عد أونلاين
        </ButtonBase>
      )}
    </div>
  );
}

/** The debt bar's text: the back end's reason, else the balance against the limit. */
export function debtBarText(
  duty: Pick<NurseDutyStore, '_debtBlocked' | '_debtReason' | '_debtBalance' | '_debtThreshold'>,
): string {
  // The reason wins whether or not the debt blocks, so a warning can carry the back end's wording
  // as well.
  if (duty._debtReason !== '') return duty._debtReason;
  // A whole amount is written without decimals and a broken one with two: -100 stays '-100' and
  // -150.5 becomes '-150.50'. amountText then joins the currency and adds the direction marks that
  // keep the minus in front of the digits.
  const balance = amountText(_fmtMoney(duty._debtBalance), 'ج.م');
  const threshold = amountText(_fmtMoney(duty._debtThreshold), 'ج.م');
  return duty._debtBlocked
    ? `قبول الطلبات موقوف: رصيدك ${balance} تجاوز الحد المسموح ${threshold}.`
    : `تنبيه: رصيدك ${balance} ويقترب من حد إيقاف القبول ${threshold}.`;
}

function DebtNoticeBar({ shell }: { shell: _NurseShellState }) {
  // Blocked or not decides colour, icon and sentence, but not whether the bar appears, which is
  // left to whoever places it. A tap opens the same debt dialog in both cases.
  const blocked = shell.duty._debtBlocked;
  const color = blocked ? rose : amber;
  const Icon = blocked ? LockRounded : WarningAmberRounded;
  return (
    <ButtonBase
      data-testid="debt-bar"
      data-blocked={blocked ? '1' : '0'}
      onClick={() => shell.orderParts._showDebtBlocked()}
      style={{
        marginInline: 16,
        marginTop: 8,
        padding: 10,
        gap: 8,
        borderRadius: 12,
        justifyContent: 'flex-start',
        textAlign: 'start',
        color: css(color),
        backgroundColor: css(withOpacity(color, 0.12)),
        border: `1px solid ${css(withOpacity(color, 0.35))}`,
      }}
    >
      <Icon fontSize="small" />
      <span style={{ flex: 1, fontSize: rem(13), fontWeight: 600 }}>{debtBarText(shell.duty)}</span>
      <ChevronLeftRounded fontSize="small" />
    </ButtonBase>
  );
}

// ---- the shell ----

/** The nurse's main frame: the header, five pages behind the bottom bar, and the duty and debt notices. */
export function NurseShell({ onToggleTheme, isDark }: NurseShellProps) {
  const isArabic = useIsArabic();
  const app = useApp();
  const navigator = useNavigator();
  // One object for the whole life of the component, false until the mount effect has run. Changing
  // its field causes no redraw, and none is wanted.
  const [alive] = useState(() => ({ current: false }));
  // The initializer form matters: a plain argument would build a new state object on every render
  // and throw it away.
  const [shell] = useState(() => new _NurseShellState(app, shellUi(navigator, alive, app)));
  useWatch(shell);
  // The duty bars and buttons follow the nurse's duty as it changes.
  useWatch(shell.duty);

  // The flag goes up before initState so that a message raised during the start is already shown,
  // and goes down before dispose so that work ending during the teardown stays silent.
  useEffect(() => {
    alive.current = true;
    shell.initState();
    return () => {
      alive.current = false;
      shell.dispose();
    };
  }, [alive, shell]);

  // Once the first orders answer is in, the device fetches the other pages' code when idle.
  const ordersSettled = useOrders((o) => o.ordersSettled);
  // Waiting for the orders keeps these downloads from competing with the first screen's own
  // requests. What whenIdle returns becomes the effect's cleanup.
  useEffect(() => {
    if (!ordersSettled) return undefined;
    return whenIdle(() => {
      for (const page of laterPages) void page.preload();
    });
  }, [ordersSettled]);

  const tab = shell._tabIndex;
  // The profile's sub-pages are shown without the shell's header. The flag is also part of the
  // page key, so opening a sub-page from '3-false' to '3-true' animates, whereas moving from
  // sub-page 1 to 2 keeps '3-true' and does not.
  const subPageShown = tab === 3 && shell._profileSubPage !== 0;

  // Takes the page from the key and not from the current tab, because the switcher also asks for
  // the page that is leaving. Of '3-true' just the 3 is used: the profile page reads its sub-page
  // from the live shell, so its leaving copy shows the sub-page of that moment, not the one it had
  // before the switch.
  const renderPage = (key: string): ReactNode => {
    const index = Number(key.split('-')[0]);
    switch (index) {
      case 0:
        return (
          <NurseOrdersPage
            shell={shell}
            isDark={isDark}
            debtBar={<DebtNoticeBar shell={shell} />}
            dutyBar={<DutyNoticeBar shell={shell} isDark={isDark} />}
          />
        );
      case 1:
        return <GroupsScreen />;
      case 2:
        return <NurseEarningsPage shell={shell} isDark={isDark} />;
      case 3:
        return <NurseProfilePage shell={shell} isDark={isDark} onToggleTheme={onToggleTheme} />;
      // Tab 4, and any index that has no case of its own.
      default:
        return <JobsListScreen />;
    }
  };

  // The header and footer stand outside the switcher, so they stay still while the pages between
  // them fade.
  return (
    <Box
      component="main"
      dir={isArabic ? 'rtl' : 'ltr'}
      data-screen="nurse-shell"
      data-selected-tab={tab}
      data-duty-mode={shell.duty._dutyMode.mode}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {!subPageShown && <NurseShellHeader shell={shell} isDark={isDark} />}
      <PageSwitcher switchKey={`${tab}-${subPageShown}`} render={renderPage} />
      <AppFooter isDark={isDark} selectedIndex={tab} onSelect={(i) => shell._onTabSelected(i)} />
    </Box>
  );
}
