/*
 * Pins which ids pathSegment encodes and which it refuses, then parses whole URLs to show that an
 * accepted id stays one segment.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './path_segment';
import { RepositoryException, genericFailureMessage } from './repository_exception';

describe('pathSegment', () => {
  it.each([
    ['pet-1', 'pet-1'],
    ['a/b', 'a%2Fb'],
    ['豆豆', '%E8%B1%86%E8%B1%86'],
    ['a?b#c', 'a%3Fb%23c'],
    ['.a.', '.a.'],
    ['%2e%2e', '%252e%252e'],
  ])('%j becomes %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // The last two ids hold a lone surrogate, which encodeURIComponent answers with a URIError; the
  // dots are refused before any encoding.
  it.each(['.', '..', '...', 'a\ud800', '\udc00b'])('%j is refused with the generic failure', (id) => {
    expect(() => pathSegment(id)).toThrow(RepositoryException);
    expect(() => pathSegment(id)).toThrow(genericFailureMessage);
  });

  it.each(['../x', '%2e%2e', 'a/../../b', '.a.', '%2E'])('%j stays inside its route', (id) => {
    const url = new URL(`https://api.test/v1/pets/${pathSegment(id)}/report`);
    expect(url.pathname).toMatch(/^\/v1\/pets\/[^/]+\/report$/);
  });
});
