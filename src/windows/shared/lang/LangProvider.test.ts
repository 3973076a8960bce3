/*
 * Checks where a language provider gets its language and when it stops following the archive
 * client. `provide` nests the provider under a client provider in a bare Solid root and hands back
 * the context value read inside, which stays live while the client changes. The first case feeds
 * the client snapshots and compares both languages; the second calls `useLang` with no provider
 * around it.
 */
import { createRoot } from "solid-js";
import { describe, expect, it, vi } from "vitest";
import { configText, fixtureSnapshot, snapshotText } from "../../../model/testing/fixture.ts";
import { until } from "../../../model/testing/helpers.ts";
import type { OpenedClient } from "../../../model/testing/scriptedHub.ts";
import { useOpenedClients } from "../../../model/testing/openedClients.ts";
import { ClientProvider } from "../client/ClientContext.ts";
import { LangProvider, useLang, type LangContextValue } from "./LangProvider.ts";

const clients = useOpenedClients();

/** A provider under the client's provider; returns what its subtree sees, and the root's disposal. */
function provide(opened: OpenedClient): [LangContextValue, () => void] {
  let seen: LangContextValue | undefined;
  const dispose = createRoot((dispose) => {
    ClientProvider({
      client: opened.client,
      // Children are getters so that they run inside the provider that reads them. A plain
      // property would be evaluated before the provider existed, and `useLang` would find no
      // context.
      get children() {
        return LangProvider({
          get children() {
            seen = useLang();
            return undefined;
          },
        });
      },
    });
    return dispose;
  });
  return [seen!, dispose];
}

describe("LangProvider", () => {
  it("shows * before the first snapshot, then the archive's first language; a language picked in it stays", async () => {
    const opened = clients.open({ snapshot: snapshotText({ ...fixtureSnapshot(), languages: ["en", "cs"] }) });
    const [[state, actions], dispose] = provide(opened);
    expect([state.lang, [...state.languages], actions.initialized]).toEqual(["*", [], true]);
    await until(() => opened.client.store.loaded);
    expect([state.lang, [...state.languages]]).toEqual(["en", ["en", "cs"]]);
    actions.setLang("cs");
    // The provider takes the client's language only while its own is "*". It now holds "cs", so
    // this snapshot replaces its list with "de" and moves the client to "de", but leaves "cs"
    // standing even though the new list lacks it.
    opened.hub.post({ type: "hydrate", data: snapshotText({ ...fixtureSnapshot(), languages: ["de"] }), config: configText() });
    await until(() => opened.client.store.lang === "de");
    expect([state.lang, [...state.languages], opened.client.store.lang]).toEqual(["cs", ["de"], "de"]);
    dispose();
  });

  it("outside any provider warns, keeps *, and refuses to change the language", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const [state, actions] = useLang();
    actions.setLang("cs");
    expect([state.lang, actions.initialized]).toEqual(["*", false]);
    // The first warning comes from `useLang` itself, the second from the `setLang` it handed out.
    expect(warn.mock.calls.map(([message]) => message)).toEqual([
      "lang state not available",
      "make sure to create a LangProvider before using useLang",
    ]);
  });
});
