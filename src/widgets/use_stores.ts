// How a component reads the app's state: through one store and a selector, so a change in one
// area re-renders only the components that read what changed. A selector must return a value
// the store keeps (a field, a list it holds), never a new array or object made on each call.

import type { AccountScope } from '../state/account_scope';
import type { AppProvider } from '../state/app_provider';
import type { AppSettingsStore } from '../state/app_settings';
import type { CatalogueStore } from '../state/catalogue';
import type { FeedStore } from '../state/feed';
import type { JobsStore } from '../state/jobs';
import type { KycStore } from '../state/kyc';
import type { NotificationsStore } from '../state/notifications';
import type { NurseProfileStore } from '../state/nurse_profile';
import type { OrdersStore } from '../state/orders';
import type { SessionStore } from '../state/session';
import type { WalletStore } from '../state/wallet';
import { useStates } from '../ui/states_context';
import { useSelect } from '../ui/watch';
import type { LocationProvider } from '../state/location_provider';

/** The state's root, read once: operations are reached through it without subscribing. */
export function useApp(): AppProvider {
  return useStates().app;
}

/** The signed-in account; a component re-renders when another account signs in. */
export function useAccount(): AccountScope {
  return useSelect(useApp(), (app) => app.account);
}

export function useSession<R>(select: (session: SessionStore) => R): R {
  return useSelect(useApp().session, select);
}

export function useAppSettings<R>(select: (settings: AppSettingsStore) => R): R {
  return useSelect(useApp().settings, select);
}

export function useCatalogue<R>(select: (catalogue: CatalogueStore) => R): R {
  return useSelect(useApp().catalogue, select);
}

export function useOrders<R>(select: (orders: OrdersStore) => R): R {
  return useSelect(useAccount().orders, select);
}

export function useWallet<R>(select: (wallet: WalletStore) => R): R {
  return useSelect(useAccount().wallet, select);
}

export function useNotifications<R>(select: (notifications: NotificationsStore) => R): R {
  return useSelect(useAccount().notifications, select);
}

export function useFeed<R>(select: (feed: FeedStore) => R): R {
  return useSelect(useAccount().feed, select);
}

export function useJobs<R>(select: (jobs: JobsStore) => R): R {
  return useSelect(useAccount().jobs, select);
}

export function useKyc<R>(select: (kyc: KycStore) => R): R {
  return useSelect(useAccount().kyc, select);
}

export function useNurseProfile<R>(select: (profile: NurseProfileStore) => R): R {
  return useSelect(useAccount().nurseProfile, select);
}

export function useDeviceLocation<R>(select: (location: LocationProvider) => R): R {
  return useSelect(useAccount().location, select);
}
