import type { NamedRouteTable } from '../ui/named_routes';

/**
 * Where the code of each named route is. Only the app's root (and the test setup and the
 * harness pages, which stand in for it) hands this table in; the screens open each other by
 * name and never import it.
 */
export const screenRoutes: NamedRouteTable = {
  chat: () => import('./shared/chat/chat_screen').then((m) => m.ChatScreen),
  confirm_order: () => import('./patient/checkout/confirm_order_screen').then((m) => m.ConfirmOrderScreen),
  medical_record: () => import('./patient/health/medical_record_screen').then((m) => m.MedicalRecordScreen),
  medication_reminders: () =>
    import('./patient/health/medication_reminders_screen').then((m) => m.MedicationRemindersScreen),
  scheduled_service: () =>
    import('./patient/scheduled/scheduled_service_screen').then((m) => m.ScheduledServiceScreen),
  subscription_services: () =>
    import('./patient/scheduled/subscription_services_screen').then((m) => m.SubscriptionServicesScreen),
  patient_map: () => import('./patient/tracking/patient_map_screen').then((m) => m.PatientMapScreen),
  patient_order_tracking: () =>
    import('./patient/tracking/patient_order_tracking').then((m) => m.PatientOrderTracking),
  order_tracking: () => import('./nurse/visit/order_tracking_screen').then((m) => m.OrderTrackingScreen),
  nurse_map: () => import('./nurse/map/nurse_map_screen').then((m) => m.NurseMapScreen),
  ticket_list: () => import('./support/ticket_list_screen').then((m) => m.TicketListScreen),
  notifications_panel: () =>
    import('../widgets/notifications/notifications_panel').then((m) => m.showAppNotificationsPanel),
};
