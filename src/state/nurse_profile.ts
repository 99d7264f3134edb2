/*
 * Holds the signed-in nurse's profile as loose JSON and sends its changes to one address, where
 * the body's `action` key tells them apart. A changed profile is loaded again from the server,
 * whereas a changed experience takes its new list straight from the reply. Both ways put a new
 * profile object in place of the old one and then tell the listeners.
 */
import { ApiConfig } from '../config/api_config';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { replyError } from '../utils/reply_error';
import { AccountStore } from './account_store';
import type { LiveRoutes } from './live_routes';

const profileUpdateFailedText = 'فشل التحديث';
const experienceAddFailedText = 'فشل إضافة الخبرة';
const experienceUpdateFailedText = 'فشل تحديث الخبرة';
const experienceDeleteFailedText = 'فشل حذف الخبرة';

/** The signed-in nurse's own profile and work experiences. */
export class NurseProfileStore extends AccountStore {
  private _nurseProfile: JsonMap | null = null;
  private _nurseProfileLoading = false;
  private _error: string | null = null;

  get nurseProfile(): JsonMap | null {
    return this._nurseProfile;
  }
  get nurseProfileLoading(): boolean {
    return this._nurseProfileLoading;
  }
  /** The text of the last refused change. */
  get error(): string | null {
    return this._error;
  }

  async fetchNurseProfile(): Promise<void> {
    this._nurseProfileLoading = true;
    this.notifyListeners();
    const reply = await this.api.get(ApiConfig.nurseProfile);
    // An answer that comes after the store has stopped being live is dropped: no field changes and
    // no listener is called.
    if (!this.live) return;
    // A refused reply, or one without a `nurse` object, keeps the profile loaded earlier.
    if (reply.success === true && isJsonMap(reply.nurse)) this._nurseProfile = { ...reply.nurse };
    this._nurseProfileLoading = false;
    this.notifyListeners();
  }

  async updateNurseProfile(body: JsonMap): Promise<boolean> {
    // `action` is written after the spread, so a key of that name in the caller's `body` cannot
    // turn this into another operation.
    const reply = await this.api.post(ApiConfig.nurseProfile, {
      body: { ...body, action: 'update_profile' },
    });
    if (reply.success === true) {
      // Not awaited: the caller has its `true` before the new profile arrives, and the load tells
      // the listeners itself.
      void this.fetchNurseProfile();
      return true;
    }
    this._error = replyError(reply, profileUpdateFailedText);
    this.notifyListeners();
    return false;
  }

  addNurseExperience(body: JsonMap): Promise<boolean> {
    return this._sendExperience({ ...body, action: 'add_experience' }, experienceAddFailedText);
  }

  updateNurseExperience(experienceId: number, body: JsonMap): Promise<boolean> {
    return this._sendExperience(
      { ...body, action: 'update_experience', experience_id: experienceId },
      experienceUpdateFailedText,
    );
  }

  deleteNurseExperience(experienceId: number): Promise<boolean> {
    return this._sendExperience(
      { action: 'delete_experience', experience_id: experienceId },
      experienceDeleteFailedText,
    );
  }

  private async _sendExperience(body: JsonMap, failedText: string): Promise<boolean> {
    const reply = await this.api.post(ApiConfig.nurseProfile, { body });
    if (reply.success === true) {
      // A success without a list still returns true, and the old experiences stay.
      this._applyExperiences(reply.experiences);
      return true;
    }
    this._error = replyError(reply, failedText);
    this.notifyListeners();
    return false;
  }

  /** Puts the whole new experience list of a reply into the profile; anything but a list is ignored. */
  _applyExperiences(value: unknown): void {
    if (!Array.isArray(value)) return;
    // This works before the profile has loaded too: it then holds nothing but `experiences`.
    this._nurseProfile = { ...(this._nurseProfile ?? {}), experiences: value };
    this.notifyListeners();
  }

  liveRoutes(): LiveRoutes {
    if (this.user?.isNurse !== true) return {};
    return { nurse_status_changed: () => this.fetchNurseProfile() };
  }
}
