// The top bar of the plain pages, and the divider.
import type { ReactNode } from 'react';
import { useRoute } from '../../platform/navigator';
import { IconButton } from './buttons';
import { ArrowBackIcon } from './icons';

export interface TopBarProps {
  readonly title?: ReactNode;
  /** A back arrow, shown on pushed pages unless false. It asks the page to close (its guards may refuse). */
  readonly showBack?: boolean;
  readonly actions?: ReactNode;
}

export function TopBar({ title, showBack, actions }: TopBarProps) {
  const route = useRoute();
  const back = showBack ?? route.kind === 'page';
  return (
    <header className="pet-top-bar">
      {back ? (
        <IconButton label="返回" onClick={() => route.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
      ) : null}
      <h1 className="pet-top-bar__title">{title}</h1>
      {actions ? <div className="pet-top-bar__actions">{actions}</div> : null}
    </header>
  );
}

export function Divider({ spacing = 16 }: { spacing?: number }) {
  return <hr className="pet-divider" style={{ marginBlock: spacing / 2 }} />;
}
