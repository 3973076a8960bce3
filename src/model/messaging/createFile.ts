/** Turning a finished upload into a file record in the model. */
import { filesTable } from "../reactive/configMembers.ts";
import { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../reactive/ReactiveNodeDef.ts";
import type { RelationList } from "../reactive/RelationList.ts";
import type { ArchiveClient } from "./ArchiveClient.ts";
import type { UploadResult } from "../../../core/contracts/files.ts";

/** Fills the target file node, or creates one in the target list; returns the file node. */
export function createFileNode(client: ArchiveClient, info: UploadResult, target: ReactiveNode | RelationList): ReactiveNode | undefined {
  if (info.type === "error") return void console.warn("creating file that didnt upload properly", info, target);
  if (!client.config) return void console.warn("creating file before a config was loaded");
  const name = [...filesTable(client.config)].find(([, type]) => type === info.type)?.[0];
  const def = name === undefined ? undefined : client.findDef(name);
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
function fill(client: ArchiveClient, node: ReactiveNode, info: UploadResult): void {
  for (const [key, value] of Object.entries(info)) {
    if (value === undefined || value === null) continue;
    const relation = node.forward[key];
    if (!relation) continue;
    const targetDef: ReactiveNodeDef | undefined = relation.def.to[0];
    relation.setValue(value, targetDef?.type?.translated ? client.store.lang : "*");
  }
}
