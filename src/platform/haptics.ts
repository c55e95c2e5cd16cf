// The phone's vibration: one medium impact, as the heartbeat under a finger
// gives it. In a browser without vibration the request fails.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** One medium-impact haptic; completes when the platform has answered. */
export function mediumImpact(): Promise<void> {
  return Haptics.impact({ style: ImpactStyle.Medium });
}
