/** The archive client's store and actions; panels only live inside a client's provider. */
import { useClient, type ClientState } from "../../../model/messaging/context.ts";

export function useArchive(): ClientState {
  const state = useClient();
  if (!state) throw new Error("panels need the archive client's provider");
  return state;
}
