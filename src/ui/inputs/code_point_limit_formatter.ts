// Keeps a field's text to a number of characters counted as code points (an
// emoji counts once), as the rules that check the text count them: an edit
// that would go beyond is cut at the limit, or refused when the text was
// already full. Text an input method is still composing is left alone until
// it commits.
import { isComposing, noComposing, type EditingValue, type TextInputFormatter } from './editing_value';

export class CodePointLimitFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    if (isComposing(newValue)) return newValue;
    const points = [...newValue.text];
    if (points.length <= this.maxLength) return newValue;
    if ([...oldValue.text].length >= this.maxLength) return { ...oldValue, composing: noComposing };
    const text = points.slice(0, this.maxLength).join('');
    const clamp = (offset: number) => (offset < 0 ? offset : Math.min(offset, text.length));
    return {
      text,
      selection: { base: clamp(newValue.selection.base), extent: clamp(newValue.selection.extent) },
      composing: noComposing,
    };
  }
}
