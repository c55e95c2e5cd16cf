// Pets and their sharing: making, changing and archiving a pet, its photo
// avatar, the accounts it is shared with and the invitations that share it.
import {
  asJsonObject,
  requireArray,
  requireText,
  TypeFailure,
  valueOf,
  type JsonObject,
} from '../../domain/json';
import type { PetProfile } from '../../domain/pet_profile';
import type { RepositoryRequests } from '../repository_requests';
import { pathSegment } from '../path_segment';
import { genericFailure } from '../repository_exception';

/** The text shown for a member whose phone the server does not give. */
export const unnamedMemberLabel = '共享成员';

/** An account that a pet is shared with. */
export interface PetMember {
  readonly id: string;
  /** The phone to show, or "共享成员". */
  readonly phone: string;
}

/** The text under `key` when it is a non-empty text; else the generic failure. */
function nonEmptyText(json: JsonObject, key: string): string {
  const value = valueOf(json, key);
  if (typeof value !== 'string' || value === '') throw genericFailure();
  return value;
}

/** Makes a pet; the same request id names the same creation when a failed save is repeated. */
export async function createPet(
  r: RepositoryRequests,
  profile: PetProfile,
  requestId: string,
): Promise<string> {
  const body: JsonObject = { ...profile.toJson(), request_id: requestId };
  return nonEmptyText(await r.request('POST', 'v1/pets', { body }), 'id');
}

export async function updatePet(r: RepositoryRequests, petId: string, profile: PetProfile): Promise<void> {
  await r.send('PUT', r.petPath(petId), { body: profile.toJson() });
}

export async function archivePet(r: RepositoryRequests, petId: string): Promise<void> {
  const json = await r.request('DELETE', r.petPath(petId));
  // A 2xx alone does not prove the pet is gone.
  if (valueOf(json, 'status') !== 'archived') throw genericFailure();
}

/** The avatar image's bytes as they came. */
export async function petAvatar(r: RepositoryRequests, petId: string, revision: string): Promise<Uint8Array> {
  const answer = await r.send('GET', `${r.petPath(petId)}/avatar`, { query: { revision } });
  return answer.body;
}

function readMember(json: JsonObject): PetMember {
  const phone = valueOf(json, 'phone');
  if (phone !== undefined && phone !== null && typeof phone !== 'string') throw new TypeFailure();
  return { id: requireText(json, 'id'), phone: typeof phone === 'string' ? phone : unnamedMemberLabel };
}

/** The members in the answer's order; one bad entry fails the whole list. */
function readMembers(json: JsonObject): PetMember[] {
  return requireArray(json, 'items').map((item) => readMember(asJsonObject(item)));
}

export function petViewers(r: RepositoryRequests, petId: string): Promise<PetMember[]> {
  return r.get(`${r.petPath(petId)}/members`, readMembers);
}

/** Gives the invitation code. */
export async function invitePetViewer(r: RepositoryRequests, petId: string, phone: string): Promise<string> {
  const json = await r.request('POST', `${r.petPath(petId)}/invites`, { body: { phone } });
  return nonEmptyText(json, 'code');
}

export async function revokePetViewer(r: RepositoryRequests, petId: string, memberId: string): Promise<void> {
  await r.send('DELETE', `${r.petPath(petId)}/members/${pathSegment(memberId)}`);
}

/** Gives the id of the pet the code shares. The code travels only in the body. */
export async function acceptPetInvite(r: RepositoryRequests, code: string): Promise<string> {
  const json = await r.request('POST', 'v1/pet-invites/accept', { body: { code } });
  return nonEmptyText(json, 'pet_id');
}
