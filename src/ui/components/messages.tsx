// Short messages at the bottom of the screen, the way every page reports a
// result: one at a time, each shown for a while; the next one waits.
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { useIsTopRoute, useNavigator, type AppNavigator, type ViewContext } from '../../platform/navigator';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import { IconButton } from './buttons';
import { CloseIcon } from './icons';
import { useScreen } from '../design/screen';

export interface PetMessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface PetMessageOptions {
  readonly action?: PetMessageAction;
  /** A close icon that hides the message at once. */
  readonly showClose?: boolean;
  /** Floating (the default) above the content, or fixed along the bottom edge. */
  readonly behavior?: 'floating' | 'fixed';
}

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly options: PetMessageOptions;
  /** Going away: the next message shows once it has gone. */
  readonly leaving: boolean;
}

/** How long a message stays, and how long it takes to go. */
export const messageDisplayMs = 4000;
export const messageExitMs = 200;

export class MessageQueue {
  private _current: ShownMessage | undefined;
  private readonly _waiting: ShownMessage[] = [];
  private _timer: TimerHandle | undefined;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  /** Bars at the bottom of the shown page, each by how far its top stands above the bottom edge. */
  private readonly _bars = new Map<symbol, number>();

  constructor(private readonly _timers: Timers = systemTimers) {}

  get current(): ShownMessage | undefined {
    return this._current;
  }

  get waiting(): number {
    return this._waiting.length;
  }

  /** Shows the message now, or after the ones already shown or waiting. */
  show(text: string, options: PetMessageOptions = {}): void {
    this._waiting.push({ id: this._nextId++, text, options, leaving: false });
    if (this._current === undefined) this._showNext();
  }

  /** Hides the message shown now (the next one follows); nothing when none is shown. */
  hideCurrent(): void {
    const current = this._current;
    if (current === undefined || current.leaving) return;
    this._cancelTimer();
    this._current = { ...current, leaving: true };
    this._changed();
    this._timer = this._timers.setTimeout(() => {
      this._timer = undefined;
      this._current = undefined;
      this._showNext();
    }, messageExitMs);
  }

  /** Drops every message, shown or waiting. */
  clear(): void {
    this._cancelTimer();
    this._waiting.length = 0;
    if (this._current === undefined) return;
    this._current = undefined;
    this._changed();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly snapshot = (): ShownMessage | undefined => this._current;

  /** How far above the bottom edge messages must stand to clear the bars shown there; 0 with none. */
  readonly clearance = (): number => Math.max(0, ...this._bars.values());

  /** Keeps messages above a bar whose top stands `height` above the bottom edge, until released. */
  keepClearOf(height: number): () => void {
    const token = Symbol('bar');
    this._bars.set(token, height);
    this._changed();
    return () => {
      if (this._bars.delete(token)) this._changed();
    };
  }

  private _showNext(): void {
    const next = this._waiting.shift();
    this._current = next;
    this._changed();
    if (next === undefined) return;
    this._timer = this._timers.setTimeout(() => {
      this._timer = undefined;
      this.hideCurrent();
    }, messageDisplayMs);
  }

  private _cancelTimer(): void {
    if (this._timer === undefined) return;
    this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

// One message host per navigator: a new stack (after the sign-in state
// flips) starts without messages.
const queues = new WeakMap<AppNavigator, MessageQueue>();

export function messagesOf(navigator: AppNavigator): MessageQueue {
  let queue = queues.get(navigator);
  if (!queue) {
    queue = new MessageQueue();
    queues.set(navigator, queue);
  }
  return queue;
}

/** Shows a short message; nothing when the view that asks is no longer shown. */
export function showPetMessage(context: ViewContext, message: string, options?: PetMessageOptions): void {
  if (!context.mounted) return;
  messagesOf(context.navigator).show(message, options);
}

/** Hides the message shown now, if any. */
export function hidePetMessage(context: ViewContext): void {
  if (!context.navigator.mounted) return;
  messagesOf(context.navigator).hideCurrent();
}

/**
 * Keeps the messages above a bar along the bottom of the calling view's page
 * (the bottom navigation) while that page is the top one.
 */
export function useMessagesClearOf(height: number): void {
  const navigator = useNavigator();
  const top = useIsTopRoute();
  useLayoutEffect(
    () => (top ? messagesOf(navigator).keepClearOf(height) : undefined),
    [navigator, top, height],
  );
}

/** Draws the messages of the navigator it stands under. */
export function PetMessageHost() {
  const navigator = useNavigator();
  const queue = messagesOf(navigator);
  const current = useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  const clearance = useSyncExternalStore(queue.subscribe, queue.clearance, queue.clearance);
  const screen = useScreen();
  useEffect(() => () => queue.clear(), [queue]);

  const fixed = current?.options.behavior === 'fixed';
  // Over the keyboard when it is open; else above the bottom bar, when one is shown.
  const above = screen.keyboard > 0 ? screen.keyboard : clearance;
  return (
    <div
      className={fixed ? 'pet-messages pet-messages--fixed' : 'pet-messages'}
      role="status"
      aria-live="polite"
      style={{ bottom: above > 0 ? above : fixed ? 0 : screen.insets.bottom }}
    >
      {current ? (
        <div
          key={current.id}
          className={current.leaving ? 'pet-message pet-message--leaving' : 'pet-message'}
          data-testid="pet-message"
          style={fixed ? { paddingBottom: above > 0 ? undefined : 14 + screen.insets.bottom } : undefined}
        >
          <span className="pet-message__text">{current.text}</span>
          {current.options.action ? (
            <button
              type="button"
              className="pet-message__action pet-ink"
              onClick={() => {
                queue.hideCurrent();
                current.options.action?.onPress();
              }}
            >
              {current.options.action.label}
            </button>
          ) : null}
          {current.options.showClose ? (
            <IconButton label="关闭" className="pet-message__close" onClick={() => queue.hideCurrent()}>
              <CloseIcon size={20} />
            </IconButton>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
