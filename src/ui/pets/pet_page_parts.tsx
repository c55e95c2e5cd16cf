// What the pet pages share: the light page with its top bar and scrolling
// list, outlined cards and list tiles.
import './pet_pages.css';
import type { ReactNode } from 'react';
import { TopBar } from '../components/bars';
import { ChevronRightIcon } from '../components/icons';
import { ThemeScope } from '../design/theme_scope';
import { petTheme } from '../design/theme';

export interface PetPageProps {
  readonly title: string;
  readonly children?: ReactNode;
  readonly 'data-testid'?: string;
}

/** A page in the app's light theme: its top bar, then one scrolling list. */
export function PetPage({ title, children, ...rest }: PetPageProps) {
  return (
    <ThemeScope theme={petTheme()} className="pet-page-scope">
      <div className="pet-page" data-testid={rest['data-testid']}>
        <TopBar title={title} />
        {children}
      </div>
    </ThemeScope>
  );
}

export function PetPageList({ children }: { readonly children?: ReactNode }) {
  return (
    <div className="pet-page__scroll">
      <div className="pet-page__list">{children}</div>
    </div>
  );
}

export function PetCard({
  children,
  'data-testid': testId,
}: {
  children?: ReactNode;
  'data-testid'?: string;
}) {
  return (
    <div className="pet-card" data-testid={testId}>
      {children}
    </div>
  );
}

export interface PetTileProps {
  readonly leading?: ReactNode;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** A trailing chevron. */
  readonly chevron?: boolean;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly disabled?: boolean;
  readonly 'data-testid'?: string;
}

/** A list row: leading view, title with an optional line under it, trailing chevron; a button with `onTap`. */
export function PetTile({
  leading,
  title,
  subtitle,
  chevron,
  trailing,
  onTap,
  disabled,
  ...rest
}: PetTileProps) {
  const body = (
    <>
      {leading}
      <span className="pet-tile__text">
        <span className="pet-tile__title">{title}</span>
        {subtitle === undefined ? null : <span className="pet-tile__subtitle">{subtitle}</span>}
      </span>
      {trailing}
      {chevron ? <ChevronRightIcon size={20} /> : null}
    </>
  );
  if (onTap === undefined) {
    return (
      <div className="pet-tile" data-testid={rest['data-testid']}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="pet-tile pet-ink"
      onClick={onTap}
      disabled={disabled}
      data-testid={rest['data-testid']}
    >
      {body}
    </button>
  );
}
