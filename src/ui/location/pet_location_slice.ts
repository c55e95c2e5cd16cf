// The page's parts each read only their own values from the shared state, so
// a playback tick re-renders just the parts whose values moved.
import { useRef, useSyncExternalStore } from 'react';
import { shallowEqual } from '../state/controller_context';
import type { PetLocationPageState } from './pet_location_page_state';

/** The state's values a part shows; the part renders again only when they change. */
export function useSlice<T>(state: PetLocationPageState, select: (s: PetLocationPageState) => T): T {
  const last = useRef<{ value: T } | undefined>(undefined);
  const read = () => {
    const value = select(state);
    if (last.current !== undefined && shallowEqual(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(state.subscribe, read, read);
}
