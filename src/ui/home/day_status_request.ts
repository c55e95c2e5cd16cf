// The day status request a view of today waits on: asked for when the pet or
// the day changes, and asked again when the controller's status revision or
// its failures move. A new answer reaches the view only when the part it takes
// (`pick`) differs from the one shown, so that a reload that brings nothing
// new for it draws nothing.
import { dateKey } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import type { JsonObject } from '../../domain/json';
import { ScreenState } from '../state/screen_state';
import { SourceListener } from '../state/source_listener';

/** What the request asks the controller. */
export interface DayStatusSource {
  petStatus(petId: string, day: DateTime): Promise<JsonObject>;
  readonly statusRevision: number;
  readonly statusFailures: { readonly size: number };
  readonly pet: { readonly id: string } | undefined;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

type Shown<P> = { readonly ok: true; readonly part: P } | { readonly ok: false };

export class DayStatusRequest<P> extends ScreenState {
  private _request: Promise<JsonObject> | undefined;
  private _shown: Shown<P> | undefined;
  private _source: DayStatusSource | undefined;
  private readonly _listener = new SourceListener(() => this._changed());
  private _key: string | undefined;
  private _petId = '';
  private _day: DateTime | undefined;
  private _mark = '';
  private _asked = 0;

  constructor(
    private readonly _pick: (status: JsonObject) => P,
    private readonly _same: (a: P, b: P) => boolean,
  ) {
    super();
  }

  /** The request the view shows, or none when no status is wanted. */
  get request(): Promise<JsonObject> | undefined {
    return this._request;
  }

  /** Brings the request up to the pet and day before the view draws. */
  update(source: DayStatusSource, petId: string, day: DateTime, wanted: boolean): void {
    this._source = source;
    const key = wanted ? `${petId}:${dateKey(day)}` : undefined;
    if (key === this._key) return;
    this._key = key;
    this._petId = petId;
    this._day = day;
    this._mark = markOf(source);
    this._asked += 1;
    this._show(key === undefined ? undefined : source.petStatus(petId, day));
  }

  protected override onMount(): void {
    this._listener.follow(this._source);
    // A revision that moved before the view was shown.
    this._changed();
  }

  protected override onDispose(): void {
    this._listener.follow(undefined);
  }

  private _show(request: Promise<JsonObject> | undefined, shown?: Shown<P>): void {
    this._request = request;
    this._shown = shown;
    if (request === undefined || shown !== undefined) return;
    request.then(
      (status) => {
        if (this._request === request) this._shown = { ok: true, part: this._pick(status) };
      },
      () => {
        if (this._request === request) this._shown = { ok: false };
      },
    );
  }

  private readonly _changed = (): void => {
    const source = this._source;
    const day = this._day;
    if (source === undefined || day === undefined || !this.mounted || this._key === undefined) return;
    const mark = markOf(source);
    if (mark === this._mark) return;
    // Another pet: the render that shows it asks for its status.
    if (source.pet?.id !== this._petId) return;
    this._mark = mark;
    const next = source.petStatus(this._petId, day);
    if (next === this._request) return;
    const asked = ++this._asked;
    next.then(
      (status) => {
        if (asked !== this._asked) return;
        const part = this._pick(status);
        const shown = this._shown;
        if (shown?.ok === true && this._same(shown.part, part)) return;
        this._show(next, { ok: true, part });
        this.rebuild();
      },
      () => {
        if (asked !== this._asked || this._shown?.ok === false) return;
        this._show(next, { ok: false });
        this.rebuild();
      },
    );
  };
}

function markOf(source: DayStatusSource): string {
  return `${source.statusRevision}:${source.statusFailures.size}`;
}
