// A box that acts as one button: a tap, the Enter key and the space bar
// activate it, the keys only when it has the focus itself (not a control
// inside it). A box without a callback gets none of it.
import type { KeyboardEvent } from 'react';

export function tapTarget(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap();
      }
    },
  } as const;
}
