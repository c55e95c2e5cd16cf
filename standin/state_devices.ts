// The collar side of the stand-in's world, beside the shared maps of state.ts:
// bindings that wait for their collar to connect, and when each pet wore a
// collar (its tracks exist only for those times).
//
// A binding is accepted at once and completes when the collar "connects":
// `connectDelayMs` after the first request (0 binds at once). Two kinds of test
// serial steer this per request, for the e2e tests that cannot reach the
// settings: serials that begin with "TEST-OFFLINE" never connect (the pairing
// sheet's time-out), and those that begin with "TEST-INSTANT" connect at once.
import type { DeviceRecord, PetRecord, StandinState } from './state';

export const CollarTestSerials = Object.freeze({
  neverConnectsPrefix: 'TEST-OFFLINE',
  instantPrefix: 'TEST-INSTANT',
});

export interface CollarSettings {
  /** How long a new collar takes to connect after the first binding request. */
  connectDelayMs: number;
}

export const defaultConnectDelayMs = 4000;

interface PendingBinding {
  readonly serial: string;
  /** Epoch ms; none for a collar that never connects. */
  readonly connectsAt: number | undefined;
}

/** From when (and until when, once unbound) a pet wore a collar; epoch ms. */
export interface WearPeriod {
  readonly from: number;
  to: number | undefined;
}

interface CollarWorld {
  /** Pet id → the binding that waits for its collar. */
  readonly pending: Map<string, PendingBinding>;
  /** Pet id → the times the pet wore a collar, oldest first. */
  readonly wearing: Map<string, WearPeriod[]>;
}

interface CollarFamily {
  readonly settings: CollarSettings;
  world: CollarWorld;
}

const families = new WeakMap<StandinState, CollarFamily>();
const dayMs = 24 * 3600 * 1000;

function emptyWorld(): CollarWorld {
  return { pending: new Map(), wearing: new Map() };
}

function family(state: StandinState): CollarFamily {
  let found = families.get(state);
  if (!found) {
    const made: CollarFamily = { settings: { connectDelayMs: defaultConnectDelayMs }, world: emptyWorld() };
    // A reset lays the world out again; the settings are the tests' and stay.
    state.onReset(() => {
      made.world = emptyWorld();
    });
    families.set(state, made);
    found = made;
  }
  return found;
}

/** The binding settings; tests change them in place. */
export function collarSettings(state: StandinState): CollarSettings {
  return family(state).settings;
}

export function collarOf(state: StandinState, petId: string): DeviceRecord | undefined {
  for (const device of state.devices.values()) {
    if (device.petId === petId && device.kind === 'collar') return device;
  }
  return undefined;
}

export function collarWithSerial(state: StandinState, serial: string): DeviceRecord | undefined {
  for (const device of state.devices.values()) {
    if (device.kind === 'collar' && device.serialNumber === serial) return device;
  }
  return undefined;
}

export function pendingSerialOf(state: StandinState, petId: string): string | undefined {
  return family(state).world.pending.get(petId)?.serial;
}

/**
 * When the pet wore a collar. A pet first looked at while it wears a seeded
 * collar has worn it since the first of its record days.
 */
export function wearPeriods(state: StandinState, petId: string): readonly WearPeriod[] {
  return _periods(state, petId);
}

function _periods(state: StandinState, petId: string): WearPeriod[] {
  const world = family(state).world;
  let periods = world.wearing.get(petId);
  if (!periods) {
    periods = [];
    const pet = state.pets.get(petId);
    if (pet && collarOf(state, petId)) {
      periods.push({ from: state.clock() - Math.max(1, pet.recordDays) * dayMs, to: undefined });
    }
    world.wearing.set(petId, periods);
  }
  return periods;
}

function _serialHash(serial: string): number {
  let h = 0;
  for (const c of serial) h = (h * 31 + (c.codePointAt(0) ?? 0)) >>> 0;
  return h;
}

/** The collar connected: it becomes the pet's device and the pet shows its data. */
function _attach(state: StandinState, pet: PetRecord, serial: string, at: number): DeviceRecord {
  // Looked up before the device exists, so that a first look does not take it for a seeded collar.
  const periods = _periods(state, pet.id);
  const battery = 55 + (_serialHash(serial) % 45);
  const device: DeviceRecord = {
    id: state.newId('dev-collar'),
    petId: pet.id,
    name: 'Wagmoor 智能项圈',
    kind: 'collar',
    online: true,
    enabled: true,
    battery,
    batteryCharging: false,
    serialNumber: serial,
    status: 'online',
    lastSeenAt: at,
  };
  state.devices.set(device.id, device);
  pet.pendingCollarSn = undefined;
  pet.online = true;
  pet.battery = battery;
  pet.batteryCharging = false;
  pet.dataSource = 'collar';
  pet.updatedAt = at;
  periods.push({ from: at, to: undefined });
  return device;
}

export type BindingOutcome = 'bound' | 'pending';

/**
 * A binding request for a pet without a collar and a serial that no other
 * pet's collar has. The first request starts the wait; a later one after the
 * collar connected (or a serial that connects at once) binds.
 */
export function requestBinding(state: StandinState, pet: PetRecord, serial: string): BindingOutcome {
  settleCollarBindings(state);
  if (collarOf(state, pet.id)?.serialNumber === serial) return 'bound';
  const { world, settings } = family(state);
  const now = state.clock();
  const waiting = world.pending.get(pet.id);
  if (waiting?.serial !== serial) {
    // The newest request for a serial wins: another pet's wait for it ends.
    for (const [petId, other] of world.pending) {
      if (other.serial !== serial || petId === pet.id) continue;
      world.pending.delete(petId);
      const otherPet = state.pets.get(petId);
      if (otherPet) otherPet.pendingCollarSn = undefined;
    }
    let connectsAt: number | undefined = now + Math.max(0, settings.connectDelayMs);
    if (serial.startsWith(CollarTestSerials.instantPrefix)) connectsAt = now;
    if (serial.startsWith(CollarTestSerials.neverConnectsPrefix)) connectsAt = undefined;
    world.pending.set(pet.id, { serial, connectsAt });
    pet.pendingCollarSn = serial;
  }
  settleCollarBindings(state);
  return collarOf(state, pet.id)?.serialNumber === serial ? 'bound' : 'pending';
}

/** Ends a wait for the serial; true when there was one. */
export function cancelBinding(state: StandinState, pet: PetRecord, serial: string): boolean {
  const world = family(state).world;
  if (world.pending.get(pet.id)?.serial !== serial) return false;
  world.pending.delete(pet.id);
  pet.pendingCollarSn = undefined;
  return true;
}

/** Takes the collar off the pet: the device goes and the pet shows no collar data. */
export function detachCollar(state: StandinState, pet: PetRecord, device: DeviceRecord): void {
  const now = state.clock();
  const open = _periods(state, pet.id).find((p) => p.to === undefined);
  if (open) open.to = now;
  state.devices.delete(device.id);
  pet.online = false;
  pet.battery = undefined;
  pet.batteryCharging = false;
  pet.dataSource = undefined;
  pet.updatedAt = now;
}

/** Binds every waiting collar that has connected by now. Routes that show devices call it first. */
export function settleCollarBindings(state: StandinState): void {
  const world = family(state).world;
  const now = state.clock();
  for (const [petId, waiting] of world.pending) {
    if (waiting.connectsAt === undefined || waiting.connectsAt > now) continue;
    world.pending.delete(petId);
    const pet = state.pets.get(petId);
    if (!pet) continue;
    // Bound elsewhere meanwhile, or the pet got another collar: this wait is over.
    if (collarOf(state, petId) || collarWithSerial(state, waiting.serial)) {
      if (pet.pendingCollarSn === waiting.serial) pet.pendingCollarSn = undefined;
      continue;
    }
    _attach(state, pet, waiting.serial, waiting.connectsAt);
  }
}
