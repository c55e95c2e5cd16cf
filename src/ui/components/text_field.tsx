// The themed text field: filled, rounded, with a label that floats above the
// text once the field has focus or content, and an optional input filter.
import {
  useId,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { TextInputFormatter } from '../inputs/editing_value';
import { useFormattedInput } from '../inputs/formatted_input';

export interface TextFieldProps {
  readonly label?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint?: string;
  readonly disabled?: boolean;
  readonly readOnly?: boolean;
  readonly type?: 'text' | 'password' | 'tel' | 'email' | 'search';
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete?: string;
  readonly enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** The keyboard's action key (Enter) on a single-line field. */
  readonly onSubmit?: () => void;
  readonly formatter?: TextInputFormatter;
  readonly maxLength?: number;
  /** A multi-line field of this many lines at first, growing to `maxRows`. */
  readonly minRows?: number;
  readonly maxRows?: number;
  /** Shown inside the field at its end (a visibility toggle, say). */
  readonly suffix?: ReactNode;
  /** A line under the field. */
  readonly helper?: ReactNode;
  readonly autoFocus?: boolean;
  /** Turns off the browser's corrections and suggestions. */
  readonly plain?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

export function TextField({
  label,
  value,
  onChange,
  hint,
  disabled,
  readOnly,
  type = 'text',
  inputMode,
  autoComplete,
  enterKeyHint,
  onSubmit,
  formatter,
  maxLength,
  minRows,
  maxRows,
  suffix,
  helper,
  autoFocus,
  plain,
  className,
  style,
  ...rest
}: TextFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  const [focused, setFocused] = useState(false);
  const handlers = useFormattedInput(onChange, formatter);
  const floating = focused || value.length > 0;
  const multiline = minRows !== undefined;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !onSubmit) return;
    event.preventDefault();
    onSubmit();
  };

  const common = {
    id,
    className: 'pet-field__input',
    value,
    disabled,
    readOnly,
    maxLength,
    autoFocus,
    placeholder: label && !floating ? undefined : hint,
    // A field without a label is named by its hint, which it shows while empty.
    'aria-label': label ? undefined : hint,
    'aria-describedby': helper ? helperId : undefined,
    'data-testid': rest['data-testid'],
    autoComplete: autoComplete ?? 'off',
    autoCorrect: plain ? 'off' : undefined,
    autoCapitalize: plain ? 'off' : undefined,
    spellCheck: plain ? false : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    ...handlers,
  };

  const classes = [
    'pet-field',
    label ? 'pet-field--labelled' : '',
    multiline ? 'pet-field--multiline' : '',
    floating ? 'pet-field--floating' : '',
    focused ? 'pet-field--focused' : '',
    disabled ? 'pet-field--disabled' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={classes} style={style}>
      <div className="pet-field__box">
        {label ? (
          <label className="pet-field__label" htmlFor={id}>
            {label}
          </label>
        ) : null}
        {multiline ? (
          <textarea
            {...common}
            rows={minRows}
            style={
              maxRows ? { maxHeight: `calc(${maxRows} * 1.5em + 2 * var(--pet-input-padding))` } : undefined
            }
          />
        ) : (
          <input
            {...common}
            type={type}
            inputMode={inputMode}
            enterKeyHint={enterKeyHint}
            onKeyDown={onKeyDown}
          />
        )}
        {suffix ? <span className="pet-field__suffix">{suffix}</span> : null}
      </div>
      {helper ? (
        <div className="pet-field__helper" id={helperId}>
          {helper}
        </div>
      ) : null}
    </div>
  );
}
