/**
 * The map of one launch record: the header with the style switcher and the view's title, and
 * the content, which is a spinner until the archive has loaded (saying why while its server
 * cannot be reached), then the record's or the relation's map (the whole archive's shapes
 * without a launch record), or "invalid state" when the launch record names nothing there is.
 */
import { Match, Switch, type JSX } from "solid-js";
import { MapEditor } from "../../apps/maps/editor/MapEditor.tsx";
import type { ShapeEdits } from "../../apps/maps/model/ShapeEdits.ts";
import { StyleSwitcher } from "../../apps/maps/StyleSwitcher.tsx";
import { ArchiveStyleChoices } from "../../apps/maps/styles/ArchiveStyleChoices.tsx";
import type { RelationList } from "../../model/reactive/RelationList.ts";
import { ReactiveNode } from "../../model/reactive/ReactiveNode.ts";
import { useClient } from "../shared/client/ClientContext.ts";
import type { PanelState } from "../../../core/contracts/panel-state.ts";
import { ArchiveMapView } from "./ArchiveMapView.tsx";
import { Label } from "./Label.tsx";
import { NodeMapView } from "./NodeMapView.tsx";
import { RelationMapView } from "./RelationMapView.tsx";
import { TitleLabel } from "./TitleLabel.tsx";
import { WaitingForArchive } from "./WaitingForArchive.tsx";

export function MapsRoot(props: { state: PanelState | undefined; edits: ShapeEdits }): JSX.Element {
  const client = useClient();
  if (!client) throw new Error("the Maps window needs an archive client");
  const [store, actions] = client;
  const nodeOf = (id: string): ReactiveNode | undefined => {
    // A record deleted elsewhere leaves the list of records: look it up again then.
    void store.list;
    const found = actions.resolve(id);
    return found instanceof ReactiveNode ? found : undefined;
  };
  const relation = (): RelationList | undefined => {
    const state = props.state;
    if (state?.type !== "edge" || !("from" in state)) return undefined;
    return Object.values(nodeOf(state.from)?.forward ?? {}).find((candidate) => candidate.def.id === state.id);
  };
  const node = (): ReactiveNode | undefined => (props.state?.type === "node" ? nodeOf(props.state.id) : undefined);
  return (
    <ArchiveStyleChoices>
      {/* A relation's map shows its shapes and starts none, whatever the shapes' editors offer. */}
      <MapEditor globalKeyboardListeners startsShapes={props.state?.type !== "edge"} edits={props.edits}>
        <div class="maps">
          <header class="maps__header">
            <Label>
              maps
              <span class="label__segment label__segment--switcher">
                <StyleSwitcher />
              </span>
            </Label>
            <TitleLabel />
          </header>
          <section class="maps__content">
            <Switch fallback={<div class="maps__invalid">invalid state</div>}>
              <Match when={!store.loaded}>
                <WaitingForArchive unreachable={store.unreachable} failure={actions.loadFailure()} />
              </Match>
              <Match when={props.state === undefined}>
                <ArchiveMapView records={store.list} />
              </Match>
              <Match when={relation()}>{(found) => <RelationMapView relation={found()} />}</Match>
              <Match when={node()}>{(found) => <NodeMapView node={found()} />}</Match>
            </Switch>
          </section>
        </div>
      </MapEditor>
    </ArchiveStyleChoices>
  );
}
