// The filter of the phone-number and code fields: whatever is typed or pasted,
// only digits stay (full-width ones become ASCII), at most `maxLength` of them,
// optionally after dropping a leading China country code; the cursor and the
// selection stay on the same characters.
import { isComposing, noComposing, type EditingValue, type TextInputFormatter } from './editing_value';

export class NumericEntryFormatter implements TextInputFormatter {
  private static _prefix: RegExp | undefined;

  constructor(
    readonly maxLength: number,
    readonly stripChinaPrefix: boolean = false,
  ) {}

  /** Optional spaces, an ASCII or full-width plus, optional spaces, then 86 in either form. */
  private static get _chinaPrefix(): RegExp {
    NumericEntryFormatter._prefix ??= /^\s*[+＋]\s*[8８][6６]/;
    return NumericEntryFormatter._prefix;
  }

  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    // An input method still composing (a pinyin candidate, say) is left alone
    // until it commits.
    if (isComposing(newValue)) return newValue;

    const text = newValue.text;
    const n = text.length;
    let start = 0;
    if (this.stripChinaPrefix) {
      const match = NumericEntryFormatter._chinaPrefix.exec(text);
      if (match) start = match[0].length;
    }

    const map = new Array<number>(n + 1).fill(0);
    let out = '';
    for (let i = start; i < n; i++) {
      const unit = text.charCodeAt(i);
      if (out.length < this.maxLength) {
        if (unit >= 0x30 && unit <= 0x39) out += String.fromCharCode(unit);
        else if (unit >= 0xff10 && unit <= 0xff19) out += String.fromCharCode(unit - 0xfee0);
      }
      map[i + 1] = out.length;
    }

    const { base, extent } = newValue.selection;
    const at = (offset: number) => map[Math.min(n, Math.max(0, offset))] ?? 0;
    const selection = base >= 0 && extent >= 0 ? { base: at(base), extent: at(extent) } : newValue.selection;
    return { text: out, selection, composing: noComposing };
  }
}

/** Mobile numbers: eleven digits, a leading +86 dropped. */
export const phoneEntryFormatter = new NumericEntryFormatter(11, true);
/** SMS codes: six digits. */
export const codeEntryFormatter = new NumericEntryFormatter(6, false);
