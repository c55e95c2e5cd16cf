// The app's lifecycle: foreground or not, from the Capacitor App events on the
// phone and from the page's visibility in any browser.
import { createContext, useContext } from 'react';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { useStore, ValueStore, type ReadableStore } from './external_store';

export const AppLifecycleState = Object.freeze({
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
  detached: 'detached',
} as const);
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** One event of a source, before it is turned into a state. */
export type LifecycleSignal =
  | { readonly kind: 'appStateChange'; readonly isActive: boolean }
  | { readonly kind: 'pause' }
  | { readonly kind: 'resume' }
  | { readonly kind: 'visibilitychange'; readonly visible: boolean }
  | { readonly kind: 'pagehide' };

export interface LifecycleEvents {
  listen(onSignal: (signal: LifecycleSignal) => void): () => void;
}

// How far from the foreground each state is.
const depth: Record<AppLifecycleState, number> = {
  resumed: 0,
  inactive: 1,
  hidden: 2,
  paused: 3,
  detached: 4,
};

function stateOf(signal: LifecycleSignal): AppLifecycleState {
  switch (signal.kind) {
    case 'appStateChange':
      return signal.isActive ? 'resumed' : 'inactive';
    case 'resume':
      return 'resumed';
    case 'pause':
      return 'paused';
    case 'visibilitychange':
      return signal.visible ? 'resumed' : 'hidden';
    case 'pagehide':
      return 'paused';
  }
}

/**
 * The state after a signal. Several sources report the same passage (on a phone
 * both Capacitor and the page's visibility do, in either order), so once the app
 * has left the foreground a later, lighter report does not bring it closer.
 */
export function nextLifecycleState(
  current: AppLifecycleState | undefined,
  signal: LifecycleSignal,
): AppLifecycleState {
  const target = stateOf(signal);
  if (target === 'resumed' || current === undefined || current === 'resumed') return target;
  return depth[target] > depth[current] ? target : current;
}

/** The foreground as the timers and live sessions see it: resumed, or nothing reported yet. */
export function isForeground(state: AppLifecycleState | undefined): boolean {
  return state === undefined || state === 'resumed';
}

/** The lifecycle state, unknown (undefined) until the first event. */
export class LifecycleStore implements ReadableStore<AppLifecycleState | undefined> {
  private readonly _value = new ValueStore<AppLifecycleState | undefined>(undefined);
  private readonly _stop: () => void;

  constructor(events: LifecycleEvents) {
    this._stop = events.listen((signal) => this._value.set(nextLifecycleState(this._value.get(), signal)));
  }

  readonly get = (): AppLifecycleState | undefined => this._value.get();
  readonly subscribe = (listener: () => void): (() => void) => this._value.subscribe(listener);

  dispose(): void {
    this._stop();
  }
}

/** The page's and, on a phone, Capacitor's lifecycle events. */
export function browserLifecycleEvents(): LifecycleEvents {
  return {
    listen(onSignal) {
      const onVisibility = () =>
        onSignal({ kind: 'visibilitychange', visible: document.visibilityState === 'visible' });
      const onPageHide = () => onSignal({ kind: 'pagehide' });
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      // On the web Capacitor's App only repeats the visibility events, so it is
      // asked only on a phone.
      const handles: Promise<PluginListenerHandle>[] = [];
      if (Capacitor.isNativePlatform()) {
        handles.push(
          App.addListener('appStateChange', (s) =>
            onSignal({ kind: 'appStateChange', isActive: s.isActive }),
          ),
          App.addListener('pause', () => onSignal({ kind: 'pause' })),
          App.addListener('resume', () => onSignal({ kind: 'resume' })),
        );
      }
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

let shared: LifecycleStore | undefined;

/** The app's one lifecycle store, listening from its first use. */
export function appLifecycle(): LifecycleStore {
  shared ??= new LifecycleStore(browserLifecycleEvents());
  return shared;
}

/** Lets a subtree (a test, say) read another lifecycle store. */
export const LifecycleContext = createContext<ReadableStore<AppLifecycleState | undefined> | undefined>(
  undefined,
);

export function useAppLifecycle(): AppLifecycleState | undefined {
  const store = useContext(LifecycleContext) ?? appLifecycle();
  return useStore(store);
}

/**
 * The lifecycle as a foreground flag with change notices, for views that only
 * care whether the app is in the foreground (the animated pictures).
 */
export function lifecycleForeground(store: ReadableStore<AppLifecycleState | undefined> = appLifecycle()): {
  isForeground(): boolean;
  subscribe(listener: (foreground: boolean) => void): () => void;
} {
  return {
    isForeground: () => isForeground(store.get()),
    subscribe(listener) {
      let last = isForeground(store.get());
      return store.subscribe(() => {
        const now = isForeground(store.get());
        if (now === last) return;
        last = now;
        listener(now);
      });
    },
  };
}
