/*
 * Checks newRequestId against fixed bytes: zeros must keep their padding, and i * 17 gives 00, 11,
 * 22 up to ff.
 */
import { describe, expect, it } from 'vitest';
import { newRequestId } from './request_id';

describe('newRequestId', () => {
  it.each([
    [new Uint8Array(16), '00000000000000000000000000000000'],
    [Uint8Array.from({ length: 16 }, (_, i) => i * 17), '00112233445566778899aabbccddeeff'],
  ])('writes 16 random bytes as 32 lower-case hex digits', (bytes, id) => {
    expect(newRequestId({ bytes: (n) => bytes.slice(0, n) })).toBe(id);
  });
});
