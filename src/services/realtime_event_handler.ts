import type { AppProvider } from '../providers/app_provider';
import type { BrandProvider } from '../providers/brand_provider';

/**
 * Turns live events into refreshes and notifications. The event stream is not connected yet,
 * so this only keeps the two state objects it is given.
 */
export const RealtimeEventHandler = {
  _app: null as AppProvider | null,
  _brand: null as BrandProvider | null,

  initialize(app: AppProvider, brand: BrandProvider): void {
    this._app = app;
    this._brand = brand;
  },

  dispose(): void {
    this._app = null;
    this._brand = null;
  },
};
