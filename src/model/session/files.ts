/** Uploading a file and turning the finished upload into a file record in the model. */
import { batch } from "solid-js";
import { filesTable } from "../reactive/configMembers.ts";
import { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../reactive/ReactiveNodeDef.ts";
import type { RelationList } from "../reactive/RelationList.ts";
import type { FileRecord, UploadResult } from "../../../core/contracts/files.ts";
import type { WindowBridge } from "../../../core/contracts/page-bridges.ts";
import type { UploadRecord } from "../graph/ClientStore.ts";
import { newId } from "../transport/remote.ts";
import type { EditSession } from "./EditSession.ts";

/** Fills the target file node, or creates one in the target list; returns the file node. */
export function createFileNode(client: EditSession, info: UploadResult, target: ReactiveNode | RelationList): ReactiveNode | undefined {
  if (info.type === "error") return void console.warn("creating file that didnt upload properly", info, target);
  const { config } = client.graph;
  if (!config) return void console.warn("creating file before a config was loaded");
  const name = [...filesTable(config)].find(([, type]) => type === info.type)?.[0];
  const def = name === undefined ? undefined : client.graph.findDef(name);
  if (!def) return void console.warn("file type " + info.type + " not supported");

  if (target instanceof ReactiveNode) {
    if (target.def !== def) return void console.warn("file target is not a " + def.name, target, info);
    client.transaction(() => fill(client, target, info));
    return target;
  }
  if (target.peek().length >= target.def.max) return void console.warn("dropped too many files");
  if (!target.def.to.includes(def)) return undefined;
  return client.transaction(() => {
    const node = client.createNode(def, undefined, target.from.pending);
    fill(client, node, info);
    target.add(node);
    return node;
  });
}

/** Writes every field of the upload result into the file node's relation of the same key. */
function fill(client: EditSession, node: ReactiveNode, info: UploadResult): void {
  for (const [key, value] of Object.entries(info)) {
    if (value === undefined || value === null) continue;
    const relation = node.forward[key];
    if (!relation) continue;
    const targetDef: ReactiveNodeDef | undefined = relation.def.to[0];
    relation.setValue(value, targetDef?.type?.translated ? client.graph.store.lang : "*");
  }
}

/**
 * The newest upload started for each file record. A record takes the file of its newest upload
 * only: the transfer of one it replaced cannot be stopped, and its answer, arriving later or
 * earlier, must not put the older file back.
 */
const newestUpload = new WeakMap<ReactiveNode, string>();

/** Starts an upload listed in the store; once it is done, its file record is made (or its failure shown). */
export function uploadFile(
  session: EditSession,
  bridge: Pick<WindowBridge, "upload">,
  source: FileRecord,
  target: ReactiveNode | RelationList,
): [UploadRecord, Promise<UploadResult>] {
  const { store, setStore, config } = session.graph;
  if (!config?.id) {
    console.debug("getPreview: config not available");
    throw new Error("config not available");
  }
  const id = newId();
  setStore("uploads", store.uploads.length, { id, source, target, status: "uploading", progress: 0 });
  const record = store.uploads[store.uploads.length - 1];
  if (target instanceof ReactiveNode) newestUpload.set(target, id);
  const indexOf = () => store.uploads.findIndex((upload) => upload.id === id);
  const done = bridge
    .upload(id, source, (status, progress) => {
      const index = indexOf();
      if (index >= 0) setStore("uploads", index, { status, progress });
    })
    .then((result) => {
      batch(() => {
        if (result.type === "error") {
          const index = indexOf();
          if (index >= 0) setStore("uploads", index, { status: "error", error: String(result.error) });
        } else if (target instanceof ReactiveNode && newestUpload.get(target) !== id) {
          console.info("upload of " + source.basename + " was replaced by a newer one; its file is not written");
        } else {
          createFileNode(session, result, target);
        }
        setStore("uploads", (uploads) => uploads.filter((upload) => upload.id !== id));
      });
      return result;
    });
  return [record, done];
}
