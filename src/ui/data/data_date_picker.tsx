// The data tab's date picker: a day between the first and the last offered
// day, picked from the phone's date input or typed, confirmed in a dialog.
import './data.css';
import type { DateTime } from '../../domain/date_time';
import type { ViewContext } from '../../platform/navigator';
import { showPetDialog } from '../components/dialogs';
import { DayPickerDialog } from '../inputs/birthday_picker';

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
    <DayPickerDialog
      title="选择查看日期"
      bounds={options}
      initial={options.initial}
      inputKey="data-date-input"
      onDone={(day) => dialog.close(day)}
    >
      <p className="data-date-input__help">可查看最近 90 天（北京时间）</p>
    </DayPickerDialog>
  ));
}
