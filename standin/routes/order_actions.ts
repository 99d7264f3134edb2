import type { Json } from '../envelope';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';

/** What an action of "/api/orders/process.php" gets: the order is already found and visible to the user. */
export interface OrderActionRequest {
  state: StandinState;
  user: StandinUser;
  order: Json;
  body: Json;
  action: string;
}

export type OrderAction = (request: OrderActionRequest) => Json;

/**
 * Actions of "process.php" by name, grouped by the side of the visit they belong to. Each group lives in a
 * module of its own so the order road's steps (the nurse's visit, taking an order, the patient's changes)
 * grow apart; the orders module answers the actions it keeps itself and looks here for the rest.
 */
export type OrderActionTable = Readonly<Record<string, OrderAction>>;

// One entry per module of actions; a name answered by two modules is a mistake the first one wins.
const tables: readonly OrderActionTable[] = [];

export function orderActionNamed(action: string): OrderAction | undefined {
  for (const table of tables) {
    if (Object.hasOwn(table, action)) return table[action];
  }
  return undefined;
}
