// Enums are frozen member lists; `parse` never fails, it falls back.

export interface Coded {
  readonly code: string;
}

/** The first member whose wire code equals the value exactly, else the fallback. */
export function parseCode<M extends Coded>(members: readonly M[], value: unknown, fallback: M): M {
  if (typeof value !== 'string') return fallback;
  return members.find((m) => m.code === value) ?? fallback;
}
