// Operations on the pet's devices: binding a collar to the current pet by its
// serial number, unbinding it, switching a controllable device on or off, and
// the activity tier that the live 3D avatar plays. Binding and unbinding are
// writes that drop the pet's reports when the binding really changed and load
// them again after the snapshot reload.
import { CollarBindingStatus } from '../domain/collar_binding';
import { validateCollarSerial } from '../domain/collar_telemetry';
import type { Device } from '../domain/models';
import { activityTierFromStepsPerMinute, PetActivityTier } from '../domain/pet_avatar_3d';
import { readFailedMessage, type ControllerCore } from './core';
import { forgetLatestLocation } from './location';
import { clearPetReports, loadReport, loadTodayReport } from './reports';

export { CollarBindingStatus } from '../domain/collar_binding';

export const bindingUnavailableMessage = '当前无法为该宠物绑定项圈，请重新打开绑定页面。';
export const collarAlreadyBoundMessage = '该宠物已绑定项圈，请先解绑。';
export const unbindingUnavailableMessage = '当前项圈无法解绑，请刷新后重试。';

/** Exactly one part is set. */
export type CollarBindingResult =
  | { readonly error: string; readonly status?: undefined }
  | { readonly error?: undefined; readonly status: CollarBindingStatus };

/**
 * Binds a collar to the current pet. `onBound` runs once the server reports
 * the collar bound, before the snapshot reload; a pending binding (the collar
 * has not connected yet) changes nothing here.
 */
export async function bindCollar(
  core: ControllerCore,
  petId: string,
  serial: string,
  onBound: () => void,
): Promise<CollarBindingResult> {
  const c = core.controller;
  const invalid = validateCollarSerial(serial);
  if (invalid !== undefined) return { error: invalid };
  const pet = c.pet;
  // The sheet keeps the pet it was opened for; the current pet may have changed since.
  if (c.needsLogin || pet === undefined || pet.id !== petId || pet.isViewer) {
    return { error: bindingUnavailableMessage };
  }
  const trimmed = serial.trim();
  const worn = c.collar;
  if (worn !== undefined) {
    return worn.serialNumber === trimmed
      ? { status: CollarBindingStatus.bound }
      : { error: collarAlreadyBoundMessage };
  }
  let status: CollarBindingStatus | undefined;
  const error = await _changeBinding(
    core,
    async () => {
      status = await c.repository.bindCollar(petId, trimmed);
      return status === CollarBindingStatus.bound;
    },
    onBound,
  );
  if (error !== undefined) return { error };
  return status === undefined ? { error: readFailedMessage } : { status };
}

/** Unbinds the collar and forgets the pet's kept position; none on success, else a message. */
export function unbindCollar(core: ControllerCore, device: Device): Promise<string | undefined> {
  const serial = device.serialNumber;
  if (serial === undefined) return Promise.resolve(unbindingUnavailableMessage);
  const c = core.controller;
  return _changeBinding(
    core,
    async () => {
      await c.repository.unbindCollar(device.petId, serial);
      return true;
    },
    () => forgetLatestLocation(core, device.petId),
  );
}

/**
 * Runs a binding change as a write. Only a change that really happened (the
 * action gave true) in the same session drops the reports, runs `onChanged`
 * and reloads the snapshot, and then the reports.
 */
async function _changeBinding(
  core: ControllerCore,
  action: () => Promise<boolean>,
  onChanged: () => void,
): Promise<string | undefined> {
  const c = core.controller;
  const g = c.sessionGeneration;
  const current = () => !c.disposed && c.sessionGeneration === g;
  let changed = false;
  const result = await core.mutate(async () => {
    changed = await action();
    if (!changed || !current()) return false;
    clearPetReports(core);
    onChanged();
    return true;
  });
  if (changed && result === undefined && current()) {
    await Promise.all([loadReport(core), loadTodayReport(core)]);
  }
  return result;
}

/** Switches a controllable device on or off; none on success, else a message. */
export function toggle(core: ControllerCore, device: Device, enabled: boolean): Promise<string | undefined> {
  const c = core.controller;
  return core.mutate(async () => {
    await c.repository.setDevice(device.id, enabled);
    return true;
  });
}

/** The tier the live 3D avatar of the pet plays. */
export function currentActivityTier(core: ControllerCore, petId: string): PetActivityTier {
  const c = core.controller;
  const collar = c.collarFor(petId);
  if (collar === undefined || !collar.online) return PetActivityTier.low;
  // The today report is the current pet's only.
  const steps = c.pet?.id === petId ? c.todayReport?.telemetry?.steps : undefined;
  return (
    steps?.activityTier ??
    c.petById(petId)?.avatar3d?.activityTier ??
    activityTierFromStepsPerMinute(steps?.delta1m)
  );
}
