// A value moved between 0 and 1 frame by frame, applied by a callback of the
// caller's (styles set on elements, no render), forward and back at speeds of
// their own; a run in the other direction starts from where the value is.

type FrameRequest = (callback: (now: number) => void) => number;

export class FrameMotion {
  private _value = 0;
  private _frame: number | undefined;
  private _done: (() => void) | undefined;

  constructor(
    private readonly _apply: (value: number) => void,
    private readonly _forwardMs: number,
    private readonly _reverseMs: number,
  ) {}

  get value(): number {
    return this._value;
  }

  /** Runs to 1; completes when there (or when stopped). */
  forward(): Promise<void> {
    return this._run(1, this._forwardMs);
  }

  /** Runs to 0 from where the value is; completes when there (or when stopped). */
  reverse(): Promise<void> {
    return this._run(0, this._reverseMs);
  }

  /** Stops where it is; a pending run completes. */
  stop(): void {
    const view = globalThis as { cancelAnimationFrame?: (id: number) => void };
    if (this._frame !== undefined) view.cancelAnimationFrame?.(this._frame);
    this._frame = undefined;
    const done = this._done;
    this._done = undefined;
    done?.();
  }

  private _run(target: number, fullMs: number): Promise<void> {
    this.stop();
    const request = (globalThis as { requestAnimationFrame?: FrameRequest }).requestAnimationFrame;
    const from = this._value;
    const ms = Math.abs(target - from) * fullMs;
    if (request === undefined || ms <= 0) {
      this._value = target;
      this._apply(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this._done = resolve;
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / ms);
        this._value = from + (target - from) * t;
        this._apply(this._value);
        if (t < 1) {
          this._frame = request(step);
          return;
        }
        this._frame = undefined;
        this._done = undefined;
        resolve();
      };
      this._frame = request(step);
    });
  }
}
