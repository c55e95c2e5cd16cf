// The password input of the sign-in, registration and password forms: hidden
// text with a toggle that shows it, at most 32 characters counted as code
// points (the rule's count, so 32 characters outside the basic plane fit).
import { useRef, useState } from 'react';
import { codePointLength } from '../../domain/text';
import { IconButton, TextField } from '../components';
import { isComposing, type EditingValue, type TextInputFormatter } from '../inputs/editing_value';
import { focusNextField } from '../inputs/field_focus';

export const passwordMaxLength = 32;
export const passwordRuleText = '8 至 32 位字符，不能包含空格。';

/**
 * Keeps at most `maxLength` code points. A field already full keeps its text
 * when more is typed into it; a longer paste is cut at the limit.
 */
export class CodePointLimitFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    if (isComposing(newValue)) return newValue;
    if (codePointLength(newValue.text) <= this.maxLength) return newValue;
    const collapsed = oldValue.selection.base === oldValue.selection.extent;
    if (codePointLength(oldValue.text) === this.maxLength && collapsed) return oldValue;
    let units = 0;
    let count = 0;
    for (const ch of newValue.text) {
      if (count === this.maxLength) break;
      units += ch.length;
      count += 1;
    }
    const text = newValue.text.slice(0, units);
    const clamp = (offset: number) => (offset < 0 ? offset : Math.min(offset, units));
    return {
      text,
      selection: { base: clamp(newValue.selection.base), extent: clamp(newValue.selection.extent) },
      composing: newValue.composing,
    };
  }
}

const passwordFormatter = new CodePointLimitFormatter(passwordMaxLength);

export interface AccountPasswordFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label: string;
  readonly enabled?: boolean;
  /** A password being chosen (the browser may offer a new one) rather than the one in use. */
  readonly newPassword?: boolean;
  /** The rule line under the field. */
  readonly showRule?: boolean;
  /** The keyboard's done key; without it the key moves on to the next field. */
  readonly onSubmitted?: () => void;
  readonly 'data-testid'?: string;
}

export function AccountPasswordField({
  value,
  onChange,
  label,
  enabled = true,
  newPassword = false,
  showRule = false,
  onSubmitted,
  ...rest
}: AccountPasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const next = () => focusNextField(box.current?.closest('form') ?? box.current?.parentElement);
  return (
    <div ref={box} className="account-password-field">
      <TextField
        label={label}
        value={value}
        onChange={onChange}
        type={visible ? 'text' : 'password'}
        disabled={!enabled}
        autoComplete={newPassword ? 'new-password' : 'current-password'}
        enterKeyHint={onSubmitted ? 'done' : 'next'}
        onSubmit={onSubmitted ?? next}
        formatter={passwordFormatter}
        plain
        helper={
          showRule ? <span className="account-password-field__rule">{passwordRuleText}</span> : undefined
        }
        suffix={
          <IconButton
            label={`${visible ? '隐藏' : '显示'}${label}`}
            disabled={!enabled}
            onClick={() => setVisible((v) => !v)}
          >
            {visible ? <EyeOffIcon /> : <EyeIcon />}
          </IconButton>
        }
        data-testid={rest['data-testid']}
      />
    </div>
  );
}

function EyeIcon() {
  return (
    <svg className="pet-icon" width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" {...iconStroke}>
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
      <path d="M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z" />
    </svg>
  );
}

function EyeOffIcon() {
  return (
    <svg className="pet-icon" width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" {...iconStroke}>
      <path d="M2.5 12s3.5-6.5 9.5-6.5c1.6 0 3 .5 4.3 1.1M21.5 12s-3.5 6.5-9.5 6.5c-1.6 0-3-.5-4.3-1.1" />
      <path d="M9.9 14.1a3 3 0 0 1 4.2-4.2" />
      <path d="M4 20L20 4" />
    </svg>
  );
}

const iconStroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
