// The whole app, with a small bar that opens the medical record (own and a patient's, read-only)
// and the medication reminders on the root navigator, where the patient's account tab will open
// them once it exists. Each screen's code is loaded when its button is pressed.
import { createRoot } from 'react-dom/client';
import '../src/main';
import { pushPage } from '../src/ui/navigator';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

const opens = [
  {
    label: 'فتح ملفي الطبي',
    open: async () => {
      const { MedicalRecordScreen } = await import('../src/screens/patient/health/medical_record_screen');
      void pushPage({ name: 'medical-record', build: () => <MedicalRecordScreen /> });
    },
  },
  {
    label: 'فتح ملف المريض 1',
    open: async () => {
      const { MedicalRecordScreen } = await import('../src/screens/patient/health/medical_record_screen');
      void pushPage({ name: 'medical-record', build: () => <MedicalRecordScreen patientId={1} readOnly /> });
    },
  },
  {
    label: 'فتح تذكير الأدوية',
    open: async () => {
      const { MedicationRemindersScreen } =
        await import('../src/screens/patient/health/medication_reminders_screen');
      void pushPage({ name: 'medication-reminders', build: () => <MedicationRemindersScreen /> });
    },
  },
];

function HarnessBar() {
  return (
    // Under the start's splash, as the screens that will open these are; over the pages and dialogs.
    <div
      data-testid="harness-bar"
      style={{ position: 'fixed', top: 0, left: 0, zIndex: 1310, display: 'flex', gap: 2, opacity: 0.85 }}
    >
      {opens.map((o) => (
        <button key={o.label} type="button" style={{ fontSize: 9 }} onClick={() => void o.open()}>
          {o.label}
        </button>
      ))}
    </div>
  );
}

createRoot(document.getElementById('harness-bar')!).render(<HarnessBar />);
