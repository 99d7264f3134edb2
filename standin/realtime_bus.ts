import type { Json } from './envelope';
import { dutyOf } from './routes/nurse_status';
import type { StandinState } from './state';

/**
 * The stand-in's live events: route modules publish what changed, and every open event stream
 * of a recipient gets it. Events are numbered for the whole process (numbers keep growing
 * across resets, so a client's remembered "last event id" never hides a new event), and the
 * recent ones are kept per world for the replay after "Last-Event-ID".
 */

/** Who gets an event: one user, some users, everyone of a role, or the nurses on duty. */
export type EventTarget =
  | { user_id: number }
  | { user_ids: readonly number[] }
  | { role: 'patient' | 'nurse' | 'admin' }
  | { on_duty_nurses: true };

export interface BusEvent {
  id: number;
  event: string;
  data: Json;
  userIds: readonly number[];
}

export interface StreamSubscriber {
  userId: number;
  deliver(event: BusEvent): void;
  /** Ends the stream, after the event "done" when `done` is set. */
  close(done: boolean): void;
}

/** What outlives a reset: the open streams and the event numbering. */
interface Bus {
  nextId: number;
  subscribers: Set<StreamSubscriber>;
}

/** What a reset starts over: the kept events. */
interface BusArea {
  events: BusEvent[];
}

const keptEvents = 500;
const buses = new WeakMap<StandinState, Bus>();

function busOf(state: StandinState): Bus {
  let bus = buses.get(state);
  if (!bus) {
    bus = { nextId: 1, subscribers: new Set() };
    buses.set(state, bus);
  }
  return bus;
}

function areaOf(state: StandinState): BusArea {
  return state.area('realtime', () => ({ events: [] as BusEvent[] }));
}

export function recipientsOf(state: StandinState, target: EventTarget): number[] {
  if ('user_id' in target) return [target.user_id];
  if ('user_ids' in target) return [...new Set(target.user_ids)];
  if ('role' in target) return state.users.filter((u) => u.role === target.role).map((u) => u.id);
  return state.users
    .filter((u) => u.role === 'nurse' && dutyOf(state, u.id).mode === 'online')
    .map((u) => u.id);
}

/** Sends an event to the target's open streams and keeps it for their reconnects. */
export function publishEvent(
  state: StandinState,
  target: EventTarget,
  event: string,
  data: Json = {},
): BusEvent {
  const bus = busOf(state);
  const area = areaOf(state);
  const published: BusEvent = { id: bus.nextId++, event, data, userIds: recipientsOf(state, target) };
  area.events.push(published);
  if (area.events.length > keptEvents) area.events.splice(0, area.events.length - keptEvents);
  for (const subscriber of [...bus.subscribers]) {
    if (published.userIds.includes(subscriber.userId)) subscriber.deliver(published);
  }
  return published;
}

/** The order's live event: a new order goes to the nurses on duty, a status change to its patient. */
export function publishOrderEvent(
  state: StandinState,
  event: 'order_created' | 'order_status_changed',
  order: Json,
): BusEvent {
  const data: Json = {
    order_id: order.id,
    order_number: order.order_number,
    service_name: order.service_name,
    status: order.status,
  };
  if (event === 'order_created') return publishEvent(state, { on_duty_nurses: true }, event, data);
  const patientId = typeof order.patient_id === 'number' ? order.patient_id : -1;
  return publishEvent(state, { user_id: patientId }, event, {
    ...data,
    nurse_name: order.nurse_name ?? null,
  });
}

/** The kept events for this user after the given event number, oldest first. */
export function eventsAfter(state: StandinState, userId: number, lastId: number): BusEvent[] {
  return areaOf(state).events.filter((e) => e.id > lastId && e.userIds.includes(userId));
}

export function subscribe(state: StandinState, subscriber: StreamSubscriber): () => void {
  const bus = busOf(state);
  bus.subscribers.add(subscriber);
  return () => bus.subscribers.delete(subscriber);
}

/** Ends the open streams of one user (or of everybody); gives how many were open. */
export function closeStreams(state: StandinState, userId: number | null, done: boolean): number {
  let count = 0;
  for (const subscriber of [...busOf(state).subscribers]) {
    if (userId !== null && subscriber.userId !== userId) continue;
    subscriber.close(done);
    count += 1;
  }
  return count;
}

/** The users with an open stream, one entry per stream. */
export function openStreamUsers(state: StandinState): number[] {
  return [...busOf(state).subscribers].map((s) => s.userId);
}
