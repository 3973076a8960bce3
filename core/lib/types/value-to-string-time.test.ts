import { afterAll, describe, expect, it } from "vitest";
import type { TimeResolution } from "../data/model.ts";
import { valueToString } from "./value-to-string.ts";

// Times show in the machine's local zone; Node re-reads TZ whenever it is assigned, so each case
// runs in the zone it names and the zone of the worker is put back afterwards.
const originalZone = process.env.TZ;
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

const may7th2021 = Date.UTC(2021, 4, 7, 22, 3, 9);

describe("valueToString of times", () => {
  it.each([
    ["UTC", 0, "quarters", "Q1 1970"],
    ["UTC", 0, "weeks", "not implemented"],
    ["UTC", may7th2021, "years", "2021"],
    ["UTC", may7th2021, "quarters", "Q2 2021"],
    ["UTC", may7th2021, "months", "05/2021"],
    ["UTC", may7th2021, "days", "07/05/2021"],
    ["UTC", may7th2021, "hours", "07/05/2021 22:00"],
    ["UTC", may7th2021, "minutes", "07/05/2021 22:03"],
    ["UTC", may7th2021, "seconds", "07/05/2021 22:03:09"],
    ["UTC", may7th2021, undefined, "07/05/2021 22:03:09"],
    ["UTC", Date.UTC(2021, 11, 31), "quarters", "Q4 2021"],
    ["Asia/Tokyo", may7th2021, "minutes", "08/05/2021 07:03"],
    ["America/New_York", 0, "quarters", "Q4 1969"],
    ["Asia/Tokyo", may7th2021, "weeks", "not implemented"],
  ] as const)("in %s shows %d at resolution %s as %s", (zone, time, resolution, text) => {
    process.env.TZ = zone;
    expect(valueToString(time, { kind: "time", resolution: resolution as TimeResolution | undefined })).toBe(text);
  });
});
