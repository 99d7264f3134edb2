import type { ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from './lazy_screen';

/**
 * What a route name stands for: a screen (a component drawn as a page) or the call that opens a
 * sheet. Each name is declared beside what it names (`declare module` on this file), and the app
 * hands the table of loaders in once at start. A screen opens another by its name, so two screens
 * that open each other (the chat and the checkout, the header and its notifications) import
 * neither, and a feature never imports another feature's folder to open its page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging beside each screen
export interface NamedRoutes {}

export type NamedRouteTable = { readonly [K in keyof NamedRoutes]: () => Promise<NamedRoutes[K]> };

let table: Partial<NamedRouteTable> | null = null;
let tableLoader: (() => Promise<NamedRouteTable>) | null = null;
let tableLoading: Promise<Partial<NamedRouteTable>> | null = null;
/** Early screens asked for before the table came: fetched as soon as it does. */
const waiting: Array<() => void> = [];

/**
 * Hands in the loaders of every named route (the test setup, a harness page), or a loader of that
 * table (the app root: the table names every page's code, and a start that shows the sign-in
 * screen needs none of it, so it comes with the first page opened by name).
 */
export function provideNamedRoutes(routes: NamedRouteTable | (() => Promise<NamedRouteTable>)): void {
  if (typeof routes === 'function') {
    tableLoader = routes;
    tableLoading = null;
    table = null;
  } else {
    table = routes;
  }
  for (const run of waiting.splice(0)) run();
}

function routeTable(): Promise<Partial<NamedRouteTable>> | null {
  if (table !== null) return Promise.resolve(table);
  if (tableLoader === null) return null;
  tableLoading ??= tableLoader().then((loaded) => (table = loaded));
  return tableLoading;
}

/** What the route's name stands for, once its code is here. */
export function loadNamedRoute<K extends keyof NamedRoutes>(name: K): Promise<NamedRoutes[K]> {
  const routes = routeTable();
  if (routes === null) return new Promise((resolve) => waiting.push(() => resolve(loadNamedRoute(name))));
  return routes.then((loaded) => {
    const load = loaded[name];
    if (load === undefined) throw new Error(`No route named ${String(name)}`);
    return load();
  });
}

/** A screen's props; a screen that takes none takes the empty set. */
type PropsOf<T> =
  T extends ComponentType<infer P> ? (unknown extends P ? object : P extends object ? P : never) : never;

/**
 * The screen a route name stands for, as a component to draw. `early` fetches its code at once
 * (for a screen its opener used to carry along); otherwise it comes when first drawn or preloaded.
 */
export function namedScreen<K extends keyof NamedRoutes>(
  name: K,
  { early = false }: { early?: boolean } = {},
): LazyScreen<PropsOf<NamedRoutes[K]>> {
  const screen = lazyScreen(
    () => loadNamedRoute(name) as unknown as Promise<ComponentType<PropsOf<NamedRoutes[K]>>>,
  );
  if (early) {
    if (table !== null || tableLoader !== null) void screen.preload();
    else waiting.push(() => void screen.preload());
  }
  return screen;
}
