// The id a profile form sends with its save, so that a create the server got
// but whose answer was lost is the same pet when it is sent again.
import { secureRandom, type RandomSource } from '../../platform/random';

/** 16 secure random bytes as 32 lower-case hexadecimal digits. */
export function newRequestId(random: RandomSource = secureRandom): string {
  return Array.from(random.bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}
