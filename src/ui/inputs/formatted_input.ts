// Runs a field's input filter on the DOM input: on every edit, but not while
// an input method composes (the filter runs once the composition ends).
import { useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { editingValue, noComposing, type EditingValue, type TextInputFormatter } from './editing_value';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface FormattedInputHandlers {
  onChange(event: ChangeEvent<Field>): void;
  onCompositionStart(event: CompositionEvent<Field>): void;
  onCompositionEnd(event: CompositionEvent<Field>): void;
}

export function useFormattedInput(
  onText: (text: string) => void,
  formatter: TextInputFormatter | undefined,
): FormattedInputHandlers {
  const composeStart = useRef<number | undefined>(undefined);
  const last = useRef<EditingValue>(editingValue(''));

  const apply = (field: Field, composing: boolean) => {
    const selection = { base: field.selectionStart ?? -1, extent: field.selectionEnd ?? -1 };
    const start = composeStart.current;
    const range =
      composing && start !== undefined ? { start, end: Math.max(start, selection.extent) } : noComposing;
    const before = editingValue(field.value, selection, range);
    const after = formatter ? formatter.formatEditUpdate(last.current, before) : before;
    last.current = after;
    if (after !== before) {
      // Written to the field before React sees the change, so that React's own
      // restoring of the value finds nothing to change and the cursor stays.
      if (field.value !== after.text) field.value = after.text;
      const { base, extent } = after.selection;
      if (base >= 0 && extent >= 0 && field.ownerDocument.activeElement === field) {
        field.setSelectionRange(
          Math.min(base, extent),
          Math.max(base, extent),
          base > extent ? 'backward' : 'forward',
        );
      }
    }
    onText(after.text);
  };

  return {
    onChange(event) {
      const native = event.nativeEvent as Event & { isComposing?: boolean };
      apply(event.currentTarget, composeStart.current !== undefined || native.isComposing === true);
    },
    onCompositionStart(event) {
      composeStart.current = event.currentTarget.selectionStart ?? 0;
    },
    onCompositionEnd(event) {
      composeStart.current = undefined;
      apply(event.currentTarget, false);
    },
  };
}
