// The three plain building blocks of the look: Surface, Pill and EmptyState.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { argb } from '../design/argb';
import { useTheme } from '../design/theme_scope';
import { ink } from '../design/theme';
import { SpaOutlineIcon, type IconProps } from './icons';
import { tapTarget } from './tap_target';

export type Padding = number | string;

export interface SurfaceProps {
  readonly children?: ReactNode;
  readonly padding?: Padding;
  readonly onTap?: () => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
  /** The tap target's name for assistive technology, when the content does not say it. */
  readonly 'aria-label'?: string;
}

/** A flat panel in the surface colour, corners of radius 28, its content clipped; tappable with `onTap`. */
export function Surface({ children, padding, onTap, className, style, ...rest }: SurfaceProps) {
  const classes = ['pet-surface', onTap ? 'pet-surface--tappable pet-ink' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={classes}
      style={{ padding, ...style }}
      {...tapTarget(onTap)}
      data-testid={rest['data-testid']}
      aria-label={onTap ? rest['aria-label'] : undefined}
    >
      {children}
    </div>
  );
}

export interface PillProps {
  readonly label: string;
  /** Background, 0xAARRGGBB. */
  readonly color: number;
  readonly icon?: ComponentType<IconProps>;
  readonly 'data-testid'?: string;
}

/** A small rounded label, as wide as its content. */
export function Pill({ label, color, icon: Icon, ...rest }: PillProps) {
  return (
    <span className="pet-pill" style={{ backgroundColor: argb(color) }} data-testid={rest['data-testid']}>
      {Icon ? <Icon size={13} color={ink} /> : null}
      <span className="pet-pill__label">{label}</span>
    </span>
  );
}

export interface EmptyStateProps {
  readonly title: string;
  readonly message: string;
  /** The lotus (spa outline) unless given; every use in the app gives the lotus. */
  readonly icon?: ComponentType<IconProps>;
  readonly action?: ReactNode;
  readonly 'data-testid'?: string;
}

export function EmptyState({
  title,
  message,
  icon: Icon = SpaOutlineIcon,
  action,
  ...rest
}: EmptyStateProps) {
  const text = useTheme().text;
  return (
    <Surface padding={20} data-testid={rest['data-testid']}>
      <div className="pet-empty">
        <Icon size={40} color={0xff777777} />
        <div className="pet-empty__title" style={text.titleMedium}>
          {title}
        </div>
        <div className="pet-empty__message" style={text.bodySmall}>
          {message}
        </div>
        {action === undefined || action === null ? null : <div className="pet-empty__action">{action}</div>}
      </div>
    </Surface>
  );
}
