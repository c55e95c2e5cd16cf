// The phone's status bar: transparent over the app, with light or dark icons
// to suit what is drawn under it. On the web there is no status bar to set, so
// nothing is done there.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { createContext, useContext, useEffect } from 'react';

/** The icons' colour: light icons over dark screens, dark icons over light ones. */
export type StatusBarStyle = 'light' | 'dark';

export interface SystemStatusBar {
  /** Shows the status bar transparent with icons of the given style; never fails. */
  setStyle(style: StatusBarStyle): void;
}

/** The part of the status-bar plugin that is used. */
export interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: Style }): Promise<void>;
}

/**
 * The status bar through the plugin. The app is drawn under a transparent bar
 * (the bar is made to overlay the web view once, at the first style); a style
 * equal to the last one set is not sent again. The plugin's failures change
 * nothing the user could act on, so they are dropped.
 */
export function pluginStatusBar(plugin: StatusBarPlugin): SystemStatusBar {
  let overlaid = false;
  let last: StatusBarStyle | undefined;
  return {
    setStyle(style) {
      if (style === last) return;
      last = style;
      if (!overlaid) {
        overlaid = true;
        plugin.setOverlaysWebView({ overlay: true }).catch(() => undefined);
      }
      // The plugin names styles after the background: "dark" gives light icons.
      plugin.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }).catch(() => undefined);
    },
  };
}

const noStatusBar: SystemStatusBar = Object.freeze({ setStyle: () => undefined });

/** The phone's status bar in the app, or one that does nothing in a browser. */
export function systemStatusBar(native: boolean = Capacitor.isNativePlatform()): SystemStatusBar {
  return native ? pluginStatusBar(StatusBar) : noStatusBar;
}

export const StatusBarContext = createContext<SystemStatusBar>(systemStatusBar());

/** Sets the status bar to the given style when the calling view is shown and whenever the style changes. */
export function useStatusBarStyle(style: StatusBarStyle): void {
  const bar = useContext(StatusBarContext);
  useEffect(() => {
    bar.setStyle(style);
  }, [bar, style]);
}
