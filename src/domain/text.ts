// Counting and rounding as the app's rules state them.

/** Length in Unicode code points (what the rules call characters). */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** Trims white space at both ends as the server's texts need it. */
export function trimText(text: string): string {
  return text.trim();
}
