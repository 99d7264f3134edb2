/**
 * Push messaging and branded local notifications. Not wired in yet: every operation is a
 * harmless no-op, so start-up, sign-in and sign-out can already call them in their places.
 */
export const PushNotificationService = {
  async init(): Promise<void> {},

  /** The signed-in user's role for deep links; none at sign-out. */
  setFcmUserRole(_role: string | null): void {},

  async syncFcmToken(): Promise<void> {},

  /** Removes this device from the signed-in account; sign-out waits for it. */
  async unregisterFcmToken(): Promise<void> {},

  async syncMedicationRemindersFromBackend(): Promise<number> {
    return 0;
  },

  async showNotification(_title: string, _body: string): Promise<void> {},
};
