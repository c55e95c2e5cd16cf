// The date and the clock time of a record, picked one after the other in
// dialogs: the date between a first and a last day, the time typed as hours
// and minutes.
import { useState } from 'react';
import type { DateTime } from '../../domain/date_time';
import type { ViewContext } from '../../platform/navigator';
import { FilledButton, TextButton } from '../components/buttons';
import { PetDialog, showPetDialog } from '../components/dialogs';
import type { PetTheme } from '../design/theme';
import { showDayPicker } from './birthday_picker';

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

export interface RecordDatePickerOptions {
  /** Local midnights. */
  readonly first: DateTime;
  readonly last: DateTime;
  readonly initial: DateTime;
  readonly helpText: string;
  readonly theme?: PetTheme;
}

/** The picked day as a local midnight, or none when the picker was cancelled. */
export function showRecordDatePicker(
  context: ViewContext,
  options: RecordDatePickerOptions,
): Promise<DateTime | undefined> {
  return showDayPicker(context, options, 'record-date-input');
}

export interface RecordTimePickerOptions {
  readonly initial: ClockTime;
  readonly helpText: string;
  readonly theme?: PetTheme;
}

/** The typed hour and minute, or none when the picker was cancelled. */
export function showRecordTimePicker(
  context: ViewContext,
  options: RecordTimePickerOptions,
): Promise<ClockTime | undefined> {
  return showPetDialog<ClockTime>(
    context,
    (dialog) => <TimeDialog options={options} onDone={(time) => dialog.close(time)} />,
    { theme: options.theme },
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" (seconds allowed and dropped) as a clock time, or none. */
export function parseClockText(text: string): ClockTime | undefined {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (match === null) return undefined;
  const time = { hour: Number(match[1]), minute: Number(match[2]) };
  return time.hour < 24 && time.minute < 60 ? time : undefined;
}

function TimeDialog({
  options,
  onDone,
}: {
  readonly options: RecordTimePickerOptions;
  readonly onDone: (time: ClockTime | undefined) => void;
}) {
  const [text, setText] = useState(() => `${pad2(options.initial.hour)}:${pad2(options.initial.minute)}`);
  const time = parseClockText(text);
  return (
    <PetDialog
      title={options.helpText}
      actions={
        <>
          <TextButton onClick={() => onDone(undefined)}>取消</TextButton>
          <FilledButton disabled={time === undefined} onClick={() => (time ? onDone(time) : undefined)}>
            确定
          </FilledButton>
        </>
      }
    >
      <input
        aria-label={options.helpText}
        className="pet-date-input"
        type="time"
        value={text}
        onChange={(event) => setText(event.target.value)}
        data-testid="record-time-input"
      />
    </PetDialog>
  );
}
