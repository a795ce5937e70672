import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { afterNextFrame } from './after_next_frame';
import { log } from './log';
import { Registry } from './registry';
import { EventChannel } from './event_channel';

/**
 * A screen's controller. Subclasses set `state = new XState()` as a field; the route's arguments and name
 * are in place before `onInit` runs.
 */
export abstract class Logic<S, A = Record<string, unknown>> {
  state!: S;
  args: A = {} as A;
  routeName = '';
  /** True once the route that created this controller has gone; `update` is then a no-op. */
  closed = false;
  private version = 0;
  private readonly changes = new EventChannel();
  private readyStarted = false;

  /** Created: read the arguments, start loading. */
  onInit(): void {}
  /** After the first frame: work that shows dialogs or navigates. */
  onReady(): void {}
  /** Route removed: cancel timers, release controllers. */
  onClose(): void {}

  /**
   * The user pressed the system back button (Android) or the browser's back while this screen was on top.
   * Return true to consume it, e.g. to show a retention offer before leaving.
   */
  onBackPressed?(): boolean;

  /** Ask the page to rebuild from `state`. */
  update(): void {
    if (this.closed) return;
    this.version++;
    this.changes.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);

  readonly snapshot = (): number => this.version;

  /** @internal Runs `onReady` once, unless the route has already gone. */
  startReady(): void {
    if (this.readyStarted || this.closed) return;
    this.readyStarted = true;
    try {
      this.onReady();
    } catch (e) {
      log.e(`${this.constructor.name}.onReady failed`, e);
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a Logic of any state and argument type
export type AnyLogic = Logic<any, any>;
export type LogicClass<L extends AnyLogic> = new () => L;

/** Whatever owns controllers for a while: a route, a dialog, a sheet, or a page rendered on its own. */
export interface LogicScope {
  readonly name: string;
  readonly args: Record<string, unknown>;
  readonly logics: Map<LogicClass<AnyLogic>, AnyLogic>;
  /** A dialog's scope sees the controllers of the route it was opened over. */
  readonly parent: LogicScope | null;
  closed: boolean;
}

export function createScope(
  name: string,
  args: Record<string, unknown> = {},
  parent: LogicScope | null = null,
): LogicScope {
  return { name, args, logics: new Map(), parent, closed: false };
}

/** Closes every controller of the scope and takes it out of the registry. */
export function disposeScope(scope: LogicScope): void {
  if (scope.closed) return;
  scope.closed = true;
  for (const [cls, logic] of scope.logics) {
    logic.closed = true;
    Registry.delete(cls, logic);
    try {
      logic.onClose();
    } catch (e) {
      log.e(`${cls.name}.onClose failed`, e);
    }
  }
}

export const ScopeContext = createContext<LogicScope | null>(null);

function findInChain<L extends AnyLogic>(scope: LogicScope | null, cls: LogicClass<L>): L | null {
  for (let s = scope; s; s = s.parent) {
    const found = s.logics.get(cls);
    if (found) return found as L;
  }
  return null;
}

/** Creates the controller in the scope (unless one of its class already lives there) and runs `onInit`. */
export function attachLogic<L extends AnyLogic>(scope: LogicScope, cls: LogicClass<L>): L {
  const existing = findInChain(scope, cls);
  if (existing) return existing;
  const logic = new cls();
  logic.args = scope.args;
  logic.routeName = scope.name;
  scope.logics.set(cls, logic);
  Registry.put(cls, logic);
  try {
    logic.onInit();
  } catch (e) {
    log.e(`${cls.name}.onInit failed`, e);
  }
  return logic;
}

/**
 * The page's controller: created with the route (or dialog) that renders the page, registered under its
 * class, disposed when the route goes. The page re-renders on every `update()`.
 */
export function useLogic<L extends AnyLogic>(cls: LogicClass<L>): L {
  const routeScope = useContext(ScopeContext);
  const own = useRef<LogicScope | null>(null);
  if (!routeScope && !own.current) own.current = createScope(cls.name);
  const scope = routeScope ?? own.current!;
  const logic = attachLogic(scope, cls);
  useSyncExternalStore(logic.subscribe, logic.snapshot, logic.snapshot);
  // asked for before the browser draws the commit, so "next frame" is the one that first shows the screen
  useLayoutEffect(() => afterNextFrame(() => logic.startReady()), [logic]);
  // Outside the navigator (a page rendered on its own) the component's lifetime is the scope's.
  useEffect(() => {
    const standalone = own.current;
    if (!standalone) return;
    return () => disposeScope(standalone);
  }, []);
  return logic;
}
