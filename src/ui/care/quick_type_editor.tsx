// The "事件类型" block of the quick-record sheet: the type grid for choosing
// the record's type and, in editing mode, renaming, adding, hiding, restoring
// and reordering the pet's types. It keeps no list: every edit hands the
// pet's whole new list to the sheet, which shows and saves it.
import { useRef } from 'react';
import { maxQuickRecordNameLength, type QuickRecordType } from '../../domain/quick_record_type';
import { trimText } from '../../domain/text';
import { FilledButton, IconButton, TextButton } from '../components/buttons';
import { ArrowBackIcon } from '../components/icons';
import { TextField } from '../components/text_field';
import { CodePointLimitFormatter } from '../inputs/code_point_limit_formatter';
import { dropFocus } from '../inputs/field_focus';
import { ScreenState, useScreenState } from '../state/screen_state';
import { DraftText } from './care_form_draft';
import { movedVisible, namedTypes, reorderVisible, withHidden } from './quick_type_edits';
import { QuickTypeGrid } from './quick_type_grid';
import { ArrowForwardIcon } from './quick_type_icons';

/**
 * Shared by all editors, as it depends on nothing but the fixed name length.
 */
const nameLimit = new CodePointLimitFormatter(maxQuickRecordNameLength);

export interface QuickTypeEditorProps {
  /** The pet's full list, hidden entries included. */
  readonly types: readonly QuickRecordType[];
  /**
   * Only its id is used, to mark the chosen tile in the grid.
   */
  readonly selected: QuickRecordType;
  readonly enabled: boolean;
  readonly onSelect: (type: QuickRecordType) => void;
  /** Gets the whole new list after every edit. */
  readonly onChange: (types: QuickRecordType[]) => void;
  /** Microseconds since the epoch, for a new type's id. */
  readonly nowMicros: () => number;
}

/**
 * Tracks the editing mode and the name panel, which is closed, adding or renaming. nameType and
 * cancelName set adding and edited together, so the two are never on at once. The list itself is
 * read from props at each edit.
 */
class _QuickTypeEditorState extends ScreenState {
  props!: QuickTypeEditorProps;
  readonly name = new DraftText();
  editing = false;
  adding = false;
  /**
   * The type as it was when its rename began. Later edits may replace the object in the list, so
   * it is matched by id and its other fields are not written back.
   */
  edited: QuickRecordType | undefined;
  nameError: string | undefined;
  root: HTMLElement | null = null;
  /** The name field's text is selected when it first takes the focus, so that typing replaces it. */
  selectOnFocus = false;

  /**
   * Needs the editing mode as well, so the name panel can't show in normal mode.
   */
  get naming(): boolean {
    return this.editing && (this.adding || this.edited !== undefined);
  }

  /**
   * Enters or leaves editing mode. Leaving also finishes an open name, so a typed name isn't lost
   * without a word.
   */
  readonly toggle = (): void => {
    // The order of the tests matters: a blank draft skips saveName and is simply dropped, while a
    // refused name returns here and keeps the mode on with its message showing.
    if (this.naming && trimText(this.name.text) !== '' && !this.saveName()) return;
    if (this.editing) {
      // After a successful save the panel is closed already; this call is for the blank draft,
      // which was never saved.
      this.cancelName();
      dropFocus(this.root);
    }
    this.editing = !this.editing;
    this.rebuild();
  };

  /**
   * Opens the name panel, for a rename when given a type and for an addition when given undefined.
   * A draft still open for another type is replaced without being saved.
   */
  readonly nameType = (type: QuickRecordType | undefined): void => {
    this.adding = type === undefined;
    this.edited = type;
    this.name.text = type?.name ?? '';
    this.nameError = undefined;
    this.selectOnFocus = true;
    this.rebuild();
  };

  /**
   * Leaves the draft text as it is, since nameType sets it anew whenever the panel opens.
   */
  readonly cancelName = (): void => {
    this.adding = false;
    this.edited = undefined;
    this.nameError = undefined;
    this.rebuild();
  };

  /**
   * Tells the caller whether the name was accepted, which toggle needs to decide if editing may
   * end.
   */
  readonly saveName = (): boolean => {
    const result = namedTypes(
      this.props.types,
      this.adding ? undefined : this.edited,
      this.name.text,
      this.props.nowMicros(),
    );
    // A refused name changes nothing in the list: the panel stays open with the typed text and the
    // reason.
    if ('error' in result) {
      this.nameError = result.error;
      this.rebuild();
      return false;
    }
    this.props.onChange(result.types);
    this.cancelName();
    return true;
  };

  readonly setHidden = (type: QuickRecordType, hidden: boolean): void => {
    // Compared by id, since the object in the list may be newer than the one kept here. Without
    // this the panel would go on renaming a type no longer in the grid.
    if (hidden && this.edited?.id === type.id) this.cancelName();
    this.props.onChange(withHidden(this.props.types, type.id, hidden));
  };

  /**
   * Takes the visible types alone. With feeding hidden between journal and walk, the order walk,
   * journal becomes walk, feeding, journal in the full list.
   */
  readonly reorder = (order: readonly QuickRecordType[]): void => {
    this.props.onChange(reorderVisible(this.props.types, order));
  };

  /**
   * Moves the type being renamed without closing the panel or saving the draft, so repeated
   * presses carry it further.
   */
  readonly moveName = (step: -1 | 1): void => {
    const edited = this.edited;
    if (edited === undefined) return;
    const order = movedVisible(this.props.types, edited.id, step);
    // No order comes back at either end, so the sheet isn't handed a list that didn't change.
    if (order !== undefined) this.reorder(order);
  };
}

export function QuickTypeEditor(props: QuickTypeEditorProps) {
  const state = useScreenState(() => new _QuickTypeEditorState());
  // The handlers are created once with the state and read props when called, so this must run on
  // each render; otherwise a second edit would undo the first.
  state.props = props;
  const root = useRef<HTMLDivElement>(null);
  // Still null in the first render. toggle uses it only when leaving editing mode, and entering
  // that mode has caused another render by then.
  state.root = root.current;
  const { types, selected, enabled } = props;
  const hidden = types.filter((t) => t.hidden);

  return (
    <div className="quick-editor" ref={root}>
      <div className="quick-editor__head">
        <h3 className="quick-editor__title">事件类型</h3>
        <TextButton disabled={!enabled} onClick={state.toggle} data-testid="quick-edit-types">
          {state.editing ? '完成编辑' : '编辑类型'}
        </TextButton>
      </div>
      {state.editing ? <p className="quick-editor__hint">点名称改名，拖动手柄排序，点减号移除。</p> : null}
      <QuickTypeGrid
        types={types}
        selectedId={selected.id}
        editing={state.editing}
        enabled={enabled}
        onTap={state.editing ? state.nameType : props.onSelect}
        onRemove={(type) => state.setHidden(type, true)}
        onAdd={() => state.nameType(undefined)}
        onReorder={state.reorder}
      />
      {state.naming ? (
        <div
          className="quick-editor__name"
          onFocus={(event) => {
            // React's focus event bubbles, so the panel's buttons arrive here too; testing for an
            // input keeps them from using up the flag.
            const field = event.target;
            if (!state.selectOnFocus || !(field instanceof HTMLInputElement)) return;
            // Cleared at the first focus, so coming back to the field later leaves the text
            // unselected and typing adds to it.
            state.selectOnFocus = false;
            field.select();
          }}
        >
          <TextField
            label={state.adding ? '添加自定义类型' : '修改类型名称'}
            hint="例如 剪指甲"
            value={state.name.text}
            onChange={(text) => {
              // The field shows the state's text, so it needs a rebuild to display what was typed.
              // The old message goes as well, since it was about the previous text.
              state.name.text = text;
              state.nameError = undefined;
              state.rebuild();
            }}
            formatter={nameLimit}
            enterKeyHint="done"
            onSubmit={() => void state.saveName()}
            autoFocus
            disabled={!enabled}
            helper={
              state.nameError === undefined ? undefined : (
                <span className="quick-editor__error" role="alert">
                  {state.nameError}
                </span>
              )
            }
            data-testid="quick-type-name"
          />
          <div className="quick-editor__name-actions">
            {state.edited !== undefined ? (
              <>
                <IconButton label="前移" disabled={!enabled} onClick={() => state.moveName(-1)}>
                  <ArrowBackIcon size={18} />
                </IconButton>
                <IconButton label="后移" disabled={!enabled} onClick={() => state.moveName(1)}>
                  <ArrowForwardIcon size={18} />
                </IconButton>
              </>
            ) : null}
            <TextButton onClick={state.cancelName}>取消</TextButton>
            <FilledButton disabled={!enabled} onClick={() => void state.saveName()}>
              {state.adding ? '添加' : '保存名称'}
            </FilledButton>
          </div>
        </div>
      ) : null}
      {state.editing && hidden.length > 0 ? (
        <details className="quick-editor__hidden" data-testid="quick-hidden-types">
          <summary className="quick-editor__hidden-title pet-ink">已移除类型</summary>
          <div className="quick-editor__chips">
            {hidden.map((type) => (
              <button
                key={type.id}
                type="button"
                className="quick-editor__chip pet-ink pet-tap-area"
                disabled={!enabled}
                onClick={() => state.setHidden(type, false)}
              >
                {`恢复 ${type.name}`}
              </button>
            ))}
          </div>
        </details>
      ) : null}
    </div>
  );
}
