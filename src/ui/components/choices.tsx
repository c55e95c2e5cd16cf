// Chips and segmented buttons.
import type { ReactNode } from 'react';
import { argb } from '../design/argb';

export interface ChipProps {
  readonly label: string;
  /** A choice chip when given (announced as pressed or not); a plain chip otherwise. */
  readonly selected?: boolean;
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  readonly icon?: ReactNode;
  readonly 'data-testid'?: string;
}

/**
 * An undefined selected makes React leave aria-pressed out, while false is written as "false";
 * that difference separates a plain chip from an unpressed choice chip. Of rest, only data-testid
 * is passed on to the button.
 */
export function Chip({ label, selected, onClick, disabled, icon, ...rest }: ChipProps) {
  return (
    <button
      type="button"
      className={
        selected ? 'pet-chip pet-chip--selected pet-ink pet-tap-area' : 'pet-chip pet-ink pet-tap-area'
      }
      aria-pressed={selected}
      onClick={onClick}
      disabled={disabled}
      data-testid={rest['data-testid']}
    >
      {icon ? <span className="pet-chip__icon">{icon}</span> : null}
      <span>{label}</span>
    </button>
  );
}

/**
 * The value is both the React key and what selection is compared by, so it must be unique among
 * the segments of one group.
 */
export interface Segment<T extends string> {
  readonly value: T;
  readonly label: string;
}

export interface SegmentedButtonsProps<T extends string> {
  readonly segments: readonly Segment<T>[];
  readonly selected: T;
  readonly onChange: (value: T) => void;
  readonly disabled?: boolean;
  /** Background of the selected segment (0xAARRGGBB), the theme's yellow unless given. */
  readonly selectedColor?: number;
  readonly 'aria-label'?: string;
}

/**
 * Keeps no selection of its own: a press only reports the value, and the highlight moves once the
 * parent passes the new selected. The colour travels as a CSS custom property on the group, and
 * without one no inline style is set, so the stylesheet decides.
 */
export function SegmentedButtons<T extends string>({
  segments,
  selected,
  onChange,
  disabled,
  selectedColor,
  ...rest
}: SegmentedButtonsProps<T>) {
  return (
    <div
      className="pet-segmented"
      role="group"
      aria-label={rest['aria-label']}
      style={
        selectedColor === undefined
          ? undefined
          : { ['--pet-segment-selected' as string]: argb(selectedColor) }
      }
    >
      {segments.map((segment) => {
        const on = segment.value === selected;
        return (
          <button
            key={segment.value}
            type="button"
            className={
              on
                ? 'pet-segment pet-segment--selected pet-ink pet-tap-area'
                : 'pet-segment pet-ink pet-tap-area'
            }
            aria-pressed={on}
            disabled={disabled}
            onClick={() => {
              // Pressing the segment that is already on reports nothing, so onChange always means
              // a different value: with "a" selected, "b" calls it and "a" does not.
              if (!on) onChange(segment.value);
            }}
          >
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}
