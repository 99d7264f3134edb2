/*
 * Draws the patient's checkout page and turns what is entered there into an order. Controls write
 * to local state, and the price is worked out again on each render from the services, the discount
 * and the boost. On submit the state is gathered into a CheckoutForm, tested by firstFormProblem
 * and handed to placeOrder, which gets callbacks for releasing the button, finishing and holding
 * the order for identity verification. Two refs act as immediate locks for the placement and the
 * code check, while their matching state drives the drawing. The page can be closed during any
 * wait, so code that resumes afterwards looks at `alive` before it sets state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import BoltIcon from '@mui/icons-material/Bolt';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DiscountOutlinedIcon from '@mui/icons-material/DiscountOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { ApiConfig } from '../../../config/api_config';
import type { ServiceModel } from '../../../models/service';
import { ApiService } from '../../../services/api/api_service';
import { pushPage, useRoute } from '../../../ui/navigator';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { showLocationChoiceSheet } from '../../../widgets/location/location_choice_sheet';
import { NurseDetailSheet } from '../../../widgets/nurse_detail/nurse_detail_sheet';
import { useNearestNavigator } from '../../../widgets/frame_hooks';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useApp, useSession, useWallet } from '../../../widgets/use_stores';
import { pickAddressOnMap } from '../../auth/address_map_picker_screen';
import { openDirectChat } from '../../shared/direct_chat';
import { SearchServicesScreen } from '../../shared/search_services_screen';
import {
  ConfirmOrderBoostCard,
  ConfirmOrderRecipientCard,
  ConfirmOrderSummaryStrip,
  ConfirmOrderTimeOption,
  SectionTitle,
  ServiceRow,
} from './confirm_order_parts';
import { useKycHold } from './confirm_order_kyc_hold';
import { NearestNursesSection, useNearestNurses } from './confirm_order_nurse_choice';
import { pickDate, pickTime } from '../../../widgets/booking/date_time_pickers';
import { placeOrder } from './confirm_order_submission';
import {
  defaultCheckoutSettings,
  discountFromReply,
  firstFormProblem,
  readCheckoutSettings,
  subtotalOf,
  totalOf,
  type CheckoutForm,
  type CheckoutSettings,
} from './confirm_order_rules';
import { dayBoxText, timeText, type TimeOfDay } from '../../../utils/day_time_text';
import { AppTheme, rem } from '../../../config/theme';
import { parseCssColor } from '../../../config/colors';
import { whiteTextFade } from '../../../config/tones';

export interface ConfirmOrderScreenProps {
  /**
   * Ids should be unique within the list, because they serve as the React keys of the service
   * rows.
   */
  services: readonly ServiceModel[];
  /** "subscription" from the care packages; none for the standard catalogue. */
  catalogKind?: string;
}

/**
 * Marks the discount button once a code has been accepted.
 */
const GREEN = '#10B981';

/**
 * The checkout: price, recipient, discount code, location, supplies, payment, case details and
 * time on one page, then the order. Pops true only once an order was created.
 */
export function ConfirmOrderScreen({ services, catalogKind }: ConfirmOrderScreenProps) {
  const app = useApp();
  // May be absent, which is why closing the page goes through `route?.pop`. The type argument is
  // the value the opener receives.
  const route = useRoute<boolean>();
  const alive = useAliveRef();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const accent = theme.palette.primary.main;
  const user = useSession((s) => s.user);
  const navigator = useNearestNavigator();
  const walletBalance = useWallet((w) => w.balance);

  // The page works on the defaults from the first render and keeps them if the settings cannot be
  // loaded.
  const [settings, setSettings] = useState<CheckoutSettings>(defaultCheckoutSettings);
  const [discountText, setDiscountText] = useState('');
  const [checkingCode, setCheckingCode] = useState(false);
  // Null until a code passes the check. It is also what locks the field and the button, and it is
  // this value, not the typed text, that goes into the order.
  const [appliedCode, setAppliedCode] = useState<string | null>(null);
  // An amount of money, not a percentage: a tenth off 180 is stored as 18. It can be 0 while a
  // code is applied.
  const [discountValue, setDiscountValue] = useState(0);
  const [priceBoostPercent, setPriceBoostPercent] = useState(0);
  const [recipient, setRecipient] = useState<'self' | 'other'>('self');
  const [otherName, setOtherName] = useState('');
  const [relation, setRelation] = useState('');
  // Kept as text, as typed; firstFormProblem judges it on submit.
  const [age, setAge] = useState('');
  const [address, setAddress] = useState('');
  // Both coordinates are null until a place is chosen, and chooseLocation sets them together with
  // the address.
  const [latitude, setLatitude] = useState<number | null>(null);
  const [longitude, setLongitude] = useState<number | null>(null);
  const [addressDetails, setAddressDetails] = useState('');
  const [suppliesOption, setSuppliesOption] = useState<'my_supplies' | 'nurse_supplies'>('my_supplies');
  const [paymentType, setPaymentType] = useState<'cash' | 'wallet'>('cash');
  const [caseDetails, setCaseDetails] = useState('');
  // Switching back to "now" leaves a chosen date and time in state, so `timeOption` has to be read
  // along with them.
  const [timeOption, setTimeOption] = useState<'now' | 'after_hour'>('now');
  const [scheduledDate, setScheduledDate] = useState<Date | null>(null);
  const [scheduledTime, setScheduledTime] = useState<TimeOfDay | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The button ignores taps while a placement runs, even before the spinner is drawn.
  const submittingRef = useRef(false);
  // The same kind of lock for the discount check. It stops a second tap and also blocks edits to
  // the field while the reply is pending.
  const checkingRef = useRef(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const relationRef = useRef<HTMLInputElement>(null);
  const ageRef = useRef<HTMLInputElement>(null);

  // The section can be shown without a choice being offered, so both settings have to agree before
  // the patient picks a nurse.
  const chooseMode = settings.showNearestNurses && settings.assignmentMode === 'choose';
  // Called on every render, with null coordinates before a place is chosen. The result feeds the
  // nurses section and supplies the selected nurse for the form.
  const nearest = useNearestNurses(latitude, longitude, chooseMode);
  // The lock is cleared even if the page has gone; only the state update needs a living page. Both
  // the placement and the verification hold receive this function, so either can free the button.
  const stopSubmitting = () => {
    submittingRef.current = false;
    if (alive.current) setSubmitting(false);
  };
  // Keeps an order that was refused for missing identity verification and sends it after approval.
  // Its `retryRunning` blocks the submit button too, so that sending and a new order do not
  // overlap.
  const kycHold = useKycHold(app, alive, isDark, stopSubmitting);

  const subtotal = subtotalOf(services);
  // Derived instead of stored, so it cannot drift from its inputs. With a subtotal of 180, a
  // discount of 18 and no boost it is 162.
  const total = totalOf(subtotal, discountValue, priceBoostPercent);
  // Tests the code and not the amount, because a valid code may bring a discount of 0 and still
  // has to lock the field.
  const discountApplied = appliedCode !== null;

  useEffect(() => {
    // An effect may return nothing but a cleanup function, so the async work runs in an inner
    // function whose promise is dropped.
    void (async () => {
      try {
        const reply = await ApiService.get(ApiConfig.publicSettings);
        if (!alive.current) return;
        // The updater form merges into the newest settings. A reply that cannot be read gives
        // null, and the current settings then stay.
        setSettings((current) => readCheckoutSettings(reply, current) ?? current);
      } catch {
        // The defaults stay.
      }
    })();
    // Started without waiting for the settings. It refreshes the balance shown on the wallet
    // option.
    void app.wallet.fetchWallet();
  }, [app, alive]);

  // Passing `alive` ties the message to this page, so callers need not repeat the check for it.
  const showError = (text: string) => showAppSnackBar(alive, text, { isError: true });

  const applyDiscount = async () => {
    // Reads the ref and not `checkingCode`, since a second tap may come before the state has been
    // rendered. The button is only marked `aria-disabled` and still receives clicks, so this line
    // is what stops them.
    if (checkingRef.current || discountApplied) return;
    // " welcome50 " is checked as WELCOME50. The field itself keeps the text as typed.
    const code = discountText.trim().toUpperCase();
    if (code === '') {
      showError('اكتب كود الخصم أولاً');
      return;
    }
    // Set before the first wait, so it already holds when a second tap or an edit arrives.
    checkingRef.current = true;
    setCheckingCode(true);
    const reply = await ApiService.get(ApiConfig.publicDiscountCodeVerify, { params: { code } });
    // Released before the `alive` check, so the lock does not depend on the page still being open.
    checkingRef.current = false;
    if (!alive.current) return;
    setCheckingCode(false);
    if (reply.success === true) {
      // A code can be valid in general and still not fit this order, so the subtotal goes along:
      // 180 against a minimum of 200 comes back as a complaint.
      const { discount, complaint } = discountFromReply(reply, subtotal);
      // No complaint means accepted, even at a discount of 0; the message then says that the code
      // brings nothing on this order.
      if (complaint === null) {
        setDiscountValue(discount);
        // Sent as it was checked, so the discount shown is the discount applied.
        setAppliedCode(code);
        showAppSnackBar(
          alive,
          discount > 0
            ? `تم تطبيق الخصم بقيمة ${discount.toFixed(0)} ج.م`
            : 'الكود صالح لكن لم ينتج خصماً على هذا الطلب',
        );
      } else {
        // Value and code are cleared together, so the total cannot show a discount whose code is
        // not sent. The field stays open for another attempt.
        setDiscountValue(0);
        setAppliedCode(null);
        showError(complaint);
      }
      return;
    }
    setDiscountValue(0);
    setAppliedCode(null);
    // Takes the first of `message` and `error` that is a non-empty string. An object, a null or an
    // empty text is passed over, and the fixed wording is used when neither fits.
    const text = [reply.message, reply.error].find((t) => typeof t === 'string' && t !== '');
    showError(typeof text === 'string' ? text : 'كود الخصم غير صالح أو منتهي الصلاحية');
  };

  const chooseLocation = async () => {
    // The current coordinates go along with the request for a choice; they are null the first
    // time.
    const choice = await showLocationChoiceSheet(alive, { pickOnMap: pickAddressOnMap, latitude, longitude });
    // Null means that nothing was chosen, and the earlier place is then kept.
    if (choice === null || !alive.current) return;
    setAddress(choice.address);
    // The new coordinates reach useNearestNurses on the next render, which is how a change of
    // place leads to a new list.
    setLatitude(choice.latitude);
    setLongitude(choice.longitude);
  };

  // A function, so the object is built when submit asks for it. The result is a snapshot: edits
  // made while the order is being placed do not change what is sent.
  const form = (): CheckoutForm => ({
    services,
    catalogKind,
    paymentType,
    caseDetails,
    address,
    addressDetails,
    suppliesOption,
    appliedCode,
    timeOption,
    scheduledDate,
    scheduledTime,
    latitude,
    longitude,
    // Only choose mode means anything to the form; with the section hidden no nurse is required or sent.
    assignmentMode: chooseMode ? 'choose' : 'random',
    selectedNurseId: nearest.selectedNurseId,
    negotiationEnabled: settings.negotiationEnabled,
    priceBoostPercent,
    forOther: settings.beneficiaryChoiceEnabled && recipient === 'other',
    otherName,
    relation,
    age,
  });

  // The common ending for a created order and for services added to a running one. Both options
  // have defaults, so it can be called with no argument at all.
  const finishSuccess = ({
    addedToExisting = false,
    notice = null,
  }: { addedToExisting?: boolean; notice?: string | null } = {}) => {
    // With the page already closed there is nothing left to release or pop, and no message is
    // shown.
    if (!alive.current) return;
    stopSubmitting();
    // Drops the held copy now that an order has gone through; otherwise it could be sent later as
    // a second one.
    kycHold.forget();
    // Three wordings: a new order, one service added, or several services added.
    const text = !addedToExisting
      ? 'تم تقديم الطلب بنجاح'
      : services.length === 1
        ? 'تمت إضافة الخدمة لطلبك الحالي'
        : 'تمت إضافة الخدمات لطلبك الحالي';
    showAppSnackBar(alive, text);
    // Hands true to whoever opened the page. It comes after the release and the success message,
    // which still belong to this page.
    route?.pop(true);
    // Shown over the page below: it is about the order just made.
    if (notice !== null) showAppSnackBar(null, notice, { isError: true });
  };

  const submit = async () => {
    // The ref stops a second tap before the next render. The other half keeps a new order from
    // going out while a held one is being sent.
    if (submittingRef.current || kycHold.retryRunning) return;
    // Taken once and used for both the check and the placement, so what was checked is exactly
    // what is sent.
    const sent = form();
    const problem = firstFormProblem(sent);
    // The first problem found is the only one shown, and the lock has not been taken yet, so there
    // is nothing to release on this path.
    if (problem !== null) {
      showError(problem);
      return;
    }
    // The ref changes at once, the state on the next render. The order of the two lines does not
    // matter, but both must come before the wait.
    submittingRef.current = true;
    setSubmitting(true);
    // Nothing here resets the lock afterwards. That is left to `stopSubmitting`, which placeOrder
    // is given for the endings that leave the page open, and to `finishSuccess` for the one that
    // closes it.
    await placeOrder(
      {
        alive,
        app,
        isDark,
        services,
        catalogKind,
        total,
        stopSubmitting,
        finishSuccess,
        holdForKyc: kycHold.hold,
      },
      sent,
    );
  };

  const pickOrderDate = async () => {
    // Opens on the date already chosen, or 24 hours from now if there is none.
    const picked = await pickDate(scheduledDate ?? new Date(Date.now() + 86_400_000));
    // Null leaves the earlier date in place, so closing the picker does not clear it.
    if (picked !== null && alive.current) setScheduledDate(picked);
  };
  const pickOrderTime = async () => {
    // Starts at 09:00 until a time has been chosen, then at that time.
    const picked = await pickTime(scheduledTime ?? { hour: 9, minute: 0 });
    if (picked !== null && alive.current) setScheduledTime(picked);
  };

  // Shared look of the boxes on the page. It is spread first where it is used, so later keys such
  // as `border` or `bgcolor` replace its values.
  const card = {
    p: 2,
    borderRadius: '18px',
    bgcolor: isDark ? '#1A1D2E' : '#FFFFFF',
    border: '1px solid #E2E8F0',
  };
  // A missing or blank image address ends up as an empty string here and is passed on as null
  // below, so the recipient card gets either a real value or none.
  const selfImage = (user?.profileImage ?? '').trim();

  const suppliesCard = (
    value: 'my_supplies' | 'nurse_supplies',
    icon: ReactNode,
    title: string,
    tag: string,
  ) => {
    // The selected card gets a thicker border and a tint made by appending `14` to the accent
    // colour. Those two hex digits are the alpha, 20 of 255 or about 8%, so the accent has to be
    // in `#RRGGBB` form.
    const selected = suppliesOption === value;
    return (
      <ButtonBase
        data-supplies={value}
        aria-pressed={selected}
        onClick={() => setSuppliesOption(value)}
        sx={{
          ...card,
          flex: 1,
          flexDirection: 'column',
          gap: 0.75,
          transition: 'all 250ms',
          border: `${selected ? 2 : 1}px solid ${selected ? accent : '#E2E8F0'}`,
          bgcolor: selected ? `${accent}14` : card.bgcolor,
        }}
      >
        {icon}
        <Typography sx={{ fontWeight: 700, fontSize: rem(14) }}>{title}</Typography>
        <Typography sx={{ fontSize: rem(11), color: '#64748B' }}>{tag}</Typography>
      </ButtonBase>
    );
  };

  // Choosing the wallet does not compare the balance with the total here. A short balance is dealt
  // with after submit, where the patient is asked to transfer the rest.
  const paymentOption = (value: 'cash' | 'wallet', icon: ReactNode, label: string) => {
    const selected = paymentType === value;
    return (
      <ButtonBase
        data-payment={value}
        aria-pressed={selected}
        onClick={() => setPaymentType(value)}
        sx={{
          ...card,
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          mb: 1,
          border: `1px solid ${selected ? accent : '#E2E8F0'}`,
          color: selected ? accent : 'text.primary',
        }}
      >
        {icon}
        <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 700 }}>{label}</Typography>
        {selected && <CheckCircleIcon sx={{ color: accent }} />}
      </ButtonBase>
    );
  };

  // Header and footer stay put while the box between them scrolls; its `minHeight: 0` lets it
  // shrink below its content, without which the content would push the footer down. The `data-`
  // attributes expose the page's input, with the service ids joined as in "3,7".
  return (
    <Box
      component="main"
      dir="rtl"
      data-screen="confirm-order"
      data-service-ids={services.map((s) => s.id).join(',')}
      data-catalog-kind={catalogKind}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader
        title="تأكيد الطلب"
        isDark={isDark}
        showBack
        showNotifications
        showSearch
        onOpenSearch={() => void pushPage({ name: 'search_services', build: () => <SearchServicesScreen /> })}
        showProfile
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
        <ConfirmOrderSummaryStrip isDark={isDark} totalText={`${total.toFixed(0)} ج.م`} />

        <SectionTitle>الخدمات المطلوبة</SectionTitle>
        <Box sx={card}>
          {services.map((s) => (
            <ServiceRow key={s.id} service={s} />
          ))}
          {settings.negotiationEnabled && (
            <ConfirmOrderBoostCard
              isDark={isDark}
              percent={priceBoostPercent}
              subtotal={subtotal}
              discount={discountValue}
              minPercent={settings.minBoostPercent}
              maxPercent={settings.maxBoostPercent}
              onChanged={setPriceBoostPercent}
            />
          )}
          <Box
            sx={{
              borderTop: '1px solid #E2E8F0',
              mt: 1,
              pt: 1.5,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <Typography sx={{ fontWeight: 800, flex: 1 }}>الإجمالي</Typography>
            {discountValue > 0 && (
              <Typography
                data-testid="struck-subtotal"
                sx={{ color: '#94A3B8', textDecoration: 'line-through' }}
              >
                {`${subtotal.toFixed(2)} ج.م`}
              </Typography>
            )}
            <Typography data-testid="order-total" sx={{ color: accent, fontWeight: 900, fontSize: rem(20) }}>
              {`${total.toFixed(2)} ج.م`}
            </Typography>
          </Box>
        </Box>

        {settings.beneficiaryChoiceEnabled && (
          <>
            <SectionTitle>المستفيد</SectionTitle>
            <ConfirmOrderRecipientCard
              isDark={isDark}
              recipient={recipient}
              onChanged={setRecipient}
              selfName={user?.username ?? ''}
              selfImageUrl={selfImage === '' ? null : selfImage}
              nameRef={nameRef}
              relationRef={relationRef}
              ageRef={ageRef}
              name={otherName}
              relation={relation}
              age={age}
              onNameChange={setOtherName}
              onRelationChange={setRelation}
              onAgeChange={setAge}
            />
          </>
        )}

        <SectionTitle>كود خصم</SectionTitle>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            fullWidth
            placeholder="أدخل كود الخصم"
            value={discountText}
            disabled={discountApplied}
            onChange={(e) => {
              // The code sent is the code checked: no edits while the check runs.
              if (!checkingRef.current) setDiscountText(e.target.value);
            }}
            slotProps={{
              input: {
                readOnly: checkingCode,
                startAdornment: (
                  <InputAdornment position="start">
                    <DiscountOutlinedIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': 'كود الخصم' },
            }}
          />
          <Button
            variant="contained"
            onClick={() => void applyDiscount()}
            aria-disabled={checkingCode || discountApplied}
            aria-label={checkingCode ? 'تفعيل' : undefined}
            sx={{
              minWidth: 88,
              bgcolor: discountApplied ? GREEN : accent,
              '&:hover': { bgcolor: discountApplied ? GREEN : accent },
            }}
          >
            {checkingCode ? (
              <CircularProgress size={18} sx={{ color: '#fff' }} />
            ) : discountApplied ? (
              'تم'
            ) : (
              'تفعيل'
            )}
          </Button>
        </Box>

        <SectionTitle>الموقع</SectionTitle>
        <ButtonBase
          data-location-box
          onClick={() => void chooseLocation()}
          sx={{ ...card, width: '100%', justifyContent: 'flex-start', gap: 1, mb: 1.5 }}
        >
          <LocationOnOutlinedIcon sx={{ color: accent }} />
          <Typography
            sx={{ textAlign: 'start', color: address === '' ? accent : 'text.primary', fontWeight: 700 }}
          >
            {address === '' ? 'اختر موقعك (الحالي أو محفوظ)' : address}
          </Typography>
        </ButtonBase>
        <TextField
          fullWidth
          multiline
          rows={2}
          placeholder="تفاصيل العنوان (عقار، شقة، دور...)"
          value={addressDetails}
          onChange={(e) => setAddressDetails(e.target.value)}
        />

        {settings.showNearestNurses && latitude !== null && longitude !== null && (
          <NearestNursesSection
            state={nearest}
            assignmentMode={settings.assignmentMode}
            chooseMode={chooseMode}
            accent={accent}
            isDark={isDark}
            onOpenNurse={(nurse) =>
              NurseDetailSheet.show(alive, nurse, {
                isDark,
                // The navigator was obtained during render, because this callback runs later, when
                // no hook may be called. With no user in the session the id passed is 0.
                openChat: (chat) => openDirectChat(navigator, chat, user?.id ?? 0),
              })
            }
          />
        )}

        <SectionTitle>المستلزمات الطبية</SectionTitle>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {suppliesCard(
            'my_supplies',
            <Inventory2OutlinedIcon />,
            'المستلزمات متوفرة لدي',
            'قطن، سرنجات، محاليل، شاش',
          )}
          {suppliesCard(
            'nurse_supplies',
            <MedicalServicesOutlinedIcon />,
            'أحضر المستلزمات معك',
            'سيتم محاسبتك عليها',
          )}
        </Box>

        <SectionTitle>طريقة الدفع</SectionTitle>
        {paymentOption('cash', <PaymentsOutlinedIcon />, 'نقداً')}
        {paymentOption(
          'wallet',
          <AccountBalanceWalletOutlinedIcon />,
          `المحفظة (${walletBalance.toFixed(0)} ج.م)`,
        )}

        <SectionTitle>تفاصيل الحالة *</SectionTitle>
        <TextField
          fullWidth
          multiline
          rows={3}
          placeholder="اكتب وصفاً للحالة بالتفصيل..."
          value={caseDetails}
          onChange={(e) => setCaseDetails(e.target.value)}
        />

        <SectionTitle>موعد الخدمة</SectionTitle>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ConfirmOrderTimeOption
            value="now"
            icon={<BoltIcon />}
            label="الآن"
            isDark={isDark}
            selected={timeOption === 'now'}
            onTap={() => setTimeOption('now')}
          />
          <ConfirmOrderTimeOption
            value="after_hour"
            icon={<AccessTimeIcon />}
            label="جدولة"
            isDark={isDark}
            selected={timeOption === 'after_hour'}
            onTap={() => setTimeOption('after_hour')}
          />
        </Box>
        {timeOption === 'after_hour' && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <ButtonBase data-date-box onClick={() => void pickOrderDate()} sx={{ ...card, flex: 1, gap: 1 }}>
              <CalendarMonthOutlinedIcon />
              <span>{scheduledDate === null ? 'اختر التاريخ' : dayBoxText(scheduledDate)}</span>
            </ButtonBase>
            <ButtonBase data-time-box onClick={() => void pickOrderTime()} sx={{ ...card, flex: 1, gap: 1 }}>
              <AccessTimeIcon />
              <span>{scheduledTime === null ? 'اختر الوقت' : timeText(scheduledTime)}</span>
            </ButtonBase>
          </Box>
        )}

        <ButtonBase
          data-submit
          aria-label="بحث عن أقرب ممرض"
          aria-busy={submitting || kycHold.retryRunning}
          disabled={submitting || kycHold.retryRunning}
          onClick={() => void submit()}
          sx={{
            mt: 3,
            width: '100%',
            height: 56,
            gap: 1,
            borderRadius: '16px',
            color: '#fff',
            fontWeight: 800,
            fontSize: rem(16),
            background: whiteTextFade(
              AppTheme.accentFill,
              parseCssColor(theme.palette.background.default) ?? 0xffffffff,
            ),
          }}
        >
          {submitting || kycHold.retryRunning ? (
            <CircularProgress size={22} sx={{ color: '#fff' }} />
          ) : (
            <>
              <SearchIcon />
              <span>بحث عن أقرب ممرض</span>
            </>
          )}
        </ButtonBase>
      </Box>
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}

/**
 * Merges into the interface declared by that module, so this page adds its own entry without the
 * module having to import it. It affects types alone and produces no code at run time.
 */
declare module '../../../ui/named_routes' {
  interface NamedRoutes {
    /**
     * `typeof` ties the entry to the component itself, so a change to its props is carried over to
     * whatever reads this interface.
     */
    confirm_order: typeof ConfirmOrderScreen;
  }
}
