// The scrolling list of the shell's pages: always scrollable, with room at the
// bottom for the floating bottom bar, a pull-to-refresh at the top, and its
// scroll offset kept under a storage key while the shell lives (so that each
// pet's home keeps its own place).
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { useScreen } from '../design/screen';
import { RefreshIcon } from '../home/home_icons';

/** Scroll offsets by storage key; the shell gives each of its lives a new one. */
export class PageStorage {
  private readonly _offsets = new Map<string, number>();

  offset(key: string): number {
    return this._offsets.get(key) ?? 0;
  }

  keep(key: string, offset: number): void {
    this._offsets.set(key, offset);
  }
}

export const PageStorageContext = createContext<PageStorage>(new PageStorage());

/** How far the list must be pulled (in px) to refresh, and how far the indicator goes. */
export const refreshTrigger = 64;
const maxPull = 96;

/** Room under the last entry for the floating bottom bar. */
export const bottomBarRoom = 110;

export interface RefreshListProps {
  readonly storageKey: string;
  readonly onRefresh: () => Promise<void>;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly 'data-testid'?: string;
}

export function RefreshList({ storageKey, onRefresh, children, className, ...rest }: RefreshListProps) {
  const storage = useContext(PageStorageContext);
  const screen = useScreen();
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);

  useLayoutEffect(() => {
    alive.current = true;
    const el = box.current;
    if (el) el.scrollTop = storage.offset(storageKey);
    return () => {
      alive.current = false;
    };
  }, [storage, storageKey]);

  const onTouchStart = (event: TouchEvent) => {
    const el = box.current;
    const touch = event.touches[0];
    start.current = el && el.scrollTop <= 0 && !refreshing && touch ? touch.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === undefined || !touch) return;
    const dy = touch.clientY - start.current;
    // Resists like an elastic: half the finger's way, up to a limit.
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

  const shown = refreshing ? refreshTrigger / 2 : pull;
  return (
    <div
      ref={box}
      className={['pet-refresh-list', className ?? ''].filter(Boolean).join(' ')}
      data-testid={rest['data-testid']}
      onScroll={(event) => storage.keep(storageKey, event.currentTarget.scrollTop)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
    >
      <div
        className={
          refreshing ? 'pet-refresh-indicator pet-refresh-indicator--running' : 'pet-refresh-indicator'
        }
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? '正在刷新' : undefined}
        style={{ height: shown, opacity: shown > 0 ? 1 : 0 }}
      >
        <RefreshIcon size={20} style={{ transform: `rotate(${shown * 4}deg)` }} />
      </div>
      <div
        className="pet-refresh-list__content"
        style={{ paddingBottom: screen.insets.bottom + bottomBarRoom }}
      >
        {children}
      </div>
    </div>
  );
}
