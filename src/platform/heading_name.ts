// A dialog or sheet is named by its heading, so that assistive technology
// announces what opened. The heading is whichever comes first in it, found
// again whenever the content changes (a sheet whose heading appears or
// changes with its step).
import { useLayoutEffect, type RefObject } from 'react';

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
let nextId = 1;

/** Points the element's `aria-labelledby` at its first heading while there is one; gives the stop. */
export function nameByHeading(element: HTMLElement): () => void {
  let named: string | undefined;
  const update = () => {
    const heading = element.querySelector<HTMLElement>(headingSelector);
    if (heading !== null && heading.id === '') heading.id = `pet-heading-${nextId++}`;
    const id = heading?.id;
    if (id === named) return;
    named = id;
    if (id === undefined) element.removeAttribute('aria-labelledby');
    else element.setAttribute('aria-labelledby', id);
  };
  update();
  const observer = new MutationObserver(update);
  observer.observe(element, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** `nameByHeading` for the element behind the ref, while the view is shown. */
export function useNameByHeading(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    return nameByHeading(element);
  }, [ref]);
}
