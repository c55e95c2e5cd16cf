// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { emptyReply } from './http_json';
import { matchPattern, Router } from './router';

// Checks path matching on its own first, then the router's choice between routes on one shared
// `Router`. The handlers are never run: the tests look only at what `match` returns and what
// registration refuses.
describe('matchPattern', () => {
  it.each([
    ['v1/pets/:id/report', 'v1/pets/pet-1/report', { id: 'pet-1' }],
    ['v1/pets/:id/report', 'v1/pets/a%2Fb%20c/report', { id: 'a/b c' }],
    [
      'v1/pets/:id/memory/:day/refresh',
      'v1/pets/p/memory/2025-03-01/refresh',
      { id: 'p', day: '2025-03-01' },
    ],
    ['v1/app/snapshot', 'v1/app/snapshot', {}],
  ])('%s fits %s', (pattern, path, params) => {
    // Filled only when the whole path fits; a pattern without names leaves it empty.
    const found: Record<string, string> = {};
    expect(matchPattern(pattern, path, found)).toBe(true);
    expect(found).toEqual(params);
  });

  it.each([
    ['v1/pets/:id/report', 'v1/pets/a/b/report', 'a "/" inside an id splits it'],
    ['v1/pets/:id/report', 'v1/pets//report', 'an empty segment'],
    ['v1/pets/:id/report', 'v1/pets/%E0%A4/report', 'a broken percent escape'],
    ['v1/pets/:id', 'v1/pets/p/report', 'a longer path'],
    ['v1/app/snapshot', 'v1/App/snapshot', 'another letter case'],
  ])('%s does not fit %s (%s)', (pattern, path) => {
    expect(matchPattern(pattern, path)).toBe(false);
  });
});

describe('Router', () => {
  const router = new Router();
  router.get('v1/pets/:id', () => emptyReply());
  router.delete('v1/pets/:id', () => emptyReply());
  // Registered through `add` because the shorthand methods take no `auth` option.
  router.add('POST', 'v1/auth/login', () => emptyReply(), { auth: 'none' });

  it.each([
    ['GET', 'v1/pets/x', { kind: 'found' }],
    ['POST', 'v1/pets/x', { kind: 'wrong-method', allowed: ['GET', 'DELETE'] }],
    ['GET', 'v1/pets', { kind: 'missing' }],
  ])('%s %s', (method, path, expected) => {
    // `allowed` lists methods in the order of registration, so GET must come before DELETE here.
    expect(router.match(method, path)).toMatchObject(expected);
  });

  it('keeps each route\'s auth kind, "access" unless said otherwise', () => {
    const found = (method: string, path: string) => {
      const m = router.match(method, path);
      // A miss gives undefined, which then fails the comparison.
      return m.kind === 'found' ? m.route.auth : undefined;
    };
    expect([found('GET', 'v1/pets/x'), found('POST', 'v1/auth/login')]).toEqual(['access', 'none']);
  });

  it('refuses the same route twice', () => {
    // The leading "/" is stripped before comparing, so this equals the route above. The error
    // comes before anything is stored, leaving the shared router unchanged.
    expect(() => router.get('/v1/pets/:id', () => emptyReply())).toThrow(/twice/);
  });
});
