/*
 * Builds a small archive of projects, images and photographers, then replays recorded column paths
 * onto other first columns and compares the resulting stack or its step log. The fixed cases cover
 * a counterpart found by identity, by place in label order, or not at all, both along relations
 * and against them. A property test closes the file: a random walk replayed onto its own first
 * column must come back unchanged.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fixtureSnapshot, snapshotText } from "../../../model/testing/fixture.ts";
import { inWindow, node } from "../../../model/testing/helpers.ts";
import { useOpenedClients } from "../../../model/testing/openedClients.ts";
import type { ArchiveClient } from "../../../model/client/ArchiveClient.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import type { ColumnState } from "../columns/columnStack.ts";
import { replayPath } from "./replayPath.ts";

const clients = useOpenedClients();

/**
 * The data layer's fixture with images that have names and photographers: project p1 links
 * "Roof", "Atrium", "Court" in that order (its third image is "Court", photographed by Loos).
 * Further projects each show one outcome of following that path.
 */
function galleryArchive(): string {
  const snapshot = fixtureSnapshot();
  // The snapshot's tables are objects keyed by id, so a record added under an existing id replaces
  // the earlier one.
  const add = (records: Record<string, unknown>[], into: Record<string, unknown>) => {
    for (const record of records) into[record.id as string] = record;
  };
  snapshot.edgeDefs["e-project-images"].max = null;
  add(
    [
      { id: "e-image-name", key: "name", from: "d-image", to: ["d-name"], min: 0, max: 1 },
      { id: "e-image-photographer", key: "photographer", from: "d-image", to: ["d-person"], min: 0, max: 1 },
    ],
    snapshot.edgeDefs,
  );
  const nodes: Record<string, unknown>[] = [];
  const edges: Record<string, unknown>[] = [];
  // One counter runs across all projects, so each array's sequence becomes rising edge orders:
  // p-gallery gets 10 to 12, q-shares 13 and 14.
  let order = 10;
  // An image's name is a separate node joined by an edge, not a field. Leaving out the
  // photographer creates no edge at all, which is how "dome" ends up with an empty relation.
  const image = (id: string, name: string, photographer?: string) => {
    nodes.push({ id, def: "d-image" }, { id: `${id}-name`, def: "d-name", values: { en: name } });
    edges.push({ id: `x-${id}-name`, def: "e-image-name", from: id, to: `${id}-name`, order: 1 });
    if (photographer) edges.push({ id: `x-${id}-by`, def: "e-image-photographer", from: id, to: photographer, order: 1 });
  };
  // The edge id joins project and image, so "court" can hang from both p-gallery and q-shares
  // without one edge overwriting the other.
  const project = (id: string, images: string[]) => {
    nodes.push({ id, def: "d-project" });
    for (const img of images) edges.push({ id: `x-${id}-${img}`, def: "e-project-images", from: id, to: img, order: order++ });
  };
  nodes.push({ id: "gropius", def: "d-person" });
  image("roof", "Roof", "gropius");
  image("atrium", "Atrium", "gropius");
  image("court", "Court", "person");
  image("bath", "Bath", "gropius");
  image("cellar", "Cellar", "gropius");
  image("dome", "Dome");
  image("eave", "Eave", "gropius");
  image("facade", "Facade", "gropius");
  // p1's first image edge (img1) is dropped so that its images are exactly these three.
  delete snapshot.edges["x-p1-images"];
  project("p-gallery", ["roof", "atrium", "court"]);
  project("q-shares", ["bath", "court"]);
  project("q-three", ["dome", "facade", "cellar", "bath"]);
  project("q-two", ["facade", "eave"]);
  project("q-none", []);
  add(nodes, snapshot.nodes);
  add(edges, snapshot.edges);
  return snapshotText(snapshot);
}

const nodeState = (id: string): PanelState => ({ type: "node", id });
const PATH: ColumnState[] = [nodeState("p-gallery"), nodeState("court"), nodeState("person")];

async function gallery(): Promise<ArchiveClient> {
  return (await clients.loaded({ snapshot: galleryArchive() })).client;
}

/** Replays inside the window's language context, in English, as the Inspector does. */
function replay(client: ArchiveClient, template: readonly ColumnState[], data: PanelState) {
  // The strict flag has to be passed through: replayPath sets it for the old path's node columns,
  // but not for anchors or relation columns.
  return inWindow(client, () => replayPath(template, data, (id, strict) => client.resolve(id, strict)));
}

describe("replaying project, its third image, that image's photographer", () => {
  it.each([
    ["the same image where the new project links it", "q-shares", [nodeState("court"), nodeState("person")]],
    // dome, facade, cellar, bath sort as bath, cellar, dome, facade: the third is dome, which has no photographer.
    ["the third image in label order, then its empty photographer relation", "q-three", [nodeState("dome"), { type: "edge", id: "e-image-photographer", from: "dome" }]],
    ["the first image in label order when there is no third", "q-two", [nodeState("eave"), nodeState("gropius")]],
    ["the images relation itself when the new project has none", "q-none", [{ type: "edge", id: "e-project-images", from: "q-none" }]],
  ] as const)("%s", async (_, target, rest) => {
    const client = await gallery();
    // The images are named in English only, and the label order of those names decides which image
    // counts as third or first.
    client.setStore("lang", "en");
    // For q-two the sorted images are eave, facade; place 2 is missing, so eave is taken. Its only
    // photographer, gropius, then stands in for person. For q-none the images column ends the
    // replay, so the photographer step is never tried.
    expect(replay(client, PATH, nodeState(target)).stack).toEqual([nodeState(target), ...rest]);
  });

  it("stops at a target of another kind, a missing anchor and an old node that no longer resolves", async () => {
    const client = await gallery();
    // The number is the expected stack length; 1 means only the new first column survived. The
    // first two cases fail for want of an anchor pair, the third at resolving "deleted", the
    // fourth because a person has no images relation.
    const cases: [ColumnState[], PanelState, number][] = [
      [PATH, { type: "node-def", id: "d-project" }, 1],
      [PATH, nodeState("nowhere"), 1],
      [[nodeState("p-gallery"), nodeState("deleted"), nodeState("person")], nodeState("q-shares"), 1],
      // An image reached from a project, replayed onto a person: no relation of that key.
      [[nodeState("p-gallery"), nodeState("court")], nodeState("gropius"), 1],
    ];
    for (const [template, data, length] of cases) expect(replay(client, template, data).stack).toHaveLength(length);
  });

  it("follows a relation backwards: the projects that show an image", async () => {
    const client = await gallery();
    const template = [nodeState("court"), nodeState("p-gallery")];
    // No relation of court leads to p-gallery, so the step is found among the edges pointing at
    // court. Bath is linked by q-shares and q-three, neither being p-gallery, so the place in
    // label order decides.
    expect(replay(client, template, nodeState("bath")).stack).toEqual([nodeState("bath"), nodeState("q-shares")]);
    // Nothing links "eave" except q-two; "dome" is linked by q-three only.
    expect(replay(client, template, nodeState("dome")).stack).toEqual([nodeState("dome"), nodeState("q-three")]);
  });

  it("replays an old relation column only where the new anchor has it, then copies the rest", async () => {
    const client = await gallery();
    // The "from" node must still resolve for the column to be mapped, although the new column
    // takes its "from" from the new anchor.
    const relation: ColumnState = { type: "edge", id: "e-project-images", from: "p-gallery" };
    const after: ColumnState = { type: "node-def", id: "d-image" };
    // The node-def column survives only because it follows a mapped relation column; met before
    // one, it would stop the replay.
    expect(replay(client, [nodeState("p-gallery"), relation, after], nodeState("q-two")).stack).toEqual([
      nodeState("q-two"),
      { type: "edge", id: "e-project-images", from: "q-two" },
      after,
    ]);
    expect(replay(client, [nodeState("p-gallery"), relation, after], nodeState("gropius")).stack).toEqual([nodeState("gropius")]);
  });

  it("maps a path under a relation column onto the same relation of another node", async () => {
    const client = await gallery();
    const template: ColumnState[] = [{ type: "edge", id: "e-project-images", from: "p-gallery" }, nodeState("court"), nodeState("person")];
    const data: PanelState = { type: "edge", id: "e-project-images", from: "q-shares" };
    // The anchors here are the two "from" nodes, p-gallery and q-shares, so court is looked up
    // among the images of q-shares.
    expect(replay(client, template, data).stack).toEqual([data, nodeState("court"), nodeState("person")]);
    // Both columns still give an anchor pair, but court was reached through the images relation,
    // not the team one, so the first node step stops.
    const other: PanelState = { type: "edge", id: "e-project-team", from: "q-shares" };
    expect(replay(client, template, other).stack).toEqual([other]);
  });

  it("logs each step and why it stopped", async () => {
    const client = await gallery();
    // The empty relation's column is pushed without a "node" line of its own: the stack has three
    // columns, while the log has one step and the reason.
    expect(replay(client, PATH, nodeState("q-three")).steps).toEqual(["node court -> dome", "stopped: the new anchor's relation is empty"]);
    expect(replay(client, PATH, nodeState("q-shares")).steps).toEqual(["node court -> court", "node person -> person", "complete"]);
  });
});

describe("replaying a path onto its own first column", () => {
  /** A path the user could open: each column is a relation of the previous node, either way, or a relation list. */
  function walk(client: ArchiveClient, start: string, choices: number[]): ColumnState[] {
    let current = node(client, start);
    const path: ColumnState[] = [nodeState(start)];
    for (const choice of choices) {
      const forward = current.getForwardEdges();
      const inverse = current.getInverseEdges();
      const options = forward.length + inverse.length;
      if (options === 0) break;
      // One value beyond the edges stands for opening a relation list. With three edges, choice 5
      // gives 1, the second edge, and choice 7 gives 3, the list.
      const pick = choice % (options + 1);
      if (pick === options) {
        // Relations come from the definition, not from existing edges, so the walk can also end on
        // an empty list. The length check keeps the modulo below from dividing by zero.
        const relations = current.def.forwardEntries;
        if (relations.length === 0) break;
        path.push({ type: "edge", id: relations[choice % relations.length][1].id, from: current.id });
        break;
      }
      // Picks past the forward edges index the inverse ones: with two forward edges, pick 3 is
      // inverse[1], and the walk moves to that edge's source.
      current = pick < forward.length ? forward[pick].to : inverse[pick - forward.length].from;
      path.push(nodeState(current.id));
    }
    return path;
  }

  it("gives the same path back, for any path through the archive", async () => {
    const client = await gallery();
    const starts = ["p-gallery", "q-shares", "q-three", "court", "person", "gropius", "p1", "s1"];
    fc.assert(
      fc.property(fc.constantFrom(...starts), fc.array(fc.nat(40), { maxLength: 6 }), (start, choices) => {
        const path = walk(client, start, choices);
        // Old and new anchor are the same node at each step, so the old target is itself among the
        // candidates and is kept, whatever its place in label order.
        expect(replay(client, path, path[0] as PanelState).stack).toEqual(path);
      }),
    );
  });
});
