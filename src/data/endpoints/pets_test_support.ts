// What the tests of the pet and 3D-avatar operations share besides the
// endpoint tests' own helpers: the stand-in's accounts, a picture it accepts
// and a profile to send.
import { PetProfile, PetSex, PetSpecies, type PetProfileFields } from '../../domain/pet_profile';

export const demo = { phone: '13800138000', password: 'wagmoor123' };
export const second = { phone: '13900139000', password: 'wagmoor456' };

// A real picture: the stand-in refuses avatars and photos it cannot read.
export const onePixelPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

export function profile(fields: Partial<PetProfileFields> = {}): PetProfile {
  return new PetProfile({
    name: '年糕',
    breed: '',
    species: PetSpecies.unknown,
    sex: PetSex.unknown,
    dailyActivityGoalMinutes: 60,
    avatarChanged: false,
    ...fields,
  });
}
