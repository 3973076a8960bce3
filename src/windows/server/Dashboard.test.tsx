// The Dashboard's list and its actions: removal only after confirmation, the link form's message,
// and the window buttons. Archives without socket endpoint keep the hub off the network.
import { cleanup, fireEvent, render, screen, waitFor } from "@solidjs/testing-library";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingHubBridge } from "../../model/testing/recordingBridges.ts";
import type { DashboardBridge } from "../../../core/contracts/page-bridges.ts";
import { Dashboard } from "./Dashboard.tsx";
import { Hub } from "./hub.ts";

/**
 * Names no `socket` member, so socketEndpoint finds nothing and the hub lists the archive as
 * offline with a problem text instead of opening a connection. The handle simply repeats the id.
 */
const configText = (id: string, label: string) => JSON.stringify({ id, label, handle: id, apiURL: `http://127.0.0.1:1/${id}` });

/**
 * Answers from memory and records the calls that change something, so a test can check both what
 * the page shows and what it asked of the shell. The list itself stays as constructed: a removal
 * shows on the page because the hub drops the row after the `true` answer.
 */
class ListBridge extends RecordingHubBridge implements DashboardBridge {
  constructor(readonly installed: string[]) {
    super();
  }
  init(): void {}
  async getArchives() {
    return this.installed;
  }
  async getAppVersion() {
    return "0.1.0";
  }
  async getPlatform() {
    return "linux";
  }
  async addArchive(link = ""): Promise<[string] | [undefined, string]> {
    this.calls.push({ name: "addArchive", args: [link] });
    // The shell's wire turns "nothing" into null.
    return link === "quillory:new" ? [configText("new", "New archive")] : ([null, "invalid link provided"] as unknown as [undefined, string]);
  }
  async removeArchive(archiveId: string) {
    this.calls.push({ name: "removeArchive", args: [archiveId] });
    return true;
  }
  async launch(appId: string, args: string[]) {
    this.calls.push({ name: "launch", args: [appId, args] });
    return true;
  }
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The hub is started before rendering, so the rows are there on the first paint and tests can
 * query them without waiting. console.error is silenced because the hub logs each configuration
 * that names no socket endpoint.
 */
async function show(installed: string[]) {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const bridge = new ListBridge(installed);
  const hub = new Hub({ bridge, loaders: {} });
  await hub.start();
  render(() => <Dashboard hub={hub} />);
  return { bridge, hub };
}

describe("the Dashboard", () => {
  it("removes an archive only once the removal is confirmed", async () => {
    const { bridge } = await show([configText("a", "Atelier"), configText("b", "Brno")]);
    fireEvent.click(screen.getAllByText("Remove")[0]);
    expect(screen.getByRole("alertdialog").textContent).toContain("Remove “Atelier”?");
    fireEvent.click(screen.getByText("Cancel"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(bridge.callsOf("removeArchive")).toEqual([]);
    fireEvent.click(screen.getAllByText("Remove")[1]);
    // The dialog is rendered after the list, so its button is the last match: two rows and the
    // dialog give three, and the first two belong to the rows.
    fireEvent.click(screen.getAllByText("Remove").at(-1)!); // the dialog's button
    // The row goes once the bridge has answered `true`, which takes at least a turn, hence the
    // wait.
    await waitFor(() => expect(screen.queryByText("Brno")).toBeNull());
    expect(bridge.callsOf("removeArchive")).toEqual([["b"]]);
    expect(screen.getByText("Atelier")).toBeTruthy();
  });

  it("installs from a pasted link or shows why not, and opens windows on an archive", async () => {
    const { bridge } = await show([]);
    expect(screen.getByText("no archives installed yet")).toBeTruthy();
    const input = screen.getByPlaceholderText(/paste a link/) as HTMLInputElement;
    fireEvent.input(input, { target: { value: "quillory:bad" } });
    fireEvent.click(screen.getByText("Add"));
    await waitFor(() => expect(screen.getByTestId("add-message").textContent).toBe("invalid link provided"));
    // A refused link stays in the field, so it can be corrected rather than pasted again.
    expect(input.value).toBe("quillory:bad");
    fireEvent.input(input, { target: { value: "quillory:new" } });
    // Typing alone clears the message, before anything is submitted.
    expect(screen.getByTestId("add-message").textContent).toBe("");
    fireEvent.click(screen.getByText("Add"));
    await waitFor(() => expect(screen.getByText("New archive")).toBeTruthy());
    expect(input.value).toBe("");
    fireEvent.click(screen.getByText("Finder"));
    fireEvent.click(screen.getByText("Maps"));
    // No wait is needed: the click handler reaches the bridge's launch in the same turn, and the
    // call is recorded before its promise settles.
    expect(bridge.callsOf("launch")).toEqual([
      ["finder", ["new"]],
      ["maps", ["new"]],
    ]);
  });
});
