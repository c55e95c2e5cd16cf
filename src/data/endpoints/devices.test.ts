// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SeedIds } from '../../../standin/seed';
import { demoCredentials, secondCredentials } from '../../../standin/settings';
import { collarSettings, defaultConnectDelayMs } from '../../../standin/state_devices';
import { withStandin } from '../../../standin/standin_test_support';
import { CollarBindingStatus } from '../../domain/collar_binding';
import type { HttpPetRepository } from '../http_pet_repository';
import { genericFailureMessage, unconfirmedCommandMessage } from '../repository_exception';
import { failure, RepositoryKit, snapshotOf } from './endpoint_test_support';

// One clock for the stand-in and the app, so that a collar connects for both at once.
let clock = Date.UTC(2025, 2, 1, 2, 0, 0);
const advance = (seconds: number) => (clock += seconds * 1000);
const fixture = withStandin({ clock: () => clock });
const demo = demoCredentials();
const second = secondCredentials();
const collarPath = 'v1/pets/:id/collar';
/**
 * Both serials have the 15 digits that the app's own rule asks for, so a refusal of one of them
 * comes from the server. The seeded one is already worn by SeedIds.collarPet.
 */
const seededSerial = '860123456789012';
const newSerial = '861234567890123';

const kit = new RepositoryKit(fixture, () => clock, { sessionStore: true, login: demo });
/**
 * Bound to the kit because a method taken off its object loses `this`. Called without credentials,
 * it signs in with the `login` given to the kit.
 */
const signedIn = kit.signedIn.bind(kit);
// State is put back before each test, and the connect delay explicitly, since several tests set it
// to 0 to have a collar connect at once.
beforeEach(() => {
  fixture.state.reset();
  collarSettings(fixture.state).connectDelayMs = defaultConnectDelayMs;
});
afterEach(() => kit.disposeAll());

/**
 * Loads a new snapshot each time. The kind has to be checked too, because a pet can also have a
 * camera and a diffuser; undefined means that the pet has no connected collar.
 */
async function collarOf(repository: HttpPetRepository, petId: string) {
  return (await snapshotOf(repository)).devices.find((d) => d.petId === petId && d.kind === 'collar');
}

describe('binding a collar', () => {
  // The rows go from blank, through a space inside, to a wrong shape, each with its own message.
  // Fifteen digits are not the only accepted form: "TEST-ab" fails here, while "TEST-OFFLINE-01"
  // is let through in a later test.
  it.each([
    ['', '请输入项圈 SN。'],
    ['   ', '请输入项圈 SN。'],
    ['86012 3456789012', '项圈 SN 不能包含空格。'],
    ['12345', '项圈 SN 应为 15 位数字，请核对设备标签。'],
    ['TEST-ab', '项圈 SN 应为 15 位数字，请核对设备标签。'],
  ])('refuses the serial %j with the rule’s message and sends nothing', async (serial, message) => {
    const repository = await signedIn();
    const error = await failure(repository.bindCollar(SeedIds.petWithoutCollar, serial));
    // No status code means that the app refused the serial itself, without an answer from the
    // server.
    expect([error.message, error.statusCode]).toEqual([message, undefined]);
    expect(fixture.control.requests(collarPath)).toEqual([]);
  });

  it('sends the serial without the white space around it', async () => {
    // With no delay the collar connects at once, so the first answer is already "bound" and the
    // snapshot can be checked without moving the clock.
    collarSettings(fixture.state).connectDelayMs = 0;
    const repository = await signedIn();
    expect(await repository.bindCollar(SeedIds.petWithoutCollar, `  ${newSerial} \t`)).toBe(
      CollarBindingStatus.bound,
    );
    const collar = await collarOf(repository, SeedIds.petWithoutCollar);
    expect(collar?.serialNumber).toBe(newSerial);
  });

  it('is pending until the collar connects; then the snapshot shows the collar without another request', async () => {
    const repository = await signedIn();
    const pet = SeedIds.petWithoutCollar;
    expect(await repository.bindCollar(pet, newSerial)).toBe(CollarBindingStatus.pending);
    let seen = await snapshotOf(repository);
    expect(seen.pets.find((p) => p.id === pet)?.pendingCollarSn).toBe(newSerial);
    expect(seen.devices.some((d) => d.petId === pet && d.kind === 'collar')).toBe(false);

    // Stops one second short of the connect delay, so that the next call must still be pending.
    advance(defaultConnectDelayMs / 1000 - 1);
    // Asking again with the same serial acts as a status query and does not restart the wait: one
    // more second is enough for the collar to connect.
    expect(await repository.bindCollar(pet, newSerial)).toBe(CollarBindingStatus.pending);
    advance(1);
    // The snapshot is read before bindCollar is called again, which shows that the collar appears
    // by time alone and not through a further bind request.
    seen = await snapshotOf(repository);
    const petSeen = seen.pets.find((p) => p.id === pet);
    expect([petSeen?.pendingCollarSn, petSeen?.online]).toEqual([undefined, true]);
    expect(seen.devices.find((d) => d.petId === pet && d.kind === 'collar')?.serialNumber).toBe(newSerial);
    expect(await repository.bindCollar(pet, newSerial)).toBe(CollarBindingStatus.bound);
  });

  it('stays pending for a collar that never connects', async () => {
    const repository = await signedIn();
    expect(await repository.bindCollar(SeedIds.petWithoutCollar, 'TEST-OFFLINE-01')).toBe(
      CollarBindingStatus.pending,
    );
    advance(3600);
    expect(await repository.bindCollar(SeedIds.petWithoutCollar, 'TEST-OFFLINE-01')).toBe(
      CollarBindingStatus.pending,
    );
    expect(await collarOf(repository, SeedIds.petWithoutCollar)).toBeUndefined();
  });

  it('is bound at once for the serial the pet already wears, and refused for another', async () => {
    const repository = await signedIn();
    expect(await repository.bindCollar(SeedIds.collarPet, seededSerial)).toBe(CollarBindingStatus.bound);
    // The serial is well formed, so the request reaches the server, which answers 409. The check
    // after it makes sure that the refused attempt did not replace the collar.
    const refused = await failure(repository.bindCollar(SeedIds.collarPet, newSerial));
    expect([refused.message, refused.statusCode]).toEqual(['该宠物已绑定项圈，请先解绑。', 409]);
    expect((await collarOf(repository, SeedIds.collarPet))?.serialNumber).toBe(seededSerial);
  });

  it('refuses a collar that another pet wears', async () => {
    const repository = await signedIn();
    const refused = await failure(repository.bindCollar(SeedIds.petWithoutCollar, seededSerial));
    expect(refused.statusCode).toBe(409);
    // Asks only for at least one Chinese character, so the exact wording may change as long as the
    // user gets a message in the app's language.
    expect(refused.message).toMatch(/[\u4e00-\u9fff]/);
  });

  // A viewer knows the pet and gets 403. For a stranger the pet looks the same as one that does
  // not exist, so both get 404.
  it.each([
    ['a viewer of the pet', demo, SeedIds.sharedPet, 403],
    ['a stranger to the pet', second, SeedIds.petWithoutCollar, 404],
    ['anyone, for a pet that does not exist', demo, 'pet-missing', 404],
  ])('is refused to %s', async (_who, credentials, petId, status) => {
    const repository = await signedIn(credentials);
    const refused = await failure(repository.bindCollar(petId, newSerial));
    expect(refused.statusCode).toBe(status);
    expect(refused.message).toMatch(/[\u4e00-\u9fff]/);
    // The server's specific reason has to come through, not this general sentence about an
    // unfinished request.
    expect(refused.message).not.toBe('请求未完成，请检查输入后重试。');
  });

  // 202 means pending whatever the body says, even "bound" or text that is not JSON. For other
  // success codes the body decides, and an empty body or a missing or null status counts as bound.
  it.each([
    [202, '', CollarBindingStatus.pending],
    [202, '{"status":"bound"}', CollarBindingStatus.pending],
    [202, 'not json', CollarBindingStatus.pending],
    [200, '', CollarBindingStatus.bound],
    [200, '{}', CollarBindingStatus.bound],
    [200, '{"status":null}', CollarBindingStatus.bound],
    [200, '{"status":"bound"}', CollarBindingStatus.bound],
    [201, '{"status":"pending"}', CollarBindingStatus.pending],
  ])('reads an answer %i with the body %j as %s', async (status, body, expected) => {
    const repository = await signedIn();
    fixture.control.failNext(collarPath, { status, body });
    expect(await repository.bindCollar(SeedIds.petWithoutCollar, newSerial)).toBe(expected);
  });

  // Outside 202 an unknown status is not guessed at: case matters, a number is no status, and a
  // list or unreadable text fails. "not json" passes with 202 but not here.
  it.each(['{"status":"unbound"}', '{"status":"Bound"}', '{"status":1}', '[]', 'not json'])(
    'fails a 200 answer with the body %j as a data failure',
    async (body) => {
      const repository = await signedIn();
      fixture.control.failNext(collarPath, { status: 200, body });
      const error = await failure(repository.bindCollar(SeedIds.petWithoutCollar, newSerial));
      // The HTTP status was 200, yet the error carries none, since what failed is the reading of
      // the data and not the request.
      expect([error.message, error.statusCode]).toEqual([genericFailureMessage, undefined]);
    },
  );

  it('writes its status in the text form of its members', () => {
    expect([String(CollarBindingStatus.bound), String(CollarBindingStatus.pending)]).toEqual([
      'CollarBindingStatus.bound',
      'CollarBindingStatus.pending',
    ]);
  });
});

describe('unbinding a collar', () => {
  // Binding trims the serial, unbinding does not. The leading space reaches the server, which
  // finds no such collar and answers 404, and the collar stays on.
  it('sends the serial as it is listed, not trimmed', async () => {
    const repository = await signedIn();
    const refused = await failure(repository.unbindCollar(SeedIds.collarPet, ` ${seededSerial}`));
    expect(refused.statusCode).toBe(404);
    expect(fixture.control.requests(collarPath).map((r) => r.query)).toEqual([
      { serial_number: ` ${seededSerial}` },
    ]);
    expect((await collarOf(repository, SeedIds.collarPet))?.serialNumber).toBe(seededSerial);
  });

  it('takes the collar off: the snapshot loses it, the pet its collar data, the other devices stay', async () => {
    const repository = await signedIn();
    await repository.unbindCollar(SeedIds.collarPet, seededSerial);
    const seen = await snapshotOf(repository);
    // An exact list, so it shows both that the collar is gone and that the camera and the diffuser
    // are still there.
    expect(seen.devices.filter((d) => d.petId === SeedIds.collarPet).map((d) => d.id)).toEqual([
      SeedIds.camera,
      SeedIds.diffuser,
    ]);
    const pet = seen.pets.find((p) => p.id === SeedIds.collarPet);
    expect([pet?.online, pet?.battery]).toEqual([false, undefined]);
  });

  it('ends the wait of a pending binding, so that the collar never arrives', async () => {
    const repository = await signedIn();
    await repository.bindCollar(SeedIds.petWithoutCollar, newSerial);
    await repository.unbindCollar(SeedIds.petWithoutCollar, newSerial);
    // One second past the connect delay. If unbinding had merely hidden the pending serial, the
    // collar would have connected by now and would be in this snapshot.
    advance(defaultConnectDelayMs / 1000 + 1);
    const seen = await snapshotOf(repository);
    expect(seen.pets.find((p) => p.id === SeedIds.petWithoutCollar)?.pendingCollarSn).toBeUndefined();
    expect(seen.devices.some((d) => d.petId === SeedIds.petWithoutCollar && d.kind === 'collar')).toBe(false);
  });

  it('frees the collar for another pet', async () => {
    collarSettings(fixture.state).connectDelayMs = 0;
    const repository = await signedIn();
    await repository.unbindCollar(SeedIds.collarPet, seededSerial);
    // The same serial is refused with 409 for this pet while the other one wears it, so "bound"
    // here depends on the unbinding just before.
    expect(await repository.bindCollar(SeedIds.petWithoutCollar, seededSerial)).toBe(
      CollarBindingStatus.bound,
    );
  });

  it('is refused to a viewer of the pet', async () => {
    collarSettings(fixture.state).connectDelayMs = 0;
    // The shared pet belongs to the second account, so that account has to put the collar on
    // before the viewer can try to take it off.
    const owner = await signedIn(second);
    await owner.bindCollar(SeedIds.sharedPet, newSerial);
    const viewer = await signedIn(demo);
    const refused = await failure(viewer.unbindCollar(SeedIds.sharedPet, newSerial));
    expect(refused.statusCode).toBe(403);
    expect((await collarOf(owner, SeedIds.sharedPet))?.serialNumber).toBe(newSerial);
  });
});

describe('switching a device', () => {
  it('applies the command, and the snapshot shows the new state', async () => {
    const repository = await signedIn();
    // On and then off, so at least one of the two commands changes the state, whatever the seeded
    // value is.
    for (const enabled of [true, false]) {
      await repository.setDevice(SeedIds.diffuser, enabled);
      const seen = await snapshotOf(repository);
      expect(seen.devices.find((d) => d.id === SeedIds.diffuser)?.enabled).toBe(enabled);
    }
  });

  // Success needs the exact word "applied". A 200 with another status, other capitals or no body
  // leaves it open whether the device switched, so it is reported as unconfirmed.
  it.each(['{"status":"queued"}', '{"status":"APPLIED"}', '{}', ''])(
    'fails an answer %j that does not say the command was applied',
    async (body) => {
      const repository = await signedIn();
      fixture.control.failNext('v1/devices/:id/commands', { status: 200, body });
      const error = await failure(repository.setDevice(SeedIds.diffuser, true));
      expect([error.message, error.statusCode]).toEqual([unconfirmedCommandMessage, undefined]);
    },
  );

  it('is not confirmed by a device that is offline, which keeps its state', async () => {
    const device = fixture.state.devices.get(SeedIds.camera);
    if (!device) throw new Error('seeded camera missing');
    device.online = false;
    const repository = await signedIn();
    const error = await failure(repository.setDevice(SeedIds.camera, false));
    expect(error.message).toBe(unconfirmedCommandMessage);
    // Read from a new snapshot: the camera was on before and must still be shown as on, as the
    // command to switch it off did not take effect.
    expect((await snapshotOf(repository)).devices.find((d) => d.id === SeedIds.camera)?.enabled).toBe(true);
  });

  // The 422 row is a device that the account may use but that has no switch. The other two rows
  // cannot be told apart by their status.
  it.each([
    ['a device that cannot be switched', demo, SeedIds.collar, 422],
    ['a device of a pet the account does not see', second, SeedIds.diffuser, 404],
    ['a device that does not exist', demo, 'dev-missing', 404],
  ])('is refused for %s', async (_what, credentials, deviceId, status) => {
    const repository = await signedIn(credentials);
    const refused = await failure(repository.setDevice(deviceId, true));
    expect(refused.statusCode).toBe(status);
    expect(refused.message).toMatch(/[\u4e00-\u9fff]/);
    expect(refused.message).not.toBe('请求未完成，请检查输入后重试。');
  });

  it('is refused to a viewer of the pet', async () => {
    const device = fixture.state.devices.get(SeedIds.camera);
    if (!device) throw new Error('seeded camera missing');
    // Moves the camera to the shared pet, which the demo account can only view, so the 403 comes
    // from the role and not from the device.
    device.petId = SeedIds.sharedPet;
    const repository = await signedIn(demo);
    const refused = await failure(repository.setDevice(SeedIds.camera, false));
    expect(refused.statusCode).toBe(403);
  });

  // A ".." segment would be resolved away in the URL and the command would go to another path, so
  // the id is refused before a request exists.
  it('sends nothing for a device id made only of dots', async () => {
    const repository = await signedIn();
    const error = await failure(repository.setDevice('..', true));
    expect(error.message).toBe(genericFailureMessage);
    expect(fixture.control.requests()).toEqual([]);
  });
});
