/*
 * Loads the medication list from the server, draws it as cards and rewrites the device's reminder
 * schedule from what was loaded. Adding, editing, switching and deleting post to one endpoint, and
 * a successful reply leads back to loadList, so cards and schedule follow the server's list rather
 * than a local guess. The list is held twice: in state for drawing, and in medicationsRef for
 * async code that needs the newest list. After an await the code checks alive before touching the
 * screen, because the patient may have left meanwhile. Exact-alarm permission is tracked apart
 * from the list and decides whether the banner shows.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddAlarmRounded from '@mui/icons-material/AddAlarmRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import AlarmOffRounded from '@mui/icons-material/AlarmOffRounded';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { ApiConfig } from '../../../config/api_config';
import { css } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import { isJsonMap, textForm, textOr, type JsonMap } from '../../../models/json_read';
import { locationPlatform } from '../../../platform/location';
import { ApiService } from '../../../services/api/api_service';
import { LocalNotificationHelper } from '../../../services/notifications/local_notification_helper';
import { scheduleMedicationReminders } from '../../../services/notifications/push_notification_service';
import { showDialog } from '../../../ui/dialogs';
import { useNavigator } from '../../../ui/navigator';
import { showSnackBar } from '../../../ui/snack_bar';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { useAliveRef } from '../../../widgets/screen_alive';
import { openMedicationEditor } from './medication_editor';
import { medicationActive, medicationRings, nextDoseText, reminderTimesOf } from './medication_rules';
import { ConfirmDeleteDialog, ExactAlarmDialog, PermissionDialog } from './medication_dialogs';

const RED = '#FF497C';
const AMBER = '#F59E0B';
const GREEN = '#10B981';
/**
 * A function, so the colour is worked out at each use and not once when the module loads.
 */
const accent = () => css(AppTheme.accent);

function openAppSettings(): void {
  void locationPlatform().openAppSettings();
}

/**
 * The error text exists only on the failed variant. The list itself is not part of this state, so
 * an empty list is still 'ready' and is told apart by its length when drawing.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready' };

/** The patient's medications and their daily reminders on this device. */
export function MedicationRemindersScreen() {
  const isDark = useTheme().palette.mode === 'dark';
  const navigator = useNavigator();
  const alive = useAliveRef();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [medications, setMedications] = useState<JsonMap[]>([]);
  // Kept in state so that a tick redraws the cards and their remaining time moves on without a
  // reload.
  const [clock, setClock] = useState(() => new Date());
  // Starts as true so the banner does not flash up before the first permission check has answered.
  const [exactAllowed, setExactAllowed] = useState(true);
  // Limits the automatic exact-alarm dialog to one showing for as long as this screen stays
  // mounted; the banner remains as the way back to it.
  const exactDialogShown = useRef(false);
  // Mirrors the medications state. Functions started by the mount effect keep the variables of the
  // first render, where the state is still an empty list; the ref gives them the current one.
  const medicationsRef = useRef<JsonMap[]>([]);
  // A switch or delete already on its way ignores further taps on the same medication.
  const busy = useRef(new Set<string>());

  const syncReminders = () => scheduleMedicationReminders(medicationsRef.current);

  // The result says whether the screen is still there, not whether permission was granted: after a
  // refusal and the closing of the dialog it is still true. Callers must not read it as
  // "notifications are on".
  const ensurePermission = async (): Promise<boolean> => {
    const enabled = await LocalNotificationHelper.areNotificationsEnabled();
    if (!alive.current) return false;
    if (enabled) return true;
    const granted = await LocalNotificationHelper.ensureNotificationPermission();
    if (!alive.current) return false;
    if (!granted) {
      await showDialog((route) => <PermissionDialog route={route} onOpenSettings={openAppSettings} />, {
        name: 'notification_permission',
      });
    }
    return alive.current;
  };

  // Runs after each successful load. An empty list takes the cancelling branch, so deleting the
  // last medication also removes what was scheduled for it earlier.
  const ensureNotificationsAndSync = async () => {
    if (!(await ensurePermission())) return;
    // The schedule is written even when the permission was refused.
    if (medicationsRef.current.length > 0) await syncReminders();
    else await LocalNotificationHelper.cancelAllMedications();
  };

  // Serves the first load and the reload after a change. Going back to 'loading' replaces the
  // cards with the spinner until the reply is in. A failed reply leaves medicationsRef and the
  // device's schedule as they were.
  const loadList = async () => {
    setLoad({ kind: 'loading' });
    const reply = await ApiService.get(ApiConfig.patientMedications);
    if (!alive.current) return;
    if (reply.success === true) {
      // A reply without an array counts as an empty list, and entries that are not maps are
      // dropped, so the code below can read fields from each entry.
      const list = Array.isArray(reply.medications) ? (reply.medications as unknown[]).filter(isJsonMap) : [];
      // The ref must be set before the sync below starts, since the sync reads the ref and not the
      // state.
      medicationsRef.current = list;
      setMedications(list);
      setLoad({ kind: 'ready' });
      // Not awaited: the permission dialog may stay open for long, and waiting here would also
      // keep the busy mark of a switch or delete held until it closed.
      void ensureNotificationsAndSync();
    } else {
      setLoad({ kind: 'failed', error: textOr(reply.error, '') });
    }
  };

  // Reached from the dialog and from the banner. Once permission is there, the reminders are
  // written again from medicationsRef, because those already on the device were scheduled before
  // the grant.
  const enableExactAlarms = async () => {
    const allowed = await LocalNotificationHelper.ensureExactAlarmPermission();
    if (!alive.current) return;
    setExactAllowed(allowed);
    if (allowed) {
      await syncReminders();
      // syncReminders was another await, so the earlier alive check no longer covers the message.
      if (alive.current) {
        showSnackBar({
          message: 'تم تفعيل الجدولة الدقيقة وإعادة جدولة التذكيرات',
          backgroundColor: accent(),
        });
      }
    } else {
      showSnackBar({
        message: 'الجدولة الدقيقة غير مفعّلة — التذكيرات ستعمل بجدولة تقريبية',
        backgroundColor: AMBER,
      });
    }
  };

  const refreshExactAlarmState = async () => {
    const allowed = await LocalNotificationHelper.canScheduleExactAlarms();
    if (!alive.current) return;
    setExactAllowed(allowed);
    if (!allowed && !exactDialogShown.current) {
      // Set before the dialog is awaited, so a second check during that time cannot open another
      // one on top.
      exactDialogShown.current = true;
      const open = await showDialog<boolean>((route) => <ExactAlarmDialog route={route} />, {
        name: 'exact_alarm',
      });
      // Only an explicit true goes on to the permission request; closing the dialog any other way
      // leaves just the banner.
      if (open === true && alive.current) void enableExactAlarms();
    }
  };

  // The list and the exact-alarm check start side by side, and neither waits for the other. The
  // cleanup stops the minute timer, which would otherwise go on setting state after the screen is
  // gone.
  useEffect(() => {
    void loadList();
    void refreshExactAlarmState();
    // The clock moves once a minute, so a remaining time on a card can be up to about a minute
    // behind.
    const timer = setInterval(() => setClock(new Date()), 60_000);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- started once when the screen opens
  }, []);

  // A null medication means adding. The draft is set only when a refused request is offered again;
  // the medication is passed along with it, so a refused edit reopens as an edit and not as a new
  // entry.
  const openEditor = async (medication: JsonMap | null, draft: JsonMap | null = null) => {
    const body = await openMedicationEditor(medication, draft);
    // undefined means the editor was closed without a request to send.
    if (body === undefined || !alive.current) return;
    const reply = await ApiService.post(ApiConfig.patientMedications, { body });
    if (!alive.current) return;
    if (reply.success === true) {
      void loadList();
      // Only a medication that will ring is announced as a reminder.
      if (body.reminder_enabled === '1') {
        // The times come from the request just sent, not from the list, because the reload started
        // above has not finished yet.
        const times = Array.isArray(body.reminder_times) ? body.reminder_times.map((t) => textForm(t)) : [];
        void LocalNotificationHelper.showMedicationActivated(
          textOr(body.medication_name, 'الدواء'),
          times.length > 0 ? `مواعيد: ${times.join('، ')}` : '',
        );
      }
    } else {
      // The || also catches an empty error text, so the patient never gets a blank message.
      showSnackBar({ message: textOr(reply.error, '') || 'حدث خطأ', backgroundColor: RED });
      // The patient's input is offered again rather than lost.
      void openEditor(medication, body);
    }
  };

  // Sends one change for a medication, with its id as the key. The key is added before the first
  // await, so a quick second tap already finds it, and finally releases it even when the request
  // throws.
  const once = async (medication: JsonMap, body: JsonMap) => {
    const key = textOr(medication.id, '');
    if (busy.current.has(key)) return;
    busy.current.add(key);
    try {
      const reply = await ApiService.post(ApiConfig.patientMedications, { body });
      // Waiting for the reload keeps the key held until the new list has been dealt with. After a
      // refused reply nothing reloads, and the card stays as it was.
      if (reply.success === true && alive.current) await loadList();
    } finally {
      busy.current.delete(key);
    }
  };

  // Sends the opposite of the last loaded value: a medication with is_active 1 posts '0'. The
  // switch is drawn from the loaded data, so it moves when the reload arrives and not at the tap.
  const toggleActive = (medication: JsonMap) =>
    once(medication, {
      action: 'update',
      medication_id: textOr(medication.id, ''),
      is_active: medicationActive(medication) ? '0' : '1',
    });

  // The busy check here keeps the dialog from opening during a running request. once checks again,
  // since a switch request may have started while the dialog was open.
  const remove = async (medication: JsonMap) => {
    if (busy.current.has(textOr(medication.id, ''))) return;
    const confirmed = await showDialog<boolean>((route) => <ConfirmDeleteDialog route={route} />, {
      name: 'delete_medication',
    });
    if (confirmed !== true || !alive.current) return;
    await once(medication, { action: 'delete', medication_id: textOr(medication.id, '') });
  };

  // The permission result is deliberately not used: the test is sent either way, and the message
  // reports whether sending worked.
  const sendTest = async () => {
    await ensurePermission();
    const sent = await LocalNotificationHelper.sendTestNotification();
    if (!alive.current) return;
    showSnackBar(
      sent
        ? { message: 'تم إرسال إشعار تجريبي — تحقق من شريط الإشعارات', backgroundColor: accent() }
        : { message: 'تعذر إرسال الإشعار التجريبي', backgroundColor: RED },
    );
  };

  // Tries to schedule first and looks into permission only on failure. If exact alarms turn out to
  // be allowed, the cause lies elsewhere and the last scheduling error is shown; if not, the
  // message carries a button to the app settings.
  const scheduledTest = async () => {
    const scheduled = await LocalNotificationHelper.scheduleDemoInOneMinute();
    if (!alive.current) return;
    if (scheduled) {
      showSnackBar({ message: 'تمت الجدولة — راقب شريط الإشعارات خلال دقيقة', backgroundColor: accent() });
      return;
    }
    const allowed = await LocalNotificationHelper.ensureExactAlarmPermission();
    if (!alive.current) return;
    if (allowed) {
      showSnackBar({
        message: `تعذر الجدولة: ${LocalNotificationHelper.lastSchedulingError}`,
        backgroundColor: RED,
        durationMs: 6000,
      });
    } else {
      showSnackBar({
        message: 'مطلوب تفويض "المنبهات والتذكيرات" من إعدادات التطبيق',
        backgroundColor: RED,
        persist: true,
        action: { label: 'الإعدادات', onPress: openAppSettings },
      });
    }
  };

  const checkScheduled = async () => {
    const report = await LocalNotificationHelper.medReminderDebug();
    if (!alive.current) return;
    // The report is plain text; pre-line keeps its line breaks, which HTML would otherwise fold
    // into spaces.
    showSnackBar({
      message: <span style={{ whiteSpace: 'pre-line' }}>{report}</span>,
      backgroundColor: accent(),
      durationMs: 5000,
    });
  };

  // Called as a plain function, not rendered as a component: a component type created inside the
  // render would be new each time, and React would remount its buttons.
  const tool = (label: string, color: string, icon: ReactNode, onClick: () => void) => (
    <Button
      fullWidth
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      sx={{ bgcolor: color, mb: '8px', py: '10px', borderRadius: '12px', fontWeight: 700 }}
    >
      {label}
    </Button>
  );

  // The order of the cases matters. Loading comes first, so cards from before a reload are not
  // left tappable; failure comes before the empty case, so a first load that fails shows its error
  // and not "no medications".
  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (load.kind === 'failed') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography data-testid="medications-error" sx={{ color: RED, textAlign: 'center' }}>
          {load.error}
        </Typography>
      </Box>
    );
  } else if (medications.length === 0) {
    body = (
      <Box
        data-testid="medications-empty"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 4,
          textAlign: 'center',
        }}
      >
        <MedicationRounded sx={{ fontSize: 80, color: '#94A3B8' }} />
        <Typography sx={{ mt: '10px', fontWeight: 800 }}>لا توجد أدوية مسجّلة</Typography>
        <Typography sx={{ mt: '6px', fontSize: rem(13), color: 'text.secondary' }}>
          أضف أدويتك وحدد أوقات التذكير ليصلك تنبيه عند موعد الجرعة
        </Typography>
      </Box>
    );
  } else {
    // The banner and the three test buttons belong to this branch, so a patient without
    // medications sees neither.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pt: '12px', pb: '96px' }}>
        {!exactAllowed && (
          <Box
            data-testid="exact-alarm-banner"
            sx={{
              display: 'flex',
              gap: '10px',
              alignItems: 'center',
              p: '12px',
              mb: '12px',
              borderRadius: '14px',
              bgcolor: AMBER,
              color: '#fff',
            }}
          >
            <AlarmOffRounded />
            <Typography sx={{ flex: 1, fontSize: rem(12.5) }}>
              أندرويد محتاج إذن «المنبهات والتذكيرات» عشان تصل تذكيرات الأدوية في ميعادها بالضبط. بدون الإذن
              التذكيرات هتشتغل بس ممكن تتأخر شوية.
            </Typography>
            <Button onClick={() => void enableExactAlarms()} sx={{ color: '#fff', fontWeight: 800 }}>
              تفعيل
            </Button>
          </Box>
        )}
        {tool('إرسال إشعار تجريبي', accent(), <NotificationsActiveRounded />, () => void sendTest())}
        {tool('جدولة تجريبية بعد دقيقة', GREEN, <AddAlarmRounded />, () => void scheduledTest())}
        {tool('فحص التذكيرات المجدولة', accent(), <ScheduleRounded />, () => void checkScheduled())}
        {medications.map((m, index) => (
          <MedicationCard
            key={`${textOr(m.id, '')}:${index}`}
            medication={m}
            clock={clock}
            isDark={isDark}
            onToggle={() => void toggleActive(m)}
            onEdit={() => void openEditor(m)}
            onDelete={() => void remove(m)}
          />
        ))}
      </Box>
    );
  }

  // The header, the add button and the footer stay in place whatever the load state, so a
  // medication can be added even after a failed load. Back pops this screen, or goes to the first
  // one when there is nothing to pop.
  return (
    <Box
      component="main"
      dir="rtl"
      data-screen="medication-reminders"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader
        title="تذكير الأدوية"
        isDark={isDark}
        showBack
        onBack={() => (navigator.canPop() ? navigator.pop() : navigator.popUntilFirst())}
        showNotifications
        showSearch
        showProfile
      />
      {body}
      <Fab
        variant="extended"
        onClick={() => void openEditor(null)}
        sx={{
          position: 'absolute',
          insetInlineStart: 16,
          bottom: 96,
          bgcolor: AppTheme.accentFillCss,
          color: '#fff',
          fontWeight: 800,
        }}
      >
        <AddRounded sx={{ color: '#fff', me: '6px' }} />
        إضافة دواء
      </Fab>
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}

/**
 * Holds no state of its own: the switch, the chips and the next dose are worked out from the props
 * at each render, and taps go back to the screen through the callbacks.
 */
function MedicationCard(props: {
  medication: JsonMap;
  /**
   * Shared by all cards, so their remaining times count from the same moment.
   */
  clock: Date;
  isDark: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { medication: m, clock, isDark } = props;
  const active = medicationActive(m);
  // Holds the stored entries unfiltered. An entry such as 'noon' still gets a chip, while
  // nextDoseText passes over it.
  const times = reminderTimesOf(m);
  // Empty when the medication is switched off, its reminder is off or no time can be read; the
  // line is then left out. With '09:00' and a clock of 08:15:30 it announces 44 minutes.
  const next = medicationRings(m) ? nextDoseText(times, clock) : '';
  const tint = active ? accent() : '#94A3B8';
  const name = textOr(m.medication_name, '');
  return (
    <Box
      data-testid="medication-card"
      data-medication-id={textOr(m.id, '')}
      sx={{
        p: '14px',
        mb: '12px',
        borderRadius: '16px',
        bgcolor: isDark ? '#1E293B' : '#fff',
        border: `1.5px solid ${tint}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <MedicationRounded sx={{ color: tint, fontSize: 30 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{name}</Typography>
          <Typography sx={{ fontSize: rem(12.5), color: 'text.secondary' }}>
            {`${textOr(m.dosage, '')} • ${textOr(m.frequency, '')}`}
          </Typography>
        </Box>
        <Switch
          checked={active}
          onChange={props.onToggle}
          slotProps={{ input: { 'aria-label': `تفعيل ${name}` } }}
        />
      </Box>
      {times.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
          {times.map((t, i) => (
            <Box
              key={i}
              data-testid="reminder-chip"
              dir="ltr"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '4px',
                px: '8px',
                py: '3px',
                borderRadius: '10px',
                bgcolor: 'rgba(148,163,184,0.15)',
                fontSize: rem(12.5),
              }}
            >
              <AlarmRounded sx={{ fontSize: 15 }} />
              {textForm(t)}
            </Box>
          ))}
        </Box>
      )}
      {next !== '' && (
        <Box
          data-testid="next-dose"
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px', color: GREEN }}
        >
          <TimerOutlined sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: rem(13), fontWeight: 700 }}>{next}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '10px' }}>
        <Button size="small" startIcon={<EditRounded />} onClick={props.onEdit}>
          تعديل
        </Button>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="حذف" onClick={props.onDelete} sx={{ color: RED }}>
          <DeleteOutlineRounded />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Merges the route name into the NamedRoutes type, so the compiler knows it and this screen's
 * props. It has no effect at run time.
 */
declare module '../../../ui/named_routes' {
  interface NamedRoutes {
    medication_reminders: typeof MedicationRemindersScreen;
  }
}
