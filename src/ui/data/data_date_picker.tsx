// The data tab's date picker: a day between the first and the last offered
// day, picked from the phone's date input or typed, confirmed in a dialog.
import './data.css';
import { useState } from 'react';
import type { DateTime } from '../../domain/date_time';
import type { ViewContext } from '../../platform/navigator';
import { FilledButton, TextButton } from '../components/buttons';
import { PetDialog, showPetDialog } from '../components/dialogs';
import { dateInputText, parseDateInput } from '../inputs/birthday_picker';

export interface DataDatePickerOptions {
  /** Local midnights. */
  readonly first: DateTime;
  readonly last: DateTime;
  readonly initial: DateTime;
}

/** Gives the picked day as a local midnight, or none when the picker was cancelled. */
export function showDataDatePicker(
  context: ViewContext,
  options: DataDatePickerOptions,
): Promise<DateTime | undefined> {
  return showPetDialog<DateTime>(context, (dialog) => (
    <DataDatePickerDialog options={options} onDone={(day) => dialog.close(day)} />
  ));
}

function DataDatePickerDialog({
  options,
  onDone,
}: {
  readonly options: DataDatePickerOptions;
  readonly onDone: (day: DateTime | undefined) => void;
}) {
  const [text, setText] = useState(() => dateInputText(options.initial));
  const day = parseDateInput(text);
  const valid = day !== undefined && !day.isBefore(options.first) && !day.isAfter(options.last);
  return (
    <PetDialog
      title="选择查看日期"
      actions={
        <>
          <TextButton onClick={() => onDone(undefined)}>取消</TextButton>
          <FilledButton disabled={!valid} onClick={() => (valid ? onDone(day) : undefined)}>
            确定
          </FilledButton>
        </>
      }
    >
      <input
        aria-label="选择查看日期"
        className="data-date-input"
        data-testid="data-date-input"
        type="date"
        value={text}
        min={dateInputText(options.first)}
        max={dateInputText(options.last)}
        onChange={(event) => setText(event.target.value)}
      />
      <p className="data-date-input__help">可查看最近 90 天（北京时间）</p>
    </PetDialog>
  );
}
