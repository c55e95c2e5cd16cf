// The licences of what the app packs (its font), listed where a licence page
// asks for them. Texts are read only when the list is first asked for.

export interface LicenceEntry {
  readonly packages: readonly string[];
  /** The licence text with its line breaks. */
  readonly text: string;
}

export class LicenceRegistry {
  private readonly _collectors = new Map<string, () => Promise<LicenceEntry>>();
  private _entries: Promise<readonly LicenceEntry[]> | undefined;

  /** Adds an entry under a key; a key added again is ignored. */
  add(key: string, collect: () => Promise<LicenceEntry>): void {
    if (this._collectors.has(key)) return;
    this._collectors.set(key, collect);
    this._entries = undefined;
  }

  get size(): number {
    return this._collectors.size;
  }

  /** Every entry, read once; a failed read is asked again next time. */
  entries(): Promise<readonly LicenceEntry[]> {
    const pending = (this._entries ??= Promise.all([...this._collectors.values()].map((c) => c())));
    pending.catch(() => {
      if (this._entries === pending) this._entries = undefined;
    });
    return pending;
  }
}

export const licenceRegistry = new LicenceRegistry();
