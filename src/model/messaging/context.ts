/** The context through which a window's components reach its archive client. */
import { createContext, useContext } from "solid-js";
import type { ClientActions, ClientStore } from "./ClientStore.ts";

export type ClientState = [ClientStore, ClientActions];

export const ClientContext = createContext<ClientState>();

/** The client's store and actions, or nothing outside the client's `Provider`. */
export function useClient(): ClientState | undefined {
  return useContext(ClientContext);
}
