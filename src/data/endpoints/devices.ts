// The pet's collar and devices: binding a collar by its serial number (which
// the server may accept before the collar has connected), unbinding it, and
// switching a controllable device on or off.
import { CollarBindingStatus } from '../../domain/collar_binding';
import { validateCollarSerial } from '../../domain/collar_telemetry';
import { valueOf } from '../../domain/json';
import { answerObject } from '../answer_json';
import type { RepositoryRequests } from '../repository_requests';
import { pathSegment } from '../path_segment';
import { genericFailure, RepositoryException, unconfirmedCommandMessage } from '../repository_exception';

/**
 * Asks the server to bind the collar of `serialNumber` to the pet. A serial
 * that breaks the serial rule fails with the rule's message before anything
 * is sent.
 */
export async function bindCollar(
  requests: RepositoryRequests,
  petId: string,
  serialNumber: string,
): Promise<CollarBindingStatus> {
  const invalid = validateCollarSerial(serialNumber);
  if (invalid !== undefined) throw new RepositoryException(invalid);
  const answer = await requests.send('PUT', `${requests.petPath(petId)}/collar`, {
    body: { serial_number: serialNumber.trim() },
  });
  // 202: accepted, and the collar has not connected yet, whatever the body says.
  if (answer.status === 202) return CollarBindingStatus.pending;
  const status = valueOf(answerObject(answer), 'status');
  if (status === 'pending') return CollarBindingStatus.pending;
  if (status === 'bound' || status === undefined || status === null) return CollarBindingStatus.bound;
  throw genericFailure();
}

/** Unbinds the pet's collar; the serial goes out exactly as the device lists it. */
export async function unbindCollar(
  requests: RepositoryRequests,
  petId: string,
  serialNumber: string,
): Promise<void> {
  await requests.send('DELETE', `${requests.petPath(petId)}/collar`, {
    query: { serial_number: serialNumber },
  });
}

/** Switches a device on or off; only an answer that says "applied" counts as done. */
export async function setDevice(
  requests: RepositoryRequests,
  deviceId: string,
  enabled: boolean,
): Promise<void> {
  const answer = await requests.request('POST', `v1/devices/${pathSegment(deviceId)}/commands`, {
    body: { enabled },
  });
  if (valueOf(answer, 'status') !== 'applied') throw new RepositoryException(unconfirmedCommandMessage);
}
