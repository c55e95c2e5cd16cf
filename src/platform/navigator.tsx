// The navigator as React sees it: a provider that draws the home page, every
// pushed route and the overlay layer, and hooks for the views on them.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AppNavigator,
  type OverlayLayer,
  type RouteHandle,
  type RouteKind,
  type ViewContext,
} from './navigator_core';
import { bindSystemBack, browserBackSources, type BackSources } from './system_back';

export {
  AppNavigator,
  RouteHandle,
  OverlayLayer,
  type BackGuard,
  type BackResult,
  type OverlayEntry,
  type RouteKind,
  type RouteOptions,
  type ViewContext,
} from './navigator_core';

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const RouteContext = createContext<RouteHandle | undefined>(undefined);

export interface NavigatorProviderProps {
  /** The first page, under every pushed route. */
  readonly home: ReactNode;
  /**
   * When this changes (the sign-in state, say) the whole stack is discarded:
   * every pending result settles with none and the home page is built afresh.
   */
  readonly resetKey?: string | number | boolean;
  /** Where back actions come from; the phone's and the browser's unless given. */
  readonly backSources?: BackSources | false;
  /** Drawn above the stack and the overlay (the message host, say). */
  readonly children?: ReactNode;
  /** Wraps what each route draws (the home page too), inside the route: the app's failure boundary. */
  readonly routeBoundary?: RouteBoundary;
}

export type RouteBoundary = ComponentType<{
  readonly kind: RouteKind | 'home';
  readonly children?: ReactNode;
}>;

export function NavigatorProvider({
  home,
  resetKey,
  backSources,
  children,
  routeBoundary,
}: NavigatorProviderProps) {
  return (
    <NavigatorScope
      key={String(resetKey)}
      home={home}
      backSources={backSources}
      routeBoundary={routeBoundary}
    >
      {children}
    </NavigatorScope>
  );
}

function NavigatorScope({
  home,
  backSources,
  children,
  routeBoundary,
}: Omit<NavigatorProviderProps, 'resetKey'>) {
  const [navigator] = useState(() => new AppNavigator());
  useSyncExternalStore(navigator.subscribe, navigator.version, navigator.version);

  useEffect(() => {
    navigator.attach();
    return () => navigator.discard();
  }, [navigator]);

  useEffect(() => {
    if (backSources === false) return undefined;
    return bindSystemBack(navigator, backSources ?? browserBackSources());
  }, [navigator, backSources]);

  const routes = navigator.routes;
  const box = useRef<HTMLDivElement>(null);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="pet-navigator" ref={box}>
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            covered={index < routes.length - 1}
            boundary={routeBoundary}
          >
            {route === navigator.home ? home : route.element}
          </RouteLayer>
        ))}
        <OverlayView layer={navigator.overlay} box={box} />
        {children}
      </div>
    </NavigatorContext.Provider>
  );
}

/** One route on the stack; drawn again only when it is covered or uncovered, or its page element changes. */
const RouteLayer = memo(function RouteLayer({
  route,
  covered,
  boundary: Boundary,
  children,
}: {
  route: RouteHandle;
  covered: boolean;
  boundary: RouteBoundary | undefined;
  children: ReactNode;
}) {
  const layer = useRef<HTMLElement>(null);
  useFocusAcrossRoute(route, layer);
  const body = (
    <RouteContext.Provider value={route}>
      {Boundary === undefined ? children : <Boundary kind={route.kind}>{children}</Boundary>}
    </RouteContext.Provider>
  );
  if (route.kind === 'home' || route.kind === 'page') {
    // Each page is the main content while it is on top; the pages under it are inert.
    return (
      <main ref={layer} className="pet-route pet-route--page" data-route-kind={route.kind} inert={covered}>
        {body}
      </main>
    );
  }
  return (
    <div
      ref={layer as RefObject<HTMLDivElement | null>}
      className={`pet-route pet-route--${route.kind}`}
      data-route-kind={route.kind}
      inert={covered}
    >
      <div
        className="pet-barrier"
        data-testid="modal-barrier"
        aria-hidden="true"
        onClick={() => {
          if (route.dismissible) route.maybePop();
        }}
      />
      {body}
    </div>
  );
});

/**
 * A pushed page takes the focus to its heading (the page itself when it has
 * none), and when a route closes the focus goes back to what had it when the
 * route opened (the button that opened it), if that is still on screen.
 * Sheets and dialogs place the focus inside themselves.
 */
function useFocusAcrossRoute(route: RouteHandle, layer: RefObject<HTMLElement | null>): void {
  // Read while the route is first drawn, before anything in it takes the focus.
  const [opener] = useState(() => (route.kind === 'home' ? null : focusedElement()));
  useEffect(() => {
    const el = layer.current;
    if (route.kind === 'page' && el) focusHeading(el);
    return () => {
      if (opener?.isConnected && opener.closest('[inert]') === null) opener.focus({ preventScroll: true });
    };
  }, [route, layer, opener]);
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function focusHeading(page: HTMLElement): void {
  if (page.contains(page.ownerDocument.activeElement)) return;
  const target =
    page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('h2, [role="heading"]') ?? page;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** Drawn only while something floats on it, so that the empty layer is not in the page's tree. */
function OverlayView({ layer, box }: { layer: OverlayLayer; box: RefObject<HTMLDivElement | null> }) {
  // The layer covers the navigator exactly: its box is the navigator's.
  useLayoutEffect(() => {
    layer.boxReader = () => box.current?.getBoundingClientRect();
    return () => {
      layer.boxReader = undefined;
    };
  }, [layer, box]);
  if (layer.entries.length === 0) return null;
  return (
    <div className="pet-overlay">
      {layer.entries.map((entry) => (
        <div key={entry.id} className="pet-overlay__entry">
          {entry.render()}
        </div>
      ))}
    </div>
  );
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorProvider');
  return navigator;
}

/** The route the calling view is shown on (the home route for the home page). */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** Whether the calling view's route is the top one (no page, sheet or dialog covers it). */
export function useIsTopRoute(): boolean {
  const route = useRoute();
  return useSyncExternalStore(
    route.navigator.subscribe,
    () => route.isTop,
    () => route.isTop,
  );
}

/**
 * Refuses the back action (system back, a tap outside a sheet, a drag) while
 * `canPop` is false; `onRefused` hears of each refusal.
 */
export function useBackGuard(canPop: boolean, onRefused?: () => void): void {
  const route = useRoute();
  const latest = useRef({ canPop, onRefused });
  useLayoutEffect(() => {
    const changed = latest.current.canPop !== canPop;
    latest.current = { canPop, onRefused };
    if (changed) route.navigator.changed();
  });
  useLayoutEffect(
    () =>
      route.addGuard({
        canPop: () => latest.current.canPop,
        onRefused: () => latest.current.onRefused?.(),
      }),
    [route],
  );
}

/**
 * The calling view's place: its navigator, and whether the view is still
 * shown. Kept across awaits, it tells whether a result may still be used.
 */
export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      get mounted() {
        return mounted.current && navigator.mounted;
      },
    }),
    [navigator],
  );
}

export function useOverlayLayer(): OverlayLayer {
  return useNavigator().overlay;
}
