// Test fixtures of the timeline: events with care records, a viewport whose
// overlaps the test decides, a foreground the test switches, a media store
// that notes what it was asked, and object URLs that are counted.
import { vi } from 'vitest';
import { MediaExportResult, MediaPlayback } from '../../data/media_types';
import { CareRecord, CareType, RecordAttachment } from '../../domain/care_record';
import { DateTime } from '../../domain/date_time';
import { PetEvent, type PetEventFields } from '../../domain/models';
import type { ForegroundSignal } from '../../platform/image_decoder';
import type { ViewportReport, ViewportWatcher } from '../../platform/viewport_watch';
import type { PreviewStore } from '../care/record_media_state';
import { drawMargin, type TimelinePlatform } from './timeline_platform';

export const photo = (id: string, size = 2048) =>
  new RecordAttachment({ id, name: `${id}.jpg`, mime: 'image/jpeg', size });
export const video = (id: string, size = 6_500_000) =>
  new RecordAttachment({ id, name: `${id}.mp4`, mime: 'video/mp4', size });

/** An event at the minute of 2025-03-10 08:00 local time, with a care record when given attachments. */
export function eventOf(
  id: string,
  minute: number,
  fields: Partial<PetEventFields> & { attachments?: readonly RecordAttachment[] } = {},
): PetEvent {
  const { attachments, ...rest } = fields;
  const at = DateTime.local(2025, 3, 10, 8, minute);
  return new PetEvent({
    id,
    petId: 'p1',
    title: `事件 ${id}`,
    note: '',
    source: 'system',
    at,
    needsConfirmation: false,
    testReplay: false,
    care:
      attachments === undefined
        ? undefined
        : new CareRecord({ type: CareType.walk, at, fields: { walkDuration: 30 }, notes: '', attachments }),
    ...rest,
  });
}

type Listener = (report: ViewportReport) => void;

/** The viewport as a test sees it: which elements are watched, and their overlaps told by hand. */
export class FakeViewport {
  private readonly _watched = new Map<string, Map<Element, Set<Listener>>>();
  private _foreground = true;
  private readonly _foregroundListeners = new Set<(resumed: boolean) => void>();

  readonly store = {
    read: vi.fn((id: string) => Promise.resolve(new Uint8Array([1, id.length]))),
    video: vi.fn((bytes: Uint8Array, mime: string) =>
      Promise.resolve(
        new MediaPlayback(
          { source: `blob:${mime}:${bytes.length}`, dispose: () => undefined },
          async () => undefined,
        ),
      ),
    ),
    export: vi.fn(() => Promise.resolve(MediaExportResult.gallery)),
  } satisfies PreviewStore;

  readonly foreground: ForegroundSignal = {
    isForeground: () => this._foreground,
    subscribe: (listener) => {
      this._foregroundListeners.add(listener);
      return () => this._foregroundListeners.delete(listener);
    },
  };

  readonly platform: TimelinePlatform = {
    viewportOf: () => null,
    watcher: (_root, margin) => this._watcher(margin),
    foreground: this.foreground,
    store: this.store,
  };

  private _watcher(margin: string): ViewportWatcher {
    return {
      watch: (element, listener) => {
        let byElement = this._watched.get(margin);
        if (byElement === undefined) this._watched.set(margin, (byElement = new Map()));
        let set = byElement.get(element);
        if (set === undefined) byElement.set(element, (set = new Set()));
        set.add(listener);
        return () => set.delete(listener);
      },
    };
  }

  /** The elements watched with the margin now. */
  watched(margin: string = '0px'): Element[] {
    return [...(this._watched.get(margin) ?? new Map<Element, Set<Listener>>())]
      .filter(([, set]) => set.size > 0)
      .map(([element]) => element);
  }

  /** Tells the element's watchers of its overlap with the viewport itself ("0px") or the drawing margin. */
  tell(element: Element, overlapping: boolean, { near = false, width = 341, height = 200 } = {}): void {
    const set = this._watched.get(near ? drawMargin : '0px')?.get(element);
    for (const listener of [...(set ?? [])]) listener({ overlapping, width, height });
  }

  /** Tells every block it is near the screen (or not). */
  tellBlocks(near: boolean, height = 600): void {
    for (const element of this.watched(drawMargin)) this.tell(element, near, { near: true, height });
  }

  setForeground(resumed: boolean): void {
    this._foreground = resumed;
    for (const listener of [...this._foregroundListeners]) listener(resumed);
  }
}

/** Object URLs in the test document (jsdom has none): the ones alive, by URL. */
export function fakeObjectUrls() {
  const alive = new Map<string, Blob>();
  let n = 0;
  const create = vi.fn((blob: Blob) => {
    n += 1;
    const url = `blob:test/${n}`;
    alive.set(url, blob);
    return url;
  });
  const revoke = vi.fn((url: string) => {
    alive.delete(url);
  });
  Object.defineProperty(URL, 'createObjectURL', { value: create, configurable: true, writable: true });
  Object.defineProperty(URL, 'revokeObjectURL', { value: revoke, configurable: true, writable: true });
  return { alive, create, revoke };
}
