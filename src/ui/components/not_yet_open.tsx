// What stands where a screen of a later release will be: a plainly marked
// block (and, for pages, a page with a back arrow) that says the screen is not
// open yet. Each stand-in lives in the file its real screen will take, with
// that screen's props, so replacing it touches nothing else.
import type { ReactNode } from 'react';
import { TopBar } from './bars';

export const notYetOpenText = '尚未开放';

export interface NotYetOpenProps {
  /** Names the stand-in: its test id is "placeholder-" followed by it. */
  readonly name: string;
  /** What the screen will be, shown above the notice. */
  readonly title?: string;
  readonly children?: ReactNode;
}

export function NotYetOpen({ name, title, children }: NotYetOpenProps) {
  return (
    <div className="pet-not-yet-open" data-testid={`placeholder-${name}`}>
      {title === undefined ? null : (
        <div className="pet-not-yet-open__title" role="heading" aria-level={2}>
          {title}
        </div>
      )}
      <div className="pet-not-yet-open__text">{notYetOpenText}</div>
      {children}
    </div>
  );
}

/** A full page holding a stand-in, with the usual back arrow. */
export function NotYetOpenPage({ name, title }: { readonly name: string; readonly title: string }) {
  return (
    <div className="pet-not-yet-open-page">
      <TopBar title={title} />
      <NotYetOpen name={name} title={title} />
    </div>
  );
}
