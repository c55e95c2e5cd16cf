// The root view: the sign-in page while nobody is signed in, the signed-in
// home otherwise, on the app's frame with its theme. It owns what runs on its
// own in the foreground (the runtime's four timers and the lifecycle rules)
// and disposes the controller when it goes.
import './account/account_pages.css';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import type { AppController } from '../app_controller';
import { AppRuntime } from '../app_runtime';
import type { ReadableStore } from '../platform/external_store';
import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import type { Timers } from '../platform/timers';
import { AppFrame, FramedApp } from './frame';
import { LoginPage } from './account/login_page';
import { ControllerProvider, useControllerSelector } from './state/controller_context';

// The signed-in shell is its own chunk: the sign-in screen loads without it,
// and a start with a kept session fetches it while the session is restored.
const loadPetShell = () => import('./shell/pet_shell');
const PetShell = lazy(() => loadPetShell().then((module) => ({ default: module.PetShell })));

/** Starts fetching the signed-in shell's code (a start with a kept session wants it at once). */
export function preloadPetShell(): void {
  void loadPetShell().catch(() => undefined);
}

export const configurationErrorText =
  '请配置有效的 HTTPS API_BASE_URL。本机调试可显式开启 ALLOW_LOCAL_HTTP。';

export interface WagmoorAppProps {
  readonly controller: AppController;
  /** The app's lifecycle; the platform's unless given. */
  readonly lifecycle?: ReadableStore<AppLifecycleState | undefined>;
  /** The runtime's timers; the system's unless given. */
  readonly timers?: Timers;
}

/** Dark on the home and devices tabs, light on the data and memories tabs. */
export function usesDarkTheme(navigationIndex: number): boolean {
  return navigationIndex === 0 || navigationIndex === 3;
}

export function WagmoorApp({ controller, lifecycle, timers }: WagmoorAppProps) {
  const [runtime] = useState(() => new AppRuntime(controller, lifecycle ?? appLifecycle(), timers));
  const leaving = useRef(false);

  useEffect(() => {
    leaving.current = false;
    runtime.start();
    return () => {
      // A development re-mount runs this and the effect again at once; only a
      // root that stays gone disposes the runtime and with it the controller.
      leaving.current = true;
      queueMicrotask(() => {
        if (leaving.current) runtime.dispose();
      });
    };
  }, [runtime]);

  return (
    <ControllerProvider controller={controller}>
      <AppRoot />
    </ControllerProvider>
  );
}

/** What the root reads: whether someone is signed in, and the tab (for the frame's theme). */
function AppRoot() {
  const signedOut = useControllerSelector((c) => c.needsLogin);
  const tab = useControllerSelector((c) => c.navigationIndex);
  // One home element per sign-in state: a new tab only changes the frame's theme.
  const home = useMemo(
    () =>
      signedOut ? (
        <LoginPage />
      ) : (
        <Suspense fallback={null}>
          <PetShell />
        </Suspense>
      ),
    [signedOut],
  );
  return <FramedApp dark={usesDarkTheme(tab)} resetKey={signedOut} home={home} />;
}

/** The one screen of a build whose API base URL failed the check. */
export function ConfigurationErrorApp() {
  return (
    <AppFrame>
      <div className="config-error" data-testid="config-error">
        <p>{configurationErrorText}</p>
      </div>
    </AppFrame>
  );
}
