// The app's version text, as the account page shows it.

/** Fixed when the app is built. */
export const appVersion = '0.1.0';
export const appBuildNumber = '61';

/** "v0.1.0 (61)"; "v0.1.0" when the build number is blank. */
export function versionLabel(version: string, buildNumber: string): string {
  const build = buildNumber.trim();
  return build === '' ? `v${version}` : `v${version} (${build})`;
}

export const appVersionLabel = versionLabel(appVersion, appBuildNumber);
