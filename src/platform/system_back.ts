// The system's back action: the Android back button on the phone, the
// browser's back (history) in a browser. Both go to the navigator's top route.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from './navigator_core';

export interface BackSources {
  /** The phone's back button; gives the function that stops listening. */
  onBackButton(handler: () => void): () => void;
  /** The browser's back; gives the function that stops listening. */
  onHistoryBack(handler: () => void): () => void;
  /** Adds a history entry that the browser's back will consume. */
  pushHistory(): void;
  /** Goes one history entry back. */
  historyBack(): void;
  /** Leaves the app (back on the home page of the phone). */
  exitApp(): void;
}

/**
 * Connects the back sources to a navigator. In the browser one extra history
 * entry is kept while the navigator has something for back to close (or a
 * guard that refuses), so that the browser's back lands here instead of
 * leaving the page; it is taken back when nothing is left to close.
 */
export function bindSystemBack(navigator: AppNavigator, sources: BackSources): () => void {
  let armed = false;
  let expectingOwnBack = false;

  const sync = () => {
    if (expectingOwnBack) return;
    const wanted = navigator.mounted && navigator.handlesBack;
    if (wanted && !armed) {
      sources.pushHistory();
      armed = true;
    } else if (!wanted && armed) {
      armed = false;
      expectingOwnBack = true;
      sources.historyBack();
    }
  };

  const stopButton = sources.onBackButton(() => {
    if (navigator.back() === 'root') sources.exitApp();
  });
  const stopHistory = sources.onHistoryBack(() => {
    if (expectingOwnBack) {
      expectingOwnBack = false;
      sync();
      return;
    }
    if (!armed) return;
    armed = false;
    navigator.back();
    sync();
  });
  const stopChanges = navigator.subscribe(sync);
  sync();

  return () => {
    stopChanges();
    stopButton();
    stopHistory();
  };
}

/** The real sources: Capacitor's back button on a phone, the history in a browser. */
export function browserBackSources(): BackSources {
  const native = Capacitor.isNativePlatform();
  return {
    onBackButton(handler) {
      if (!native) return () => undefined;
      const handle = App.addListener('backButton', () => handler());
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
    onHistoryBack(handler) {
      // On the phone the back button is the only back; the web view's history stays alone.
      if (native) return () => undefined;
      const onPop = () => handler();
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    pushHistory() {
      if (!native) window.history.pushState({ wagmoorBack: true }, '');
    },
    historyBack() {
      if (!native) window.history.back();
    },
    exitApp() {
      if (native) void App.exitApp().catch(() => undefined);
    },
  };
}
