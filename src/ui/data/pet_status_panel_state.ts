// What the status panel keeps between renders: which pet, day and collar it
// shows, the day status request it waits on, and the last map it got for
// them, so that a reload keeps the old scores on screen until the new ones
// arrive, and a failed reload leaves them there. It follows the controller's
// status revision itself: a reload whose answer shows the same (by the
// panel's `viewKey`) draws nothing.
import { dateKey } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import { writeJsonText, type JsonObject } from '../../domain/json';
import { ScreenState } from '../state/screen_state';
import { SourceListener } from '../state/source_listener';

/** What the panel asks the controller. */
export interface StatusSource {
  petStatus(petId: string, day: DateTime): Promise<JsonObject>;
  cachedPetStatus(petId: string, day: DateTime): JsonObject | undefined;
  refreshPetStatusFor(petId: string, day: DateTime): void;
  /** Moves whenever a kept day status changed or was forgotten. */
  readonly statusRevision: number;
  /** The pet and collar shown now (a new one is drawn, and asked for, by the next render). */
  readonly pet: { readonly id: string } | undefined;
  readonly collar: { readonly id: string } | undefined;
  /** The tab shown. */
  readonly navigationIndex: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The pet and collar the panel is drawn for. */
export interface StatusSubject {
  readonly petId: string | undefined;
  readonly collarId: string | undefined;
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
  /**
   * What the panel draws of a map, as a text: two maps with the same key draw
   * the same. By default the whole map.
   */
  viewKey: (status: JsonObject) => string = writeJsonText;
  /**
   * The tab the panel stands on: while another is shown, a new map waits to
   * be drawn until the panel's tab shows again. None: drawn at once.
   */
  tab: number | undefined;
  private _waiting = false;
  private _request: Promise<JsonObject> | undefined;
  private _settled: 'pending' | 'done' | 'failed' = 'pending';
  private _status: JsonObject | undefined;
  private _identity: string | undefined;
  private _revision = 0;
  private _source: StatusSource | undefined;
  private readonly _listener = new SourceListener(() => this._changed());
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
    // This render draws the latest map.
    this._waiting = false;
    this._source = source;
    this._day = day;
    this._petId = subject.petId;
    this._collarId = subject.collarId;
    const identity = panelIdentity(subject.petId, day, subject.collarId);
    const known = subject.petId !== undefined && subject.collarId !== undefined;
    if (identity === this._identity) {
      if (source.statusRevision === this._revision) return;
      this._revision = source.statusRevision;
      this._askAgain(source);
      return;
    }
    this.showOutings = false;
    this._identity = identity;
    this._revision = source.statusRevision;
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

  /** The latest map got for the subject, drawn or not (see `viewKey`). */
  get latestStatus(): JsonObject | undefined {
    return this._status;
  }

  get view(): PanelView {
    if (this._request === undefined) return { kind: 'noCollar' };
    if (this._status !== undefined) return { kind: 'status', status: this._status };
    return this._settled === 'pending' ? { kind: 'loading' } : { kind: 'failed' };
  }

  protected override onMount(): void {
    this._listener.follow(this._source);
    // A revision that moved before the view was shown.
    this._changed();
    // An answer that came before the view was shown has not been drawn yet.
    this.rebuild();
  }

  protected override onDispose(): void {
    this._listener.follow(undefined);
  }

  /** A notification of the controller: a new status revision asks again, drawing only what changes. */
  private readonly _changed = (): void => {
    const source = this._source;
    if (source === undefined || !this.mounted) return;
    if (this._waiting && this._onShownTab()) this._redraw();
    if (source.statusRevision === this._revision) return;
    // Another pet or collar: the render that shows it asks for its status.
    if (source.pet?.id !== this._petId || source.collar?.id !== this._collarId) return;
    this._revision = source.statusRevision;
    const before = this._drawn();
    this._askAgain(source);
    if (this._drawn() !== before) this._redraw();
  };

  private _onShownTab(): boolean {
    return this.tab === undefined || this._source?.navigationIndex === this.tab;
  }

  /** Draws now on the shown tab; on a hidden one, once its tab shows. */
  private _redraw(): void {
    this._waiting = !this._onShownTab();
    if (!this._waiting) this.rebuild();
  }

  /** Asks again for the shown day, keeping the shown map (or the controller's kept one) meanwhile. */
  private _askAgain(source: StatusSource): void {
    const petId = this._petId;
    const day = this._day;
    if (petId === undefined || this._collarId === undefined || day === undefined) {
      this._status = undefined;
      this._wait(undefined);
      return;
    }
    this._status = source.cachedPetStatus(petId, day) ?? this._status;
    this._wait(source.petStatus(petId, day));
  }

  /** What the panel draws now, as a text (see `viewKey`). */
  private _drawn(): string {
    const view = this.view;
    if (view.kind !== 'status') return view.kind;
    return `status ${this.viewKey(view.status)}`;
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
        // A map that draws what is drawn (the controller's kept one, or the same scores) draws nothing new.
        const before = this._drawn();
        this._settled = 'done';
        this._status = status;
        if (this._drawn() !== before) this._redraw();
      },
      () => {
        if (this._request !== request) return;
        const before = this._drawn();
        this._settled = 'failed';
        if (this._drawn() !== before) this._redraw();
      },
    );
  }
}
