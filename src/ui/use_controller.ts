// Screens read the controller through this one hook: it subscribes to the
// controller's notifications and rebuilds the component at each of them.
import { useCallback, useSyncExternalStore } from 'react';
import type { AppController } from '../app_controller';

/** Subscribes the component to the controller; gives the notification count, which moves on every change. */
export function useController(controller: AppController): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const version = useCallback(() => controller.version, [controller]);
  return useSyncExternalStore(subscribe, version, version);
}
