// The themed buttons: filled, outlined, text and icon buttons.
import type { ButtonHTMLAttributes, ReactNode } from 'react';

/**
 * Omits the native type so that only "button" and "submit" can be passed; "reset" does not
 * type-check.
 */
export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  readonly icon?: ReactNode;
  readonly fullWidth?: boolean;
  readonly type?: 'button' | 'submit';
}

/**
 * Empty parts are filtered out before joining, so an absent fullWidth or className leaves no stray
 * space: classes('pet-icon-button', {}) gives "pet-icon-button pet-ink pet-tap-area".
 */
function classes(base: string, { fullWidth, className }: { fullWidth?: boolean; className?: string }) {
  return [base, 'pet-ink pet-tap-area', fullWidth ? 'pet-button--full' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
}

/**
 * Undefined or null children make no label span, which leaves an icon-only button without an empty
 * element beside the icon. Other values, 0 included, still get the span.
 */
function Content({ icon, children }: { icon?: ReactNode; children?: ReactNode }) {
  return (
    <>
      {icon ? <span className="pet-button__icon">{icon}</span> : null}
      {children === undefined || children === null ? null : (
        <span className="pet-button__label">{children}</span>
      )}
    </>
  );
}

export interface FilledButtonProps extends ButtonProps {
  /** Draws the button in the theme's error colours (a destructive confirmation). */
  readonly destructive?: boolean;
}

/**
 * The type defaults to "button" because a bare HTML button inside a form submits it. className is
 * taken out of rest, so the later spread adds to the button without replacing the joined classes.
 */
export function FilledButton({
  icon,
  fullWidth,
  destructive,
  className,
  type = 'button',
  children,
  ...rest
}: FilledButtonProps) {
  const base = destructive
    ? 'pet-button pet-button--filled pet-button--destructive'
    : 'pet-button pet-button--filled';
  return (
    <button type={type} className={classes(base, { fullWidth, className })} {...rest}>
      <Content icon={icon}>{children}</Content>
    </button>
  );
}

export function OutlinedButton({
  icon,
  fullWidth,
  className,
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={classes('pet-button pet-button--outlined', { fullWidth, className })}
      {...rest}
    >
      <Content icon={icon}>{children}</Content>
    </button>
  );
}

export function TextButton({ icon, fullWidth, className, type = 'button', children, ...rest }: ButtonProps) {
  return (
    <button
      type={type}
      className={classes('pet-button pet-button--text', { fullWidth, className })}
      {...rest}
    >
      <Content icon={icon}>{children}</Content>
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonProps, 'icon' | 'fullWidth'> {
  /** The tooltip, also the button's name for assistive technology. */
  readonly label: string;
  readonly outlined?: boolean;
}

/**
 * Children are drawn directly, without Content, so the label reaches the user only through
 * aria-label and title. Because rest is spread last, a title or aria-label given by the caller
 * wins over the label.
 */
export function IconButton({
  label,
  outlined,
  className,
  type = 'button',
  children,
  ...rest
}: IconButtonProps) {
  const base = outlined ? 'pet-icon-button pet-icon-button--outlined' : 'pet-icon-button';
  return (
    <button type={type} className={classes(base, { className })} aria-label={label} title={label} {...rest}>
      {children}
    </button>
  );
}
