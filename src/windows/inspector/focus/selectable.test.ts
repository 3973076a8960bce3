/*
 * Exercises `selectable` against a real `FocusNavigator` and real DOM elements, with the host's
 * column stack reduced to one signal. `setup` builds a column, mounts the control in its own Solid
 * root and hands back the pieces a test drives. A pushed state lands in the signal, which
 * `columnAt` reads back, so opening a target and being marked as selected form a closed loop. The
 * roots and the page are cleared after every test.
 */
import { createRoot, createSignal } from "solid-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ColumnState } from "../columns/columnStack.ts";
import { FocusNavigator } from "./FocusNavigator.ts";
import { selectable, type SelectableProps } from "./selectable.ts";

const disposers: (() => void)[] = [];
// Disposing comes first so that each root's cleanup runs while its elements are still on the page;
// `splice(0)` also empties the list for the next test.
afterEach(() => {
  disposers.splice(0).forEach((dispose) => dispose());
  document.body.replaceChildren();
});

/** A control in a column on the page, made selectable by a component that lives until the test ends. */
function setup(markup: string, props: SelectableProps) {
  // The column must be attached to the document before the control is mounted, because focus only
  // works on attached elements.
  const panel = document.body.appendChild(document.createElement("section"));
  panel.className = "panel";
  panel.innerHTML = markup;
  const element = panel.querySelector<HTMLElement>("[data-subject]")!;
  const navigator = new FocusNavigator();
  const [next, setNext] = createSignal<ColumnState | undefined>(undefined);
  const push = vi.fn((state: ColumnState) => setNext(state));
  // Solid runs `onMount` and the effects when the root function returns, so the item is already
  // registered when `setup` returns.
  createRoot((dispose) => {
    disposers.push(dispose);
    // Only the column right of the control has a state: with `depth` 0, `columnAt(1)` reads the
    // signal and any other depth gives undefined.
    selectable(element, props, { navigator, push, columnAt: (depth) => (depth === props.depth + 1 ? next() : undefined) });
  });
  const item = () => [...navigator.items.values()][0];
  return { element, navigator, push, item, setNext, control: element.closest<HTMLElement>(".control") };
}

describe("selectable", () => {
  it("opens its state on Enter or a click, not on a click inside a button or one already handled, and shows as selected while the next column has it", () => {
    const state: ColumnState = { type: "node", id: "n1" };
    const { element, push, item, setNext, control } = setup('<div class="control"><span data-subject>Villa</span><button>x</button></div>', { state, depth: 0 });
    item().onActivate!(new KeyboardEvent("keydown"));
    expect(push).toHaveBeenLastCalledWith(state, 0);
    expect(control!.classList.contains("selected")).toBe(true);
    // Setting the signal runs the dependent effect synchronously, so the class can be checked on
    // the next line.
    setNext({ type: "node", id: "other" });
    expect(control!.classList.contains("selected")).toBe(false);
    // This button sits inside the subject itself, so its click bubbles to the subject's listener
    // and is ignored there.
    element.appendChild(document.createElement("button")).click();
    // Without `cancelable`, `preventDefault` would have no effect and the click would count as
    // unhandled.
    const handled = new MouseEvent("click", { bubbles: true, cancelable: true });
    handled.preventDefault();
    element.dispatchEvent(handled);
    expect(push).toHaveBeenCalledTimes(1);
    element.click();
    expect(push).toHaveBeenCalledTimes(2);
  });

  it("focuses an input with its text selected, and marks a select's control while the select has the focus", () => {
    const text = setup('<label class="control"><input data-subject value="Villa"></label>', { depth: 1 });
    text.item().onActivate!(new KeyboardEvent("keydown"));
    const input = text.element as HTMLInputElement;
    // "Villa" has five characters, so a full selection runs from 0 to 5.
    expect([document.activeElement, input.selectionStart, input.selectionEnd]).toEqual([input, 0, 5]);
    const choice = setup('<div class="control"><select data-subject><option>a</option></select></div>', { depth: 1 });
    choice.item().onActivate!(new KeyboardEvent("keydown"));
    expect(choice.control!.classList.contains("selected")).toBe(true);
    choice.element.blur();
    expect(choice.control!.classList.contains("selected")).toBe(false);
  });

  it("registers nothing when disabled or without a control around it, and goes with its component", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const disabled = setup('<div class="control" data-subject></div>', { depth: 0, disabled: true });
    // The span has no `.control` around it, so mounting warns and stops before anything is added;
    // the disabled one returns earlier, without a warning.
    const stray = setup("<span data-subject></span>", { depth: 0 });
    expect([disabled.navigator.items.size, stray.navigator.items.size]).toEqual([0, 0]);
    expect(warn).toHaveBeenCalledWith("unable to make selectable", stray.element);
    const kept = setup('<div class="control" data-subject></div>', { depth: 2, onClick: vi.fn() });
    expect(kept.navigator.pages.get(2)).toHaveLength(1);
    // `pop` takes the root made last, which is the one of `kept`, and keeps `afterEach` from
    // disposing it a second time.
    disposers.pop()!();
    expect(kept.navigator.items.size).toBe(0);
  });
});
