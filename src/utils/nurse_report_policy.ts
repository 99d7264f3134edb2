/**
 * Decides from two flags, scheduled and subscription, whether a report applies to an order and
 * whether it is mandatory. The enabled switch and the scope are tested first, and the mode counts
 * only for orders that pass both, so a "required" policy demands nothing outside its scope.
 * Omitted fields get their defaults in the constructor and stay readonly, which keeps equality and
 * hash stable.
 */
export type NurseReportMode = 'optional' | 'required';
export type NurseReportSubscriptionMode = 'inherit' | 'optional' | 'required';
export type NurseReportScope = 'all' | 'scheduled' | 'subscription';

export interface NurseReportConfigFields {
  enabled?: boolean;
  mode?: NurseReportMode;
  subscriptionMode?: NurseReportSubscriptionMode;
  scope?: NurseReportScope;
}

/** The visit-report policy of the app configuration: whether nurses write a report, and whether they must. */
export class NurseReportConfig {
  readonly enabled: boolean;
  readonly mode: NurseReportMode;
  /** "inherit" follows `mode`. */
  readonly subscriptionMode: NurseReportSubscriptionMode;
  /** Which orders the policy covers. */
  readonly scope: NurseReportScope;

  constructor(f: NurseReportConfigFields = {}) {
    this.enabled = f.enabled ?? false;
    this.mode = f.mode ?? 'optional';
    this.subscriptionMode = f.subscriptionMode ?? 'inherit';
    this.scope = f.scope ?? 'all';
  }

  isEnabledFor(isScheduled: boolean, isSubscription: boolean): boolean {
    if (!this.enabled) return false;
    switch (this.scope) {
      case 'scheduled':
        return isScheduled;
      case 'subscription':
        return isSubscription;
      // Scope "all" has no case of its own and lands here, so a new scope value would cover every
      // order until it gets a case.
      default:
        return true;
    }
  }

  /**
   * Ignores the enabled switch and the scope, so it returns a mode even for a disabled policy;
   * isRequiredFor adds that check.
   */
  effectiveModeFor(isSubscription: boolean): NurseReportMode {
    if (isSubscription && this.subscriptionMode !== 'inherit') return this.subscriptionMode;
    return this.mode;
  }

  isRequiredFor(isScheduled: boolean, isSubscription: boolean): boolean {
    return (
      this.isEnabledFor(isScheduled, isSubscription) && this.effectiveModeFor(isSubscription) === 'required'
    );
  }

  equals(other: NurseReportConfig): boolean {
    return (
      this.enabled === other.enabled &&
      this.mode === other.mode &&
      this.subscriptionMode === other.subscriptionMode &&
      this.scope === other.scope
    );
  }

  /** Combines the four fields, so equal policies hash alike. */
  get hashCode(): string {
    return `${this.enabled ? 1 : 0}|${this.mode}|${this.subscriptionMode}|${this.scope}`;
  }
}
