// The birthday's date picker: a day from 1 January 1900 to today's date in
// Beijing, whatever the phone's own time zone says today is. Its dialog of a
// day between two bounds serves the other day pickers too.
import '../pets/pet_pages.css';
import { useState, type ReactNode } from 'react';
import { beijingDate } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { ViewContext } from '../../platform/navigator';
import { FilledButton, TextButton } from '../components/buttons';
import { PetDialog, showPetDialog } from '../components/dialogs';
import type { PetTheme } from '../design/theme';

export interface DayBounds {
  /** Local midnights. */
  readonly first: DateTime;
  readonly last: DateTime;
}

/** The days a birthday may fall on, for the present moment `now`. */
export function birthdayBounds(now: DateTime): DayBounds {
  return { first: DateTime.local(1900, 1, 1), last: beijingDate(now) };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The date input's text of a day: YYYY-MM-DD. */
export function dateInputText(day: DateTime): string {
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

/** A day typed or picked in the date input, as a local midnight; none for anything else. */
export function parseDateInput(text: string): DateTime | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = DateTime.local(y, m, d);
  // Rejects days that roll over into the next month (2023-02-30).
  return day.year === y && day.month === m && day.day === d ? day : undefined;
}

function within(day: DateTime, { first, last }: DayBounds): boolean {
  return !day.isBefore(first) && !day.isAfter(last);
}

export interface BirthdayPickerOptions extends DayBounds {
  /** The day shown first. */
  readonly initial: DateTime;
  readonly helpText: string;
  /** The theme of the page that asks. */
  readonly theme?: PetTheme;
}

/** Gives the picked day as a local midnight, or none when the picker was cancelled. */
export function showBirthdayPicker(
  context: ViewContext,
  options: BirthdayPickerOptions,
): Promise<DateTime | undefined> {
  return showDayPicker(context, options, 'birthday-input');
}

/** The day dialog between the bounds, its input keyed `inputKey`; none when cancelled. */
export function showDayPicker(
  context: ViewContext,
  options: BirthdayPickerOptions,
  inputKey: string,
): Promise<DateTime | undefined> {
  return showPetDialog<DateTime>(
    context,
    (dialog) => (
      <DayPickerDialog
        title={options.helpText}
        bounds={options}
        initial={options.initial}
        inputKey={inputKey}
        onDone={(day) => dialog.close(day)}
      />
    ),
    { theme: options.theme },
  );
}

/**
 * A day picked from the phone's date input or typed, between the bounds,
 * confirmed in a dialog titled `title`; `children` stand under the input.
 */
export function DayPickerDialog({
  title,
  bounds,
  initial,
  inputKey,
  onDone,
  children,
}: {
  readonly title: string;
  readonly bounds: DayBounds;
  readonly initial: DateTime;
  /** The input's test key. */
  readonly inputKey: string;
  readonly onDone: (day: DateTime | undefined) => void;
  readonly children?: ReactNode;
}) {
  const [text, setText] = useState(() => dateInputText(initial));
  const day = parseDateInput(text);
  const valid = day !== undefined && within(day, bounds);
  return (
    <PetDialog
      title={title}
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
        aria-label={title}
        className="pet-date-input"
        type="date"
        value={text}
        min={dateInputText(bounds.first)}
        max={dateInputText(bounds.last)}
        onChange={(event) => setText(event.target.value)}
        data-testid={inputKey}
      />
      {children}
    </PetDialog>
  );
}
