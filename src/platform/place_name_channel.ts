// Channel "wagmoor/place_name": the phone's own reverse geocoder, method
// "reverse" with the coordinate's "latitude" and "longitude", answering a
// short place name or none. Browsers have no reverse geocoder, so the web
// side always answers none and the road names of the map answer instead.
import { registerPlugin, WebPlugin } from '@capacitor/core';

interface PlaceNamePlugin {
  reverse(options: { latitude: number; longitude: number }): Promise<{ name?: string | null }>;
}

class PlaceNameWeb extends WebPlugin implements PlaceNamePlugin {
  async reverse(): Promise<{ name?: string | null }> {
    return {};
  }
}

const plugin = registerPlugin<PlaceNamePlugin>('WagmoorPlaceName', { web: () => new PlaceNameWeb() });

/** The phone's name for the place, or none; fails when the native side does. */
export async function platformReverseGeocode(
  latitude: number,
  longitude: number,
): Promise<string | undefined> {
  const { name } = await plugin.reverse({ latitude, longitude });
  return typeof name === 'string' ? name : undefined;
}
