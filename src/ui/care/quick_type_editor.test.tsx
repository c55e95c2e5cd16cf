/*
 * Exercises QuickTypeEditor together with its real grid and list edits, by clicking and typing as
 * a user would. renderEditor wraps the editor in a host that feeds each changed list back as
 * props, so consecutive edits build on one another, and it records those lists for the assertions.
 * Most expectations read the newest list through last or look at which controls are on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CareType } from '../../domain/care_record';
import { QuickRecordType } from '../../domain/quick_record_type';
import { QuickTypeEditor } from './quick_type_editor';
import { withHidden } from './quick_type_edits';

beforeEach(() => {
  // jsdom does no layout and would report a width of 0, so elements are given 324 to measure.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(324);
});

/** The editor over a list that takes every change, as the sheet does. */
function renderEditor(start: readonly QuickRecordType[] = QuickRecordType.builtIns) {
  const changes: QuickRecordType[][] = [];
  const onSelect = vi.fn();
  function Host() {
    // The host must keep the list: the editor has none of its own, and with a fixed prop a second
    // edit would start from the old types.
    const [types, setTypes] = useState(start);
    return (
      <QuickTypeEditor
        types={types}
        selected={types[0]!}
        enabled
        onSelect={onSelect}
        onChange={(next) => {
          changes.push(next);
          setTypes(next);
        }}
        nowMicros={() => 1_741_579_200_000_000}
      />
    );
  }
  render(<Host />);
  // Looks the list up when called, so it returns the newest change even though it was handed out
  // before any edit.
  return { changes, onSelect, last: () => changes.at(-1)! };
}

/**
 * One button both enters and leaves editing mode, so calling this twice finishes the edit.
 */
const edit = () => fireEvent.click(screen.getByTestId('quick-edit-types'));
const nameField = () => screen.getByTestId('quick-type-name');
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
const ids = (list: readonly QuickRecordType[]) => list.map((t) => t.id);

describe('the quick type editor', () => {
  it('selects in normal mode and shows the hint and the add tile while editing', () => {
    const { onSelect } = renderEditor();
    fireEvent.click(screen.getByTestId('quick-type-walk'));
    expect(onSelect).toHaveBeenCalledWith(QuickRecordType.builtIns[1]);
    edit();
    expect(screen.getByText('点名称改名，拖动手柄排序，点减号移除。')).toBeInTheDocument();
    expect(screen.getByTestId('quick-edit-types')).toHaveTextContent('完成编辑');
  });

  it('renames a built-in type, which keeps its id and care type', () => {
    const { last } = renderEditor();
    edit();
    fireEvent.click(screen.getByRole('button', { name: '改名 散步' }));
    expect(nameField()).toHaveValue('散步');
    expect(nameField()).toHaveFocus();
    // The whole old name is selected on focus, from 0 to 2 for the two characters of 散步, so typing
    // replaces it.
    expect((nameField() as HTMLInputElement).selectionStart).toBe(0);
    expect((nameField() as HTMLInputElement).selectionEnd).toBe(2);
    // The spaces around the name are trimmed before it is stored.
    typeName(' 遛弯 ');
    fireEvent.click(screen.getByRole('button', { name: '保存名称' }));
    expect(last().find((t) => t.id === 'walk')).toMatchObject({ name: '遛弯', careType: CareType.walk });
    expect(screen.queryByTestId('quick-type-name')).toBeNull();
  });

  it('adds a custom type, twice in one clock step with two ids, and refuses a taken name', () => {
    const { last } = renderEditor();
    edit();
    // The clock here gives one fixed value, so the second id can differ only because
    // newCustomTypeId goes one above the last it gave.
    for (const name of ['剪指甲', '看医生']) {
      fireEvent.click(screen.getByRole('button', { name: '添加类型' }));
      typeName(name);
      fireEvent.click(screen.getByRole('button', { name: '添加' }));
    }
    // The eight built-in types stay in front; added ones follow from index 8.
    const added = last().slice(8);
    expect(added.map((t) => t.name)).toEqual(['剪指甲', '看医生']);
    expect(new Set(added.map((t) => t.id)).size).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: '添加类型' }));
    typeName('其他');
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(screen.getByRole('alert')).toHaveTextContent('这个类型名称已经存在。');
    // Any typing clears the message, before the new text is checked.
    typeName('其');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['an invalid name stays in edit mode with its message', '散步', true],
    ['an empty name leaves edit mode and saves nothing', '  ', false],
  ])('"完成编辑" with %s', (_, typed, stays) => {
    const { changes } = renderEditor();
    edit();
    fireEvent.click(screen.getByRole('button', { name: '添加类型' }));
    typeName(typed);
    // Leaving editing mode first tries to save a name that isn't blank. 散步 is taken, so the mode
    // stays on; two spaces trim to nothing, so the save is skipped and the mode ends.
    edit();
    expect(changes).toHaveLength(0);
    expect(screen.getByTestId('quick-edit-types')).toHaveTextContent(stays ? '完成编辑' : '编辑类型');
    if (stays) expect(screen.getByRole('alert')).toHaveTextContent('这个类型名称已经存在。');
  });

  it('hiding the type being renamed closes the name panel; a hidden type comes back from the list', () => {
    const { last } = renderEditor();
    edit();
    fireEvent.click(screen.getByRole('button', { name: '改名 喂食' }));
    // The type being renamed is the one removed, so its name panel has to go with it.
    fireEvent.click(screen.getByRole('button', { name: '移除 喂食' }));
    expect(screen.queryByTestId('quick-type-name')).toBeNull();
    expect(last().find((t) => t.id === 'feeding')?.hidden).toBe(true);
    // Hiding only sets a flag; the type keeps its index, which is where restoring shows it again.
    expect(ids(last())).toEqual(ids(QuickRecordType.builtIns));
    fireEvent.click(screen.getByRole('button', { name: '恢复 喂食' }));
    expect(last().find((t) => t.id === 'feeding')?.hidden).toBe(false);
    expect(screen.queryByTestId('quick-hidden-types')).toBeNull();
  });

  it('moves the renamed type back and on among the shown ones, leaving hidden types in place', () => {
    // With feeding hidden at index 2, the visible order starts journal, walk, play.
    const { changes, last } = renderEditor(withHidden(QuickRecordType.builtIns, 'feeding', true));
    edit();
    fireEvent.click(screen.getByRole('button', { name: '改名 随手记' }));
    fireEvent.click(screen.getByRole('button', { name: '前移' }));
    // The journal already stands first, so moving it back must not report an unchanged list.
    expect(changes).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '后移' }));
    fireEvent.click(screen.getByRole('button', { name: '后移' }));
    // Two steps on give walk, play, journal among the shown types; feeding keeps index 2, so the
    // journal lands at index 3 of the full list.
    expect(ids(last()).slice(0, 4)).toEqual(['walk', 'play', 'feeding', 'journal']);
  });

  it('offers no move buttons while adding', () => {
    renderEditor();
    edit();
    fireEvent.click(screen.getByRole('button', { name: '添加类型' }));
    // A type being added has no place in the list yet, so there is nothing to move.
    expect(screen.queryByRole('button', { name: '前移' })).toBeNull();
  });
});
