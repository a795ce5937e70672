import type { ComponentType, ReactNode } from 'react';
import { HistoryBackButton, nativeBackButton } from '../../platform/back_button';
import { disposeScope, type AnyLogic, type LogicClass, type LogicScope } from './logic';
import { log } from './log';
import { Registry } from './registry';
import { EventChannel } from './event_channel';
import type { ArgsParam, RouteName } from './route_args';
import type { MessageKey } from '../translations/tr';

/** One named screen of the route table. */
export interface RouteDef {
  name: string;
  page: ComponentType;
}

export type RouteArgs = Record<string, unknown>;
export type { ArgsOf, ArgsParam, RouteName, ScreenArgs } from './route_args';
type Keep = (r: RouteEntry) => boolean;
export type CloseFn = (result?: unknown) => void;
export type OverlayRender = (close: CloseFn) => ReactNode;

export interface OverlayOptions {
  /** A tap outside (and the system back) closes it; default true. Dialogs that ask for a decision pass false. */
  dismissible?: boolean;
  /** Covers the whole screen instead of floating over a dimmed barrier. */
  fullScreen?: boolean;
  /** The accessible name's message key, for an overlay without a `data-dialog-title` element. */
  label?: MessageKey;
  /** Name and arguments seen by a Logic created inside the overlay (a screen shown as a dialog). */
  name?: string;
  args?: RouteArgs;
}

let nextKey = 1;

/** An entry of the stack: a route, or a dialog or bottom sheet above one. */
export class RouteEntry implements LogicScope {
  readonly key = nextKey++;
  readonly logics = new Map<LogicClass<AnyLogic>, AnyLogic>();
  closed = false;

  constructor(
    readonly kind: 'route' | 'dialog' | 'sheet',
    readonly name: string,
    readonly args: RouteArgs,
    readonly parent: RouteEntry | null,
    readonly resolve: (result: unknown) => void,
    readonly page: ComponentType | null = null,
    readonly render: OverlayRender | null = null,
    readonly dismissible = true,
    readonly fullScreen = false,
    readonly label: MessageKey | null = null,
  ) {}

  get isOverlay(): boolean {
    return this.kind !== 'route';
  }

  /** The bottom route of the stack. */
  get isFirst(): boolean {
    return entries.find((e) => e.kind === 'route') === this;
  }

  /** Closes this overlay (or route) with a result; a second call does nothing. */
  readonly close: CloseFn = (result) => {
    if (!this.closed) removeEntries([this], result);
  };
}

const routes = new Map<string, ComponentType>();
let entries: RouteEntry[] = [];
let version = 0;
let localeVersion = 0;
const changes = new EventChannel();

function notify(): void {
  version++;
  changes.emit();
}

/** A copy, so a caller changing its object later does not change the open screen's arguments. */
function toArgs(args: RouteArgs | undefined): RouteArgs {
  return args ? { ...args } : {};
}

function topRoute(): RouteEntry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind === 'route') return entries[i];
  return undefined;
}

function routeCount(): number {
  return entries.reduce((n, e) => n + (e.kind === 'route' ? 1 : 0), 0);
}

/** Removes the entries (and overlays opened over a removed route), resolving each one's promise. */
function removeEntries(gone: RouteEntry[], result?: unknown, silent = false): void {
  const set = new Set(gone);
  for (const e of entries) if (e.parent && set.has(e.parent)) set.add(e);
  entries = entries.filter((e) => !set.has(e));
  for (const e of [...set].reverse()) {
    disposeScope(e);
    restoreRegistrations(e);
    e.resolve(gone.includes(e) ? result : undefined);
  }
  if (!silent) notify();
}

/** When a second instance of a screen closes, the registry points at the one still open below it. */
function restoreRegistrations(gone: RouteEntry): void {
  for (const cls of gone.logics.keys()) {
    if (Registry.isRegistered(cls)) continue;
    for (let i = entries.length - 1; i >= 0; i--) {
      const live = entries[i].logics.get(cls);
      if (live) {
        Registry.put(cls, live);
        break;
      }
    }
  }
}

/** The route name without its query; the query's parameters become arguments, which given ones override. */
function splitQuery(nameWithQuery: string, args: RouteArgs | undefined): { name: string; args: RouteArgs } {
  const at = nameWithQuery.indexOf('?');
  if (at < 0) return { name: nameWithQuery, args: toArgs(args) };
  const query = Object.fromEntries(new URLSearchParams(nameWithQuery.slice(at + 1)));
  return { name: nameWithQuery.slice(0, at), args: { ...query, ...toArgs(args) } };
}

function routeExists(nameWithQuery: string): boolean {
  return routes.has(splitQuery(nameWithQuery, undefined).name);
}

function pushRoute(nameWithQuery: string, rawArgs: RouteArgs | undefined): Promise<unknown> {
  const { name, args } = splitQuery(nameWithQuery, rawArgs);
  const page = routes.get(name);
  if (!page) {
    log.e(`no route named ${name}`);
    return Promise.reject(new Error(`No route named "${name}"`));
  }
  return new Promise((resolve) => {
    entries = [...entries, new RouteEntry('route', name, args, null, resolve, page)];
    notify();
  });
}

function pushOverlay(
  kind: 'dialog' | 'sheet',
  render: OverlayRender,
  opts: OverlayOptions = {},
): Promise<unknown> {
  return new Promise((resolve) => {
    const owner = topRoute() ?? null;
    const entry = new RouteEntry(
      kind,
      opts.name ?? owner?.name ?? '',
      toArgs(opts.args),
      owner,
      resolve,
      null,
      render,
      opts.dismissible ?? true,
      opts.fullScreen ?? false,
      opts.label ?? null,
    );
    entries = [...entries, entry];
    notify();
  });
}

/** Named-route navigation with one in-memory stack; routes below the top stay mounted. */
export const Navigator = {
  /** Installs the route table (the app's routes, then the core's). */
  setRoutes(defs: RouteDef[]): void {
    routes.clear();
    for (const d of defs) routes.set(d.name, d.page);
  },

  hasRoute(name: string): boolean {
    return routeExists(name);
  },

  /** Opens a route on top; resolves with the result it is closed with (undefined when none). */
  toNamed<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<unknown> {
    return pushRoute(name, args);
  },

  /**
   * Opens a route named by an address, whose query gives the arguments ("name?a=1" passes {a: "1"}): texts
   * from outside the app, which the screen checks before use.
   */
  toLink(nameWithQuery: string): Promise<unknown> {
    return pushRoute(nameWithQuery, undefined);
  },

  /** Replaces the current route (and anything shown over it). */
  offNamed<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<unknown> {
    if (!routeExists(name)) return pushRoute(name, args);
    const top = topRoute();
    if (top) removeEntries([top, ...entries.slice(entries.indexOf(top) + 1)], undefined, true);
    return pushRoute(name, args);
  },

  /**
   * Replaces routes from the top down to the first one that `keep` holds for (all of them without `keep`),
   * then opens `name`. `(r) => r.isFirst` keeps the bottom route.
   */
  offAllNamed<N extends RouteName>(name: N, ...rest: [...ArgsParam<N>, keep?: Keep]): Promise<unknown> {
    const [args, keep] = rest as unknown as [RouteArgs | undefined, Keep | undefined];
    if (!routeExists(name)) return pushRoute(name, args);
    const gone: RouteEntry[] = [];
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (e.kind === 'route' && keep?.(e)) break;
      gone.push(e);
    }
    removeEntries(gone, undefined, true);
    return pushRoute(name, args);
  },

  /**
   * Closes the top entry with `result`. The only route is never closed; an overlay that is not
   * dismissible stays (it closes through its own `close`). Returns whether something closed.
   */
  back(result?: unknown): boolean {
    const top = entries[entries.length - 1];
    if (!top) return false;
    if (top.isOverlay) {
      if (!top.dismissible) return false;
    } else if (routeCount() <= 1) {
      return false;
    }
    removeEntries([top], result);
    return true;
  },

  /** Closes overlays and routes from the top until `pred` holds for the top route; the bottom route stays. */
  until(pred: (r: RouteEntry) => boolean): void {
    const gone: RouteEntry[] = [];
    let routesLeft = routeCount();
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (e.kind === 'route') {
        if (pred(e) || routesLeft <= 1) break;
        routesLeft--;
      }
      gone.push(e);
    }
    if (gone.length) removeEntries(gone);
  },

  /** Shows a dialog over the current route; resolves with the value passed to `close` (undefined when dismissed). */
  dialog(render: OverlayRender, opts?: OverlayOptions): Promise<unknown> {
    return pushOverlay('dialog', render, opts);
  },

  bottomSheet(render: OverlayRender, opts?: OverlayOptions): Promise<unknown> {
    return pushOverlay('sheet', render, opts);
  },

  /** The system back (Android button, browser back): the top screen may consume it first. */
  systemBack(): boolean {
    const top = entries[entries.length - 1];
    if (top && !top.isOverlay) {
      for (const logic of top.logics.values()) {
        if (logic.onBackPressed?.()) return true;
      }
    }
    return Navigator.back();
  },

  /** Name of the top route (dialogs and sheets do not count); empty before the first route. */
  get currentRoute(): string {
    return topRoute()?.name ?? '';
  },

  /** Name of the route below the top route; empty when there is none. */
  get previousRoute(): string {
    const rs = entries.filter((e) => e.kind === 'route');
    return rs.length > 1 ? rs[rs.length - 2].name : '';
  },

  /** A dialog or bottom sheet is on top. */
  get isDialogOpen(): boolean {
    return !!entries[entries.length - 1]?.isOverlay;
  },

  get isBottomSheetOpen(): boolean {
    return entries[entries.length - 1]?.kind === 'sheet';
  },

  /** Current entries, bottom first. */
  get stack(): readonly RouteEntry[] {
    return entries;
  },

  /** Re-renders every open screen, dialog and sheet, keeping their state: call after the language changed. */
  updateLocale(): void {
    localeVersion++;
    notify();
  },

  get localeVersion(): number {
    return localeVersion;
  },

  subscribe(listener: () => void): () => void {
    return changes.on(listener);
  },

  snapshot(): number {
    return version;
  },

  /** Tests: closes everything and forgets the route table. */
  reset(): void {
    removeEntries([...entries], undefined, true);
    routes.clear();
    notify();
  },
};

/**
 * Maps Android's back button (native) or the browser's back (web) to `systemBack`. Called once at start-up.
 */
export async function bindSystemBack(): Promise<void> {
  const native = nativeBackButton();
  if (native) {
    await native.listen(() => Navigator.systemBack() || entries.length > 1);
    return;
  }
  const web = new HistoryBackButton(() => entries.length > 1);
  Navigator.subscribe(() => web.sync());
  await web.listen(() => Navigator.systemBack());
}
