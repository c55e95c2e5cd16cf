// The pets family's own maps beside the shared state: creations by request id,
// avatar images and invitations. Everything here is keyed by
// ids of the shared state and emptied whenever the shared state is reset.
import { createHash, randomBytes } from 'node:crypto';
import { solidPng } from './seed';
import type { PetRecord, StandinState } from './state';

export interface StoredImage {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

export interface Invite {
  readonly petId: string;
  readonly inviterId: string;
  /** The account whose phone was invited: only it may accept. */
  readonly inviteeId: string;
  /** Epoch milliseconds, by the server's clock. */
  readonly expiresAt: number;
  used: boolean;
}

const inviteLifetimeMs = 24 * 3600 * 1000;

// Codes are kept only as digests, like the session tokens: a dump of the
// state holds none that could be used.
function digest(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** 24 characters of [A-Za-z0-9_-] from 18 random bytes (144 bits). */
function newInviteCode(): string {
  return randomBytes(18).toString('base64url');
}

class PetsWorld {
  /** "<account id>\n<request id>" → the pet that creation made. */
  readonly creations = new Map<string, string>();
  readonly avatars = new Map<string, StoredImage>();
  readonly invites = new Map<string, Invite>();
}

const worlds = new WeakMap<StandinState, { world: PetsWorld }>();

function worldOf(state: StandinState): PetsWorld {
  let holder = worlds.get(state);
  if (!holder) {
    const fresh = { world: new PetsWorld() };
    state.onReset(() => {
      fresh.world = new PetsWorld();
    });
    worlds.set(state, fresh);
    holder = fresh;
  }
  return holder.world;
}

export function createdPetId(state: StandinState, accountId: string, requestId: string): string | undefined {
  return worldOf(state).creations.get(`${accountId}\n${requestId}`);
}

export function noteCreation(state: StandinState, accountId: string, requestId: string, petId: string): void {
  worldOf(state).creations.set(`${accountId}\n${requestId}`, petId);
}

/** The stored avatar; a pet seeded with an avatar revision but no image gets a plain one. */
export function avatarOf(state: StandinState, pet: PetRecord): StoredImage | undefined {
  if (pet.avatarRevision === undefined) return undefined;
  const avatars = worldOf(state).avatars;
  let image = avatars.get(pet.id);
  if (!image) {
    image = { bytes: solidPng(96, 96, [0xff, 0xf9, 0x58]), mime: 'image/png' };
    avatars.set(pet.id, image);
  }
  return image;
}

/** Stores a new avatar (none removes it) and moves the pet's avatar revision. */
export function setAvatar(state: StandinState, pet: PetRecord, image: StoredImage | undefined): void {
  const avatars = worldOf(state).avatars;
  if (image === undefined) {
    avatars.delete(pet.id);
    pet.avatarRevision = undefined;
    return;
  }
  avatars.set(pet.id, image);
  pet.avatarRevision = `av-${randomBytes(4).toString('hex')}`;
}

/** Makes an invitation; gives the code, which is kept only as its digest. */
export function createInvite(
  state: StandinState,
  invite: Omit<Invite, 'used' | 'expiresAt'>,
): Invite & { code: string } {
  const code = newInviteCode();
  const stored: Invite = { ...invite, expiresAt: state.clock() + inviteLifetimeMs, used: false };
  worldOf(state).invites.set(digest(code), stored);
  return { ...stored, code };
}

/** The invitation of a code that is still usable: known, unused, unexpired, its pet still there. */
export function liveInvite(state: StandinState, code: string): Invite | undefined {
  const invite = worldOf(state).invites.get(digest(code));
  if (!invite || invite.used || invite.expiresAt <= state.clock() || !state.pets.has(invite.petId)) {
    return undefined;
  }
  return invite;
}

/**
 * Hides the pet from every account: its shares and open invitations end; its
 * events, devices and memories stay where they are, under the pet's id.
 */
export function archivePet(state: StandinState, pet: PetRecord): void {
  state.pets.delete(pet.id);
  state.shares = state.shares.filter((s) => s.petId !== pet.id);
  for (const invite of worldOf(state).invites.values()) if (invite.petId === pet.id) invite.used = true;
}
