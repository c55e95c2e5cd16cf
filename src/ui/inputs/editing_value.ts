// The state of a text field as its input filters see it. Offsets are UTF-16
// code units; a selection of -1 is no (an invalid) selection.

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export interface EditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** The part an input method is still composing; empty (start = end) when none. */
  readonly composing: TextRange;
}

export const noComposing: TextRange = Object.freeze({ start: -1, end: -1 });

export function isComposing(value: EditingValue): boolean {
  return value.composing.start >= 0 && value.composing.end > value.composing.start;
}

export function editingValue(
  text: string,
  selection: TextSelection = { base: text.length, extent: text.length },
  composing: TextRange = noComposing,
): EditingValue {
  return { text, selection, composing };
}

/** A filter applied to every edit of a field: given the old and the new value, the value to use. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue;
}
