// A screen state's one listener on the controller (or another source of
// notifications): on at most one source at a time, moved or removed at once.

export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export class SourceListener {
  private _source: Listenable | undefined;

  constructor(private readonly _listener: () => void) {}

  /** Listens to `source` only (none: to nothing). */
  follow(source: Listenable | undefined): void {
    if (source === this._source) return;
    this._source?.removeListener(this._listener);
    this._source = source;
    source?.addListener(this._listener);
  }
}
