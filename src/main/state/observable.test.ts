/*
 * Checks which writes re-run an observer: those to a field it read, to a list's items or to a
 * record's set of keys. Batching, disposal and values kept outside the proxies are covered too.
 * Re-runs are synchronous, so results are compared right after the write.
 */
import { describe, expect, it } from "vitest";
import { autorun, batch, observable, reaction } from "./observable.ts";

describe("observable records", () => {
  it("re-runs an observer only for the fields it read", () => {
    const state = observable({ a: { visible: false }, b: { visible: false } });
    const seen: boolean[] = [];
    autorun(() => seen.push(state.a.visible));
    state.b.visible = true;
    state.a.visible = true;
    state.a.visible = true; // same value: no change
    expect(seen).toEqual([false, true]);
  });

  it("notices items added to and removed from lists, and replaced members", () => {
    const state = observable({ apps: [] as { id: string }[] });
    const lengths: number[] = [];
    autorun(() => lengths.push(state.apps.filter((app) => app.id === "finder").length));
    state.apps.push({ id: "finder" });
    state.apps.push({ id: "maps" });
    state.apps.splice(0, 1);
    // One splice reaches the proxy as several writes, each of which may re-run the observer, so
    // the exact list of lengths is not fixed.
    expect(lengths.at(-1)).toBe(0);
    expect(lengths).toContain(1);
    const keys: string[][] = [];
    const record = observable({} as Record<string, number>);
    autorun(() => keys.push(Object.keys(record)));
    record.x = 1;
    delete record.x;
    expect(keys).toEqual([[], ["x"], []]);
  });

  it("counts the writes of a batch as one change", () => {
    const bounds = observable({ x: 0, y: 0 });
    let runs = 0;
    autorun(() => {
      void bounds.x;
      void bounds.y;
      runs++;
    });
    batch(() => {
      bounds.x = 5;
      bounds.y = 6;
    });
    // The first run plus one after the batch; without batch the two writes would make it 3.
    expect(runs).toBe(2);
  });

  it("holds class instances as they are and stops after dispose", () => {
    class Live {
      count = 0;
    }
    const live = new Live();
    const state = observable({ live, n: 0 });
    expect(state.live).toBe(live);
    const values: number[] = [];
    const stop = reaction(
      () => state.n,
      (n) => values.push(n),
    );
    state.n = 1;
    stop();
    state.n = 2;
    // The starting 0 is missing because a reaction skips its effect on the first run.
    expect(values).toEqual([1]);
  });
});
