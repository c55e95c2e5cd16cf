// The quick-record overlay in tests: a controller that has loaded a snapshot
// with the pet (and any events), the overlay drawn over a navigator, a media
// store in memory, a gallery, a discard question and a preference store that
// the test answers, and a clock it sets.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import {
  makeController,
  petOf,
  settle,
  snapshotOf,
  type TestController,
} from '../../controller/controller_test_support';
import { PendingAttachment } from '../../data/media_types';
import { RecordAttachment } from '../../domain/care_record';
import { DateTime } from '../../domain/date_time';
import type { PetEvent, Pet } from '../../domain/models';
import { QuickRecordType } from '../../domain/quick_record_type';
import { NavigatorProvider } from '../../platform/navigator';
import { ControllerProvider } from '../state/controller_context';
import type { SavedCareRecord } from './care_record_page_state';
import { MemoryStore } from './care_record_page_test_support';
import { QuickRecordOverlay, type QuickRecordOverlayState } from './quick_record_overlay';
import type { QuickRecordSheetDeps } from './quick_record_sheet_state';

/**
 * Opens the overlay on fakes and hands the same fakes back, so a test can steer them and then look
 * at what reached them. openQuickRecord loads the controller first, renders with the fakes as
 * `deps`, and settles before it returns. After that a test acts on the rendered overlay, calls
 * `flush` to let pending work land, and reads `finished`, `types.saved` or the mocks. The fixed
 * clock and the counted key keep the values a test compares predictable.
 */
export { MemoryStore };

/** 2025-03-10 12:00 in Beijing. */
export const quickClock = Date.UTC(2025, 2, 10, 4, 0, 0);

/** A preference store of types in memory, whose reads and writes a test may hold or fail. */
export class MemoryTypes {
  /**
   * One entry per `save` call in call order, added before the answer, so refused and failed saves
   * are here too.
   */
  readonly saved: (readonly QuickRecordType[])[] = [];
  /**
   * Undefined makes `read` return the built-in types. `save` does not write here, so a later read
   * still gives this list.
   */
  stored: QuickRecordType[] | undefined;
  failRead: Error | undefined;
  /**
   * Looked up at each save, so a test can swap it midway. False or a rejection brings up the
   * sheet's unsaved-types message; a promise left pending holds back later type saves, and the end
   * of a record save or a close.
   */
  saveAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  readonly read = vi.fn(async (_petId: string): Promise<QuickRecordType[]> => {
    await Promise.resolve();
    if (this.failRead) throw this.failRead;
    // A copy, so a caller that changes the returned array leaves `stored` as it was.
    return [...(this.stored ?? QuickRecordType.builtIns)];
  });
  readonly save = vi.fn(async (_petId: string, types: readonly QuickRecordType[]) => {
    this.saved.push(types);
    return this.saveAnswer();
  });
}

export interface QuickWorld extends TestController {
  readonly pet: Pet;
  readonly store: MemoryStore;
  readonly types: MemoryTypes;
  readonly gallery: ReturnType<typeof vi.fn<QuickRecordSheetDeps['pickGallery']>>;
  /**
   * Answers true unless the test changes it; the sheet asks only when the form is dirty.
   */
  readonly confirm: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  readonly finished: (SavedCareRecord | undefined)[];
  readonly overlay: () => QuickRecordOverlayState;
  readonly unmount: () => void;
}

export interface QuickWorldOptions {
  readonly events?: readonly PetEvent[];
  readonly stored?: QuickRecordType[];
  readonly deps?: Partial<QuickRecordSheetDeps>;
  readonly clock?: number;
  /** The type list's read fails with this. */
  readonly failRead?: Error;
}

/**
 * Counts across all overlays opened in this module, so each one gets its own idempotency key.
 */
let ids = 0;

export async function openQuickRecord({
  events = [],
  stored,
  deps = {},
  clock = quickClock,
  failRead,
}: QuickWorldOptions = {}): Promise<QuickWorld> {
  const pet = petOf('p1', { name: '糯米' });
  const t = makeController({ snapshot: snapshotOf({ pets: [pet], events }), clock });
  // Comes before the render because the sheet reads the controller as it draws, for example the
  // latest feeding's amount for a new feeding draft.
  await t.controller.refresh({ includeReports: false });
  const store = new MemoryStore();
  const types = new MemoryTypes();
  types.stored = stored;
  types.failRead = failRead;
  // An empty pick by default, which leaves the sheet's photos unchanged.
  const gallery = vi.fn<QuickRecordSheetDeps['pickGallery']>(() => Promise.resolve([]));
  const confirm = vi.fn(() => Promise.resolve(true));
  const finished: (SavedCareRecord | undefined)[] = [];
  let overlay: QuickRecordOverlayState | null = null;
  ids += 1;
  // The first overlay's key ends in -1, the second's in -2; the middle part is fixed and does not
  // follow the `clock` option.
  const key = `care-1741579200000000-${ids}`;
  const rendered = render(
    <ControllerProvider controller={t.controller}>
      <NavigatorProvider
        home={
          <QuickRecordOverlay
            ref={(state) => {
              overlay = state;
            }}
            pet={pet}
            onFinish={(record) => finished.push(record)}
            deps={{
              store,
              pickGallery: gallery,
              confirmDiscard: confirm,
              preferences: types,
              // Time stands still at `clock`, so a record saved without a chosen time carries
              // exactly that moment.
              now: () => DateTime.fromEpochMs(clock),
              newId: () => key,
              nowMicros: () => clock * 1000,
              reveal: () => undefined,
              ...deps,
            }}
          />
        }
        backSources={false}
      />
    </ControllerProvider>,
  );
  // Lets the type list's read finish inside `act`, so its redraw is done before the test's first
  // step.
  await act(settle);
  return {
    ...t,
    pet,
    store,
    types,
    gallery,
    confirm,
    finished,
    // Reads the ref at each call; after `unmount` React has set it to null, despite the return
    // type.
    overlay: () => overlay!,
    unmount: () => rendered.unmount(),
  };
}

/**
 * `size` matches the two bytes given. The name ends in .jpg whatever `mime` is.
 */
export function photoOf(id: string, mime = 'image/jpeg'): PendingAttachment {
  return new PendingAttachment(
    new RecordAttachment({ id, name: `${id}.jpg`, mime, size: 2 }),
    new Uint8Array([7, 7]),
  );
}

export function flush(): Promise<void> {
  return act(settle);
}
