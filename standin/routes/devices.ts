// The pet's collar (binding, unbinding) and commands to its devices. Only the
// pet's owner may change them; a viewer is refused, a stranger told the pet
// does not exist.
import { Detail, HttpError, jsonReply } from '../http_json';
import type { Router } from '../router';
import type { Account, PetRecord, StandinState } from '../state';
import {
  cancelBinding,
  collarOf,
  collarWithSerial,
  detachCollar,
  requestBinding,
  settleCollarBindings,
} from '../state_devices';

// The serial rule the app checks too: fifteen digits, or a test serial.
const serialPattern = /^(?:\d{15}|TEST-[A-Za-z0-9_-]{3,32})$/;
/**
 * Kinds that take the on/off command. A collar is a device too but is not listed, so a command to
 * it ends in a 422.
 */
const controllableKinds: ReadonlySet<string> = new Set(['camera', 'diffuser']);

export const DevicesDetail = Object.freeze({
  serialMissing: '请输入项圈 SN。',
  serialInvalid: '项圈 SN 应为 15 位数字，请核对设备标签。',
  viewerBinding: '共享查看的宠物不能绑定或解绑项圈。',
  petHasCollar: '该宠物已绑定项圈，请先解绑。',
  collarTaken: '该项圈已绑定其他宠物，请先在原宠物上解绑。',
  collarMissing: '未找到该项圈。',
  deviceMissing: '未找到该设备。',
  viewerCommand: '共享查看的宠物不能控制设备。',
  enabledMissing: '请指定设备的开关状态。',
  notControllable: '该设备不支持远程开关。',
});

/**
 * The 404 comes before the 403: an account without access gets the same answer as for an unknown
 * pet id, and the viewer text goes only to accounts that can see the pet.
 */
function ownedPet(state: StandinState, petId: string, account: Account): PetRecord {
  const pet = state.pets.get(petId);
  const access = state.accessTo(petId, account.id);
  if (!pet || access === undefined) throw new HttpError(404, Detail.petMissing);
  if (access !== 'owner') throw new HttpError(403, DevicesDetail.viewerBinding);
  return pet;
}

export function register(router: Router): void {
  router.put('v1/pets/:id/collar', async ({ account, json, params, state }) => {
    const pet = ownedPet(state, params.id ?? '', account);
    const body = await json();
    const serial = body.serial_number;
    if (typeof serial !== 'string' || serial.trim() === '')
      throw new HttpError(422, DevicesDetail.serialMissing);
    // The serial is tested untrimmed; the trim above only detects blank input. Fifteen digits
    // followed by a space are therefore refused as invalid.
    if (!serialPattern.test(serial)) throw new HttpError(422, DevicesDetail.serialInvalid);
    // Must run before collarOf: a pending binding whose collar has connected since then has to
    // count as worn in the checks below.
    settleCollarBindings(state);
    const worn = collarOf(state, pet.id);
    if (worn) {
      // Binding the same serial again is answered as a success, so a repeated request does no
      // harm. A different serial needs an unbind first.
      if (worn.serialNumber === serial) return jsonReply({ status: 'bound', device_id: worn.id });
      throw new HttpError(409, DevicesDetail.petHasCollar);
    }
    // This pet wears no collar at this point, so a hit belongs to another pet.
    const elsewhere = collarWithSerial(state, serial);
    if (elsewhere) throw new HttpError(409, DevicesDetail.collarTaken);
    // Pending is a 202 without a device id, since no device of the pet exists yet. A later
    // settleCollarBindings completes the binding.
    if (requestBinding(state, pet, serial) === 'pending') {
      return jsonReply({ status: 'pending', serial_number: serial }, 202);
    }
    return jsonReply({ status: 'bound', device_id: collarOf(state, pet.id)?.id });
  });

  router.delete('v1/pets/:id/collar', ({ account, params, query, state }) => {
    const pet = ownedPet(state, params.id ?? '', account);
    const serial = query.get('serial_number');
    if (serial === null || serial === '') throw new HttpError(422, DevicesDetail.serialMissing);
    settleCollarBindings(state);
    const worn = collarOf(state, pet.id);
    // The serial has to match the worn collar, so a request made from an outdated view cannot
    // detach a different one.
    if (worn?.serialNumber === serial) {
      detachCollar(state, pet, worn);
      return jsonReply({ status: 'unbound' });
    }
    // A binding that is still waiting is withdrawn through the same route. The 404 follows when
    // the serial is neither worn nor waiting.
    if (cancelBinding(state, pet, serial)) return jsonReply({ status: 'unbound' });
    throw new HttpError(404, DevicesDetail.collarMissing);
  });

  router.post('v1/devices/:id/commands', async ({ account, json, params, state }) => {
    // Settled before the lookup, so that a collar that has just connected is found as a device.
    settleCollarBindings(state);
    const device = state.devices.get(params.id ?? '');
    const access = device === undefined ? undefined : state.accessTo(device.petId, account.id);
    if (!device || access === undefined) throw new HttpError(404, DevicesDetail.deviceMissing);
    if (access !== 'owner') throw new HttpError(403, DevicesDetail.viewerCommand);
    const body = await json();
    if (typeof body.enabled !== 'boolean') throw new HttpError(422, DevicesDetail.enabledMissing);
    if (!controllableKinds.has(device.kind)) throw new HttpError(422, DevicesDetail.notControllable);
    // An offline device cannot confirm: the command waits, and nothing changes yet.
    if (!device.online) return jsonReply({ status: 'queued', device_id: device.id, enabled: device.enabled });
    // An online device takes the new value at once, and the command counts as a contact. The
    // queued reply above carries the old value instead: switching on an offline device that is off
    // answers enabled false.
    device.enabled = body.enabled;
    device.lastSeenAt = state.clock();
    return jsonReply({ status: 'applied', device_id: device.id, enabled: device.enabled });
  });
}
