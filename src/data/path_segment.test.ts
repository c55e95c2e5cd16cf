import { describe, expect, it } from 'vitest';
import { pathSegment } from './path_segment';

describe('pathSegment', () => {
  it.each([
    ['pet-1', 'pet-1'],
    ['a/b', 'a%2Fb'],
    ['豆豆', '%E8%B1%86%E8%B1%86'],
    ['a?b#c', 'a%3Fb%23c'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '%2E%2E%2E'],
    ['.a.', '.a.'],
    ['', ''],
  ])('%j becomes %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it('no id resolves to another route', () => {
    for (const id of ['..', '.', '../x', '%2e%2e', 'a/../../b']) {
      const url = new URL(`https://api.test/v1/pets/${pathSegment(id)}/report`);
      expect(url.pathname.startsWith('/v1/pets/')).toBe(true);
      expect(url.pathname.endsWith('/report')).toBe(true);
    }
  });
});
