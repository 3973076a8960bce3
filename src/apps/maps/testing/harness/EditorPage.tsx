/**
 * The map harness's editing view (`?view=editor`): a map editor over a real window client whose
 * hub the page plays, showing a plan's shapes and rectangle; tests read the Transactions sent.
 */
import type { JSX } from "solid-js";
import type { MapWidget } from "../../MapView.tsx";
import { MapView } from "../../MapView.tsx";
import { MapEditor } from "../../editor/MapEditor.tsx";
import type { MapEditorState } from "../../editor/MapEditorState.ts";
import { RelationShapes } from "../../shapes/RelationShapes.tsx";
import { ArchiveStyleChoices } from "../../styles/ArchiveStyleChoices.tsx";
import { ClientProvider } from "../../../../windows/shared/client/ClientContext.ts";
import { LangProvider } from "../../../../windows/shared/lang/LangProvider.ts";
import { openClient } from "../../../../model/testing/scriptedHub.ts";
import { geoSnapshotText } from "../geoArchive.ts";

/** One unit of the shape archive's coordinates, in degrees (about 22 pixels at zoom 15 here). */
export const EDITOR_UNIT = 0.001;

/**
 * Opens a client on the shape archive laid out around `center`, and returns the page to render
 * together with probes that read the client's state. The rig's closures share the client, the
 * editor and the two confirmation lists, so each call gives an independent set.
 */
export function editorRig(center: [number, number], ringPoints = 0) {
  const opened = openClient({ snapshot: geoSnapshotText(center, EDITOR_UNIT, ringPoints) });
  const asked: string[] = [];
  // A queue filled by `answer` and emptied from the front by `confirm`.
  const answers: boolean[] = [];
  // Set by the ref when the page renders. Until then the probes with a fallback report nothing,
  // while `renderFeatures` throws.
  let editor: MapEditorState | undefined;
  // Must be called only after `loaded()` is true, since it looks up the plan node at once and
  // assumes it exists.
  const page = (props: { onLoad(map: MapWidget): void; onInit(map: MapWidget): void }): JSX.Element => (
    <ClientProvider client={opened.client}>
      <LangProvider>
        <ArchiveStyleChoices>
          <MapEditor
            ref={(made) => (editor = made)}
            edits={{
              transaction: (fn) => opened.client.transaction(fn),
              deleteNode: (target) => opened.client.deleteNode(target),
              // Records the question, then returns the next queued answer. After `answer(true)`, a
              // first confirmation is accepted and a second one declined.
              confirm: (text) => (asked.push(text), answers.shift() ?? false),
            }}
          >
            <RelationShapes edge={opened.client.graph.nodes.get("plan")!.forward.shapes} />
            <RelationShapes edge={opened.client.graph.nodes.get("plan")!.forward.areas} />
            <div id="map">
              <MapView onInit={props.onInit} onLoad={props.onLoad} />
            </div>
          </MapEditor>
        </ArchiveStyleChoices>
      </LangProvider>
    </ClientProvider>
  );
  return {
    page,
    loaded: () => opened.client.store.loaded,
    /** Answers for the next confirmations, in order (no answer declines). */
    answer: (...next: boolean[]) => answers.push(...next),
    asked,
    transactions: () => opened.hub.transactions(),
    value: (id: string) => opened.client.graph.nodes.get(id)?.getValue("*"),
    exists: (id: string) => opened.client.graph.nodes.has(id),
    // Throws for an id that is not in the graph, unlike `value`, which gives undefined; check
    // `exists` first after a deletion.
    points: (id: string) => opened.client.graph.nodes.get(id)!.forward.points.nodes.map((point) => point.getValue("*")),
    // A shape with no "closed" value counts as open.
    closed: (id: string) => opened.client.graph.nodes.get(id)!.forward.closed.value === true,
    editing: () => editor?.editing()?.id,
    selected: () => editor?.selection.selected().map((handle) => handle.id) ?? [],
    cursor: () => editor?.cursor(),
    renderFeatures: () => editor!.renderFeatures(),
  };
}
