// The width a view is laid out at, followed as it changes. A view that is not
// laid out yet (a tab built while hidden has no width) keeps the last width
// it had, or `initial`.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { observeWidth } from '../../platform/view_geometry';

export function useLaidOutWidth<T extends HTMLElement>(initial: number): [RefObject<T | null>, number] {
  const box = useRef<T>(null);
  const [width, setWidth] = useState(initial);
  useEffect(() => {
    const el = box.current;
    if (el === null) return undefined;
    return observeWidth(el, (w) => {
      if (w > 0) setWidth(w);
    });
  }, []);
  return [box, width];
}
