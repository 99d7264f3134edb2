import type { User } from './models/user';
import { lazyScreen } from './ui/lazy_screen';

// The screens after the splash are loaded when they are needed: the first screen carries none
// of them, and a signed-out start none of the shells. (A start with a stored session has asked
// for its shell already, beside this root: see boot_session.) Each shell's code brings the
// sign-up gate it sits in, so that the shell never waits for the gate.
const loadPatient = () => import('./screens/patient/shell/patient_shell');
const loadNurse = () => import('./screens/nurse/shell/nurse_shell');
export const LoginScreen = lazyScreen(() => import('./screens/auth/login_screen').then((m) => m.LoginScreen));
export const PatientShell = lazyScreen(() => loadPatient().then((m) => m.PatientShell));
export const PatientGate = lazyScreen(() => loadPatient().then((m) => m.SignupGate));
export const NurseShell = lazyScreen(() => loadNurse().then((m) => m.NurseShell));
export const NurseGate = lazyScreen(() => loadNurse().then((m) => m.SignupGate));

export type SessionPageKind = 'login' | 'patient' | 'nurse';
export const pageCode = {
  login: [LoginScreen],
  patient: [PatientGate, PatientShell],
  nurse: [NurseGate, NurseShell],
};

export function sessionPageKind(user: User | null): SessionPageKind {
  if (user === null) return 'login';
  return user.isNurse ? 'nurse' : 'patient';
}
