/*
 * Holds one status text that starts as 'none'; refreshKyc replaces it and tells the listeners only
 * on a reply with success true, so a refusal or a thrown error leaves the last status standing.
 */
import { ApiConfig } from '../config/api_config';
import { textOr } from '../models/json_read';
import { debugLog } from '../utils/log';
import { AccountStore } from './account_store';

/** The account's identity-verification status. */
export class KycStore extends AccountStore {
  private _kycStatus = 'none';

  get kycStatus(): string {
    return this._kycStatus;
  }

  async refreshKyc(): Promise<void> {
    try {
      const reply = await this.api.get(ApiConfig.kycStatus);
      if (reply.success !== true) return;
      this._kycStatus = textOr(reply.kyc_status, 'none');
      this.notifyListeners();
    } catch (error) {
      debugLog('refreshKyc error: ', error);
    }
  }
}
