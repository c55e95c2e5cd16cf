// The app snapshot: everything the account sees, with the feature flags.
import { jsonReply } from '../http_json';
import type { Router } from '../router';
import { settleCollarBindings } from '../state_devices';
import { settleMemories } from '../state_events';
import { deviceJson, eventJson, memoryJson, petJson } from '../wire';

export function register(router: Router): void {
  router.get('v1/app/snapshot', ({ account, state }) => {
    // Postcards whose making time has passed are finished by now.
    settleMemories(state);
    // A collar that connected since the last look is the pet's now.
    settleCollarBindings(state);
    const pets = state.visiblePets(account.id);
    const visible = new Set(pets.map((p) => p.id));
    const events = [...state.events.values()]
      .filter((e) => visible.has(e.petId))
      .sort((a, b) => b.at - a.at)
      .map((e) => eventJson(state, e, account.id));
    const devices = [...state.devices.values()].filter((d) => visible.has(d.petId)).map(deviceJson);
    const memories = [...state.memories.values()]
      .filter((m) => visible.has(m.petId))
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
      .map(memoryJson);
    return jsonReply({
      pets: pets.map((p) => petJson(p, state.accessTo(p.id, account.id) ?? 'viewer')),
      events,
      devices,
      memories,
      vell_enabled: state.flags.vellEnabled,
      sharing_enabled: state.flags.sharingEnabled,
      avatar_3d_enabled: state.flags.avatar3dEnabled,
    });
  });
}
