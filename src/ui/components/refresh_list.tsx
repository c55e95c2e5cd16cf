// The scrolling list of the shell's pages: always scrollable, with room at the
// bottom for the floating bottom bar, a pull-to-refresh at the top, and its
// scroll offset kept under a storage key while the shell lives (so that each
// pet's home keeps its own place).
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useScreen } from '../design/screen';
import { RefreshIcon } from '../home/home_icons';
import { usePullToRefresh } from './pull_to_refresh';

export { refreshTrigger } from './pull_to_refresh';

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
  const { box, refreshing, shown, handlers } = usePullToRefresh(onRefresh);

  // A list keeps its element while its key changes, and then goes to the new
  // key's place; a new list starts at the top, where its element already is.
  // Setting the offset lays the page out at once: the first render of a list
  // with nothing kept leaves that to the frame.
  const restoredOnce = useRef(false);
  useLayoutEffect(() => {
    const el = box.current;
    const offset = storage.offset(storageKey);
    if (el && (offset !== 0 || restoredOnce.current)) el.scrollTop = offset;
    restoredOnce.current = true;
  }, [box, storage, storageKey]);

  return (
    <div
      ref={box}
      className={['pet-refresh-list', className ?? ''].filter(Boolean).join(' ')}
      data-testid={rest['data-testid']}
      onScroll={(event) => storage.keep(storageKey, event.currentTarget.scrollTop)}
      {...handlers}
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
