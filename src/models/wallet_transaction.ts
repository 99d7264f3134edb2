import {
  optTextForm,
  realFromText,
  strictText,
  strictWhole,
  wholeFromText,
  type JsonMap,
  type WholeReading,
} from './json_read';

export interface WalletTransactionFields {
  id: number;
  type: string;
  amount: number;
  status: string;
  notes?: string | undefined;
  orderId?: number | undefined;
  orderNumber?: string | undefined;
  createdAt?: string | undefined;
  balanceBefore?: number | undefined;
  balanceAfter?: number | undefined;
}

const typeLabels: ReadonlyMap<string, string> = new Map([
  ['deposit', 'إيداع'],
  ['withdrawal', 'سحب'],
  ['payment', 'دفع'],
  ['refund', 'استرداد'],
]);

const percentInNotes = /(\d+(?:[.,]\d+)?)\s*%/;

/** A whole order id sent as a number is taken at any size; a text must read as one in the safe range. */
const orderIdReading: WholeReading = { beyondSafe: 'numbers' };

/** One entry of the wallet ledger. */
export class WalletTransaction {
  readonly id: number;
  /** "deposit", "withdrawal", "payment", "refund", "commission", or whatever the back end names. */
  readonly type: string;
  /** Egyptian pounds, without sign: the direction comes from the type or the balances. */
  readonly amount: number;
  readonly status: string;
  readonly notes: string | undefined;
  readonly orderId: number | undefined;
  readonly orderNumber: string | undefined;
  /** Server time, as sent. */
  readonly createdAt: string | undefined;
  readonly balanceBefore: number | undefined;
  readonly balanceAfter: number | undefined;

  constructor(f: WalletTransactionFields) {
    this.id = f.id;
    this.type = f.type;
    this.amount = f.amount;
    this.status = f.status;
    this.notes = f.notes;
    this.orderId = f.orderId;
    this.orderNumber = f.orderNumber;
    this.createdAt = f.createdAt;
    this.balanceBefore = f.balanceBefore;
    this.balanceAfter = f.balanceAfter;
  }

  static fromJson(json: JsonMap): WalletTransaction {
    // Not kept, but checked, so a malformed entry fails as a whole.
    strictWhole(json.user_id, 'user_id');
    strictText(json.payment_method, 'payment_method');
    strictText(json.transfer_phone, 'transfer_phone');
    strictText(json.transfer_image, 'transfer_image');

    return new WalletTransaction({
      id: strictWhole(json.id, 'id') ?? 0,
      type: strictText(json.type, 'type') ?? '',
      amount: realFromText(json.amount) ?? 0,
      status: strictText(json.status, 'status') ?? 'pending',
      notes: strictText(json.notes, 'notes'),
      orderId: wholeFromText(json.order_id, orderIdReading),
      orderNumber: optTextForm(json.order_number),
      createdAt: strictText(json.created_at, 'created_at'),
      balanceBefore: realFromText(json.balance_before),
      balanceAfter: realFromText(json.balance_after),
    });
  }

  private get hasBalances(): boolean {
    return this.balanceBefore !== undefined && this.balanceAfter !== undefined;
  }

  /** Whether the entry added to the balance; the balances, when sent, outrank the type. */
  get isCredit(): boolean {
    if (this.balanceBefore !== undefined && this.balanceAfter !== undefined) {
      return this.balanceAfter > this.balanceBefore;
    }
    return this.type === 'deposit' || this.type === 'refund' || this.type === 'commission';
  }

  /** The platform's commission taken from a nurse's wallet. */
  get isCommissionDebit(): boolean {
    return this.type === 'commission' && !this.isCredit;
  }

  get typeLabel(): string {
    if (this.type === 'commission') {
      const debit = this.hasBalances && (this.balanceAfter ?? 0) < (this.balanceBefore ?? 0);
      return debit ? 'خصم عمولة المنصة' : 'عمولة';
    }
    return typeLabels.get(this.type) ?? this.type;
  }

  /** The commission percentage written in the notes ("12,5 %" gives "12.5%"), or undefined. */
  get commissionPercentLabel(): string | undefined {
    if (this.notes === undefined || this.notes === '') return undefined;
    const group = percentInNotes.exec(this.notes)?.[1];
    if (group === undefined) return undefined;
    const value = Number(group.replaceAll(',', '.'));
    if (!Number.isFinite(value)) return undefined;
    const text = Number.isInteger(value) ? value.toFixed(0) : value.toFixed(2).replace(/\.?0+$/, '');
    return `${text}%`;
  }
}
