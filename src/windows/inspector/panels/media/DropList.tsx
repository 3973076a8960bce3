/**
 * The uploads of one relation: files dropped onto the relation's field are uploaded, as many as
 * the relation has room for, and each finished upload becomes a new file record linked there.
 * Lists the uploads still running and those that failed, until a failed one is cleared.
 */
import { createEffect, createSignal, For, on, onMount, Show, untrack, type JSX } from "solid-js";
import type { UploadRecord } from "../../../../model/graph/ClientStore.ts";
import type { RelationList } from "../../../../model/reactive/RelationList.ts";
import { usePanelHost } from "../PanelHost.ts";
import { useArchive } from "../useArchive.ts";
import { filesForRelation } from "./dropRules.ts";
import { acceptFileDrops } from "./fileDrops.ts";
import { UploadRow } from "./UploadRow.tsx";
import "./media.css";

/** The file types a relation's targets stand for; none when nothing can be dropped there. */
export function droppableTypes(relation: RelationList): Set<string> {
  const { def } = relation;
  if (!def.editable || def.max <= 0) return new Set();
  return new Set(def.to.flatMap((target) => (target.primitive ? [target.primitive.type] : [])));
}

export function DropList(props: { relation: RelationList }): JSX.Element {
  const types = droppableTypes(props.relation);
  return (
    <Show when={types.size > 0}>
      <Uploads relation={props.relation} types={types} />
    </Show>
  );
}

function Uploads(props: { relation: RelationList; types: ReadonlySet<string> }): JSX.Element {
  const [store, actions] = useArchive();
  const host = usePanelHost();
  const relation = props.relation;
  const inStore = () => store.uploads.filter((upload) => upload.target === relation);
  const [followed, setFollowed] = createSignal<UploadRecord[]>(untrack(inStore));
  createEffect(
    on(
      inStore,
      (running) => {
        const still = new Set(running);
        setFollowed((list) => list.filter((upload) => upload.status === "error" || still.has(upload)));
      },
      { defer: true },
    ),
  );

  const accept = async (paths: string[]) => {
    const files = await actions.resolveFiles(paths);
    const underway = inStore().filter((upload) => upload.status !== "error").length;
    const room = relation.def.max - relation.peek().length - underway;
    const { accepted, rejected } = filesForRelation(files, props.types, room);
    if (rejected.length > 0) console.warn("some filed rejected by drop site", rejected);
    if (accepted.length === 0) return void console.warn("no files to upload");
    const started = accepted.map((file) => actions.upload(file, relation)[0]);
    setFollowed((list) => [...list, ...started]);
  };

  let list!: HTMLDivElement;
  onMount(() => {
    const field = list.closest<HTMLElement>(".field") ?? list.parentElement ?? list;
    acceptFileDrops(field, (file) => host.bridge.getPathForFile(file), (paths) => void accept(paths));
  });

  return (
    <div class="drop-list" classList={{ empty: followed().length === 0 }} ref={list}>
      <For each={followed()}>
        {(upload) => <UploadRow upload={upload} onClear={() => setFollowed((rows) => rows.filter((row) => row !== upload))} />}
      </For>
    </div>
  );
}
