import { afterEach, describe, expect, it, vi } from "vitest";
import { workWhenIdle } from "./whenIdle.ts";

/** Idle periods played by hand: each call of `next` runs the waiting callback with that deadline. */
function idlePeriods() {
  let waiting: IdleRequestCallback | undefined;
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => ((waiting = callback), 1));
  vi.stubGlobal("cancelIdleCallback", () => (waiting = undefined));
  return {
    next(deadline: { didTimeout: boolean; pieces: number }) {
      const callback = waiting;
      waiting = undefined;
      let left = deadline.pieces;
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
    while (done.count < total && hasTime()) done.count++;
    return done.count === total;
  };
  return { done, work };
}

afterEach(() => vi.unstubAllGlobals());

describe("work in idle periods", () => {
  it.each([
    { name: "idle periods with time for two pieces", periods: [{ didTimeout: false, pieces: 2 }], counts: [2, 4, 5] },
    { name: "a busy page whose waits time out", periods: [{ didTimeout: true, pieces: 0 }], counts: [1, 2, 3, 4, 5] },
    { name: "a busy page, then idle", periods: [{ didTimeout: true, pieces: 0 }, { didTimeout: false, pieces: 9 }], counts: [1, 5] },
  ])("goes on until the work is done: $name", ({ periods, counts }) => {
    const idle = idlePeriods();
    const { done, work } = pieces(5);
    workWhenIdle(work);
    const seen: number[] = [];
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
    idle.next({ didTimeout: false, pieces: 2 });
    stop();
    expect([done.count, idle.pending]).toEqual([2, false]);
  });
});
