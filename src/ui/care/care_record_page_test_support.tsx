// The care record page in tests: a controller that has loaded a snapshot with
// the pet and its care events, the page opened on a navigator over it, a
// media store in memory that notes what was written and removed, and a
// gallery that the test answers.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import {
  makeController,
  petOf,
  settle,
  snapshotOf,
  type TestController,
} from '../../controller/controller_test_support';
import { MediaExportResult, PendingAttachment } from '../../data/media_types';
import { CareRecord, RecordAttachment, type CareType } from '../../domain/care_record';
import { DateTime } from '../../domain/date_time';
import type { JsonObject } from '../../domain/json';
import { PetEvent, type Pet } from '../../domain/models';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showCareRecordPage, type SavedCareRecord } from './care_record_page';
import type { CareRecordPageDeps } from './care_record_page_state';

/**
 * The name ends in .jpg whatever mime is passed, so photo('v', 'video/mp4') is a video called
 * v.jpg. A test that depends on the kind must go by the mime.
 */
export const photo = (id: string, mime = 'image/jpeg') =>
  new RecordAttachment({ id, name: `${id}.jpg`, mime, size: 3 });

/**
 * A picked item pairs its description with its bytes; the size of 2 matches the two bytes given,
 * so keep both in step when changing either.
 */
export const picked = (id: string, mime = 'image/jpeg') =>
  new PendingAttachment(
    new RecordAttachment({ id, name: `${id}.jpg`, mime, size: 2 }),
    new Uint8Array([7, 7]),
  );

/**
 * One moment and one type feed both layers: the event and its care record share `at`, and the
 * event's title is the type's label. The event's own note stays empty, since `notes` goes to the
 * care record.
 */
export function careEventOf(
  id: string,
  type: CareType,
  at: DateTime,
  {
    fields = {},
    notes = '',
    attachments = [],
    petId = 'p1',
    canEdit,
  }: {
    fields?: JsonObject;
    notes?: string;
    attachments?: RecordAttachment[];
    /**
     * The default matches the pet that openCarePage puts in the snapshot; an event with another id
     * would belong to a pet the controller has not loaded.
     */
    petId?: string;
    canEdit?: boolean;
  } = {},
): PetEvent {
  return new PetEvent({
    id,
    petId,
    title: type.label,
    note: '',
    source: 'owner',
    at,
    needsConfirmation: false,
    testReplay: false,
    care: new CareRecord({ type, at, fields, notes, attachments }),
    careRevision: 1,
    canEdit,
  });
}

/** A media store in memory. */
export class MemoryStore {
  readonly files = new Map<string, Uint8Array>();
  readonly removed: string[] = [];
  /**
   * Read on each put and not cleared by it, so once set every put fails until the test resets it.
   */
  failPut: Error | undefined;
  /**
   * The awaited tick means the bytes are not yet in `files` when the call returns, so a caller
   * that does not wait sees them missing. A failing put throws before the map is touched.
   */
  readonly put = vi.fn(async (id: string, bytes: Uint8Array) => {
    await Promise.resolve();
    if (this.failPut) throw this.failPut;
    this.files.set(id, bytes);
  });
  /**
   * The id is noted even if nothing was stored under it: `removed` tells what was asked for,
   * `files` what is left.
   */
  readonly remove = vi.fn(async (id: string) => {
    await Promise.resolve();
    this.removed.push(id);
    this.files.delete(id);
  });
  /**
   * An unknown id gives one byte instead of failing, so kept attachments that no test stored can
   * still be read.
   */
  readonly read = vi.fn(async (id: string) => this.files.get(id) ?? new Uint8Array([1]));
  readonly video = vi.fn();
  readonly export = vi.fn(() => Promise.resolve(MediaExportResult.gallery));
}

export interface CarePageWorld extends TestController {
  readonly pet: Pet;
  readonly store: MemoryStore;
  readonly gallery: ReturnType<typeof vi.fn<CareRecordPageDeps['pickMedia']>>;
  /** The page's pending result. */
  readonly result: Promise<SavedCareRecord | undefined>;
  readonly context: () => ReturnType<ReturnType<typeof renderOnNavigator>['context']>;
}

/** Opens the page for the event, over a controller whose snapshot holds it (and the other events). */
export async function openCarePage(
  event: PetEvent,
  {
    vell = true,
    clock,
    others = [],
    type = event.care?.type,
  }: { vell?: boolean; clock?: number; others?: readonly PetEvent[]; type?: CareType } = {},
): Promise<CarePageWorld> {
  const pet = petOf('p1', { name: '糯米' });
  const t = makeController({
    snapshot: snapshotOf({ pets: [pet], events: [event, ...others] }),
    vell,
    clock,
  });
  // The snapshot is loaded before anything is drawn, so the page opens over a controller that
  // already holds the pet and the events.
  await t.controller.refresh({ includeReports: false });
  const rendered = renderOnNavigator(<span>home</span>, {}, { controller: t.controller });
  await act(settle);
  const store = new MemoryStore();
  const gallery = vi.fn<CareRecordPageDeps['pickMedia']>(() => Promise.resolve([]));
  // Months count from 0 in Date.UTC, so without a clock the page's time is 10 March 2025, 04:00
  // UTC. A given clock goes to the controller as well, so both agree.
  const now = () => DateTime.fromEpochMs(clock ?? Date.UTC(2025, 2, 10, 4, 0, 0));
  // Stored and not awaited, because it stays pending while the page is open; a test awaits it
  // after closing the page.
  let result: Promise<SavedCareRecord | undefined> | undefined;
  act(() => {
    result = showCareRecordPage(rendered.context(), {
      pet,
      type: type!,
      event,
      deps: { store, pickMedia: gallery, now },
    });
  });
  await act(settle);
  return { ...t, pet, store, gallery, result: result!, context: rendered.context };
}

export function flush(): Promise<void> {
  return act(settle);
}
