import { ApiConfig } from '../config/api_config';
import type { Ad } from '../models/ad';
import { isJsonMap } from '../models/json_read';
import { ApiService, type BackendClient } from '../services/api/api_service';
import { ChangeNotifier } from '../ui/change_notifier';
import { debugLog } from '../utils/log';
import { isRefused } from '../utils/reply_error';

/** How long a placement's ads are kept before the banner asks for them again. */
export const adsFreshSeconds = 3600;

const minRotationSeconds = 3;
const maxRotationSeconds = 120;

/**
 * The "ads" of a reply, or null when the reply cannot be read. The ad record's reader comes
 * with the first reply: ads are shown only after a sign-in, and the sign-in screen is drawn
 * without it.
 */
async function readAds(reply: Record<string, unknown>): Promise<Ad[] | null> {
  const raw = reply.ads;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) return null;
  const { Ad } = await import('../models/ad');
  const ads: Ad[] = [];
  for (const item of raw) {
    if (isJsonMap(item)) ads.push(Ad.fromJson(item));
  }
  return ads;
}

/**
 * The advertisements of each placement ("home", "orders"), kept for an hour and dropped
 * whenever the signed-in token changes.
 */
export class AdsProvider extends ChangeNotifier {
  private readonly _ads = new Map<string, Ad[]>();
  private readonly _loading = new Set<string>();
  private readonly _loaded = new Set<string>();
  private readonly _fetchedAt = new Map<string, number>();
  private _tokenScope: string | null = null;
  /** Default seconds each ad stays on screen; an ad's own value above 2 wins. */
  rotationSeconds = 20;

  constructor(
    private readonly _api: () => BackendClient = () => ApiService,
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  /** The kept ads of the placement (empty when there are none). */
  adsFor(placement: string): readonly Ad[] {
    return this._ads.get(placement) ?? [];
  }

  isLoading(placement: string): boolean {
    return this._loading.has(placement);
  }

  /** Loads the placement unless it was loaded within the last hour. */
  async fetch(placement: string): Promise<void> {
    await this._syncTokenScope();
    if (this._loaded.has(placement) && !this._isStale(placement)) return;
    await this._load(placement);
  }

  /** Reloads the placement whatever its age. */
  async refresh(placement: string): Promise<void> {
    await this._syncTokenScope();
    this._fetchedAt.delete(placement);
    await this._load(placement);
  }

  /** Stale when never fetched, or when more than 3600 whole seconds have passed since. */
  _isStale(placement: string): boolean {
    const at = this._fetchedAt.get(placement);
    if (at === undefined) return true;
    return Math.floor((this._now() - at) / 1000) > adsFreshSeconds;
  }

  /** Another account's ads are not shown to this one: a changed token drops everything kept. */
  async _syncTokenScope(): Promise<void> {
    let token: string | null;
    try {
      token = await this._api().token;
    } catch {
      token = null;
    }
    if (token === this._tokenScope) return;
    if (this._tokenScope !== null) {
      this._ads.clear();
      this._loaded.clear();
      this._fetchedAt.clear();
    }
    this._tokenScope = token;
  }

  async _load(placement: string): Promise<void> {
    if (this._loading.has(placement)) return;
    this._loading.add(placement);
    this.notifyListeners();
    try {
      const reply = await this._api().get(ApiConfig.ads, { params: { placement } });
      if (isRefused(reply)) {
        // A failed request counts as this hour's load, but takes away none of the ads shown.
        if (!this._ads.has(placement)) this._ads.set(placement, []);
        this._fetchedAt.set(placement, this._now());
        return;
      }
      const ads = await readAds(reply);
      if (ads === null) throw new TypeError('"ads" is not a list');
      this._ads.set(placement, ads);
      const rotation = reply.rotation_seconds;
      if (typeof rotation === 'number' && Number.isFinite(rotation)) {
        const whole = Math.trunc(rotation);
        if (whole >= minRotationSeconds && whole <= maxRotationSeconds) this.rotationSeconds = whole;
      }
      this._fetchedAt.set(placement, this._now());
    } catch (error) {
      // Without a fetch time the next `fetch` tries again; the earlier ads stay meanwhile.
      debugLog('AdsProvider load error: ', error);
      if (!this._ads.has(placement)) this._ads.set(placement, []);
    } finally {
      this._loading.delete(placement);
      this._loaded.add(placement);
      this.notifyListeners();
    }
  }
}
