// The navigation stack: one list of pages, modal sheets and dialogs above the
// home page, each with the promise of its result.
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** What a view keeps of where it is shown: its navigator and whether it is still there. */
export interface ViewContext {
  readonly navigator: AppNavigator;
  readonly mounted: boolean;
}

/** A view's say in whether the back action may close its route. */
export interface BackGuard {
  canPop(): boolean;
  /** Called when a back action was refused because of this guard. */
  onRefused?(): void;
}

export interface RouteOptions {
  readonly kind: RouteKind;
  /** Whether a tap outside (or a drag) may close a sheet or dialog; default true. */
  readonly dismissible?: boolean;
}

export type BackResult = 'popped' | 'refused' | 'root';

type Listener = () => void;

export class RouteHandle<T = unknown> {
  private readonly _guards = new Set<BackGuard>();
  private _active = true;
  private _element: { readonly node: ReactNode } | undefined;

  constructor(
    private readonly _navigator: AppNavigator,
    readonly id: number,
    readonly kind: RouteKind | 'home',
    readonly dismissible: boolean,
    readonly build: (route: RouteHandle<T>) => ReactNode,
    private readonly _settle: (result: T | undefined) => void,
  ) {}

  get navigator(): AppNavigator {
    return this._navigator;
  }

  /**
   * What the route draws, built once for its life: the stack drawing again
   * (a push, a pop, a guard) hands React the same element, so the page does
   * not render again for it; a page redraws for its own state only.
   */
  get element(): ReactNode {
    this._element ??= { node: this.build(this) };
    return this._element.node;
  }

  /** Still on the stack. */
  get active(): boolean {
    return this._active;
  }

  get isTop(): boolean {
    return this._active && this._navigator.top === this;
  }

  /** Closes this route (and whatever lies above it) with a result, whatever the guards say. */
  pop(result?: T): void {
    this._navigator.remove(this, result);
  }

  /** Closes this route unless a guard refuses; the guards hear of a refusal. */
  maybePop(): boolean {
    if (!this._active || this.kind === 'home') return false;
    if (!this.allowsPop()) {
      this.refuse();
      return false;
    }
    this.pop(undefined);
    return true;
  }

  addGuard(guard: BackGuard): () => void {
    this._guards.add(guard);
    this._navigator.changed();
    return () => {
      if (this._guards.delete(guard)) this._navigator.changed();
    };
  }

  allowsPop(): boolean {
    for (const guard of this._guards) if (!guard.canPop()) return false;
    return true;
  }

  refuse(): void {
    for (const guard of [...this._guards]) if (!guard.canPop()) guard.onRefused?.();
  }

  /** Taken off the stack: the guards go and the promise settles once. */
  _finish(result: T | undefined): void {
    if (!this._active) return;
    this._active = false;
    this._guards.clear();
    this._settle(result);
  }
}

export interface OverlayEntry {
  /** Shows other content in the same place. */
  update(render: () => ReactNode): void;
  remove(): void;
}

/** Views floating above every route, in order of insertion. */
export class OverlayLayer {
  private _entries: { readonly id: number; render: () => ReactNode }[] = [];
  private _nextId = 1;
  /** The layer's box on screen, given by the view that draws it. */
  boxReader: (() => DOMRect | undefined) | undefined;

  constructor(private readonly _changed: () => void) {}

  get entries(): readonly { readonly id: number; readonly render: () => ReactNode }[] {
    return this._entries;
  }

  insert(render: () => ReactNode): OverlayEntry {
    const entry = { id: this._nextId++, render };
    this._entries = [...this._entries, entry];
    this._changed();
    return {
      update: (next) => {
        if (!this._entries.includes(entry)) return;
        entry.render = next;
        this._entries = [...this._entries];
        this._changed();
      },
      remove: () => {
        if (!this._entries.includes(entry)) return;
        this._entries = this._entries.filter((e) => e !== entry);
        this._changed();
      },
    };
  }

  box(): DOMRect | undefined {
    return this.boxReader?.();
  }

  clear(): void {
    if (this._entries.length === 0) return;
    this._entries = [];
    this._changed();
  }
}

export class AppNavigator implements ViewContext {
  private readonly _home: RouteHandle;
  private _routes: RouteHandle[];
  private _nextId = 1;
  private _alive = true;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();
  readonly overlay: OverlayLayer;

  constructor() {
    this._home = new RouteHandle(
      this,
      0,
      'home',
      false,
      () => null,
      () => undefined,
    );
    this._routes = [this._home];
    this.overlay = new OverlayLayer(() => this.changed());
  }

  get navigator(): AppNavigator {
    return this;
  }

  /** False once the navigator is discarded: nothing can be pushed on it any more. */
  get mounted(): boolean {
    return this._alive;
  }

  get home(): RouteHandle {
    return this._home;
  }

  /** The home route first, then every pushed route, the top one last. */
  get routes(): readonly RouteHandle[] {
    return this._routes;
  }

  get top(): RouteHandle {
    return this._routes[this._routes.length - 1] ?? this._home;
  }

  /** Whether a back action would close something or be refused rather than leave the app. */
  get handlesBack(): boolean {
    return this._routes.length > 1 || !this._home.allowsPop();
  }

  push<T>(build: (route: RouteHandle<T>) => ReactNode, options: RouteOptions): Promise<T | undefined> {
    if (!this._alive) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const route = new RouteHandle<T>(
        this,
        this._nextId++,
        options.kind,
        options.dismissible ?? true,
        build,
        resolve,
      );
      this._routes = [...this._routes, route as RouteHandle];
      this.changed();
    });
  }

  /** Closes the top route with a result, whatever its guards say. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (top === this._home) return false;
    this.remove(top, result);
    return true;
  }

  /** The system back action (Android back button, browser back) on the top route. */
  back(): BackResult {
    const top = this.top;
    if (!top.allowsPop()) {
      top.refuse();
      return 'refused';
    }
    if (top === this._home) return 'root';
    this.remove(top, undefined);
    return 'popped';
  }

  /** Closes every route above the home page, each with no result. */
  popToFirst(): void {
    this._removeFrom(1);
  }

  isTop(route: RouteHandle): boolean {
    return route.isTop;
  }

  /** Removes a route and everything above it; the route settles with the result, the others with none. */
  remove<T>(route: RouteHandle<T>, result: T | undefined): void {
    const index = this._routes.indexOf(route as RouteHandle);
    if (index < 1) return;
    const above = this._routes.slice(index + 1);
    this._routes = this._routes.slice(0, index);
    this.changed();
    for (const r of above.reverse()) r._finish(undefined);
    route._finish(result);
  }

  /** The view that draws the stack is there again (or for the first time). */
  attach(): void {
    this._alive = true;
  }

  /** Discards the whole stack: every pending result settles with none, and later pushes give none. */
  discard(): void {
    this._alive = false;
    this._removeFrom(1);
    this.overlay.clear();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes with every change of the stack, its guards or the overlay. */
  readonly version = (): number => this._version;

  changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  private _removeFrom(index: number): void {
    if (this._routes.length <= index) return;
    const removed = this._routes.slice(index);
    this._routes = this._routes.slice(0, index);
    this.changed();
    for (const r of removed.reverse()) r._finish(undefined);
  }
}
