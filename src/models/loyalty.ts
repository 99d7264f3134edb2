import { cutToWhole, isJsonMap, realFromText, textForm, type JsonMap } from './json_read';
import { countedNoun, nouns } from '../utils/counted_noun';

/** The back end sends its counts as numbers or numeric texts; anything unreadable counts as 0. */
const whole = (value: unknown) => cutToWhole(value, 0);

/** Set for true, and for whatever reads as the whole number 1 (1, "1", "1.0"); "true" as text is not. */
function flag(value: unknown): boolean {
  return value === true || (typeof value !== 'boolean' && cutToWhole(value, 0) === 1);
}

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** One rung of the loyalty ladder, as the back end computed it for this user. */
export class LoyaltyLevel {
  private constructor(
    readonly name: string,
    readonly levelNum: number,
    readonly minOrders: number,
    readonly minPoints: number,
    readonly reached: boolean,
    readonly current: boolean,
    readonly ordersRemaining: number,
    readonly pointsRemaining: number,
    readonly requireVerified: boolean,
  ) {}

  static fromJson(json: JsonMap): LoyaltyLevel {
    const name = json.name === undefined || json.name === null ? 'مستوى' : textForm(json.name);
    return new LoyaltyLevel(
      name,
      whole(json.level_num),
      whole(json.min_orders),
      whole(json.min_points),
      flag(json.reached),
      flag(json.current),
      whole(json.orders_remaining),
      whole(json.points_remaining),
      flag(json.require_verified),
    );
  }

  /** What the level asks for; a threshold of 0 asks nothing, so it is left out. */
  get requirement(): string {
    const parts: string[] = [];
    if (this.minOrders > 0) parts.push(countedNoun(this.minOrders, nouns.order));
    if (this.minPoints > 0) parts.push(countedNoun(this.minPoints, nouns.point));
    if (this.requireVerified) parts.push('حساب موثّق');
    return parts.join(' + ');
  }

  get remainingText(): string {
    if (this.reached) return 'مُتحقَّق';
    const parts: string[] = [];
    if (this.minOrders > 0) {
      parts.push(
        this.ordersRemaining <= 0 ? 'الطلبات تمّت' : `فاضل ${countedNoun(this.ordersRemaining, nouns.order)}`,
      );
    }
    if (this.minPoints > 0) {
      parts.push(
        this.pointsRemaining <= 0 ? 'النقاط تمّت' : `فاضل ${countedNoun(this.pointsRemaining, nouns.point)}`,
      );
    }
    return parts.length === 0 ? 'متاح' : parts.join(' · ');
  }
}

/** The user's loyalty standing; the client only shows it, the back end computes all of it. */
export class LoyaltySnapshot {
  private constructor(
    readonly levels: readonly LoyaltyLevel[],
    readonly points: number,
    readonly completedOrders: number,
    readonly pointsPerOrder: number,
    readonly levelName: string | undefined,
    readonly nextLevel: string | undefined,
    readonly progress: number,
    readonly role: string,
  ) {}

  static readonly empty = new LoyaltySnapshot([], 0, 0, 0, undefined, undefined, 0, '');

  static fromJson(json: unknown): LoyaltySnapshot {
    if (!isJsonMap(json)) return LoyaltySnapshot.empty;
    const levels = Array.isArray(json.levels)
      ? json.levels.filter(isJsonMap).map((level) => LoyaltyLevel.fromJson(level))
      : [];
    const progress = realFromText(json.progress) ?? 0;
    return new LoyaltySnapshot(
      levels,
      whole(json.points),
      whole(json.completed_orders),
      whole(json.points_per_order),
      textOrNone(json.level_name),
      textOrNone(json.next_level),
      Number.isFinite(progress) ? progress : 0,
      json.role === undefined || json.role === null ? '' : textForm(json.role),
    );
  }

  get hasLevels(): boolean {
    return this.levels.length > 0;
  }

  get current(): LoyaltyLevel | undefined {
    return this.levels.find((l) => l.current);
  }

  /** The first level not reached yet; none once the top has been reached. */
  get next(): LoyaltyLevel | undefined {
    return this.levels.find((l) => !l.reached);
  }

  get isPatient(): boolean {
    return this.role === 'patient';
  }

  get awarderSentence(): string {
    return this.isPatient
      ? 'النقاط بتتحسب من طلبك لما الطلب يكتمل.'
      : 'النقاط بتتحسب من المهمة اللي خدمتها لما تكتمل.';
  }

  get sourceSentence(): string {
    return this.isPatient
      ? 'أنت جبتها لما طلبت تمّ في نفس الوقت.'
      : 'أنت جبتها لما مهمة الطلب اللي خدمتها تمّت.';
  }

  /** "كل طلب مكتمل = 10 نقاط، …", shown only while an order earns points. */
  get pointsPerOrderSentence(): string {
    return `كل طلب مكتمل = ${countedNoun(this.pointsPerOrder, nouns.point)}، والمبلغ بيتجمّع في رصيدك.`;
  }

  /** The position of the first current level, or -1. */
  get currentIndex(): number {
    return this.levels.findIndex((l) => l.current);
  }
}
