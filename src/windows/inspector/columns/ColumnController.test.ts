/*
 * Drives a ColumnController the way its window does, with Finder commands mixed with the user's
 * own pushes, pops and resizes. controllerFor joins a loaded client and a real FocusNavigator to a
 * mocked bridge, so a test can choose the screen room and a refused resize. The expectations set
 * `columns`, the live row, against `template`, the user's path that a later show replays. The
 * order of calls matters, because each step starts from what the earlier ones left.
 */
import { describe, expect, it, vi } from "vitest";
import { useOpenedClients } from "../../../model/testing/openedClients.ts";
import { FocusNavigator } from "../focus/FocusNavigator.ts";
import { ColumnController, type ColumnWindow } from "./ColumnController.ts";
import { EMPTY } from "./columnStack.ts";

const clients = useOpenedClients();

/** A controller over the data layer's fixture archive, in a window with room for `room` px. */
async function controllerFor(options: { refuseResize?: boolean; room?: number } = {}) {
  const { client } = await clients.loaded();
  const widths: number[] = [];
  const window: ColumnWindow = {
    bridge: {
      setWindowState: vi.fn(async (state: { width?: number }) => {
        // Recorded before the refusal below, so `widths` holds what was asked for, granted or not.
        if (state.width !== undefined) widths.push(state.width);
        if (options.refuseResize) throw new Error("no");
      }),
      close: vi.fn(async () => undefined),
    },
    navigator: new FocusNavigator(),
    resolve: (id, strict) => client.resolve(id, strict),
    createPendingNode: vi.fn((def) => client.state[1].createPendingNode(def)),
    setLang: vi.fn(),
    owner: null,
    // With this frame and the default room of 2000, four 400 px columns fit (16 + 4 * 410 + 10 =
    // 1666) and five do not (2076). A room of 0 refuses every widening, so a push scrolls instead.
    frameWidth: () => 16,
    fitsOnScreen: (width) => width <= (options.room ?? 2000),
  };
  return { controller: new ColumnController(window), window, widths, client };
}

const show = (id: string) => ({ type: "node", id }) as const;

describe("column controller", () => {
  it("replays the path the user opened onto each shown record, and commands never change that path", async () => {
    const { controller, widths } = await controllerFor();
    controller.showCommand("en", show("p1"));
    controller.push(show("person"), 0);
    expect(controller.columns.stack).toEqual([show("p1"), show("person")]);
    expect([controller.columns.num, widths.at(-1)]).toEqual([2, 16 + 2 * 410 + 10]);
    const path = controller.template.stack;
    for (const target of ["p2", "p1", "p2"]) {
      controller.showCommand("en", show(target));
      expect(controller.columns.stack).toEqual([show(target), show("person")]);
      expect(controller.template.stack).toEqual(path);
    }
    controller.hideCommand();
    // `num` stays 2 beside a single empty column because the hide change carries no `num`.
    expect([controller.columns.visible, controller.columns.stack, controller.columns.num]).toEqual([false, [EMPTY], 2]);
    expect(controller.template.stack).toEqual(path);
  });

  it("ignores a show that matches the first column in every field it carries", async () => {
    const { controller, window } = await controllerFor();
    controller.showCommand("en", show("p1"));
    controller.push(show("person"), 0);
    const stack = controller.columns.stack;
    controller.showCommand("cs", show("p1"));
    expect(controller.columns.stack).toBe(stack);
    // The language is set before the early return, so it changes even though the stack is left
    // alone.
    expect(window.setLang).toHaveBeenLastCalledWith("cs");
  });

  it("offers one pending record per definition for new-record targets, and leaves an unknown definition as it is", async () => {
    const { controller, window, client } = await controllerFor();
    controller.showCommand("*", { type: "create-node", id: "d-person" });
    const [first] = controller.columns.stack;
    controller.hideCommand();
    controller.showCommand("*", { type: "create-node", id: "d-person" });
    expect(controller.columns.stack[0]).toEqual(first);
    expect(window.createPendingNode).toHaveBeenCalledTimes(1);
    expect(controller.pendingCreations.get("d-person")).toBe(client.resolve((first as { id: string }).id));
    // The id resolves to no definition, so the target passes through unchanged and no pending
    // record is made.
    controller.showCommand("*", { type: "create-node", id: "d-nowhere" });
    expect(controller.columns.stack).toEqual([{ type: "create-node", id: "d-nowhere" }]);
  });

  it("logs a refused resize with its width and goes on", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { controller } = await controllerFor({ refuseResize: true });
    controller.showCommand("*", show("p1"));
    // The rejection arrives after showCommand has returned, hence the wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("unable to set window state", 16 + 410 + 10, expect.any(Error)));
    expect(controller.columns.visible).toBe(true);
  });

  it("takes a user resize into the path, but not the resize a command asked for", async () => {
    const { controller } = await controllerFor({ room: 0 });
    controller.showCommand("*", show("p1"));
    controller.push(show("person"), 0);
    controller.showCommand("*", show("p2"));
    // The command sized the window for one column: its resize event belongs to it.
    controller.resized(420, 0);
    // 420 is the asked width of 436 less the frame of 16, which is how the controller knows the
    // event as its own.
    expect(controller.template.stack[0]).toEqual(show("p1"));
    // No command width is pending now, so this counts as the user's: one column would be 980 px,
    // over the limit of 500, so two of 485 px are shown and the whole row, p2 included, becomes
    // the template.
    controller.resized(1000, 100);
    expect([controller.columns.num, controller.template.stack[0], controller.template.num]).toEqual([2, show("p2"), 2]);
  });

  it("closing the first column closes the window and forgets the path", async () => {
    const { controller, window } = await controllerFor();
    controller.showCommand("*", show("p1"));
    controller.push(show("person"), 0);
    // Unlike a hide, this runs outside a command, so the empty row overwrites the template too.
    controller.pop(0);
    expect(window.bridge.close).toHaveBeenCalled();
    expect(controller.template.stack).toEqual([EMPTY]);
  });
});
