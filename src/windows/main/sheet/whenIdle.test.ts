/*
 * Drives workWhenIdle with stubbed frames and idle periods, so each test decides when a callback
 * runs and how much time it is told it has. The stubs hold at most one waiting callback of each
 * kind, and `pieces` supplies countable work whose progress shows what each period achieved. A
 * test first lets the frame (or its time limit) pass, then plays idle periods while one is
 * pending. The globals have to be stubbed before workWhenIdle is called, since it looks them up
 * then.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { workWhenIdle } from "./whenIdle.ts";

/**
 * Frames and idle periods played by hand: `frame` draws the waiting frame, each call of `next`
 * runs the waiting idle callback with that deadline.
 */
function idlePeriods() {
  let waiting: IdleRequestCallback | undefined;
  let frameWaiting: FrameRequestCallback | undefined;
  // The comma expression stores the callback and answers 1 as the handle. Cancelling ignores the
  // handle, as only one callback waits at a time.
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => ((waiting = callback), 1));
  vi.stubGlobal("cancelIdleCallback", () => (waiting = undefined));
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => ((frameWaiting = callback), 1));
  vi.stubGlobal("cancelAnimationFrame", () => (frameWaiting = undefined));
  return {
    frame() {
      const callback = frameWaiting;
      frameWaiting = undefined;
      callback?.(performance.now());
    },
    next(deadline: { didTimeout: boolean; pieces: number }) {
      const callback = waiting;
      // Cleared before the call, because unfinished work schedules its next period from inside the
      // callback. Clearing afterwards would wipe out that new request.
      waiting = undefined;
      let left = deadline.pieces;
      // Each question about the time left uses up one piece: with pieces 2 the answers are 5, 5,
      // then 0.
      callback?.({ didTimeout: deadline.didTimeout, timeRemaining: () => (left-- > 0 ? 5 : 0) });
    },
    get pending() {
      return waiting !== undefined;
    },
  };
}

/** Work of `total` pieces; answers whether it is done. */
function pieces(total: number) {
  const done = { count: 0 };
  const work = (hasTime: () => boolean) => {
    // The count is tested first, so finished work asks for no more time.
    while (done.count < total && hasTime()) done.count++;
    return done.count === total;
  };
  return { done, work };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("work in idle periods", () => {
  // With two pieces a period the five are done at 2, 4, 5. A timed-out period grants exactly one
  // piece although no time is left, hence steps of one. In the mixed case the second period has
  // room for the remaining four.
  it.each([
    { name: "idle periods with time for two pieces", periods: [{ didTimeout: false, pieces: 2 }], counts: [2, 4, 5] },
    { name: "a busy page whose waits time out", periods: [{ didTimeout: true, pieces: 0 }], counts: [1, 2, 3, 4, 5] },
    { name: "a busy page, then idle", periods: [{ didTimeout: true, pieces: 0 }, { didTimeout: false, pieces: 9 }], counts: [1, 5] },
  ])("goes on until the work is done: $name", ({ periods, counts }) => {
    const idle = idlePeriods();
    const { done, work } = pieces(5);
    workWhenIdle(work);
    idle.frame();
    const seen: number[] = [];
    // The limit of 20 ends the loop if work keeps being scheduled for ever; the last listed period
    // repeats until then.
    for (let period = 0; idle.pending && period < 20; period++) {
      idle.next(periods[Math.min(period, periods.length - 1)]);
      seen.push(done.count);
    }
    expect(seen).toEqual(counts);
  });

  it("stops when cancelled", () => {
    const idle = idlePeriods();
    const { done, work } = pieces(5);
    const stop = workWhenIdle(work);
    idle.frame();
    idle.next({ didTimeout: false, pieces: 2 });
    stop();
    expect([done.count, idle.pending]).toEqual([2, false]);
  });

  it.each([
    { name: "once the next frame is drawn", start: (idle: ReturnType<typeof idlePeriods>) => idle.frame() },
    { name: "after a while on a page that draws no frames", start: () => vi.advanceTimersByTime(500) },
  ])("asks for no idle period before the page draws: starts $name", ({ start }) => {
    // Only the timeout functions are faked, as the frame and idle functions are stubbed by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const idle = idlePeriods();
    const { done, work } = pieces(5);
    workWhenIdle(work);
    // One millisecond short of the 500 ms limit on waiting for a frame, so nothing may have been
    // requested yet.
    vi.advanceTimersByTime(499);
    expect(idle.pending).toBe(false);
    start(idle);
    idle.next({ didTimeout: false, pieces: 9 });
    expect(done.count).toBe(5);
  });

  it("stops before it started when cancelled while waiting for the frame", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const idle = idlePeriods();
    const { done, work } = pieces(5);
    // Stopped at once, while both the frame and its time limit are waiting. Neither playing the
    // frame nor passing the limit may start the work afterwards.
    workWhenIdle(work)();
    idle.frame();
    vi.advanceTimersByTime(1000);
    expect([done.count, idle.pending]).toEqual([0, false]);
  });
});
