// The nurse's order screen without its looks: what a status reply changes, the overtime charge,
// the service clock's start and which action buttons an order gets.

import { isAbsent, isJsonMap, realFromText, textForm, type JsonMap } from '../../../models/json_read';
import type { Order, OrderChanges } from '../../../models/order';
import { isRunning } from '../../../models/order_status';
import { parseServerDateTime } from '../../../utils/server_time';

/** What the screen knows of the order besides the order itself. */
export interface TrackingData {
  order: Order;
  overtimeRule: JsonMap | null;
  addedServiceLines: readonly JsonMap[];
  baseAmount: number;
  addedTotal: number;
  extraItems: readonly JsonMap[];
}

export function initialTrackingData(order: Order): TrackingData {
  return { order, overtimeRule: null, addedServiceLines: [], baseAmount: 0, addedTotal: 0, extraItems: [] };
}

/** The statuses in which the nurse is working on the order. */
export function isActiveStatus(status: string): boolean {
  return isRunning(status);
}

/** The statuses after which nothing more happens on this screen. */
export function isClosedStatus(status: string): boolean {
  return status === 'completed' || status === 'cancelled';
}

/** A present, finite number (or numeric text); anything else keeps the value the screen had. */
function realOr(value: unknown, previous: number): number {
  return realFromText(value) ?? previous;
}

function optReal(value: unknown): number | null {
  return realFromText(value) ?? null;
}

function optText(value: unknown): string | null {
  return isAbsent(value) ? null : textForm(value);
}

function mapsOnly(value: unknown[]): JsonMap[] {
  return value.filter(isJsonMap);
}

/**
 * The data after one status reply, or null when the reply changes nothing (not a success, or
 * without "order"). Numbers that do not read keep the earlier value, and a reply without
 * "nurse_report" keeps the report the screen had, so a report written here is not lost.
 */
export function adoptStatusReply(reply: JsonMap, current: TrackingData): TrackingData | null {
  if (reply.success !== true) return null;
  const o = reply.order;
  if (!isJsonMap(o)) return null;
  const changes: OrderChanges = {
    status: optText(o.status),
    startedAt: optText(o.started_at),
    address: optText(o.address),
    latitude: optReal(o.latitude),
    longitude: optReal(o.longitude),
    patientName: optText(o.patient_name),
    patientPhone: optText(o.patient_phone),
    patientImage: optText(o.patient_image),
    patientAddress: optText(o.patient_address),
    patientLat: optReal(o.patient_lat),
    patientLng: optReal(o.patient_lng),
    totalAmount: optReal(o.total_amount),
    // Her two shares move together (an extra item changes both), so the poll takes both.
    commissionAmount: optReal(o.commission_amount),
    nurseAmount: optReal(o.nurse_amount),
  };
  if (!isAbsent(o.nurse_report)) changes.nurseReport = textForm(o.nurse_report);
  return {
    order: current.order.copyWith(changes),
    overtimeRule: isJsonMap(reply.overtime) ? { ...reply.overtime } : current.overtimeRule,
    addedServiceLines: Array.isArray(reply.added_services)
      ? mapsOnly(reply.added_services)
      : current.addedServiceLines,
    baseAmount: 'base_amount' in reply ? realOr(reply.base_amount, current.baseAmount) : current.baseAmount,
    addedTotal: 'added_total' in reply ? realOr(reply.added_total, current.addedTotal) : current.addedTotal,
    extraItems: Array.isArray(reply.extra_charges) ? mapsOnly(reply.extra_charges) : current.extraItems,
  };
}

/**
 * Whole seconds of service from the start time to `now`, 0 for a start in the future, or
 * `current` when the start time does not read.
 */
export function serviceSecondsAt(startedAt: string | undefined, now: Date, current: number): number {
  const start = parseServerDateTime(startedAt);
  if (start === null) return current;
  return Math.max(0, Math.trunc((now.getTime() - start.getTime()) / 1000));
}

export type TrackingAction =
  'call' | 'chat' | 'patient_profile' | 'medical_record' | 'patient_location' | 'directions' | 'cancel';

/**
 * The action buttons of the order, in order. The medical record is only for an order assigned
 * to this nurse that is running or completed: a patient's record is never open to a nurse who
 * does not serve her.
 */
export function trackingActions(order: Order, myUserId: number | null): TrackingAction[] {
  const actions: TrackingAction[] = [];
  if (order.patientPhone !== undefined) actions.push('call');
  actions.push('chat', 'patient_profile');
  const mine = myUserId !== null && order.nurseId !== undefined && order.nurseId === myUserId;
  if (mine && (isRunning(order.status) || order.status === 'completed')) actions.push('medical_record');
  if (order.latitude !== undefined && order.longitude !== undefined)
    actions.push('patient_location', 'directions');
  if (order.status === 'accepted') actions.push('cancel');
  return actions;
}

/** Whole amounts of the screen: rounded to the pound and followed by the currency. */
export function wholeMoney(value: number): string {
  return `${Math.round(Number.isFinite(value) ? value : 0)} ج.م`;
}

/** A number, or text trimmed and read; anything else 0. */
export function toD(value: unknown): number {
  return realFromText(typeof value === 'string' ? value.trim() : value) ?? 0;
}
