import { optTextForm, realFromText, wholeFromText, type JsonMap } from './json_read';
import { orderWhole } from './order_json';

// A nurse's price quote on a custom order. Every key is taken by its text form, so no value makes
// the parse fail: the quotes endpoints mix numbers and texts freely.

/** Rounds of negotiation a quote may go through; the back end holds the same limit. */
const maxNegotiationRounds = 3;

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
      id: wholeFromText(json.id, orderWhole) ?? 0,
      nurseName: optTextForm(json.nurse_name),
      nurseImage: optTextForm(json.nurse_image),
      nurseSpecialization: optTextForm(json.nurse_specialization),
      price: realFromText(json.price) ?? 0,
      message: optTextForm(json.message),
      durationMinutes: wholeFromText(json.duration_minutes, orderWhole),
      status: optTextForm(json.status) ?? 'pending',
      patientCounterPrice: realFromText(json.patient_counter_price),
      counterMessage: optTextForm(json.counter_message),
      adminNote: optTextForm(json.admin_note),
      negotiationRounds: wholeFromText(json.negotiation_rounds, orderWhole) ?? 0,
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
