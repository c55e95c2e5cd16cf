// What the care record page and the quick record sheet take from the phone
// alike: the media store, the date and time pickers and the question before
// an unsaved record is thrown away, each in the editor's own theme.
import { localMediaStore } from '../../data/media_store';
import { DateTime } from '../../domain/date_time';
import type { ViewContext } from '../../platform/navigator';
import { showConfirmDialog } from '../components/dialogs';
import type { PetTheme } from '../design/theme';
import {
  showRecordDatePicker,
  showRecordTimePicker,
  type RecordDatePickerOptions,
  type RecordTimePickerOptions,
} from '../inputs/record_time_pickers';

export function recordEditorDeps(view: ViewContext, theme: PetTheme) {
  return {
    store: localMediaStore,
    pickDate: (options: RecordDatePickerOptions) => showRecordDatePicker(view, { ...options, theme }),
    pickTime: (options: RecordTimePickerOptions) => showRecordTimePicker(view, { ...options, theme }),
    confirmDiscard: () =>
      showConfirmDialog(view, {
        title: '放弃这条记录？',
        message: '已填写的内容还没有保存。',
        cancelLabel: '继续填写',
        confirmLabel: '放弃记录',
        theme,
      }),
    now: () => DateTime.now(),
  };
}
