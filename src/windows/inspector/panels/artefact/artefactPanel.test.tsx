/*
 * Checks the document panel from its pure print-option helpers up to the rendered form. The
 * helpers are called directly with plain values; the panel tests load a client from a snapshot,
 * render the form and work it through DOM events. Requests are intercepted by spying on the
 * client's generate, so a test decides whether and when a document is made, while the recording
 * host stands in for the save dialog. Because the form acts asynchronously, the tests wait for a
 * visible or recorded effect before they assert.
 */
import { cleanup, fireEvent } from "@solidjs/testing-library";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configText } from "../../../../model/testing/fixture.ts";
import { until } from "../../../../model/testing/helpers.ts";
import { useOpenedClients } from "../../../../model/testing/openedClients.ts";
import { RemoteError } from "../../../../model/transport/remote.ts";
import { PANEL_FILES, panelSnapshotText } from "../../testing/panelArchive.ts";
import { RecordingPanelHost, renderPanel } from "../../testing/renderPanel.tsx";
import { ArtefactPanel } from "./ArtefactPanel.tsx";
import { artefactFileName, parseMillimetres, withMillimetres } from "./printOptions.ts";

const clients = useOpenedClients();
// Unmounts the rendered panels and gives back the real console and client methods, so a spy set in
// one test does not count calls in the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("print options", () => {
  it.each([
    ["Villa Nová, Brno (II)", "villa-nova-brno-ii"],
    ["A / B", "a-b"],
    ["Dům & „zahrada“", "dum-zahrada"],
    // Nothing left of the label: the dialog still gets a name.
    ["(.)", "document"],
    ["", "document"],
  ])("%s is saved as %s", (label, name) => {
    expect(artefactFileName(label)).toBe(name);
  });

  it("slug and bleed: raising one raises the other, lowering leaves it; negatives are 0, other texts nothing", () => {
    // Slug 5 exceeds bleed 3, so the bleed becomes max(3, 5) = 5; lowering the bleed to 2
    // afterwards keeps the slug at max(5, 2) = 5.
    const raisedSlug = withMillimetres({ slug: 0, bleed: 3 }, "slug", 5);
    expect(raisedSlug).toEqual({ slug: 5, bleed: 5 });
    const lowered = withMillimetres(raisedSlug, "bleed", 2);
    expect(lowered).toEqual({ slug: 5, bleed: 2 });
    expect(withMillimetres(lowered, "bleed", 8)).toEqual({ slug: 8, bleed: 8 });
    // Parsing takes the leading number: "-4" is clamped to 0 and the unit in "3.5 mm" is ignored,
    // while a text that does not start with a number gives undefined, which the form treats as no
    // change.
    expect([parseMillimetres("-4"), parseMillimetres("3.5 mm"), parseMillimetres("mm 3"), parseMillimetres("")]).toEqual([0, 3.5, undefined, undefined]);
  });
});

describe("the document panel", () => {
  // Renders the form for record p1 and its artefact "cards". The returned helpers query the DOM on
  // each call, so they see rows that were added or replaced after rendering.
  const open = async () => {
    const opened = await clients.loaded({ snapshot: panelSnapshotText(), config: configText({ files: PANEL_FILES }) });
    const host = new RecordingPanelHost();
    const view = renderPanel(opened.client, () => <ArtefactPanel state={{ type: "artefact", sourceId: "p1", id: "cards" }} depth={1} />, host);
    const input = (which: string) => view.container.querySelector<HTMLInputElement>(`.artefact__${which}`)!;
    const generate = () => fireEvent.click(view.container.querySelector<HTMLButtonElement>(".panel__footer button")!);
    const requests = () => [...view.container.querySelectorAll(".artefact__request")].map((line) => line.textContent);
    return { opened, host, view, input, generate, requests };
  };

  it("asks where to save, sends the form's options (slug and bleed also when not printable), and shows the document being made", async () => {
    const { opened, host, view, input, generate, requests } = await open();
    expect(view.header()).toEqual(["project", "Vila", "Cards"]);
    expect(input("slug").disabled).toBe(true);
    // Index 1 is the Printable switch, since Split spreads comes first; the size inputs are
    // enabled only while it is on.
    fireEvent.dblClick(view.container.querySelectorAll(".boolean.control")[1]);
    expect(input("slug").disabled).toBe(false);
    fireEvent.change(input("slug"), { target: { value: "5" } });
    // The clamped 0 is written back into the input, and the slug stays at max(5, 0) = 5.
    fireEvent.change(input("bleed"), { target: { value: "-4" } });
    expect([input("slug").value, input("bleed").value]).toEqual(["5", "0"]);
    // Turning Printable off again disables the inputs but leaves their signal alone, which is why
    // the request below still carries slug 5 with print false.
    fireEvent.dblClick(view.container.querySelectorAll(".boolean.control")[1]);
    // The promise stays open until finish is called, which keeps the request in its running state
    // long enough to read its line.
    let finish!: () => void;
    const generateSpy = vi.spyOn(opened.client, "generate").mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    generate();
    // The form awaits the save dialog before it calls the client, so the request is not there
    // right after the click.
    await until(() => generateSpy.mock.calls.length === 1, "requested");
    expect(host.bridgeCalls).toEqual([["saveFile", ["vila"]]]);
    expect(generateSpy.mock.calls[0]).toEqual([
      "cards",
      "p1",
      "/tmp/document.pdf",
      { type: "pdf", width: 85, height: 55, print: false, splitSpreads: false, slug: 5, bleed: 0 },
    ]);
    expect(requests()).toEqual(["Making document.pdf…"]);
    finish();
    await until(() => requests().length === 0, "made");
  });

  it("a refused document shows the archive's reason in the panel; a cancelled dialog asks nothing", async () => {
    const { opened, host, generate, requests } = await open();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const generateSpy = vi.spyOn(opened.client, "generate").mockRejectedValue(new RemoteError("This selection has no projects."));
    // Without a path the form returns before it adds a request line or calls the client.
    host.savePath = undefined;
    generate();
    await until(() => host.bridgeCalls.length === 1, "dialog");
    await Promise.resolve();
    expect(generateSpy).not.toHaveBeenCalled();
    host.savePath = "/tmp/cards.pdf";
    generate();
    // A running request also shows one line, so the count alone would not tell that the failure
    // has arrived.
    await until(() => requests().length === 1 && requests()[0]!.includes("could not"), "failure shown");
    expect(requests()).toEqual(["cards.pdf could not be made: This selection has no projects."]);
  });

  it("a record not saved yet cannot be made into a document until it is saved", async () => {
    const opened = await clients.loaded({ snapshot: panelSnapshotText(), config: configText({ files: PANEL_FILES }) });
    // A pending record is what the form looks for in the store: it disables the button and shows
    // the hint until the commit takes the record off that list.
    const project = opened.client.createPendingNode(opened.client.findDef("project")!);
    project.forward.name.setValue("Nová", "cs");
    const view = renderPanel(opened.client, () => <ArtefactPanel state={{ type: "artefact", sourceId: project.id, id: "cards" }} depth={1} />);
    const button = () => view.container.querySelector<HTMLButtonElement>(".panel__footer button")!;
    const lines = () => [...view.container.querySelectorAll(".artefact__request")].map((line) => line.textContent);
    expect([button().disabled, lines()]).toEqual([true, ["save the record to make its document"]]);
    await opened.client.commit(project);
    await until(() => !button().disabled, "saved");
    expect(lines()).toEqual([]);
  });

  it("a record another window deletes takes its form with it", async () => {
    const { opened, view } = await open();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(view.header()).toEqual(["project", "Vila", "Cards"]);
    const project = opened.client.graph.nodes.get("p1")!;
    // The record's edges in both directions go into the same transaction, ahead of the record
    // itself.
    const edges = [...project.getForwardEdges(), ...project.getInverseEdges()].map((edge) => ({ op: "delete_edge" as const, data: edge.toEdgeData() }));
    opened.hub.post({ type: "transaction", data: [...edges, { op: "delete_node", data: project.toNodeData() }] });
    await until(() => view.container.querySelector(".panel__footer") === null, "form gone");
    expect(view.header()).toEqual([]);
    // The form disappears because its source no longer resolves, and that path reports through
    // panic, which logs to the console; the spy both records the message and keeps it out of the
    // test output.
    expect(error).toHaveBeenCalledWith("panicking", "unknown artefact source", "p1");
  });
});
