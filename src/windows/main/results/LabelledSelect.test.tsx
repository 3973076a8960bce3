/*
 * Checks the two sources of what `LabelledSelect` shows: the option the user picked and the
 * `value` its parent passes. The pick wins until the parent's value changes.
 */
import { cleanup, fireEvent, render } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterEach, describe, expect, it } from "vitest";
import { LabelledSelect } from "./LabelledSelect.tsx";

afterEach(cleanup);

const OPTIONS = [
  { label: "Spredsheet", value: "sheet" },
  { label: "Grid", value: "grid" },
];

describe("LabelledSelect", () => {
  it("reports a chosen option and shows its label", () => {
    const chosen: string[] = [];
    const { container } = render(() => <LabelledSelect label="view" value="sheet" options={OPTIONS} onChange={(value) => chosen.push(value)} />);
    const select = container.querySelector("select")!;
    select.value = "grid";
    // Setting `value` from a script fires no event, so the change is sent by hand.
    fireEvent.change(select);
    // The parent's `value` stays "sheet" here, so the label "Grid" below can only come from the
    // component's own choice.
    expect(chosen).toEqual(["grid"]);
    expect(container.querySelector(".labelled-select__value")!.textContent).toBe("Grid");
  });

  it("follows a value set from outside after an option was chosen", () => {
    // A block's own view holds until its panel's view changes; the select must then show the panel's view.
    const [value, setValue] = createSignal("sheet");
    const { container } = render(() => <LabelledSelect label="view" value={value()} options={OPTIONS} onChange={setValue} />);
    const select = container.querySelector("select")!;
    select.value = "grid";
    fireEvent.change(select);
    // The parent's value went from "sheet" to "grid" with the choice and now goes back; each
    // change clears the stored choice.
    setValue("sheet");
    expect(container.querySelector(".labelled-select__value")!.textContent).toBe("Spredsheet");
    expect(select.value).toBe("sheet");
  });
});
