/** Runs code inside a language context with the given archive languages, as a search panel does. */
import { createComponent, createRoot } from "solid-js";
import type { ClientState } from "../../../model/client/ClientActions.ts";
import { ClientContext } from "../client/ClientContext.ts";
import { LangProvider } from "../lang/LangProvider.ts";

/**
 * Builds inside a client context and a `LangProvider`, and returns the result with the root's
 * disposal, which the caller must run to end the computations made there.
 */
export function inLanguage<T>(lang: string, languages: string[], build: () => T): { result: T; dispose: () => void } {
  let result!: T;
  let dispose!: () => void;
  createRoot((disposeRoot) => {
    dispose = disposeRoot;
    // A plain object is enough: the provider reads just these two fields, and they don't change
    // afterwards.
    const store = { lang, languages } as unknown as ClientState[0];
    createComponent(ClientContext.Provider, {
      value: [store, {}] as unknown as ClientState,
      get children() {
        return createComponent(LangProvider, {
          get children() {
            result = build();
            return undefined;
          },
        });
      },
    });
  });
  return { result, dispose };
}
