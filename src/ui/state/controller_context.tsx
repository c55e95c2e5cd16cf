// How screens reach the controller: one context for the whole tree, and a
// selector hook that re-renders a component only when what it selected
// changed. Screens get a read-only view of the controller's state; they change
// it only through its operations.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from '../../app_controller';

type Operation = (...args: never[]) => unknown;

/** A held value as screens may see it: collections without their writers, fields without setters. */
export type ReadonlyDeep<T> = T extends Operation
  ? T
  : T extends ReadonlyMap<infer K, infer V>
    ? ReadonlyMap<K, V>
    : T extends ReadonlySet<infer V>
      ? ReadonlySet<V>
      : T extends readonly (infer V)[]
        ? readonly V[]
        : T;

/** The controller as screens see it: every field read-only, every operation callable. */
export type ControllerView = { readonly [K in keyof AppController]: ReadonlyDeep<AppController[K]> };

const ControllerContext = createContext<ControllerView | undefined>(undefined);

export function ControllerProvider({
  controller,
  children,
}: {
  readonly controller: AppController;
  readonly children?: ReactNode;
}) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/** The controller of the tree, for its operations; reading state through it does not subscribe. */
export function useAppController(): ControllerView {
  const controller = useContext(ControllerContext);
  if (controller === undefined) throw new Error('useAppController outside ControllerProvider');
  return controller;
}

/**
 * What `select` reads of the controller, kept until a notification makes it
 * differ by `equal`: the component re-renders only then. `select` may build a
 * new object each call when `equal` compares its contents (see `shallowEqual`).
 */
export function useControllerSelector<T>(
  select: (controller: ControllerView) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const controller = useAppController() as AppController;
  const held = useRef<{ value: T } | undefined>(undefined);
  // The latest selector and comparison, so an inline function does not resubscribe.
  const latest = useRef({ select, equal });
  latest.current = { select, equal };

  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const read = useCallback((): T => {
    const next = latest.current.select(controller);
    const prior = held.current;
    if (prior !== undefined && latest.current.equal(prior.value, next)) return prior.value;
    held.current = { value: next };
    return next;
  }, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Equal when both are the same, or objects or arrays whose own entries are the same by `Object.is`. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(recordA[key], recordB[key]),
  );
}
