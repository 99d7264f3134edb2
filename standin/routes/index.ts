import type { RouteModule } from '../route_module';
import { authRoutes } from './auth';
import { diagnosticsRoutes } from './diagnostics';
import { fileRoutes } from './files';
import { publicRoutes } from './public';
import { sessionSupportRoutes } from './session_support';
import { brandSettingsRoutes } from './brand_settings';
import { feedRoutes } from './feed';
import { jobRoutes } from './jobs';
import { locationRoutes } from './location';
import { nurseLocationRoutes } from './nurse_location';
import { nurseStatusRoutes } from './nurse_status';
import { adRoutes } from './ads';
import { nurseProfileRoutes } from './nurse_profile';
import { orderRoutes } from './orders';
import { orderVisitControls } from './order_visit_actions';
import { orderTakingRoutes } from './order_taking_actions';
import { quoteRoutes } from './quotes';
import { placesRoutes } from './places';
import { serviceRoutes } from './services';
import { walletRoutes } from './wallet';
import { realtimeRoutes } from './realtime';
import { notificationRoutes } from './notifications';
import { kycRoutes } from './kyc';
import { tileRoutes } from './tiles';
import { addressRoutes } from './addresses';
import { devicesMedicationsRoutes } from './devices_medications';
import { medicalRoutes } from './medical';
import { directoryRoutes } from './directory';
import { userRoutes } from './users';
import { peopleRoutes } from './people';
import { chatConversationRoutes } from './chat_conversations';
import { otpRoutes } from './otp';
import { legalPolicyRoutes } from './legal_policy';
import { ratingRoutes } from './ratings';
import { nearestNurseRoutes } from './nearest_nurses';
import { orderHoldRoutes } from './order_holds';
import { signupRoutes } from './signup';
import { teamRoutes } from './team';
import { patientAccountRoutes } from './patient_account';
import { inviteRoutes } from './invite';
import { supportRoutes } from './support';
import { chatRoutes } from './chat';
import { groupRoutes } from './groups';

/** Every area the stand-in answers; add a module here when a screen needs one. */
export const routeModules: RouteModule[] = [
  authRoutes,
  fileRoutes,
  publicRoutes,
  diagnosticsRoutes,
  sessionSupportRoutes,
  brandSettingsRoutes,
  serviceRoutes,
  orderRoutes,
  orderVisitControls,
  orderTakingRoutes,
  quoteRoutes,
  walletRoutes,
  feedRoutes,
  jobRoutes,
  nurseProfileRoutes,
  placesRoutes,
  locationRoutes,
  realtimeRoutes,
  notificationRoutes,
  kycRoutes,
  nurseStatusRoutes,
  nurseLocationRoutes,
  adRoutes,
  tileRoutes,
  addressRoutes,
  devicesMedicationsRoutes,
  medicalRoutes,
  directoryRoutes,
  userRoutes,
  peopleRoutes,
  chatConversationRoutes,
  otpRoutes,
  legalPolicyRoutes,
  ratingRoutes,
  nearestNurseRoutes,
  orderHoldRoutes,
  signupRoutes,
  teamRoutes,
  patientAccountRoutes,
  inviteRoutes,
  supportRoutes,
  chatRoutes,
  groupRoutes,
];
