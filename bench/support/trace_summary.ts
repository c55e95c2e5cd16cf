// Where the time of a Chromium trace went: for each thread of the page's
// renderer and of the GPU and compositing processes, the self time of every
// kind of trace event (its own time, without the events nested in it), so
// that a bench can say whether a frame went to script, style, layout, paint,
// raster or image decoding.

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's CPU time within the event, when recorded. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

export interface ThreadTimes {
  readonly thread: string;
  /** Self time in ms by event name, largest first. */
  readonly selfMs: readonly (readonly [string, number])[];
  readonly totalMs: number;
  /**
   * The thread's own CPU time in its outermost events: what it worked, less
   * the time it was not running (another process had the core, or the CPU
   * slowdown held it), so that runs on a loaded machine compare.
   */
  readonly cpuMs: number;
}

/** Threads of interest, by the names Chromium gives them. */
const threadsOfInterest =
  /^(CrRendererMain|Compositor|CompositorTileWorker|VizCompositorThread|CrGpuMain|ThreadPoolForegroundWorker)/;

/** Self times per thread (threads of the same name summed), busiest thread first. */
export function summarizeTrace(text: string): ThreadTimes[] {
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name !== undefined) {
      names.set(`${e.pid}:${e.tid}`, e.args.name);
    }
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    const name = names.get(key);
    if (name === undefined || !threadsOfInterest.test(name)) continue;
    let list = byThread.get(key);
    if (list === undefined) byThread.set(key, (list = []));
    list.push(e);
  }
  const sums = new Map<string, Map<string, number>>();
  const cpu = new Map<string, number>();
  for (const [key, list] of byThread) {
    const thread = (names.get(key) ?? key).replace(/\d+$/, '');
    let self = sums.get(thread);
    if (self === undefined) sums.set(thread, (self = new Map()));
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // Nested events lie wholly within their parent: a stack of open ends.
    const stack: { end: number; name: string }[] = [];
    const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us);
    for (const e of list) {
      const end = e.ts + (e.dur ?? 0);
      while (stack.length > 0 && (stack[stack.length - 1] as { end: number }).end <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent !== undefined) add(parent.name, -(e.dur ?? 0));
      else cpu.set(thread, (cpu.get(thread) ?? 0) + (e.tdur ?? 0));
      add(e.name, e.dur ?? 0);
      stack.push({ end, name: e.name });
    }
  }
  return [...sums]
    .map(([thread, self]) => {
      const selfMs = [...self]
        .map(([name, us]) => [name, us / 1000] as const)
        .filter(([, value]) => value > 0)
        .sort((a, b) => b[1] - a[1]);
      return {
        thread,
        selfMs,
        totalMs: selfMs.reduce((sum, [, value]) => sum + value, 0),
        cpuMs: (cpu.get(thread) ?? 0) / 1000,
      };
    })
    .sort((a, b) => b.totalMs - a.totalMs);
}

/** The summary as lines: per thread its total and its `top` costliest kinds, per frame. */
export function traceLines(times: readonly ThreadTimes[], frames: number, top = 12): string[] {
  const per = (value: number) => (value / Math.max(1, frames)).toFixed(2);
  const lines: string[] = [];
  for (const { thread, selfMs, totalMs, cpuMs } of times) {
    lines.push(`  ${thread}: ${per(totalMs)} ms a frame, ${per(cpuMs)} ms of it on the CPU`);
    for (const [name, value] of selfMs.slice(0, top)) lines.push(`    ${per(value).padStart(7)}  ${name}`);
  }
  return lines;
}
