// Enums are frozen member lists; `parse` never fails, it falls back.

export interface Coded {
  readonly code: string;
}

// Each member list's codes, made on its first read (a list is never changed once made).
const byCode = new WeakMap<readonly Coded[], Map<string, Coded>>();

function codesOf(members: readonly Coded[]): Map<string, Coded> {
  let codes = byCode.get(members);
  if (codes === undefined) {
    codes = new Map();
    for (const m of members) if (!codes.has(m.code)) codes.set(m.code, m);
    byCode.set(members, codes);
  }
  return codes;
}

/** The first member whose wire code equals the value exactly, else the fallback. */
export function parseCode<M extends Coded>(members: readonly M[], value: unknown, fallback: M): M {
  if (typeof value !== 'string') return fallback;
  return (codesOf(members).get(value) as M | undefined) ?? fallback;
}
