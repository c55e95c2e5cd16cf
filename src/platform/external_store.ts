// Small observable values that views read through `useStore`.
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

export interface ReadableStore<T> {
  get(): T;
  subscribe(listener: Listener): () => void;
}

/** A value that code sets; listeners hear only real changes. */
export class ValueStore<T> implements ReadableStore<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(
    initial: T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = initial;
  }

  readonly get = (): T => this._value;

  set(value: T): void {
    if (this._equals(this._value, value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

/**
 * A value read from an outside source, listened to only while someone
 * subscribes. Equal readings keep the earlier object, so views that compare
 * snapshots by identity do not redraw for nothing.
 */
export class SourcedStore<T> implements ReadableStore<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();
  private _stop: (() => void) | undefined;

  constructor(
    private readonly _read: () => T,
    private readonly _listen: (changed: () => void) => () => void,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = _read();
  }

  readonly get = (): T => {
    if (this._stop === undefined) this._take(this._read());
    return this._value;
  };

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    if (this._stop === undefined) {
      this._stop = this._listen(() => this._refresh());
      this._take(this._read());
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._stop !== undefined) {
        const stop = this._stop;
        this._stop = undefined;
        stop();
      }
    };
  };

  private _take(value: T): boolean {
    if (this._equals(this._value, value)) return false;
    this._value = value;
    return true;
  }

  private _refresh(): void {
    if (!this._take(this._read())) return;
    for (const listener of [...this._listeners]) listener();
  }
}

export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
