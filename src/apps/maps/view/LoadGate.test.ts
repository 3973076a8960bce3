// @vitest-environment node
import { describe, expect, it } from "vitest";
import { LoadGate } from "./LoadGate.ts";

type Step = ["style" | "shapes" | "handles", string];

/**
 * All three target methods append to one array, so an expected list checks the order across kinds
 * as well as the values.
 */
function recordingGate() {
  const applied: string[] = [];
  const gate = new LoadGate<string, string>({
    setStyle: (value) => applied.push(`style ${value}`),
    setShapes: (value) => applied.push(`shapes ${value}`),
    setHandles: (value) => applied.push(`handles ${value}`),
  });
  const run = (steps: Step[]) => {
    for (const [kind, value] of steps) {
      if (kind === "style") gate.setStyle(value);
      else if (kind === "shapes") gate.setShapes(value);
      else gate.setHandles(value);
    }
  };
  return { applied, gate, run };
}

describe("changes made before the map has loaded", () => {
  it.each<[string, Step[], string[]]>([
    ["nothing", [], []],
    [
      "each kind once, applied as style, shapes, handles whatever their order",
      [["handles", "h1"], ["shapes", "s1"], ["style", "dark"]],
      ["style dark", "shapes s1", "handles h1"],
    ],
    [
      "only the last of each",
      [["shapes", "s1"], ["style", "light"], ["shapes", "s2"], ["style", "dark"], ["shapes", "s3"]],
      ["style dark", "shapes s3"],
    ],
    ["hit areas alone", [["handles", "h1"], ["handles", "h2"]], ["handles h2"]],
  ])("%s", (_name, steps, expected) => {
    const { applied, gate, run } = recordingGate();
    run(steps);
    // Nothing may reach the target while the gate is closed; in the third case s1, s2 and light
    // have by now been overwritten in their slots.
    expect(applied).toEqual([]);
    gate.open();
    expect(applied).toEqual(expected);
  });

  it("go straight through once loaded, and a second load applies nothing again", () => {
    const { applied, gate, run } = recordingGate();
    run([["shapes", "s1"]]);
    // s1 is the only kept value, so opening applies it alone. The later steps then arrive in call
    // order, shapes before style, because the style-first order belongs to open() only.
    gate.open();
    run([["shapes", "s2"], ["style", "light"]]);
    // A second open() returns at the loaded check, so s1 is not replayed.
    gate.open();
    expect(applied).toEqual(["shapes s1", "shapes s2", "style light"]);
  });
});
