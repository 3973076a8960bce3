/**
 * How a window's components reach its archive client: a Solid context with the client's store and
 * actions, and its provider.
 */
import { createComponent, createContext, useContext, type JSX } from "solid-js";
import type { ClientState } from "../../../model/client/ClientActions.ts";
import type { ArchiveClient } from "../../../model/client/ArchiveClient.ts";

export const ClientContext = createContext<ClientState>();

/** The client's store and actions, or nothing outside a `ClientProvider`. */
export function useClient(): ClientState | undefined {
  return useContext(ClientContext);
}

/** Offers the client's store and actions to a subtree (`useClient`). */
export function ClientProvider(props: { client: ArchiveClient; children?: JSX.Element }): JSX.Element {
  return createComponent(ClientContext.Provider, {
    get value() {
      return props.client.state;
    },
    get children() {
      return props.children;
    },
  });
}
