import { createContext, useContext } from 'react';

/** What the account tab reaches of the shell around it. */
export interface PatientShellState {
  /** Shows a tab (0 services, 1 orders, 4 wallet ...) and remembers it; any other index is ignored. */
  switchTab(index: number): void;
  /** The title of the account tab's open sub-page, or null back on its main page. */
  _onProfileSubChanged(title: string | null): void;
}

export const PatientShellContext = createContext<PatientShellState | null>(null);

/** The patient shell around the caller, or null outside one. */
export function usePatientShellState(): PatientShellState | null {
  return useContext(PatientShellContext);
}
