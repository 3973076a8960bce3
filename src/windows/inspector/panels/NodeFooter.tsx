/**
 * The actions of a record's panel: "save" and "cancel" while it is pending; otherwise "open in
 * maps", and for records that may go: preview, download, duplicate and delete.
 */
import { Show, createSignal, type JSX } from "solid-js";
import { getDownloadInfo } from "../../../model/editor/files.ts";
import { useLang } from "../../shared/lang/LangProvider.ts";
import { panic } from "../../../model/lang/panic.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { canSave, isDeletable, isDuplicable, isMappable, referenceCount } from "./nodeFooter.ts";
import { usePanelHost } from "./PanelHost.ts";
import { useArchive } from "./useArchive.ts";

/** How long the Finder gets to prepare for a created record before it is committed. */
const CREATED_COMMIT_DELAY_MS = 250;

/**
 * The node is read from the props once, so the handlers keep acting on the record they were built
 * for. A caller that shows another record has to build a new footer, as NodePanel does with its
 * keyed Show.
 */
export function NodeFooter(props: { node: ReactiveNode; depth: number }): JSX.Element {
  const [store, actions] = useArchive();
  const host = usePanelHost();
  const [lang] = useLang();
  const node = props.node;
  const name = node.def.name;
  const pending = () => store.pending.includes(node);
  const deletable = () => isDeletable(node);
  const mappable = isMappable(node.def);
  const duplicable = () => isDuplicable(node, { config: store.config, mode: store.mode, pending: pending() });
  const previewAddress = () => store.config?.preview?.(name, node.id, lang.lang);
  const downloadInfo = () => getDownloadInfo(node, store.config);
  const [busy, setBusy] = createSignal(false);

  // The announcement goes out before the timer starts, and the commit follows 250 ms later.
  // Nothing waits for it: save returns while the record is still pending.
  const announceAndCommit = () => {
    host.created(node.def.id, node.id);
    setTimeout(() => void actions.commit(node), CREATED_COMMIT_DELAY_MS);
  };
  // The maps of the host decide between three cases. Map.delete returns true only if the copy had
  // an entry, so it tests for a duplicate and forgets it in one step. The creation map holds one
  // record per definition, hence the identity check: another pending record of the same definition
  // must not lose its entry. A record in neither map is committed at once, unannounced.
  const save = () => {
    if (host.duplicateOrigins.delete(node)) return announceAndCommit();
    if (host.pendingCreations.get(node.def.id) === node) {
      host.pendingCreations.delete(node.def.id);
      return announceAndCommit();
    }
    void actions.commit(node);
  };
  // The origin is fetched before its entry is deleted, because the push needs its id. A copy's
  // column is replaced by the original (-1 makes it the only column), so that path returns without
  // a pop; otherwise the column itself closes.
  const cancel = () => {
    const origin = host.duplicateOrigins.get(node);
    if (origin) {
      host.duplicateOrigins.delete(node);
      actions.cancel(node);
      host.push({ type: "node", id: origin.id }, -1);
      return;
    }
    if (host.pendingCreations.get(node.def.id) === node) host.pendingCreations.delete(node.def.id);
    actions.cancel(node);
    host.pop(props.depth);
  };
  // The second question depends on the reference count: with 1 the first answer settles it, with 3
  // both must be OK. A refusal returns before anything changes. The column closes without waiting
  // for the deletion to finish.
  const remove = () => {
    if (!host.confirm(`Are you sure you want to permanently delete this ${name}?`)) return;
    const count = referenceCount(node);
    const again =
      `This ${name} is used elsewhere. Deleting it will also remove it from ${count} other places. ` +
      `Do you still wish to permanently delete it and all ${count} references to it?`;
    if (count > 1 && !host.confirm(again)) return;
    void actions.deleteNode(node);
    host.pop(props.depth);
  };
  // Recording the origin lets the copy's own footer recognise it as a duplicate on save or cancel.
  // No copy means no entry and no new column.
  const duplicate = () => {
    const copy = actions.duplicateNode(node);
    if (!copy) return;
    host.duplicateOrigins.set(copy, node);
    host.push({ type: "node", id: copy.id }, -1);
  };
  // The busy flag admits one download at a time and also drives the button's label. It is cleared
  // in finally, after success and failure alike, so the button cannot stay disabled once the
  // promise settles.
  const download = () => {
    if (busy()) return;
    const info = downloadInfo();
    if (!info) return panic("no download info");
    setBusy(true);
    host.bridge
      .download(info.hash, info.url, info.filename)
      .then((path) => console.log("downloaded", path))
      // The desktop process reports the failure to the user; the button only comes back.
      .catch((error: unknown) => console.error("download failed", error))
      .finally(() => setBusy(false));
  };
  const openInMaps = () => {
    const archiveId = store.config?.id;
    if (!archiveId) return panic("no archive configuration");
    void host.bridge.launch("maps", [archiveId, JSON.stringify({ type: "node", id: node.id })]);
  };

  // While the record is pending, save and cancel replace the other buttons. With nothing to offer,
  // the footer element itself is absent, not just empty.
  return (
    <Show when={pending() || deletable() || mappable || duplicable()}>
      <footer class="panel__footer">
        <Show
          when={!pending()}
          fallback={
            <>
              <button type="button" class="primary" disabled={!canSave(node)} onClick={save}>
                save
              </button>
              <button type="button" onClick={cancel}>
                cancel
              </button>
            </>
          }
        >
          <Show when={mappable}>
            <button type="button" onClick={openInMaps}>
              open in maps
            </button>
          </Show>
          <Show when={deletable()}>
            <Show when={previewAddress()}>
              {(address) => (
                <button type="button" onClick={() => void host.bridge.open(address())}>
                  preview
                </button>
              )}
            </Show>
            <Show when={downloadInfo()}>
              <button type="button" disabled={busy()} onClick={download}>
                {busy() ? "downloading" : "download"}
              </button>
            </Show>
            <Show when={duplicable()}>
              <button type="button" onClick={duplicate}>
                duplicate
              </button>
            </Show>
            <button type="button" class="danger" onClick={remove}>
              delete
            </button>
          </Show>
        </Show>
      </footer>
    </Show>
  );
}
