// What the status panel keeps between renders: which pet, day and collar it
// shows, the day status request it waits on, and the last map it got for
// them, so that a reload keeps the old scores on screen until the new ones
// arrive, and a failed reload leaves them there.
import { dateKey } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import type { JsonObject } from '../../domain/json';
import { ScreenState } from '../state/screen_state';

/** What the panel asks the controller. */
export interface StatusSource {
  petStatus(petId: string, day: DateTime): Promise<JsonObject>;
  cachedPetStatus(petId: string, day: DateTime): JsonObject | undefined;
  refreshPetStatusFor(petId: string, day: DateTime): void;
}

/** The pet, collar and status revision the panel is drawn for. */
export interface StatusSubject {
  readonly petId: string | undefined;
  readonly collarId: string | undefined;
  readonly revision: number;
}

/** What to draw: no collar, the first load, the retry, or a map. */
export type PanelView =
  | { readonly kind: 'noCollar' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'status'; readonly status: JsonObject };

/** "<pet id>:<date key>:<collar id>", a missing id written "null". */
export function panelIdentity(
  petId: string | undefined,
  day: DateTime,
  collarId: string | undefined,
): string {
  return `${petId ?? 'null'}:${dateKey(day)}:${collarId ?? 'null'}`;
}

export class PetStatusPanelState extends ScreenState {
  /** Whether the openness card lists the outings. */
  showOutings = false;
  private _request: Promise<JsonObject> | undefined;
  private _settled: 'pending' | 'done' | 'failed' = 'pending';
  private _status: JsonObject | undefined;
  private _identity: string | undefined;
  private _revision = 0;
  private _source: StatusSource | undefined;
  private _petId: string | undefined;
  private _collarId: string | undefined;
  private _day: DateTime | undefined;

  get identity(): string | undefined {
    return this._identity;
  }

  /**
   * Brings the panel up to the subject before it draws: a new pet, collar or
   * day starts from the controller's kept map for it (or from loading); a new
   * status revision asks again and keeps the shown map meanwhile.
   */
  update(source: StatusSource, subject: StatusSubject, day: DateTime): void {
    this._source = source;
    this._day = day;
    this._petId = subject.petId;
    this._collarId = subject.collarId;
    const identity = panelIdentity(subject.petId, day, subject.collarId);
    const known = subject.petId !== undefined && subject.collarId !== undefined;
    if (identity === this._identity) {
      if (subject.revision === this._revision) return;
      this._revision = subject.revision;
      if (!known) {
        this._status = undefined;
        this._wait(undefined);
        return;
      }
      this._status = source.cachedPetStatus(subject.petId, day) ?? this._status;
      this._wait(source.petStatus(subject.petId, day));
      return;
    }
    this.showOutings = false;
    this._identity = identity;
    this._revision = subject.revision;
    this._status = known ? source.cachedPetStatus(subject.petId, day) : undefined;
    this.load();
  }

  /** Asks for the day status of the current pet and collar; none without them. */
  load(): void {
    const source = this._source;
    const petId = this._petId;
    const day = this._day;
    if (source === undefined || petId === undefined || this._collarId === undefined || day === undefined) {
      this._wait(undefined);
      return;
    }
    this._wait(source.petStatus(petId, day));
  }

  /** Drops the controller's kept map of the shown day; the revision it moves reloads the panel. */
  refreshCurrentDay(): void {
    const source = this._source;
    if (source === undefined || this._petId === undefined || this._collarId === undefined) return;
    if (this._day === undefined) return;
    source.refreshPetStatusFor(this._petId, this._day);
  }

  toggleOutings(): void {
    this.showOutings = !this.showOutings;
    this.rebuild();
  }

  get view(): PanelView {
    if (this._request === undefined) return { kind: 'noCollar' };
    if (this._status !== undefined) return { kind: 'status', status: this._status };
    return this._settled === 'pending' ? { kind: 'loading' } : { kind: 'failed' };
  }

  protected override onMount(): void {
    // An answer that came before the view was shown has not been drawn yet.
    this.rebuild();
  }

  private _wait(request: Promise<JsonObject> | undefined): void {
    // The same pending or finished request keeps its outcome.
    if (request === this._request && request !== undefined) return;
    this._request = request;
    this._settled = 'pending';
    if (request === undefined) return;
    request.then(
      (status) => {
        if (this._request !== request) return;
        // The map already drawn (the controller's kept one) draws nothing new.
        const drawn = this._status === status;
        this._settled = 'done';
        this._status = status;
        if (!drawn) this.rebuild();
      },
      () => {
        if (this._request !== request) return;
        this._settled = 'failed';
        this.rebuild();
      },
    );
  }
}
