/** Opening a window's archive client on its hub port, with the view's language handed to its model. */
import type { MessagePortLike } from "../../../../core/contracts/hub-port.ts";
import type { WindowBridge } from "../../../../core/contracts/page-bridges.ts";
import { ArchiveClient, type ArchiveClientOptions } from "../../../model/client/ArchiveClient.ts";
import { currentLang } from "../lang/LangProvider.ts";

/** A client whose model shows the language of the nearest `LangProvider` of the component reading it. */
export function openWindowClient(port: MessagePortLike, bridge: WindowBridge, options: Omit<ArchiveClientOptions, "language"> = {}): ArchiveClient {
  return new ArchiveClient(port, bridge, { ...options, language: currentLang });
}
