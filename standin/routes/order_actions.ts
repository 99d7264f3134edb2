import type { Json } from '../envelope';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import { chatOrderActions } from './chat';
import { negotiationAnswerActions } from './order_negotiation_answers';
import { patientOrderActions } from './order_patient_actions';
import { orderTakingActions } from './order_taking_actions';
import { visitActions } from './order_visit_actions';

/** What an action of "/api/orders/process.php" gets: the order is already found and visible to the user. */
export interface OrderActionRequest {
  state: StandinState;
  user: StandinUser;
  order: Json;
  body: Json;
  action: string;
}

/**
 * The answer to the action, or undefined to leave it to the next module: one name can mean different things
 * to the two sides of a visit ("cancel_quote" previews the nurse's penalty or the patient's), and each side's
 * module answers only for its own.
 */
export type OrderAction = (request: OrderActionRequest) => Json | undefined;

/**
 * Actions of "process.php" by name, grouped by the side of the visit they belong to. Each group lives in a
 * module of its own so the order road's steps (the nurse's visit, taking an order, the patient's changes)
 * grow apart; the orders module answers the actions it keeps itself and looks here for the rest.
 */
export type OrderActionTable = Readonly<Record<string, OrderAction>>;

// One entry per module of actions, asked in this order. Read at call time: the modules import the
// orders module, which imports this one, so none of them may be needed while the modules load.
const tables = (): readonly OrderActionTable[] => [
  visitActions,
  patientOrderActions,
  orderTakingActions,
  negotiationAnswerActions,
  chatOrderActions,
];

export function answerOrderAction(request: OrderActionRequest): Json | undefined {
  for (const table of tables()) {
    const act = Object.hasOwn(table, request.action) ? table[request.action] : undefined;
    const answer = act?.(request);
    if (answer !== undefined) return answer;
  }
  return undefined;
}
