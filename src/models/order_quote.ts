import { isAbsent, readReal, readWhole, textFormOf } from './value_text';

// A nurse's price quote on a custom order. Every key is taken by its text form, so no value makes
// the parse fail: the quotes endpoints mix numbers and texts freely.

type JsonMap = Record<string, unknown>;

/** Rounds of negotiation a quote may go through; the back end holds the same limit. */
const maxNegotiationRounds = 3;

function optText(value: unknown): string | undefined {
  return isAbsent(value) ? undefined : textFormOf(value);
}

const statusLabels: ReadonlyMap<string, string> = new Map([
  ['pending', 'بانتظار المريض'],
  ['countered', 'المريض اقترح سعراً'],
  ['accepted', 'مقبول'],
  ['rejected', 'مرفوض'],
  ['withdrawn', 'مسحوب'],
  ['expired', 'منتهي'],
]);

export interface OrderQuoteFields {
  id?: number | undefined;
  nurseName?: string | undefined;
  nurseImage?: string | undefined;
  nurseSpecialization?: string | undefined;
  price?: number | undefined;
  message?: string | undefined;
  durationMinutes?: number | undefined;
  status?: string | undefined;
  patientCounterPrice?: number | undefined;
  counterMessage?: string | undefined;
  adminNote?: string | undefined;
  negotiationRounds?: number | undefined;
}

/** One nurse's quote: price, message and visit length, possibly answered by a patient's counter price. */
export class OrderQuote {
  readonly id: number;
  readonly nurseName: string | undefined;
  /** Stored path of the nurse's picture. */
  readonly nurseImage: string | undefined;
  readonly nurseSpecialization: string | undefined;
  /** Egyptian pounds. */
  readonly price: number;
  readonly message: string | undefined;
  readonly durationMinutes: number | undefined;
  /** "pending", "countered", "accepted", "rejected", "withdrawn" or "expired". */
  readonly status: string;
  readonly patientCounterPrice: number | undefined;
  readonly counterMessage: string | undefined;
  readonly adminNote: string | undefined;
  readonly negotiationRounds: number;

  constructor(f: OrderQuoteFields = {}) {
    this.id = f.id ?? 0;
    this.nurseName = f.nurseName;
    this.nurseImage = f.nurseImage;
    this.nurseSpecialization = f.nurseSpecialization;
    this.price = f.price ?? 0;
    this.message = f.message;
    this.durationMinutes = f.durationMinutes;
    this.status = f.status ?? 'pending';
    this.patientCounterPrice = f.patientCounterPrice;
    this.counterMessage = f.counterMessage;
    this.adminNote = f.adminNote;
    this.negotiationRounds = f.negotiationRounds ?? 0;
  }

  static fromJson(json: JsonMap): OrderQuote {
    return new OrderQuote({
      id: readWhole(json.id) ?? 0,
      nurseName: optText(json.nurse_name),
      nurseImage: optText(json.nurse_image),
      nurseSpecialization: optText(json.nurse_specialization),
      price: readReal(json.price) ?? 0,
      message: optText(json.message),
      durationMinutes: readWhole(json.duration_minutes),
      status: optText(json.status) ?? 'pending',
      patientCounterPrice: readReal(json.patient_counter_price),
      counterMessage: optText(json.counter_message),
      adminNote: optText(json.admin_note),
      negotiationRounds: readWhole(json.negotiation_rounds) ?? 0,
    });
  }

  /** Still waiting for an answer from one side. */
  get isOpen(): boolean {
    return this.status === 'pending' || this.status === 'countered';
  }

  get isAccepted(): boolean {
    return this.status === 'accepted';
  }

  get hasPatientCounter(): boolean {
    return this.status === 'countered' && this.patientCounterPrice !== undefined;
  }

  get remainingRounds(): number {
    return Math.min(maxNegotiationRounds, Math.max(0, maxNegotiationRounds - this.negotiationRounds));
  }

  get statusLabel(): string {
    return statusLabels.get(this.status) ?? this.status;
  }
}
