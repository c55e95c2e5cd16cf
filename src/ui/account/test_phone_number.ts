// The phone numbers of the test mode (a plain-http base URL, where the server
// sends SMS codes back itself).
import { secureRandom, type RandomSource } from '../../platform/random';

/** The number the SMS sign-in of the test mode starts with when no phone was typed. */
export const demoPhoneNumber = '13800000000';

/** "139000" and five digits below 100000 drawn from the secure source: a number for a test registration. */
export function testPhoneNumber(random: RandomSource = secureRandom): string {
  // Rejection sampling keeps the five digits uniform.
  const limit = Math.floor(0x1_0000_0000 / 100_000) * 100_000;
  for (;;) {
    const b = random.bytes(4);
    const n = (((b[0] ?? 0) << 24) | ((b[1] ?? 0) << 16) | ((b[2] ?? 0) << 8) | (b[3] ?? 0)) >>> 0;
    if (n < limit) return `139000${String(n % 100_000).padStart(5, '0')}`;
  }
}
