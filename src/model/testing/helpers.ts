/** Small helpers shared by the data layer's tests. */
import { createRoot } from "solid-js";
import { ClientProvider } from "../../windows/shared/client/ClientContext.ts";
import { LangProvider } from "../../windows/shared/lang/LangProvider.ts";
import type { ArchiveClient } from "../client/ArchiveClient.ts";
import type { ReactiveEdge } from "../reactive/ReactiveEdge.ts";
import type { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../reactive/ReactiveNodeDef.ts";

/** Resolves once the condition holds; checked again after every message the test waits on. */
export async function until(condition: () => boolean, what = "condition"): Promise<void> {
  for (let attempt = 0; attempt < 2000; attempt++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Runs `fn` inside the client's provider and a language provider, as a window's component would. */
export function inWindow<T>(client: ArchiveClient, fn: () => T): T {
  let result: T | undefined;
  createRoot((dispose) => {
    ClientProvider({
      client,
      get children() {
        return LangProvider({
          get children() {
            result = fn();
            return undefined;
          },
        });
      },
    });
    dispose();
  });
  return result as T;
}

export function node(client: ArchiveClient, id: string): ReactiveNode {
  const found = client.graph.nodes.get(id);
  if (!found) throw new Error(`no node ${id}`);
  return found;
}

export function edge(client: ArchiveClient, id: string): ReactiveEdge {
  const found = client.graph.edges.get(id);
  if (!found) throw new Error(`no edge ${id}`);
  return found;
}

export function nodeDef(client: ArchiveClient, id: string): ReactiveNodeDef {
  const found = client.graph.nodeDefs.get(id);
  if (!found) throw new Error(`no node definition ${id}`);
  return found;
}
