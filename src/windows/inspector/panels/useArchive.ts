/** The archive client's store and actions; panels only live inside a client's provider. */
import type { ClientState } from "../../../model/client/ClientActions.ts";
import { useClient } from "../../shared/client/ClientContext.ts";

export function useArchive(): ClientState {
  const state = useClient();
  if (!state) throw new Error("panels need the archive client's provider");
  return state;
}
