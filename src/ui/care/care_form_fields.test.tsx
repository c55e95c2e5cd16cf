/*
 * Draws the care form's fields over a real draft and checks both ends of an edit: what the page
 * shows and what the draft then holds. A small host takes the place of the page or the sheet,
 * running the edit it is handed and drawing again, so an assertion after an event sees the new
 * state. Many cases start from a record, which also exercises how the draft is filled; others
 * build the draft directly from a carried amount or from nothing. Two cases turn the draft back
 * into a record to see what would be saved.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { describe, expect, it } from 'vitest';
import { CareRecord, CareType } from '../../domain/care_record';
import { DateTime } from '../../domain/date_time';
import type { JsonObject } from '../../domain/json';
import { CareFormDraft } from './care_form_draft';
import { CareFormFields } from './care_form_fields';

const at = DateTime.utc(2025, 3, 10, 2, 0);
/**
 * Two hours after `at`, so the record checked against this instant lies in the past.
 */
const now = DateTime.utc(2025, 3, 10, 4, 0);

/** A host as the page and the sheet are: each edit runs, then the form draws again. */
function Host({
  draft,
  type,
  busy = false,
  light = false,
  extras = false,
}: {
  draft: CareFormDraft;
  type: CareType;
  busy?: boolean;
  light?: boolean;
  extras?: boolean;
}) {
  // The draft is changed in place and stays the same object, so React would not notice an edit;
  // bumping this counter is what makes the form draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const form = new CareFormFields({
    draft,
    type,
    busy,
    light,
    // The form only hands the edit over. Without the call to `edit()` the draft would stay as it
    // was, and the redraw would show the old values.
    onChanged: (edit) => {
      edit();
      redraw();
    },
  });
  return (
    <div>
      {form.detailFields()}
      {extras ? form.supplement() : null}
    </div>
  );
}

/**
 * Fills the draft from a record rather than a carried amount, so the constructor decides from the
 * values whether the custom chip is chosen. The returned draft is the very object the form edits,
 * so a test can read it after each event.
 */
function show(type: CareType, fields: JsonObject = {}, options: { busy?: boolean; light?: boolean } = {}) {
  const draft = new CareFormDraft(undefined, {
    original: new CareRecord({ type, at, fields, notes: '', attachments: [] }),
  });
  render(<Host draft={draft} type={type} {...options} />);
  return draft;
}

/**
 * The attribute's text, so compare it with 'true' or 'false' in quotes, not with a boolean.
 */
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');

describe('number chips', () => {
  it.each([
    [true, '45 分钟'],
    [false, '45分钟'],
  ])('a walk of 45 minutes in the light scheme %s reads %j', (light, label) => {
    show(CareType.walk, { walkDuration: 45 }, { light });
    // Anchored at both ends, since a plain string would match any part of the text and let extra
    // characters through.
    expect(screen.getByTestId('walkDuration-45')).toHaveTextContent(new RegExp(`^${label}$`));
    expect(pressed('walkDuration-45')).toBe('true');
  });

  it.each([true, false])('grams follow the number directly (light %s)', (light) => {
    show(CareType.feeding, { feedingAmount: 100 }, { light });
    expect(screen.getByTestId('feedingAmount-100')).toHaveTextContent(/^100g$/);
  });

  it('a custom amount shows "自定义" chosen with its number in the field', () => {
    // 120 is not among the presets 50, 100, 150, 200 and 250, so the constructor chooses the
    // custom chip and writes "120" into its text.
    show(CareType.feeding, { feedingAmount: 120 });
    expect(pressed('feedingAmount-custom')).toBe('true');
    expect(screen.getByTestId('care-custom-number')).toHaveValue('120');
    expect(screen.getByTestId('care-custom-number')).toHaveAttribute('placeholder', '输入 1–5000');
  });

  it('"自定义" with an empty field leaves no amount, which the rules refuse', () => {
    // The eating status is filled in so that the missing amount is what the rules have to report.
    const draft = show(CareType.feeding, { feedingAmount: 100, feedingEatingStatus: 'normal' });
    // 100 is a preset, so the custom text is still empty. Tapping the chip parses that empty text
    // to no number, and the field is removed rather than left at 100.
    fireEvent.click(screen.getByTestId('feedingAmount-custom'));
    expect(pressed('feedingAmount-100')).toBe('false');
    expect(draft.fields.has('feedingAmount')).toBe(false);
    expect(draft.toRecord(CareType.feeding, at, []).validate({ now })).toBe(
      '请选择喂食克数，或输入 1–5000g。',
    );
  });

  it('the custom field keeps digits only, four at most, and sets the amount as typed', () => {
    const draft = show(CareType.walk, { walkDuration: 30 });
    fireEvent.click(screen.getByTestId('walkDuration-custom'));
    const field = screen.getByTestId('care-custom-number');
    expect(field).toHaveAttribute('placeholder', '输入 1–600');
    // The letter is dropped and 905 is stored at once, though the hint reads 1–600: typing limits
    // the characters, not the range.
    fireEvent.change(field, { target: { value: '9a05' } });
    expect(field).toHaveValue('905');
    expect(draft.fields.get('walkDuration')).toBe(905);
    fireEvent.change(field, { target: { value: '' } });
    expect(draft.fields.has('walkDuration')).toBe(false);
    // A preset again: the field goes, the preset is the value.
    fireEvent.click(screen.getByTestId('walkDuration-60'));
    expect(screen.queryByTestId('care-custom-number')).toBeNull();
    expect([draft.fields.get('walkDuration'), draft.customSelected]).toEqual([60, false]);
  });

  it('a carried amount shows its hint under the amount', () => {
    render(<Host draft={new CareFormDraft(150)} type={CareType.feeding} />);
    expect(pressed('feedingAmount-150')).toBe('true');
    expect(screen.getByTestId('care-feeding-hint')).toHaveTextContent('已带入上次喂食 150g，可修改');
  });
});

describe('choice chips', () => {
  it('a tap on the chosen chip of a single choice keeps it chosen', () => {
    const draft = show(CareType.poop, { poopType: 'urine' });
    // A tap writes the code again instead of toggling it, so the second tap on the same chip
    // changes nothing.
    fireEvent.click(screen.getByTestId('poopType-urine'));
    expect(pressed('poopType-urine')).toBe('true');
    fireEvent.click(screen.getByTestId('poopType-both'));
    expect([pressed('poopType-urine'), pressed('poopType-both')]).toEqual(['false', 'true']);
    expect(draft.fields.get('poopType')).toBe('both');
  });

  it('an abnormal poop status shows its note', () => {
    show(CareType.poop, { poopType: 'poop', poopStatus: 'soft' });
    expect(screen.queryByText('已标记异常，可在补充信息中记录具体情况。')).toBeNull();
    fireEvent.click(screen.getByTestId('poopStatus-abnormal'));
    expect(screen.getByText('已标记异常，可在补充信息中记录具体情况。')).toBeVisible();
  });

  it('grooming items are a multiple choice; "other" shows its field and keeps its text when turned off', () => {
    const draft = show(CareType.grooming, { groomingItems: ['bath'] });
    fireEvent.click(screen.getByTestId('groomingItems-nail_trim'));
    fireEvent.click(screen.getByTestId('groomingItems-other'));
    // A newly chosen code goes to the end of the list, so the order is that of the taps.
    expect(draft.fields.get('groomingItems')).toEqual(['bath', 'nail_trim', 'other']);
    fireEvent.change(screen.getByTestId('grooming-other'), { target: { value: ' 剪脚底毛 ' } });
    fireEvent.click(screen.getByTestId('groomingItems-other'));
    fireEvent.click(screen.getByTestId('groomingItems-bath'));
    expect(screen.queryByTestId('grooming-other')).toBeNull();
    expect(draft.fields.get('groomingItems')).toEqual(['nail_trim']);
    // The text lives in the draft beside the field map, so hiding its field does not clear it, and
    // the saved record still gets it, trimmed, though "other" is no longer in the list.
    expect(draft.toRecord(CareType.grooming, at, []).fields.groomingOtherText).toBe('剪脚底毛');
  });

  it('while busy no chip reacts, and the text fields still take input', () => {
    const draft = new CareFormDraft(100);
    // The extras are drawn here because the notes field belongs to the supplement.
    render(<Host draft={draft} type={CareType.feeding} busy extras />);
    for (const id of ['feedingAmount-50', 'feedingAmount-custom', 'feedingEatingStatus-normal']) {
      expect(screen.getByTestId(id)).toBeDisabled();
      fireEvent.click(screen.getByTestId(id));
    }
    expect([draft.fields.get('feedingAmount'), draft.fields.has('feedingEatingStatus')]).toEqual([
      100,
      false,
    ]);
    fireEvent.change(screen.getByTestId('care-notes'), { target: { value: '吃得很香' } });
    expect(draft.notes.text).toBe('吃得很香');
  });
});

describe('sections', () => {
  it.each([
    [CareType.play, '和它玩了什么？留下这个开心的瞬间'],
    [CareType.healthCheck, '记录本次检查的项目和结果'],
    [CareType.medication, '记录药品名称、用量和喂药情况'],
    [CareType.other, '描述发生的事情'],
  ])('a %o record is described in one required field with its own hint', (type, hint) => {
    const draft = show(type, { content: '旧' });
    const field = screen.getByTestId('care-content');
    expect(field).toHaveAttribute('placeholder', hint);
    // The accessible name leaves out the star, which is hidden from assistive technology; the
    // plain text of the same heading, compared in the next test, includes it.
    expect(screen.getByRole('heading', { name: '事件描述（必填）' })).toBeVisible();
    fireEvent.change(field, { target: { value: '新的描述' } });
    expect(draft.content.text).toBe('新的描述');
  });

  it.each([
    [
      CareType.feeding,
      ['喂食克数', '进食状况'],
      '食物类型、品牌与备注 · 选填',
      ['食物类型', '品牌 / 食物名称'],
    ],
    [CareType.walk, ['遛宠时长'], '备注 · 选填', []],
    [CareType.grooming, ['洗护项目 · 可多选'], '备注 · 选填', []],
    [CareType.poop, ['排便种类', '排便状态'], '备注 · 选填', []],
  ])('%o: required sections %o; the supplement %j holds %o and the notes', (type, required, line, food) => {
    render(<Host draft={new CareFormDraft(undefined)} type={type} extras />);
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    // The food headings come last and without the mark: the supplement is drawn after the required
    // sections, and its own are optional.
    expect(headings).toEqual([...required.map((t) => `${t} *（必填）`), ...food]);
    expect(screen.getByTestId('care-extras')).toHaveTextContent(`补充信息${line}`);
    expect(screen.getByTestId('care-notes')).toHaveAttribute('placeholder', '还有什么想记下来的？');
  });
});
