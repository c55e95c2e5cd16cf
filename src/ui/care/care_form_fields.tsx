// The sections of a care form for one care type, drawn from a draft: titled
// blocks, choice chips, number chips with a custom number, the type's detail
// fields, the food details and the folding supplement with the notes. It holds
// no state of its own: every edit goes through the host's change callback,
// which draws the form again.
import './care_form.css';
import { useId, type ReactNode } from 'react';
import {
  CareType,
  feedingEatingStatusLabels,
  feedingFoodTypeLabels,
  groomingItemLabels,
  poopStatusLabels,
  poopTypeLabels,
} from '../../domain/care_record';
import type { JsonValue } from '../../domain/json';
import { Surface } from '../components/surface';
import { TextField } from '../components/text_field';
import { NumericEntryFormatter } from '../inputs/numeric_entry_formatter';
import {
  feedingAmountPresets,
  parseCustomNumber,
  walkDurationPresets,
  type CareFormDraft,
  type CareFormEdit,
  type DraftText,
} from './care_form_draft';

export type { CareFormEdit };

/**
 * One formatter serves both number fields, as it is built from constants alone. Four digits are
 * enough for the larger of the two limits, 5000, and agree with the field's `maxLength`.
 */
const customNumberFormatter = new NumericEntryFormatter(4, false);

/**
 * Read only for the types that fall to the default branch of `detailFields`; a type missing here
 * gets the general hint given there.
 */
const contentHints: ReadonlyMap<CareType, string> = new Map([
  [CareType.play, '和它玩了什么？留下这个开心的瞬间'],
  [CareType.healthCheck, '记录本次检查的项目和结果'],
  [CareType.medication, '记录药品名称、用量和喂药情况'],
  [CareType.other, '描述发生的事情'],
]);

export interface CareFormFieldsProps {
  readonly draft: CareFormDraft;
  readonly type: CareType;
  /** Chips cannot be tapped (a save runs); the text fields still take input. */
  readonly busy: boolean;
  /** The light scheme of the quick sheet's panel; off on the dark care page. */
  readonly light: boolean;
  /**
   * The host must run the edit it receives and then draw again. The form never changes the draft
   * outside such an edit, so a host that only redraws loses the input.
   */
  readonly onChanged: (edit: CareFormEdit) => void;
}

/**
 * An absent field, or one that holds something other than a list, counts as an empty list, so the
 * multiple choice can search and filter it without a check.
 */
const listOf = (value: JsonValue | undefined): readonly JsonValue[] => (Array.isArray(value) ? value : []);

/**
 * A plain class, not a component: the host builds one while drawing, places what the methods
 * return, and builds another at the next draw. The methods therefore call no hooks; a hook belongs
 * in a component such as the section below. Values read while drawing are old once an edit has
 * run.
 */
export class CareFormFields {
  readonly draft: CareFormDraft;
  readonly type: CareType;
  readonly busy: boolean;
  readonly light: boolean;
  readonly onChanged: (edit: CareFormEdit) => void;

  constructor({ draft, type, busy, light, onChanged }: CareFormFieldsProps) {
    this.draft = draft;
    this.type = type;
    this.busy = busy;
    this.light = light;
    this.onChanged = onChanged;
  }

  /** A titled block; a required one carries " *" after its title. */
  section(title: string, content: ReactNode, { required = false }: { required?: boolean } = {}): ReactNode {
    // The title doubles as the key because sections are returned in arrays, so two sections of one
    // array must not share a title.
    return (
      <CareFormSection key={title} title={title} required={required} light={this.light}>
        {content}
      </CareFormSection>
    );
  }

  /** One chip per code in the map's order; a single choice cannot be cleared. */
  choices(key: string, labels: ReadonlyMap<string, string>, { multiple = false } = {}): ReactNode {
    const fields = this.draft.fields;
    const current = fields.get(key);
    const chips = [...labels].map(([code, label]) => {
      // The state at the time of drawing; the tap below uses it to decide between adding and
      // removing the code.
      const selected = multiple ? listOf(current).includes(code) : current === code;
      const tap = () =>
        this.onChanged(() => {
          // Writing the code even when it is already set is what keeps a single choice from being
          // cleared.
          if (!multiple) {
            fields.set(key, code);
            return;
          }
          // The list is read again when the edit runs, and a new array is stored each time,
          // because the old one may be shared with the record being edited. From ['bath'], a tap
          // on nail_trim gives ['bath', 'nail_trim']; a tap on bath then leaves ['nail_trim'].
          // Turning the last code off stores an empty list and keeps the key.
          const list = listOf(fields.get(key)).filter((item) => item !== code);
          fields.set(key, selected ? list : [...listOf(fields.get(key)), code]);
        });
      return (
        <FormChip
          key={code}
          label={label}
          selected={selected}
          light={this.light}
          disabled={this.busy}
          onTap={tap}
          testId={`${key}-${code}`}
        />
      );
    });
    return <div className="care-form-chips">{chips}</div>;
  }

  /** The preset chips, "自定义" and, while custom is chosen, the number field. */
  numberChoices(key: string, presets: readonly number[], unit: string, max: number): ReactNode {
    const draft = this.draft;
    const current = draft.fields.get(key);
    const spaced = this.light && unit === '分钟';
    // A preset shows as chosen only while the custom chip is not. Typing 30 as a custom walk
    // therefore keeps "自定义" chosen and its field open, rather than jumping to the preset 30 in the
    // middle of typing.
    const chips = presets.map((n) => (
      <FormChip
        key={n}
        label={spaced ? `${n} ${unit}` : `${n}${unit}`}
        selected={!draft.customSelected && current === n}
        light={this.light}
        disabled={this.busy}
        onTap={() =>
          this.onChanged(() => {
            // The value and the flag change in one edit, or two chips could disagree about the
            // choice. The custom text is left alone, so going back to "自定义" brings the earlier
            // number with it.
            draft.setField(key, n);
            draft.customSelected = false;
          })
        }
        testId={`${key}-${n}`}
      />
    ));
    chips.push(
      <FormChip
        key="custom"
        label="自定义"
        selected={draft.customSelected}
        light={this.light}
        disabled={this.busy}
        onTap={() =>
          this.onChanged(() => {
            // The field has to follow the custom text from here on. With "120" still in the text
            // the amount becomes 120 again; with an empty text the key is removed, so the preset
            // chosen before cannot be saved by mistake.
            draft.customSelected = true;
            draft.setField(key, parseCustomNumber(draft.customNumber.text));
          })
        }
        testId={`${key}-custom`}
      />,
    );
    return (
      <>
        <div className="care-form-chips">{chips}</div>
        {draft.customSelected ? (
          <div className="care-form-custom">
            <TextField
              value={draft.customNumber.text}
              onChange={(text) =>
                this.onChanged(() => {
                  // Text and field move together: "12" stores 12, and clearing the text removes
                  // the key. The text must be kept as well, since an empty entry has no number to
                  // draw from.
                  draft.customNumber.text = text;
                  draft.setField(key, parseCustomNumber(text));
                })
              }
              hint={`输入 1–${max}`}
              formatter={customNumberFormatter}
              maxLength={4}
              inputMode="numeric"
              enterKeyHint="done"
              suffix={<span className="care-form-custom__unit">{unit}</span>}
              data-testid="care-custom-number"
            />
          </div>
        ) : null}
      </>
    );
  }

  /** The care type's own sections. */
  detailFields(): ReactNode[] {
    // Null entries in the arrays stand for a hint or a warning that does not apply, and React
    // draws nothing for them.
    const draft = this.draft;
    switch (this.type) {
      case CareType.feeding:
        return [
          this.section('喂食克数', this.numberChoices('feedingAmount', feedingAmountPresets, 'g', 5000), {
            required: true,
          }),
          draft.feedingHint === undefined ? null : (
            <p
              key="hint"
              className={this.light ? 'care-form-hint care-form-hint--light' : 'care-form-hint'}
              data-testid="care-feeding-hint"
            >
              {draft.feedingHint}
            </p>
          ),
          this.section('进食状况', this.choices('feedingEatingStatus', feedingEatingStatusLabels), {
            required: true,
          }),
        ];
      case CareType.walk:
        return [
          this.section('遛宠时长', this.numberChoices('walkDuration', walkDurationPresets, '分钟', 600), {
            required: true,
          }),
        ];
      case CareType.grooming: {
        // Taken from the draft at each draw, so the extra text field comes and goes with the
        // "other" chip. Its text stays in the draft meanwhile.
        const other = listOf(draft.fields.get('groomingItems')).includes('other');
        return [
          this.section(
            '洗护项目 · 可多选',
            <>
              {this.choices('groomingItems', groomingItemLabels, { multiple: true })}
              {other ? (
                <div className="care-form-below">
                  {this._textField(draft.groomingOther, {
                    hint: '请填写其他洗护项目',
                    maxLength: 120,
                    testId: 'grooming-other',
                  })}
                </div>
              ) : null}
            </>,
            { required: true },
          ),
        ];
      }
      case CareType.poop:
        return [
          this.section('排便种类', this.choices('poopType', poopTypeLabels), { required: true }),
          this.section('排便状态', this.choices('poopStatus', poopStatusLabels), { required: true }),
          draft.fields.get('poopStatus') === 'abnormal' ? (
            <p key="abnormal" className="care-form-warning" role="status">
              已标记异常，可在补充信息中记录具体情况。
            </p>
          ) : null,
        ];
      // Types without sections of their own are described in free text. That text stays out of the
      // field map while it is typed; `toRecord` puts it there, and only for a type marked as
      // descriptive, so a new type that lands here needs that mark for its text to be saved.
      default:
        return [
          this.section(
            '事件描述',
            this._textField(draft.content, {
              hint: contentHints.get(this.type) ?? '描述发生的事情',
              maxLength: 500,
              lines: [4, 7],
              testId: 'care-content',
            }),
            { required: true },
          ),
        ];
    }
  }

  /** The food type and the brand, both optional. */
  foodDetails(): ReactNode[] {
    return [
      this.section('食物类型', this.choices('feedingFoodType', feedingFoodTypeLabels)),
      this.section(
        '品牌 / 食物名称',
        this._textField(this.draft.foodName, {
          hint: '如：皇家成犬粮',
          maxLength: 120,
          testId: 'care-food-name',
        }),
      ),
    ];
  }

  /** The folding "补充信息" panel: the food details for feeding, then the notes. */
  supplement(): ReactNode {
    const feeding = this.type === CareType.feeding;
    // No `open` value is passed, so the browser keeps the folded or unfolded state and a redraw
    // after an edit does not close the panel.
    return (
      <Surface key="supplement" className="care-form-supplement">
        <details className="care-form-extras" data-testid="care-extras">
          <summary className="care-form-extras__summary pet-ink">
            <span className="care-form-extras__title">补充信息</span>
            <span className="care-form-extras__subtitle">
              {feeding ? '食物类型、品牌与备注 · 选填' : '备注 · 选填'}
            </span>
            <span className="care-form-extras__chevron" aria-hidden="true" />
          </summary>
          <div className="care-form-extras__body">
            {feeding ? this.foodDetails() : null}
            {this._textField(this.draft.notes, {
              hint: '还有什么想记下来的？',
              maxLength: 500,
              lines: [2, 4],
              testId: 'care-notes',
            })}
          </div>
        </details>
      </Surface>
    );
  }

  /**
   * Binds a field to a draft text, which is changed in place; the draft must therefore keep the
   * same text object for its whole life. A field without `lines` gets no row limits and a "done"
   * key, while one with them leaves the Enter key's label to the keyboard. `busy` is not
   * consulted, so typing goes on during a save.
   */
  private _textField(
    text: DraftText,
    {
      hint,
      maxLength,
      lines,
      testId,
    }: { hint: string; maxLength: number; lines?: [number, number]; testId: string },
  ): ReactNode {
    return (
      <TextField
        key={testId}
        value={text.text}
        onChange={(value) =>
          this.onChanged(() => {
            text.text = value;
          })
        }
        hint={hint}
        maxLength={maxLength}
        minRows={lines?.[0]}
        maxRows={lines?.[1]}
        enterKeyHint={lines === undefined ? 'done' : undefined}
        data-testid={testId}
      />
    );
  }
}

function CareFormSection({
  title,
  required,
  light,
  children,
}: {
  title: string;
  required: boolean;
  light: boolean;
  children: ReactNode;
}) {
  // An id made per section, so the heading names its own section even when the same title is on
  // the page twice.
  const id = useId();
  // For a required section the star is hidden from assistive technology and "（必填）" is there to be
  // read in its place, which makes the accessible name "事件描述（必填）".
  return (
    <section
      className={light ? 'care-form-section care-form-section--light' : 'care-form-section'}
      aria-labelledby={id}
    >
      <h2 className="care-form-section__title" id={id}>
        {title}
        {required ? (
          <>
            <span className="care-form-section__required" aria-hidden="true">
              {' *'}
            </span>
            <span className="care-form-hidden">（必填）</span>
          </>
        ) : null}
      </h2>
      {children}
    </section>
  );
}

function FormChip({
  label,
  selected,
  light,
  disabled,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  light: boolean;
  disabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  // `aria-pressed` below carries the choice for assistive technology and tests; the classes only
  // change the look. With `disabled` set the browser sends no click, so `onTap` needs no check of
  // its own.
  const classes = ['care-form-chip', 'pet-ink', 'pet-tap-area'];
  if (selected) classes.push('care-form-chip--selected');
  // The dark label goes with either condition, so in the light scheme chosen and unchosen chips
  // share it and differ by the selected class.
  if (selected || light) classes.push('care-form-chip--dark-label');
  if (light) classes.push('care-form-chip--light');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      data-testid={testId}
    >
      {label}
    </button>
  );
}
