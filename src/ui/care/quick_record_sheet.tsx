// The form inside the quick-record overlay: the pet's type grid, a temporary
// name for the fixed "其他" type, the text and photos, the chosen type's
// detail fields, and the time panel, in the quick-record frame.
import { useImperativeHandle, useRef, type Ref } from 'react';
import { maxQuickRecordNameLength } from '../../domain/quick_record_type';
import { CareType } from '../../domain/care_record';
import { dateKey, timeLabel } from '../../domain/dates';
import type { Pet } from '../../domain/models';
import { useViewContext, type ViewContext } from '../../platform/navigator';
import { afterNextFrame } from '../../platform/scroll_motion';
import { boxOf } from '../../platform/view_geometry';
import { TextButton } from '../components/buttons';
import { TextField } from '../components/text_field';
import { petTheme } from '../design/theme';
import { CodePointLimitFormatter } from '../inputs/code_point_limit_formatter';
import { dropFocus } from '../inputs/field_focus';
import { useAppController } from '../state/controller_context';
import { useScreenState } from '../state/screen_state';
import { CareFormFields } from './care_form_fields';
import type { SavedCareRecord } from './care_record_page_state';
import { QuickRecordFields } from './quick_record_fields';
import { QuickRecordFrame } from './quick_record_frame';
import { QuickRecordSheetState, type QuickRecordSheetDeps } from './quick_record_sheet_state';
import { QuickRecordTime } from './quick_record_time';
import { QuickTypeEditor } from './quick_type_editor';
import { temporaryQuickType } from './quick_type_grid_geometry';
import { recordEditorDeps } from './record_editor_deps';
import { newRecordId, pickRecordGallery } from './record_media_picker';

/**
 * Draws the form and keeps none of its values: QuickRecordSheetState holds them, the component
 * reads its fields on each render and passes its methods down as callbacks. An edit goes from a
 * child into the state, which changes itself and asks for a redraw. In the other direction,
 * deviceDeps gives the state functions to call for the gallery, the clock, the keyboard and
 * scrolling. Those functions reach the DOM through one mutable `refs` object that the ref
 * callbacks fill, so an element has to be mounted before a scroll to it can work.
 */
const lightTheme = petTheme({ dark: false });
const nameLimit = new CodePointLimitFormatter(maxQuickRecordNameLength);

export interface QuickRecordSheetHandle {
  /**
   * Resolves whether or not the sheet closed: a save or pick under way, or a refused discard, ends
   * it without a call to `onClose`.
   */
  requestClose(): Promise<void>;
}

export interface QuickRecordSheetProps {
  readonly pet: Pet;
  /**
   * Called when a close request goes through; a successful save calls `onSaved` instead, not both.
   */
  readonly onClose: () => void;
  readonly onSaved: (record: SavedCareRecord) => void;
  /** Replaces what the sheet asks of the phone and the screen (tests). */
  readonly deps?: Partial<QuickRecordSheetDeps>;
  readonly ref?: Ref<QuickRecordSheetHandle>;
}

/** Scrolls the panel into the scroll view, its top at 72 % of the room that is left. */
function revealIn(scroll: HTMLElement | null, panel: HTMLElement | null): void {
  // The scroll runs a frame after it was asked for, so the panel may have been closed again by
  // then.
  if (scroll === null || panel === null) return;
  const view = boxOf(scroll);
  const box = boxOf(panel);
  // With scrollTop 100, a view at top 50 of height 400 and a panel at top 500 of height 200, this
  // is 100 + 450 - 144 = 406, which leaves the panel's top 144 below the view's. A panel taller
  // than the view makes the last term negative, so its top ends above the view's edge.
  const target = scroll.scrollTop + (box.top - view.top) - (view.height - box.height) * 0.72;
  // Keeps the target in the scrollable range: with a scrollHeight of 700 and a clientHeight of
  // 400, the 406 above becomes 300.
  const top = Math.max(0, Math.min(target, scroll.scrollHeight - scroll.clientHeight));
  // A DOM without `scrollTo` on elements still gets the final position, as a jump.
  if (typeof scroll.scrollTo === 'function') scroll.scrollTo({ top, behavior: 'smooth' });
  else scroll.scrollTop = top;
}

/**
 * Takes the `refs` object, not the elements, because they are still null when the state is built;
 * each function reads the current element when it is called.
 */
function deviceDeps(
  view: ViewContext,
  refs: { scroll: HTMLDivElement | null; details: HTMLDivElement | null; time: HTMLDivElement | null },
): QuickRecordSheetDeps {
  return {
    ...recordEditorDeps(view, lightTheme),
    pickGallery: (limit) => pickRecordGallery(limit),
    newId: () => newRecordId(),
    // Millisecond resolution in microsecond units: two calls within one millisecond return the
    // same number.
    nowMicros: () => Date.now() * 1000,
    dropFocus: () => dropFocus(refs.scroll),
    reveal: (panel) => {
      // The state asks for this right after its redraw request, when the panel may not be in the
      // DOM yet. Both refs are therefore read inside the callback, not before it.
      afterNextFrame(() => revealIn(refs.scroll, panel === 'details' ? refs.details : refs.time));
    },
  };
}

export function QuickRecordSheet({ pet, onClose, onSaved, deps, ref }: QuickRecordSheetProps) {
  const controller = useAppController();
  const view = useViewContext();
  // One object for the component's whole life, so the functions made by deviceDeps and the ref
  // callbacks below share it; writing to it causes no redraw.
  const refs = useRef({
    scroll: null as HTMLDivElement | null,
    details: null as HTMLDivElement | null,
    time: null as HTMLDivElement | null,
  }).current;
  // `deps` is spread last, so a member given there replaces the device's; one present with the
  // value undefined would replace it too.
  const sheet = useScreenState(
    () =>
      new QuickRecordSheetState(controller, pet, onClose, onSaved, { ...deviceDeps(view, refs), ...deps }),
  );
  // `requestClose` can be handed out bare because it is an arrow field bound to the state.
  // `toggleDetails` and `toggleTime` are ordinary methods, which is why they are wrapped in arrows
  // below.
  useImperativeHandle(ref, () => ({ requestClose: sheet.requestClose }), [sheet]);

  const busy = sheet.locked;
  const type = sheet.selected;
  const careType = type.careType;
  // Made anew on each render; what was typed survives in the draft, which the state keeps per care
  // type. Switching type and back finds the earlier values, and two quick types with the same care
  // type share one draft.
  const form = new CareFormFields({
    draft: sheet.draft(careType),
    type: careType,
    busy,
    light: true,
    onChanged: sheet.changed,
  });
  const time = sheet.chosenTime;

  const body = (
    <>
      <QuickTypeEditor
        types={sheet.types}
        selected={type}
        enabled={!busy && !sheet.loading}
        onSelect={sheet.select}
        onChange={sheet.updateTypes}
        nowMicros={sheet.deps.nowMicros}
      />
      {type.id === temporaryQuickType.id ? (
        <TextField
          className="quick-sheet__temporary"
          label="临时类型名称"
          hint="仅用于本条记录"
          value={sheet.temporaryName.text}
          onChange={(text) =>
            sheet.changed(() => {
              // Set inside `changed`, so the form also becomes dirty and a shown error goes away;
              // a bare assignment would not redraw the field.
              sheet.temporaryName.text = text;
            })
          }
          formatter={nameLimit}
          disabled={busy}
          enterKeyHint="done"
          data-testid="quick-temporary-name"
        />
      ) : null}
      <div className="quick-sheet__gap" />
      <QuickRecordFields
        notes={sheet.notes}
        attachments={sheet.attachments}
        store={sheet.deps.store}
        busy={busy}
        onChanged={sheet.changed}
        onAdd={() => void sheet.pick()}
        onRemove={sheet.remove}
      />
      {careType.descriptive ? null : (
        <>
          <TextButton
            className="quick-sheet__details-toggle"
            disabled={busy}
            aria-expanded={sheet.detailsOpen}
            onClick={() => sheet.toggleDetails()}
            icon={<span className={sheet.detailsOpen ? 'quick-sheet__less' : 'quick-sheet__more'} />}
            data-testid="quick-details"
          >
            {sheet.detailsOpen ? `收起${type.name}详情` : `${type.name}详情（必填）`}
          </TextButton>
          {sheet.detailsOpen ? (
            <div
              className="quick-sheet__details"
              ref={(element) => {
                // React passes null when the panel closes, so a late reveal finds nothing to
                // scroll to.
                refs.details = element;
              }}
              data-testid="quick-details-panel"
            >
              {form.detailFields()}
              {careType === CareType.feeding ? (
                <details className="quick-sheet__food">
                  <summary className="quick-sheet__food-summary pet-ink">食物信息 · 选填</summary>
                  {form.foodDetails()}
                </details>
              ) : null}
            </div>
          ) : null}
        </>
      )}
      {sheet.timeOpen ? (
        <div
          ref={(element) => {
            refs.time = element;
          }}
        >
          <QuickRecordTime time={time} onChange={sheet.setTime} onClose={sheet.closeTime} deps={sheet.deps} />
        </div>
      ) : null}
    </>
  );

  // Without a chosen time the label reads "现在", and the actual moment is taken when the record is
  // saved.
  return (
    <QuickRecordFrame
      petName={pet.name}
      timeLabel={time === undefined ? '现在' : `${dateKey(time)} ${timeLabel(time)}`}
      message={sheet.message}
      body={body}
      busy={busy}
      saving={sheet.saving}
      onClose={() => void sheet.requestClose()}
      onTime={() => sheet.toggleTime()}
      onSave={() => void sheet.save()}
      scrollRef={(element) => {
        refs.scroll = element;
      }}
    />
  );
}
