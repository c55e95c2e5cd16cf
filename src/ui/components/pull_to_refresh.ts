// The pull-to-refresh gesture of a scrolling box: a pull that starts at the
// top follows half the finger's way (up to a limit, like an elastic), and one
// that reached far enough starts one refresh; no new pull starts while it runs.
import { useLayoutEffect, useRef, useState, type RefObject, type TouchEvent } from 'react';

/** How far the finger must travel (in px) to refresh. */
export const refreshTrigger = 64;
/** How far the indicator follows the finger at the most. */
const maxPull = 96;

export interface PullToRefresh {
  /** The scrolling box; a pull starts only while it is scrolled to the top. */
  readonly box: RefObject<HTMLDivElement | null>;
  readonly refreshing: boolean;
  /** The indicator's height: the pull, or half the trigger while a refresh runs. */
  readonly shown: number;
  readonly handlers: {
    readonly onTouchStart: (event: TouchEvent) => void;
    readonly onTouchMove: (event: TouchEvent) => void;
    readonly onTouchEnd: () => void;
    readonly onTouchCancel: () => void;
  };
}

export function usePullToRefresh(onRefresh: () => Promise<void>): PullToRefresh {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const alive = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const el = box.current;
    const touch = event.touches[0];
    start.current = el && el.scrollTop <= 0 && !refreshing && touch ? touch.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === undefined || !touch) return;
    const dy = touch.clientY - start.current;
    setPull(dy > 0 ? Math.min(maxPull, dy / 2) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const trigger = pull >= refreshTrigger / 2;
    setPull(0);
    if (!trigger) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  };
  const onTouchCancel = () => {
    start.current = undefined;
    setPull(0);
  };

  return {
    box,
    refreshing,
    shown: refreshing ? refreshTrigger / 2 : pull,
    handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel },
  };
}
