// What the app was opened with: flags in the page address ("/?gallery").

export function launchFlag(name: string): boolean {
  return new URLSearchParams(window.location.search).has(name);
}
