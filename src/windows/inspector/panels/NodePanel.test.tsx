/*
 * Renders record panels against an opened test archive and checks what they show and what they ask
 * of their surroundings. Each test opens an archive, mounts a panel with a recording host, clicks
 * or types, then reads the host's recorded calls, the client's graph or the transactions that
 * reached the hub. Host calls can be checked right after a click, while effects that pass through
 * the hub are awaited with `until`. Tests that follow a record from one panel to the next share
 * one host, because its maps carry the pending state between them.
 */
import { cleanup, fireEvent } from "@solidjs/testing-library";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadPreviewEvaluator } from "../../../../core/lib/evaluator/index.ts";
import { ARCHIVE_ID, configText } from "../../../model/testing/fixture.ts";
import { node, nodeDef, until } from "../../../model/testing/helpers.ts";
import { useOpenedClients } from "../../../model/testing/openedClients.ts";
import { PANEL_FILES, panelSnapshotText } from "../testing/panelArchive.ts";
import { RecordingPanelHost, renderPanel } from "../testing/renderPanel.tsx";
import { NodePanel } from "./NodePanel.tsx";

const clients = useOpenedClients();
// The evaluator is loaded once, ahead of all tests; one of them supplies the configuration's
// preview function as source text.
beforeAll(() => loadPreviewEvaluator());
afterEach(cleanup);

/**
 * A test's own configuration is spread last, so it can add members or replace the default files.
 */
async function archive(options: { mode?: string; config?: Record<string, unknown> } = {}) {
  const config = configText({ files: PANEL_FILES, ...options.config } as never);
  return clients.loaded({ mode: options.mode, snapshot: panelSnapshotText(), config });
}

/**
 * The depth is fixed at 1, which is why closing a column is recorded as a pop of 1 throughout.
 * Pass a host to prepare its maps or answers beforehand, or to carry them over from an earlier
 * panel.
 */
function showNode(opened: Awaited<ReturnType<typeof archive>>, id: string, host?: RecordingPanelHost) {
  return renderPanel(opened.client, () => <NodePanel state={{ type: "node", id }} depth={1} />, host);
}

describe("record panel header and content", () => {
  // Sizes are divided by powers of 1024: 2,500,000 / 1,048,576 gives 2.38 MB. Durations are
  // minutes and seconds with no hours, so 75 seconds read 01:15 and 100 minutes read 100:00. A
  // missing size or duration leaves its text out.
  it.each([
    ["a record named by its definition", "s1", ["selection"]],
    ["a labelled record", "person", ["person", "Loos"]],
    ["an 800×600 image of 2.5 MB", "photo", ["image", "800×600", "2.38 MB"]],
    ["a 75-second video", "film", ["video", "1920×1080", "01:15", "1.50 KB"]],
    ["a 100-minute video without size", "long-film", ["video", "100:00"]],
    ["a pdf file", "pdf", ["file", "PDF", "900 B"]],
    ["a file known by its mime type", "zip", ["file", "APPLICATION/ZIP"]],
  ])("%s", async (_name, id, texts) => {
    const view = showNode(await archive(), id);
    expect(view.header()).toEqual(texts);
  });

  // The order of the array matters as much as its members. For p1 the forward relations come
  // first, then "selection projects" from a record pointing at it, and "export" last. The cleanup
  // between renders unmounts one panel before the next is shown.
  it("lists relations without the file's own, then who points here by source, then the documents", async () => {
    const opened = await archive();
    expect(showNode(opened, "photo").fields()).toEqual(["project images"]);
    cleanup();
    expect(showNode(opened, "p1").fields()).toEqual(["name", "team", "year", "span", "position", "images", "code", "tags", "area", "selection projects", "export"]);
    cleanup();
    expect(showNode(opened, "person").fields()).toEqual(["name", "last", "project team", "selection people", "house architect"]);
  });

  // Compared with the person in the test above, "selection people" and "house architect" are gone:
  // the whitelist filters inverse groups in production mode only, and forward relations stay.
  it("shows in a release build only the sources the configuration lists for the definition", async () => {
    const view = showNode(await archive({ mode: "production" }), "person");
    expect(view.fields()).toEqual(["name", "last", "project team"]);
  });

  // InvalidSelection panics with an empty message as it renders. The spy keeps that out of the
  // test output and also proves it happened.
  it("shows an unknown record as an invalid selection, without a close button", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = showNode(await archive(), "gone");
    expect(view.header()).toEqual(["invalid selection"]);
    expect(view.container.querySelector(".panel__close")).toBeNull();
    expect(error).toHaveBeenCalledWith("panicking", "");
  });

  it("the close button closes the column", async () => {
    const view = showNode(await archive(), "p1");
    fireEvent.click(view.container.querySelector(".panel__close")!);
    expect(view.host.pops).toEqual([1]);
  });
});

describe("record panel footer", () => {
  // The handle makes a difference only in production: there "test" loses duplicate while the other
  // two handles keep it. The last row relies on the configuration below naming "selection" as a
  // container, which is the definition of s1.
  it.each([
    ["a project while developing", "development", "test", "p1", ["open in maps", "duplicate", "delete"]],
    ["a project released for another archive", "production", "test", "p1", ["open in maps", "delete"]],
    ["a project released for morv", "production", "morv", "p1", ["open in maps", "duplicate", "delete"]],
    ["a project released for tesk", "production", "tesk", "p1", ["open in maps", "duplicate", "delete"]],
    ["a value node", "development", "test", "p1-year", ["delete"]],
    ["a primitive's record", "development", "test", "img1", ["download", "delete"]],
    ["a container's record", "development", "test", "s1", ["delete"]],
  ])("%s", async (_name, mode, handle, id, buttons) => {
    const view = showNode(await archive({ mode, config: { handle, containers: ["selection"] } }), id);
    expect(view.footer()).toEqual(buttons);
  });

  // The new code starts without references and can be deleted; the edge from p2 then takes that
  // away. The awaited condition mounts a fresh panel on every check, so it tests what a newly
  // opened panel shows, not whether a mounted one updates.
  it("a system record that something points at offers nothing; one nobody points at may go", async () => {
    const opened = await archive();
    const code = opened.client.createNode(nodeDef(opened.client, "d-code"), { "*": "X1" });
    expect(showNode(opened, code.id).footer()).toEqual(["delete"]);
    opened.client.createEdge(nodeDef(opened.client, "d-project").forward.code, node(opened.client, "p2"), code, 1);
    await until(() => showNode(opened, code.id).container.querySelector(".panel__footer") === null, "footer gone");
  });

  // The language "cs" and the id "p1" end up as the last two segments of the opened address, which
  // shows that both arguments reach the function in the right order.
  it("offers preview with the address of the configuration's preview function, opened in the browser", async () => {
    const preview = "(def, id, lang) => def === 'project' ? 'https://example.org/' + lang + '/' + id : undefined";
    const view = showNode(await archive({ config: { preview } }), "p1");
    expect(view.footer()).toEqual(["open in maps", "preview", "duplicate", "delete"]);
    fireEvent.click(view.button("preview"));
    expect(view.host.bridgeCalls).toEqual([["open", ["https://example.org/cs/p1"]]]);
  });

  // The record travels as JSON text in the second argument, after the archive's id.
  it("opens the record in a Maps window", async () => {
    const view = showNode(await archive(), "p1");
    fireEvent.click(view.button("open in maps"));
    expect(view.host.bridgeCalls).toEqual([["launch", ["maps", [ARCHIVE_ID, '{"type":"node","id":"p1"}']]]]);
  });

  // The test holds the download's promise open, and must put it in place before the first click.
  // The second click lands on the disabled button and must add no bridge call. Resolving with
  // undefined still counts as finished: it is logged and the button returns to "download".
  it("downloads once at a time and reads downloading meanwhile", async () => {
    const view = showNode(await archive(), "photo");
    let finish!: (path: string | undefined) => void;
    view.host.downloadAnswer = new Promise((resolve) => (finish = resolve));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    fireEvent.click(view.button("download"));
    expect(view.button("downloading").disabled).toBe(true);
    fireEvent.click(view.button("downloading"));
    expect(view.host.bridgeCalls).toEqual([["download", ["h-photo", "http://127.0.0.1:9/api/download/h-photo", "h-photo"]]]);
    finish(undefined);
    await until(() => view.footer().includes("download"), "download again");
    expect(log).toHaveBeenCalledWith("downloaded", undefined);
  });
});

describe("saving, cancelling, duplicating and deleting", () => {
  // Registering the project in pendingCreations is what makes save treat it as a created record.
  // Its code starts as an empty value, so save is enabled only after "P-7" is set.
  it("save stays off while a required relation holds only an empty value, and a created record is announced before it is committed", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    const project = opened.client.createPendingNode(nodeDef(opened.client, "d-project"));
    host.pendingCreations.set(project.def.id, project);
    const view = showNode(opened, project.id, host);
    expect(view.footer()).toEqual(["save", "cancel"]);
    expect(view.button("save").disabled).toBe(true);
    project.forward.code.nodes[0].setValue("P-7", "*");
    expect(view.button("save").disabled).toBe(false);
    fireEvent.click(view.button("save"));
    // Straight after the click the announcement is made and the map is empty, yet the hub has seen
    // nothing, because the commit waits for its delay. Moving these checks behind an await could
    // hide a wrong order.
    expect(host.createdRecords).toEqual([["d-project", project.id]]);
    expect(host.pendingCreations.size).toBe(0);
    expect(opened.hub.transactions()).toEqual([]);
    await until(() => opened.hub.transactions().length === 1, "commit");
    await until(() => !opened.client.store.pending.includes(project), "committed");
    expect(view.footer()).toEqual(["open in maps", "duplicate", "delete"]);
  });

  // Neither host map knows this record, so save takes its last branch: a commit with no
  // announcement and no delay.
  it("a pending edit of an existing record is committed at once", async () => {
    const opened = await archive();
    const project = opened.client.createPendingNode(nodeDef(opened.client, "d-project"));
    project.forward.code.nodes[0].setValue("P-8", "*");
    const view = showNode(opened, project.id);
    fireEvent.click(view.button("save"));
    expect(view.host.createdRecords).toEqual([]);
    await until(() => opened.hub.transactions().length === 1, "commit");
  });

  // The second panel gets the first one's host, since cancel finds the original through the
  // duplicateOrigins entry made there. Afterwards the entry and the copy are both gone and no
  // transaction was sent, so the copy existed only in this client.
  it("duplicating opens the copy as the only column; cancelling it brings the original back", async () => {
    const opened = await archive();
    const original = showNode(opened, "p1");
    fireEvent.click(original.button("duplicate"));
    const [[state, depth]] = original.host.pushes;
    expect(depth).toBe(-1);
    const copy = node(opened.client, (state as { id: string }).id);
    expect(original.host.duplicateOrigins.get(copy)?.id).toBe("p1");
    cleanup();
    const view = showNode(opened, copy.id, original.host);
    expect(view.footer()).toEqual(["save", "cancel"]);
    fireEvent.click(view.button("cancel"));
    expect(view.host.pushes.at(-1)).toEqual([{ type: "node", id: "p1" }, -1]);
    expect(view.host.duplicateOrigins.size).toBe(0);
    expect(opened.client.graph.nodes.has(copy.id)).toBe(false);
    expect(opened.hub.transactions()).toEqual([]);
  });

  // Unlike a cancelled copy, a created record has no original to return to, so the column is
  // popped and nothing is pushed.
  it("cancelling a created record drops it and closes its column", async () => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    const project = opened.client.createPendingNode(nodeDef(opened.client, "d-project"));
    host.pendingCreations.set(project.def.id, project);
    fireEvent.click(showNode(opened, project.id, host).button("cancel"));
    expect([host.pendingCreations.size, host.pops, opened.client.graph.nodes.has(project.id)]).toEqual([0, [1], false]);
  });

  // Each row gives the record, the answers in order, the number of questions expected and whether
  // the record goes. One reference does not exceed the threshold of count > 1, so p1 is asked
  // about once; the person's three references bring the second question, which quotes the 3 twice.
  it.each([
    ["referred to once: one question", "p1", [true], 1, true],
    ["referred to once, declined", "p1", [false], 1, false],
    ["referred to from three places: two questions", "person", [true, true], 2, true],
    ["referred to from three places, the second declined", "person", [true, false], 2, false],
  ])("delete of a record %s", async (_name, id, answers, asked, deleted) => {
    const opened = await archive();
    const host = new RecordingPanelHost();
    host.answers = answers;
    fireEvent.click(showNode(opened, id, host).button("delete"));
    const name = node(opened.client, id).def.name;
    expect(host.questions[0]).toBe(`Are you sure you want to permanently delete this ${name}?`);
    expect(host.questions).toHaveLength(asked);
    if (asked === 2) {
      expect(host.questions[1]).toBe(
        "This person is used elsewhere. Deleting it will also remove it from 3 other places. Do you still wish to permanently delete it and all 3 references to it?",
      );
    }
    // A refusal must leave all three untouched: the record in the graph, the column open and the
    // hub without a transaction.
    if (deleted) {
      await until(() => !opened.client.graph.nodes.has(id), "deleted");
      expect(host.pops).toEqual([1]);
    } else {
      expect([opened.client.graph.nodes.has(id), host.pops, opened.hub.transactions()]).toEqual([true, [], []]);
    }
  });
});

describe("edits the archive refuses", () => {
  // The panel stays mounted throughout. It notices the deletion because NodePanel reads the
  // store's list before resolving the id, which makes the lookup run again when the list changes.
  it("a record another window deletes turns into an invalid selection", async () => {
    const opened = await archive();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = showNode(opened, "person");
    expect(view.header()).toEqual(["person", "Loos"]);
    const person = node(opened.client, "person");
    // Edges in both directions go into the same transaction, ahead of the node, so no relation is
    // left pointing at a deleted record.
    const edges = [...person.getForwardEdges(), ...person.getInverseEdges()].map((edge) => ({ op: "delete_edge" as const, data: edge.toEdgeData() }));
    opened.hub.post({ type: "transaction", data: [...edges, { op: "delete_node", data: person.toNodeData() }] });
    await until(() => view.header()[0] === "invalid selection", "invalid selection");
    expect(error).toHaveBeenCalledWith("panicking", "");
  });

  // The hub refuses transactions only; for other requests the hook returns undefined. Leaving the
  // field applies 1999 to the node at once, before any reply, and the refusal then brings the
  // editor back to 1930.
  it("a value the hub refuses comes back in the editor", async () => {
    const opened = await archive();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    opened.hub.answer = (req) => (req.type === "transaction" ? { type: "error", error: "log\n^ error: inconsistent data\n" } : undefined);
    const view = showNode(opened, "p1");
    const year = view.container.querySelectorAll<HTMLInputElement>(".number.control input")[0];
    year.focus();
    fireEvent.input(year, { target: { value: "1999" } });
    fireEvent.blur(year);
    expect(node(opened.client, "p1-year").getValue("*")).toBe(1999);
    await until(() => year.value === "1930", "undone");
    expect(error.mock.calls.map(([message]) => message)).toContain("error executing transaction");
  });
});
