/*
 * Checks that the label trims the build number and drops the brackets when nothing is left, and
 * pins the text made from the app's own constants.
 */
import { describe, expect, it } from 'vitest';
import { appVersionLabel, versionLabel } from './version_label';

describe('versionLabel', () => {
  it.each([
    ['0.1.0', '61', 'v0.1.0 (61)'],
    ['0.1.0', ' 61\n', 'v0.1.0 (61)'],
    ['0.1.0', '', 'v0.1.0'],
    ['0.1.0', '   ', 'v0.1.0'],
  ])('version %j and build %j give %j', (version, build, label) => {
    expect(versionLabel(version, build)).toBe(label);
  });

  it('is the app’s own version and build', () => {
    expect(appVersionLabel).toBe('v0.1.0 (61)');
  });
});
