/*
 * Holds the whole booking form in React state and draws it as one scrolling right-to-left page.
 * Every render gathers the fields into a single form object, which both the price calculation and
 * the submission read, so the two work from the same values. Tapping a service or the quote switch
 * goes through the rules functions, because the selection and the mode limit each other. A press
 * on the submit button passes the form to submitBooking with callbacks that lock, unlock and close
 * the screen. Handlers that wait for a sheet or picker look at the alive ref before they set
 * state.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import GavelIcon from '@mui/icons-material/Gavel';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import ViewWeekOutlinedIcon from '@mui/icons-material/ViewWeekOutlined';
import { ApiConfig } from '../../../config/api_config';
import { useIsArabic } from '../../../l10n/l10n_context';
import type { ServiceModel } from '../../../models/service';
import { ApiService } from '../../../services/api/api_service';
import { Directional } from '../../../ui/directional';
import { pushPage, useRoute } from '../../../ui/navigator';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { showLocationChoiceSheet } from '../../../widgets/location/location_choice_sheet';
import { useAliveRef } from '../../../widgets/screen_alive';
import { ServiceCard } from '../../../widgets/services/service_card';
import { showServiceDetailsSheet } from '../../../widgets/services/service_details_sheet';
import { useApp, useCatalogue } from '../../../widgets/use_stores';
import { pickAddressOnMap } from '../../auth/address_map_picker_screen';
import { SearchServicesScreen } from '../../shared/search_services_screen';
import { pickDate, pickTime } from '../../../widgets/booking/date_time_pickers';
import type { TimeOfDay } from '../../../utils/day_time_text';
import {
  AMBER,
  cardSx,
  DurationSlider,
  HeaderCard,
  LocationTile,
  PickerTile,
  RecurrenceToggle,
  secondaryText,
  SectionTitle,
  SubmitButton,
  TotalPriceCard,
  WeekdayPicker,
} from './scheduled_service_parts';
import {
  budgetHint,
  customModeRefusal,
  customOffersAllowed,
  startDateText,
  toggledSelection,
  totalPrice,
  visitTimeLabel,
  weekdayNames,
  type Recurrence,
  type ScheduledForm,
} from './scheduled_service_rules';
import { BookingProgress, showBookingError, submitBooking } from './scheduled_service_submission';
import { rem } from '../../../config/theme';

/** Scheduled services come two to a row; an odd last card stands alone in the middle. */
function ServiceGrid(props: {
  /**
   * Order matters here: position alone decides which card counts as the last one.
   */
  services: readonly ServiceModel[];
  /**
   * Matched by service id, so the order of the ids has no effect on the cards.
   */
  selectedIds: readonly number[];
  isDark: boolean;
  /**
   * Reports only which card was tapped; whether that selects or deselects is decided by the
   * screen.
   */
  onToggle: (id: number) => void;
  onDetails: (service: ServiceModel) => void;
}) {
  const { services } = props;
  return (
    <Box
      data-scheduled-grid
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: '12px', rowGap: '12px' }}
    >
      {services.map((service, i) => {
        // With 5 services the card at index 4 is last and 5 % 2 is 1, so it spans both columns;
        // with 4 no card does. A single service is also centred. The width takes off the 12px gap
        // before halving, so in a 372px grid the lone card is 180px wide like the others; a change
        // to columnGap has to be made there too.
        const alone = i === services.length - 1 && services.length % 2 === 1;
        return (
          <Box
            key={service.id}
            sx={
              alone ? { gridColumn: '1 / -1', justifySelf: 'center', width: 'calc((100% - 12px) / 2)' } : {}
            }
          >
            <ServiceCard
              service={service}
              isDark={props.isDark}
              selected={props.selectedIds.includes(service.id)}
              index={service.id}
              onTap={() => props.onToggle(service.id)}
              onDetails={() => props.onDetails(service)}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The booking of scheduled, recurring home services: services, recurrence, start, time, place
 * and case, or, where the back end allows it, a request for nurses' price quotes on one service.
 */
export function ScheduledServiceScreen() {
  const app = useApp();
  const route = useRoute();
  // Read after each wait, since the patient can leave the screen while a sheet, a picker or a
  // request is still open.
  const alive = useAliveRef();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const arabic = useIsArabic();
  const services = useCatalogue((c) => c.scheduledServices);
  // Separates the two meanings of an empty service list: a spinner while this is true, the
  // "nothing available" text otherwise.
  const loading = useCatalogue((c) => c.scheduledLoading);

  // Ids only; the models are looked up in the catalogue list whenever a price, a hint or an order
  // body is needed.
  const [selectedIds, setSelectedIds] = useState<number[]>([]);
  const [visitTime, setVisitTime] = useState<TimeOfDay>({ hour: 9, minute: 0 });
  // The initialiser function runs once, on mount, and adds 24 hours in milliseconds: opened on 10
  // March, the form proposes 11 March. The hour inside this date is not the visit time, which is
  // held separately in visitTime.
  const [startDate, setStartDate] = useState(() => new Date(Date.now() + 86_400_000));
  // Days and weeks are two states so that switching the recurrence does not carry a number across
  // units. With days moved to 14, the weekly form still shows 10 weeks, and going back to daily
  // shows 14 again.
  const [days, setDays] = useState(10);
  const [weeks, setWeeks] = useState(10);
  const [recurrence, setRecurrence] = useState<Recurrence>('daily');
  // Starts with one index already chosen, so the weekly form does not open with an empty
  // selection.
  const [weekdays, setWeekdays] = useState<ReadonlySet<number>>(() => new Set([6]));
  // Drives what is drawn, the busy button; the lock itself is submittingRef below.
  const [submitting, setSubmitting] = useState(false);
  const [address, setAddress] = useState('');
  const [addressDetails, setAddressDetails] = useState('');
  const [caseText, setCaseText] = useState('');
  // Both budget limits stay the raw text of their inputs, so half-typed or empty values are kept
  // as they are; nothing is parsed in this component.
  const [budgetMin, setBudgetMin] = useState('');
  const [budgetMax, setBudgetMax] = useState('');
  // Null until a place has been chosen. The pair is also handed back to the location sheet when it
  // is opened again.
  const [latitude, setLatitude] = useState<number | null>(null);
  const [longitude, setLongitude] = useState<number | null>(null);
  const [customMode, setCustomMode] = useState(false);
  // Starts as true, so the quote card can appear before the settings reply arrives; a reply that
  // forbids quotes takes it away, and a failed request leaves it as it was.
  const [customOffersEnabled, setCustomOffersEnabled] = useState(true);
  // Taps while a run is under way are ignored, even before the spinner is drawn.
  const submittingRef = useRef(false);
  // useRef keeps the first instance for as long as the screen is mounted, although the constructor
  // expression runs on each render. That is what lets a second press in the standard form skip the
  // services already ordered: if A succeeded and B was refused, the next press sends only B.
  const progress = useRef(new BookingProgress());
  // Fixed at one; the same constant goes into the form and onto the total card, so the two cannot
  // disagree.
  const visitCount = 1;

  // The loading waits for the next animation frame, and the two requests then run independently:
  // neither waits for the other.
  useEffect(() => {
    const first = requestAnimationFrame(() => {
      if (!alive.current) return;
      // A list already in the store is reused; only an empty one triggers a fetch.
      if (app.catalogue.scheduledServices.length === 0) void app.catalogue.fetchScheduledServices();
      void (async () => {
        try {
          const allowed = customOffersAllowed(await ApiService.get(ApiConfig.publicSettings));
          // Null means the reply gave no verdict on quotes, so the current setting stands.
          if (!alive.current || allowed === null) return;
          setCustomOffersEnabled(allowed);
          // The card with the switch is hidden once quotes are off. Without this reset a patient
          // already in quote mode would have no switch left to leave it with.
          if (!allowed) setCustomMode(false);
        } catch {
          // Quotes stay allowed.
        }
      })();
    });
    // Stops only a frame that has not run yet. Requests already sent carry on, and the alive check
    // keeps a late settings reply from setting state.
    return () => cancelAnimationFrame(first);
  }, [app, alive]);

  const showError = (text: string) => showBookingError(alive, text);

  // The rule gets the current mode as well as the tapped id and returns both values, so they are
  // stored as a pair. Setting only the ids could leave a selection that does not fit the mode.
  const toggleService = (id: number) => {
    const next = toggledSelection(services, selectedIds, customMode, id);
    setSelectedIds(next.selectedIds);
    setCustomMode(next.customMode);
  };

  // Switching off is always accepted; switching on has to pass the rule first.
  const toggleCustomMode = (on: boolean) => {
    if (!on) {
      setCustomMode(false);
      return;
    }
    // A refusal is the text to show, null means allowed. When refused, customMode is not touched,
    // and as the switch is controlled by that state it stays off.
    const refusal = customModeRefusal(services, selectedIds, customOffersEnabled);
    if (refusal !== null) showError(refusal);
    else setCustomMode(true);
  };

  const chooseLocation = async () => {
    const choice = await showLocationChoiceSheet(alive, { pickOnMap: pickAddressOnMap, latitude, longitude });
    // A null choice keeps the earlier address and coordinates.
    if (choice === null || !alive.current) return;
    // Text and coordinates are replaced together so that they describe the same place. The
    // separately typed address details are left alone.
    setAddress(choice.address);
    setLatitude(choice.latitude);
    setLongitude(choice.longitude);
  };

  const chooseDate = async () => {
    const picked = await pickDate(startDate, { daysAhead: 365 });
    // A null result keeps the date chosen before.
    if (picked !== null && alive.current) setStartDate(picked);
  };
  // Works like chooseDate: the picker opens on the current value, and null changes nothing.
  const chooseTime = async () => {
    const picked = await pickTime(visitTime);
    if (picked !== null && alive.current) setVisitTime(picked);
  };

  const toggleWeekday = (index: number) =>
    setWeekdays((current) => {
      // A copy is needed because React compares state by identity; changing the current set in
      // place would not cause a redraw. From {6}, tapping 2 gives {6, 2}, and tapping 6 then gives
      // {2}. The last day can be removed as well, as no minimum is kept here.
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });

  // Computed once for both the time tile and the feed announcement, so the announced time reads as
  // it did on the screen.
  const timeLabel = visitTimeLabel(visitTime, arabic);
  // Rebuilt on each render and holding the fields of both modes, including those not on display: a
  // budget typed in quote mode is still in here after switching back, and customMode tells which
  // fields count. A running submission keeps the object from the moment of the press, so later
  // edits do not reach the orders being sent.
  const form: ScheduledForm = {
    selectedIds,
    customMode,
    recurrence,
    days,
    weeks,
    weekdays,
    visitCount,
    startDate,
    visitTime,
    address,
    addressDetails,
    caseText,
    budgetMin,
    budgetMax,
    latitude,
    longitude,
  };

  // The ref is released even when the screen is gone; only the state update depends on the screen
  // being alive.
  const stopSubmitting = () => {
    submittingRef.current = false;
    if (alive.current) setSubmitting(false);
  };
  const submit = async () => {
    // The ref is read rather than the submitting state, because a second tap can still run the
    // handler of the previous render, where submitting is false. submitBooking reaches
    // startSubmitting before its first await, so no tap can slip in between.
    if (submittingRef.current) return;
    await submitBooking(
      {
        alive,
        app,
        isDark,
        services,
        timeLabel,
        // Called only after the form has passed its checks, so an incomplete form shows its error
        // without the button turning busy.
        startSubmitting: () => {
          submittingRef.current = true;
          setSubmitting(true);
        },
        stopSubmitting,
        // The notice is requested before the pop, while the screen is still mounted and its alive
        // ref still holds. Without a route the notice appears and the screen stays open.
        finish: (message) => {
          showAppSnackBar(alive, message);
          route?.pop();
        },
      },
      progress.current,
      form,
    );
  };

  const openSearch = () => void pushPage({ name: 'search_services', build: () => <SearchServicesScreen /> });
  // One service open to quotes is enough to offer the switch; whether the current selection
  // qualifies is checked when it is turned on.
  const anyOpenToQuotes = services.some((s) => s.customOrdersEnabled);
  const grey = secondaryText(isDark);
  // Keeps the total, or the quote notice in its place, off the page until something is selected.
  const hasSelection = selectedIds.length > 0;

  // The mode swaps whole sections: the standard form shows recurrence, duration and, for weekly
  // only, the weekdays, while quote mode shows the budget fields. Their values live in this
  // component, so they survive being hidden. The one slider serves both units, and its value and
  // its setter must switch on the same recurrence test, or moving it would change the number that
  // is not shown.
  return (
    <Directional dir="rtl" theme={theme}>
      <Box
        component="main"
        data-screen="scheduled-services"
        data-custom-mode={customMode ? '1' : '0'}
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AppHeader
          title="خدمة مجدولة"
          isDark={isDark}
          showBack
          showNotifications
          showSearch
          onOpenSearch={openSearch}
          showProfile
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
          <HeaderCard />

          {anyOpenToQuotes && customOffersEnabled && (
            <Box
              sx={{
                ...cardSx(isDark),
                mt: 2,
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                borderColor: AMBER,
              }}
            >
              <GavelIcon sx={{ color: AMBER }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, fontSize: rem(14) }}>اطلب عروض أسعار (تفاوض)</Typography>
                <Typography sx={{ fontSize: rem(12), color: grey }}>
                  {customMode
                    ? 'انشر طلبك للممرضين بعرضك، ثم قارن العروض واختر الأنسب أو اقترح سعراً أقل.'
                    : 'بدل السعر الثابت: الممرضون يقدمون عروضاً وأنت تختار أو تفاوض.'}
                </Typography>
              </Box>
              <Switch
                checked={customMode}
                onChange={(_, on) => toggleCustomMode(on)}
                slotProps={{ input: { 'aria-label': 'اطلب عروض أسعار (تفاوض)' } }}
                sx={{
                  '& .Mui-checked': { color: AMBER },
                  '& .Mui-checked + .MuiSwitch-track': { bgcolor: AMBER },
                }}
              />
            </Box>
          )}

          <SectionTitle icon={MedicalServicesOutlinedIcon} title="اختر الخدمة" centred />
          {services.length === 0 ? (
            loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
                <CircularProgress size={28} />
              </Box>
            ) : (
              <Typography sx={{ textAlign: 'center', color: grey, py: 2 }}>
                لا توجد خدمات مجدولة متوفرة حالياً
              </Typography>
            )
          ) : (
            <ServiceGrid
              services={services}
              selectedIds={selectedIds}
              isDark={isDark}
              onToggle={toggleService}
              onDetails={(service) => void showServiceDetailsSheet({}, service, isDark)}
            />
          )}

          <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: rem(13), mb: 0.75 }}>تاريخ البدء</Typography>
              <PickerTile
                icon={CalendarMonthIcon}
                label="تاريخ البدء"
                text={startDateText(startDate)}
                isDark={isDark}
                onTap={() => void chooseDate()}
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: rem(13), mb: 0.75 }}>وقت الزيارة</Typography>
              <PickerTile
                icon={AccessTimeIcon}
                label="وقت الزيارة"
                text={timeLabel}
                isDark={isDark}
                onTap={() => void chooseTime()}
              />
            </Box>
          </Box>

          {!customMode && (
            <>
              <SectionTitle icon={EventRepeatIcon} title="نوع التكرار" />
              <RecurrenceToggle value={recurrence} isDark={isDark} onChanged={setRecurrence} />
              <SectionTitle
                icon={TimerOutlinedIcon}
                title={recurrence === 'daily' ? 'المدة (أيام)' : 'المدة (أسابيع)'}
              />
              <DurationSlider
                value={recurrence === 'daily' ? days : weeks}
                daily={recurrence === 'daily'}
                isDark={isDark}
                onChanged={recurrence === 'daily' ? setDays : setWeeks}
              />
              {recurrence === 'weekly' && (
                <>
                  <SectionTitle icon={ViewWeekOutlinedIcon} title="اختر الأيام" />
                  <WeekdayPicker
                    selected={weekdays}
                    names={weekdayNames}
                    isDark={isDark}
                    onToggle={toggleWeekday}
                  />
                </>
              )}
            </>
          )}

          {customMode && (
            <>
              <SectionTitle icon={PaymentsOutlinedIcon} title="الميزانية التي تريدها (اختياري)" />
              <Typography data-testid="budget-hint" sx={{ fontSize: rem(12), color: grey, mb: 1.25 }}>
                {budgetHint(services, selectedIds)}
              </Typography>
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <TextField
                  fullWidth
                  label="أدنى ميزانية (ج.م)"
                  value={budgetMin}
                  onChange={(e) => setBudgetMin(e.target.value)}
                  slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                />
                <TextField
                  fullWidth
                  label="أعلى ميزانية (ج.م)"
                  value={budgetMax}
                  onChange={(e) => setBudgetMax(e.target.value)}
                  slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                />
              </Box>
              <Box sx={{ display: 'flex', gap: 1, mt: 1.25, color: AMBER, alignItems: 'flex-start' }}>
                <PrivacyTipIcon sx={{ fontSize: 18 }} />
                <Typography sx={{ fontSize: rem(12) }}>
                  عنوانك ورقم هاتفك لا يظهران للممرضين إلا بعد قبول عرض السعر. الدفع نقداً بعد الخدمة.
                </Typography>
              </Box>
            </>
          )}

          <SectionTitle icon={LocationOnIcon} title="الموقع" />
          <LocationTile address={address} isDark={isDark} onTap={() => void chooseLocation()} />
          <TextField
            fullWidth
            multiline
            maxRows={2}
            placeholder="تفاصيل العنوان (عقار، شقة، دور...)"
            value={addressDetails}
            onChange={(e) => setAddressDetails(e.target.value)}
          />

          <SectionTitle icon={DescriptionOutlinedIcon} title="وصف الحالة *" />
          <Typography sx={{ fontSize: rem(12), color: grey, mb: 1 }}>
            يرجى كتابة وصف تفصيلي لحالة المريض
          </Typography>
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={4}
            placeholder="صف الحالة المرضية — الأعراض، التشخيص، تعليمات طبية..."
            value={caseText}
            onChange={(e) => setCaseText(e.target.value)}
          />

          {hasSelection &&
            (customMode ? (
              <Box sx={{ ...cardSx(isDark), mt: 3, display: 'flex', gap: 1.25, borderColor: AMBER }}>
                <GavelIcon sx={{ color: AMBER }} />
                <Box>
                  <Typography sx={{ fontWeight: 800 }}>السعر يتحدد بالعروض</Typography>
                  <Typography sx={{ fontSize: rem(12), color: grey }}>
                    لن يُخصم أي مبلغ الآن — تدفع نقداً بعد الخدمة بالسعر الذي توافق عليه.
                  </Typography>
                </Box>
              </Box>
            ) : (
              <TotalPriceCard total={totalPrice(services, form)} visitCount={visitCount} isDark={isDark} />
            ))}

          <SubmitButton
            busy={submitting}
            label={customMode ? 'نشر طلب العروض' : 'جدولة الخدمات'}
            icon={customMode ? <GavelIcon /> : <EventRepeatIcon />}
            onTap={submitting ? null : () => void submit()}
          />
        </Box>
        <AppFooter isDark={isDark} selectedIndex={-1} />
      </Box>
    </Directional>
  );
}

/**
 * Declaration merging adds this screen to the shared route map for the type checker; it produces
 * no runtime code and registers nothing by itself.
 */
declare module '../../../ui/named_routes' {
  interface NamedRoutes {
    /**
     * Using typeof ties the entry to the component, so a change to its props shows up wherever the
     * route's type is used.
     */
    scheduled_service: typeof ScheduledServiceScreen;
  }
}
