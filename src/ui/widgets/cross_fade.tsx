// Swaps one view for another by key: the old and the new are centred over
// each other while the old fades out and the new fades in. The first view
// shown appears without a fade.
import '../avatar3d/avatar3d.css';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { systemTimers, type Timers } from '../../platform/timers';

export interface CrossFadeProps {
  /** A new key starts a cross-fade from the view shown so far. */
  readonly itemKey: string;
  readonly durationMs: number;
  readonly children: ReactNode;
  readonly className?: string;
  readonly timers?: Timers;
}

interface Leaving {
  readonly key: string;
  readonly node: ReactNode;
}

export function CrossFade({
  itemKey,
  durationMs,
  children,
  className,
  timers = systemTimers,
}: CrossFadeProps) {
  const [shownKey, setShownKey] = useState(itemKey);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const [entered, setEntered] = useState<string | undefined>(undefined);
  // The view last put on screen, which is the one that leaves at a change.
  const lastNode = useRef<ReactNode>(children);

  if (shownKey !== itemKey) {
    // Adjusting state to a new key during render, before anything is drawn.
    setLeaving((list) => [
      ...list.filter((l) => l.key !== itemKey && l.key !== shownKey),
      { key: shownKey, node: lastNode.current },
    ]);
    setShownKey(itemKey);
    setEntered(itemKey);
  }

  useLayoutEffect(() => {
    lastNode.current = children;
  });

  useEffect(() => {
    if (leaving.length === 0) return undefined;
    const gone = new Set(leaving.map((l) => l.key));
    const handle = timers.setTimeout(() => {
      setLeaving((list) => list.filter((l) => !gone.has(l.key)));
    }, durationMs);
    return () => timers.clearTimeout(handle);
  }, [leaving, durationMs, timers]);

  const fade = `${durationMs}ms`;
  return (
    <div className={['pet-cross-fade', className ?? ''].filter(Boolean).join(' ')}>
      {leaving.map((l) => (
        <div
          key={l.key}
          className="pet-cross-fade__layer pet-cross-fade__layer--leaving"
          style={{ animationDuration: fade }}
          aria-hidden="true"
        >
          {l.node}
        </div>
      ))}
      <div
        key={itemKey}
        className={
          entered === itemKey
            ? 'pet-cross-fade__layer pet-cross-fade__layer--entering'
            : 'pet-cross-fade__layer'
        }
        style={entered === itemKey ? { animationDuration: fade } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
