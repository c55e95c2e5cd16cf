/*
 * Checks when the heartbeat vibrates, and when it falls silent, by running it on fake time. Each
 * test builds its own heartbeat, advances the timers and compares the recorded beat times with the
 * test's start. Permission, the vibration's promise and the clock can each be altered separately,
 * which lets a test provoke a refusal, a hanging or failing vibration, or a clock that jumps back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../controller/controller_test_support';
import { beatIntervalUs, HeartbeatFeedback } from './heartbeat_feedback';

/** A heartbeat on fake timers whose clock the test can also move on its own. */
function heartbeat({ allowed = true, pulse }: { allowed?: boolean; pulse?: () => Promise<void> } = {}) {
  // Beats are recorded on the unskewed clock, so skewClock cannot distort the offsets a test
  // reads.
  const beats: number[] = [];
  let skew = 0;
  // Held in an object so that a test can withdraw permission midway; canPlay reads it afresh on
  // each call.
  const rules = { allowed };
  const now = () => Date.now() + skew;
  const feedback = new HeartbeatFeedback({
    pulse:
      pulse ??
      (() => {
        beats.push(Date.now());
        return Promise.resolve();
      }),
    canPlay: () => rules.allowed,
    now,
  });
  return {
    feedback,
    beats,
    rules,
    /** Moves only the heartbeat's clock, not the timers. */
    skewClock(ms: number) {
      skew += ms;
    },
    /** The beats' times relative to the start. */
    offsets: () => beats.map((t) => t - start),
  };
}

let start = 0;
// Fake timers must be installed before start is read, since they replace Date too; otherwise the
// offsets would mix real and fake time.
beforeEach(() => {
  vi.useFakeTimers();
  start = Date.now();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle, which a finished vibration needs before the next one
 * may be sent.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('beatIntervalUs', () => {
  // 72 gives 833,333.3 and is rounded; 1000 would give 60,000 and is held at 100,000; 0.5 would
  // give 120,000,000 and is held at 60,000,000.
  it.each([
    [60, 1_000_000],
    [72, 833_333],
    [600, 100_000],
    [1000, 100_000],
    [1, 60_000_000],
    [0.5, 60_000_000],
  ])('at %s per minute a beat comes every %i µs', (bpm, us) => {
    expect(beatIntervalUs(bpm)).toBe(us);
  });
});

describe('HeartbeatFeedback', () => {
  it('play(60) vibrates at once and then every second; the same rate again changes nothing', async () => {
    const h = heartbeat();
    h.feedback.play(60);
    await advance(0);
    expect(h.offsets()).toEqual([0]);
    await advance(1500);
    h.feedback.play(60);
    await advance(1600);
    expect(h.offsets()).toEqual([0, 1000, 2000, 3000]);
  });

  // The wait is the new interval less the time since the last beat: 500 − 500 = 0, 500 − 200 = 300
  // and 2000 − 200 = 1800.
  it.each([
    // a rate change this long after a beat at 60, the next beat after the change
    [500, 120, 0],
    [200, 120, 300],
    [200, 30, 1800],
  ])(
    'a new rate %i ms after a beat keeps its phase (rate %i: next beat %i ms later)',
    async (after, bpm, next) => {
      const h = heartbeat();
      h.feedback.play(60);
      await advance(after);
      h.feedback.play(bpm);
      await advance(0);
      const later = (60_000 / bpm) * 2;
      await advance(next);
      expect(h.offsets()).toEqual([0, after + next]);
      await advance(later);
      expect(h.offsets().length).toBeGreaterThan(2);
    },
  );

  it.each([0, -5, Number.POSITIVE_INFINITY, Number.NaN])(
    'play(%s) stops a running heartbeat',
    async (bpm) => {
      const h = heartbeat();
      h.feedback.play(80);
      await advance(0);
      h.feedback.play(bpm);
      await advance(5000);
      expect(h.beats).toHaveLength(1);
      expect(h.feedback.bpm).toBeUndefined();
    },
  );

  it.each([
    [1000, 100, 10],
    [0.5, 60_000, 2],
  ])('play(%s) beats every %i ms', async (bpm, every, beats) => {
    const h = heartbeat();
    h.feedback.play(bpm);
    // Stopping half an interval after the last expected beat keeps the count clear of the
    // boundary: 100 × 9 + 50 = 950 ms holds the ten beats from 0 to 900.
    await advance(every * (beats - 1) + every / 2);
    expect(h.offsets()).toEqual(Array.from({ length: beats }, (_, i) => i * every));
  });

  // Beats at 1, 2 and 3 s find the first vibration pending and send nothing, yet each still
  // schedules the next.
  it('a phone that never answers gets no second vibration until it does, while the rhythm runs on', async () => {
    const answer = new Deferred<void>();
    let asked = 0;
    const h = heartbeat({
      pulse: () => {
        asked += 1;
        return asked === 1 ? answer.promise : Promise.resolve();
      },
    });
    h.feedback.play(60);
    await advance(3500);
    expect(asked).toBe(1);
    answer.resolve();
    await advance(0);
    // The next beat of the rhythm (at 4 s) vibrates again.
    await advance(500);
    expect(asked).toBe(2);
  });

  // stop() raises the generation, so the late rejection carries an outdated number and is ignored.
  // In the second half the number still matches, and the failure stops the heartbeat.
  it('a failed vibration stops it, but a failure that comes after a stop and a new start leaves the new rhythm', async () => {
    const first = new Deferred<void>();
    let asked = 0;
    const h = heartbeat({
      pulse: () => {
        asked += 1;
        return asked === 1 ? first.promise : Promise.resolve();
      },
    });
    h.feedback.play(60);
    await advance(0);
    h.feedback.stop();
    h.feedback.play(90);
    first.reject(new Error('no vibrator'));
    await advance(0);
    expect(h.feedback.bpm).toBe(90);

    const failing = heartbeat({ pulse: () => Promise.reject(new Error('no vibrator')) });
    failing.feedback.play(60);
    await advance(0);
    expect(failing.feedback.bpm).toBeUndefined();
  });

  // The last beat's time survives stop(): at the restart 400 ms have passed, leaving 600 to wait.
  it('stop() then play() within one interval waits for the rest of it', async () => {
    const h = heartbeat();
    h.feedback.play(60);
    await advance(300);
    h.feedback.stop();
    await advance(100);
    h.feedback.play(60);
    await advance(599);
    expect(h.offsets()).toEqual([0]);
    await advance(1);
    expect(h.offsets()).toEqual([0, 1000]);
  });

  // Withdrawing permission cancels no timer; the beat due at 1 s notices it and stops instead of
  // vibrating.
  it('a beat that finds playing no longer allowed stops, and so does play() while not allowed', async () => {
    const h = heartbeat();
    h.feedback.play(60);
    await advance(0);
    h.rules.allowed = false;
    await advance(1000);
    expect(h.beats).toHaveLength(1);
    expect(h.feedback.bpm).toBeUndefined();
    h.feedback.play(60);
    await advance(2000);
    expect(h.beats).toHaveLength(1);
  });

  // The negative elapsed time counts as 0, so the wait is one full interval of 500 ms from 400,
  // giving 900. That beat is stored on the shifted clock, so the next follows normally at 1400.
  it('a clock set back by an hour still gives the next beat within one interval', async () => {
    const h = heartbeat();
    h.feedback.play(60);
    await advance(400);
    h.skewClock(-3_600_000);
    h.feedback.play(120);
    await advance(500);
    expect(h.offsets()).toEqual([0, 900]);
    await advance(500);
    expect(h.offsets()).toEqual([0, 900, 1400]);
  });
});
