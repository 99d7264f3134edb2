import type { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { StandinState } from './state';

export type StandinApp = Hono<{ Bindings: HttpBindings }>;

export interface StandinContext {
  state: StandinState;
  testMode: boolean;
}

/** One area of the back end ("auth", "orders", ...): registers its scripts on the app. */
export interface RouteModule {
  name: string;
  register(app: StandinApp, ctx: StandinContext): void;
}
