/**
 * The language in which a subtree shows and writes translated values. Each provider starts with
 * the archive client's language and keeps its own once it has one.
 */
import { createComponent, createComputed, createContext, on, untrack, useContext, type JSX } from "solid-js";
import { createStore } from "solid-js/store";
import { NO_LANGUAGE, type LangState } from "../../../model/lang/language.ts";
import { useClient } from "../client/ClientContext.ts";

export interface LangActions {
  /** True inside a provider. */
  readonly initialized: boolean;
  setLang(code: string): void;
}

export type LangContextValue = [LangState, LangActions];

const OUTSIDE: LangContextValue = [
  NO_LANGUAGE,
  {
    initialized: false,
    setLang: () => console.warn("make sure to create a LangProvider before using useLang"),
  },
];

const LangContext = createContext<LangContextValue>();

/** The language state of the nearest provider, without the warning `useLang` gives outside one. */
export function currentLang(): LangState {
  return (useContext(LangContext) ?? OUTSIDE)[0];
}

/** The language state and actions of the nearest `LangProvider`. */
export function useLang(): LangContextValue {
  const context = useContext(LangContext);
  if (context) return context;
  console.warn("lang state not available");
  return OUTSIDE;
}

/** Gives its subtree a language state of its own. */
export function LangProvider(props: { children?: JSX.Element }): JSX.Element {
  const store = useClient()?.[0];
  // Read once without subscribing: whoever renders the provider must not be redrawn by a language change.
  const [state, setState] = createStore<{ lang: string; languages: string[] }>(
    untrack(() => ({ lang: store?.lang ?? "*", languages: store ? [...store.languages] : [] })),
  );
  if (store) {
    createComputed(() => setState("languages", [...store.languages]));
    createComputed(
      on(
        () => store.lang,
        (lang) => {
          if (untrack(() => state.lang) === "*") setState("lang", lang);
        },
      ),
    );
  }
  const actions: LangActions = { initialized: true, setLang: (code) => setState("lang", code) };
  return createComponent(LangContext.Provider, {
    value: [state, actions],
    get children() {
      return props.children;
    },
  });
}
